import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './account';
import { Mailer } from './outbox';
import { passwordResetRoutes } from './passwordReset';
import { tokenRoutes } from './token';
import { userInfoRoutes } from './userInfo';
import { versionRoutes } from './versions';

export const accountsRoutes: FastifyPluginAsync = async (app) => {
  const mailer = new Mailer(app.db, app.config.accounts.smtpUrl, app.config.accounts.mailFrom, app.now, (err) =>
    app.log.warn({ err }, 'mail delivery failed'),
  );
  app.addHook('onReady', async () => mailer.start());
  app.addHook('onClose', async () => mailer.stop());
  await app.register(tokenRoutes);
  await app.register(userInfoRoutes);
  await app.register(accountRoutes);
  await app.register(passwordResetRoutes, { mailer });
  await app.register(versionRoutes);
};
