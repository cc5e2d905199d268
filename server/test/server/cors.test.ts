import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp, type App } from '../../src/app';
import { startTestApp, type TestContext } from '../helpers';

// The development web app runs on another port than the service and calls it from the browser.
describe('development CORS', () => {
  let dev: TestContext;
  let production: App;
  before(async () => {
    dev = await startTestApp('sqlite');
    production = buildApp({ ...dev.config, env: 'production' }, { db: dev.database.db, logger: false });
    await production.ready();
  });
  after(async () => {
    await production.close();
    await dev.close();
  });

  const preflight = (app: App, method: string, origin = 'http://localhost:8081') =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/bookAppointments/?id=1&platformType=ios&comment=',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization' },
    });

  it('lets the web app send every method it uses, cancelling with DELETE among them', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      const res = await preflight(dev.app, method);
      assert.equal(res.statusCode, 204, method);
      assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081', method);
      const allowed = String(res.headers['access-control-allow-methods']).split(/,\s*/);
      assert.ok(allowed.includes(method), `${method} in ${allowed}`);
      assert.match(String(res.headers['access-control-allow-headers']), /authorization/i);
    }
    const cancel = await dev.app.inject({
      method: 'DELETE',
      url: '/api/bookAppointments/?id=1&platformType=ios&comment=',
      headers: { origin: 'http://127.0.0.1:19006' },
    });
    assert.equal(cancel.statusCode, 401, 'the answer itself, readable by the page');
    assert.equal(cancel.headers['access-control-allow-origin'], 'http://127.0.0.1:19006');
  });

  it('allows no other origin, and none in production', async () => {
    for (const [app, origin] of [
      [dev.app, 'http://evil.example'],
      [production, 'http://localhost:8081'],
    ] as const) {
      const res = await preflight(app, 'DELETE', origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    }
  });
});
