/*
 * Loads the password-reset page for a live and for a spent link and checks its markup and security
 * headers. It then fetches the stylesheet and logo that the page itself names, so a wrong path
 * fails as it would in a browser. One SQLite app serves both cases.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestApp, type TestContext } from '../helpers';
import { createGolfer, insertPasswordReset } from '../../src/accounts/queries';

const NOW = new Date('2026-03-02T15:00:00.000Z');
const TOKEN = 'a-live-reset-token-for-the-page-test';

describe('password-reset page', () => {
  let t: TestContext;
  before(async () => {
    t = await startTestApp('sqlite', {
      now: NOW,
      prepare: async ({ db }) => {
        const id = await createGolfer(db, {
          email: 'page@example.com',
          password: 'first password 1',
          firstName: 'P',
          lastName: 'G',
        });
        // Stored at NOW with a lifetime of 3600 while the app's clock also stands at NOW, so the
        // link is live.
        await insertPasswordReset(db, id, TOKEN, NOW, 3600);
      },
    });
  });
  after(() => t.close());

  // The token "spent" is never stored, and the page for it must pass the same checks as the form.
  for (const [name, url] of [
    ['the form of a live link', `/reset-password?token=${TOKEN}`],
    ['the page of a spent link', '/reset-password?token=spent'],
  ])
    it(`${name}: phone-sized, with the app's logo and stylesheet, and nothing inline`, async () => {
      const page = await t.app.inject({ url });
      const html = page.body;
      assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
      assert.doesNotMatch(html, /<style|<script| style=/i);
      const csp = String(page.headers['content-security-policy']);
      assert.doesNotMatch(csp, /unsafe-inline/);
      assert.match(csp, /style-src 'self'/);
      assert.match(csp, /img-src 'self'/);

      const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1];
      const logo = /<img src="([^"]+)"/.exec(html)?.[1];
      // A missing tag leaves undefined here, and the message then shows the whole page.
      assert.ok(sheet && logo, html);
      const css = await t.app.inject({ url: sheet });
      assert.equal(css.statusCode, 200);
      assert.match(String(css.headers['content-type']), /^text\/css/);
      assert.match(css.body, /#32b3fa/, 'the accent blue');
      const png = await t.app.inject({ url: logo });
      assert.equal(png.statusCode, 200);
      assert.equal(png.headers['content-type'], 'image/png');
      // These are the first four bytes of the PNG signature, so other content under an image/png
      // header fails.
      assert.deepEqual([...png.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    });
});
