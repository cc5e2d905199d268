/*
 * Checks the pure rules behind the checkout: card fields, money, promo answers, the options
 * offered and the texts shown. Tables pair an input with its expected result, with no scene,
 * service or shared state involved. Prices come in as dollars, become whole cents, go through
 * discount and total in cents, and turn into text or dollars again only at the end. Service
 * answers are passed in raw, including null and error records, because the rules have to read them
 * without throwing.
 */
import { cardFormFields } from '../../src/services/payments';
import { cardChecks, EMPTY_CARD, formatCardNumber, formatExpiry, cardFieldFormat } from '../../src/scenes/booking/cardRules';
import {
  availableCreditCount,
  bookedText,
  creditOptions,
  CREDIT_OPTION,
  mainButtonText,
  notBookedText,
  rateOptions,
} from '../../src/scenes/booking/checkoutRules';
import {
  amountLines,
  centsText,
  centsToDollars,
  promoDiscountCents,
  promoOutcome,
  toCents,
  totalAfter,
} from '../../src/scenes/booking/money';
import { firstFailure } from '../../src/components/formRules';

/** Types a text one character at a time through a field's rule, as the golfer does. */
const typed = (rule: (s: string) => string, keys: string) => [...keys].reduce((field, key) => rule(field + key), '');

describe('card number field', () => {
  // The hyphen comes with the fifth digit, not after the fourth: "4242" stays bare and "42424"
  // becomes "4242-4". Typed spaces are dropped, and so is a seventeenth digit.
  it.each([
    ['', ''],
    ['4', '4'],
    ['4242', '4242'],
    ['42424', '4242-4'],
    ['4242424242424242', '4242-4242-4242-4242'],
    ['4242 4242 4242 4242', '4242-4242-4242-4242'],
    ['42424242424242424', '4242-4242-4242-4242'],
  ])('typing %j shows %j', (keys, shown) => {
    expect(typed(formatCardNumber, keys)).toBe(shown);
  });

  it('leaves no hyphen behind when the digit after it is deleted', () => {
    // Deleting the last digit of "4242-4" leaves "4242-". If the hyphen were kept or put back, the
    // golfer could not delete past it.
    expect(formatCardNumber('4242-')).toBe('4242');
  });

  it('re-punctuates a number pasted with its own marks', () => {
    expect(formatCardNumber('4000 0000-00000002')).toBe('4000-0000-0000-0002');
  });
});

describe('expiration field', () => {
  // The slash goes in behind two digits once there is a third character: "122" becomes "12/2". The
  // same regrouping turns a typed "1/2" into "12/", so a one-digit month followed by a slash does
  // not stay as typed.
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['1/2', '12/'],
    ['122', '12/2'],
    ['122040', '12/2040'],
    ['12/2040', '12/2040'],
  ])('typing %j shows %j', (keys, shown) => {
    expect(typed(formatExpiry, keys)).toBe(shown);
  });

  it('keeps a deleted slash deleted at two characters', () => {
    // Deleting the slash of "12/" leaves "12"; adding it again at once would trap the golfer
    // there.
    expect(formatExpiry('12')).toBe('12');
  });
});

describe('card checks', () => {
  // Passes the checks as it stands, so each row below breaks just what it names. A two-digit year
  // is enough, while the one-digit year of "12/1" is not.
  const full = { cardNumber: '4242-4242-4242-4242', expiry: '12/19', cardName: 'Ann Lee', cvc: '123' };
  // The order is number, expiry, name, security code, and only the first failure is told. The row
  // with name and code both empty pins the name before the code; the empty card reports its
  // number.
  it.each([
    [EMPTY_CARD, 'Invalid card number'],
    [{ ...full, expiry: '12/1' }, 'Invalid expiration date'],
    [{ ...full, expiry: '' }, 'Invalid expiration date'],
    [{ ...full, cardName: '' }, 'Please input card name'],
    [{ ...full, cardName: '', cvc: '' }, 'Please input card name'],
    [{ ...full, cvc: '' }, 'Invalid cvc code'],
    [full, undefined],
  ])('%j fails first with %s', (card, text) => {
    expect(firstFailure(cardChecks(card))).toBe(text);
  });

  it.each([
    ['12/19', '12', '19'],
    ['12/2040', '12', '2040'],
    ['1/2/3', '1', '2'],
  ])('expiry %s sends month %s and year %s; the number without hyphens; the name not at all', (expiry, month, year) => {
    // An exact match, so a field sent in addition would fail it. The expiry is cut at its slashes
    // and the first two parts are used: "1/2/3" gives 1 and 2. The year goes out as typed, with no
    // century added.
    expect(cardFormFields({ ...full, expiry })).toEqual({
      'card[number]': '4242424242424242',
      'card[exp_month]': month,
      'card[exp_year]': year,
      'card[cvc]': '123',
    });
  });

  it('keeps the name as typed and the security code to digits', () => {
    // Spaces have to survive while typing: trimming "Ann " after every key would make it
    // impossible to reach the second word.
    expect(cardFieldFormat.cardName(' Ann  Lee ')).toBe(' Ann  Lee ');
    expect(cardFieldFormat.cvc('1a2 3')).toBe('123');
  });
});

describe('money in whole cents', () => {
  // Halves round away from zero, so 0.125 gives 13 and -0.125 gives -13. In floating point 1.005 *
  // 100 falls just under 100.5, so plain rounding would give 100 instead of 101. What is not a
  // proper number gives null, even the text "12".
  it.each([
    [19.99, 1999],
    [75, 7500],
    [56.25, 5625],
    [1.005, 101],
    [0.125, 13],
    [-0.125, -13],
    [Number.NaN, null],
    ['12', null],
  ])('%p dollars are %p cents', (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  });

  // The shown text keeps two decimals, so 5 cents read 0.05, while the number sent has none to
  // spare: 8000 cents go out as 80.
  it.each([
    [8000, '80.00', 80],
    [5099, '50.99', 50.99],
    [999, '9.99', 9.99],
    [5, '0.05', 0.05],
    [0, '0.00', 0],
  ])('%p cents show as %s and are sent as %p', (cents, shown, sent) => {
    expect(centsText(cents)).toBe(shown);
    expect(centsToDollars(cents)).toBe(sent);
    expect(String(centsToDollars(cents))).toBe(String(sent));
  });

  // percentageOff is a fraction and priceOff is in dollars. 15% of 1999 is 299.85, rounded to 300,
  // which leaves 1699. With both given, percentageOff alone counts. A discount above the price
  // stays 2500 but the total stops at 0, and a negative figure counts as 0 so that it cannot raise
  // the price.
  it.each([
    ['a quarter of 80', 8000, { percentageOff: 0.25 }, 2000, 6000],
    ['15% of 19.99', 1999, { percentageOff: 0.15 }, 300, 1699],
    ['15% of 59.99', 5999, { percentageOff: 0.15 }, 900, 5099],
    ['$10 off 19.99', 1999, { priceOff: 10 }, 1000, 999],
    ['a priceOff above the price', 2000, { priceOff: 25 }, 2500, 0],
    ['percentageOff first', 8000, { percentageOff: 0.5, priceOff: 1 }, 4000, 4000],
    ['neither figure', 8000, {}, 0, 8000],
    ['a negative figure', 8000, { priceOff: -5 }, 0, 8000],
  ])('%s', (_what, price, promo, discount, total) => {
    expect(promoDiscountCents(price, promo)).toBe(discount);
    expect(totalAfter(price, promoDiscountCents(price, promo))).toBe(total);
  });

  // Without a discount there is a single line. Otherwise the discount is shown in full, even where
  // it exceeds the price: 25.00 off 20.00 gives a new total of 0.00.
  it.each([
    [{ priceCents: 7500, discountCents: 0, totalCents: 7500 }, ['Payment Total: $75.00']],
    [
      { priceCents: 8000, discountCents: 2000, totalCents: 6000 },
      ['Original Total: $80.00', 'Discount: $20.00', 'New Total: $60.00'],
    ],
    [
      { priceCents: 2000, discountCents: 2500, totalCents: 0 },
      ['Original Total: $20.00', 'Discount: $25.00', 'New Total: $0.00'],
    ],
  ])('amount lines of %j', (amounts, lines) => {
    expect(amountLines(amounts)).toEqual(lines);
  });
});

describe('promo code answers', () => {
  it('start from the price, so applying a code twice gives the same total', () => {
    const once = promoOutcome(8000, { id: 1, code: 'Q', percentageOff: 0.25 });
    // Starts again from the price of 8000 and reaches 6000 both times. Starting from the total
    // would take a quarter off 6000 and give 4500.
    const twice = promoOutcome(once.amounts.priceCents, { id: 1, code: 'Q', percentageOff: 0.25 });
    expect(twice).toEqual(once);
    expect(once).toEqual({
      kind: 'applied',
      amounts: { priceCents: 8000, discountCents: 2000, totalCents: 6000 },
      validPromoCode: 'Code applied!',
      invalidPromoCode: '',
    });
  });

  // Only an answer with an id is a promo code. In the last row the id is null, so its
  // percentageOff of 1, which would make the lesson free, is ignored. The note is the text itself,
  // the record's message, or a general sentence when there is neither.
  it.each([
    ['a text', 'The promo code you entered is not valid.', 'The promo code you entered is not valid.'],
    ['an error record', { message: 'Authorization has been denied.' }, 'Authorization has been denied.'],
    ['null', null, 'There was an error'],
    ['an id of null', { id: null, percentageOff: 1 }, 'There was an error'],
  ])('without an id (%s) say why in red and leave the price', (_what, answer, note) => {
    expect(promoOutcome(8000, answer)).toEqual({
      kind: 'refused',
      amounts: { priceCents: 8000, discountCents: 0, totalCents: 8000 },
      validPromoCode: '',
      invalidPromoCode: note,
    });
  });

  it('with an id but no figure apply nothing and still say "Code applied!"', () => {
    expect(promoOutcome(8000, { id: 4, code: 'NOTHING' })).toMatchObject({
      amounts: { totalCents: 8000, discountCents: 0 },
      validPromoCode: 'Code applied!',
    });
  });
});

describe('checkout options', () => {
  // The price is typed unknown so that rows can pass what a service should not send, such as a
  // text.
  const rate = (id: number, price: unknown, more: object = {}) => ({
    id,
    price,
    numLessons: 1,
    lessonAgeType: 'Junior',
    lessonTypeName: 'Full Swing Lesson',
    ...more,
  });

  // A price of 0 reads "Free" instead of $0.00, and 59.995 is rounded to whole cents before it is
  // shown, giving $60.00.
  it.each([
    [rate(1, 75), '1 Junior Full Swing Lesson $75.00'],
    [rate(2, 0, { numLessons: 3, lessonTypeName: 'Short Game Lesson' }), '3 Junior Short Game Lesson Free'],
    [rate(3, 59.995, { lessonAgeType: 'Adult' }), '1 Adult Full Swing Lesson $60.00'],
  ])('a rate is labelled %#', (r, label) => {
    expect(rateOptions([r]).map((o) => o.label)).toEqual([label]);
  });

  it('leaves out rates that cannot be paid for, and reads anything but a list as none', () => {
    // Dropped here are a price given as text, a missing id, a null entry and a negative price,
    // which leaves rate 1. One bad record does not spoil the list.
    expect(
      rateOptions([rate(1, 75), rate(2, 'ten'), { ...rate(3, 10), id: undefined }, null, rate(4, -1)]).map((o) => o.value),
    ).toEqual([1]);
    expect(rateOptions(null)).toEqual([]);
    expect(rateOptions({ message: 'No instructor has this id.' })).toEqual([]);
  });

  // A credit is usable when its appointmentId is null or absent, so the first row counts 2 of 3.
  it.each([
    [[{ appointmentId: null }, { appointmentId: 12 }, {}], 2],
    [[{ appointmentId: 12 }], 0],
    [[], 0],
    [null, 0],
    [{ message: 'Authorization has been denied.' }, 0],
  ])('credits %j: %p still usable', (answer, n) => {
    expect(availableCreditCount(answer)).toBe(n);
    // However many credits remain, they make one option at a price of 0, and with none left there
    // is no option at all.
    expect(creditOptions(answer)).toEqual(
      n > 0 ? [{ label: `Use a lesson credit (${n} remaining)`, value: CREDIT_OPTION, priceCents: 0 }] : [],
    );
  });

  // The total decides, not the kind of option: rate 5 reads "Redeem" at 0 cents and "Purchase"
  // from a single cent on.
  it.each([
    [CREDIT_OPTION, 0, 'Redeem & Book'],
    [5, 0, 'Redeem & Book'],
    [5, 1, 'Purchase & Book'],
  ])('option %p with a total of %p cents offers %s', (value, total, text) => {
    expect(mainButtonText(value, total)).toBe(text);
  });

  // The success text depends on the cents paid, the failure text on the option alone. A rate that
  // was free still promises a kept lesson credit, while booking with a credit bought nothing new
  // and just asks for another time.
  it.each([
    [
      CREDIT_OPTION,
      0,
      'Your book request has been successfully submitted',
      'There was an error processing your request.  Please select another time.',
    ],
    [
      5,
      0,
      'Your book request has been successfully submitted',
      'Your payment was processed, but the lesson could not be booked. It is kept as a lesson credit for Tom Reed: please select another time to book with it.',
    ],
    [
      5,
      7500,
      'Your payment was processed and book request has been successfully submitted',
      'Your payment was processed, but the lesson could not be booked. It is kept as a lesson credit for Tom Reed: please select another time to book with it.',
    ],
  ])('option %p paid with %p cents: booked "%s", not booked "%s"', (value, paid, booked, notBooked) => {
    expect(bookedText(value, paid)).toBe(booked);
    expect(notBookedText(value, 'Tom Reed')).toBe(notBooked);
  });
});
