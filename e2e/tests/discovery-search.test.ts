import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// A guest searches from the Search tab by a city, a zip code, an instructor's name and the
// current position, and from the Home tab's quick searches and cities, going by the texts on
// the screen alone.

const WAIT = { timeout: 20_000 };
/** Trenton, NJ, where the seed has instructors. */
const TRENTON = { latitude: 40.2206, longitude: -74.7597 };
const LOCATION_OFF = 'Location service is off or disabled on your device.';

// Scenes under the top one stay in the page, hidden: only what is shown counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
const cityField = (page: Page) => field(page, 'Search City or Zip');
const instructorField = (page: Page) => field(page, 'Search Instructor');
/** The results scene's search bar: a button that shows the place searched. */
const resultsBar = (page: Page) => button(page, 'Enter text to see location');
/** The accessible name of the element that has the keyboard focus. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

interface SearchRow {
  firstName: string;
  lastName: string;
}

/** The results scene is up, its search bar shows `place`, and it lists instructors (each card shows miles). */
async function showsResults(page: Page, place: string) {
  await resultsBar(page).waitFor(WAIT);
  assert.equal(await resultsBar(page).textContent(), place);
  await page
    .getByText(/ miles /)
    .filter({ visible: true })
    .first()
    .waitFor(WAIT);
}

async function asGuest(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await button(page, 'Close').click(WAIT);
  await page.getByRole('heading', { name: 'Cities' }).waitFor(WAIT);
  return { page, errors };
}

/** A phone page whose position service gives `position`, or refuses when there is none. */
async function guestWithPosition(suite: { browser: any; server: { url: string } }, position: typeof TRENTON | null) {
  const { context, page: blank } = await phonePage(suite.browser);
  await blank.close();
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  }
  return { context, ...(await asGuest(context, suite.server.url)) };
}

describe('searching in the browser', () => {
  const suite = useServerAndBrowser();

  it("the Search tab's city and instructor suggestions lead to results and a profile; a zip code typed and entered leads to results", async () => {
    const api = suite.server.url;
    const near = (await (
      await fetch(
        `${api}/api/InstructorSearchViewModels4?zip=08601&miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false&pageNum=1&numResults=20&attachopenDates=false&hasDates=false`,
      )
    ).json()) as SearchRow[];
    const name = `${near[0].firstName} ${near[0].lastName}`;
    const { context, page, errors } = await guestWithPosition(suite, null);

    // A city: its suggestions as typed, one tapped.
    await page.getByRole('tab', { name: 'Search' }).click();
    await cityField(page).click();
    await cityField(page).pressSequentially('Trent');
    await button(page, 'Trenton, NJ').click(WAIT);
    await showsResults(page, 'Trenton, NJ');

    // Tapping the results' search bar brings the golfer back to an empty city field.
    await resultsBar(page).click();
    await cityField(page).waitFor(WAIT);
    // The field is emptied as the results scene closes, not before the tap returns.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLInputElement>('input[aria-label="Search City or Zip"]')).some(
          (e) => e.offsetParent !== null && e.value === '',
        ),
      null,
      WAIT,
    );
    assert.equal(await cityField(page).inputValue(), '');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search City or Zip', null, WAIT);

    // A zip code, entered.
    await cityField(page).pressSequentially('08601');
    await cityField(page).press('Enter');
    await showsResults(page, '08601');
    await page.keyboard.press('Escape');

    // An instructor's name: the suggestion opens the profile.
    await instructorField(page).click();
    assert.equal(await cityField(page).inputValue(), '', 'moving to the other field empties the city field');
    await instructorField(page).pressSequentially(name);
    await button(page, name).first().click(WAIT);
    await page.getByRole('heading', { name: 'Profile' }).waitFor(WAIT);
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('works by keyboard alone: Tab into the suggestions, Enter chooses, Escape goes back, the cancel button empties the field', async () => {
    const { context, page, errors } = await guestWithPosition(suite, null);
    // The Home tab's search field sends the golfer to the Search tab's city field.
    await field(page, 'Search').focus();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search City or Zip', null, WAIT);
    assert.equal(await page.getByRole('tab', { name: 'Search' }).getAttribute('aria-selected'), 'true');

    await page.keyboard.type('Trent');
    await button(page, 'Trenton, NJ').waitFor(WAIT);
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Trenton, NJ');
    // The arrows move between the suggestions; Shift+Tab from the first goes back to the text.
    await page.keyboard.press('ArrowDown');
    assert.notEqual(await focused(page), 'Trenton, NJ');
    await page.keyboard.press('ArrowUp');
    assert.equal(await focused(page), 'Trenton, NJ');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Search City or Zip');
    assert.equal(await cityField(page).inputValue(), 'Trent');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), 'Trenton, NJ');
    await page.keyboard.press('Enter');
    await showsResults(page, 'Trenton, NJ');
    await page.keyboard.press('Escape');
    await cityField(page).waitFor(WAIT);

    // The city field still holds its text; its cancel button empties it and the list.
    assert.equal(await cityField(page).inputValue(), 'Trent');
    await button(page, 'Cancel').click();
    assert.equal(await cityField(page).inputValue(), '');
    assert.equal(await button(page, 'Trenton, NJ').count(), 0);

    // A city name entered starts nothing.
    await cityField(page).click();
    await page.keyboard.type('Trenton');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    assert.equal(await resultsBar(page).count(), 0);

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"USE MY CURRENT LOCATION" searches around the position the browser gives', async () => {
    const { context, page, errors } = await guestWithPosition(suite, TRENTON);
    await page.getByRole('tab', { name: 'Search' }).click();
    await button(page, 'USE MY CURRENT LOCATION').click();
    await showsResults(page, 'Current Location');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"USE MY CURRENT LOCATION" with the position refused shows the alert and stays', async () => {
    const { context, page, errors } = await guestWithPosition(suite, null);
    await page.getByRole('tab', { name: 'Search' }).click();
    await button(page, 'USE MY CURRENT LOCATION').click();
    const alert = page.getByRole('alert', { name: LOCATION_OFF, exact: true });
    await alert.waitFor(WAIT);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached', ...WAIT });
    assert.equal(await resultsBar(page).textContent(), 'Current Location');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the Home tab's quick searches and cities start searches", async () => {
    const { context, page, errors } = await guestWithPosition(suite, TRENTON);
    // By keyboard: tabbing passes the search field (it leads to the Search tab only once used).
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Search');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Available Instructors');
    await page.keyboard.press('Enter');
    await showsResults(page, 'Current Location');
    await page.getByRole('tab', { name: 'Home' }).click();

    await button(page, 'Instructors Near Me').click();
    await showsResults(page, 'Current Location');
    await page.getByRole('tab', { name: 'Home' }).click();

    // Typing into the search field after tabbing to it leads to the Search tab's city field.
    await button(page, 'Available Instructors').focus();
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Search');
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
    await page.keyboard.type('x');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search City or Zip', null, WAIT);
    assert.equal(await cityField(page).inputValue(), '');
    await page.getByRole('tab', { name: 'Home' }).click();
    // Enter after tabbing to it leads there too, and closes a results scene open there, whatever
    // it opened, with the focus in the city field.
    await page.getByRole('tab', { name: 'Search' }).click();
    await cityField(page).pressSequentially('08601');
    await cityField(page).press('Enter');
    await showsResults(page, '08601');
    await page
      .getByRole('button', { name: /^(MON|TUE|WED|THU|FRI|SAT|SUN) \d{1,2}\/\d\d$/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'Available Instructors').focus();
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Search');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search City or Zip', null, WAIT);
    assert.equal(await resultsBar(page).count(), 0);
    await page.getByRole('tab', { name: 'Home' }).click();
    // "New York, NY " goes with its final blank.
    await page.getByRole('button', { name: 'New York, NY', exact: false }).filter({ visible: true }).first().click();
    await showsResults(page, 'New York, NY ');
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'Trenton, NJ').click();
    await showsResults(page, 'Trenton, NJ');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
