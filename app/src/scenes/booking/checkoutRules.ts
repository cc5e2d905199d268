// The booking checkout's decisions: which ways to pay it offers, how each is labelled, which
// button it shows and what its result dialogs say.

import type { LessonRate, PurchasedLesson } from '../../services/records';
import { centsText, toCents, type Cents } from './money';

/** The value of the lesson credit option. */
export const CREDIT_OPTION = -1;

/** One way to pay, beside its round button. */
export interface CheckoutOption {
  label: string;
  /** A lesson rate id, or CREDIT_OPTION. */
  value: number;
  priceCents: Cents;
}

/**
 * How many credits of the answer can still be used: those not redeemed in an appointment
 * (`appointmentId` null or absent). Anything but a list holds none.
 */
export function availableCreditCount(answer: unknown): number {
  if (!Array.isArray(answer)) return 0;
  return answer.filter(
    (entry: Partial<PurchasedLesson> | null) => entry !== null && typeof entry === 'object' && entry.appointmentId == null,
  ).length;
}

export const creditOptionLabel = (remaining: number): string => `Use a lesson credit (${remaining} remaining)`;

/** "1 Junior Full Swing Lesson $75.00"; "3 Junior Short Game Lesson Free" for a price of 0. */
export function rateOptionLabel(
  rate: Pick<LessonRate, 'numLessons' | 'lessonAgeType' | 'lessonTypeName'>,
  priceCents: Cents,
): string {
  const price = priceCents === 0 ? 'Free' : `$${centsText(priceCents)}`;
  return `${rate.numLessons} ${rate.lessonAgeType} ${rate.lessonTypeName} ${price}`;
}

/** The credit option, when the golfer holds an unused credit; otherwise none. */
export function creditOptions(creditAnswer: unknown): CheckoutOption[] {
  const n = availableCreditCount(creditAnswer);
  return n > 0 ? [{ label: creditOptionLabel(n), value: CREDIT_OPTION, priceCents: 0 }] : [];
}

/**
 * One option per rate of the answer, in its order. A rate without a whole-number id or a
 * readable price cannot be paid for and is left out; anything but a list gives none.
 */
export function rateOptions(rateAnswer: unknown): CheckoutOption[] {
  if (!Array.isArray(rateAnswer)) return [];
  return rateAnswer.flatMap((rate: LessonRate | null) => {
    if (rate === null || typeof rate !== 'object' || !Number.isSafeInteger(rate.id)) return [];
    const priceCents = toCents(rate.price);
    if (priceCents === null || priceCents < 0) return [];
    return [{ label: rateOptionLabel(rate, priceCents), value: rate.id, priceCents }];
  });
}

export const PURCHASE_AND_BOOK = 'Purchase & Book';
export const REDEEM_AND_BOOK = 'Redeem & Book';

/** The main button under the selected option: to pay and book, or to book for nothing. */
export const mainButtonText = (value: number, totalCents: Cents): string =>
  value !== CREDIT_OPTION && totalCents > 0 ? PURCHASE_AND_BOOK : REDEEM_AND_BOOK;

export const CONFIRMATION_TITLE = 'CONFIRMATION';
export const ERROR_TITLE = 'ERROR';

export const BOOKED_TEXT = 'Your book request has been successfully submitted';
export const PAID_AND_BOOKED_TEXT = 'Your payment was processed and book request has been successfully submitted';
/** After a payment, a booking that failed: what was paid stays as a credit with the instructor. */
export const paidNotBookedText = (instructorName: string): string =>
  `Your payment was processed, but the lesson could not be booked. It is kept as a lesson credit for ${instructorName}: please select another time to book with it.`;
export const CREDIT_NOT_BOOKED_TEXT = 'There was an error processing your request.  Please select another time.';

/** The confirmation's message: a card payment is mentioned, a free one or a credit is not. */
export const bookedText = (value: number, paidCents: Cents): string =>
  value !== CREDIT_OPTION && paidCents > 0 ? PAID_AND_BOOKED_TEXT : BOOKED_TEXT;

/**
 * The error dialog's message: after any payment (a free one too) it tells that the payment
 * went through and became a lesson credit for the instructor.
 */
export const notBookedText = (value: number, instructorName: string): string =>
  value === CREDIT_OPTION ? CREDIT_NOT_BOOKED_TEXT : paidNotBookedText(instructorName);
