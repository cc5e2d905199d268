import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionOf, wrongRole } from '../accounts/auth';
import { instructorOfAccount } from './queries';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireInstructor: the instructor the signed-in account is. */
    instructorId: number;
  }
}

/** preHandler for an instructor's own requests: 401 without an unexpired session, 403 for a golfer's. */
export async function requireInstructor(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const account = await sessionOf(req, reply);
  if (!account) return reply;
  const instructorId = account.role === 'instructor' ? await instructorOfAccount(req.server.db, account.id) : undefined;
  if (instructorId === undefined) return wrongRole(reply, 'instructor');
  req.golferId = account.id;
  req.bearerToken = account.token;
  req.instructorId = instructorId;
}
