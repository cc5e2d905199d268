import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// The seeded demo golfer reviews the lesson of two days ago, which awaits a review: at a fresh
// start (the form comes before the tabs) or from the Appointments tab; and books a lesson with
// one of the credits bought earlier.

const WAIT = { timeout: 20_000 };
const EMAIL = 'demo@quintara.test';
const PASSWORD = 'fairway-demo-2468';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, exact: typeof name === 'string' });

async function answerDialog(page: Page, title: string, choice = 'OK') {
  const d = page.getByRole('alert', { name: title, exact: true });
  await d.waitFor(WAIT);
  await d.getByRole('button', { name: choice, exact: true }).tap();
  await d.waitFor({ state: 'detached', ...WAIT });
}

/** Signs in on the start login screen and waits for the tabs. */
async function signIn(page: Page, url: string) {
  await page.goto(url);
  await heading(page, 'ALREADY A MEMBER?').waitFor(WAIT);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(EMAIL);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Home' }).waitFor(WAIT);
}

/** Rates the lesson on the open review form, chooses two focus categories and writes the text. */
async function fillReview(page: Page, stars: number, text: string) {
  await heading(page, 'Review').waitFor(WAIT);
  // The lesson has loaded once its date line shows.
  await page.getByText(/\| \w+ \d+, \d{4}/).waitFor(WAIT);
  await page.getByRole('radio', { name: `${stars} stars`, exact: true }).tap();
  await page.getByRole('checkbox', { name: 'Putting', exact: true }).tap();
  await page.getByRole('checkbox', { name: 'Sand Shots', exact: true }).tap();
  await page.getByRole('textbox', { name: 'Describe your lesson experience...' }).fill(text);
}

describe('the review awaiting the golfer at start-up', () => {
  const suite = useServerAndBrowser();

  it('a fresh start with a lesson awaiting review opens the review form first; sending it reaches the tabs', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, suite.server.url);

    await page.reload();
    await heading(page, 'Review').waitFor(WAIT);
    // The form alone: no tabs under it and no way back.
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.equal(await button(page, 'Back').count(), 0);
    // Escape, the web's back button, leaves it in place.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(await heading(page, 'Review').count(), 1);

    await fillReview(page, 4, 'Straight to the review at start.');
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/Reviews') && r.request().method() === 'POST');
    await button(page, 'Submit').last().tap();
    assert.equal((await sent).status(), 201);
    await answerDialog(page, 'CONFIRMATION');
    await page.getByRole('tab', { name: 'Home' }).waitFor(WAIT);

    // Reviewed: the next start goes straight to the tabs.
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor(WAIT);
    assert.equal(await heading(page, 'Review').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

interface ListedAppointment {
  firstName: string;
  lastName: string;
  name: string;
  startDate: string;
  overallRating: number | null;
}
interface Credit {
  appointmentId?: number | null;
  instructorId: number;
  lessonTypeId: number;
  lessonTypeName: string;
  locations: { id: number; name: string }[];
}

describe('reviews and credits from the tabs', () => {
  const suite = useServerAndBrowser();

  it('reviewing a past lesson turns "Write a review" into "Your rating" and the instructor\'s profile shows the review', async () => {
    const { context, page } = await phonePage(suite.browser);
    await signIn(page, suite.server.url);
    const listed = page.waitForResponse((r) => r.url().includes('/api/clientAppointments'));
    await page.getByRole('tab', { name: 'Appointments' }).tap();
    const appointments = (await (await listed).json()) as ListedAppointment[];
    const waiting = appointments.filter((a) => a.overallRating === 0 && Date.parse(a.startDate) <= Date.now());
    assert.equal(waiting.length, 1, 'the seed leaves one lesson awaiting review');
    const lesson = waiting[0];
    await heading(page, /^PAST APPOINTMENTS \(\d+\)$/).waitFor(WAIT);
    const stars = page.getByRole('img', { name: '5 out of 5 stars' });
    const starsBefore = await stars.count();

    await button(page, 'Write a review').tap();
    const statement = 'Finally holing the short ones.';
    await fillReview(page, 5, statement);
    await button(page, 'Submit').first().tap();
    await answerDialog(page, 'CONFIRMATION');

    // Back on the reloaded list, where the lesson shows the golfer's rating instead of the link.
    await heading(page, 'Appointments').waitFor(WAIT);
    await button(page, 'Write a review').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await stars.count(), starsBefore + 1);
    assert.equal(await page.getByText('Your rating', { exact: false }).count(), appointments.length - 1);

    // The lesson's row opens the instructor's profile, which lists the new review.
    const row = page.getByRole('button', { name: `${lesson.firstName} ${lesson.lastName}, ${lesson.name},` });
    await row.first().tap();
    await page.getByText(statement).waitFor(WAIT);
    await context.close();
  });

  it('"Book Lesson" on an available credit opens the calendar for its instructor, first place and lesson type', async () => {
    const { context, page } = await phonePage(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByRole('tab', { name: 'Profile' }).tap();
    const listed = page.waitForResponse((r) => r.url().includes('/api/purchaseLessons'));
    await button(page, 'My Purchased Lessons').tap();
    const credits = (await (await listed).json()) as Credit[];
    const available = credits.filter((c) => c.appointmentId == null && c.locations.length > 0);
    assert.ok(available.length > 0, 'the seed gives available credits');
    await heading(page, `AVAILABLE LESSONS (${credits.filter((c) => c.appointmentId == null).length})`).waitFor(WAIT);

    const first = available[0];
    const dates = page.waitForRequest((r) => r.url().includes('/api/OpenDatesAvailable'));
    await button(page, 'Book Lesson').first().tap();
    await heading(page, 'Calendar').waitFor(WAIT);
    const query = new URL((await dates).url()).searchParams;
    assert.deepEqual(
      [query.get('instructorId'), query.get('locationId'), query.get('lessonTypeId')],
      [String(first.instructorId), String(first.locations[0].id), String(first.lessonTypeId)],
    );
    // The calendar's place and lesson type rows (the list below stays mounted, hidden).
    await button(page, first.locations[0].name).waitFor(WAIT);
    await button(page, first.lessonTypeName).waitFor(WAIT);

    // "Back" returns to the credits.
    await button(page, 'Back').tap();
    await heading(page, 'Purchased Lessons').waitFor(WAIT);
    await context.close();
  });
});
