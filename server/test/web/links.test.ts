/*
 * Checks the server's answers to shared links, and the settings behind them. For each database
 * kind, the before hook writes a small web build to a temporary folder, starts the app on it and
 * inserts two instructors through prepare, which leaves their ids in the shared ids record. The
 * tests then request pages through get and compare the meta tags that metaTags pulls out of the
 * HTML. The last block needs no app: it calls loadConfig directly to check defaults and refusals.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, loadConfig } from '../../src/config';
import { DEBUG_CERT_FINGERPRINT } from '../../src/settings/links';
import { dbKinds, startTestApp, type TestContext } from '../helpers';

// Links from outside: instructor pages that preview as a card before any script runs, the
// app's own paths, a page with a way home for what names no instructor, and the files the
// phones fetch before they open the web host's links in the app.

const INDEX = `<!doctype html><html><head><meta charset="utf-8"><title>Quintara</title></head><body><div id="root"></div>${'<!-- bundle -->'.repeat(120)}</body></html>`;
const PICTURE = 'default-profile.0a3f8193fd8d0fbf3c83237bdd239712.png';
/**
 * Builds 32 two-digit hex bytes, 00:07:0e and so on. The last is 31 * 7 = 217, or d9, so no value
 * outgrows two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

/** The content of each meta tag, by its property or name. */
function metaTags(html: string): Record<string, string> {
  // Only the head is searched, so a tag placed in the body would not count as part of the card.
  const head = html.slice(0, html.indexOf('</head>'));
  const tags: Record<string, string> = {};
  // Values keep their entities undecoded, which is why the expectations below are written with
  // &quot; and &lt;. A raw quote inside a value would end the match early or lose the tag, so bad
  // escaping shows up as a wrong or absent entry. If a tag is repeated, the last one wins.
  for (const m of head.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)) tags[m[1]] = m[2];
  return tags;
}

for (const kind of dbKinds()) {
  describe(`shared links (${kind})`, () => {
    let t: TestContext;
    let dist: string;
    // The zeros are placeholders until prepare runs. Code in the describe body runs before the
    // hooks, so the tests must build their URLs inside their own bodies, not while they are being
    // declared.
    const ids: Record<'quoted' | 'plain', number> = { quoted: 0, plain: 0 };
    before(async () => {
      // Each database kind gets its own folder, so the two hooks never write to or delete the same
      // build.
      dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-links-'));
      fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
      fs.mkdirSync(path.join(dist, 'assets', 'src', 'resources', 'profile'), { recursive: true });
      fs.writeFileSync(path.join(dist, 'assets', 'src', 'resources', 'profile', PICTURE), 'png');
      // The build is complete on disk before the app starts. The first fingerprint is given in
      // lower case with a space after the comma, and the asset links test expects it back trimmed
      // and in upper case.
      t = await startTestApp(kind, {
        env: {
          WEB_DIST: dist,
          WEB_HOST_NAME: 'golf.example.test',
          WEB_SCHEME: 'https',
          APPLE_TEAM_ID: 'AB12CD34EF',
          ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT.toLowerCase()}, ${DEBUG_CERT_FINGERPRINT}`,
        },
        prepare: async ({ db }) => {
          const add = async (first: string, last: string, photo: number, rating: number, reviews: number) =>
            (
              await db
                .insertInto('instructor')
                .values({
                  first_name: first,
                  last_name: last,
                  gender: 'Female',
                  price_level: 2,
                  is_profile_photo: photo,
                  average_rating: rating,
                  review_count: reviews,
                })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id;
          // The name holds every character that matters in HTML text or attributes: double quote,
          // angle brackets, apostrophe and ampersand. The rating 4.66 has to be rounded, and the
          // card shows 4.7.
          ids.quoted = await add(`Jo "The Ace" <b>`, `O'Neil & Sons`, 1, 4.66, 12);
          // No photo, no reviews and no location row, so the card has to fall back on every
          // optional part.
          ids.plain = await add('Pat', 'Smith', 0, 0, 0);
          const place = { zip: '08601', latitude: 40.22, longitude: -74.76, time_zone: 'America/New_York' };
          // The first place by its order, not by its id, names where the instructor teaches.
          await db
            .insertInto('location')
            .values([
              { ...place, instructor_id: ids.quoted, name: 'Second', city: 'Princeton', state: 'NJ', sort_order: 2 },
              { ...place, instructor_id: ids.quoted, name: 'First', city: 'Trenton <NJ>', state: 'NJ', sort_order: 1 },
            ])
            .execute();
        },
      });
    });
    after(async () => {
      // The app is closed before the folder it serves from is removed.
      await t.close();
      fs.rmSync(dist, { recursive: true, force: true });
    });

    const get = (url: string) => t.app.inject({ method: 'GET', url });

    it('a profile page carries its card, every value escaped and every address absolute', async () => {
      const res = await get(`/instructors/${ids.quoted}`);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['cache-control'], 'no-cache');
      // The index page itself contains no <b> tag (<body> does not match), so a hit could only
      // come from the instructor's name.
      assert.ok(!res.body.includes('<b>') && !res.body.includes('Trenton <NJ>'), 'no value reaches the page unescaped');
      const tags = metaTags(res.body);
      assert.deepEqual(
        {
          title: tags['og:title'],
          description: tags['og:description'],
          image: tags['og:image'],
          url: tags['og:url'],
          card: tags['twitter:card'],
          twitterTitle: tags['twitter:title'],
          twitterImage: tags['twitter:image'],
        },
        {
          title: 'Jo &quot;The Ace&quot; &lt;b&gt; O&#39;Neil &amp; Sons',
          description:
            'Golf instructor in Trenton &lt;NJ&gt;, NJ. Rated 4.7 out of 5 from 12 reviews. Book a lesson on Quintara.',
          image: `https://golf.example.test/img/instructor/profile/${ids.quoted}.jpg`,
          url: `https://golf.example.test/instructors/${ids.quoted}`,
          card: 'summary',
          twitterTitle: 'Jo &quot;The Ace&quot; &lt;b&gt; O&#39;Neil &amp; Sons',
          twitterImage: `https://golf.example.test/img/instructor/profile/${ids.quoted}.jpg`,
        },
      );
      assert.match(res.body, /<title>Jo &quot;The Ace&quot; &lt;b&gt; O&#39;Neil &amp; Sons · Quintara<\/title>/);
      // The index page already has a title, so a count of one shows that the instructor's title
      // replaced it and was not added beside it.
      assert.equal((res.body.match(/<title>/g) ?? []).length, 1);
      assert.ok(res.body.includes('<div id="root"></div>'), 'the page is still the app');
    });

    it("an instructor without photo or place shows the app's default picture and no place", async () => {
      // The profile, its reviews and its calendar share one card. Its og:url names the plain
      // profile, without the sub-path or the query.
      for (const url of [
        `/instructors/${ids.plain}`,
        `/instructors/${ids.plain}/reviews`,
        `/instructors/${ids.plain}/calendar?date=2026-03-04`,
      ]) {
        const res = await get(url);
        assert.equal(res.statusCode, 200, url);
        const tags = metaTags(res.body);
        assert.equal(tags['og:title'], 'Pat Smith', url);
        assert.equal(tags['og:description'], 'Golf instructor. No reviews yet. Book a lesson on Quintara.', url);
        assert.equal(tags['og:image'], `https://golf.example.test/assets/src/resources/profile/${PICTURE}`, url);
        assert.equal(tags['og:url'], `https://golf.example.test/instructors/${ids.plain}`, url);
      }
    });

    it('an id that names no instructor gets a page with a way home', async () => {
      // Some of these would pass a loose number parse: 1e3 could be read as 1000 and 12abc as 12.
      // 2147483648 is one above the largest signed 32-bit integer, and the last entry decodes to a
      // script tag. All must end in the 404 page, not a server error or some other instructor's
      // profile.
      for (const id of ['999999', '0', '-1', '1e3', '12abc', '2147483648', '99999999999', '%3Cscript%3E']) {
        for (const url of [`/instructors/${id}`, `/instructors/${id}/calendar`]) {
          const res = await get(url);
          assert.equal(res.statusCode, 404, url);
          assert.match(String(res.headers['content-type']), /^text\/html/, url);
          assert.match(res.body, /<a href="\/">/, url);
        }
      }
    });

    it("the app's other paths answer with the app itself", async () => {
      for (const url of ['/search', '/search/results?city=Trenton%2C%20NJ', '/appointments', '/profile']) {
        const res = await get(url);
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], 'no-cache', url);
        // Comparing the whole body shows that nothing is inserted into the page on paths that name
        // no instructor.
        assert.equal(res.body, INDEX, url);
      }
    });

    it('serves the association files of both phones as JSON, from the settings', async () => {
      const apple = await get('/.well-known/apple-app-site-association');
      assert.equal(apple.statusCode, 200);
      assert.match(String(apple.headers['content-type']), /^application\/json/);
      const detail = apple.json().applinks.details[0];
      // The entry states the same app and path in two forms, appIDs with components and appID with
      // paths. The app id is the team id, a dot and the bundle id; the bundle id is not set in env
      // above, so its default shows here.
      assert.deepEqual(
        [detail.appIDs, detail.components, detail.appID, detail.paths],
        [['AB12CD34EF.app.quintara.client'], [{ '/': '/instructors/*' }], 'AB12CD34EF.app.quintara.client', ['/instructors/*']],
      );
      const android = await get('/.well-known/assetlinks.json');
      assert.equal(android.statusCode, 200);
      assert.match(String(android.headers['content-type']), /^application\/json/);
      // Both fingerprints come back in the order they were configured.
      assert.deepEqual(android.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.quintara.client',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), DEBUG_CERT_FINGERPRINT],
          },
        },
      ]);
    });
  });
}

describe('app link settings', () => {
  it('has development defaults, and no debug key in production', () => {
    const dev = loadConfig({ NODE_ENV: 'development' }).appLinks;
    assert.deepEqual(dev, {
      appleTeamId: 'QUINTARA00',
      iosBundleId: 'app.quintara.client',
      androidPackage: 'app.quintara.client',
      androidCertFingerprints: [DEBUG_CERT_FINGERPRINT],
    });
    // The mail server and host name are here because loadConfig throws in production without them,
    // and the fingerprint list could then not be looked at.
    const production = { NODE_ENV: 'production', WEB_HOST_NAME: 'quintara.golf', SMTP_URL: 'smtp://mail.test' };
    const live = { ...production, STRIPE_SECRET_KEY: 'sk_live_abcdefghijklmnop1234' };
    assert.deepEqual(loadConfig(live).appLinks.androidCertFingerprints, []);
  });

  // Each pair breaks the format in one way: a lower-case team id, one of nine characters, a bundle
  // id without a dot, one with a space, a package segment starting with a digit, one with a
  // hyphen, a fingerprint that is too short, a bad entry after a good one, and a fingerprint
  // without colons.
  for (const [name, value] of [
    ['APPLE_TEAM_ID', 'ab12cd34ef'],
    ['APPLE_TEAM_ID', 'AB12CD34E'],
    ['IOS_BUNDLE_ID', 'quintara'],
    ['IOS_BUNDLE_ID', 'app.quintara client'],
    ['ANDROID_PACKAGE', 'app.1quintara'],
    ['ANDROID_PACKAGE', 'app-quintara.client'],
    ['ANDROID_CERT_FINGERPRINTS', 'FA:C6:17'],
    ['ANDROID_CERT_FINGERPRINTS', `${DEBUG_CERT_FINGERPRINT},not-a-fingerprint`],
    ['ANDROID_CERT_FINGERPRINTS', DEBUG_CERT_FINGERPRINT.replace(/:/g, '')],
  ]) {
    it(`refuses ${name}=${value}, naming the setting`, () => {
      // The message must start with the setting's own name, so a refusal caused by another setting
      // would not pass.
      assert.throws(
        () => loadConfig({ NODE_ENV: 'development', [name]: value }),
        (err: unknown) => err instanceof ConfigError && err.message.startsWith(`${name} must be`),
      );
    });
  }
});
