/*
 * Answers a liveness probe with a fixed body; the database isn't queried.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/health', async () => ({ status: 'ok' }));
};
