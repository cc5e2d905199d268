import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRole } from '../db/types';
import { sessionAccount } from './queries';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireGolfer (and requireAccount): the signed-in account. */
    golferId: number;
    /** Set by requireGolfer: the bearer token of this request. */
    bearerToken: string;
  }
}

export const DENIED = 'Authorization has been denied for this request.';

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
  const account = await sessionAccount(req.server.db, token, req.server.now());
  // An instructor's session is no golfer's: such a request is served as a guest's.
  return account?.role === 'golfer' ? account.id : null;
}

/**
 * The account of the request's unexpired session, with its role and token; otherwise the
 * 401 answer is sent and undefined returned.
 */
export async function sessionOf(
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<{ id: number; role: AccountRole; token: string } | undefined> {
  const token = bearerToken(req);
  if (!token || token.length > 200) {
    reply.code(401).header('www-authenticate', 'Bearer').send({ message: DENIED });
    return undefined;
  }
  const account = await sessionAccount(req.server.db, token, req.server.now());
  if (!account) {
    reply.code(401).header('www-authenticate', 'Bearer error="invalid_token"').send({ message: DENIED });
    return undefined;
  }
  return { id: account.id, role: account.role, token };
}

/** The 403 of a signed-in account whose role the route is not for. */
export function wrongRole(reply: FastifyReply, meant: AccountRole) {
  return reply
    .code(403)
    .header('www-authenticate', 'Bearer error="insufficient_scope"')
    .send({ message: `${DENIED} It is for ${meant} accounts.` });
}

/** preHandler for requests made on a golfer's behalf: 401 without an unexpired session, 403 for an instructor's. */
export async function requireGolfer(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const account = await sessionOf(req, reply);
  if (!account) return reply;
  if (account.role !== 'golfer') return wrongRole(reply, 'golfer');
  req.golferId = account.id;
  req.bearerToken = account.token;
}

/** preHandler for the account's own requests (its details, its password, signing out), whatever its role. */
export async function requireAccount(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const account = await sessionOf(req, reply);
  if (!account) return reply;
  req.golferId = account.id;
  req.bearerToken = account.token;
}
