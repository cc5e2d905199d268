// Every route that asks for a golfer's session, with every kind of session that is not the
// owner's own: none, malformed ones, the owner's token altered, sent under another scheme or
// as its stored hash, expired, ended, and another golfer's. None of them reads or changes
// anything of the owner's; all but another golfer's valid session are refused with 401.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { issueToken } from '../../src/accounts/queries';
import { hashToken } from '../../src/accounts/tokens';
import { dbKinds } from '../helpers';
import { checkAnswer, sendAimed } from './checks';
import { routeName, type RouteInfo } from './routes';
import { auditSecrets } from './secrets';
import { changes, describeChanges, rowsOf, snapshot, tableNames } from './snapshot';
import { NOW, startFaultApp, type FaultApp } from './world';

/**
 * `header` runs anew inside each subtest, so a case may issue or end a session of its own;
 * undefined sends no Authorization header at all. `refused` picks the rule: true demands a 401 and
 * an unchanged database, false only that the owner's rows stay as they were.
 */
type Kind = { name: string; header: (t: FaultApp) => Promise<string | undefined>; refused: boolean };

/**
 * In milliseconds, to be subtracted from a Date's time.
 */
const DAY = 24 * 3600_000;

const KINDS: Kind[] = [
  { name: 'no token', header: async () => undefined, refused: true },
  { name: 'the scheme alone', header: async () => 'Bearer', refused: true },
  { name: 'a made-up token', header: async () => 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMDAwMDAwMDA', refused: true },
  {
    name: 'a token with a space',
    // Every character of a real token is there, split by a space after the tenth.
    header: async (t) => `Bearer ${t.world.owner.token.slice(0, 10)} ${t.world.owner.token.slice(10)}`,
    refused: true,
  },
  {
    name: "the owner's token altered",
    header: async (t) => {
      const tok = await t.session(t.world.owner);
      // The last character becomes A, or B where it already was A, so the result keeps its length
      // yet differs from the real token whatever that ends in.
      return `Bearer ${tok.slice(0, -1)}${tok.endsWith('A') ? 'B' : 'A'}`;
    },
    refused: true,
  },
  { name: "the owner's token as Basic", header: async (t) => `Basic ${await t.session(t.world.owner)}`, refused: true },
  {
    name: "the owner's stored token hash",
    header: async (t) => `Bearer ${hashToken(await t.session(t.world.owner))}`,
    refused: true,
  },
  {
    name: "the owner's expired token",
    header: async (t) => {
      // Issued 31 days before NOW for 30 * 24 * 3600 = 2,592,000 seconds, which is 30 days, so it
      // ran out one day before NOW. The start is in milliseconds, the lifetime in seconds.
      const { token } = await issueToken(t.db, t.world.owner.id, new Date(NOW.getTime() - 31 * DAY), 30 * 24 * 3600);
      // This token does not come from `t.session`, so it is added by hand to the list that the
      // `after` hook audits.
      t.secrets.push(token);
      return `Bearer ${token}`;
    },
    refused: true,
  },
  {
    name: "the owner's ended token",
    header: async (t) => {
      const tok = await t.session(t.world.owner);
      const res = await t.app.inject({ method: 'POST', url: '/api/Account/Logout', headers: { authorization: `Bearer ${tok}` } });
      // A logout that failed would leave the session alive, and the case would then test something
      // else.
      assert.equal(res.statusCode, 200, res.body);
      return `Bearer ${tok}`;
    },
    refused: true,
  },
  { name: "another golfer's token", header: async (t) => `Bearer ${await t.session(t.world.other)}`, refused: false },
];

for (const kind of dbKinds()) {
  describe(`sessions on every bearer route on ${kind}`, () => {
    let t: FaultApp;
    let tables: string[];
    let bearer: RouteInfo[];
    before(async () => {
      t = await startFaultApp(kind, { listen: true });
      tables = await tableNames(t.db);
      bearer = t.routes.filter((r) => r.bearer);
    });
    after(async () => {
      // The audit reads the app's database, so it has to run before the close.
      await auditSecrets(t, t.secrets);
      await t.close();
    });

    const send = (route: RouteInfo, authorization: string | undefined) => sendAimed(t, route, authorization);

    // The tests below loop over `bearer`; were a route to drop out of that list, they would pass
    // without trying it.
    it('the routes that ask for a session are the ones a golfer uses', () => {
      const urls = bearer.map((r) => r.url);
      for (const url of [
        '/api/Account/UserInfo',
        '/api/BookAppointments',
        '/api/Payment',
        '/api/clientAppointments',
        '/api/Reviews',
        '/api/Waitlist',
      ])
        assert.ok(urls.includes(url), `${url} does not ask for a session: ${urls.join(', ')}`);
    });

    it('route × session kind: refused, or shown and changed nothing of the owner', async (ctx) => {
      for (const route of bearer) {
        for (const k of KINDS) {
          // Subtests are made here because `bearer` is filled only in the `before` hook. Each is
          // awaited, since they share one database and overlapping requests would show up in each
          // other's snapshots.
          await ctx.test(`${routeName(route)} with ${k.name}`, async () => {
            const header = await k.header(t);
            // Taken after the header is made, so that issuing a token or logging out does not
            // count as a change by the request.
            const before = await snapshot(t.db, tables);
            const { res, what } = await send(route, header);
            checkAnswer(`${what} with ${k.name}`, route.url, res);
            for (const m of t.world.ownerMarkers)
              assert.ok(!res.body.includes(m), `${what} with ${k.name} showed the owner's "${m}": ${res.body.slice(0, 300)}`);
            // `sendAimed` waits for the work after the answer, so late writes are in this snapshot
            // too.
            const after = await snapshot(t.db, tables);
            if (k.refused) {
              assert.equal(res.statusCode, 401, `${what} with ${k.name} -> ${res.statusCode} ${res.body.slice(0, 200)}`);
              // All tables are compared, without the exceptions that `unexplained` grants: even a
              // new throttle row fails here.
              const left = changes(before, after);
              assert.equal(left.length, 0, `${what} with ${k.name} was refused yet changed ${describeChanges(left)}`);
            } else {
              // The other golfer's request may succeed and write rows of their own, so only the
              // owner's are compared.
              const left = changes(rowsOf(before, t.world.owner.id), rowsOf(after, t.world.owner.id));
              assert.equal(left.length, 0, `${what} with ${k.name} changed the owner's ${describeChanges(left)}`);
            }
          });
        }
      }
    });

    // The same requests with the owner's own session get through: the table above aimed at the
    // owner's things, and the check for their texts can see them.
    it("the owner's own session reaches every route and sees the owner's things", async () => {
      const seen = new Set<string>();
      for (const route of bearer) {
        const { res, what } = await send(route, `Bearer ${await t.session(t.world.owner)}`);
        checkAnswer(what, route.url, res);
        // Other refusals pass, as a handler may turn the request down by its own rules; only a 401
        // would mean the session was not accepted.
        assert.notEqual(res.statusCode, 401, `${what} -> 401 with the owner's session`);
        if (t.world.ownerMarkers.some((m) => res.body.includes(m))) seen.add(route.url);
      }
      // `seen` holds route patterns, not the addresses sent, so these must match them exactly,
      // trailing slash included.
      for (const url of ['/api/Account/UserInfo', '/api/clientAppointments', '/api/Appointments/'])
        assert.ok(seen.has(url), `${url} did not show the owner's own things (seen on: ${[...seen].join(', ')})`);
    });
  });
}
