/*
 * Checks that the address bar and the scene stack stay in step, in both directions. Walking
 * through the app must change the address, and opening or reloading an address must bring up its
 * scene with the right scenes beneath. Expected names, ids and days come from the server's own
 * answers, caught from the page's requests or fetched directly, so the tests follow the seed
 * instead of fixed records. The usual order is to start listening for an answer, act, wait for the
 * address, then wait for something visible. toCalendar does the long walk that two tests start
 * from.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// Addresses in the browser: each scene a golfer would share or reload has its own, the browser's
// Back walks down the scene stack, and a pasted or reloaded address opens its scene with a sound
// stack under it.

const WAIT = { timeout: 20_000 };

/**
 * Holds just the fields these tests read. The answer is cast to it without a check, so a renamed
 * field shows up as undefined at run time, not as a type error.
 */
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

/**
 * Hidden matches are dropped because a covered scene can remain in the page with a button of the
 * same name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Call it before the action that sends the request and await it afterwards; an answer that arrives
 * before the listener exists is missed. It compares the path alone, so the query may be anything.
 */
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r: Response) => new URL(r.url()).pathname === path && r.request().method() === 'GET', WAIT);
/**
 * Decoded so that patterns can be written as people read them: "city=Trenton,%20NJ" becomes
 * "city=Trenton, NJ".
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};
/** The profile's date button for an open day: "THU 12/24". */
const dayButton = (day: string) => {
  // Noon UTC read back with getUTCDay keeps the weekday free of the test machine's time zone. For
  // 2026-12-24 it gives 4, "THU", and the label "THU 12/24".
  const d = new Date(`${day.slice(0, 10)}T12:00:00Z`);
  const weekday = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'][d.getUTCDay()];
  return `${weekday} ${day.slice(5, 7)}/${day.slice(8, 10)}`;
};
/** The address bar reaches `wanted` (it follows the scene shown). */
async function untilPath(page: Page, wanted: RegExp) {
  const deadline = Date.now() + WAIT.timeout;
  // Polls every 100 ms and simply stops at the deadline; the assertion after it then fails with
  // the address actually reached.
  while (!wanted.test(pathOf(page)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  assert.match(pathOf(page), wanted);
}

/** A guest goes Home → Trenton, NJ → the first New Jersey profile with open dates → its calendar at its first open day. */
async function toCalendar(page: Page, url: string) {
  await page.goto(url);
  await button(page, 'Close').click(WAIT);
  await untilPath(page, /^\/$/);
  // Listening starts before the tap, so a quick answer cannot slip by.
  const search = answerOf(page, '/api/InstructorSearchViewModels4');
  await button(page, 'Trenton, NJ').click(WAIT);
  const rows = (await (await search).json()) as SearchRow[];
  // Results near Trenton can lie in other states, and a profile without open days has no date
  // button to tap, so both conditions are needed.
  const row = rows.find((r) => r.state === 'NJ' && r.openDays.length > 0);
  assert.ok(row, 'the seed has a New Jersey instructor with open dates near Trenton');
  await untilPath(page, /^\/search\/results\?city=Trenton, NJ$/);

  const name = `${row.firstName} ${row.lastName}`;
  const profile = answerOf(page, `/api/InstructorSearchViewModels/${row.instructorId}`);
  await button(page, name).first().click(WAIT);
  const record = (await (await profile).json()) as { locations: ProfileLocation[] };
  // The ending accepts a query or nothing, but not more digits: for id 12 it refuses
  // /instructors/123.
  await untilPath(page, new RegExp(`^/instructors/${row.instructorId}(\\?|$)`));
  // Takes the first location with an open day. The profile must offer one, since its search row
  // listed open days; the assertion operator relies on that.
  const location = record.locations.find((l) => l.openDays.length > 0)!;
  const day = location.openDays[0].slice(0, 10);
  await button(page, dayButton(day)).first().click(WAIT);
  await button(page, location.name).waitFor(WAIT);
  // Location and lesson type are matched as any number, since the app picks them here; the day
  // must be the one tapped.
  await untilPath(page, new RegExp(`^/instructors/${row.instructorId}/calendar\\?location=\\d+&lessonType=\\d+&date=${day}`));
  return { row, name, location, day };
}

/**
 * Reads the label of the visible selected day. Playwright reports an error if two match, so this
 * also expects a single selection.
 */
const selectedDay = (page: Page) =>
  page.locator('[role=button][aria-selected=true]').filter({ visible: true }).getAttribute('aria-label', WAIT);

describe('addresses in the browser', () => {
  const suite = useServerAndBrowser();

  // After each Back the address is awaited first and then something visible in the scene, because
  // an address alone would not prove that the scene was drawn.
  it("each scene on the way to a calendar has its address, and the browser's Back walks back down to Home", async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const { row, name } = await toCalendar(page, suite.server.url);

    await page.goBack();
    await untilPath(page, new RegExp(`^/instructors/${row.instructorId}(\\?|$)`));
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);

    await page.goBack();
    await untilPath(page, /^\/search\/results\?city=Trenton, NJ$/);
    await button(page, name).first().waitFor(WAIT);

    await page.goBack();
    await untilPath(page, /^\/$/);
    await button(page, 'Trenton, NJ').waitFor(WAIT);
    // The scenes that were popped are gone from the page, not only hidden.
    assert.equal(await page.getByText(name, { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a pasted profile address opens that profile, and Back goes Home', async () => {
    // Asked from the test process, not the page, to learn an instructor id that exists in this
    // seed before the browser opens anything.
    const rows = (await (
      await fetch(
        `${suite.server.url}/api/InstructorSearchViewModels4?zip=08601&miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false&pageNum=1&numResults=20&attachopenDates=false&hasDates=false`,
      )
    ).json()) as SearchRow[];
    const row = rows[0];
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${suite.server.url}/instructors/${row.instructorId}`);
    // No session: the start screen first, then the scene the address names.
    await button(page, 'Close').click(WAIT);
    await page.getByText(`${row.firstName} ${row.lastName}`, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    // No query is allowed here, unlike on the way through the search: the address stays as it was
    // pasted.
    await untilPath(page, new RegExp(`^/instructors/${row.instructorId}$`));

    // The golfer never visited Home in this page; Back can reach it because the app put it under
    // the profile when it opened the address.
    await page.goBack();
    await untilPath(page, /^\/$/);
    await button(page, 'Trenton, NJ').waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a pasted reviews address lists that instructor's reviews, with the profile under them", async () => {
    const rows = (await (
      await fetch(
        `${suite.server.url}/api/InstructorSearchViewModels4?zip=08601&miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false&pageNum=1&numResults=20&attachopenDates=false&hasDates=false`,
      )
    ).json()) as (SearchRow & { reviewCount: number })[];
    // The scene needs at least one review to list, so the first row will not do here.
    const row = rows.find((r) => r.reviewCount > 0);
    assert.ok(row, 'the seed has a reviewed instructor near Trenton');
    const { context, page } = await phonePage(suite.browser);
    await page.goto(`${suite.server.url}/instructors/${row.instructorId}/reviews`);
    await button(page, 'Close').click(WAIT);
    await page
      .getByText(/ said:$/)
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    await untilPath(page, new RegExp(`^/instructors/${row.instructorId}/reviews$`));
    // This is the app's own Back button, not the browser's; it must uncover the profile although
    // that was never opened by hand.
    await button(page, ' Back ').or(button(page, 'Back')).first().click();
    await untilPath(page, new RegExp(`^/instructors/${row.instructorId}$`));
    await page.getByText(`${row.firstName} ${row.lastName}`, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    await context.close();
  });

  it('an address for a signed-in golfer asks for the sign-in first, then opens there', async () => {
    const { context, page } = await phonePage(suite.browser);
    // The scene is requested before there is a session. The address has to survive the sign-in,
    // which the tab and path checks below confirm.
    await page.goto(`${suite.server.url}/appointments`);
    await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('demo@quintara.test');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('fairway-demo-2468');
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await page.getByRole('heading', { name: /^UPCOMING APPOINTMENTS/ }).waitFor(WAIT);
    assert.equal(await page.getByRole('tab', { name: 'Appointments' }).getAttribute('aria-selected'), 'true');
    await untilPath(page, /^\/appointments$/);
    await context.close();
  });

  it('a reload on the calendar keeps the instructor, the location, the lesson type and the day', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const { row, location, day } = await toCalendar(page, suite.server.url);
    // The golfer picks another marked day, when the month has one: the address follows.
    const other = page
      .locator('[role=button][aria-selected=false][aria-label$=", lesson times"]')
      .filter({ visible: true })
      .first();
    if ((await other.count()) > 0) {
      // The label is kept because the locator asks for an unselected day: once tapped, this day no
      // longer matches and the locator would point to another one.
      const label = await other.getAttribute('aria-label');
      await other.tap();
      await page.locator(`[role=button][aria-selected=true][aria-label="${label}"]`).waitFor(WAIT);
      // The lookahead refuses the day first opened: with 2026-12-24 it waits until date= is
      // followed by something else.
      await untilPath(page, new RegExp(`date=(?!${day})`));
    }
    const address = pathOf(page);
    const shown = new URL(page.url()).searchParams;
    // The line under the pickers names the lesson type and the day.
    const dayLine = () =>
      page
        .getByText(/ on [A-Z][a-z]{2}, /)
        .filter({ visible: true })
        .first()
        .textContent(WAIT);
    // This line and the selected day are read before the reload, to be compared with what the
    // rebuilt calendar shows.
    const lineBefore = await dayLine();
    const before = await selectedDay(page);
    assert.ok(before?.length, `a day is selected (${day})`);

    // Set up before the reload, since the rebuilt calendar sends this request by itself and its
    // query shows what the app restored.
    const dates = answerOf(page, '/api/OpenDatesAvailable');
    await page.reload();
    await button(page, 'Close').click(WAIT);
    const asked = new URL((await dates).url()).searchParams;
    // The instructor must match the search row; location and lesson type must match the address as
    // it stood before the reload.
    assert.deepEqual(
      [asked.get('instructorId'), asked.get('locationId'), asked.get('lessonTypeId')],
      [String(row.instructorId), shown.get('location'), shown.get('lessonType')],
    );
    // Waiting for the location's button lets the calendar come up first; the address after it is
    // read just once.
    await button(page, location.name).waitFor(WAIT);
    assert.equal(pathOf(page), address);
    assert.equal(await selectedDay(page), before);
    assert.equal(await dayLine(), lineBefore);

    // Back from the reloaded calendar: its profile, then Home.
    await page.goBack();
    // The profile under a reloaded calendar has a bare address, without the query that the earlier
    // walk may have left on it.
    await untilPath(page, new RegExp(`^/instructors/${row.instructorId}$`));
    await page.goBack();
    await untilPath(page, /^\/$/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
