import { AppGlobals } from '../base/AppGlobals';
import { platformName } from '../platform/platformName';
import { apiAddress, bearer, queryText } from './helpers';
import type { CardFields, CardTokenAnswer, Id, PaymentAnswer, PaymentQuery } from './records';
import { formEncode, readJSON, send, type HttpAnswer } from './transport';
import { errorMessage } from './failures';

// A card is paid in two steps, strictly one after the other: the card goes to the processor's
// card token service only, and the one-time token it answers goes to the Backend service.

/** What the checkout says when this build cannot take cards. */
export const CARD_PAYMENT_UNAVAILABLE_TEXT = 'Card payment is unavailable.';

/** A token answer of status 200 that carries no token. */
export const NO_CARD_TOKEN_TEXT = 'The card could not be checked. Please try again.';

/** Scheme and host (without port or user) of an address, lower-case; undefined when it has none. */
function schemeAndHost(address: string): { scheme: string; host: string } | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(address);
  return m && m[2] ? { scheme: m[1].toLowerCase(), host: m[2].toLowerCase() } : undefined;
}

/**
 * Whether this build may send card data at all. It needs a card token address and a
 * publishable key (never a secret one); a production build, which has no defaults for them,
 * also needs the address to be the processor's over https, never the Backend service.
 */
export function cardPaymentAvailable(): boolean {
  const { stripeApiKey: key, stripeApiUrl: url, productionBuild } = AppGlobals;
  if (!key.startsWith('pk_') || url === '') return false;
  if (!productionBuild) return true;
  const target = schemeAndHost(url);
  const service = schemeAndHost(AppGlobals.apiUrl);
  return target !== undefined && target.scheme === 'https' && target.host !== service?.host;
}

/** Card payment cannot be made in this build. */
export class CardPaymentUnavailableError extends Error {
  constructor() {
    super(CARD_PAYMENT_UNAVAILABLE_TEXT);
    this.name = 'CardPaymentUnavailableError';
  }
}

/** Shortest decimal text that reads back as the same number: 75, 56.25, 0 (never rounded to cents). */
export function numberText(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** The card token request's form fields from the card entry's texts. */
export function cardFormFields(card: { cardNumber: string; expiry: string; cvc: string }): CardFields {
  const [month = '', year = ''] = card.expiry.split('/');
  return {
    'card[number]': card.cardNumber.replace(/-/g, ''),
    'card[exp_month]': month,
    'card[exp_year]': year,
    'card[cvc]': card.cvc,
  };
}

/**
 * The service refused a booking's payment because its time is no longer free for this golfer
 * (booked or held by someone else meanwhile, or the golfer's own lesson then); nothing was
 * charged. The message is the service's text.
 */
export class TimeNotFreeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeNotFreeError';
  }
}

/**
 * Charges the Backend service: a card token, or an empty one for a free payment. A booking's
 * payment names its open date last, so that the service charges only while that time is free
 * for the golfer, and then holds it for the booking. The answer is handed back as it came,
 * whatever its status.
 */
export function RequestPayment(
  tokenId: string,
  amount: number,
  instructorId: Id,
  lessonRateId: Id,
  promoCode: string,
  openDateId?: Id,
): Promise<HttpAnswer> {
  const query = queryText<PaymentQuery>({
    tokenId,
    amount: numberText(amount),
    instructorId,
    lessonRateId,
    promoCodeId: promoCode,
    platformType: platformName(),
    ...(openDateId === undefined ? {} : { openDateId }),
  });
  return send(apiAddress('/api/Payment', query), {
    method: 'POST',
    headers: { Authorization: bearer(AppGlobals.global_userToken) },
  });
}

/** The payment answer's JSON; for a booking's payment, a 409 (its time is gone) fails with TimeNotFreeError. */
async function paymentResult(answer: HttpAnswer, openDateId: Id | undefined): Promise<PaymentAnswer> {
  const result = await readJSON<PaymentAnswer>(answer);
  if (openDateId !== undefined && answer.status === 409) throw new TimeNotFreeError(String(result));
  return result;
}

/**
 * Turns the card into a token at the processor, then pays with it. The result is the payment
 * answer's JSON ("Charged" on success). A refused card fails with the processor's error
 * object, a build without card payment with CardPaymentUnavailableError, a token answer
 * without a token with an Error; in each case no payment request is made. A booking's
 * payment whose time is gone fails with TimeNotFreeError.
 */
export async function RequestStripeRegister(
  card: CardFields,
  amount: number,
  instructorId: Id,
  lessonRateId: Id,
  promoCode: string,
  openDateId?: Id,
): Promise<PaymentAnswer> {
  if (!cardPaymentAvailable()) throw new CardPaymentUnavailableError();
  const body = formEncode([
    ['card[number]', card['card[number]']],
    ['card[exp_month]', card['card[exp_month]']],
    ['card[exp_year]', card['card[exp_year]']],
    ['card[cvc]', card['card[cvc]']],
  ]);
  const answer = await send(AppGlobals.stripeApiUrl, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: bearer(AppGlobals.stripeApiKey),
    },
    body,
  });
  const token = await readJSON<CardTokenAnswer | null>(answer);
  if (answer.status !== 200) {
    const error = token?.error;
    // Callers show `message`; an answer without the processor's error object still needs one.
    throw error && typeof error === 'object' ? error : new Error(`The card could not be read (status ${answer.status})`);
  }
  // Paying with no token would be taken as a free payment.
  const tokenId = token?.id;
  if (typeof tokenId !== 'string' || tokenId === '') throw new Error(NO_CARD_TOKEN_TEXT);
  return paymentResult(await RequestPayment(tokenId, amount, instructorId, lessonRateId, promoCode, openDateId), openDateId);
}

/** A payment of nothing (amount 0 or a free redemption): the payment endpoint with an empty token. */
export async function RequestFreeRegister(
  amount: number,
  instructorId: Id,
  lessonRateId: Id,
  promoCode: string,
  openDateId?: Id,
): Promise<PaymentAnswer> {
  return paymentResult(await RequestPayment('', amount, instructorId, lessonRateId, promoCode, openDateId), openDateId);
}

/** A payment result that went through. */
export function isCharged(result: PaymentAnswer): boolean {
  return result === 'Charged';
}

/** The alert after a payment that did not go through: its answer, or the failure's message. */
export function paymentErrorText(resultOrFailure: unknown): string {
  if (typeof resultOrFailure === 'string') return `Payment Error: ${resultOrFailure}`;
  // A crash's own text (a TypeError's) is never shown: our sentence stands in for it.
  return `Payment Error: ${errorMessage(resultOrFailure)}`;
}
