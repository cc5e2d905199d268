/*
 * Drives the checkout through the rendered app against a fake backend, and checks what the golfer
 * sees, which requests go out and in what order. Tests open the road from the Book scene to the
 * checkout with their own replies swapped in, act on the screen, then let pending answers settle
 * before reading the sent requests, the pending dialogs, the shown tab and the scene stack. Money
 * must move before a booking does, a failed step must stop the ones after it, and the calendar
 * reloads only once the result dialog is answered. Replies held back by a deferred promise let a
 * test act while a request is still open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { Alert } from '../../src/platform/dialogs';
import type { BookPaymentScene } from '../../src/scenes/booking/BookPaymentScene';
import { jsonAnswer, type HttpAnswer } from '../../src/services/transport';
import { answer, busy, deferred, formPairs, press, settle, titles } from '../support/app';
import { offline, ok, status, type Reply } from '../support/fakeBackend';
import {
  ACCOUNT,
  choose,
  credit,
  DETAIL,
  openBook,
  pressTwice,
  queryOf,
  rate,
  stackNames,
  typeCard,
  typeInto,
  type Road,
} from './checkoutFixture';

/**
 * The open date id is the one in DETAIL, 55, so the booking answer refers to the time slot the
 * Book scene was opened for.
 */
const APPOINTMENT = { id: 501, openDateId: 55 };
const CHARGED = ok('Charged');
const TOKEN = ok({ id: 'tok_visa_1', object: 'token' });
/**
 * Like the other replies built by ok and status, this is a function that gives a new answer per
 * call, which is why a later test can call DECLINED() inside a route of its own.
 */
const DECLINED = status(402, { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } });

/** The road up to the checkout, with its options in. */
async function openCheckout(routes: Record<string, Reply> = {}, options: { tab?: number } = {}): Promise<Road> {
  // The caller's routes are spread last, so a test replaces just the reply it cares about and
  // keeps a working token, payment and booking for the rest.
  const road = openBook(
    { 'POST /v1/tokens': TOKEN, 'POST /api/Payment': CHARGED, 'POST /api/BookAppointments': ok(APPOINTMENT), ...routes },
    options,
  );
  // The Book scene needs its open date before "Next" can lead on; the second wait lets the credits
  // and rates arrive. A reply held by a deferred stays open through both waits, so such a test
  // gets the checkout still loading.
  await settle();
  press('Next');
  await settle();
  return road;
}

/**
 * Gives a list rather than one label, so an expectation on it also fails when two options are
 * checked at once or none is.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
/**
 * The index of the tab in view: 0 is Home, 1 is Search, where the road starts unless told
 * otherwise, and 2 is Appointments.
 */
const shownTab = (road: Road) => road.shell.pager!.currentPage;
/**
 * The first dialog still waiting for an answer, or undefined when none is; read it before answer()
 * takes it away.
 */
const dialog = () => Alert.pending()[0];
/**
 * Keeps the sending order, so comparing the whole list proves both the sequence and that nothing
 * was sent twice. Loading requests drop out: neither purchaseLessons nor the Appointments tab's
 * clientAppointments matches the pattern.
 */
const paymentLines = (road: Road) => road.backend.lines().filter((l) => /tokens|Payment|BookAppointments/.test(l));

/** "Redeem & Book" sends the free payment for the rate with the code, then the booking, and confirms it. */
async function redeemsForFree(road: Road, lessonRateId: string, promoCodeId: string) {
  // Expects a checkout whose total is already zero. The exact list of two requests also proves
  // that no card token was asked for.
  press('Redeem & Book');
  await settle();
  expect(paymentLines(road)).toEqual(['POST /api/Payment', 'POST /api/BookAppointments']);
  // Query values come back as text, hence '0' and '55'. Parameters not named here, such as the
  // instructor, are left unchecked.
  expect(queryOf(road.backend, '/api/Payment')).toMatchObject({
    tokenId: '',
    amount: '0',
    lessonRateId,
    promoCodeId,
    openDateId: '55',
  });
  expect(dialog()).toMatchObject({ title: 'CONFIRMATION', message: 'Your book request has been successfully submitted' });
}

describe('checkout options', () => {
  it('offers an unused credit first, selected, with no amounts, code or card, and books it without any payment', async () => {
    // Of three credits one carries appointment 44 and so counts as used, which leaves 2. Both
    // unused ones get the id 900 from the fixture, so a count by distinct id would wrongly give 1.
    const road = await openCheckout({ 'GET /api/purchaseLessons': ok([credit(null), credit(44), credit(null)]) });
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Use a lesson credit (2 remaining)',
      '1 Adult Private Lesson $75.00',
      '3 Adult Private Lesson $80.00',
    ]);
    expect(checked()).toEqual(['Use a lesson credit (2 remaining)']);
    expect(screen.queryByLabelText('Card Number')).toBeNull();
    expect(screen.queryByLabelText('Promo Code')).toBeNull();
    // The pattern covers "Payment Total" as well as the "Original Total" and "New Total" lines of
    // a discount.
    expect(screen.queryByText(/Total/)).toBeNull();
    press('Redeem & Book');
    // Read before any waiting: the busy state has to begin within the press itself, or a second
    // press could slip in.
    expect(busy()).toBe(true);
    await settle();
    expect(paymentLines(road)).toEqual(['POST /api/BookAppointments']);
    expect(dialog()).toMatchObject({ title: 'CONFIRMATION', message: 'Your book request has been successfully submitted' });
    expect(shownTab(road)).toBe(2);
  });

  // The expected value is a list so that zero hours can mean no line at all, rather than a line
  // that speaks of 0 hours.
  it.each([
    [0, []],
    [48, ['Free cancellation until 48 hours before the lesson']],
  ])("states the instructor's cancellation rule (notice of %i hours): %j", async (noticeHours, shown) => {
    // The key is spelled the same as the fixture's own route for the open date, so this reply
    // takes its place.
    await openCheckout({ [`GET /api/OpenDates/${DETAIL.id}`]: ok({ ...DETAIL, noticeHours }) });
    expect(screen.queryAllByText(/^Free cancellation/).map((t) => t.props.children)).toEqual(shown);
  });

  it('offers no credit when every one was redeemed, and selects the first rate', async () => {
    await openCheckout({ 'GET /api/purchaseLessons': ok([credit(44)]) });
    expect(checked()).toEqual(['1 Adult Private Lesson $75.00']);
    expect(screen.getByText('Payment Total: $75.00')).toBeTruthy();
    expect(screen.getByLabelText('Card Number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Purchase & Book' })).toBeTruthy();
  });

  it("asks for the credits, then the rates, of the open date's instructor and lesson type", async () => {
    const road = await openCheckout();
    // Filtering keeps the order of sending, so the comparison below also fixes that credits are
    // asked for before rates.
    const asked = road.backend.sent.filter((r) => r.path === '/api/purchaseLessons' || r.path === '/api/lessonRates');
    expect(asked.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/purchaseLessons?auth=auth&instructorId=7&lessonTypeId=2',
      '/api/lessonRates?instructorId=7&lessonTypeId=2',
    ]);
  });

  it('"Submit" before any option has arrived sends nothing', async () => {
    // Holding only the credits is enough to keep the options away, although the rates are free to
    // answer: the checkout offers nothing until both are in.
    const credits = deferred();
    const road = await openCheckout({ 'GET /api/purchaseLessons': () => credits.promise });
    press('Submit');
    expect(paymentLines(road)).toEqual([]);
    expect(titles()).toEqual([]);
    credits.resolve(jsonAnswer(200, []));
    await settle();
    // The early "Submit" must leave no trace: once the credits arrive, the first rate is selected
    // as in an ordinary opening.
    expect(checked()).toEqual(['1 Adult Private Lesson $75.00']);
  });

  it('shows a busy sign in place of the options while they load, and none once they are in', async () => {
    const rates = deferred();
    await openCheckout({ 'GET /api/lessonRates': () => rates.promise });
    expect(screen.getByLabelText('Loading checkout options')).toBeTruthy();
    rates.resolve(jsonAnswer(200, []));
    await settle();
    expect(screen.queryByLabelText('Loading checkout options')).toBeNull();
    expect(screen.getByText('No checkout options are available for this lesson.')).toBeTruthy();
  });

  // One request fails per case while the other succeeds. A partial list must not be offered, since
  // without the credits a golfer could pay for a lesson already owned.
  it.each<[string, Record<string, Reply>]>([
    ['the rates request', { 'GET /api/lessonRates': offline }],
    ['the credits request', { 'GET /api/purchaseLessons': offline }],
  ])('when %s fails says so with "Try again", which loads the options afresh', async (_, failing) => {
    const road = await openCheckout(failing);
    expect(screen.getByText('The checkout options could not be loaded.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading checkout options')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Redeem & Book' })).toBeNull();
    press('Submit');
    expect(paymentLines(road)).toEqual([]);
    // The retry gets one rate where the fixture has two, so the single radio at the end proves the
    // list was replaced, not reused or added to.
    road.backend.route('GET /api/lessonRates', ok([rate(11, 75)]));
    road.backend.route('GET /api/purchaseLessons', ok([]));
    press('Try again');
    await settle();
    expect(screen.queryByText('The checkout options could not be loaded.')).toBeNull();
    expect(checked()).toEqual(['1 Adult Private Lesson $75.00']);
    expect(screen.getAllByRole('radio')).toHaveLength(1);
  });

  it('a free rate shows no card, amounts or code, and redeems for free before booking', async () => {
    // Price 0 turns the amount in the label into "Free", while the 3 and "Junior" come from the
    // two overridden fields.
    const road = await openCheckout({ 'GET /api/lessonRates': ok([rate(13, 0, { numLessons: 3, lessonAgeType: 'Junior' })]) });
    expect(checked()).toEqual(['3 Junior Private Lesson Free']);
    expect(screen.queryByLabelText('Card Number')).toBeNull();
    expect(screen.queryByLabelText('Promo Code')).toBeNull();
    await redeemsForFree(road, '13', '');
  });
});

describe('paying and booking', () => {
  it('pays by card, then books, confirms, shows the Appointments tab, and "OK" leaves the reloaded calendar on top', async () => {
    const road = await openCheckout();
    typeCard();
    press('Purchase & Book');
    await settle();
    expect(paymentLines(road)).toEqual(['POST /v1/tokens', 'POST /api/Payment', 'POST /api/BookAppointments']);
    const token = road.backend.sent.find((r) => r.path === '/v1/tokens')!;
    // The typed expiration 122040 is split into month 12 and year 2040. The list is compared
    // whole, so it also shows that the name on the card is not sent.
    expect(formPairs(token.body)).toEqual([
      ['card[number]', '4242424242424242'],
      ['card[exp_month]', '12'],
      ['card[exp_year]', '2040'],
      ['card[cvc]', '123'],
    ]);
    // The booking's payment names its open date, last, so that the time is still free when charged.
    expect(road.backend.sent.find((r) => r.path === '/api/Payment')!.query).toBe(
      'tokenId=tok_visa_1&amount=75&instructorId=7&lessonRateId=11&promoCodeId=&platformType=ios&openDateId=55',
    );
    // The body must be the very parameters the Book scene handed to the checkout. They are read
    // through the scene's ref while the dialog is still open, because "OK" closes both scenes.
    const booking = road.backend.sent.find((r) => r.path === '/api/BookAppointments')!;
    expect(booking.body).toBe(
      road.book().refBookPaymentScene && (road.book().refBookPaymentScene as BookPaymentScene).props.requestParams,
    );
    expect(busy()).toBe(false);
    expect(dialog()).toMatchObject({
      title: 'CONFIRMATION',
      message: 'Your payment was processed and book request has been successfully submitted',
    });
    expect(shownTab(road)).toBe(2);
    // The card reached the token request only.
    const elsewhere = road.backend.sent
      .filter((r) => r.path !== '/v1/tokens')
      .map((r) => `${r.path}?${r.query}\n${r.body ?? ''}`);
    // The fixture's dates lie in 2027, so a 2040 found here could only come from the card's
    // expiration.
    expect(elsewhere.join('\n')).not.toMatch(/4242|2040/);
    // The booking alone reloads nothing; the count goes from 0 to 1 with the answer to the dialog.
    expect(road.reloads()).toBe(0);
    answer();
    expect(road.reloads()).toBe(1);
    expect(stackNames(road)).toEqual(['calendar']);
  });

  it("a declined card shows the processor's text, pays nothing, books nothing and keeps the card", async () => {
    const road = await openCheckout({ 'POST /v1/tokens': DECLINED });
    // The decline comes from the route above, not from this number; a different number just makes
    // the field's content recognisable afterwards.
    typeCard('4000000000000002');
    press('Purchase & Book');
    await settle();
    expect(paymentLines(road)).toEqual(['POST /v1/tokens']);
    expect(titles()).toEqual(['Payment Error: Your card was declined.']);
    expect(busy()).toBe(false);
    answer();
    expect(stackNames(road)).toEqual(['calendar', 'book', 'checkout']);
    // The field shows the digits in groups of four. Still finding them here means the golfer can
    // correct the card instead of typing it all again.
    expect(screen.getByLabelText('Card Number').props.value).toBe('4000-0000-0000-0002');
    expect(road.reloads()).toBe(0);
  });

  it('a payment the service refuses is shown after "Payment Error: ", and no booking follows', async () => {
    // The refusal is a bare string, not an object with a message, and its text must still reach
    // the dialog.
    const road = await openCheckout({
      'POST /api/Payment': status(400, 'The amount does not match the price of this lesson ($75.00).'),
    });
    typeCard();
    press('Purchase & Book');
    await settle();
    expect(titles()).toEqual(['Payment Error: The amount does not match the price of this lesson ($75.00).']);
    expect(paymentLines(road)).toEqual(['POST /v1/tokens', 'POST /api/Payment']);
  });

  it.each([
    ['by card', 'This time has just been booked by another golfer. Please select another time.'],
    ['for free', 'You already have another lesson booked at this time. Please select another time.'],
  ])(
    'a payment %s refused because the time is no longer free charges nothing, books nothing, and "OK" leaves the reloaded calendar',
    async (how, refusal) => {
      // Both ways of paying share one ending. The free case swaps in a rate of price 0, so it
      // needs no card and its request list starts at the payment.
      const free = how === 'for free';
      const road = await openCheckout({
        'POST /api/Payment': status(409, refusal),
        ...(free ? { 'GET /api/lessonRates': ok([rate(13, 0)]) } : {}),
      });
      if (!free) typeCard();
      press(free ? 'Redeem & Book' : 'Purchase & Book');
      await settle();
      expect(paymentLines(road)).toEqual(free ? ['POST /api/Payment'] : ['POST /v1/tokens', 'POST /api/Payment']);
      expect(busy()).toBe(false);
      // The refusal stands in the title. Unlike a declined card, a lost time slot can't be mended
      // in the checkout, so the dialog can't be dismissed and its "OK" leaves.
      expect(dialog()).toMatchObject({ title: `Payment Error: ${refusal}`, options: { cancelable: false } });
      expect(shownTab(road)).toBe(1);
      answer();
      expect(road.reloads()).toBe(1);
      expect(stackNames(road)).toEqual(['calendar']);
    },
  );

  // These failures come after the money was taken, so each must end the same way. The HTML page
  // has status 200: a good status without a readable booking counts as a failure too.
  it.each<[string, Reply]>([
    [
      'a refusal (the time was taken meanwhile)',
      status(409, { message: 'This time is no longer available. Please select another time.' }),
    ],
    ['no credit left', status(402, { message: 'You have no lesson credit for this instructor and lesson type.' })],
    ['no answer', offline],
    ['a page that is not JSON', () => ({ ...jsonAnswer(200, ''), text: async () => '<html></html>' }) as HttpAnswer],
  ])(
    'a booking after a payment that gets %s ends in "ERROR", stays on the tab, and "OK" leaves the reloaded calendar',
    async (_what, reply) => {
      const road = await openCheckout({ 'POST /api/BookAppointments': reply });
      typeCard();
      press('Purchase & Book');
      await settle();
      expect(busy()).toBe(false);
      // The instructor's name in the text is put together from the open date's first and last
      // name, Tom and Reed.
      expect(dialog()).toMatchObject({
        title: 'ERROR',
        message:
          'Your payment was processed, but the lesson could not be booked. It is kept as a lesson credit for Tom Reed: please select another time to book with it.',
      });
      expect(shownTab(road)).toBe(1);
      answer();
      expect(road.reloads()).toBe(1);
      expect(stackNames(road)).toEqual(['calendar']);
    },
  );

  it('a credit booking the service refuses ends in "ERROR" with the credit text', async () => {
    const road = await openCheckout({
      'GET /api/purchaseLessons': ok([credit(null)]),
      'POST /api/BookAppointments': status(409, { message: 'This time is no longer available. Please select another time.' }),
    });
    // "Submit" follows the selected option just as the labelled button does: with a credit
    // selected it books at once. No payment was made, so the error text must not speak of one.
    press('Submit');
    await settle();
    expect(paymentLines(road)).toEqual(['POST /api/BookAppointments']);
    expect(dialog()).toMatchObject({
      title: 'ERROR',
      message: 'There was an error processing your request.  Please select another time.',
    });
  });

  it('the result dialog closes only by its button', async () => {
    const road = await openCheckout({ 'POST /api/BookAppointments': offline });
    typeCard();
    press('Purchase & Book');
    await settle();
    expect(dialog()).toMatchObject({ title: 'ERROR', options: { cancelable: false } });
    expect(dialog().buttons.map((b) => b.text)).toEqual(['OK']);
    expect(stackNames(road)).toEqual(['calendar', 'book', 'checkout']);
  });

  it('after a booking in the Home tab, which the change of tab closed, "OK" closes nothing more', async () => {
    // Home differs from Search in that changing away from it empties its stack. The list is
    // therefore already empty before "OK", and closing scenes once more would go too far.
    const road = await openCheckout({}, { tab: 0 });
    typeCard();
    press('Purchase & Book');
    await settle();
    expect(shownTab(road)).toBe(2);
    expect(stackNames(road)).toEqual([]);
    answer();
    // The reload callback still runs once, even though the calendar it belongs to has left the
    // stack.
    expect(road.reloads()).toBe(1);
    expect(stackNames(road)).toEqual([]);
  });

  it.each([
    ['"Purchase & Book"', 'Purchase & Book'],
    ['"Submit"', 'Submit'],
  ])('a double press of %s starts one payment and one booking', async (_what, button) => {
    // The held token keeps the first payment open while the further presses land.
    const token = deferred();
    const road = await openCheckout({ 'POST /v1/tokens': () => token.promise });
    typeCard();
    pressTwice(button);
    // A third press through the other control: both buttons must share one guard, not have one
    // each.
    press('Submit');
    token.resolve(jsonAnswer(200, { id: 'tok_visa_1' }));
    await settle();
    expect(paymentLines(road)).toEqual(['POST /v1/tokens', 'POST /api/Payment', 'POST /api/BookAppointments']);
    expect(Alert.pending()).toHaveLength(1);
  });

  it('a double press of "Redeem & Book" on a credit books once', async () => {
    const road = await openCheckout({ 'GET /api/purchaseLessons': ok([credit(null)]) });
    pressTwice('Redeem & Book');
    await settle();
    expect(paymentLines(road)).toEqual(['POST /api/BookAppointments']);
  });

  it('after a declined card the golfer may correct it and pay again', async () => {
    let tokens = 0;
    // The first token request is declined and later ones succeed. The replies are functions, so
    // the one picked has to be called.
    const road = await openCheckout({ 'POST /v1/tokens': () => (tokens++ === 0 ? DECLINED() : TOKEN()) });
    typeCard('4000000000000002');
    press('Purchase & Book');
    await settle();
    answer();
    // Only the number is typed anew; the second payment relies on the other three fields having
    // kept their values.
    typeInto('Card Number', '4242424242424242');
    press('Purchase & Book');
    await settle();
    // Two token requests but one payment: the declined attempt ended before the charge, and its
    // guard was released for the next try.
    expect(paymentLines(road)).toEqual(['POST /v1/tokens', 'POST /v1/tokens', 'POST /api/Payment', 'POST /api/BookAppointments']);
    expect(dialog()).toMatchObject({ title: 'CONFIRMATION' });
  });

  it.each([
    [{ cardNumber: '' }, 'Invalid card number'],
    [{ expiry: '12/1' }, 'Invalid expiration date'],
    [{ cardName: '' }, 'Please input card name'],
    [{ cvc: '' }, 'Invalid cvc code'],
  ])('a card with %j shows "%s" and sends nothing', async (change, text) => {
    const road = await openCheckout();
    typeCard();
    // Each case changes a single field of an otherwise valid card, so the message can only come
    // from that field. The name of the field is then mapped to its label on screen.
    const [[field, value]] = Object.entries(change);
    const label = { cardNumber: 'Card Number', expiry: 'Expiration', cardName: 'Name On Card', cvc: 'Security Code' }[field]!;
    fireEvent.changeText(screen.getByLabelText(label), value);
    // There is no wait after the press: the card is checked before anything asynchronous starts.
    press('Purchase & Book');
    expect(titles()).toEqual([text]);
    expect(paymentLines(road)).toEqual([]);
  });

  it('where this build takes no cards, says so in place of the fields and sends nothing', async () => {
    const key = AppGlobals.stripeApiKey;
    Object.assign(AppGlobals, { stripeApiKey: '' });
    try {
      const road = await openCheckout();
      expect(screen.getByText('Card payment is unavailable.')).toBeTruthy();
      expect(screen.queryByLabelText('Card Number')).toBeNull();
      press('Purchase & Book');
      expect(titles()).toEqual(['Card payment is unavailable.']);
      expect(paymentLines(road)).toEqual([]);
    } finally {
      // Restored in finally because AppGlobals is shared: a failed expectation must not leave the
      // changed key behind for the tests that follow.
      Object.assign(AppGlobals, { stripeApiKey: key });
    }
  });

  it('a session refused when the checkout opens makes the golfer a guest: "OK" leads back, nothing is paid', async () => {
    let asked = 0;
    // The first request for the account succeeds, so the Book scene opens for a signed-in golfer;
    // from the second on, the session is refused.
    const road = await openCheckout({
      'GET /api/Account/UserInfo': () =>
        asked++ === 0 ? jsonAnswer(200, ACCOUNT) : jsonAnswer(401, { message: 'Authorization has been denied.' }),
    });
    expect(titles()).toEqual(['Your session has ended. Please sign in again.']);
    typeCard();
    press('Purchase & Book');
    // The first notice was not answered, so both are pending, in the order they were raised. A
    // complete, valid card doesn't get a guest past the login check.
    expect(titles()).toEqual(['Your session has ended. Please sign in again.', 'Please log in to access this feature']);
    answer();
    expect(stackNames(road)).toEqual(['calendar', 'book']);
    expect(paymentLines(road)).toEqual([]);
  });

  it('Enter in the security code pays', async () => {
    const road = await openCheckout();
    typeCard();
    fireEvent(screen.getByLabelText('Security Code'), 'submitEditing');
    await settle();
    expect(paymentLines(road)).toEqual(['POST /v1/tokens', 'POST /api/Payment', 'POST /api/BookAppointments']);
  });
});

describe('promo codes', () => {
  // The discount is a fraction of the price, not a whole number of percent: 0.25 takes a quarter
  // off and 1 takes everything.
  const percentOff = (percentageOff: number) => ok({ id: 3, code: 'Q', percentageOff });

  it('a quarter off 80 shows the three lines and pays the new total', async () => {
    // The second rate costs 80, so 0.25 gives a discount of 20 and a new total of 60, which is
    // also the amount sent.
    const road = await openCheckout({ 'GET /api/promoCodes': percentOff(0.25) });
    choose('3 Adult Private Lesson $80.00');
    typeInto('Promo Code', 'WELCOME 25&');
    press('Apply Code');
    await settle();
    // The space and the ampersand test the escaping: sent raw, the ampersand would end the value
    // and the code would read back as "WELCOME 25".
    expect(queryOf(road.backend, '/api/promoCodes')).toEqual({ auth: 'auth', id: 'WELCOME 25&', lessonRateId: '12' });
    for (const line of ['Original Total: $80.00', 'Discount: $20.00', 'New Total: $60.00', 'Code applied!']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    typeCard();
    press('Purchase & Book');
    await settle();
    expect(queryOf(road.backend, '/api/Payment')).toMatchObject({ amount: '60', lessonRateId: '12', promoCodeId: 'WELCOME 25&' });
  });

  it('15% off 59.99 shows and sends the same whole-cent total', async () => {
    // 15% of 59.99 is 8.9985, which rounds to 9.00 and leaves 50.99. Without rounding the amount
    // sent would be 50.9915, not what the golfer was shown.
    const road = await openCheckout({ 'GET /api/lessonRates': ok([rate(21, 59.99)]), 'GET /api/promoCodes': percentOff(0.15) });
    typeInto('Promo Code', 'SAVE15');
    press('Apply Code');
    await settle();
    expect(screen.getByText('Discount: $9.00')).toBeTruthy();
    expect(screen.getByText('New Total: $50.99')).toBeTruthy();
    typeCard();
    press('Purchase & Book');
    await settle();
    expect(queryOf(road.backend, '/api/Payment').amount).toBe('50.99');
  });

  it('a code that makes the lesson free takes the card away and redeems with the rate and the code', async () => {
    // The whole 75 of the first rate comes off. From then on the checkout behaves as for a rate
    // that is free by itself, but the payment must still name the code.
    const road = await openCheckout({ 'GET /api/promoCodes': percentOff(1) });
    typeInto('Promo Code', 'FREELESSON');
    press('Apply Code');
    await settle();
    expect(screen.queryByLabelText('Card Number')).toBeNull();
    expect(screen.getByText('New Total: $0.00')).toBeTruthy();
    await redeemsForFree(road, '11', 'FREELESSON');
  });

  it('a refused code is shown in red and the price stays', async () => {
    await openCheckout({ 'GET /api/promoCodes': status(404, 'The promo code you entered is not valid.') });
    typeInto('Promo Code', 'NOPE');
    press('Apply Code');
    await settle();
    expect(screen.getByText('The promo code you entered is not valid.')).toBeTruthy();
    expect(screen.getByText('Payment Total: $75.00')).toBeTruthy();
  });

  it('a check that fails alerts "outside error" and notes the error, amounts unchanged', async () => {
    // No answer is treated differently from a refusal: a refused code only has its text shown by
    // the field, while this also raises an alert.
    await openCheckout({ 'GET /api/promoCodes': offline });
    typeInto('Promo Code', 'TENOFF');
    press('Apply Code');
    await settle();
    expect(Alert.pending().map((d) => [d.title, d.message])).toEqual([['Alert', 'outside error']]);
    expect(screen.getByText('There was an error')).toBeTruthy();
    expect(screen.getByText('Payment Total: $75.00')).toBeTruthy();
  });

  it('choosing another option removes the discount and both notes; the field keeps the code', async () => {
    await openCheckout({ 'GET /api/promoCodes': percentOff(0.25) });
    typeInto('Promo Code', 'WELCOME25');
    press('Apply Code');
    await settle();
    // The code was checked for rate 11 only, so its discount can't be carried over to rate 12; it
    // would have to be applied again.
    choose('3 Adult Private Lesson $80.00');
    expect(screen.getByText('Payment Total: $80.00')).toBeTruthy();
    expect(screen.queryByText('Code applied!')).toBeNull();
    expect(screen.getByLabelText('Promo Code').props.value).toBe('WELCOME25');
  });

  it('an answer that arrives after the golfer chose another rate is dropped', async () => {
    const promo = deferred();
    // The answer is held until another rate is chosen. If it were still accepted, 10 would come
    // off the 80 and the golfer would be charged 70.
    const road = await openCheckout({ 'GET /api/promoCodes': () => promo.promise });
    typeInto('Promo Code', 'TENOFF');
    press('Apply Code');
    choose('3 Adult Private Lesson $80.00');
    promo.resolve(jsonAnswer(200, { id: 2, code: 'TENOFF', priceOff: 10 }));
    await settle();
    expect(screen.getByText('Payment Total: $80.00')).toBeTruthy();
    typeCard();
    press('Purchase & Book');
    await settle();
    expect(queryOf(road.backend, '/api/Payment')).toMatchObject({ amount: '80', lessonRateId: '12' });
  });

  it('an answer that arrives after the payment began is dropped', async () => {
    const promo = deferred();
    const token = deferred();
    const road = await openCheckout({ 'GET /api/promoCodes': () => promo.promise, 'POST /v1/tokens': () => token.promise });
    typeInto('Promo Code', 'TENOFF');
    press('Apply Code');
    typeCard();
    press('Purchase & Book');
    // The code's answer is let in while the token is still open, the moment between the press and
    // the charge. The amount must stay the 75 shown at the press, not drop to 65.
    promo.resolve(jsonAnswer(200, { id: 2, code: 'TENOFF', priceOff: 10 }));
    await settle();
    token.resolve(jsonAnswer(200, { id: 'tok_visa_1' }));
    await settle();
    expect(queryOf(road.backend, '/api/Payment')).toMatchObject({ amount: '75' });
    expect(dialog()).toMatchObject({ title: 'CONFIRMATION' });
  });

  it('editing the code after it was applied removes the discount until it is applied again', async () => {
    const road = await openCheckout({ 'GET /api/promoCodes': ok({ id: 2, code: 'TENOFF', priceOff: 10 }) });
    typeInto('Promo Code', 'TENOFF');
    press('Apply Code');
    await settle();
    expect(screen.getByText('New Total: $65.00')).toBeTruthy();
    // Emptying the field counts as an edit, so the total goes from 65 back to 75 at once, with no
    // request needed.
    typeInto('Promo Code', '');
    expect(screen.getByText('Payment Total: $75.00')).toBeTruthy();
    expect(screen.queryByText('Code applied!')).toBeNull();
    typeCard();
    press('Purchase & Book');
    await settle();
    // Price and code must go back together: a full amount sent with the old code, or a reduced one
    // without it, would not match.
    expect(queryOf(road.backend, '/api/Payment')).toMatchObject({ amount: '75', promoCodeId: '' });
  });
});
