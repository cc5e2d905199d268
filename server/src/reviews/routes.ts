/*
 * Takes a golfer's review over HTTP and answers 201 with what writeReview returns; the body is
 * validated before requireGolfer runs, and the handler follows both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { ReviewRoute } from './schemas';
import { writeReview } from './service';

export const reviewsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/Reviews', { preHandler: requireGolfer, schema: ReviewRoute }, async (req, reply) =>
    reply.code(201).send(await writeReview(app.db, req.golferId, req.body, app.now())),
  );
};
