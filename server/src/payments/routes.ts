import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { paymentsSandbox } from './sandbox/index';

export const paymentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { payments } = app.config;
  if (payments.processor === 'sandbox') {
    await app.register(paymentsSandbox, {
      prefix: '/v1',
      publishableKey: payments.publishableKey,
      secretKey: payments.secretKey,
      now: () => app.now(),
    });
  }
};
