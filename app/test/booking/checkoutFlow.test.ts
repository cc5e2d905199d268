/*
 * Drives the booking checkout and the package purchase against a fake service whose replies are
 * set test by test. A builder for each flow hands it callbacks that write lines to an events list,
 * so a test presses, lets the answers settle with a tick, then compares events, alert titles and
 * request lines. Booking tests open the flow first and wait for the options, because a press needs
 * something selected. Answers that must come late hang on a deferred promise that the test
 * resolves itself. The alerts and the signed-in globals are shared module state, set afresh before
 * each test.
 */
import { AppGlobals } from '../../src/base/AppGlobals';
import type { Scene } from '../../src/components/Scene';
import { Alert } from '../../src/platform/dialogs';
import { BookingCheckout, PurchaseCheckout, type BookingState, type PaymentState } from '../../src/scenes/booking/checkoutFlow';
import { CREDIT_OPTION } from '../../src/scenes/booking/checkoutRules';
import { creditsBought } from '../../src/services/appointments';
import { NO_CONNECTION_TEXT } from '../../src/services/transport';
import { deferred } from '../support/deferred';
import { fakeBackend, offline, ok, status, type Reply } from '../support/fakeBackend';
import { credit, rate, RATES } from './checkoutFixture';

// The checkout flows on their own, with no scene: what each answer leads to, which presses
// start something, and which answers still count.

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The scene's request hands the promise back untouched, so nothing is filtered on the way. When a
 * late answer is ignored in these tests, the flow itself ignored it.
 */
const passThrough: Scene['request'] = (pending) => pending;
const titles = () => Alert.pending().map((d) => d.title);
/**
 * The number is already in the hyphenated form the card field produces, and no field is empty, so
 * the card checks have nothing to stop.
 */
const CARD = { cardNumber: '4242-4242-4242-4242', expiry: '12/2040', cardName: 'Ann Lee', cvc: '123' };
const ORDER = { instructorId: 7, lessonTypeId: 2, openDateId: 55, requestParams: 'booking=details' };

// Both outlive a test. The refused-session test ends the session, so without signing in again here
// a later test would start as a guest.
beforeEach(() => {
  Alert.clear();
  Object.assign(AppGlobals, { global_userToken: 'golfer-token', global_isLoggedIn: true });
});

/** A booking checkout over a fake service, recording what it tells its scene. */
function booking(routes: Record<string, Reply>) {
  // The test's own routes are spread last, so they replace the defaults of the same name.
  const backend = fakeBackend({
    'GET /api/Account/UserInfo': ok({ firstName: 'Ann' }),
    'GET /api/purchaseLessons': ok([]),
    'GET /api/lessonRates': ok(RATES),
    ...routes,
  });
  const events: string[] = [];
  const shown: Partial<BookingState>[] = [];
  const flow = new BookingCheckout(
    {
      request: passThrough,
      show: (change) => shown.push(change),
      leave: () => events.push('leave'),
      // The line carries the option value and the amount paid: "booked 13 0" is rate 13 with
      // nothing paid.
      booked: (option, paid) => events.push(`booked ${option} ${paid}`),
      notBooked: (option) => events.push(`notBooked ${option}`),
      timeGone: (text) => events.push(`timeGone ${text}`),
    },
    ORDER,
  );
  return {
    backend,
    events,
    flow,
    shown,
    // Keeps the payment and booking calls only, so loading the options does not count as something
    // a press has sent.
    payments: () => backend.lines().filter((l) => / \/api\/(Payment|BookAppointments)/.test(l)),
  };
}

describe('the booking checkout', () => {
  const NO_CREDIT = ok([]);
  // Two records, but the one tied to an appointment is used up, hence "1 remaining" in the label
  // below.
  const ONE_CREDIT = ok([credit(null), credit(44)]);
  const [RATE_75, RATE_80] = ['1 Adult Private Lesson $75.00', '3 Adult Private Lesson $80.00'];
  const CREDIT_LABEL = 'Use a lesson credit (1 remaining)';

  // After the name come the credits answer, the rates answer, the labels, the selected option and
  // the failure flag. The first option offered is selected, so a credit wins over rate 11. One
  // failed load still leaves what the other brought, while two empty answers select nothing and
  // are no failure.
  it.each<[string, Reply, Reply, string[], number | null, boolean]>([
    ['a credit and rates', ONE_CREDIT, ok(RATES), [CREDIT_LABEL, RATE_75, RATE_80], CREDIT_OPTION, false],
    ['rates only', NO_CREDIT, ok(RATES), [RATE_75, RATE_80], 11, false],
    ['credits failing', offline, ok(RATES), [RATE_75, RATE_80], 11, true],
    ['rates failing', ONE_CREDIT, offline, [CREDIT_LABEL], CREDIT_OPTION, true],
    ['both failing', offline, offline, [], null, true],
    ['nothing to offer', NO_CREDIT, ok([]), [], null, false],
  ])('options with %s', async (_case, credits, rates, labels, selected, failed) => {
    const { flow, backend } = booking({ 'GET /api/purchaseLessons': credits, 'GET /api/lessonRates': rates });
    flow.open();
    await tick();
    const s = flow.state;
    // optionsLoaded is true even when both loads failed: it says the loading is over, not that it
    // went well.
    expect([s.lessonRates.map((o) => o.label), s.lessonRateId, s.optionsFailed, s.optionsLoaded]).toEqual([
      labels,
      selected,
      failed,
      true,
    ]);
    // The credits are asked for first; the rates follow whatever they brought.
    expect(backend.lines().filter((l) => /purchaseLessons|lessonRates/.test(l))).toEqual([
      'GET /api/purchaseLessons',
      'GET /api/lessonRates',
    ]);
  });

  it('a retry drops the answers of the load it replaces and selects afresh', async () => {
    const late = deferred();
    const { flow, backend } = booking({ 'GET /api/purchaseLessons': () => late.promise, 'GET /api/lessonRates': offline });
    flow.open();
    await tick();
    // The first load is still waiting on late.promise; the new routes serve the calls made from
    // here on.
    backend.route('GET /api/purchaseLessons', NO_CREDIT);
    backend.route('GET /api/lessonRates', ok([rate(11, 75)]));
    flow.retryOptions();
    // The first load's credits arrive after the retry has begun. If they counted, the credit
    // option would stand before rate 11 and the labels would not match.
    late.resolve(ONE_CREDIT());
    await tick();
    expect(flow.state.lessonRates.map((o) => o.label)).toEqual([RATE_75]);
    expect([flow.state.lessonRateId, flow.state.optionsFailed]).toEqual([11, false]);
  });

  // A free rate, so that no card is needed; each press is made twice, as a double tap does.
  const TIME_GONE = 'This time has just been booked by another golfer. Please select another time.';
  it.each<[string, Reply, Reply, string[], string[], boolean]>([
    ['charged and booked', ok('Charged'), ok({ id: 501 }), ['booked 13 0'], [], false],
    ['charged, the booking refused', ok('Charged'), status(409, { message: 'Taken.' }), ['notBooked 13'], [], false],
    ['charged, the booking unanswered', ok('Charged'), offline, ['notBooked 13'], [], false],
    [
      'the time gone before the charge',
      status(409, TIME_GONE),
      ok({ id: 501 }),
      [`timeGone Payment Error: ${TIME_GONE}`],
      [],
      true,
    ],
    ['the payment refused', status(400, 'No.'), ok({ id: 501 }), [], ['Payment Error: No.'], true],
  ])('a payment %s', async (_case, payment, bookingReply, events, alerts, paysAgain) => {
    // Once the charge is accepted, a refused and an unanswered booking both end in notBooked, and
    // a later press must not pay again. When the payment itself fails nothing was charged, so the
    // golfer may press again.
    const road = booking({
      'GET /api/lessonRates': ok([rate(13, 0)]),
      'POST /api/Payment': payment,
      'POST /api/BookAppointments': bookingReply,
    });
    road.flow.open();
    await tick();
    road.flow.submit();
    // The second press enters through payAndBook directly, so the guard against a double charge
    // has to hold there and not just in submit.
    road.flow.payAndBook();
    // Read before any answer can arrive: the flow has to be marked busy within the press itself.
    expect(road.flow.state.isLoading).toBe(true);
    await tick();
    const sent = road.payments().length;
    expect(road.payments().filter((l) => l === 'POST /api/Payment')).toHaveLength(1);
    expect([road.events, titles(), road.flow.state.isLoading]).toEqual([events, alerts, false]);
    road.flow.submit();
    // No tick follows the third press, so this relies on the payment request going out
    // synchronously when paying again is allowed.
    expect(road.payments().length > sent).toBe(paysAgain);
  });

  it('a credit books without a payment, once, and the booking sends the details as written', async () => {
    const { flow, backend, events, payments } = booking({
      'GET /api/purchaseLessons': ONE_CREDIT,
      'POST /api/BookAppointments': ok({ id: 501 }),
    });
    flow.open();
    await tick();
    // The credit is preselected, so submit would book with it as well. Two presses by different
    // ways must still give a single booking request.
    flow.bookCredit();
    flow.submit();
    await tick();
    expect(payments()).toEqual(['POST /api/BookAppointments']);
    expect(backend.sent.find((r) => r.path === '/api/BookAppointments')!.body).toBe(ORDER.requestParams);
    expect(events).toEqual([`booked ${CREDIT_OPTION} 0`]);
  });

  // The check is asked for rate 11 ($75, $10 off); then something happens before its answer.
  it.each<[string, (flow: BookingCheckout) => void, number, number]>([
    ['nothing', () => {}, 6500, 11],
    ['an edit of the code', (flow) => flow.changePromoCode('TENOF'), 7500, 11],
    ['another rate chosen', (flow) => flow.select(flow.state.lessonRates[1]), 8000, 12],
    ['a payment begun', (flow) => flow.payAndBook(), 7500, 11],
  ])('a promo answer after %s', async (_case, meanwhile, totalCents, selected) => {
    // Both routes hang: the promo answer until the test releases it, the card token for good, so a
    // payment begun is still under way when the promo answer arrives.
    const promo = deferred();
    const { flow, backend } = booking({
      'GET /api/promoCodes': () => promo.promise,
      'POST /v1/tokens': () => deferred().promise,
    });
    flow.open();
    await tick();
    flow.changeCard(CARD);
    flow.changePromoCode('TENOFF');
    flow.applyPromoCode();
    meanwhile(flow);
    promo.resolve(ok({ id: 2, code: 'TENOFF', priceOff: 10 })());
    await tick();
    // Rate 11 costs 7500 cents, and 10 dollars off gives 6500 if the answer still counts. A
    // dropped answer leaves 7500, or 8000 once rate 12 is chosen.
    expect(flow.state.amounts.totalCents).toBe(totalCents);
    // The check names the rate selected when it was asked, so it stays 11 even in the row that
    // moves on to rate 12.
    expect(new URLSearchParams(backend.sent.find((r) => r.path === '/api/promoCodes')!.query).get('lessonRateId')).toBe('11');
    expect(flow.state.lessonRateId).toBe(selected);
  });

  it('a refused session tells so and leaves; a guest pressing pay is told to sign in and nothing is sent', async () => {
    const road = booking({ 'GET /api/Account/UserInfo': status(401, { message: 'Authorization has been denied.' }) });
    road.flow.open();
    await tick();
    // The alert is answered before the events are read; exactly one leave is expected by then.
    Alert.press(Alert.pending()[0], Alert.pending()[0].buttons[0]);
    expect(road.events).toEqual(['leave']);
    // The refusal ended the session.
    road.flow.changeCard(CARD);
    // The card is filled in, so the missing sign-in is what stops this press, not a card check.
    road.flow.submit();
    expect(titles()).toEqual(['Please log in to access this feature']);
    expect(road.payments()).toEqual([]);
  });
});

describe('the package purchase', () => {
  // The price defaults to 0, which makes the purchase a free redemption.
  function purchase(payment: Reply, priceCents = 0) {
    const backend = fakeBackend({ 'GET /api/Account/UserInfo': ok({ firstName: 'Ann' }), 'POST /api/Payment': payment });
    const events: string[] = [];
    const shown: Partial<PaymentState>[] = [];
    const flow = new PurchaseCheckout(
      {
        request: passThrough,
        show: (change) => shown.push(change),
        leave: () => events.push('leave'),
        purchased: (paid) => events.push(`purchased ${paid}`),
      },
      { instructorId: 7, lessonRateId: 11, priceCents },
    );
    return { backend, events, flow, shown };
  }

  it.each<[string, Reply, string[], string[], number]>([
    ['charged', ok('Charged'), ['purchased 0'], [], 1],
    ['refused', status(400, 'No.'), [], ['Payment Error: No.'], 0],
    ['unanswered', offline, [], [`Payment Error: ${NO_CONNECTION_TEXT}`], 0],
  ])('a free redemption %s', async (_case, payment, events, alerts, bought) => {
    // The counter belongs to the module and runs on from test to test, so only the difference is
    // compared.
    const before = creditsBought();
    const road = purchase(payment);
    // A free redemption needs no card; it is filled in so that the last check can tell a forgotten
    // card from a kept one.
    road.flow.changeCard(CARD);
    road.flow.submit();
    road.flow.submit();
    await tick();
    // Compares the whole traffic: the flow was not opened, so no user info is asked for, a price
    // of 0 needs no card token, and two presses give one payment.
    expect(road.backend.lines()).toEqual(['POST /api/Payment']);
    expect([road.events, titles(), creditsBought() - before, road.flow.state.isLoading]).toEqual([events, alerts, bought, false]);
    // A used card is forgotten; one that did not pay stays for the next try.
    expect(road.flow.state.card).toEqual(bought ? { cardNumber: '', expiry: '', cardName: '', cvc: '' } : CARD);
  });
});
