import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { capturedLogger, dbKinds, startTestApp, type TestContext } from '../helpers';
import { parseDatabaseUrl, loadConfig, ConfigError } from '../../src/config';
import { redactUrl } from '../../src/logging';

for (const kind of dbKinds()) {
  describe(`health on ${kind}`, () => {
    let t: TestContext;
    before(async () => {
      t = await startTestApp(kind);
    });
    after(() => t.close());

    it('answers ok', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/health' });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { status: 'ok' });
    });

    it('answers unknown API paths with a JSON 404', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/nothing-here' });
      assert.equal(res.statusCode, 404);
      assert.match(res.headers['content-type'] as string, /json/);
      assert.ok(res.json().message);
    });
  });
}

describe('logging', () => {
  it('never writes authorization headers or secret query values', async () => {
    const { logger, lines } = capturedLogger();
    const t = await startTestApp('sqlite', { logger });
    try {
      await t.app.inject({
        method: 'GET',
        url: '/api/health?tokenId=tok_secret123&password=hunter22',
        headers: { authorization: 'Bearer sekrit-token-value' },
      });
    } finally {
      await t.close();
    }
    const all = lines.join('');
    assert.match(all, /\/api\/health/);
    for (const secret of ['tok_secret123', 'hunter22', 'sekrit-token-value']) assert.ok(!all.includes(secret), secret);
  });
});

describe('settings', () => {
  it('reads DATABASE_URL forms', () => {
    assert.equal(parseDatabaseUrl(undefined, '/r').kind, 'sqlite');
    assert.deepEqual(parseDatabaseUrl('', '/r'), { kind: 'sqlite', file: '/r/data/quintara.sqlite' });
    assert.deepEqual(parseDatabaseUrl('sqlite:db/x.sqlite', '/r'), { kind: 'sqlite', file: '/r/db/x.sqlite' });
    assert.deepEqual(parseDatabaseUrl('/abs/y.db', '/r'), { kind: 'sqlite', file: '/abs/y.db' });
    assert.deepEqual(parseDatabaseUrl('postgres://u@h:5/d', '/r'), { kind: 'postgres', url: 'postgres://u@h:5/d' });
    assert.throws(() => parseDatabaseUrl('mysql://x/y', '/r'), ConfigError);
  });

  it('refuses a bad port', () => {
    assert.throws(() => loadConfig({ PORT: 'eighty' }), /PORT must be a whole number/);
    assert.throws(() => loadConfig({ PORT: '70000' }), /PORT must be between/);
    assert.equal(loadConfig({}).port, 8080);
    assert.equal(loadConfig({}).host, '127.0.0.1');
  });

  it('keeps secrets out of logged URLs', () => {
    const cases: [string, string][] = [
      // A promo code is a secret of its own: whoever reads it may use it.
      [
        '/api/Payment?tokenId=tok_123&amount=75&promoCodeId=X',
        '/api/Payment?tokenId=[Redacted]&amount=75&promoCodeId=[Redacted]',
      ],
      ['/api/health', '/api/health'],
      // Only known keys keep their values: a token under any other key is not logged.
      [
        '/reset-password?token=abc&t=abc&Token=abc&tok%65n=abc',
        '/reset-password?token=[Redacted]&t=[Redacted]&Token=[Redacted]&[Redacted]',
      ],
      ['/api/promoCodes?id=FREELESSON&lessonRateId=4', '/api/promoCodes?id=[Redacted]&lessonRateId=4'],
      ['/x?eyJhbGciOiJIUzI1NiJ9.secret&zip=08601', '/x?[Redacted]&zip=08601'],
      ['/api/TypeAheadSearchCity?searchString=Tren&numResults=5', '/api/TypeAheadSearchCity?searchString=Tren&numResults=5'],
    ];
    for (const [url, logged] of cases) assert.equal(redactUrl(url), logged, url);
  });
});
