import type { FastifyPluginAsync } from 'fastify';
import { tokenRoutes } from './token';
import { userInfoRoutes } from './userInfo';

export const accountsRoutes: FastifyPluginAsync = async (app) => {
  await app.register(tokenRoutes);
  await app.register(userInfoRoutes);
};
