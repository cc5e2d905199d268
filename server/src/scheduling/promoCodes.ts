import type { PromoCode } from '@quintara/protocol';
import type { FastifyInstance } from 'fastify';
import { PasswordGuard } from '../accounts/throttle';
import type { Db } from '../db/index';
import { isPromoForRate, promoCodeByCode, promoUses, rateForPromo } from './queries';
import { promoCodeRecord } from './records';

export interface ValidPromo {
  id: number;
  code: string;
  percent_off: number | null;
  amount_off_cents: number | null;
  uses_per_golfer: number | null;
  max_uses: number | null;
}

export type PromoCheck = { ok: true; promo: ValidPromo } | { ok: false; status: 400 | 404; message: string; unknown?: true };

export const NOT_VALID = 'The promo code you entered is not valid.';
export const USED_BY_GOLFER = 'You have already used this promo code.';
export const USED_UP = 'This promo code has been used as many times as it may be, and is no longer available.';
export const NO_STACKING = 'This lesson is already offered at a special price, and this promo code cannot be added to it.';

function shortDate(iso: string): string {
  const d = new Date(iso);
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`;
}

/** Whether a code (as typed, any case) may be used for a lesson rate now, and if not, why; uses are not looked at. */
export async function checkPromoCode(db: Db, typed: string, lessonRateId: number, now: Date): Promise<PromoCheck> {
  const code = typed.trim().toUpperCase();
  if (!code) return { ok: false, status: 400, message: 'Please enter a promo code.' };
  const rate = await rateForPromo(db, lessonRateId);
  if (!rate || !rate.is_active) return { ok: false, status: 404, message: 'This lesson rate is not offered any more.' };
  const promo = code.length > 64 ? undefined : await promoCodeByCode(db, code);
  if (!promo) return { ok: false, status: 404, message: NOT_VALID, unknown: true };
  const t = now.toISOString();
  const from = new Date(promo.valid_from).toISOString();
  const until = new Date(promo.valid_until).toISOString();
  if (t < from) return { ok: false, status: 400, message: `This promo code can be used from ${shortDate(from)}.` };
  if (t >= until) return { ok: false, status: 400, message: `This promo code expired on ${shortDate(until)}.` };
  if (!promo.applies_to_all && !(await isPromoForRate(db, promo.id, lessonRateId)))
    return { ok: false, status: 400, message: 'This promo code cannot be used for this lesson.' };
  if ((rate.is_promo || rate.is_first_lesson_offer) && !promo.stacks_on_promo)
    return { ok: false, status: 400, message: NO_STACKING };
  const { id, percent_off, amount_off_cents, uses_per_golfer, max_uses } = promo;
  return { ok: true, promo: { id, code: promo.code, percent_off, amount_off_cents, uses_per_golfer, max_uses } };
}

/**
 * Why a golfer may not use a code any more, or null. A use is a payment with the code that
 * has not failed: a completed one counts, and one still in progress holds its place, so
 * that payments under way together cannot pass a limit (a failed one gives it back).
 */
export async function useRefusal(db: Db, promo: ValidPromo, golferId: number): Promise<string | null> {
  if (promo.uses_per_golfer === null && promo.max_uses === null) return null;
  const uses = await promoUses(db, promo.id, golferId);
  if (promo.uses_per_golfer !== null && uses.mine >= promo.uses_per_golfer) return USED_BY_GOLFER;
  if (promo.max_uses !== null && uses.total >= promo.max_uses) return USED_UP;
  return null;
}

const guards = new WeakMap<FastifyInstance, PasswordGuard>();

/**
 * Code checks are counted like sign-ins, on counts of their own: per golfer and client
 * address a number of unknown codes in the window, per address more, then a refusal; past
 * as many, the golfer's tries are spaced out.
 */
function guardOf(app: FastifyInstance): PasswordGuard {
  let guard = guards.get(app);
  if (!guard) {
    const cfg = app.config.accounts;
    guard = new PasswordGuard(
      app.db,
      {
        perPair: cfg.loginMaxFailuresPerAccount,
        perAddress: cfg.loginMaxFailuresPerAddress,
        windowSeconds: cfg.loginFailureWindowSeconds,
      },
      'promo code',
    );
    guards.set(app, guard);
  }
  return guard;
}

function tryAgainIn(seconds: number): string {
  const [n, unit] = seconds < 60 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return `Please try again in ${n} ${unit}${n === 1 ? '' : 's'}`;
}

export const tooManyCodes = (seconds: number) => `Too many promo codes tried. ${tryAgainIn(seconds)}.`;

/**
 * Every way a code is tried goes through here: the code check and the payment's price alike,
 * counted by one guard, so that a payment request is no way round its limits.
 */
export async function guardedPromoCheck(
  app: FastifyInstance,
  q: { code: string; lessonRateId: number; golferId: number; ip: string },
  now: Date,
): Promise<PromoCheck | { ok: false; status: 429; message: string }> {
  let check = { ok: false, status: 404, message: NOT_VALID } as PromoCheck;
  // Only an unknown code counts as a guess; an expired one or a lesson it does not fit does not.
  const attempt = await guardOf(app).attempt(`golfer ${q.golferId}`, q.ip, now, async () => {
    check = await checkPromoCode(app.db, q.code, q.lessonRateId, now);
    return !(!check.ok && check.unknown);
  });
  return attempt.outcome === 'wait' ? { ok: false, status: 429, message: tooManyCodes(attempt.seconds) } : check;
}

/** The answer of a code check: the PromoCode record (200), or a status and the message to show. */
export async function promoCodeAnswer(
  app: FastifyInstance,
  q: { code: string; lessonRateId: number; golferId: number; ip: string },
): Promise<{ status: number; record?: PromoCode; message?: string }> {
  if (!q.code.trim()) return { status: 400, message: 'Please enter a promo code.' };
  const check = await guardedPromoCheck(app, q, app.now());
  if (!check.ok) return check;
  const refused = await useRefusal(app.db, check.promo, q.golferId);
  if (refused) return { status: 400, message: refused };
  return { status: 200, record: promoCodeRecord(check.promo) };
}

/** The discount in cents a valid code gives on a price, never more than the price. */
export function discountCents(
  promo: { percent_off: number | null; amount_off_cents: number | null },
  priceCents: number,
): number {
  const off = promo.percent_off !== null ? Math.round((priceCents * promo.percent_off) / 100) : (promo.amount_off_cents ?? 0);
  return Math.min(priceCents, Math.max(0, off));
}
