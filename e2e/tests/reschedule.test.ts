import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { anotherGolferBooks } from '../golfers';
import { phonePage, repoRoot, useServerAndBrowser } from '../harness';
import { SHORT_MONTHS as MONTHS, LONG_MONTHS, SHORT_DAYS as DAYS, LONG_DAYS } from '../dateNames';

// The demo golfer moves the upcoming lesson of the seed to another time on the instructor's
// calendar, from the Appointments tab, and finds it there at the new time; the old time is
// then free for another golfer. Inside an instructor's notice period the app refuses to
// cancel or move, with the service's own words.

const WAIT = { timeout: 20_000 };
const DEMO = { email: 'demo@quintara.test', password: 'fairway-demo-2468' };

// The server workspace's SQLite driver, to set an instructor's notice period in the harness's database.
const Database = createRequire(path.join(repoRoot, 'server', 'package.json'))('better-sqlite3');

interface Lesson {
  id: number;
  instructorId: number;
  locationId: number;
  lessonTypeId: number;
  openDateId: number | null;
  firstName: string;
  lastName: string;
  name: string;
  startDate: string;
  localStartDate: string;
  localEndDate: string;
  overallRating: number;
}
interface OpenDate {
  id: number;
  instructorId: number;
  locationId: number;
  lessonTypeId: number;
  startDate: string;
  localStartDate: string;
  localEndDate: string;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title, exact: true });

/** The wall clock of a local date-time text: [year, month, day, hour, minute]. */
const wall = (t: string) => t.slice(0, 16).split(/[-T:]/).map(Number);
const clock = (h: number, m: number) => `${h % 12 || 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
const weekday = (y: number, mo: number, d: number) => new Date(Date.UTC(y, mo - 1, d)).getUTCDay();

/** The row's time as the list writes it ("Sun, Dec 27, 2026 8:00 AM - 9:00 AM"). */
function rowTime(start: string, end: string): string {
  const [y, mo, d, h, mi] = wall(start);
  const [, , , eh, emi] = wall(end);
  return `${DAYS[weekday(y, mo, d)]}, ${MONTHS[mo - 1]} ${d}, ${y} ${clock(h, mi)} - ${clock(eh, emi)}`;
}

/** The calendar's button of a day ("Sunday, December 27, 2026, lesson times"). */
function dayButton(start: string): string {
  const [y, mo, d] = wall(start);
  return `${LONG_DAYS[weekday(y, mo, d)]}, ${LONG_MONTHS[mo - 1]} ${d}, ${y}, lesson times`;
}

/** The question before a move ("Move your lesson to Sun, Dec 27, 8:00 AM?"). */
function moveQuestion(start: string): string {
  const [y, mo, d, h, mi] = wall(start);
  return `Move your lesson to ${DAYS[weekday(y, mo, d)]}, ${MONTHS[mo - 1]} ${d}, ${clock(h, mi)}?`;
}

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await button(page, 'Login').tap();
  await page.getByRole('tab', { name: 'Appointments' }).waitFor(WAIT);
}

async function token(page: Page): Promise<string> {
  return (await page.evaluate(() => window.localStorage.getItem('@Quintara:storage_token')))!;
}

/** The service's answer to a GET with the page's session. */
async function api<T>(page: Page, url: string, path: string): Promise<T> {
  const res = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${await token(page)}` } });
  assert.equal(res.status, 200);
  return (await res.json()) as T;
}

async function upcomingLesson(page: Page, url: string): Promise<Lesson> {
  const lessons = await api<Lesson[]>(page, url, '/api/clientAppointments?auth=auth');
  const upcoming = lessons.filter((l) => Date.parse(l.startDate) > Date.now());
  assert.equal(upcoming.length, 1, 'the seed gives the demo golfer one upcoming lesson');
  return upcoming[0];
}

const lessonRow = (page: Page, lesson: Lesson) =>
  page.getByRole('button', { name: `${lesson.firstName} ${lesson.lastName}, ${lesson.name}, `, exact: false });

async function openAppointmentsTab(page: Page) {
  await page.getByRole('tab', { name: 'Appointments' }).tap();
  await page.getByRole('heading', { name: /^UPCOMING APPOINTMENTS/ }).waitFor(WAIT);
}

describe('moving a lesson in the browser', () => {
  const suite = useServerAndBrowser();

  it('"Add to calendar" saves the lesson\'s calendar file, at the location\'s own clock and zone', async () => {
    const { context, page } = await phonePage(suite.browser, { timezoneId: 'Asia/Tokyo' });
    await signIn(page, suite.server.url);
    await openAppointmentsTab(page);
    const lesson = await upcomingLesson(page, suite.server.url);
    await lessonRow(page, lesson).waitFor(WAIT);
    const download = page.waitForEvent('download', WAIT);
    await button(page, 'Add to calendar').tap();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'lesson.ics');
    const text = fs.readFileSync((await file.path())!, 'utf8');
    const [y, mo, d, h, mi] = wall(lesson.localStartDate);
    const pad = (n: number) => String(n).padStart(2, '0');
    assert.match(text, /^BEGIN:VCALENDAR\r\n/);
    assert.match(text, new RegExp(`\r\nDTSTART;TZID=America/New_York:${y}${pad(mo)}${pad(d)}T${pad(h)}${pad(mi)}00\r\n`));
    await context.close();
  });

  it('the demo golfer moves the upcoming lesson, sees it at the new time, and another golfer books the old time', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const base = suite.server.url;
    await signIn(page, base);
    await openAppointmentsTab(page);
    const lesson = await upcomingLesson(page, base);
    await lessonRow(page, lesson).waitFor(WAIT);
    assert.ok(lesson.openDateId !== null);

    // Another time of the same instructor, place and lesson type in the lesson's month, so the
    // calendar (open on the lesson's day) shows its day without paging.
    const query = new URLSearchParams({
      instructorId: String(lesson.instructorId),
      locationId: String(lesson.locationId),
      lessonTypeId: String(lesson.lessonTypeId),
    });
    const open = await api<OpenDate[]>(page, base, `/api/OpenDatesAvailable?${query}`);
    const target = open.find(
      (d) => d.id !== lesson.openDateId && d.localStartDate.slice(0, 7) === lesson.localStartDate.slice(0, 7),
    );
    assert.ok(target, "the lesson's month has another open time of its instructor");

    await button(page, 'Reschedule').tap();
    await page.getByRole('heading', { name: 'Reschedule' }).waitFor(WAIT);
    await button(page, dayButton(target.localStartDate)).tap(WAIT);
    const [h, mi] = wall(target.localStartDate).slice(3);
    await button(page, clock(h, mi)).tap(WAIT);
    const question = dialog(page, moveQuestion(target.localStartDate));
    await question.waitFor(WAIT);
    const moved = page.waitForResponse((r) => r.request().method() === 'PUT', WAIT);
    await question.getByRole('button', { name: 'Move', exact: true }).tap();
    assert.equal((await moved).status(), 200);
    const confirmation = dialog(page, 'CONFIRMATION');
    await confirmation.getByText('Your lesson has been moved.', { exact: true }).waitFor(WAIT);
    await confirmation.getByRole('button', { name: 'OK', exact: true }).tap();
    await confirmation.waitFor({ state: 'detached', ...WAIT });

    // Back on the list, which shows the same appointment at its new time.
    await page.getByRole('heading', { name: 'UPCOMING APPOINTMENTS (1)' }).waitFor(WAIT);
    assert.equal(await page.getByRole('heading', { name: 'Reschedule' }).count(), 0);
    const newTime = rowTime(target.localStartDate, target.localEndDate);
    await page.locator(`[aria-label$="${newTime}"]`).filter({ visible: true }).waitFor(WAIT);
    const after = await upcomingLesson(page, base);
    assert.deepEqual([after.id, after.openDateId, after.localStartDate], [lesson.id, target.id, target.localStartDate]);

    // The old time is free again: another golfer books it.
    await anotherGolferBooks(base, {
      id: lesson.openDateId,
      instructorId: lesson.instructorId,
      locationId: lesson.locationId,
      lessonTypeId: lesson.lessonTypeId,
      startDate: lesson.startDate,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// Its own server: the notice period is set on the demo lesson's instructor.
describe('the notice period in the browser', () => {
  const suite = useServerAndBrowser();

  it('inside the notice period the row states the rule and the app refuses to cancel or move, as the service does', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const base = suite.server.url;
    await signIn(page, base);
    const lesson = await upcomingLesson(page, base);
    // A notice period longer than the time left before the lesson (three days in the seed).
    const hours = Math.ceil((Date.parse(lesson.startDate) - Date.now()) / 3600_000) + 24;
    const db = new Database(suite.server.dbFile, { fileMustExist: true });
    db.prepare('update instructor set notice_hours = ? where id = ?').run(hours, lesson.instructorId);
    db.close();

    await openAppointmentsTab(page);
    await page.getByText(`Free cancellation until ${hours} hours before the lesson`, { exact: true }).waitFor(WAIT);
    const refusal = `This lesson starts in less than ${hours} hours and can no longer be changed in the app. Please contact your instructor.`;
    for (const link of ['Cancel appointment', 'Reschedule']) {
      await button(page, link).tap();
      const said = dialog(page, refusal);
      await said.waitFor(WAIT);
      await said.getByRole('button', { name: 'OK', exact: true }).tap();
      await said.waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByRole('heading', { name: /^(Cancel Appointment|Reschedule)$/ }).count(), 0);
    }

    // The service says the same to a cancellation sent anyway, and the lesson stays.
    const cancel = await fetch(`${base}/api/bookAppointments/?id=${lesson.id}&platformType=android&comment=`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${await token(page)}` },
    });
    assert.equal(cancel.status, 409);
    assert.equal(((await cancel.json()) as { message: string }).message, refusal);
    assert.equal((await upcomingLesson(page, base)).id, lesson.id);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
