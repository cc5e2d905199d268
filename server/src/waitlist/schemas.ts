/*
 * Gives the waitlist routes their input and answer shapes; the removal takes its `id` from the
 * query string.
 */
import { Wait, WaitList, WaitQuery, WaitRemovedAnswer, WaitRequest } from '@quintara/protocol';
import { answers } from '../http/answers';

export const AddWaitRoute = { body: WaitRequest, response: answers({ 200: Wait }) };

export const WaitsRoute = { response: answers({ 200: WaitList }) };

export const RemoveWaitRoute = { querystring: WaitQuery, response: answers({ 200: WaitRemovedAnswer }) };
