/*
 * Takes the contact route's body and 201 answer from the shared protocol.
 */
import { ContactAnswer, ContactRequest } from '@quintara/protocol';
import { answers } from '../http/answers';

export const ContactRoute = { body: ContactRequest, response: answers({ 201: ContactAnswer }) };
