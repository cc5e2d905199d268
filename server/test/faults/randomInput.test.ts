// Random and hostile requests to every route the app registers, made from the route's own
// schemas: no answer is a 5xx, the API always answers JSON without the server's inside, the
// app keeps answering, and a refused request changes nothing in the database.
// FAULTS_RUNS sets the requests per route (60), FAULTS_SEED replays a failing run.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { golferIdForToken } from '../../src/accounts/queries';
import { dbKinds } from '../helpers';
import { checkAnswer, keyPool, knownValues, unexplained } from './checks';
import { aimedRequest, requestFor, strayRequest, sweepOverrides, type FuzzRequest } from './hostile';
import { routeName, type RouteInfo } from './routes';
import { auditSecrets, tokensIn } from './secrets';
import { changes, describeChanges, snapshot, tableNames, type Snapshot } from './snapshot';
import { NOW, settled, startFaultApp, type FaultApp } from './world';
import { SANDBOX_PUBLISHABLE_KEY, SANDBOX_SECRET_KEY } from '../../src/settings/payments';

const RUNS = Number(process.env.FAULTS_RUNS ?? 60);
const SEED = process.env.FAULTS_SEED ? Number(process.env.FAULTS_SEED) : undefined;

for (const kind of dbKinds()) {
  describe(`random and hostile input on ${kind}`, () => {
    let t: FaultApp;
    let tables: string[];
    let token: string;
    let coachToken: string;
    let last: Snapshot;
    /** The statuses each route answered, shown with its case: how far the requests got. */
    let statuses = new Map<number, number>();
    before(async () => {
      t = await startFaultApp(kind, { listen: true });
      tables = await tableNames(t.db);
      token = t.world.owner.token;
      coachToken = t.world.coach.token;
    });
    after(async () => {
      await auditSecrets(t, t.secrets);
      await t.close();
    });

    /** Sends one request; a refusal must leave every table as it was. */
    async function attempt(route: RouteInfo | null, req: FuzzRequest) {
      const what = `${req.method} ${req.url.slice(0, 300)} ${JSON.stringify(req.headers)} ${req.payload?.slice(0, 300) ?? ''}`;
      const res = await t.app.inject({ method: req.method as 'GET', url: req.url, headers: req.headers, payload: req.payload });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      t.secrets.push(...tokensIn(res.body));
      await settled(t.app);
      const now = await snapshot(t.db, tables);
      // Taken before judging, so a failed case (and fast-check's shrinking after it) starts from the truth.
      const left = res.statusCode >= 400 && route ? unexplained(route, changes(last, now)) : [];
      last = now;
      checkAnswer(what, req.url, res);
      assert.equal(left.length, 0, `${what} -> ${res.statusCode} ${res.body.slice(0, 200)} yet changed ${describeChanges(left)}`);
      // A request that worked may have ended the session (a sign-out, a new password): take a new one.
      if (res.statusCode < 400 && (await golferIdForToken(t.db, token, NOW)) === undefined) {
        token = await t.session(t.world.owner);
        last = await snapshot(t.db, tables);
      }
      if (res.statusCode < 400 && (await golferIdForToken(t.db, coachToken, NOW)) === undefined) {
        coachToken = await t.session(t.world.coach);
        last = await snapshot(t.db, tables);
      }
    }

    it('every route, from its schemas', async (ctx) => {
      const routes = t.routes;
      // The catalogue is the app's own: the app's routes and the processor sandbox's are all in it.
      for (const url of ['/api/BookAppointments', '/token', '/api/OpenDates/:id', '/v1/tokens'])
        assert.ok(
          routes.some((r) => r.url === url),
          `${url} missing from ${routes.map(routeName).join(', ')}`,
        );
      const pool = keyPool(routes);
      const known = knownValues(t.world);
      const creds = {
        golfer: () => token,
        instructor: () => coachToken,
        processorKeys: [SANDBOX_PUBLISHABLE_KEY, SANDBOX_SECRET_KEY, 'sk_test_wrong'],
      };
      last = await snapshot(t.db, tables);
      for (const route of routes) {
        await ctx.test(routeName(route), async (sub) => {
          statuses = new Map();
          await fc.assert(
            fc.asyncProperty(requestFor(route, pool, known, creds), (req) => attempt(route, req)),
            { numRuns: RUNS, seed: SEED, includeErrorInReport: true },
          );
          sub.diagnostic(
            `answers: ${[...statuses]
              .sort(([a], [b]) => a - b)
              .map(([s, n]) => `${s}×${n}`)
              .join(' ')}`,
          );
          const health = await t.app.inject({ method: 'GET', url: '/api/health' });
          assert.equal(health.statusCode, 200, `the app stopped answering after ${routeName(route)}`);
        });
      }
    });

    it('every field of every route, with each value that has broken servers before', async (ctx) => {
      const pool = keyPool(t.routes);
      const known = knownValues(t.world);
      last = await snapshot(t.db, tables);
      for (const route of t.routes) {
        await ctx.test(routeName(route), async () => {
          for (const o of sweepOverrides(route)) {
            const req = aimedRequest(route, pool, known, o);
            if (route.bearer) req.headers.authorization = `Bearer ${token}`;
            if (route.url.startsWith('/v1/')) req.headers.authorization = `Bearer ${SANDBOX_SECRET_KEY}`;
            await attempt(route, req);
          }
        });
      }
    });

    it('paths of no route, the static files and path tricks', async () => {
      last = await snapshot(t.db, tables);
      await fc.assert(
        fc.asyncProperty(strayRequest, async (req) => {
          await attempt({ method: req.method, url: req.url, params: [], bearer: false }, req);
        }),
        { numRuns: RUNS * 2, seed: SEED, includeErrorInReport: true },
      );
      // Nothing outside the web build is served, however the path is spelt.
      for (const url of ['/..%2f..%2fpackage.json', '/_expo/..%2f..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/server/package.json']) {
        const res = await t.app.inject({ method: 'GET', url });
        assert.doesNotMatch(res.body, /"workspaces"|"dependencies"/, `${url} served a file outside the web build`);
      }
    });
  });
}
