/*
 * Lets a signed-in golfer add, list and remove waits, passing the golfer's id from the request to
 * the service. `requireGolfer` runs as a `preHandler`, after schema validation.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { AddWaitRoute, RemoveWaitRoute, WaitsRoute } from './schemas';
import { addWait, listWaits, removeWait } from './service';

export const waitlistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/Waitlist', { preHandler: requireGolfer, schema: AddWaitRoute }, async (req) =>
    addWait(app.db, req.golferId, req.body, app.now()),
  );

  app.get('/api/Waitlist', { preHandler: requireGolfer, schema: WaitsRoute }, async (req) =>
    listWaits(app.db, req.golferId, app.now()),
  );

  // Another golfer's wait is answered like a missing one, with 404.
  app.delete('/api/Waitlist', { preHandler: requireGolfer, schema: RemoveWaitRoute }, async (req) =>
    removeWait(app.db, req.golferId, req.query.id),
  );
};
