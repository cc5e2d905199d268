import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { anotherGolferBooks } from '../golfers';
import { phonePage, repoRoot, useServerAndBrowser } from '../harness';
import { CAPITAL_DAYS as WEEKDAYS } from '../dateNames';

// The demo golfer books a lesson the way a golfer does: the Trenton quick search on the Home
// tab, a date on a result card, a start time on the calendar, the Book scene, the checkout.
// The browser runs in Los Angeles while the lessons are in New Jersey. After each booking the
// service's database is read to see what was charged and which credit the appointment used.

const WAIT = { timeout: 20_000 };
const DEMO = { email: 'demo@quintara.test', password: 'fairway-demo-2468' };
const ZONE = 'America/Los_Angeles';
const CARD_OK = '4242 4242 4242 4242';
const CARD_DECLINED = '4000 0000 0000 0002';

// The server workspace's SQLite driver, to read the database the harness made.
const Database = createRequire(path.join(repoRoot, 'server', 'package.json'))('better-sqlite3');

interface SearchRow {
  instructorId: number;
  locationId: number;
  lessonTypeId: number | null;
  firstName: string;
  lastName: string;
  state: string;
  openDays: string[];
}
interface Detail {
  id: number;
  instructorId: number;
  locationId: number;
  lessonTypeId: number;
  startDate: string;
  localStartDate: string;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true });
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title, exact: true });
const radios = (page: Page) => page.getByRole('radio').filter({ visible: true });
const answerOf = (page: Page, test: (p: string) => boolean, method = 'GET') =>
  page.waitForResponse((r: Response) => test(new URL(r.url()).pathname) && r.request().method() === method, WAIT);

/** "THU 12/24", the card's button for a day text. */
function dayButton(day: string): string {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return `${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]} ${m}/${String(d).padStart(2, '0')}`;
}

async function answerDialog(page: Page, title: string, message?: string) {
  const d = dialog(page, title);
  await d.waitFor(WAIT);
  if (message !== undefined) await d.getByText(message, { exact: true }).waitFor(WAIT);
  await d.getByRole('button', { name: 'OK', exact: true }).click();
  await d.waitFor({ state: 'detached', ...WAIT });
}

async function signIn(page: Page, base: string) {
  await page.goto(base);
  await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Password').fill(DEMO.password);
  await button(page, 'Login').click();
  await page.getByRole('heading', { name: 'Cities', exact: true }).waitFor(WAIT);
}

/** Where a test books: a result card, one of its open days, and the server holding them. */
interface Pick {
  base: string;
  dbFile: string;
  row: SearchRow;
  day: string;
}

/** "9:30 AM", the calendar's button for a wall-clock start ("2027-01-04T09:30:00-05:00"). */
function timeButton(localStartDate: string): string {
  const [h, m] = localStartDate.slice(11, 16).split(':').map(Number);
  return `${h % 12 || 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * The starts of a card's day the demo golfer can book now: free at the instructor (the service's
 * own list) and clear of the golfer's own lessons, which the seed and the earlier tests made.
 */
async function bookableStarts(pick: Omit<Pick, 'day'> & { day?: string }): Promise<Detail[]> {
  const { base, dbFile, row } = pick;
  const query = new URLSearchParams({
    instructorId: String(row.instructorId),
    locationId: String(row.locationId),
    lessonTypeId: String(row.lessonTypeId),
  });
  const open = (await (await fetch(`${base}/api/OpenDatesAvailable?${query}`)).json()) as (Detail & { localEndDate: string })[];
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const busy = db
    .prepare(
      `select a.start_at, a.end_at from appointment a join golfer g on g.id = a.golfer_id
        where g.email = ? and a.cancelled_at is null`,
    )
    .all(DEMO.email) as { start_at: string; end_at: string }[];
  db.close();
  const lengthMs = (d: Detail & { localEndDate: string }) => Date.parse(d.localEndDate) - Date.parse(d.localStartDate);
  return open.filter((d) => {
    if (pick.day && d.localStartDate.slice(0, 10) !== pick.day) return false;
    const start = Date.parse(d.startDate);
    const end = start + lengthMs(d);
    return busy.every((b) => end <= Date.parse(b.start_at) || start >= Date.parse(b.end_at));
  });
}

/**
 * Home tab: the Trenton quick search, then, on the card of a New Jersey instructor, the first
 * open day that still has `need` starts the demo golfer can book: whatever day the suite runs on
 * and whatever the tests before it booked.
 */
async function openCalendar(page: Page, base: string, dbFile: string, need = 2): Promise<Pick> {
  const search = answerOf(page, (p) => p === '/api/InstructorSearchViewModels4');
  await button(page, 'Trenton, NJ').click(WAIT);
  const rows = (await (await search).json()) as SearchRow[];
  let pick: Pick | undefined;
  for (const row of rows.filter((r) => r.state === 'NJ' && r.lessonTypeId !== null && r.openDays.length > 0)) {
    const starts = await bookableStarts({ base, dbFile, row });
    const day = row.openDays.find((d) => starts.filter((s) => s.localStartDate.startsWith(d)).length >= need);
    if (day) {
      pick = { base, dbFile, row, day };
      break;
    }
  }
  assert.ok(pick, `a New Jersey instructor near Trenton has a day with ${need} starts the demo golfer can book`);
  const dates = answerOf(page, (p) => p === '/api/OpenDatesAvailable');
  await button(page, dayButton(pick.day)).first().click(WAIT);
  await dates;
  await page.getByRole('heading', { name: 'Calendar' }).waitFor(WAIT);
  return pick;
}

/** Presses the calendar's first start time the demo golfer can book on the picked day; the Book scene opens with that open date. */
async function pressFirstTime(page: Page, pick: Pick): Promise<{ time: string; detail: Detail }> {
  const [start] = await bookableStarts(pick);
  assert.ok(start, `${pick.day} still has a start the demo golfer can book`);
  const time = timeButton(start.localStartDate);
  const detail = answerOf(page, (p) => /^\/api\/OpenDates\/\d+$/.test(p));
  await button(page, time).tap(WAIT);
  await page.getByRole('heading', { name: 'Book' }).waitFor(WAIT);
  return { time, detail: (await (await detail).json()) as Detail };
}

/** "Next" on the Book scene; the checkout with its options in. */
async function openCheckout(page: Page) {
  await button(page, 'Next').tap();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor(WAIT);
  await radios(page).first().waitFor(WAIT);
}

/**
 * Chooses a single lesson at its own price among the options (a credit may stand before them)
 * and returns its price in cents. The last one: a first-lesson offer, sold once and taking no
 * promo code, comes before it.
 */
async function chooseSingleLesson(page: Page, age = /^1 (Adult|Junior) /): Promise<number> {
  const labels = await radios(page).evaluateAll((rs) => rs.map((r) => r.getAttribute('aria-label') ?? ''));
  const label = labels.findLast((l) => age.test(l) && / \$\d+\.\d\d$/.test(l));
  assert.ok(label, `a single lesson among ${labels.join(' | ')}`);
  await page.getByRole('radio', { name: label, exact: true }).tap();
  const price = / \$(\d+)\.(\d\d)$/.exec(label)!;
  return Number(price[1]) * 100 + Number(price[2]);
}

const money = (cents: number) => `$${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/** Types the card as a golfer does, field after field with Tab; Enter in the last one pays unless told otherwise. */
async function payByCard(page: Page, number: string, { enter = true } = {}) {
  await field(page, 'Card Number').click();
  await page.keyboard.type(number);
  await page.keyboard.press('Tab');
  await page.keyboard.type('12/2031');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Demo Golfer');
  await page.keyboard.press('Tab');
  await page.keyboard.type('123');
  if (enter) await page.keyboard.press('Enter');
}

/** What the database holds for the demo golfer. */
function ledger(dbFile: string) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const golfer = db.prepare('select id from golfer where email = ?').get(DEMO.email) as { id: number };
    const payments = db
      .prepare('select id, status, amount_cents, lesson_count, promo_code_id from payment where golfer_id = ? order by id')
      .all(golfer.id) as {
      id: number;
      status: string;
      amount_cents: number;
      lesson_count: number;
      promo_code_id: number | null;
    }[];
    const credits = db
      .prepare('select id, payment_id, appointment_id from lesson_credit where golfer_id = ? order by id')
      .all(golfer.id) as { id: number; payment_id: number | null; appointment_id: number | null }[];
    const appointments = db
      .prepare(
        'select id, open_date_id, client_note, phone from appointment where golfer_id = ? and cancelled_at is null order by id',
      )
      .all(golfer.id) as { id: number; open_date_id: number; client_note: string; phone: string }[];
    return { payments, credits, appointments };
  } finally {
    db.close();
  }
}
type Ledger = ReturnType<typeof ledger>;

/** What was added to the ledger since `before`. */
function added(before: Ledger, after: Ledger) {
  const newer = <T extends { id: number }>(a: T[], b: T[]) => b.filter((x) => !a.some((y) => y.id === x.id));
  return {
    payments: newer(before.payments, after.payments),
    credits: newer(before.credits, after.credits),
    appointments: newer(before.appointments, after.appointments),
  };
}

/** The one appointment of an open date, paid by one payment whose credit it used. */
function assertPaidBooking(change: ReturnType<typeof added>, after: Ledger, openDateId: number, cents: number) {
  assert.equal(change.payments.length, 1);
  const [payment] = change.payments;
  assert.equal(payment.status, 'completed');
  assert.equal(payment.amount_cents, cents);
  assert.equal(change.appointments.length, 1);
  const [appointment] = change.appointments;
  assert.equal(appointment.open_date_id, openDateId);
  const used = after.credits.filter((c) => c.appointment_id === appointment.id);
  assert.equal(used.length, 1);
  assert.equal(used[0].payment_id, payment.id);
  return { payment, appointment };
}

describe('booking checkout in the browser', () => {
  const suite = useServerAndBrowser();

  async function golferAtCheckout() {
    const { context, page } = await phonePage(suite.browser, { timezoneId: ZONE });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, suite.server.url);
    const pick = await openCalendar(page, suite.server.url, suite.server.dbFile);
    const { time, detail } = await pressFirstTime(page, pick);
    return { context, page, errors, row: pick.row, pick, time, detail };
  }

  it('a signed-in golfer books with a card: "CONFIRMATION", then the Appointments tab; one payment, its credit used by the one appointment', async () => {
    const before = ledger(suite.server.dbFile);
    const { context, page, errors, row, time, detail } = await golferAtCheckout();

    // The Book scene: the lesson at the location's clock (the browser is in Los Angeles), the
    // account's phone, and a comment.
    await text(page, `${row.firstName} ${row.lastName}`).waitFor(WAIT);
    await page
      .getByText(new RegExp(`^${time} - \\d{1,2}:\\d\\d [AP]M$`))
      .filter({ visible: true })
      .waitFor(WAIT);
    const phone = field(page, 'Phone Number');
    await phone.waitFor(WAIT);
    for (let i = 0; i < 50 && (await phone.inputValue()) === ''; i++) await page.waitForTimeout(100);
    assert.equal(await phone.inputValue(), '(609) 555-0100');
    await phone.press('Enter');
    await page.keyboard.type('First lesson & a new driver');

    await openCheckout(page);
    const cents = await chooseSingleLesson(page);
    await text(page, `Payment Total: ${money(cents)}`).waitFor(WAIT);
    await payByCard(page, CARD_OK);
    await answerDialog(page, 'CONFIRMATION', 'Your payment was processed and book request has been successfully submitted');
    await page.getByRole('heading', { name: 'Appointments', exact: true }).waitFor(WAIT);
    assert.equal(await page.getByRole('tab', { name: 'Appointments' }).getAttribute('aria-selected'), 'true');
    await text(page, `${row.firstName} ${row.lastName}`).first().waitFor(WAIT);

    const after = ledger(suite.server.dbFile);
    const { appointment } = assertPaidBooking(added(before, after), after, detail.id, cents);
    assert.equal(appointment.client_note, 'First lesson & a new driver');
    assert.equal(appointment.phone, '(609) 555-0100');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a declined card, tapped twice, shows "Payment Error: Your card was declined." once and charges nothing', async () => {
    const before = ledger(suite.server.dbFile);
    const { context, page, errors } = await golferAtCheckout();
    await openCheckout(page);
    await chooseSingleLesson(page);
    let tokenRequests = 0;
    page.on('request', (r) => void (new URL(r.url()).pathname === '/v1/tokens' && tokenRequests++));
    await payByCard(page, CARD_DECLINED, { enter: false });
    // A quick double tap starts one payment.
    await button(page, 'Purchase & Book').dblclick();
    await answerDialog(page, 'Payment Error: Your card was declined.');
    assert.equal(tokenRequests, 1);
    assert.equal(await page.getByRole('alert').count(), 0);
    // The checkout keeps the card for another try.
    assert.equal(await field(page, 'Card Number').inputValue(), '4000-0000-0000-0002');
    const change = added(before, ledger(suite.server.dbFile));
    assert.deepEqual(
      change.payments.filter((p) => p.status === 'completed'),
      [],
    );
    assert.deepEqual(change.credits, []);
    assert.deepEqual(change.appointments, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a promo code lowers the total; one that makes it free turns the button into "Redeem & Book" and books for nothing', async () => {
    const before = ledger(suite.server.dbFile);
    const { context, page, errors, detail } = await golferAtCheckout();
    await openCheckout(page);
    const cents = await chooseSingleLesson(page, /^1 Adult /);

    await field(page, 'Promo Code').fill('WELCOME25');
    await button(page, 'Apply Code').tap();
    const discount = Math.round(cents * 0.25);
    for (const line of [
      `Original Total: ${money(cents)}`,
      `Discount: ${money(discount)}`,
      `New Total: ${money(cents - discount)}`,
    ]) {
      await text(page, line).waitFor(WAIT);
    }
    await text(page, 'Code applied!').waitFor(WAIT);
    await button(page, 'Purchase & Book').waitFor(WAIT);

    // Another code: the discount goes until it is applied.
    await field(page, 'Promo Code').fill('FREELESSON');
    await text(page, `Payment Total: ${money(cents)}`).waitFor(WAIT);
    await field(page, 'Promo Code').press('Enter');
    await text(page, 'New Total: $0.00').waitFor(WAIT);
    assert.equal(await field(page, 'Card Number').count(), 0);
    await button(page, 'Purchase & Book').waitFor({ state: 'detached', ...WAIT });
    await button(page, 'Redeem & Book').tap();
    await answerDialog(page, 'CONFIRMATION', 'Your book request has been successfully submitted');

    const after = ledger(suite.server.dbFile);
    const { payment } = assertPaidBooking(added(before, after), after, detail.id, 0);
    assert.notEqual(payment.promo_code_id, null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a time another golfer booked meanwhile is refused at the payment with nothing charged, and "OK" leads back to the reloaded calendar', async () => {
    const before = ledger(suite.server.dbFile);
    const { context, page, errors, detail } = await golferAtCheckout();
    await openCheckout(page);
    await chooseSingleLesson(page);
    await anotherGolferBooks(suite.server.url, detail);

    // The booking's payment names its time, last; the service finds it taken and charges nothing.
    const payment = answerOf(page, (p) => p === '/api/Payment', 'POST');
    await payByCard(page, CARD_OK);
    const refused = await payment;
    assert.equal(refused.status(), 409);
    assert.ok(refused.url().endsWith(`&openDateId=${detail.id}`), refused.url());
    const reloaded = answerOf(page, (p) => p === '/api/OpenDatesAvailable');
    await answerDialog(page, 'Payment Error: This time has just been booked by another golfer. Please select another time.');
    await page.getByRole('heading', { name: 'Calendar' }).filter({ visible: true }).waitFor(WAIT);
    const times = (await (await reloaded).json()) as { id: number }[];
    assert.ok(!times.some((t) => t.id === detail.id), 'the reloaded calendar no longer offers the time');
    assert.deepEqual(added(before, ledger(suite.server.dbFile)), { payments: [], credits: [], appointments: [] });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
