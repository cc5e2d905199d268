// How both checkouts start a payment: for free when nothing is to be paid, otherwise by card
// once the card passes its checks.

import { checkForm } from '../../components/formRules';
import { Alert } from '../../platform/dialogs';
import {
  cardFormFields,
  cardPaymentAvailable,
  CARD_PAYMENT_UNAVAILABLE_TEXT,
  RequestFreeRegister,
  RequestStripeRegister,
} from '../../services/payments';
import type { Id, PaymentAnswer } from '../../services/records';
import { cardChecks, type CardTexts } from './cardRules';
import { centsToDollars, type Cents } from './money';

export interface PaymentOrder {
  card: CardTexts;
  /** What the screen shows as the total: the very figure charged. */
  totalCents: Cents;
  instructorId: Id;
  lessonRateId: Id;
  /** The promo code field as typed, applied or not. */
  promoCode: string;
  /** The time a booking's payment is for; none for a purchase of credits alone. */
  openDateId?: Id;
}

/**
 * Starts the payment and hands back its result, or nothing when nothing was sent (the card
 * failed a check, or this build takes no cards: the alert saying so is up). `begin` runs right
 * before the request goes out, so the screen can block a second one.
 */
export function startPayment(order: PaymentOrder, begin: () => void): Promise<PaymentAnswer> | undefined {
  const { card, totalCents, instructorId, lessonRateId, promoCode, openDateId } = order;
  if (totalCents === 0) {
    begin();
    return RequestFreeRegister(0, instructorId, lessonRateId, promoCode, openDateId);
  }
  if (!cardPaymentAvailable()) {
    Alert.alert(CARD_PAYMENT_UNAVAILABLE_TEXT);
    return undefined;
  }
  if (!checkForm(cardChecks(card))) return undefined;
  begin();
  const dollars = centsToDollars(totalCents);
  return RequestStripeRegister(cardFormFields(card), dollars, instructorId, lessonRateId, promoCode, openDateId);
}
