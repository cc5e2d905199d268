import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Insertable, Kysely } from 'kysely';
import type Stripe from 'stripe';
import type { Db } from '../db/index';
import { isConstraintError, writeTransaction } from '../db/transaction';
import type { DB } from '../db/types';
import { holdTime, renewHold, timeForHold, type HeldTime } from '../scheduling/holds';
import { holdPromoCode, releaseHold } from '../scheduling/queries';
import { discountCents, guardedPromoCheck, useRefusal, type ValidPromo } from '../scheduling/promoCodes';
import { countFreeRedemption, FIRST_OFFER_USED, FREE_LIMIT_REACHED } from './limits';
import { processorClient } from './processor';
import {
  failPayment,
  hadFirstLessonOffer,
  insertCredits,
  insertPayment,
  markPaymentCompleted,
  paymentById,
  paymentByTokenHash,
  paymentStatus,
  pendingPayments,
  rateForPayment,
  setPaymentCard,
  setPaymentIntent,
  takePaymentTurn,
} from './queries';

export const CHARGED = 'Charged';

export interface PaymentRequest {
  golferId: number;
  /** The client's address, for the promo code guard and the free-redemption limit. */
  ip: string;
  tokenId: string;
  amount: string;
  instructorId: string;
  lessonRateId: string;
  promoCode: string;
  platformType: string;
  /** The time a booking's payment is for, which it must find free and then holds; empty for none. */
  openDateId: string;
}

/** The answer of a payment: "Charged", or the message to show, each as a JSON text. */
export interface PaymentAnswer {
  status: number;
  text: string;
}

const answer = (status: number, text: string): PaymentAnswer => ({ status, text });
const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;
const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

const NOT_REACHED = 'The card processor could not be reached. Your card was not charged; please try again later.';
const UNCONFIRMED =
  'The card processor did not confirm the payment. If your card was charged, your lessons will be added to your purchased lessons.';

function wholeId(text: string): number | null {
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

type Refusal = { refused: string; status: number };
type Settled = { cents: number; promo: ValidPromo | null } | Refusal;

/**
 * Works out what the golfer pays for a rate: with a valid promo code when the amount the
 * app shows matches it, else the plain price (a code typed but never applied). Any other
 * amount is refused, so a client can never lower the price. The code is tried through the
 * promo code guard, like every other try of a code. Whether the golfer may still use the
 * code is decided when the payment is written (see writePayment).
 */
async function settlePrice(
  app: FastifyInstance,
  rate: { id: number; price_cents: number },
  amountCents: number,
  r: PaymentRequest,
  now: Date,
): Promise<Settled> {
  // The app computes totals in floating point; anything within a cent is the same total.
  const matches = (cents: number) => Math.abs(amountCents - cents) < 1;
  const typed = r.promoCode.trim();
  let promoMessage: string | null = null;
  if (typed) {
    const check = await guardedPromoCheck(app, { code: typed, lessonRateId: rate.id, golferId: r.golferId, ip: r.ip }, now);
    if (check.ok) {
      const cents = rate.price_cents - discountCents(check.promo, rate.price_cents);
      if (matches(cents)) return { cents, promo: check.promo };
    } else if (check.status === 429) return { refused: check.message, status: 429 };
    else promoMessage = check.message;
  }
  if (matches(rate.price_cents)) return { cents: rate.price_cents, promo: null };
  if (promoMessage && amountCents < rate.price_cents) return { refused: promoMessage, status: 400 };
  return {
    refused: `The amount does not match the price of this lesson (${money(rate.price_cents)}). Nothing was charged; please open the checkout again.`,
    status: 400,
  };
}

interface PaymentRules {
  golferId: number;
  ip: string;
  promo: ValidPromo | null;
  rate: { instructor_id: number; lesson_type_id: number; is_first_lesson_offer: number };
  openDateId: number | null;
}

/** A payment refused inside its transaction, which it rolls back (a count, lapsed holds gone). */
class RefusedPayment extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.refused);
  }
}

const refuse = (refused: string, status: number): never => {
  throw new RefusedPayment({ refused, status });
};

/**
 * Writes a pending payment, in one transaction with every check a payment must pass as it is
 * written: the time it is for still free for this golfer (then held for them), a first-lesson
 * offer not bought before, the promo code still the golfer's to use, and a free redemption
 * within the client address's daily allowance. Otherwise nothing is written or charged, and
 * the golfer is told why (the amount they saw was the discounted one, so the full price is
 * never charged instead).
 */
async function writePayment(
  app: FastifyInstance,
  rules: PaymentRules,
  values: Insertable<DB['payment']>,
  now: Date,
): Promise<{ id: number } | Refusal> {
  try {
    return await writeTransaction(app.db, async (trx) => {
      // Only a payment for a time or a first-lesson offer needs the instructor's turn (see takePaymentTurn).
      if (rules.openDateId !== null || rules.rate.is_first_lesson_offer) await takePaymentTurn(trx, rules.rate.instructor_id);
      const time = rules.openDateId === null ? null : await heldTimeOf(trx, rules, rules.openDateId, now);
      if (rules.rate.is_first_lesson_offer && (await hadFirstLessonOffer(trx, rules.golferId, rules.rate.instructor_id)))
        refuse(FIRST_OFFER_USED, 400);
      if (rules.promo) {
        await holdPromoCode(trx, rules.promo);
        const refused = await useRefusal(trx, rules.promo, rules.golferId);
        if (refused) refuse(refused, 400);
      }
      const max = app.config.payments.freeRedemptionsPerAddressPerDay;
      if (values.amount_cents === 0 && !(await countFreeRedemption(trx, rules.ip, max, now))) refuse(FREE_LIMIT_REACHED, 429);
      const row = await insertPayment(trx, values);
      if (time) await holdTime(trx, time, rules.golferId, row.id, now);
      return row;
    });
  } catch (e) {
    if (e instanceof RefusedPayment) return e.refusal;
    throw e;
  }
}

/** The lesson a booking's payment is for, while it is free for this golfer; otherwise the payment is refused. */
async function heldTimeOf(trx: Kysely<DB>, rules: PaymentRules, openDateId: number, now: Date): Promise<HeldTime> {
  const { instructor_id: instructorId, lesson_type_id: lessonTypeId } = rules.rate;
  const found = await timeForHold(trx, { openDateId, instructorId, lessonTypeId, golferId: rules.golferId }, now);
  return 'message' in found ? refuse(found.message, found.status) : found;
}

/** After the charge: a completed payment holds its time from now; a failed one holds nothing; one still pending keeps its hold, which lapses unless it is settled. */
async function settleHold(db: Kysely<DB>, paymentId: number, now: Date): Promise<void> {
  const status = await paymentStatus(db, paymentId);
  if (status === 'completed') await renewHold(db, paymentId, now);
  else if (status === 'failed') await releaseHold(db, paymentId);
}

/** Marks a pending payment completed and creates its credits, once, whoever gets there first. */
export async function completePayment(db: Kysely<DB>, paymentId: number, now: Date): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await markPaymentCompleted(trx, paymentId, now))) return false;
    const p = await paymentById(trx, paymentId);
    await insertCredits(
      trx,
      Array.from({ length: p.lesson_count }, () => ({
        golfer_id: p.golfer_id,
        instructor_id: p.instructor_id,
        lesson_type_id: p.lesson_type_id,
        lesson_rate_id: p.lesson_rate_id,
        payment_id: p.id,
        created_at: now.toISOString(),
      })),
    );
    return true;
  });
}

/** What this service reads of an error that the processor's SDK throws. */
interface ProcessorFailure {
  type?: string;
  statusCode?: number;
  raw?: { message?: string };
}

/** A thrown value read as a processor error; anything else has none of its fields. */
function processorFailure(thrown: unknown): ProcessorFailure {
  return thrown !== null && typeof thrown === 'object' ? (thrown as ProcessorFailure) : {};
}

/** The golfer-facing text of a processor error, without the request id the client adds. */
function processorMessage(e: ProcessorFailure): string {
  return e.raw?.message ?? 'Your card was declined.';
}

/** What an earlier payment with the same card token answers: the same outcome, never a second charge. */
async function replay(
  db: Db,
  tokenHash: string,
  same: { golferId: number; rateId: number; cents: number },
): Promise<PaymentAnswer | null> {
  const earlier = await paymentByTokenHash(db, tokenHash);
  if (!earlier) return null;
  // Only the very same purchase is answered again; a token spent elsewhere is refused.
  if (earlier.golfer_id !== same.golferId || earlier.lesson_rate_id !== same.rateId || earlier.amount_cents !== same.cents)
    return answer(409, 'This card token has already been used. Please enter your card again.');
  if (earlier.status === 'completed') return answer(200, CHARGED);
  if (earlier.status === 'pending') return answer(409, 'This payment is already being processed.');
  return answer(402, earlier.failure_message ?? 'Your card was declined.');
}

export async function makePayment(app: FastifyInstance, r: PaymentRequest): Promise<PaymentAnswer> {
  const db = app.db;
  const now = app.now();
  const instructorId = wholeId(r.instructorId);
  const rateId = wholeId(r.lessonRateId);
  if (instructorId === null || rateId === null) return answer(400, 'Please choose a lesson rate.');
  const amountText = r.amount.trim();
  const amount = /^\d{1,7}(\.\d{1,20})?$/.test(amountText) ? Number(amountText) : NaN;
  if (!Number.isFinite(amount)) return answer(400, 'The amount is not a valid number of dollars.');
  const openDateId = r.openDateId.trim() === '' ? null : wholeId(r.openDateId);
  if (openDateId === null && r.openDateId.trim() !== '') return answer(400, 'Please select the lesson time again.');

  const rate = await rateForPayment(db, rateId, instructorId);
  if (!rate) return answer(400, 'This lesson rate is not offered by this instructor.');

  const price = await settlePrice(app, rate, amount * 100, r, now);
  if ('refused' in price) return answer(price.status, price.refused);

  const base = {
    golfer_id: r.golferId,
    instructor_id: rate.instructor_id,
    lesson_rate_id: rate.id,
    lesson_type_id: rate.lesson_type_id,
    lesson_count: rate.lesson_count,
    promo_code_id: price.promo?.id ?? null,
    amount_cents: price.cents,
    platform_type: r.platformType.slice(0, 20),
    created_at: now.toISOString(),
    idempotency_key: `quintara-payment-${randomUUID()}`,
  };
  const rules: PaymentRules = { golferId: r.golferId, ip: r.ip, promo: price.promo, rate, openDateId };

  if (price.cents === 0) {
    // Nothing to charge: the credits come at once, and no token is looked at.
    const payment = await writePayment(app, rules, { ...base, status: 'pending' }, now);
    if ('refused' in payment) return answer(payment.status, payment.refused);
    await completePayment(db, payment.id, now);
    return answer(200, CHARGED);
  }

  const token = r.tokenId.trim();
  if (!token) return answer(400, 'Please enter your card details.');
  if (!/^[A-Za-z0-9_]{1,255}$/.test(token)) return answer(400, 'The card token is not valid. Please enter your card again.');
  const tokenHash = hashOf(token);
  const purchase = { golferId: r.golferId, rateId: rate.id, cents: price.cents };
  const earlier = await replay(db, tokenHash, purchase);
  if (earlier) return earlier;

  let paymentId: number;
  try {
    const row = await writePayment(app, rules, { ...base, status: 'pending', token_hash: tokenHash }, now);
    if ('refused' in row) return answer(row.status, row.refused);
    paymentId = row.id;
  } catch (e) {
    // The same token sent twice at once: the second one answers like a replay.
    if (isConstraintError(e, 'payment_token_hash'))
      return (await replay(db, tokenHash, purchase)) ?? answer(409, 'Please try again.');
    throw e;
  }

  const charged = await charge(app, paymentId, base.idempotency_key, token, {
    amount: price.cents,
    description: `${rate.lesson_count} x ${rate.lesson_type_name} with ${rate.first_name} ${rate.last_name}`,
    metadata: { payment_id: String(paymentId), golfer_id: String(r.golferId), lesson_rate_id: String(rate.id) },
  });
  if (openDateId !== null) await settleHold(db, paymentId, app.now());
  return charged;
}

/**
 * The charge itself, in steps that can be checked afterwards: the intent is created and
 * its id written down before the card is confirmed, so an interrupted payment can always
 * be looked up and settled.
 */
async function charge(
  app: FastifyInstance,
  paymentId: number,
  key: string,
  token: string,
  what: { amount: number; description: string; metadata: Record<string, string> },
): Promise<PaymentAnswer> {
  const db = app.db;
  let stripe: Stripe;
  let intentId: string | null = null;
  try {
    stripe = processorClient(app);
    const intent = await stripe.paymentIntents.create(
      {
        amount: what.amount,
        currency: 'usd',
        description: what.description,
        metadata: what.metadata,
        automatic_payment_methods: { enabled: true, allow_redirects: 'never' },
      },
      { idempotencyKey: `${key}:intent` },
    );
    intentId = intent.id;
    await setPaymentIntent(db, paymentId, intent.id);
  } catch (thrown) {
    const e = processorFailure(thrown);
    if (e?.type === 'StripeInvalidRequestError') {
      // For example an amount below the processor's minimum charge.
      const message = processorMessage(e);
      await failPayment(db, paymentId, message);
      return answer(400, message);
    }
    app.log.warn({ paymentId, errorType: e?.type }, 'payment intent could not be created');
    await failPayment(db, paymentId, NOT_REACHED);
    return answer(502, NOT_REACHED);
  }

  let method: Stripe.PaymentMethod;
  try {
    method = await stripe.paymentMethods.create({ type: 'card', card: { token } }, { idempotencyKey: `${key}:method` });
  } catch (thrown) {
    const e = processorFailure(thrown);
    await cancelQuietly(stripe, intentId);
    if (e?.type === 'StripeCardError' || e?.type === 'StripeInvalidRequestError') {
      const message =
        e.type === 'StripeCardError'
          ? processorMessage(e)
          : 'This card token has already been used or is not valid. Please enter your card again.';
      await failPayment(db, paymentId, message);
      return answer(402, message);
    }
    app.log.warn({ paymentId, errorType: e?.type }, 'card could not be sent to the processor');
    await failPayment(db, paymentId, NOT_REACHED);
    return answer(502, NOT_REACHED);
  }

  // The booking confirmation names the card by these; nothing more of it is kept.
  const last4 = method.card?.last4 ?? '';
  if (/^\d{4}$/.test(last4)) await setPaymentCard(db, paymentId, method.card?.brand?.slice(0, 40) ?? null, last4);

  let confirmed: Stripe.PaymentIntent;
  try {
    confirmed = await stripe.paymentIntents.confirm(
      intentId,
      { payment_method: method.id },
      { idempotencyKey: `${key}:confirm` },
    );
  } catch (thrown) {
    const e = processorFailure(thrown);
    if (e?.type === 'StripeCardError') {
      const message = processorMessage(e);
      await failPayment(db, paymentId, message);
      await cancelQuietly(stripe, intentId);
      return answer(402, message);
    }
    if (e?.type === 'StripeInvalidRequestError' || e?.type === 'StripeAuthenticationError') {
      await failPayment(db, paymentId, 'The payment was refused by the card processor.');
      await cancelQuietly(stripe, intentId);
      return answer(402, 'The payment was refused by the card processor.');
    }
    // No answer: the card may or may not be charged. The payment stays pending and is
    // settled from the intent later.
    app.log.warn({ paymentId, errorType: e?.type }, 'payment confirmation unanswered; left pending');
    return answer(502, UNCONFIRMED);
  }

  if (confirmed.status === 'succeeded') {
    await completePayment(db, paymentId, app.now());
    return answer(200, CHARGED);
  }
  if (confirmed.status === 'processing') return answer(202, UNCONFIRMED);
  const message = 'This card needs a further check by its bank, which the app cannot do. Please use another card.';
  await cancelQuietly(stripe, intentId);
  await failPayment(db, paymentId, message);
  return answer(402, message);
}

async function cancelQuietly(stripe: Stripe, intentId: string): Promise<void> {
  try {
    await stripe.paymentIntents.cancel(intentId);
  } catch {
    // An intent left unconfirmed charges nothing; the processor expires it.
  }
}

/** A pending payment younger than this may still be in flight in a running request. */
export const SETTLE_AFTER_MS = 10 * 60 * 1000;

const INTERRUPTED = 'The payment was interrupted before the card was charged.';

/**
 * Settles payments whose request was interrupted. A charge the processor confirmed gets its
 * credits at once, however young the payment (completing is safe even while the request
 * still runs). Only a payment older than SETTLE_AFTER_MS is given up: its unconfirmed
 * intent is cancelled and the payment marked failed. Run at start and now and then.
 */
export async function completeInterruptedPayments(
  app: FastifyInstance,
  now = app.now(),
): Promise<{ completed: number; failed: number }> {
  const db = app.db;
  const pending = await pendingPayments(db);
  let completed = 0;
  let failed = 0;
  for (const p of pending) {
    const stale = new Date(p.created_at).getTime() <= now.getTime() - SETTLE_AFTER_MS;
    if (p.intent_id === null) {
      // The card is confirmed only after the intent's id is written down: no charge happened.
      if (stale) {
        await failPayment(db, p.id, INTERRUPTED);
        failed++;
      }
      continue;
    }
    let stripe: Stripe;
    let intent: Stripe.PaymentIntent;
    try {
      stripe = processorClient(app);
      intent = await stripe.paymentIntents.retrieve(p.intent_id);
    } catch (thrown) {
      const e = processorFailure(thrown);
      if (e?.statusCode === 404 && stale) {
        await failPayment(db, p.id, INTERRUPTED);
        failed++;
      } else if (e?.statusCode !== 404)
        app.log.warn({ paymentId: p.id, errorType: e?.type }, 'interrupted payment not settled yet');
      continue;
    }
    if (intent.status === 'succeeded') {
      if (await completePayment(db, p.id, now)) completed++;
    } else if (stale && intent.status !== 'processing') {
      if (intent.status !== 'canceled') await cancelQuietly(stripe, intent.id);
      await failPayment(db, p.id, INTERRUPTED);
      failed++;
    }
  }
  return { completed, failed };
}
