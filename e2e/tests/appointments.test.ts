import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';
import { SHORT_MONTHS as MONTHS, SHORT_DAYS as DAYS } from '../dateNames';

// The demo golfer's appointments against the real server and seed: an upcoming lesson, a
// reviewed past lesson and a lesson two days ago that awaits a review. Each test signs in on
// the start login screen, which goes straight to the tab shell (only a start with a stored
// session asks for the waiting review first), so the review form never comes in between.

const WAIT = { timeout: 20_000 };
const DEMO = { email: 'demo@quintara.test', password: 'fairway-demo-2468' };

interface Lesson {
  id: number;
  firstName: string;
  lastName: string;
  name: string;
  localStartDate: string;
  localEndDate: string;
  overallRating: number;
}
interface Credit {
  id: number;
  appointmentId: number | null;
}

/** A phone in Tokyo: the lessons are in New York, and the list must show their own times. */
const tokyoPhone = (browser: Browser) => phonePage(browser, { timezoneId: 'Asia/Tokyo' });

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.getByRole('tab', { name: 'Appointments' }).waitFor(WAIT);
}

/** The service's answer to a request with the page's session. */
async function api<T>(page: Page, url: string, path: string): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem('@Quintara:storage_token'));
  const res = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  return (await res.json()) as T;
}

/** The wall-clock start and end as the list writes them ("Sun, Dec 27, 2026 8:00 AM - 9:00 AM"). */
function timeText(start: string, end: string): string {
  const parts = (t: string) => t.slice(0, 16).split(/[-T:]/).map(Number);
  const clock = (h: number, m: number) => `${h % 12 || 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  const [y, mo, d, h, mi] = parts(start);
  const [ey, emo, ed, eh, emi] = parts(end);
  const weekday = DAYS[new Date(Date.UTC(y, mo - 1, d)).getUTCDay()];
  assert.ok(y === ey && mo === emo && d === ed, 'the seeded lessons start and end on one day');
  return `${weekday}, ${MONTHS[mo - 1]} ${d}, ${y} ${clock(h, mi)} - ${clock(eh, emi)}`;
}

const row = (page: Page, lesson: Lesson) =>
  page.getByRole('button', { name: `${lesson.firstName} ${lesson.lastName}, ${lesson.name}, `, exact: false });

async function openAppointmentsTab(page: Page) {
  await page.getByRole('tab', { name: 'Appointments' }).tap();
  await page.getByRole('heading', { name: /^UPCOMING APPOINTMENTS/ }).waitFor(WAIT);
}

describe('appointments in the browser', () => {
  const suite = useServerAndBrowser();

  it("shows the demo golfer's upcoming and past lessons at their own wall clock", async () => {
    const { context, page } = await tokyoPhone(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, suite.server.url);
    await openAppointmentsTab(page);

    const lessons = await api<Lesson[]>(page, suite.server.url, '/api/clientAppointments?auth=auth');
    assert.equal(lessons.length, 3);
    const [upcoming, awaiting, reviewed] = lessons;
    assert.deepEqual(
      [upcoming.overallRating, awaiting.overallRating, reviewed.overallRating],
      [0, 0, 5],
      'the seed: an upcoming lesson, one awaiting review, one reviewed',
    );
    await page.getByRole('heading', { name: 'UPCOMING APPOINTMENTS (1)' }).waitFor(WAIT);
    await page.getByRole('heading', { name: 'PAST APPOINTMENTS (2)' }).waitFor(WAIT);

    for (const lesson of lessons) {
      await row(page, lesson).waitFor(WAIT);
      assert.ok(
        (await row(page, lesson).getAttribute('aria-label'))!.endsWith(timeText(lesson.localStartDate, lesson.localEndDate)),
      );
    }
    // Upcoming first, then the past lessons, most recent first.
    const order = await page
      .getByRole('button', { name: /^[^,]+, [^,]+, \w{3}, / })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!.split(',')[0]));
    assert.deepEqual(
      order,
      lessons.map((l) => `${l.firstName} ${l.lastName}`),
    );
    assert.equal(await page.getByRole('button', { name: 'Cancel appointment' }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Write a review' }).count(), 1);
    await page.getByText('Your rating').waitFor(WAIT);
    await page.getByRole('img', { name: '5 out of 5 stars' }).waitFor(WAIT);

    // A tap on a row opens the instructor's profile; a change of tab closes it again.
    await row(page, reviewed).tap();
    await page.getByRole('heading', { name: 'Reviews' }).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Home' }).tap();
    await openAppointmentsTab(page);
    await row(page, upcoming).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// Its own server: the cancellation changes the lessons the test above reads from the seed.
describe('cancelling in the browser', () => {
  const suite = useServerAndBrowser();

  it('cancelling an upcoming lesson removes it and makes its credit available again', async () => {
    const { context, page } = await tokyoPhone(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, suite.server.url);
    await openAppointmentsTab(page);
    const [upcoming] = await api<Lesson[]>(page, suite.server.url, '/api/clientAppointments?auth=auth');
    const creditsBefore = await api<Credit[]>(page, suite.server.url, '/api/purchaseLessons?auth=auth');
    const available = (credits: Credit[]) => credits.filter((c) => c.appointmentId === null).length;
    assert.ok(creditsBefore.some((c) => c.appointmentId === upcoming.id));

    await page.getByRole('button', { name: 'Cancel appointment' }).tap();
    await page.getByRole('heading', { name: 'Cancel Appointment' }).waitFor(WAIT);
    // The list stays drawn under the scene until the scene has slid in.
    const label = `${upcoming.firstName} ${upcoming.lastName}, `;
    await page.locator(`[aria-label^="${label}"]`).waitFor({ state: 'hidden', ...WAIT });
    await page
      .getByText(timeText(upcoming.localStartDate, upcoming.localEndDate), { exact: true })
      .filter({ visible: true })
      .waitFor(WAIT);
    await page
      .getByRole('textbox', { name: 'Enter a comment for the instructor' })
      .fill('Rain is coming & so is a cold.\nSorry!');
    // Submit by keyboard; the confirmation takes Enter on its "OK".
    await page.getByRole('button', { name: 'Submit' }).focus();
    await page.keyboard.press('Enter');
    const confirmation = page.getByRole('alert', { name: 'CONFIRMATION' });
    await confirmation.getByText('Your appointment has been successfully cancelled.').waitFor(WAIT);
    await page.keyboard.press('Enter');
    await confirmation.waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('heading', { name: 'UPCOMING APPOINTMENTS (0)' }).waitFor(WAIT);
    await page.getByText('Get out of the bunker.  Book a lesson.').waitFor(WAIT);
    assert.equal(await page.getByRole('heading', { name: 'Cancel Appointment' }).count(), 0);
    assert.equal(await row(page, upcoming).count(), 0);

    const creditsAfter = await api<Credit[]>(page, suite.server.url, '/api/purchaseLessons?auth=auth');
    assert.equal(available(creditsAfter), available(creditsBefore) + 1);
    assert.ok(!creditsAfter.some((c) => c.appointmentId === upcoming.id));

    // The Purchased lessons scene shows the credit as available again.
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByRole('button', { name: 'My Purchased Lessons' }).tap();
    await page.getByRole('heading', { name: `AVAILABLE LESSONS (${available(creditsAfter)})` }).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
