/*
 * Checks how a built web folder is delivered. The before hook writes the files, runs precompress
 * over them and only then starts the app, so the compressed copies exist before the first request.
 * Each test asks through get with a chosen Accept-Encoding, and decode undoes whatever encoding
 * came back, so that the bytes can be compared with the source strings.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestApp, type TestContext } from './helpers';
import { precompress } from '../../scripts/precompress.mjs';

// The web build as a browser gets it: the compressed copy the build made for what the browser
// accepts, the same bytes once decoded, and caching that never keeps a stale index.html.

const BUNDLE = `${'console.log("a quite repetitive bundle");\n'.repeat(400)}`;
/**
 * The repeated filler makes the page big enough for precompress to make copies of it, unlike
 * tiny.json.
 */
const INDEX = `<!doctype html><title>Quintara</title>${'<!-- room for the bundle tags -->'.repeat(60)}`;

describe('web build delivery', () => {
  let t: TestContext;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-web-'));
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), BUNDLE);
    fs.writeFileSync(path.join(dist, 'tiny.json'), '{}');
    // The count is of source files, not of the copies written for them.
    assert.equal(precompress(dist), 2, 'the bundle and index.html are compressed; a tiny file is not');
    assert.ok(!fs.existsSync(path.join(dist, 'tiny.json.br')));
    t = await startTestApp('sqlite', { env: { WEB_DIST: dist } });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  // Brotli is chosen although the first header lists it last. With no header, the plain file is
  // sent and no content-encoding is set.
  for (const [accepts, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ] as const) {
    it(`sends ${encoding ?? 'the plain file'} for Accept-Encoding ${accepts ?? '(none)'}, the same bytes decoded, with Vary`, async () => {
      for (const [url, body] of [
        ['/_expo/static/js/web/index-0123abcd.js', BUNDLE],
        ['/', INDEX],
        ['/instructors/12', INDEX],
      ]) {
        const res = await get(url, accepts);
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], encoding, url);
        // Vary is needed on the plain answer too; without it a shared cache could hand one
        // client's encoding to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, url);
        assert.equal(decode(encoding, res.rawPayload).toString(), body, url);
      }
    });
  }

  it('keeps hashed bundles for a year and makes index.html be asked for every time', async () => {
    const bundle = await get('/_expo/static/js/web/index-0123abcd.js', 'br');
    // The maximum age is 365 days in seconds. That suits a file with a hash in its name, since
    // changed content can come under a new name.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    // With no-cache a browser may store the page but must check with the server before reusing it,
    // on the app's inner paths as well.
    for (const url of ['/', '/index.html', '/instructors/12'])
      assert.equal((await get(url, 'br')).headers['cache-control'], 'no-cache', url);
  });
});
