import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, startServer, type RunningServer } from '../harness';

describe('start-up in the browser', () => {
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('serves the web build, shows the start-up scene and the test-build banner', async () => {
    const { context, page } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The start-up scene may give way within a frame; note whether it was ever drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { sawSplash: boolean };
      w.sawSplash = false;
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Quintara is starting"]')) w.sawSplash = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const res = await page.goto(server.url);
    assert.equal(res?.status(), 200);
    await page.getByText('For testing purposes: BETA version running').waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate(() => (window as unknown as { sawSplash: boolean }).sawSplash), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
