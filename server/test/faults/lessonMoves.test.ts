// Lessons moved against real server processes: golfers moving their lessons onto a time that
// other golfers book at the same moment (through two processes on PostgreSQL) leave exactly
// one winner; and a process killed with SIGKILL while golfers move their lessons back and forth
// leaves each lesson at its old time or its new one, never both or neither, with its credit,
// its calendar revision, its reminders and every answer given kept.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { openDatabase, type Database } from '../../src/db/index';
import type { DB } from '../../src/db/types';
import { dbKinds } from '../helpers';
import { emptyDatabase, startServer, type ServerProcess } from '../serverProcesses';
import { checkInvariants, newLedger, prepareLoad, type LoadGolfer, type LoadPlan, type Target } from './load';
import { auditSecrets } from './secrets';

const HOUR = 3600_000;
const KILLS = 3;
const MOVERS = 10;
const RACERS = 8;

type Outcome = number | 'no answer';

/** A JSON request that gives "no answer" when the server is gone. */
async function call(url: string, init: RequestInit): Promise<{ outcome: Outcome; body: unknown }> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
    const text = await res.text();
    return { outcome: res.status, body: text ? JSON.parse(text) : null };
  } catch {
    return { outcome: 'no answer', body: null };
  }
}

const bearer = (g: LoadGolfer) => ({ authorization: `Bearer ${g.token}`, 'content-type': 'application/json' });

async function openDate(db: Kysely<DB>, t: Target, start: Date): Promise<{ id: number; start: Date }> {
  const row = await db
    .insertInto('open_date')
    .values({
      instructor_id: t.instructorId,
      location_id: t.locationId,
      start_at: start.toISOString(),
      local_date: start.toISOString().slice(0, 10),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, start };
}

async function credit(db: Kysely<DB>, g: LoadGolfer, t: Target): Promise<void> {
  await db
    .insertInto('lesson_credit')
    .values({
      golfer_id: g.id,
      instructor_id: t.instructorId,
      lesson_type_id: t.lessonTypeId,
      created_at: new Date().toISOString(),
    })
    .execute();
}

function book(server: ServerProcess, g: LoadGolfer, t: Target, od: { id: number; start: Date }) {
  return call(`${server.url}/api/BookAppointments`, {
    method: 'POST',
    headers: bearer(g),
    body: JSON.stringify({
      openDateId: od.id,
      lessonTypeId: t.lessonTypeId,
      instructorId: t.instructorId,
      locationId: t.locationId,
      startDate: od.start.toISOString(),
    }),
  });
}

const move = (server: ServerProcess, g: LoadGolfer, appointmentId: number, openDateId: number) =>
  call(`${server.url}/api/bookAppointments/${appointmentId}`, {
    method: 'PUT',
    headers: bearer(g),
    body: JSON.stringify({ openDateId }),
  });

/** Books a lesson through the server and gives its id. */
async function booked(server: ServerProcess, g: LoadGolfer, t: Target, od: { id: number; start: Date }): Promise<number> {
  const res = await book(server, g, t, od);
  assert.equal(res.outcome, 200, JSON.stringify(res.body));
  return (res.body as { id: number }).id;
}

for (const kind of dbKinds()) {
  describe(`lessons moved through real server processes on ${kind}`, () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>;
    let database: Database;
    let servers: ServerProcess[] = [];
    let plan: LoadPlan;
    const outputs: string[] = [];
    // A day of its own, far from the seeded times and the other suites' mornings.
    const day = new Date(Date.now() + 80 * 24 * HOUR);
    day.setUTCHours(11, 0, 0, 0);

    before(async () => {
      shared = await emptyDatabase(kind);
      // The first start migrates and seeds; on PostgreSQL a second process serves beside it.
      servers = [await startServer(shared.url, { LOG_LEVEL: 'info' })];
      if (kind === 'postgres') servers.push(await startServer(shared.url, { LOG_LEVEL: 'info' }));
      database = openDatabase(shared.config);
      plan = await prepareLoad(database.db, MOVERS + RACERS);
    });
    after(async () => {
      outputs.push(...servers.map((s) => s.output()));
      await Promise.all(servers.map((s) => s.kill()));
      if (database)
        await auditSecrets(
          { db: database.db, logs: outputs.flatMap((o) => o.split('\n')) },
          plan.golfers.map((g) => g.token),
        );
      await database?.close();
      await shared?.drop();
    });

    it('a time that golfers move onto and book at the same moment goes to exactly one of them', async () => {
      const t = plan.targets[0];
      const db = database.db;
      const golfers = plan.golfers.slice(0, RACERS);
      for (let round = 0; round < 3; round++) {
        const base = new Date(day.getTime() + round * 6 * HOUR);
        const wanted = await openDate(db, t, base);
        // Half the golfers hold a lesson later that day, each at a time of its own, and move it;
        // the other half book the wanted time outright.
        const moving = golfers.filter((_, i) => i % 2 === 0);
        const appointments = new Map<number, number>();
        for (const [i, g] of moving.entries()) {
          await credit(db, g, t);
          appointments.set(
            g.id,
            await booked(servers[0], g, t, await openDate(db, t, new Date(base.getTime() + (i + 2) * HOUR))),
          );
        }
        for (const g of golfers) if (!appointments.has(g.id)) await credit(db, g, t);
        const answers = await Promise.all(
          golfers.map((g, i) => {
            const server = servers[i % servers.length];
            const id = appointments.get(g.id);
            return id === undefined ? book(server, g, t, wanted) : move(server, g, id, wanted.id);
          }),
        );
        const outcomes = answers.map((a) => a.outcome);
        assert.equal(outcomes.filter((o) => o === 200).length, 1, `round ${round}: ${outcomes.join(' ')}`);
        assert.ok(
          outcomes.every((o) => o === 200 || o === 409),
          outcomes.join(' '),
        );
        const holders = await db
          .selectFrom('appointment')
          .select(['id', 'golfer_id'])
          .where('open_date_id', '=', wanted.id)
          .where('cancelled_at', 'is', null)
          .execute();
        assert.equal(holders.length, 1);
        // The golfers who moved and lost keep their lesson where it was.
        for (const [golferId, id] of appointments) {
          const a = await db
            .selectFrom('appointment')
            .select(['open_date_id', 'cancelled_at'])
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          assert.equal(a.cancelled_at, null);
          assert.equal(a.open_date_id === wanted.id, holders[0].golfer_id === golferId);
        }
      }
      await checkInvariants(db, plan, newLedger());
    });

    it(`a process killed ${KILLS} times while golfers move their lessons leaves each at one of its times`, async () => {
      const t = plan.targets[1];
      const db = database.db;
      const golfers = plan.golfers.slice(RACERS);
      // Each golfer's lesson moves between two times of its own, an hour and a half apart.
      const lessons: {
        golfer: LoadGolfer;
        id: number;
        times: { id: number; start: Date }[];
        /** Where the lesson was and its calendar revision, as found after the last start. */
        was: { openDateId: number; sequence: number };
        /** This round's moves and their answers. */
        tries: { to: number; outcome: Outcome }[];
      }[] = [];
      for (const [i, g] of golfers.entries()) {
        const first = new Date(day.getTime() + 24 * HOUR + i * 3 * HOUR);
        const times = [await openDate(db, t, first), await openDate(db, t, new Date(first.getTime() + 1.5 * HOUR))];
        await credit(db, g, t);
        const id = await booked(servers[0], g, t, times[0]);
        lessons.push({ golfer: g, id, times, was: { openDateId: times[0].id, sequence: 0 }, tries: [] });
      }
      const creditsBefore = await db.selectFrom('lesson_credit').select(['id', 'appointment_id']).orderBy('id').execute();

      let moves = 0;
      for (let kill = 1; kill <= KILLS; kill++) {
        for (const l of lessons) l.tries = [];
        let stopped = false;
        const workers = lessons.map(async (l) => {
          while (!stopped) {
            const at = await db.selectFrom('appointment').select('open_date_id').where('id', '=', l.id).executeTakeFirstOrThrow();
            const to = l.times.find((x) => x.id !== at.open_date_id)!.id;
            const res = await move(servers[0], l.golfer, l.id, to);
            l.tries.push({ to, outcome: res.outcome });
            if (res.outcome === 'no answer') return;
          }
        });
        await new Promise((r) => setTimeout(r, 300 + Math.random() * 900));
        await servers[0].kill('SIGKILL');
        outputs.push(servers[0].output());
        stopped = true;
        await Promise.all(workers);
        servers[0] = await startServer(shared.url, { LOG_LEVEL: 'info' });
        // Moves were in flight when the process died.
        assert.ok(
          lessons.some((l) => l.tries.at(-1)?.outcome === 'no answer'),
          `kill ${kill} cut off no move`,
        );

        for (const l of lessons) {
          const rows = await db
            .selectFrom('appointment')
            .select(['id', 'open_date_id', 'start_at', 'end_at', 'cancelled_at', 'calendar_sequence'])
            .where('golfer_id', '=', l.golfer.id)
            .execute();
          assert.equal(rows.length, 1, `golfer ${l.golfer.id} has ${rows.length} lessons`);
          const [a] = rows;
          assert.equal(a.id, l.id);
          assert.equal(a.cancelled_at, null, `lesson ${l.id} was lost`);
          const time = l.times.find((x) => x.id === a.open_date_id);
          assert.ok(time, `lesson ${l.id} is at open date ${a.open_date_id}, not one of its own`);
          assert.equal(new Date(a.start_at).toISOString(), time.start.toISOString());
          assert.equal(new Date(a.end_at).getTime() - new Date(a.start_at).getTime(), HOUR);
          // Where the answers put it: the last move answered, or the one the kill cut off.
          const answered = l.tries.filter((x) => x.outcome === 200);
          const settled = answered.at(-1)?.to ?? l.was.openDateId;
          const cut = l.tries.at(-1)?.outcome === 'no answer' ? l.tries.at(-1)!.to : undefined;
          assert.ok(
            a.open_date_id === settled || a.open_date_id === cut,
            `lesson ${l.id} at ${a.open_date_id}, answers say ${settled}${cut ? ` or ${cut}` : ''}`,
          );
          // One calendar revision per move that took place.
          const cutTook = cut !== undefined && a.open_date_id === cut;
          assert.equal(
            a.calendar_sequence,
            l.was.sequence + answered.length + (cutTook ? 1 : 0),
            `lesson ${l.id}'s calendar revision`,
          );
          // Its reminders are at its time, whichever it is: none left at the other.
          const reminders = await db
            .selectFrom('outbox')
            .select(['not_before', 'not_after'])
            .where('appointment_id', '=', l.id)
            .where('sent_at', 'is', null)
            .orderBy('not_before')
            .execute();
          assert.deepEqual(
            reminders.map((r) => [new Date(r.not_before!).toISOString(), new Date(r.not_after!).toISOString()]),
            [24, 2].map((h) => [new Date(time.start.getTime() - h * HOUR).toISOString(), time.start.toISOString()]),
            `lesson ${l.id}'s reminders`,
          );
          l.was = { openDateId: a.open_date_id!, sequence: a.calendar_sequence };
          moves += answered.length;
          assert.ok(
            l.tries.every((x) => x.outcome === 200 || x.outcome === 'no answer'),
            l.tries.map((x) => x.outcome).join(' '),
          );
        }
        assert.deepEqual(
          await db.selectFrom('lesson_credit').select(['id', 'appointment_id']).orderBy('id').execute(),
          creditsBefore,
          'a move changed a credit',
        );
        await checkInvariants(db, plan, newLedger());
      }
      assert.ok(moves >= lessons.length, `only ${moves} moves were answered`);
    });
  });
}
