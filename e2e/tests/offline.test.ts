import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// A golfer whose browser loses the network: one banner says so, a failure is told in the app's
// words rather than the browser's ("Failed to fetch"), and the scene shown loads again once the
// network is back.

const WAIT = { timeout: 20_000 };
const OFFLINE = 'You are offline. This screen reloads when the connection returns.';
const NO_CONNECTION = 'The service could not be reached. Please check your connection and try again.';
const DATE_BUTTON = /^(MON|TUE|WED|THU|FRI|SAT|SUN) \d{1,2}\/\d\d$/;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

describe('offline in the browser', () => {
  const suite = useServerAndBrowser();

  it('says so once, tells failures in its own words, and reloads the profile shown when the network returns', async () => {
    const { context, page } = await phonePage(suite.browser);
    await page.goto(suite.server.url);
    await button(page, 'Close').click(WAIT);
    await button(page, 'Trenton, NJ').click(WAIT);
    await page
      .getByText(/ miles /)
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);

    await context.setOffline(true);
    await page.getByText(OFFLINE).waitFor(WAIT);
    // A calendar that cannot load says why, in the app's words.
    await button(page, DATE_BUTTON).first().click();
    const alert = page.getByRole('alert', { name: NO_CONNECTION, exact: true });
    await alert.waitFor(WAIT);
    assert.equal(await page.getByText('Failed to fetch').count(), 0);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached', ...WAIT });
    await page.keyboard.press('Escape');
    await button(page, 'Enter text to see location').waitFor(WAIT);
    // A profile opened meanwhile shows what the card had, without its rates.
    await page
      .getByText(/ miles /)
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Rates', exact: true }).waitFor(WAIT);
    await page.getByText('Nothing to display', { exact: true }).filter({ visible: true }).waitFor(WAIT);
    assert.equal(await page.getByText(OFFLINE).count(), 1);

    await context.setOffline(false);
    await page.getByText(OFFLINE).waitFor({ state: 'detached', ...WAIT });
    await button(page, /^(Buy|Redeem) /)
      .first()
      .waitFor(WAIT);
    await context.close();
  });
});
