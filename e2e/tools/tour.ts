// Screenshots of the main screens, taken as the demo golfer walks through a booking, of the
// password-reset page and of the demo instructor's tabs, from the real web build against a real server on freshly seeded
// data, in a phone-sized window:
//   npx tsx tools/tour.ts OUTDIR [--extra]
// (`npm run screenshots` writes them to docs/screenshots). --extra adds the sign-in, register
// and account screens, for a look rather than for the README.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { createRequire } from 'node:module';
import { launchBrowser, repoRoot, startServer } from '../harness';

const WAIT = { timeout: 30_000 };
const DEMO = { email: 'demo@quintara.test', password: 'fairway-demo-2468' };
const COACH = { email: 'coach@quintara.test', password: 'tee-time-coach-1357' };
const TEST_CARD = '4242 4242 4242 4242';
const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
// The server workspace's SQLite driver, to read the mail the server queued.
const Database = createRequire(path.join(repoRoot, 'server', 'package.json'))('better-sqlite3');

interface SearchRow {
  firstName: string;
  lastName: string;
  state: string;
  openDays: string[];
}

// Scenes under the top one stay in the page, hidden: only what is shown counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const answerOf = (page: Page, test: (p: string) => boolean) =>
  page.waitForResponse((r: Response) => test(new URL(r.url()).pathname), WAIT);

/** "THU 12/24", a result card's button for a day. */
function dayButton(day: string): string {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return `${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]} ${m}/${String(d).padStart(2, '0')}`;
}

/** Waits until the screen is still: no requests under way, every picture in, the slide-in done. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle', WAIT).catch(() => {});
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.images)
        .filter((img) => !img.complete)
        .map(
          (img) =>
            new Promise((done) => {
              img.addEventListener('load', done);
              img.addEventListener('error', done);
            }),
        ),
    ),
  );
  await page.waitForTimeout(700);
}

/** Asks for a reset mail for the demo golfer and reads its link from the outbox. */
async function resetLink(base: string, dbFile: string): Promise<string> {
  const asked = await fetch(`${base}/api/Account/ForgotPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, hostName: '' }),
  });
  if (!asked.ok) throw new Error(`ForgotPassword answered ${asked.status}`);
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    // The newest mail with a reset link: the booking's own mails may be queued after it.
    const mails = db.prepare('select body from outbox where to_address = ? order by id desc').all(DEMO.email) as {
      body: string;
    }[];
    const link = mails.map((m) => /https?:\/\/\S+\/reset-password\?token=\S+/.exec(m.body)?.[0]).find(Boolean);
    if (!link) throw new Error('no reset mail in the outbox');
    return link;
  } finally {
    db.close();
  }
}

// One device pixel per CSS pixel keeps the pictures small; they are shown at half width anyway.
const WINDOW = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'America/New_York',
};

async function main() {
  const out = path.resolve(process.argv[2] ?? 'screenshots');
  const extra = process.argv.includes('--extra');
  fs.mkdirSync(out, { recursive: true });
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(WINDOW);
    let page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => void (m.type() === 'error' && problems.push(`console: ${m.text()}`)));
    const shot = async (name: string) => {
      await settle(page);
      await page.screenshot({ path: path.join(out, `${name}.png`) });
      console.log(`${name}.png`);
    };

    await page.goto(server.url);
    await heading(page, 'ALREADY A MEMBER?').waitFor(WAIT);
    if (extra) {
      await shot('sign-in');
      await button(page, 'Sign Up').click();
      await heading(page, 'Register').waitFor(WAIT);
      await shot('register');
      await button(page, 'Back').click();
      await heading(page, 'ALREADY A MEMBER?').waitFor(WAIT);
    }
    await page.getByRole('textbox', { name: 'Email', exact: true }).filter({ visible: true }).fill(DEMO.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).filter({ visible: true }).fill(DEMO.password);
    await button(page, 'Login').click();
    await heading(page, 'Cities').waitFor(WAIT);
    await shot('home');

    const search = answerOf(page, (p) => p === '/api/InstructorSearchViewModels4');
    await button(page, 'Trenton, NJ').click(WAIT);
    const rows = (await (await search).json()) as SearchRow[];
    const row = rows.find((r) => r.state === 'NJ' && r.openDays.length > 0);
    if (!row) throw new Error('the seed has no New Jersey instructor with open dates near Trenton');
    const name = `${row.firstName} ${row.lastName}`;
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    await shot('results');

    await button(page, name).first().click(WAIT);
    await heading(page, 'Profile').waitFor(WAIT);
    await heading(page, 'Book a Lesson').waitFor(WAIT);
    await shot('profile');
    await button(page, 'Back').click();
    await heading(page, 'Profile')
      .waitFor({ state: 'detached', ...WAIT })
      .catch(() => {});

    const dates = answerOf(page, (p) => p === '/api/OpenDatesAvailable');
    await button(page, dayButton(row.openDays[0])).first().click(WAIT);
    await dates;
    await heading(page, 'Calendar').waitFor(WAIT);
    const firstTime = page
      .getByRole('button', { name: /^\d{1,2}:\d\d [AP]M$/ })
      .filter({ visible: true })
      .first();
    await firstTime.waitFor(WAIT);
    await shot('calendar');

    await firstTime.tap();
    await heading(page, 'Book').waitFor(WAIT);
    await shot('book');

    await button(page, 'Next').tap();
    await heading(page, 'Checkout').waitFor(WAIT);
    const single = page.getByRole('radio', { name: /^1 (Adult|Junior) .* \$\d+\.\d\d$/ }).filter({ visible: true });
    await single.first().tap(WAIT);
    await page.getByRole('textbox', { name: 'Card Number', exact: true }).filter({ visible: true }).click();
    for (const [value, tab] of [
      [TEST_CARD, true],
      ['12/2031', true],
      ['Demo Golfer', true],
      ['123', false],
    ] as const) {
      await page.keyboard.type(value);
      if (tab) await page.keyboard.press('Tab');
    }
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shot('checkout');

    await button(page, 'Purchase & Book').tap();
    const confirmation = page.getByRole('alert', { name: 'CONFIRMATION', exact: true });
    await confirmation.waitFor(WAIT);
    await confirmation.getByRole('button', { name: 'OK', exact: true }).click();
    await heading(page, 'Appointments').waitFor(WAIT);
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    await shot('appointments');

    // Moving a lesson: its calendar, and the question a time asks.
    await button(page, 'Reschedule').first().tap();
    await heading(page, 'Reschedule').waitFor(WAIT);
    const moveTo = page
      .getByRole('button', { name: /^\d{1,2}:\d\d [AP]M$/ })
      .filter({ visible: true })
      .first();
    await moveTo.waitFor(WAIT);
    await moveTo.tap();
    const question = page.getByRole('alert', { name: /^Move your lesson to / });
    await question.waitFor(WAIT);
    await shot('reschedule');
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    await question.waitFor({ state: 'detached', ...WAIT });

    // A day of the month without a free time offers the wait (the month's last such day, still to come).
    const quietDays = page.getByRole('button', { name: /^\w+day, \w+ \d{1,2}, \d{4}$/ }).filter({ visible: true });
    await quietDays.last().tap();
    await button(page, 'Tell me when a time opens').waitFor(WAIT);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await shot('waitlist');
    await button(page, 'Tell me when a time opens').click();
    const waitTaken = page.getByRole('alert', { name: /^We will write to you when a time opens on / });
    await waitTaken.waitFor(WAIT);
    await waitTaken.getByRole('button', { name: 'OK', exact: true }).click();
    await button(page, 'Back').click();
    await heading(page, 'Appointments').waitFor(WAIT);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('WAITING FOR A TIME', { exact: true }).filter({ visible: true }).waitFor(WAIT);
    await shot('waits');

    if (extra) await shot('account');
    if (problems.length) console.log(problems.join('\n'));

    // The page a golfer opens from the reset mail, with the answer to passwords that differ.
    await page.goto(await resetLink(server.url, server.dbFile));
    await page.getByLabel('New password', { exact: true }).fill('a new password 1');
    await page.getByLabel('Confirm new password', { exact: true }).fill('a new password 2');
    await page.getByRole('button', { name: 'Change password' }).click();
    await shot('reset-password');

    // The demo instructor's side, in a window of its own: their tabs after signing in, and the
    // rain check's sheet.
    await context.close();
    const coachContext = await browser.newContext(WINDOW);
    page = await coachContext.newPage();
    await page.goto(server.url);
    await heading(page, 'ALREADY A MEMBER?').waitFor(WAIT);
    await page.getByRole('textbox', { name: 'Email', exact: true }).filter({ visible: true }).fill(COACH.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).filter({ visible: true }).fill(COACH.password);
    await button(page, 'Login').click();
    await heading(page, 'Lessons').waitFor(WAIT);
    await page
      .getByText(/^E-mail: /)
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    await shot('instructor-lessons');
    await button(page, 'Rain Check').click();
    await heading(page, 'Rain Check').waitFor(WAIT);
    await shot('instructor-rain-check');
    await button(page, 'Back').click();
    // The demo instructor keeps the demo data's open dates: the hours show a first row, unsaved.
    await page.getByRole('tab', { name: 'Hours' }).click();
    await heading(page, 'Hours').waitFor(WAIT);
    await button(page, 'Add Weekly Hours').click();
    await shot('instructor-hours');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await heading(page, 'Profile').waitFor(WAIT);
    await shot('instructor-profile');
    await coachContext.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
