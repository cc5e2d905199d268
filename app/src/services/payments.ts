import { AppGlobals } from '../app/AppGlobals';
import { platformName } from '../platform/platformName';
import type { CardFields, ProcessorError } from './records';
import { encodeComponent, formEncode, readJSON, send, type HttpAnswer } from './transport';

// A card is paid in two steps, strictly one after the other: the card goes to the processor's
// card token service only, and the one-time token it answers goes to the Backend service.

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
 * Charges the Backend service: a card token, or an empty one for a free payment. The answer is
 * handed back as it came, whatever its status.
 */
export function RequestPayment(
  tokenId: string,
  amount: number,
  instructorId: number,
  lessonRateId: number,
  promoCode: string,
): Promise<HttpAnswer> {
  const query =
    `tokenId=${encodeComponent(tokenId)}` +
    `&amount=${numberText(amount)}` +
    `&instructorId=${instructorId}` +
    `&lessonRateId=${lessonRateId}` +
    `&promoCodeId=${encodeComponent(promoCode)}` +
    `&platformType=${platformName()}`;
  return send(`${AppGlobals.apiUrl}/api/Payment?${query}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${AppGlobals.global_userToken}` },
  });
}

/**
 * Turns the card into a token at the processor, then pays with it. The result is the payment
 * answer's JSON ("Charged" on success); a refused card fails with the processor's error object
 * and no payment request is made.
 */
export async function RequestStripeRegister(
  card: CardFields,
  amount: number,
  instructorId: number,
  lessonRateId: number,
  promoCode: string,
): Promise<any> {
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
      Authorization: `Bearer ${AppGlobals.stripeApiKey}`,
    },
    body,
  });
  const token = await readJSON(answer);
  if (answer.status !== 200) {
    const error: ProcessorError | undefined = token?.error;
    // Callers show `message`; an answer without the processor's error object still needs one.
    throw error && typeof error === 'object' ? error : new Error(`The card could not be read (status ${answer.status})`);
  }
  return readJSON(await RequestPayment(String(token?.id ?? ''), amount, instructorId, lessonRateId, promoCode));
}

/** A payment of nothing (amount 0 or a free redemption): the payment endpoint with an empty token. */
export async function RequestFreeRegister(
  amount: number,
  instructorId: number,
  lessonRateId: number,
  promoCode: string,
): Promise<any> {
  return readJSON(await RequestPayment('', amount, instructorId, lessonRateId, promoCode));
}
