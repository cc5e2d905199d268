// Every instructor route with every session that is not the owner's instructor's own: none,
// made-up, a golfer's (403), another instructor's (nothing of the owner's instructor read or
// changed); and every golfer route with an instructor's session (403, nothing changed).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { checkAnswer, sendAimed } from './checks';
import { routeName, type RouteInfo } from './routes';
import { auditSecrets } from './secrets';
import { changes, describeChanges, snapshot, tableNames, type Snapshot } from './snapshot';
import { startFaultApp, type FaultApp } from './world';

/** The rows of one instructor: theirs by id, or naming them. */
function rowsOfInstructor(snap: Snapshot, instructorId: number): Snapshot {
  // The result has the same shape as the snapshot it came from, so two filtered snapshots can be
  // handed to changes just like two full ones.
  const out: Snapshot = new Map();
  for (const [table, rows] of snap) {
    const kept = new Map<string, string>();
    for (const [k, json] of rows) {
      const row = JSON.parse(json) as Record<string, unknown>;
      // The instructor table is matched on its own id, every other table on instructor_id. A row
      // without that column gives undefined, which never equals the number, so it is dropped. With
      // instructorId 7, an instructor row with id 7 and an open date with instructor_id 7 stay.
      if (table === 'instructor' ? row.id === instructorId : row.instructor_id === instructorId) kept.set(k, json);
    }
    // A table with no matching rows is still entered, as an empty map.
    out.set(table, kept);
  }
  return out;
}

/**
 * The header is a function because the tokens exist only once the app has started. A status means
 * that exact answer and an untouched database; without one, only the owner instructor's rows must
 * stay the same.
 */
type Kind = { name: string; header: (t: FaultApp) => string | undefined; status?: number };

/**
 * The last kind has no status: it is a valid instructor session, so a route may well accept it and
 * work on that instructor's own data.
 */
const KINDS: Kind[] = [
  { name: 'no token', header: () => undefined, status: 401 },
  { name: 'a made-up token', header: () => 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMDAwMDAwMDA', status: 401 },
  { name: "the owner golfer's token", header: (t) => `Bearer ${t.world.owner.token}`, status: 403 },
  { name: "another instructor's token", header: (t) => `Bearer ${t.world.otherCoach.token}` },
];

for (const kind of dbKinds()) {
  describe(`instructor sessions on ${kind}`, () => {
    let t: FaultApp;
    let tables: string[];
    before(async () => {
      t = await startFaultApp(kind, { listen: true });
      // The names are read once, so every snapshot in this suite covers the same tables.
      tables = await tableNames(t.db);
      t.secrets.push(t.world.coach.password, t.world.coach.token, t.world.otherCoach.password, t.world.otherCoach.token);
    });
    after(async () => {
      // The audit is given the running app, so it has to finish before close.
      await auditSecrets(t, t.secrets);
      await t.close();
    });

    const send = (route: RouteInfo, authorization: string | undefined) => sendAimed(t, route, authorization);

    it('the instructor routes are known as such', () => {
      // The tests below pick their routes by role, so a route with another role would drop out of
      // them without any failure. This list pins the ones that must be there.
      const urls = t.routes.filter((r) => r.role === 'instructor').map(routeName);
      for (const r of [
        'GET /api/Instructor/Profile',
        'PUT /api/Instructor/Profile',
        'POST /api/Instructor/Photo',
        'GET /api/Instructor/Availability',
        'PUT /api/Instructor/Availability',
        'GET /api/Instructor/Appointments',
        'POST /api/Instructor/Appointments/:id/Cancel',
        'POST /api/Instructor/RainCheck',
        'POST /api/Reviews/:id/Reply',
      ])
        assert.ok(urls.includes(r), `${r} is not an instructor route: ${urls.join(', ')}`);
    });

    it('instructor route × session kind: refused, or nothing of the owner instructor shown or changed', async (ctx) => {
      for (const route of t.routes.filter((r) => r.role === 'instructor'))
        for (const k of KINDS)
          await ctx.test(`${routeName(route)} with ${k.name}`, async () => {
            // Each subtest is awaited before the next starts, so the two snapshots enclose a
            // single request. These names hide the imported hooks within this callback.
            const before = await snapshot(t.db, tables);
            const { res, what } = await send(route, k.header(t));
            checkAnswer(`${what} with ${k.name}`, route.url, res);
            const after = await snapshot(t.db, tables);
            // The owner golfer booked with the owner instructor only: another instructor sees nothing of them.
            for (const m of t.world.ownerMarkers)
              assert.ok(!res.body.includes(m), `${what} with ${k.name} showed "${m}": ${res.body.slice(0, 300)}`);
            if (k.status) {
              assert.equal(res.statusCode, k.status, `${what} with ${k.name} -> ${res.statusCode} ${res.body.slice(0, 200)}`);
              const left = changes(before, after);
              assert.equal(left.length, 0, `${what} with ${k.name} was refused yet changed ${describeChanges(left)}`);
            } else {
              // Another instructor editing their own profile changes a row with their id, which
              // both filtered sides leave out; a change to the owner instructor's row would remain
              // and fail.
              const left = changes(rowsOfInstructor(before, t.world.instructorId), rowsOfInstructor(after, t.world.instructorId));
              assert.equal(left.length, 0, `${what} with ${k.name} changed the owner instructor's ${describeChanges(left)}`);
            }
          });
    });

    it("golfer routes refuse an instructor's session with 403 and change nothing", async (ctx) => {
      const golferRoutes = t.routes.filter((r) => r.role === 'golfer');
      // An empty list would let the loop pass without sending anything.
      assert.ok(golferRoutes.some((r) => r.url === '/api/BookAppointments'));
      for (const route of golferRoutes)
        await ctx.test(routeName(route), async () => {
          const before = await snapshot(t.db, tables);
          // This token is valid but has the wrong role, hence 403 and not the 401 of a missing
          // session.
          const { res, what } = await send(route, `Bearer ${t.world.coach.token}`);
          checkAnswer(what, route.url, res);
          assert.equal(res.statusCode, 403, `${what} -> ${res.statusCode} ${res.body.slice(0, 200)}`);
          const left = changes(before, await snapshot(t.db, tables));
          assert.equal(left.length, 0, `${what} was refused yet changed ${describeChanges(left)}`);
        });
    });

    it("the owner instructor's own session reaches every instructor route and sees the golfer booked with them", async () => {
      const seen = new Set<string>();
      for (const route of t.routes.filter((r) => r.role === 'instructor')) {
        const { res, what } = await send(route, `Bearer ${t.world.coach.token}`);
        checkAnswer(what, route.url, res);
        // Only access is tested here, so an answer such as 400 or 404 also passes.
        assert.ok(res.statusCode !== 401 && res.statusCode !== 403, `${what} -> ${res.statusCode} ${res.body.slice(0, 200)}`);
        if (t.world.ownerMarkers.some((m) => res.body.includes(m))) seen.add(route.url);
      }
      // This also gives the marker check above its meaning: the markers do appear in an answer
      // when the session is entitled to them.
      assert.ok(
        seen.has('/api/Instructor/Appointments'),
        `the lessons did not show the golfer (seen on: ${[...seen].join(', ')})`,
      );
    });
  });
}
