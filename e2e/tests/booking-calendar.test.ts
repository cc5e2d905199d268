import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';
import { LONG_DAYS as WEEKDAYS, LONG_MONTHS as MONTHS } from '../dateNames';

// A guest opens a New Jersey instructor's calendar from a date on the profile, in a browser
// whose zone is Los Angeles or Tokyo, and sees the days and start times as the location's wall
// clock gives them: the same as the Backend service's open dates say, whatever the zone.

const WAIT = { timeout: 20_000 };

interface SearchRow {
  instructorId: number;
  firstName: string;
  lastName: string;
  state: string;
  openDays: string[];
}
interface ProfileLocation {
  name: string;
  openDays: string[];
}
interface OpenDate {
  startDate: string;
  localStartDate: string;
}

/** The parts written in a date text, read as written (no zone involved). */
function written(text: string) {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  assert.ok(m, `a date text: ${text}`);
  const [year, month, day, hour = 0, minute = 0] = m.slice(1).map((p) => Number(p ?? 0));
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return {
    day: text.slice(0, 10),
    month: text.slice(0, 7),
    /** The profile's date button: "THU 12/24". */
    button: `${WEEKDAYS[weekday].slice(0, 3).toUpperCase()} ${month}/${String(day).padStart(2, '0')}`,
    /** The calendar's day button. */
    dayLabel: `${WEEKDAYS[weekday]}, ${MONTHS[month - 1]} ${day}, ${year}`,
    time: `${h12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`,
  };
}

/** What the calendar should show for an open-date answer: marked days and each day's times, in start order. */
function expected(answer: OpenDate[]) {
  const days = new Map<string, string[]>();
  for (const o of [...answer].sort((a, b) => Date.parse(a.startDate) - Date.parse(b.startDate))) {
    const w = written(o.localStartDate);
    const times = days.get(w.day) ?? [];
    if (!times.includes(w.time)) times.push(w.time);
    days.set(w.day, times);
  }
  return days;
}

const shownLabels = (page: Page, pattern: string) =>
  page.evaluate(
    (source) =>
      Array.from(document.querySelectorAll('[role=button]'))
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => e.getAttribute('aria-label') ?? '')
        .filter((l) => new RegExp(source).test(l)),
    pattern,
  );
const shownTimes = (page: Page) => shownLabels(page, '^\\d{1,2}:\\d\\d [AP]M$');
const markedDays = (page: Page) => shownLabels(page, ', lesson times$');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r: Response) => new URL(r.url()).pathname === path && r.request().method() === 'GET', WAIT);

describe('full calendar in the browser', () => {
  const suite = useServerAndBrowser();

  for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
    it(`shows a New Jersey instructor's days and start times as the location's clock gives them, in ${zone}`, async () => {
      const { context, page } = await phonePage(suite.browser, { timezoneId: zone });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(suite.server.url);
      assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), zone);

      // Home tab: the Trenton quick search; the first New Jersey instructor with open dates.
      await button(page, 'Close').click(WAIT);
      const search = answerOf(page, '/api/InstructorSearchViewModels4');
      await button(page, 'Trenton, NJ').click(WAIT);
      const rows = (await (await search).json()) as SearchRow[];
      const row = rows.find((r) => r.state === 'NJ' && r.openDays.length > 0);
      assert.ok(row, 'the seed has a New Jersey instructor with open dates near Trenton');

      // The profile, then the first open date of its first location that has any.
      const profile = answerOf(page, `/api/InstructorSearchViewModels/${row.instructorId}`);
      await button(page, `${row.firstName} ${row.lastName}`).first().click(WAIT);
      const record = (await (await profile).json()) as { locations: ProfileLocation[] };
      const location = record.locations.find((l) => l.openDays.length > 0)!;
      const setDate = written(location.openDays[0]);
      const openDates = answerOf(page, '/api/OpenDatesAvailable');
      await button(page, setDate.button).first().click(WAIT);
      const answer = (await (await openDates).json()) as OpenDate[];
      assert.ok(answer.length > 0);
      const days = expected(answer);

      // The zone matters here: read through the browser's zone, some start would show another time.
      const throughZone = await page.evaluate(
        (starts) => starts.map((s) => new Date(s).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })),
        answer.map((o) => o.startDate),
      );
      assert.ok(throughZone.some((t, i) => t !== written(answer[i].localStartDate).time));

      // The day tapped on the profile is selected, in its month, with its start times.
      await button(page, location.name).waitFor(WAIT);
      await page
        .getByRole('heading', { name: `${MONTHS[Number(setDate.month.slice(5)) - 1]} ${setDate.month.slice(0, 4)}` })
        .waitFor(WAIT);
      const selected = page.locator('[role=button][aria-selected=true]').filter({ visible: true });
      assert.equal(await selected.getAttribute('aria-label'), `${setDate.dayLabel}, lesson times`);
      assert.deepEqual(await shownTimes(page), days.get(setDate.day));
      const inMonth = [...days.keys()].filter((d) => d.startsWith(setDate.month));
      assert.deepEqual(
        await markedDays(page),
        inMonth.map((d) => `${written(d).dayLabel}, lesson times`),
      );

      // Another marked day of the month, by touch.
      const other = inMonth.find((d) => d !== setDate.day);
      if (other) {
        await page.getByRole('button', { name: `${written(other).dayLabel}, lesson times` }).tap();
        await page.getByText(new RegExp(` on ${written(other).dayLabel.slice(0, 3)}, `)).waitFor(WAIT);
        assert.deepEqual(await shownTimes(page), days.get(other));
      }

      // A guest pressing a time is asked to log in.
      await button(page, days.get(other ?? setDate.day)![0]).click();
      await page.getByRole('alert', { name: 'Please log in to access this feature' }).waitFor(WAIT);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
