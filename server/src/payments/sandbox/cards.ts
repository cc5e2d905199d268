// Card checks and test-card outcomes of the sandbox, as the real processor applies them
// to its public test cards.

// A type rather than an interface, so that extra fields of an error object fit it.
export type ProcessorError = {
  /**
   * The token route answers 402 for card_error and 400 for the other types.
   */
  type: 'card_error' | 'invalid_request_error' | 'idempotency_error' | 'api_error';
  code?: string;
  /**
   * Set by the charge outcomes of the test cards; the errors checkCard builds carry no decline
   * code.
   */
  decline_code?: string;
  param?: string;
  message: string;
};

/** What happens when a card is charged. */
export type ChargeOutcome =
  { kind: 'success' } | { kind: 'decline'; code: string; decline_code: string; message: string; param?: string };

const DECLINED = 'Your card was declined.';

// Cards not listed here succeed when they pass the number, expiry and CVC checks.
const TEST_CARD_OUTCOMES: Record<string, ChargeOutcome> = {
  '4000000000000002': { kind: 'decline', code: 'card_declined', decline_code: 'generic_decline', message: DECLINED },
  '4000000000009995': {
    kind: 'decline',
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  '4000000000009987': { kind: 'decline', code: 'card_declined', decline_code: 'lost_card', message: DECLINED },
  '4000000000009979': { kind: 'decline', code: 'card_declined', decline_code: 'stolen_card', message: DECLINED },
  '4000000000000069': {
    kind: 'decline',
    code: 'expired_card',
    decline_code: 'expired_card',
    message: 'Your card has expired.',
    param: 'exp_month',
  },
  '4000000000000127': {
    kind: 'decline',
    code: 'incorrect_cvc',
    decline_code: 'incorrect_cvc',
    message: "Your card's security code is incorrect.",
    param: 'cvc',
  },
  '4000000000000119': {
    kind: 'decline',
    code: 'processing_error',
    decline_code: 'processing_error',
    message: 'An error occurred while processing your card. Try again in a little bit.',
  },
};

/**
 * Adds the digits from the right, doubling every second one. For 4242424242424242 the eight 4s
 * double to 64 and the eight 2s add 16; 80 divides by ten, so the number is valid. An empty text
 * sums to 0 and passes too, so the caller checks the length first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      // Taking off 9 equals adding the two digits: 7 doubles to 14, which counts as 1 + 4 = 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Tells the brand from the leading digits alone. The names are also compared in checkCard and are
 * the keys of BRAND_CODES, so a renamed brand has to change there as well.
 */
export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^3[47]/.test(digits)) return 'American Express';
  // Prefixes 51 to 55, and 2221 to 2720 spelled out range by range.
  if (/^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/.test(digits)) return 'MasterCard';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'Discover';
  if (/^35(2[89]|[3-8]\d)/.test(digits)) return 'JCB';
  if (/^3(0[0-5]|[689])/.test(digits)) return 'Diners Club';
  return 'Unknown';
}

export interface CardInput {
  number?: string;
  exp_month?: string;
  exp_year?: string;
  cvc?: string;
}

export interface CheckedCard {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  /**
   * Records that a code was sent; the code itself is not part of the result.
   */
  cvcGiven: boolean;
  outcome: ChargeOutcome;
}

const cardError = (code: string, param: string, message: string): ProcessorError => ({
  type: 'card_error',
  code,
  param,
  message,
});

const missing = (param: string): ProcessorError => ({
  type: 'invalid_request_error',
  code: 'parameter_missing',
  param,
  message: `Missing required param: ${param}.`,
});

/**
 * Checks a card as the token service does. The number only passes through: what is kept is
 * the brand, the last four digits, the expiry and the outcome of a charge.
 */
export function checkCard(card: CardInput, now: Date): { card: CheckedCard } | { error: ProcessorError } {
  // An absent field and an empty one count alike as a malformed request. These checks come first,
  // so the later ones can work on texts.
  if (card.number === undefined || card.number === '') return { error: missing('card[number]') };
  if (card.exp_month === undefined || card.exp_month === '') return { error: missing('card[exp_month]') };
  if (card.exp_year === undefined || card.exp_year === '') return { error: missing('card[exp_year]') };

  // Everything below uses the stripped digits, so 4000-0000-0000-0002 still finds its entry in the
  // outcome table.
  const digits = card.number.replace(/[\s-]/g, '');
  // Has to run before luhnValid, whose arithmetic on character codes assumes plain digits.
  if (!/^\d{12,19}$/.test(digits)) return { error: cardError('invalid_number', 'number', 'Your card number is incorrect.') };
  if (!luhnValid(digits)) return { error: cardError('incorrect_number', 'number', 'Your card number is incorrect.') };

  const month = /^\d{1,2}$/.test(card.exp_month.trim()) ? Number(card.exp_month.trim()) : NaN;
  // Text that is not one or two digits became NaN, which fails both comparisons; the negated form
  // refuses it, where testing for below 1 or above 12 would let it through.
  if (!(month >= 1 && month <= 12))
    return { error: cardError('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.") };
  const yearText = card.exp_year.trim();
  if (!/^(\d{2}|\d{4})$/.test(yearText))
    return { error: cardError('invalid_expiry_year', 'exp_year', "Your card's expiration year is invalid.") };
  // Two digits mean this century: 31 becomes 2031.
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const thisYear = now.getUTCFullYear();
  // The current year and the fiftieth year after it are both accepted.
  if (year < thisYear || year > thisYear + 50)
    return { error: cardError('invalid_expiry_year', 'exp_year', "Your card's expiration year is invalid.") };
  // A card is good through its whole expiry month, in UTC. getUTCMonth counts from 0, so in June
  // it gives 5 + 1 = 6: month 6 passes and month 5 is refused.
  if (year === thisYear && month < now.getUTCMonth() + 1)
    return { error: cardError('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.") };

  const brand = cardBrand(digits);
  const cvc = card.cvc?.trim() ?? '';
  // The code is optional: a blank one passes and is noted in cvcGiven, but one that is sent must
  // have the brand's length.
  if (cvc !== '') {
    const length = brand === 'American Express' ? 4 : 3;
    if (!new RegExp(`^\\d{${length}}$`).test(cvc))
      return { error: cardError('invalid_cvc', 'cvc', "Your card's security code is invalid.") };
  }

  // The outcome is looked up now because the full number is not handed on. A card listed as
  // declining still passes here and gets its token; the decline shows when an intent is confirmed.
  return {
    card: {
      brand,
      last4: digits.slice(-4),
      expMonth: month,
      expYear: year,
      cvcGiven: cvc !== '',
      outcome: TEST_CARD_OUTCOMES[digits] ?? { kind: 'success' },
    },
  };
}
