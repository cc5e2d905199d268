// The package purchase: what it shows of the rate bought, its button and its thank-you texts.

import { numberText } from '../../services/payments';
import type { LessonRate } from '../../services/records';
import { centsToDollars, toCents, type Cents } from './money';

export const PURCHASED_TEXT = 'Thank you for your purchase. Book your next lesson!';
export const REDEEMED_TEXT = 'Thank you for redeeming. Book your next lesson!';

/** The tab and target a purchase leads to: the purchased lessons on the Profile tab. */
export const PROFILE_TAB = 3;
export const PURCHASE_LESSONS_TARGET = 'PurchaseLessonsView';

/** The rate's price in whole cents; one that cannot be read counts as nothing to pay (the service holds the real price). */
export function ratePriceCents(rate: Pick<LessonRate, 'price'>): Cents {
  return Math.max(0, toCents(rate.price) ?? 0);
}

/** The main button: "Redeem" while nothing is to be paid. */
export const purchaseButtonText = (totalCents: Cents): string => (totalCents > 0 ? 'Purchase' : 'Redeem');

/** The thank-you alert after "Charged". */
export const thanksText = (paidCents: Cents): string => (paidCents > 0 ? PURCHASED_TEXT : REDEEMED_TEXT);

/**
 * The two lines under the photo: "Lesson Type: Full Swing" and "Ages: Adult / # of Lessons: 5 /
 * Price: $37.5", the price as a plain number from the same cents the payment is worked out from.
 */
export function rateLines(
  rate: Pick<LessonRate, 'lessonTypeName' | 'lessonAgeType' | 'numLessons'>,
  priceCents: Cents,
): string[] {
  return [
    `Lesson Type: ${rate.lessonTypeName ?? ''}`,
    `Ages: ${rate.lessonAgeType ?? ''} / # of Lessons: ${rate.numLessons ?? ''} / Price: $${numberText(centsToDollars(priceCents))}`,
  ];
}

/** The rate's description, when it has one worth showing. */
export function rateDescription(rate: Pick<LessonRate, 'description'>): string | null {
  return typeof rate.description === 'string' && rate.description !== '' ? rate.description : null;
}
