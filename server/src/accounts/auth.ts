import type { FastifyReply, FastifyRequest } from 'fastify';
import { golferIdForToken } from './queries';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireGolfer: the signed-in golfer. */
    golferId: number;
    /** Set by requireGolfer: the bearer token of this request. */
    bearerToken: string;
  }
}

/** The token of an "Authorization: Bearer X" header, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The golfer whose unexpired session the request carries, or null: for routes open to guests too. */
export async function signedInGolfer(req: FastifyRequest): Promise<number | null> {
  const token = bearerToken(req);
  if (!token || token.length > 200) return null;
  return (await golferIdForToken(req.server.db, token, req.server.now())) ?? null;
}

/** preHandler for requests made on a golfer's behalf: 401 without an unexpired session. */
export async function requireGolfer(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = bearerToken(req);
  if (!token || token.length > 200) {
    return reply
      .code(401)
      .header('www-authenticate', 'Bearer')
      .send({ message: 'Authorization has been denied for this request.' });
  }
  const golferId = await golferIdForToken(req.server.db, token, req.server.now());
  if (golferId === undefined) {
    return reply
      .code(401)
      .header('www-authenticate', 'Bearer error="invalid_token"')
      .send({ message: 'Authorization has been denied for this request.' });
  }
  req.golferId = golferId;
  req.bearerToken = token;
}
