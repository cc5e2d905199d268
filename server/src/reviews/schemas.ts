/*
 * Ties the review's request body to its 201 answer for the route.
 */
import { ReviewAnswer, ReviewRequest } from '@quintara/protocol';
import { answers } from '../http/answers';

export const ReviewRoute = { body: ReviewRequest, response: answers({ 201: ReviewAnswer }) };
