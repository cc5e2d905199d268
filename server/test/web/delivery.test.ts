/*
 * Checks the headers and bytes that leave the server, for web files and for API answers. The first
 * suite builds a small web folder, makes its compressed copies and only then starts the app on it;
 * the second fills a database and compares a search answer in each encoding with its plain form.
 * In both, a body is decoded by the encoding expected of it and must equal the original, so a
 * wrong header or a damaged body shows up.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestApp, type TestContext } from '../helpers';
import { buildWorld, NOW } from '../fixtures';
import { precompress } from '../../../scripts/precompress.mjs';

// What a browser gets over the wire: the web build's compressed copy for what the browser
// accepts, caching that never keeps a stale index.html, and API answers compressed where it pays.

const BUNDLE = `${'console.log("a quite repetitive bundle");\n'.repeat(400)}`;
/**
 * The repeated remark adds 60 times 33, or 1,980 characters, which makes the page worth
 * compressing, unlike the two bytes of tiny.json.
 */
const INDEX = `<!doctype html><title>Quintara</title>${'<!-- room for the bundle tags -->'.repeat(60)}`;

/**
 * Node's decompressors throw on data in another format, so a body that does not fit its encoding
 * fails the test here.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('web build delivery', () => {
  let t: TestContext;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-web-'));
    // The folders follow the path under which the bundle is requested below.
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), BUNDLE);
    fs.writeFileSync(path.join(dist, 'tiny.json'), '{}');
    assert.equal(precompress(dist), 2, 'the bundle and index.html are compressed; a tiny file is not');
    assert.ok(!fs.existsSync(path.join(dist, 'tiny.json.br')));
    // The app starts after the files and their copies are in place, and WEB_DIST points it at
    // them.
    t = await startTestApp('sqlite', { env: { WEB_DIST: dist } });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Without an argument no Accept-Encoding header is sent at all, which is a case of its own in
  // the table below.
  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  // When a client accepts both, brotli is expected to win over gzip.
  for (const [accepts, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ] as const) {
    it(`sends ${encoding ?? 'the plain file'} for Accept-Encoding ${accepts ?? '(none)'}, the same bytes decoded, with Vary`, async () => {
      // No file exists for /search/results: it is a route inside the web app, so the server
      // answers with index.html.
      for (const [url, body] of [
        ['/_expo/static/js/web/index-0123abcd.js', BUNDLE],
        ['/', INDEX],
        ['/search/results', INDEX],
      ]) {
        const res = await get(url, accepts);
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], encoding, url);
        // Vary is needed on the plain answer too. Without it a shared cache could give one
        // client's brotli copy to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, url);
        assert.equal(decode(encoding, res.rawPayload).toString(), body, url);
      }
    });
  }

  it('keeps hashed bundles for a year and makes index.html be asked for every time', async () => {
    const bundle = await get('/_expo/static/js/web/index-0123abcd.js', 'br');
    // 31536000 seconds are 365 days. That works because the name holds a hash, so a changed bundle
    // comes under a new name.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    // index.html keeps its name and points to the current bundle, so it must be checked on each
    // visit; no-cache allows storing it but not using it unchecked.
    for (const url of ['/', '/index.html', '/search/results'])
      assert.equal((await get(url, 'br')).headers['cache-control'], 'no-cache', url);
  });
});

describe('API answers compressed', () => {
  let t: TestContext;
  before(async () => {
    // The void drops buildWorld's result, leaving a prepare step that returns nothing.
    t = await startTestApp('sqlite', { now: NOW, prepare: async (d) => void (await buildWorld(d.db)) });
  });
  after(() => t.close());

  const search = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url: '/api/InstructorSearchViewModels4?zip=08601&miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false&pageNum=1&numResults=20&attachopenDates=true&hasDates=false',
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });

  it('a search page goes brotli or gzip as the client accepts, the same JSON and headers decoded; plain without Accept-Encoding', async () => {
    // The plain answer is the measure for the compressed ones: its rows header, its length and its
    // JSON are compared below.
    const plain = await search();
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // If the test data ever shrinks, this fails with the size in its text, and not later with a
    // puzzling missing encoding.
    assert.ok(plain.rawPayload.length > 1400, `the search page is large enough to compress (${plain.rawPayload.length} bytes)`);
    for (const [accepts, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await search(accepts);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(res.headers['x-totalrows'], plain.headers['x-totalrows']);
      // Compression has to pay: less than half of the plain size.
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2);
      assert.deepEqual(JSON.parse(decode(encoding, res.rawPayload).toString()), plain.json());
    }
  });

  it('a small answer is not compressed', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } });
    // The client accepts both encodings, but the answer is only a few bytes of JSON, where
    // compressing would gain nothing.
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.json(), { status: 'ok' });
  });

  it('a compressed request body is not taken as JSON', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Reviews',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ rating: 5 })),
    });
    // Any status from 400 to 499 will do, as long as the compressed body is refused as the
    // client's error and does not end in a 500.
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, String(res.statusCode));
  });
});
