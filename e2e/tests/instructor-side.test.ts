import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { phonePage, repoRoot, useServerAndBrowser } from '../harness';
import { CAPITAL_DAYS as WEEKDAYS } from '../dateNames';

// The instructor's side in the browser: an instructor the operator invites sets a password from
// the mail, signs in, uploads a photo and sets weekly hours at a new place; a golfer searching
// that zip code finds those times and books one; the instructor sees the lesson and calls a rain
// check for the day, and the golfer's lesson is gone, its credit free again, with one mail.

const WAIT = { timeout: 20_000 };
const DEMO = { email: 'demo@quintara.test', password: 'fairway-demo-2468' };
const COACH = { email: 'nora.green@example.com', first: 'Nora', last: 'Green', password: 'Green-Fairways-2027' };
// A zip code among the seeded instructors near Trenton: the new one, at its very center, comes first.
const PLACE = { name: 'Dutch Neck Range', address: '1 Village Rd', zip: '08550' };
const requireServer = createRequire(path.join(repoRoot, 'server', 'package.json'));
// The server workspace's SQLite driver and image library: to read the mail the server queued, and to draw a photo.
const Database = requireServer('better-sqlite3');
const sharp = requireServer('sharp');

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const answerOf = (page: Page, pathname: string, method = 'GET') =>
  page.waitForResponse((r: Response) => new URL(r.url()).pathname === pathname && r.request().method() === method, WAIT);

async function answerDialog(page: Page, title: string) {
  const d = page.getByRole('alert', { name: title, exact: true });
  await d.waitFor(WAIT);
  await d.getByRole('button', { name: 'OK', exact: true }).click();
  await d.waitFor({ state: 'detached', ...WAIT });
}

/** The mails to an address, less lesson reminders (held until their time, withdrawn with the lesson). */
function mails(dbFile: string, to: string): { subject: string; body: string }[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('select subject, body from outbox where to_address = ? and not_after is null order by id').all(to);
  } finally {
    db.close();
  }
}

/** The day after tomorrow in New York (the place's zone): clear of any notice, whatever the hour. */
function lessonDay(): { date: string; weekday: number } {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d + 2));
  return { date: day.toISOString().slice(0, 10), weekday: day.getUTCDay() };
}

/** "THU 12/24", a result card's button for a day. */
function dayButton(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]} ${m}/${String(d).padStart(2, '0')}`;
}

async function signIn(page: Page, base: string, email: string, password: string, tab: string) {
  await page.goto(base);
  await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await page.getByRole('tab', { name: tab }).waitFor(WAIT);
}

describe("the instructor's side in the browser", () => {
  const suite = useServerAndBrowser();

  it('an invited instructor sets up a place and hours, is booked there, and calls a rain check for the day', async () => {
    const { server } = suite;
    // The operator's invitation, through the admin command against the server's database.
    const invited = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/admin.ts', 'invite', '--email', COACH.email, '--first', COACH.first, '--last', COACH.last],
      {
        cwd: path.join(repoRoot, 'server'),
        encoding: 'utf8',
        env: { ...process.env, NODE_ENV: 'development', DATABASE_URL: server.dbFile, WEB_HOST_NAME: `127.0.0.1:${server.port}` },
      },
    );
    assert.equal(invited.status, 0, invited.stderr + invited.stdout);
    const [invitation] = mails(server.dbFile, COACH.email);
    const link = /https?:\/\/\S+\/reset-password\?token=[^\s"<]+/.exec(invitation?.body ?? '')?.[0];
    assert.ok(link, `a link in the invitation: ${invitation?.body}`);

    const coach = await phonePage(suite.browser);
    const golfer = await phonePage(suite.browser);
    const errors: string[] = [];
    for (const p of [coach.page, golfer.page]) p.on('pageerror', (e) => errors.push(e.message));
    const page = coach.page;

    // The password, on the page the mail links to.
    await page.goto(link);
    await page.getByLabel('New password', { exact: true }).fill(COACH.password);
    await page.getByLabel('Confirm new password', { exact: true }).fill(COACH.password);
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor(WAIT);

    // Signed in, the instructor's shell opens on the Lessons tab; golfers' tabs are not there.
    await signIn(page, server.url, COACH.email, COACH.password, 'Lessons');
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    // A fresh start keeps the session in the instructor's shell.
    await page.reload();
    await page.getByRole('tab', { name: 'Lessons' }).waitFor(WAIT);
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);

    // A photo, through the browser's file chooser.
    await page.getByRole('tab', { name: 'Profile' }).click();
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 20, g: 120, b: 60 } } })
      .png()
      .toBuffer();
    const chooser = page.waitForEvent('filechooser', WAIT);
    await button(page, 'Upload Photo').click();
    await (await chooser).setFiles({ name: 'nora.png', mimeType: 'image/png', buffer: photo });
    await answerDialog(page, 'Your photo is saved.');
    const stored = await fetch(`${server.url}/img/instructor/profile/${await profileId(page, server.url)}.jpg`);
    assert.equal(stored.status, 200);

    // A place, the lesson type taught and a single lesson's price.
    await button(page, 'Add Location').click();
    await field(page, 'Name of location 1').fill(PLACE.name);
    await field(page, 'Address of location 1').fill(PLACE.address);
    await field(page, 'Zip code of location 1').fill(PLACE.zip);
    await page.getByRole('checkbox', { name: 'Private Lesson (60 min)' }).click();
    await button(page, 'Add Rate').click();
    await field(page, 'Price of rate 1').fill('75');
    await button(page, 'Save Profile').click();
    await answerDialog(page, 'Your profile is saved.');

    // Weekly hours there on the lesson's weekday, 9:00 to 12:00.
    const day = lessonDay();
    await page.getByRole('tab', { name: 'Hours' }).click();
    await button(page, 'Add Weekly Hours').click();
    await button(page, `Location of hours 1: ${PLACE.name}`).waitFor(WAIT);
    await button(page, `Weekday of hours 1: ${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][day.weekday]}`).click();
    await field(page, 'Start of hours 1').fill('09:00');
    await field(page, 'End of hours 1').fill('12:00');
    await field(page, 'Buffer minutes').fill('0');
    const saved = answerOf(page, '/api/Instructor/Availability', 'PUT');
    await button(page, 'Save Hours').click();
    assert.equal((await saved).status(), 200);
    await answerDialog(page, 'Hours saved');

    // The golfer searches that zip code for instructors with open dates and finds those times.
    const g = golfer.page;
    await signIn(g, server.url, DEMO.email, DEMO.password, 'Home');
    await g.getByRole('tab', { name: 'Search' }).click();
    await field(g, 'Search City or Zip').pressSequentially(PLACE.zip);
    await field(g, 'Search City or Zip').press('Enter');
    await button(g, 'Filter').click();
    const datesSwitch = g.getByRole('switch', { name: 'Lesson Dates Available' });
    await datesSwitch.click();
    // The switch reports its new position once its slide has ended.
    await g.waitForFunction(
      () =>
        document.querySelector('[role="switch"][aria-label="Lesson Dates Available"]')?.getAttribute('aria-checked') === 'true',
      null,
      WAIT,
    );
    const filtered = g.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === '/api/InstructorSearchViewModels4' &&
        new URL(r.url()).searchParams.get('hasDates') === 'true',
      WAIT,
    );
    await button(g, 'Done').click();
    const rows = (await (await filtered).json()) as { firstName: string; lastName: string; openDays: string[] }[];
    const row = rows.find((r) => r.firstName === COACH.first && r.lastName === COACH.last);
    assert.ok(row, 'the new instructor among the results');
    assert.equal(row.openDays[0].slice(0, 10), day.date);
    const card = g.locator('[aria-label]').filter({ has: g.getByText(`${COACH.first} ${COACH.last}`, { exact: true }) });
    await card.first().waitFor(WAIT);
    const dates = answerOf(g, '/api/OpenDatesAvailable');
    await button(g, dayButton(day.date)).first().click(WAIT);
    const starts = (await (await dates).json()) as { localStartDate: string }[];
    assert.deepEqual(
      starts.filter((s) => s.localStartDate.startsWith(day.date)).map((s) => s.localStartDate.slice(11, 16)),
      ['09:00', '10:00', '11:00'],
    );
    await heading(g, 'Calendar').waitFor(WAIT);
    await button(g, '9:00 AM').tap(WAIT);
    await heading(g, 'Book').waitFor(WAIT);
    await button(g, 'Next').tap();
    await heading(g, 'Checkout').waitFor(WAIT);
    await g
      .getByRole('radio', { name: /^1 Adult .* \$75\.00$/ })
      .filter({ visible: true })
      .first()
      .tap(WAIT);
    await field(g, 'Card Number').click();
    await g.keyboard.type('4242 4242 4242 4242');
    await g.keyboard.press('Tab');
    await g.keyboard.type('12/2031');
    await g.keyboard.press('Tab');
    await g.keyboard.type('Demo Golfer');
    await g.keyboard.press('Tab');
    await g.keyboard.type('123');
    await button(g, 'Purchase & Book').tap();
    await answerDialog(g, 'CONFIRMATION');
    await heading(g, 'Appointments').waitFor(WAIT);
    const lessonRow = g.locator(`[aria-label^="${COACH.first} ${COACH.last}, "]`).filter({ visible: true });
    await lessonRow.first().waitFor(WAIT);

    // The instructor sees the lesson with the golfer's details.
    await page.getByRole('tab', { name: 'Lessons' }).click();
    await page.getByLabel('Lesson with Demo Golfer', { exact: true }).filter({ visible: true }).waitFor(WAIT);
    await page.getByText(`E-mail: ${DEMO.email}`).filter({ visible: true }).waitFor(WAIT);

    // The rain check for that day at the place, with a message.
    const mailsBefore = mails(server.dbFile, DEMO.email).length;
    await button(page, 'Rain Check').click();
    await button(page, `Location: ${PLACE.name}`).waitFor(WAIT);
    assert.equal(await field(page, 'Day').inputValue(), day.date);
    await field(page, 'Message to the golfers').fill('Thunderstorms all day at the range, sorry.');
    const called = answerOf(page, '/api/Instructor/RainCheck', 'POST');
    await button(page, 'Declare Rain Check').click();
    const rain = (await (await called).json()) as { message: string; cancelled: unknown[]; closedTimes: number };
    assert.equal(rain.cancelled.length, 1);
    await answerDialog(page, rain.message);
    // The lesson stays listed, marked cancelled with the message, and can no longer be cancelled.
    await page.getByText('Cancelled: Thunderstorms all day at the range, sorry.').filter({ visible: true }).waitFor(WAIT);
    assert.equal(await button(page, 'Cancel lesson with Demo Golfer').count(), 0);

    // The golfer's lesson is gone, the credit is free again, and one mail says so.
    await g.getByRole('tab', { name: 'Home' }).tap();
    const listed = answerOf(g, '/api/clientAppointments');
    await g.getByRole('tab', { name: 'Appointments' }).tap();
    await listed;
    await lessonRow.first().waitFor({ state: 'detached', ...WAIT });
    const credits = (await g.evaluate(async (base) => {
      const token = localStorage.getItem('@Quintara:storage_token');
      const answer = await fetch(`${base}/api/purchaseLessons?auth=auth`, { headers: { Authorization: `Bearer ${token}` } });
      return answer.json();
    }, server.url)) as { instructorFirstName: string; instructorLastName: string; appointmentId: number | null }[];
    assert.ok(
      credits.some(
        (c) => c.instructorFirstName === COACH.first && c.instructorLastName === COACH.last && c.appointmentId === null,
      ),
      'the credit for the lesson is available again',
    );
    const after = mails(server.dbFile, DEMO.email);
    assert.equal(after.length, mailsBefore + 1);
    assert.match(after[after.length - 1].body, /Thunderstorms all day at the range, sorry\./);
    assert.deepEqual(errors, []);
    await coach.context.close();
    await golfer.context.close();
  });
});

/** The signed-in instructor's id, from the profile the page's own session reads. */
async function profileId(page: Page, base: string): Promise<number> {
  return page.evaluate(async (url) => {
    const token = localStorage.getItem('@Quintara:storage_token');
    const answer = await fetch(`${url}/api/Instructor/Profile`, { headers: { Authorization: `Bearer ${token}` } });
    return (await answer.json()).id as number;
  }, base);
}
