/*
 * Drives the screens by taps while checking the same account through the server's API. Signing in
 * on the page comes first, because the API helper borrows the token the page stored. The answers
 * about lessons and open dates then pick the one day that the calendar, the confirmation and the
 * Profile row are all matched against.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';
import { LONG_MONTHS, SHORT_DAYS as DAYS, LONG_DAYS } from '../dateNames';

// The demo golfer asks to be told when a time opens on a day of the instructor's calendar that
// has none, finds the wait on the Profile tab, and removes it there.

const WAIT = { timeout: 20_000 };
const DEMO = { email: 'demo@quintara.test', password: 'fairway-demo-2468' };

interface Lesson {
  instructorId: number;
  locationId: number;
  lessonTypeId: number;
  startDate: string;
  localStartDate: string;
}
interface Wait {
  id: number;
  date: string;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title, exact: true });

/**
 * Sends the request from the test process, not the page, so only the token comes from the browser.
 * Any status but 200 fails the test, and the cast to T checks nothing at run time.
 */
async function api<T>(page: Page, url: string, path: string): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem('@Quintara:storage_token'));
  const res = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  return (await res.json()) as T;
}

describe('waiting for a time in the browser', () => {
  const suite = useServerAndBrowser();

  it('a day without free times takes a wait, which the Profile tab lists and removes', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const base = suite.server.url;
    await page.goto(base);
    await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
    await button(page, 'Login').tap();
    await page.getByRole('tab', { name: 'Appointments' }).tap();
    await page.getByRole('heading', { name: /^UPCOMING APPOINTMENTS/ }).waitFor(WAIT);

    // A day of the lesson's month, today or later, on which its instructor has no free time there.
    const lessons = await api<Lesson[]>(page, base, '/api/clientAppointments?auth=auth');
    // Takes the first lesson in the answer's order that is still ahead; with none, the next
    // statement throws.
    const lesson = lessons.find((l) => Date.parse(l.startDate) > Date.now())!;
    const query = new URLSearchParams({
      instructorId: String(lesson.instructorId),
      locationId: String(lesson.locationId),
      lessonTypeId: String(lesson.lessonTypeId),
    });
    const open = new Set(
      (await api<{ localStartDate: string }[]>(page, base, `/api/OpenDatesAvailable?${query}`)).map((d) =>
        d.localStartDate.slice(0, 10),
      ),
    );
    const [y, m] = lesson.localStartDate.slice(0, 7).split('-').map(Number);
    const month = `${y}-${String(m).padStart(2, '0')}`;
    // The en-CA form is year-month-day with padded parts, so plain string comparison with the keys
    // below follows date order. The zone matters: at 02:00 UTC on 5 June it is still 4 June in New
    // York.
    const today = new Date().toLocaleDateString('en-CA', { timeZone: 'America/New_York' });
    // Here m counts from 1 while Date.UTC counts months from 0, so day 0 steps back to the end of
    // the wanted month: for 2025 and m = 2 it gives 28 February.
    const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
    // Finds the earliest matching day, or undefined when every remaining day has free times, which
    // the assertion reports.
    const quiet = Array.from({ length: lastDay }, (_, i) => i + 1).find((day) => {
      const key = `${month}-${String(day).padStart(2, '0')}`;
      return key >= today && !open.has(key);
    });
    assert.ok(quiet, "the lesson's month has a day still to come without free times");
    // Built and read in UTC, so the machine's own zone cannot shift the weekday.
    const weekday = new Date(Date.UTC(y, m - 1, quiet)).getUTCDay();
    const date = `${y}-${String(m).padStart(2, '0')}-${String(quiet).padStart(2, '0')}`;

    await button(page, 'Reschedule').tap();
    await page.getByRole('heading', { name: 'Reschedule' }).waitFor(WAIT);
    await button(page, `${LONG_DAYS[weekday]}, ${LONG_MONTHS[m - 1]} ${quiet}, ${y}`).tap(WAIT);
    await button(page, 'Tell me when a time opens').tap(WAIT);
    const taken = dialog(page, `We will write to you when a time opens on ${DAYS[weekday]}, ${LONG_MONTHS[m - 1]} ${quiet}.`);
    await taken.waitFor(WAIT);
    await taken.getByRole('button', { name: 'OK', exact: true }).tap();
    // Compares the whole list, so the account must have had no waits before this one.
    assert.deepEqual(
      (await api<Wait[]>(page, base, '/api/Waitlist')).map((w) => w.date),
      [date],
    );

    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByText('WAITING FOR A TIME', { exact: true }).waitFor(WAIT);
    // The closing anchor ties the match to the end of the row's name; whatever precedes the
    // weekday is left open.
    const row = page.getByRole('button', { name: new RegExp(`, ${DAYS[weekday]}, ${LONG_MONTHS[m - 1]} ${quiet}$`) });
    await row.waitFor(WAIT);
    await button(page, 'Remove').tap();
    // Waiting for the row to leave the page keeps the API check below from running straight after
    // the tap.
    await row.waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await api<Wait[]>(page, base, '/api/Waitlist'), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
