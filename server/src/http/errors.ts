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

/**
 * The root error handler: a 4xx error (an HttpError, a refused request) answers its own
 * message; anything else is logged and answered without details.
 */
export function errorHandler(err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) {
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  if (status >= 500) {
    req.log.error({ err }, 'request failed');
    return reply.code(status).send({ message: 'Something went wrong on our side. Please try again.' });
  }
  const refused = (err as FastifyError).validation;
  return reply.code(status).send({ message: refused ? `Invalid request: ${err.message}` : err.message });
}
