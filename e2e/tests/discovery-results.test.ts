import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// A guest's search results, by the texts on the screen alone: the Home tab's "Trenton, NJ"
// lists cards with distances and open dates, scrolling to the end loads every page until the
// last instructor shows, and the filter panel narrows the list.

const WAIT = { timeout: 20_000 };
const SEARCH_PATH = '/api/InstructorSearchViewModels4';
const DATE_BUTTON = /^(MON|TUE|WED|THU|FRI|SAT|SUN) \d{1,2}\/\d\d$/;
const ACCENT_BLUE = 'rgb(50, 179, 250)';

// Scenes under the top one stay in the page, hidden: only what is shown counts.
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

interface SearchRow {
  firstName: string;
  lastName: string;
  isPga: boolean;
}

const isSearch = (r: Request) => new URL(r.url()).pathname === SEARCH_PATH;
const param = (r: Request, key: string) => new URL(r.url()).searchParams.get(key);

/** Every search request the page sends, in order. */
function recordSearches(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => void (isSearch(r) && sent.push(r)));
  return sent;
}

/** What the service holds for Trenton's zip code: every row over all pages. */
async function allRows(url: string, isPga: boolean): Promise<SearchRow[]> {
  const rows: SearchRow[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const query = new URLSearchParams({
      zip: '08601',
      miles: '100',
      gender: 'Any',
      priceLevel: 'Any',
      isPga: String(isPga),
      isJunior: 'false',
      isFlight: 'false',
      isVideo: 'false',
      pageNum: String(pageNum),
      numResults: '20',
      attachopenDates: 'false',
      hasDates: 'false',
    });
    const res = await fetch(`${url}${SEARCH_PATH}?${query}`);
    const page = (await res.json()) as SearchRow[];
    rows.push(...page);
    if (rows.length >= Number(res.headers.get('x-totalrows'))) return rows;
  }
}

const cardName = (r: SearchRow) => `${r.firstName} ${r.lastName}`;

/** From the Home tab, as a guest: taps "Trenton, NJ" and waits for the first cards. */
async function trentonResults(page: Page, url: string) {
  await page.goto(url);
  await button(page, 'Close').click(WAIT);
  await page.getByRole('heading', { name: 'Cities' }).waitFor(WAIT);
  await button(page, 'Trenton, NJ').click();
  await button(page, 'Enter text to see location').waitFor(WAIT);
  await page
    .getByText(/ miles /)
    .filter({ visible: true })
    .first()
    .waitFor(WAIT);
}

/** Whether the element is inside the window, not only drawn. */
async function onScreen(page: Page, name: string, which: 'first' | 'last' = 'first'): Promise<boolean> {
  // The same instructor may teach at several places: say which of their cards is meant.
  const card = which === 'first' ? button(page, name).first() : button(page, name).last();
  if ((await card.count()) === 0) return false;
  const box = await card.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
}

/** Lets the page draw twice: what an event started has then been handled and shown. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Scrolls down as a golfer does until the condition holds; a bounded number of turns. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  for (let turn = 0; turn < 300 && !(await done()); turn++) {
    await page.mouse.wheel(0, 600);
    await nextFrames(page);
  }
}

describe('search results in the browser', () => {
  const suite = useServerAndBrowser();

  it('"Trenton, NJ" from the Home tab shows cards with distances and open dates', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const sent = recordSearches(page);
    await trentonResults(page, suite.server.url);

    assert.equal(await button(page, 'Enter text to see location').textContent(), 'Trenton, NJ');
    assert.equal(param(sent[0], 'zip'), '08601');
    const [first] = await allRows(suite.server.url, false);
    const card = button(page, cardName(first)).first();
    assert.match((await card.textContent()) ?? '', /\d+\.\d miles \$+/);
    assert.ok((await button(page, DATE_BUTTON).count()) > 0, 'open dates as buttons');
    assert.ok(await page.getByText('Next').filter({ visible: true }).count());
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('scrolling to the end loads every page, once each, until the last instructor shows', async () => {
    const { context, page } = await phonePage(suite.browser);
    const sent = recordSearches(page);
    const rows = await allRows(suite.server.url, false);
    const pages = Math.ceil(rows.length / 20);
    assert.ok(pages >= 3, `the seed gives Trenton several pages (${rows.length} rows)`);
    // Each page's answer comes late and in a random order of lateness, as over a slow network.
    await page.route(
      (u) => u.pathname === SEARCH_PATH,
      async (route) => {
        await new Promise((r) => setTimeout(r, Math.random() * 400));
        await route.continue();
      },
    );
    await trentonResults(page, suite.server.url);
    await page.mouse.move(195, 420);

    const answered = new Set<number>();
    page.on('response', (r) => void (isSearch(r.request()) && answered.add(Number(param(r.request(), 'pageNum')))));
    const asked = (n: number) => sent.some((r) => param(r, 'pageNum') === String(n));
    for (let next = 2; next <= pages; next++) {
      // The golfer scrolls on until the list asks for the next page; then its answer comes and
      // its last row is drawn.
      await scrollUntil(page, async () => asked(next));
      assert.ok(asked(next), `page ${next} asked for`);
      if (!answered.has(next)) {
        await page.waitForResponse((r) => isSearch(r.request()) && param(r.request(), 'pageNum') === String(next), WAIT);
      }
      await scrollUntil(page, () => onScreen(page, cardName(rows[Math.min(next * 20, rows.length) - 1]), 'last'));
    }
    const last = cardName(rows[rows.length - 1]);
    await scrollUntil(page, () => onScreen(page, last, 'last'));
    assert.ok(await onScreen(page, last, 'last'), `${last} shows at the end`);
    // Resting at the end asks for nothing more.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 1200);
    await nextFrames(page);
    assert.deepEqual(
      sent.map((r) => Number(param(r, 'pageNum'))),
      Array.from({ length: pages }, (_, i) => i + 1),
    );
    await context.close();
  });

  it('opening a profile or a calendar from the results, or changing tabs, loads no further page', async () => {
    const { context, page } = await phonePage(suite.browser);
    const sent = recordSearches(page);
    const [first] = await allRows(suite.server.url, false);
    // On the Search tab, whose results stay open across changes of tab.
    await page.goto(suite.server.url);
    await button(page, 'Close').click(WAIT);
    await page.getByRole('tab', { name: 'Search' }).click();
    const city = page.getByPlaceholder('Search City or Zip').filter({ visible: true });
    await city.click();
    await city.pressSequentially('08601');
    await city.press('Enter');
    await page
      .getByText(/ miles /)
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);

    await button(page, cardName(first)).first().click();
    await page.getByText('Rates').filter({ visible: true }).first().waitFor(WAIT);
    await page.keyboard.press('Escape');
    await button(page, 'Enter text to see location').waitFor(WAIT);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('heading', { name: 'Cities' }).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Search' }).click();
    await button(page, DATE_BUTTON).first().click();
    await button(page, 'Back').first().waitFor(WAIT);
    await page.keyboard.press('Escape');
    // A card opens its profile at once: no page load is under way to swallow the tap.
    await button(page, cardName(first)).first().click();
    await page.getByText('Rates').filter({ visible: true }).first().waitFor(WAIT);

    assert.deepEqual(
      sent.map((r) => Number(param(r, 'pageNum'))),
      [1],
    );
    await context.close();
  });

  it('the filter panel with PGA on narrows the list and highlights "Filter"', async () => {
    const { context, page } = await phonePage(suite.browser);
    const sent = recordSearches(page);
    await trentonResults(page, suite.server.url);
    const filter = button(page, 'Filter');
    assert.notEqual(await filter.evaluate((el) => getComputedStyle(el).backgroundColor), ACCENT_BLUE);

    await filter.click();
    await page.getByRole('heading', { name: 'Filter Options' }).waitFor(WAIT);
    const pga = page.getByRole('switch', { name: 'PGA Class A Professional' });
    await pga.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[role="switch"][aria-label="PGA Class A Professional"]')?.getAttribute('aria-checked') === 'true',
    );
    const answered = page.waitForResponse((r) => isSearch(r.request()) && param(r.request(), 'isPga') === 'true');
    await button(page, 'Done').click();
    await answered;
    await page.getByRole('heading', { name: 'Filter Options' }).waitFor({ state: 'detached', ...WAIT });

    const last = sent[sent.length - 1];
    assert.deepEqual([param(last, 'pageNum'), param(last, 'isPga')], ['1', 'true']);
    assert.equal(await filter.getAttribute('aria-selected'), 'true');
    assert.equal(await filter.evaluate((el) => getComputedStyle(el).backgroundColor), ACCENT_BLUE);
    // The list now starts with the PGA professionals only, from the top.
    const everyone = await allRows(suite.server.url, false);
    const pgaOnly = await allRows(suite.server.url, true);
    assert.ok(pgaOnly.length < everyone.length);
    const notPga = everyone.find((r) => !r.isPga)!;
    await button(page, cardName(pgaOnly[0])).first().waitFor(WAIT);
    assert.equal(await button(page, cardName(notPga)).count(), 0);
    assert.ok(await onScreen(page, cardName(pgaOnly[0])));
    await context.close();
  });
});
