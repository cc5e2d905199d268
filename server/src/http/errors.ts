import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its HTTP status and the message the golfer sees; the root handler answers it. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// PostgreSQL refuses some text outright: a NUL character (22021), or one its encoding has no
// room for (22P05). Such text comes only from the request, so it is bad input, not our failure.
const UNSTORABLE_TEXT = new Set(['22021', '22P05']);

/** The message for text the database cannot hold. */
export const UNSTORABLE_TEXT_MESSAGE = 'Invalid request: the text holds a character that cannot be stored, such as U+0000.';

/** Whether an error is the database refusing the request's text. */
export const isUnstorableText = (err: unknown) => UNSTORABLE_TEXT.has(String((err as { code?: unknown } | null)?.code));

/**
 * The root error handler: a 4xx error (an HttpError, a refused request) answers its own
 * message; anything else is logged and answered without details.
 */
export function errorHandler(err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) {
  if (UNSTORABLE_TEXT.has(String((err as { code?: unknown }).code)))
    return reply.code(400).send({ message: UNSTORABLE_TEXT_MESSAGE });
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  if (status >= 500) {
    req.log.error({ err }, 'request failed');
    return reply.code(status).send({ message: 'Something went wrong on our side. Please try again.' });
  }
  const refused = (err as FastifyError).validation;
  return reply.code(status).send({ message: refused ? `Invalid request: ${err.message}` : err.message });
}
