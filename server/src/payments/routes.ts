import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { paymentsSandbox } from './sandbox/index';
import { dropLapsedHolds } from '../scheduling/queries';
import { dropPastRedemptionCounts } from './limits';
import { PaymentRoute } from './schemas';
import { completeInterruptedPayments, makePayment } from './service';

/** How often each process looks for interrupted payments. */
const SETTLE_EVERY_MS = 10_000;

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

  // Every answer is a JSON text: "Charged", or the message the app shows after "Payment Error: ".
  app.post(
    '/api/Payment',
    {
      preHandler: requireGolfer,
      // A refused session is told as a text too, since the app shows the answer as it is.
      onSend: async (req, reply, payload) =>
        reply.statusCode === 401 ? JSON.stringify('Your session has ended. Please sign in again.') : payload,
      attachValidation: true,
      schema: PaymentRoute,
    },
    async (req, reply) => {
      const q = req.query;
      const result = req.validationError
        ? { status: 400, text: 'The payment request is not complete. Please open the checkout again.' }
        : await makePayment(app, {
            golferId: req.golferId,
            ip: req.ip,
            tokenId: q.tokenId ?? '',
            amount: q.amount ?? '',
            instructorId: q.instructorId ?? '',
            lessonRateId: q.lessonRateId ?? '',
            promoCode: q.promoCodeId ?? '',
            platformType: q.platformType ?? '',
            openDateId: q.openDateId ?? '',
          });
      return reply.code(result.status).type('application/json; charset=utf-8').send(JSON.stringify(result.text));
    },
  );

  // Interrupted payments are settled at start and every few seconds: a process killed in the
  // middle of a payment leaves a charge the processor confirmed to the processes still running,
  // and its golfer is waiting for the lessons. One pass at a time.
  // Lapsed holds and past days' counts of free redemptions go on the same round.
  let settling: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    settling ??= completeInterruptedPayments(app)
      .then(() => Promise.all([dropLapsedHolds(app.db, app.now()), dropPastRedemptionCounts(app.db, app.now())]))
      .catch((e) => app.log.warn({ errorType: e?.type }, 'settling interrupted payments failed'))
      .finally(() => (settling = null));
  }, SETTLE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await settling;
  });
};
