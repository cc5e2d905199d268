/*
 * Buys or redeems an instructor's lesson rate through the checkout and checks the two requests
 * behind it: the card goes to the token service, and the token it returns goes into the query of
 * the payment request. A rate or total of zero skips the token and the card fields. The second
 * group applies promo codes first and checks that the total shown is the amount sent. Deferred
 * replies hold a request open so that a test can press or type while it is under way.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { CardAlerts } from '../../src/scenes/booking/cardRules';
import { PURCHASED_TEXT, REDEEMED_TEXT } from '../../src/scenes/booking/purchaseRules';
import type { LessonRate } from '../../src/services/records';
import { jsonAnswer, NO_CONNECTION_TEXT } from '../../src/services/transport';
import { answer, busy, deferred, formPairs, press, settle, titles } from '../support/app';
import { offline, ok, status, type Reply } from '../support/fakeBackend';
import { INSTRUCTOR_ID, openProfile, PROFILE_PATH, rate, record, showing } from './profileFixture';

const TOKEN = 'POST /v1/tokens';
const PAY = 'POST /api/Payment';
const PROMO = 'GET /api/promoCodes';

/**
 * The payment counts as made on this answer; a 402 with other text is reported as a payment error.
 */
const charged = ok('Charged');
const token = ok({ id: 'tok_visa_1' });
const field = (label: string) => screen.getByLabelText(label);
const fill = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * `queryByText` matches the whole text, so "Payment Total: $75.00" is not satisfied by a longer
 * line containing it.
 */
const shows = (text: string) => screen.queryByText(text) !== null;

/**
 * The expiration is typed as bare digits; the field itself turns 122030 into 12/2030 and groups
 * the card number with hyphens.
 */
function fillCard() {
  fill('Card Number', '4242424242424242');
  fill('Expiration', '122030');
  fill('Name On Card', 'Demo Golfer');
  fill('Security Code', '123');
}

/** The query of each payment request, as name-value pairs. */
const payments = (backend: ReturnType<typeof openProfile>) =>
  backend.sent.filter((r) => `${r.method} ${r.path}` === PAY).map((r) => Object.fromEntries(formPairs(r.query)));
/**
 * The whole recorded requests for one "METHOD path" key, for checks on their number, body or raw
 * query.
 */
const lines = (backend: ReturnType<typeof openProfile>, key: string) =>
  backend.sent.filter((r) => `${r.method} ${r.path}` === key);

/** Opens the profile of an instructor with this one rate and presses its button. */
async function openPurchase(lessonRate = rate(), routes: Record<string, Reply> = {}, source?: 'PurchaseLessonsView') {
  // The rate becomes the only one in the instructor's record. `routes` is spread last, so a test
  // can replace even that record, and `undefined` lets the fixture's search row stand in as the
  // instructor.
  const backend = openProfile({ [`GET ${PROFILE_PATH}`]: ok(record([lessonRate])), ...routes }, undefined, source);
  await settle();
  press(rateButton(lessonRate));
  await settle();
  return backend;
}

/** The profile's button for a rate: "Buy 5 Lesson Package, Full Swing", "Redeem Single Lesson, Full Swing". */
const rateButton = (r: LessonRate) =>
  `${r.price === 0 ? 'Redeem' : 'Buy'} ${r.numLessons === 1 ? 'Single Lesson' : `${r.numLessons} Lesson Package`}, ${r.lessonTypeName}`;

describe('package purchase', () => {
  it('shows the rate, takes the card and pays the figure it shows, then leads to the purchased lessons', async () => {
    // 37.5 appears in three forms: "$37.5" in the rate's line, "$37.50" in the total and "37.5" in
    // the payment request.
    const backend = await openPurchase(rate({ price: 37.5, description: 'Five lessons, to use within a year.' }), {
      [TOKEN]: token,
      [PAY]: charged,
    });
    expect(showing('Checkout')).toBe(true);
    for (const text of [
      'Pat Smith',
      'Lesson Type: Full Swing',
      'Ages: Adult / # of Lessons: 5 / Price: $37.5',
      'Five lessons, to use within a year.',
      'Payment Total: $37.50',
      'Promo Code',
    ])
      expect(shows(text)).toBe(true);
    fillCard();
    expect([field('Card Number'), field('Expiration')].map((f) => f.props.value)).toEqual(['4242-4242-4242-4242', '12/2030']);
    press('Purchase');
    expect(busy()).toBe(true);
    await settle();

    const [tokenRequest] = lines(backend, TOKEN);
    // The hyphens are gone again and 12/2030 is split into month and year. The exact comparison
    // also shows that the name on the card is not sent.
    expect(formPairs(tokenRequest.body)).toEqual([
      ['card[number]', '4242424242424242'],
      ['card[exp_month]', '12'],
      ['card[exp_year]', '2030'],
      ['card[cvc]', '123'],
    ]);
    // Without a code typed, `promoCodeId` still goes out, as an empty string.
    expect(payments(backend)).toEqual([
      {
        tokenId: 'tok_visa_1',
        amount: '37.5',
        instructorId: String(INSTRUCTOR_ID),
        lessonRateId: '11',
        promoCodeId: '',
        platformType: 'ios',
      },
    ]);
    // The card went to the token service only.
    expect(lines(backend, PAY)[0].query).not.toContain('4242');
    expect(titles()).toEqual([PURCHASED_TEXT]);
    // Already moved on while the alert is up: the Profile tab with the purchased lessons on top.
    expect(showing('Purchased Lessons')).toBe(true);
    answer();
    expect(showing('Purchased Lessons')).toBe(true);
  });

  // `source` decides where the golfer lands. Opened from the purchased lessons, the profile closes
  // along with the checkout, which uncovers the Home tab's first scene.
  it.each([
    ['from a search: the Profile tab with the purchased lessons', undefined, 'Purchased Lessons'],
    ['from the purchased lessons: back to them, the profile closed too', 'PurchaseLessonsView' as const, 'home first'],
  ])('redeems a free rate without a card, %s', async (_, source, shownAfter) => {
    const backend = await openPurchase(rate({ numLessons: 1, price: 0, isPromo: true }), { [PAY]: charged }, source);
    for (const text of ['Card Number', 'Payment Total: $0.00', 'Promo Code']) expect(shows(text)).toBe(false);
    expect(screen.queryByLabelText('Card Number')).toBeNull();
    press('Redeem');
    await settle();
    expect(lines(backend, TOKEN)).toEqual([]);
    // A free rate still makes a payment request, with an empty token and the amount 0.
    expect(payments(backend)).toEqual([
      { tokenId: '', amount: '0', instructorId: String(INSTRUCTOR_ID), lessonRateId: '11', promoCodeId: '', platformType: 'ios' },
    ]);
    expect(titles()).toEqual([REDEEMED_TEXT]);
    expect(showing('Checkout')).toBe(false);
    // "home first" is plain text in the fixture's Home scene, not a header title, so it needs
    // `shows` instead of `showing`.
    expect(shownAfter === 'home first' ? shows('home first') : showing(shownAfter)).toBe(true);
  });

  it('starts one payment however fast "Purchase" is pressed', async () => {
    const tokenAnswer = deferred();
    // The token request stays open during all three presses, so the guard has to hold from the
    // first press on and not just once the payment request is out.
    const backend = await openPurchase(rate(), { [TOKEN]: () => tokenAnswer.promise, [PAY]: charged });
    fillCard();
    press('Purchase');
    press('Purchase');
    // "Submit" is a different button from "Purchase" and must not start a second payment either.
    press('Submit');
    await settle();
    tokenAnswer.resolve(jsonAnswer(200, { id: 'tok_once' }));
    await settle();
    expect(lines(backend, TOKEN)).toHaveLength(1);
    expect(payments(backend)).toHaveLength(1);
    expect(titles()).toEqual([PURCHASED_TEXT]);
  });

  it('checks the card before anything is sent', async () => {
    const backend = await openPurchase(rate(), { [TOKEN]: token, [PAY]: charged });
    press('Purchase');
    // All four card fields are empty, yet one alert appears: the checks stop at the first problem.
    expect(titles()).toEqual([CardAlerts.number]);
    answer();
    fill('Card Number', '4242');
    // With a number present the complaint moves on to the expiry, where "12/1" has no full year.
    fill('Expiration', '12/1');
    press('Purchase');
    expect(titles()).toEqual([CardAlerts.expiry]);
    expect(lines(backend, TOKEN)).toEqual([]);
  });

  // The last value is the number of payment requests expected. A card refused by the token service
  // gives 0, since without a token the payment is not attempted; the other two fail after the
  // payment request went out.
  it.each<[string, Record<string, Reply>, string, number]>([
    [
      'a payment answer other than "Charged"',
      { [TOKEN]: token, [PAY]: status(402, 'Your card was declined.') },
      'Your card was declined.',
      1,
    ],
    [
      'a card the token service refuses',
      { [TOKEN]: status(402, { error: { message: 'Your card number is incorrect.', type: 'card_error' } }) },
      'Your card number is incorrect.',
      0,
    ],
    ['no answer', { [TOKEN]: token, [PAY]: offline }, NO_CONNECTION_TEXT, 1],
  ])('tells %s as a payment error and keeps the card for another try', async (_, routes, message, paymentsSent) => {
    const backend = await openPurchase(rate(), routes);
    fillCard();
    press('Purchase');
    await settle();
    expect(titles()).toEqual([`Payment Error: ${message}`]);
    expect(busy()).toBe(false);
    expect(lines(backend, PAY)).toHaveLength(paymentsSent);
    answer();
    // "OK" only closes the alert.
    expect(showing('Checkout')).toBe(true);
    expect(field('Card Number').props.value).toBe('4242-4242-4242-4242');
  });
});

describe('promo code on the purchase', () => {
  // The answer carries both a numeric `id` (3) and the code's text. The payment's `promoCodeId` is
  // the text, so the two must not be swapped.
  const code = (promo: object) => ({ [PROMO]: ok({ id: 3, code: 'CODE', ...promo }) });

  // The price of 75 is the base for the totals below unless a test passes another. A `PROMO` route
  // has to come from the test, as there is no default for it here.
  async function applyCode(routes: Record<string, Reply>, price = 75, typed = 'CODE') {
    const backend = await openPurchase(rate({ price }), { [TOKEN]: token, [PAY]: charged, ...routes });
    fill('Promo Code', typed);
    press('Apply Code');
    await settle();
    return backend;
  }

  it('takes a percentage off in whole cents and pays the new total with the code', async () => {
    // `percentageOff` is a fraction: 75 × 0.25 gives 18.75 off, leaving 56.25.
    const backend = await applyCode(code({ percentageOff: 0.25 }));
    expect(lines(backend, PROMO)[0].query).toBe('auth=auth&id=CODE&lessonRateId=11');
    for (const text of ['Original Total: $75.00', 'Discount: $18.75', 'New Total: $56.25', 'Code applied!'])
      expect(shows(text)).toBe(true);
    fillCard();
    press('Purchase');
    await settle();
    expect(payments(backend)[0]).toMatchObject({ amount: '56.25', promoCodeId: 'CODE' });
  });

  // In floating point 19.99 - 10 is 9.989999999999998; in cents it is 1999 - 1000 = 999, shown as
  // $9.99 and sent as 9.99.
  it('shows and sends the same cents where dollars in floating point would not (19.99 less 10.00)', async () => {
    const backend = await applyCode(code({ priceOff: 10 }), 19.99);
    expect(shows('New Total: $9.99')).toBe(true);
    fillCard();
    press('Purchase');
    await settle();
    expect(payments(backend)[0].amount).toBe('9.99');
  });

  it('turns a code worth more than the price into a free redemption with the code', async () => {
    const backend = await applyCode(code({ priceOff: 100 }));
    // The discount is shown in full, but the total stops at zero instead of going to 75 - 100 =
    // -25. A zero total then removes the card fields.
    for (const text of ['Discount: $100.00', 'New Total: $0.00']) expect(shows(text)).toBe(true);
    expect(screen.queryByLabelText('Card Number')).toBeNull();
    press('Redeem');
    await settle();
    expect(lines(backend, TOKEN)).toEqual([]);
    expect(payments(backend)[0]).toMatchObject({ tokenId: '', amount: '0', lessonRateId: '11', promoCodeId: 'CODE' });
    expect(titles()).toEqual([REDEEMED_TEXT]);
  });

  // The service's message is shown when there is one, otherwise a general note. Neither case
  // raises an alert, so the golfer can still pay the full price.
  it.each([
    ['a refused code', status(404, 'The promo code you entered is not valid.'), 'The promo code you entered is not valid.'],
    ['a check that gets no answer, without an alert', offline, 'There was an error'],
  ])('shows %s in the red note, amounts unchanged', async (_, reply, note) => {
    await applyCode({ [PROMO]: reply });
    expect(shows(note)).toBe(true);
    expect(shows('Payment Total: $75.00')).toBe(true);
    expect(titles()).toEqual([]);
  });

  it('drops the discount when the code is edited after it was applied, and an answer to a code since edited', async () => {
    const late = deferred();
    const backend = await applyCode(code({ percentageOff: 0.5 }));
    expect(shows('New Total: $37.50')).toBe(true);
    // One changed character is enough to bring back the full total, before any new request is
    // made.
    fill('Promo Code', 'CODE2');
    expect([shows('Payment Total: $75.00'), shows('Code applied!')]).toEqual([true, false]);

    backend.route(PROMO, () => late.promise);
    press('Apply Code');
    // The answer on its way is for CODE2 while the field now reads CODE3. Taking it would give a
    // discount for a code no longer entered.
    fill('Promo Code', 'CODE3');
    late.resolve(jsonAnswer(200, { id: 4, code: 'CODE2', percentageOff: 0.5 }));
    await settle();
    expect(shows('Payment Total: $75.00')).toBe(true);
    // The code typed but not applied goes with the full price.
    fillCard();
    press('Purchase');
    await settle();
    expect(payments(backend)[0]).toMatchObject({ amount: '75', promoCodeId: 'CODE3' });
  });

  it('drops a promo answer that arrives after the payment began', async () => {
    const late = deferred();
    const tokenAnswer = deferred();
    const backend = await openPurchase(rate(), {
      [PROMO]: () => late.promise,
      [TOKEN]: () => tokenAnswer.promise,
      [PAY]: charged,
    });
    fill('Promo Code', 'CODE');
    press('Apply Code');
    fillCard();
    press('Purchase');
    // The promo answer lands while the payment still waits for its token. Applied now, it would
    // halve the total to $37.50 after the golfer had agreed to pay $75.00.
    late.resolve(jsonAnswer(200, { id: 3, code: 'CODE', percentageOff: 0.5 }));
    await settle();
    expect(shows('Payment Total: $75.00')).toBe(true);
    tokenAnswer.resolve(jsonAnswer(200, { id: 'tok_1' }));
    await settle();
    // The typed code still goes along, although its discount was not applied.
    expect(payments(backend)[0]).toMatchObject({ amount: '75', promoCodeId: 'CODE' });
  });
});
