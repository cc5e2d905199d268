// The four card fields the checkouts share: how each rewrites what is typed, and the checks
// made before a card payment. The texts live only in the paying screen's state; they go
// nowhere but to the card token request (cardFormFields in services/payments).

import type { FormCheck } from '../../components/formRules';

/** The card entry's texts, as the fields show them. */
export interface CardTexts {
  cardNumber: string;
  expiry: string;
  cardName: string;
  cvc: string;
}

export const EMPTY_CARD: CardTexts = { cardNumber: '', expiry: '', cardName: '', cvc: '' };

/** Sixteen digits in groups of four: 19 characters. */
const CARD_DIGITS = 16;

/**
 * The card number as typed, in groups of four joined by "-": abcde gives abcd-e, and deleting
 * the digit after a hyphen leaves no hyphen behind. A browser has no numeric keypad to keep
 * other characters out, so spaces or letters typed or pasted are dropped, and digits beyond
 * sixteen are not taken.
 */
export function formatCardNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, CARD_DIGITS);
  return digits.replace(/(.{4})(?=.)/g, '$1-');
}

/**
 * The expiration as typed: past two characters the slashes go and one comes back after the
 * first two (mmyyyy gives mm/yyyy, and 1 "/" 2 gives 12/). Anything but digits and "/" is dropped.
 */
export function formatExpiry(text: string): string {
  const kept = text.replace(/[^0-9/]/g, '');
  if (kept.length <= 2) return kept;
  const digits = kept.replace(/\//g, '');
  return `${digits.slice(0, 2)}/${digits.slice(2)}`;
}

export const CardAlerts = {
  number: 'Invalid card number',
  expiry: 'Invalid expiration date',
  name: 'Please input card name',
  cvc: 'Invalid cvc code',
} as const;

/** The checks before a card payment, in their order; the first that fails is shown. */
export function cardChecks(card: CardTexts): FormCheck[] {
  return [
    [card.cardNumber === '', CardAlerts.number],
    [card.expiry.length < 5, CardAlerts.expiry],
    [card.cardName === '', CardAlerts.name],
    [card.cvc === '', CardAlerts.cvc],
  ];
}

/** What each field's change does to its text. */
export const cardFieldFormat: Record<keyof CardTexts, (typed: string) => string> = {
  cardNumber: formatCardNumber,
  expiry: formatExpiry,
  cardName: (typed) => typed,
  // Digits only, as the numeric keypad gives them.
  cvc: (typed) => typed.replace(/[^0-9]/g, ''),
};
