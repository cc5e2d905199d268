/*
 * Checks image delivery through in-process requests, once for each database kind. The before hook
 * starts the app and its prepare callback fills w, whose ann and bob ids the tests put into the
 * URLs, so w may only be read inside a test body. The configured photo directory does not exist,
 * so the photo served here cannot come from a file in it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { buildWorld, type World } from '../fixtures';

for (const kind of dbKinds()) {
  describe(`images on ${kind}`, () => {
    let t: TestContext;
    let w: World;
    before(async () => {
      t = await startTestApp(kind, {
        env: { PHOTO_DIR: '/nonexistent-photo-dir' },
        prepare: async ({ db }) => void (w = await buildWorld(db)),
      });
    });
    after(() => t.close());

    it('serves a JPEG photo for an instructor with the photo flag, the same each time', async () => {
      const a = await t.app.inject({ url: `/img/instructor/profile/${w.ann}.jpg` });
      assert.equal(a.statusCode, 200);
      assert.equal(a.headers['content-type'], 'image/jpeg');
      assert.deepEqual([...a.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);
      // Sending the ETag back and getting 304 shows that the tag stays the same from one request
      // to the next.
      const b = await t.app.inject({
        url: `/img/instructor/profile/${w.ann}.jpg`,
        headers: { 'if-none-match': a.headers.etag as string },
      });
      assert.equal(b.statusCode, 304);
    });

    it('answers 404 for instructors without a photo and for other names', async () => {
      for (const name of [
        `${w.bob}.jpg`,
        '999999.jpg',
        'x.jpg',
        '..%2F..%2Fetc%2Fpasswd',
        `${w.ann}.png`,
        `${'9'.repeat(12)}.jpg`,
      ]) {
        const res = await t.app.inject({ url: `/img/instructor/profile/${name}` });
        assert.equal(res.statusCode, 404, name);
        assert.ok(res.json().message);
      }
    });

    it('serves the PGA badge as a PNG', async () => {
      const res = await t.app.inject({ url: '/img/badge/pga_badge_85.png' });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      // Byte 0 of the PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
      assert.equal(res.rawPayload.subarray(1, 4).toString(), 'PNG');
      // The image width is at byte 16, after the 8-byte signature and the length and type of the
      // IHDR chunk.
      assert.equal(res.rawPayload.readUInt32BE(16), 85);
    });
  });
}
