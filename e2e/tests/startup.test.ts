/*
 * Loads the web build's root address in a phone-sized browser and checks the answer's status, the
 * start-up scene, the banner and the absence of uncaught page errors.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { phonePage, useServerAndBrowser } from '../harness';

describe('start-up in the browser', () => {
  const suite = useServerAndBrowser();

  it('serves the web build, shows the start-up scene and the test-build banner', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The start-up scene may give way within a frame; note whether it was ever drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { sawSplash: boolean };
      w.sawSplash = false;
      // Watches for added or removed nodes anywhere in the document; a label set later on an
      // existing element would not trigger it.
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Quintara is starting"]')) w.sawSplash = true;
      }).observe(document, { subtree: true, childList: true });
    });
    // The error listener and the init script must both be registered before this navigation, or
    // they would miss the earliest moments.
    const res = await page.goto(suite.server.url);
    assert.equal(res?.status(), 200);
    await page.getByText('For testing purposes: BETA version running').waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate(() => (window as unknown as { sawSplash: boolean }).sawSplash), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
