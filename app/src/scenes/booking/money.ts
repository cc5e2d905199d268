// Amounts on the checkouts are whole cents: the price comes from the service in dollars, the
// promo discount is worked out on cents (halves away from zero), and the total the screen
// shows is the very figure the payment sends. Working in floating-point dollars would show
// 8.9985 as "9.00" and send 8.9985, or send 9.989999999999998 for 19.99 − 10.

import type { PromoCodeAnswer } from '../../services/records';

/** Whole cents. */
export type Cents = number;

/** Rounds halves away from zero; a value within floating-point noise of a half counts as one. */
function roundHalfAway(x: number): number {
  // 100.49999999999999 is 1.005 × 100: read it as the decimal it stands for.
  const tidy = Number(x.toPrecision(12));
  return Math.sign(tidy) * Math.floor(Math.abs(tidy) + 0.5);
}

/** A dollar amount as whole cents (19.99 is 1999), or null when it is not a finite number. */
export function toCents(dollars: unknown): Cents | null {
  if (typeof dollars !== 'number' || !Number.isFinite(dollars)) return null;
  return roundHalfAway(dollars * 100) || 0;
}

/** Cents as dollars for a request: 5625 is 56.25, 7500 is 75 (the shortest decimal of the figure shown). */
export function centsToDollars(cents: Cents): number {
  return cents / 100 || 0;
}

/** Cents written with two decimals, without the "$": 8000 is "80.00", 5 is "0.05". */
export function centsText(cents: Cents): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A promo code the service found valid: it has an `id`. */
export type ValidPromo = Extract<PromoCodeAnswer, { id: number }>;

/**
 * The discount a valid code gives on a price, in cents: the price times `percentageOff` when
 * the code has one, otherwise `priceOff`, otherwise nothing. A `priceOff` above the price is
 * the whole `priceOff` (the total stops at 0). A negative or unreadable figure gives nothing.
 */
export function promoDiscountCents(priceCents: Cents, promo: Partial<{ percentageOff: unknown; priceOff: unknown }>): Cents {
  let off: Cents | null = null;
  if (typeof promo.percentageOff === 'number' && Number.isFinite(promo.percentageOff)) {
    off = roundHalfAway(priceCents * promo.percentageOff);
  } else if (promo.priceOff !== undefined) {
    off = toCents(promo.priceOff);
  }
  return off !== null && off > 0 ? off : 0;
}

/** The price less the discount, never below 0. */
export function totalAfter(priceCents: Cents, discountCents: Cents): Cents {
  return Math.max(0, priceCents - discountCents);
}

/** What a checkout shows and pays for the selected offer. */
export interface Amounts {
  priceCents: Cents;
  discountCents: Cents;
  totalCents: Cents;
}

/** An offer's amounts before any code. */
export const plainAmounts = (priceCents: Cents): Amounts => ({ priceCents, discountCents: 0, totalCents: priceCents });

/**
 * The amount lines: "Payment Total: $75.00" without a discount; with one, the original total,
 * the discount and the new total.
 */
export function amountLines({ priceCents, discountCents, totalCents }: Amounts): string[] {
  if (discountCents === 0) return [`Payment Total: $${centsText(totalCents)}`];
  return [
    `Original Total: $${centsText(priceCents)}`,
    `Discount: $${centsText(discountCents)}`,
    `New Total: $${centsText(totalCents)}`,
  ];
}

export const CODE_APPLIED_TEXT = 'Code applied!';
export const PROMO_ERROR_TEXT = 'There was an error';

/** What a promo code check's answer does to the checkout. */
export type PromoOutcome =
  | { kind: 'applied'; amounts: Amounts; validPromoCode: string; invalidPromoCode: '' }
  | { kind: 'refused'; amounts: Amounts; validPromoCode: ''; invalidPromoCode: string };

/**
 * A promo code check's answer applied to a price. The discount always starts from the price,
 * so applying a code twice gives the same total. An answer without an `id` is the reason the
 * code does not apply: a text, or the message of an error record.
 */
export function promoOutcome(priceCents: Cents, answer: unknown): PromoOutcome {
  if (answer !== null && typeof answer === 'object' && 'id' in answer && (answer as { id: unknown }).id != null) {
    const discountCents = promoDiscountCents(priceCents, answer as ValidPromo);
    return {
      kind: 'applied',
      amounts: { priceCents, discountCents, totalCents: totalAfter(priceCents, discountCents) },
      validPromoCode: CODE_APPLIED_TEXT,
      invalidPromoCode: '',
    };
  }
  const message =
    typeof answer === 'string'
      ? answer
      : answer !== null && typeof answer === 'object' && typeof (answer as { message?: unknown }).message === 'string'
        ? (answer as { message: string }).message
        : PROMO_ERROR_TEXT;
  return { kind: 'refused', amounts: plainAmounts(priceCents), validPromoCode: '', invalidPromoCode: message };
}
