import { Type, type TSchema } from '@fastify/type-provider-typebox';
import { ErrorMessage } from '@quintara/protocol';

const orMessage = (form?: TSchema) => (form ? Type.Union([form, ErrorMessage]) : ErrorMessage);

/**
 * The response schemas of a route: its answers by status, and for every other 4xx and 5xx
 * the plain message that the root error handler and the refusals send. `refusal` and
 * `failure` add the other bodies a route itself sends with a 4xx or a 5xx status.
 */
export function answers<T extends { [status: number]: TSchema }>(success: T, refusal?: TSchema, failure?: TSchema) {
  return { ...success, '4xx': orMessage(refusal), '5xx': orMessage(failure) };
}
