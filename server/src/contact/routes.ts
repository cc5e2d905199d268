/*
 * Registers the contact endpoint: the golfer's id comes from the request object, not the body, and
 * an undefined result from sendContactRequest becomes a 400.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { ContactRoute } from './schemas';
import { sendContactRequest } from './service';

export const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify validates the body before preHandler hooks, so a malformed body is refused before
  // requireGolfer runs.
  app.post('/api/ContactRequests', { preHandler: requireGolfer, schema: ContactRoute }, async (req, reply) => {
    const stored = await sendContactRequest(app.db, req.golferId, req.body, app.now());
    if (!stored) return reply.code(400).send({ message: 'This instructor does not exist.' });
    return reply.code(201).send(stored);
  });
};
