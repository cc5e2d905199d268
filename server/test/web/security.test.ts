/*
 * Checks the protective side of the server: response headers, connection time-outs and the
 * settings production insists on. Header tests start an app for each case and use injected
 * requests, while the time-out tests share one app that listens on a real port, because they need
 * a socket they can leave unfinished. The settings tests mostly call loadConfig alone; the last
 * one starts whole apps to read what they log.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { loadConfig } from '../../src/config';
import { capturedLogger, startTestApp, type TestContext } from '../helpers';

/** What production needs set, with the sandbox asked for by name. */
const PRODUCTION = {
  NODE_ENV: 'production',
  SMTP_URL: 'smtp://127.0.0.1:9',
  WEB_HOST_NAME: 'www.quintara.test',
  PAYMENTS_PROCESSOR: 'sandbox',
  STRIPE_SECRET_KEY: 'sk_test_ProductionSandboxKey01',
};

describe('security headers', () => {
  // The last value says whether Strict-Transport-Security is expected: absent in development,
  // present in production.
  const cases: [string, Record<string, string>, boolean][] = [
    ['development', {}, false],
    ['production', PRODUCTION, true],
  ];
  for (const [name, env, hsts] of cases)
    it(`come with every answer in ${name}`, async () => {
      const t = await startTestApp('sqlite', { env });
      try {
        // A working API route, an unknown API path and the site root, so that error answers and
        // pages are covered as well as normal API answers.
        for (const url of ['/api/health', '/api/nothing-here', '/']) {
          const res = await t.app.inject({ url });
          const h = res.headers;
          assert.equal(h['x-content-type-options'], 'nosniff', url);
          assert.equal(h['referrer-policy'], 'no-referrer', url);
          assert.equal(h['x-frame-options'], 'DENY', url);
          const csp = String(h['content-security-policy']);
          assert.match(csp, /frame-ancestors 'none'/, url);
          assert.match(csp, /default-src 'self'/, url);
          // The directive has to end straight after 'self', so an added source such as
          // 'unsafe-inline' would fail the match.
          assert.match(csp, /script-src 'self'(;|$)/, url);
          assert.equal(h['strict-transport-security'] !== undefined, hsts, url);
        }
      } finally {
        await t.close();
      }
    });

  it('let the web build show photos from the web host and send cards to the card-token address', async () => {
    const t = await startTestApp('sqlite', {
      env: { WEB_HOST_NAME: 'photos.quintara.test', WEB_SCHEME: 'https', CARD_TOKEN_URL: 'https://cards.example.com/v1/tokens' },
    });
    try {
      const csp = String((await t.app.inject({ url: '/' })).headers['content-security-policy']);
      assert.match(csp, /img-src 'self' data: blob: https:\/\/photos\.quintara\.test(;|$)/);
      // Only the origin of the card-token address is listed; its path /v1/tokens is left out.
      assert.match(csp, /connect-src 'self' https:\/\/cards\.example\.com(;|$)/);
    } finally {
      await t.close();
    }
  });
});

describe('connection time-outs', () => {
  let t: TestContext;
  before(async () => {
    t = await startTestApp('sqlite', {
      listen: true,
      env: { HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '2', KEEP_ALIVE_TIMEOUT_SECONDS: '1' },
    });
  });
  after(() => t.close());

  /** Sends the text and never more; resolves with what the server wrote once it closed the connection. */
  function hold(text: string): Promise<string> {
    // The port is read from the running server, so hold may only be called after the before hook.
    const { port } = t.app.server.address() as net.AddressInfo;
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('error', reject);
      socket.on('close', () => resolve(got));
    });
  }

  // The first request never sends the blank line that ends the headers. The second promises 100
  // body bytes and sends 9. The third is complete and gets its 200, after which the server has to
  // close the idle connection for hold to resolve.
  const cases: [string, string, RegExp][] = [
    ['headers sent slowly', 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ', /^HTTP\/1\.1 408/],
    [
      'a body sent slowly',
      'POST /api/Account/ForgotPassword HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      /^HTTP\/1\.1 408/,
    ],
    ['an idle kept-alive connection', 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 200[^]*"status":"ok"/],
  ];
  // If the server never closed the connection, hold would not settle, and the test's own time
  // limit would fail it.
  for (const [name, text, answer] of cases)
    it(`are cut off: ${name}`, { timeout: 15_000 }, async () => {
      assert.match(await hold(text), answer);
    });
});

describe('production settings', () => {
  it('need a mail server and the public web host', () => {
    // Each required setting is left out while the other is put back, so the error can only be
    // about the missing one.
    const { SMTP_URL, WEB_HOST_NAME, ...rest } = PRODUCTION;
    assert.throws(() => loadConfig({ ...rest, WEB_HOST_NAME }), /SMTP_URL must be set in production/);
    assert.throws(() => loadConfig({ ...rest, SMTP_URL }), /WEB_HOST_NAME must be set in production/);
    assert.equal(loadConfig(PRODUCTION).webHostName, 'www.quintara.test');
    assert.throws(() => loadConfig({ WEB_HOST_NAME: 'https://www.quintara.test/' }), /WEB_HOST_NAME must be a host name/);
  });

  it('read the trusted proxies and the time-outs', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['', false],
      ['2', 2],
      ['10.0.0.1, 10.1.0.0/16,::1,loopback', ['10.0.0.1', '10.1.0.0/16', '::1', 'loopback']],
    ];
    // An unset and an empty value both mean false, a number is a hop count, and a list is split on
    // commas and trimmed.
    for (const [TRUST_PROXY, want] of cases) assert.deepEqual(loadConfig({ TRUST_PROXY }).trustProxy, want, TRUST_PROXY);
    for (const bad of ['true', '*', '10.0.0.1/33', 'proxy.example.com', '0'])
      assert.throws(() => loadConfig({ TRUST_PROXY: bad }), /TRUST_PROXY/, bad);
    // Settings are given in seconds and held in milliseconds.
    assert.deepEqual(loadConfig({}).timeouts, { headers: 10_000, request: 15_000, keepAlive: 10_000 });
    // The time allowed for headers may not exceed the time for the whole request, here 20 against
    // 10.
    assert.throws(() => loadConfig({ HEADERS_TIMEOUT_SECONDS: '20', REQUEST_TIMEOUT_SECONDS: '10' }), /HEADERS_TIMEOUT_SECONDS/);
  });

  it('say on start that a sandbox asked for moves no money', async () => {
    const { logger, lines } = capturedLogger();
    const t = await startTestApp('sqlite', { env: PRODUCTION, logger });
    await t.close();
    // Each captured line is one JSON record, parsed so that the message and level can be checked
    // separately.
    const warning = lines.map((l) => JSON.parse(l)).find((l) => /no money moves/.test(l.msg));
    assert.ok(warning, lines.join(''));
    assert.equal(warning.level, 40);
    // A default start gets its own logger, so the warning above cannot leak into this check.
    const quiet = capturedLogger();
    const dev = await startTestApp('sqlite', { logger: quiet.logger });
    await dev.close();
    assert.ok(!quiet.lines.some((l) => /no money moves/.test(l)));
  });
});
