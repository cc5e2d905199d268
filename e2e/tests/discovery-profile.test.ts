import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// A guest finds an instructor around a zip code, opens the profile from the result card and
// reads every review, going by the texts on the screen as a golfer does.

const WAIT = { timeout: 20_000 };
const ZIP = '92022';

interface Row {
  firstName: string;
  lastName: string;
  reviewCount: number;
  instructorId: number;
}
interface Review {
  clientFirstName: string;
  clientLastName: string;
  statement: string;
}

// Scenes under the top one stay in the page, hidden: only what is shown counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true });
/** The last line of each shown review row: the reviewer ("Pat S. said:", the label) and the review. */
const saidLines = (page: Page) =>
  page
    .getByText(/ said:$/)
    .filter({ visible: true })
    .locator('xpath=..');

/** Waits until a count reaches the wanted value (a scene slides in over the one below it first). */
async function until(count: () => Promise<number>, wanted: number) {
  const deadline = Date.now() + WAIT.timeout;
  let last = await count();
  while (last !== wanted && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    last = await count();
  }
  assert.equal(last, wanted);
}

/** Scrolls the list down as a golfer does until `wanted` review rows have been drawn (or it gives up). */
async function scrollUntilDrawn(page: Page, wanted: number) {
  for (let i = 0; i < 60 && (await saidLines(page).count()) < wanted; i++) {
    await page.mouse.move(195, 450);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
}

describe('instructor profile in the browser', () => {
  const suite = useServerAndBrowser();

  it('a card opens the profile with locations, rates, qualifications and reviews, and "More Reviews" lists them all', async () => {
    // The first instructor of the search with more than 12 reviews, and their full record.
    const api = suite.server.url;
    const search = await fetch(
      `${api}/api/InstructorSearchViewModels4?zip=${ZIP}&miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false&pageNum=1&numResults=20&attachopenDates=false&hasDates=false`,
    );
    const rows = (await search.json()) as Row[];
    const chosen = rows.find((r) => r.reviewCount > 12);
    assert.ok(chosen, 'the seed has an instructor with more than 12 reviews near the zip code');
    const full = await (
      await fetch(`${api}/api/InstructorSearchViewModels/${chosen.instructorId}?lessonTypeId=0&attachOpenDates=false`)
    ).json();
    const reviews = full.reviews as Review[];
    assert.equal(reviews.length, chosen.reviewCount);
    const name = `${chosen.firstName} ${chosen.lastName}`;

    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(api);

    // A guest closes the start login screen and searches from the Search tab.
    await button(page, 'Close').click(WAIT);
    await page.getByRole('tab', { name: 'Search' }).click();
    const place = page.getByPlaceholder('Search City or Zip');
    await place.fill(ZIP);
    await place.press('Enter');
    await button(page, name).first().click(WAIT);

    // The profile: top block, locations, rates, qualifications and the newest three reviews.
    await page.getByRole('heading', { name: 'Profile' }).waitFor(WAIT);
    await button(page, 'More Reviews').waitFor(WAIT);
    await until(() => text(page, name).count(), 1);
    await text(page, `${chosen.reviewCount} Reviews`).waitFor(WAIT);
    for (const heading of ['Book a Lesson', 'Rates', 'Qualifications/Experience', 'Reviews']) {
      await page.getByRole('heading', { name: heading, exact: true }).waitFor(WAIT);
    }
    const location = full.locations[0];
    await text(page, location.name).waitFor(WAIT);
    await text(page, 'View Map').first().waitFor(WAIT);
    await text(page, full.lessonRates[0].lessonTypeName).first().waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: /^(Buy|Redeem) / }).count(), full.lessonRates.length);
    await text(page, 'Summary').waitFor(WAIT);
    await text(page, 'Read full Qualifications/Experience').waitFor(WAIT);
    await until(() => saidLines(page).count(), 3);
    // The fold is a button the keyboard reaches and presses: Enter unfolds, Space folds again.
    await button(page, 'Read full Qualifications/Experience').focus();
    await page.keyboard.press('Enter');
    await button(page, 'Hide Qualifications/Experience').waitFor(WAIT);
    await text(page, 'Awards').waitFor(WAIT);
    await button(page, 'Hide Qualifications/Experience').focus();
    await page.keyboard.press(' ');
    await button(page, 'Read full Qualifications/Experience').waitFor(WAIT);

    // "More Reviews" lists every review, in the order the service gave them.
    await button(page, 'More Reviews').click();
    await page.getByRole('heading', { name: 'Reviews', exact: true }).filter({ visible: true }).waitFor(WAIT);
    await until(() => page.getByRole('heading', { name: 'Profile' }).filter({ visible: true }).count(), 0);
    await scrollUntilDrawn(page, reviews.length);
    const shown = await saidLines(page).allInnerTexts();
    const expected = reviews.map((r) =>
      `${r.clientFirstName} ${r.clientLastName.charAt(0).toUpperCase()}. said: ${r.statement}`.trim(),
    );
    assert.deepEqual(
      shown.map((t) => t.replace(/\s+/g, ' ').trim()),
      expected,
    );

    // " Back " returns to the profile.
    await button(page, 'Back').click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"Share" copies the profile\'s address where the browser has no share sheet, and that address previews the instructor', async () => {
    const api = suite.server.url;
    const search = await fetch(
      `${api}/api/InstructorSearchViewModels4?zip=${ZIP}&miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false&pageNum=1&numResults=20&attachopenDates=false&hasDates=false`,
    );
    const chosen = ((await search.json()) as Row[])[0];
    const name = `${chosen.firstName} ${chosen.lastName}`;

    const { context, page } = await phonePage(suite.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: api });
    // A desktop browser without the share sheet, whatever this Chromium offers.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(api);
    await button(page, 'Close').click(WAIT);
    await page.getByRole('tab', { name: 'Search' }).click();
    const place = page.getByPlaceholder('Search City or Zip');
    await place.fill(ZIP);
    await place.press('Enter');
    await button(page, name).first().click(WAIT);
    await page.getByRole('heading', { name: 'Profile' }).waitFor(WAIT);
    await button(page, 'Share').click(WAIT);
    await text(page, 'Link copied').waitFor(WAIT);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(link, `${api}/instructors/${chosen.instructorId}`);

    // The copied address is the instructor's page: its head previews them without any script.
    const html = await (await fetch(link)).text();
    const meta = (key: string) => new RegExp(`<meta property="${key}" content="([^"]*)">`).exec(html)?.[1];
    assert.equal(meta('og:title'), name);
    assert.match(meta('og:image') ?? '', /^http:\/\/127\.0\.0\.1:\d+\/\S+\.(jpg|png)$/);
    assert.equal(meta('og:url'), link);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
