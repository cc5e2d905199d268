// The next open days a search page shows come from the summary the database keeps; they must
// be the very days the open dates themselves give, after any writes and at any instant.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../src/db/types';
import { searchPageRows } from '../../src/instructors/searchQueries';
import {
  hasOpenDate,
  hasSummaryOpenDate,
  openDaysByLocation,
  openDaysColumn,
  summaryOpenDaysColumn,
} from '../../src/scheduling/availability';
import { seed } from '../../src/seed/index';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { at, giveCredit, golfer, NOW, openDateAt, startLoggedApp, type LoggedApp } from '../fixtures';
import {
  bookFirstStart,
  NOW as TEACHING_NOW,
  openStarts,
  startTeaching,
  trentonLocation,
  type Teaching,
} from '../teaching/world';

const HOUR = 3600_000;

/**
 * Compares, at `now`, the days the summary gives with those the open dates give: for every
 * location and lesson type it offers (every day, not only the first 30), a search page's rows
 * against the open-days read, and the "has open dates" filter. Returns how many locations
 * have open days, so a caller can tell the comparison was not empty.
 */
async function assertSummaryAgrees(db: Kysely<DB>, now: Date, what = ''): Promise<number> {
  const label = `${what} at ${now.toISOString()}`;
  const { rows } = await sql<{ location_id: number; lesson_type_id: number; reference: string | null; kept: string | null }>`
    select x.location_id, x.lesson_type_id,
      ${openDaysColumn(db, sql.ref('x.location_id'), sql.ref('t.duration_minutes'), now, 1000)} as reference,
      ${summaryOpenDaysColumn(sql.ref('x.location_id'), sql.ref('x.lesson_type_id'), now, 1000)} as kept
    from instructor_location_lesson_type x join lesson_type t on t.id = x.lesson_type_id
    order by x.location_id, x.lesson_type_id`.execute(db);
  for (const r of rows) assert.equal(r.kept, r.reference, `${label}: location ${r.location_id}, lesson type ${r.lesson_type_id}`);

  const ids = (await db.selectFrom('location').select('id').orderBy('id').execute()).map((l) => l.id);
  const [page, days] = await Promise.all([searchPageRows(db, ids, now), openDaysByLocation(db, ids, now)]);
  for (const id of ids) assert.deepEqual(page.get(id)?.openDays, days.get(id), `${label}: search page of location ${id}`);

  const flags = await sql<{ id: number; reference: unknown; kept: unknown }>`select l.id,
      ${hasOpenDate(db, 'l.id', now)} as reference, ${hasSummaryOpenDate('l.id', now)} as kept from location l`.execute(db);
  for (const f of flags.rows) assert.equal(Boolean(Number(f.kept)), Boolean(Number(f.reference)), `${label}: has dates ${f.id}`);
  return [...days.values()].filter((d) => d.length).length;
}

/** Instants around `samples` starts spread over all of them, the start itself included (a start at `now` is no longer open). */
async function instantsAroundStarts(db: Kysely<DB>, samples: number): Promise<Date[]> {
  const starts = await db.selectFrom('open_date').select('start_at').orderBy('start_at').execute();
  const step = Math.max(1, Math.floor(starts.length / samples));
  const out: Date[] = [];
  for (let i = 0; i < starts.length; i += step) {
    const t = new Date(starts[i].start_at).getTime();
    out.push(new Date(t - 1), new Date(t), new Date(t + 1));
  }
  return out;
}

for (const kind of dbKinds()) {
  describe(`the kept open days on ${kind}`, () => {
    describe('the demo world', () => {
      let t: TestContext;
      before(async () => {
        t = await startTestApp(kind, {
          now: NOW,
          prepare: async ({ db }, config) => void (await seed(db, { config, now: NOW })),
        });
      });
      after(() => t.close());

      it('are filled for the data there is, and agree as the clock passes starts', async () => {
        const db = t.database.db;
        assert.ok((await assertSummaryAgrees(db, NOW, 'seeded')) > 5);
        for (const when of await instantsAroundStarts(db, 4)) await assertSummaryAgrees(db, when, 'seeded');
      });
    });

    describe('bookings, moves, cancellations and holds', () => {
      let t: LoggedApp;
      let n = 500;
      before(async () => {
        t = await startLoggedApp(kind);
      });
      after(() => t.close());

      const newGolfer = async () => {
        const g = await golfer(t.db, n++);
        await giveCredit(t.db, g.id, t.world);
        return g;
      };
      const book = async (auth: { authorization: string }, openDateId: number) => {
        const od = await t.db
          .selectFrom('open_date')
          .select(['start_at', 'location_id'])
          .where('id', '=', openDateId)
          .executeTakeFirstOrThrow();
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/BookAppointments',
          headers: auth,
          payload: {
            openDateId,
            lessonTypeId: t.world.lessonTypeId,
            instructorId: t.world.instructorId,
            locationId: od.location_id,
            startDate: new Date(od.start_at).toISOString(),
          },
        });
        assert.equal(res.statusCode, 200, res.body);
        return res.json() as { id: number };
      };

      it('agree after each write through the routes, and as holds expire and starts pass', async () => {
        const db = t.db;
        await assertSummaryAgrees(db, NOW, 'start');
        // Starts half an hour apart: a booked hour closes its neighbour too.
        const a = await openDateAt(t, at(50));
        const b = await openDateAt(t, at(50.5));
        const c = await openDateAt(t, at(51));
        const d = await openDateAt(t, at(75));
        assert.ok((await assertSummaryAgrees(db, NOW, 'laid')) > 0);

        const g1 = await newGolfer();
        const first = await book(g1.auth, a);
        await assertSummaryAgrees(db, NOW, 'booked');
        const moved = await t.app.inject({
          method: 'PUT',
          url: `/api/bookAppointments/${first.id}`,
          headers: g1.auth,
          payload: { openDateId: d },
        });
        assert.equal(moved.statusCode, 200, moved.body);
        await assertSummaryAgrees(db, NOW, 'moved');

        const g2 = await newGolfer();
        const second = await book(g2.auth, b);
        await assertSummaryAgrees(db, NOW, 'booked again');
        const cancelled = await t.app.inject({
          method: 'DELETE',
          url: `/api/bookAppointments/?id=${second.id}&platformType=ios&comment=`,
          headers: g2.auth,
        });
        assert.equal(cancelled.statusCode, 200, cancelled.body);
        await assertSummaryAgrees(db, NOW, 'cancelled');

        // A payment's hold on a time, while it lasts and once it is over.
        await db
          .insertInto('time_hold')
          .values({
            open_date_id: c,
            instructor_id: t.world.instructorId,
            golfer_id: g2.id,
            start_at: at(51).toISOString(),
            end_at: at(52).toISOString(),
            expires_at: new Date(NOW.getTime() + 10 * 60_000).toISOString(),
            created_at: NOW.toISOString(),
          })
          .execute();
        for (const when of [NOW, new Date(NOW.getTime() + 11 * 60_000)]) await assertSummaryAgrees(db, when, 'held');

        for (const when of await instantsAroundStarts(db, 100)) await assertSummaryAgrees(db, when, 'later');
      });
    });

    describe("the instructor's side", () => {
      let t: Teaching;
      let locationId: number;
      before(async () => {
        t = await startTeaching(kind);
        locationId = await trentonLocation(t);
      });
      after(async () => t?.close());

      const hours = (weeklyHours: { locationId: number; weekday: number; start: string; end: string }[]) =>
        t.app.inject({
          method: 'PUT',
          url: '/api/Instructor/Availability',
          headers: t.coach,
          payload: { weeklyHours, exceptions: [], bufferMinutes: 0, noticeMinutes: 0 },
        });

      it('agree after hours laid and taken back, an instructor cancel and a rain check', async () => {
        const db = t.db;
        const laid = await hours([
          { locationId, weekday: 2, start: '09:00', end: '12:00' },
          { locationId, weekday: 4, start: '13:00', end: '15:00' },
        ]);
        assert.equal(laid.statusCode, 200, laid.body);
        assert.ok((await assertSummaryAgrees(db, TEACHING_NOW, 'laid')) > 0);

        const golfer = await t.golfer(1);
        const lesson = await bookFirstStart(t, golfer, locationId);
        await assertSummaryAgrees(db, TEACHING_NOW, 'booked');
        const cancel = await t.app.inject({
          method: 'POST',
          url: `/api/Instructor/Appointments/${lesson.id}/Cancel`,
          headers: t.coach,
          payload: { message: '' },
        });
        assert.equal(cancel.statusCode, 200, cancel.body);
        await assertSummaryAgrees(db, TEACHING_NOW, 'cancelled by the instructor');

        const again = await bookFirstStart(t, await t.golfer(2), locationId);
        const rain = await t.app.inject({
          method: 'POST',
          url: '/api/Instructor/RainCheck',
          headers: t.coach,
          payload: { locationId, date: again.start.slice(0, 10), message: 'Storms all day.' },
        });
        assert.equal(rain.statusCode, 200, rain.body);
        await assertSummaryAgrees(db, TEACHING_NOW, 'rain check');

        const fewer = await hours([{ locationId, weekday: 4, start: '13:00', end: '14:00' }]);
        assert.equal(fewer.statusCode, 200, fewer.body);
        await assertSummaryAgrees(db, TEACHING_NOW, 'fewer hours');
        assert.ok((await openStarts(t, locationId)).length > 0);
        for (const when of await instantsAroundStarts(db, 12)) await assertSummaryAgrees(db, when, 'later');
      });
    });

    describe('any writes to the tables, in any order', () => {
      let t: TestContext;
      const world = {
        instructors: [] as number[],
        locations: [] as { id: number; instructor: number; zone: string }[],
        types: [] as number[],
        golfers: [] as number[],
      };
      const BASE = new Date('2027-03-13T20:00:00.000Z').getTime();
      before(async () => {
        t = await startTestApp(kind, { now: NOW });
        const db = t.database.db;
        for (const [first, gender] of [
          ['Ann', 'Female'],
          ['Bob', 'Male'],
        ] as const)
          world.instructors.push(
            (
              await db
                .insertInto('instructor')
                .values({ first_name: first, last_name: 'Pro', gender, price_level: 2 })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
          );
        // Two places of one instructor (a lesson at one closes the other), at the zones furthest from UTC.
        for (const [instructor, zone] of [
          [0, 'America/New_York'],
          [0, 'Pacific/Kiritimati'],
          [1, 'Pacific/Pago_Pago'],
        ] as const) {
          const row = await db
            .insertInto('location')
            .values({
              instructor_id: world.instructors[instructor],
              name: zone,
              zip: '08601',
              latitude: 40.2,
              longitude: -74.7,
              time_zone: zone,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          world.locations.push({ id: row.id, instructor: world.instructors[instructor], zone });
        }
        for (const [name, minutes, order] of [
          ['Short', 30, 2],
          ['Hour', 60, 1],
          ['Long', 120, 3],
        ] as const)
          world.types.push(
            (
              await db
                .insertInto('lesson_type')
                .values({ name, duration_minutes: minutes, sort_order: order })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
          );
        for (let i = 0; i < 40; i++)
          world.golfers.push(
            (
              await db
                .insertInto('golfer')
                .values({
                  email: `g${i}@example.test`,
                  password_hash: 'unused',
                  first_name: 'G',
                  last_name: String(i),
                  created_at: NOW.toISOString(),
                })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
          );
      });
      after(() => t.close());

      const localDate = (instant: Date, zone: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(instant);
      type Op =
        | { op: 'lay'; location: number; slot: number }
        | { op: 'remove'; pick: number }
        | { op: 'book'; pick: number; type: number }
        | { op: 'cancel'; pick: number }
        | { op: 'move'; pick: number; to: number }
        | { op: 'offer'; location: number; type: number }
        | { op: 'length'; type: number; minutes: number }
        | { op: 'hold'; pick: number }
        | { op: 'drop'; pick: number }
        | { op: 'shift'; pick: number; halfHours: number };
      const ops: fc.Arbitrary<Op> = fc.oneof(
        { weight: 5, arbitrary: fc.record({ op: fc.constant('lay' as const), location: fc.nat(2), slot: fc.nat(16) }) },
        { weight: 1, arbitrary: fc.record({ op: fc.constant('remove' as const), pick: fc.nat() }) },
        { weight: 4, arbitrary: fc.record({ op: fc.constant('book' as const), pick: fc.nat(), type: fc.nat(2) }) },
        { weight: 2, arbitrary: fc.record({ op: fc.constant('cancel' as const), pick: fc.nat() }) },
        { weight: 2, arbitrary: fc.record({ op: fc.constant('move' as const), pick: fc.nat(), to: fc.nat() }) },
        { weight: 2, arbitrary: fc.record({ op: fc.constant('offer' as const), location: fc.nat(2), type: fc.nat(2) }) },
        {
          weight: 1,
          arbitrary: fc.record({
            op: fc.constant('length' as const),
            type: fc.nat(2),
            minutes: fc.constantFrom(30, 45, 60, 90, 120),
          }),
        },
        { weight: 1, arbitrary: fc.record({ op: fc.constant('hold' as const), pick: fc.nat() }) },
        { weight: 1, arbitrary: fc.record({ op: fc.constant('drop' as const), pick: fc.nat() }) },
        {
          weight: 1,
          arbitrary: fc.record({ op: fc.constant('shift' as const), pick: fc.nat(), halfHours: fc.integer({ min: -3, max: 3 }) }),
        },
      );

      /** Applies one write; a write the database refuses (two lessons at once, a start taken twice) changes nothing. */
      async function apply(db: Kysely<DB>, o: Op, golferTurn: { n: number }) {
        const dates = await db.selectFrom('open_date').selectAll().orderBy('id').execute();
        const lessons = await db.selectFrom('appointment').selectAll().orderBy('id').execute();
        const date = (pick: number) => dates[pick % Math.max(1, dates.length)];
        try {
          if (o.op === 'lay') {
            const l = world.locations[o.location];
            const start = new Date(BASE + o.slot * 0.5 * HOUR);
            await db
              .insertInto('open_date')
              .values({
                instructor_id: l.instructor,
                location_id: l.id,
                start_at: start.toISOString(),
                local_date: localDate(start, l.zone),
              })
              .execute();
          } else if (o.op === 'remove' && dates.length) {
            const id = date(o.pick).id;
            await db.transaction().execute(async (trx) => {
              await trx.updateTable('appointment').set({ open_date_id: null }).where('open_date_id', '=', id).execute();
              await trx.deleteFrom('open_date').where('id', '=', id).execute();
            });
          } else if (o.op === 'book' && dates.length) {
            const od = date(o.pick);
            const type = await db
              .selectFrom('lesson_type')
              .selectAll()
              .where('id', '=', world.types[o.type])
              .executeTakeFirstOrThrow();
            const start = new Date(od.start_at);
            await db
              .insertInto('appointment')
              .values({
                golfer_id: world.golfers[golferTurn.n++ % world.golfers.length],
                instructor_id: od.instructor_id,
                location_id: od.location_id,
                lesson_type_id: type.id,
                open_date_id: od.id,
                start_at: start.toISOString(),
                end_at: new Date(start.getTime() + type.duration_minutes * 60_000).toISOString(),
                created_at: NOW.toISOString(),
              })
              .execute();
          } else if (o.op === 'cancel' && lessons.length) {
            const l = lessons[o.pick % lessons.length];
            await db
              .updateTable('appointment')
              .set({ cancelled_at: l.cancelled_at ? null : NOW.toISOString() })
              .where('id', '=', l.id)
              .execute();
          } else if (o.op === 'move' && lessons.length && dates.length) {
            const l = lessons[o.pick % lessons.length];
            const od = date(o.to);
            if (od.instructor_id !== l.instructor_id) return;
            const length = new Date(l.end_at).getTime() - new Date(l.start_at).getTime();
            const start = new Date(od.start_at);
            await db
              .updateTable('appointment')
              .set({
                open_date_id: od.id,
                location_id: od.location_id,
                start_at: start.toISOString(),
                end_at: new Date(start.getTime() + length).toISOString(),
              })
              .where('id', '=', l.id)
              .execute();
          } else if (o.op === 'offer') {
            const l = world.locations[o.location];
            const type = world.types[o.type];
            const gone = await db
              .deleteFrom('instructor_location_lesson_type')
              .where('location_id', '=', l.id)
              .where('lesson_type_id', '=', type)
              .executeTakeFirst();
            if (!Number(gone.numDeletedRows))
              await db
                .insertInto('instructor_location_lesson_type')
                .values({ instructor_id: l.instructor, location_id: l.id, lesson_type_id: type })
                .execute();
          } else if (o.op === 'length') {
            await db
              .updateTable('lesson_type')
              .set({ duration_minutes: o.minutes })
              .where('id', '=', world.types[o.type])
              .execute();
          } else if (o.op === 'drop' && lessons.length) {
            await db
              .deleteFrom('appointment')
              .where('id', '=', lessons[o.pick % lessons.length].id)
              .execute();
          } else if (o.op === 'shift' && dates.length) {
            const od = date(o.pick);
            const zone = world.locations.find((l) => l.id === od.location_id)!.zone;
            const start = new Date(new Date(od.start_at).getTime() + o.halfHours * 0.5 * HOUR);
            await db
              .updateTable('open_date')
              .set({ start_at: start.toISOString(), local_date: localDate(start, zone) })
              .where('id', '=', od.id)
              .execute();
          } else if (o.op === 'hold' && dates.length) {
            const od = date(o.pick);
            const start = new Date(od.start_at);
            await db
              .insertInto('time_hold')
              .values({
                open_date_id: od.id,
                instructor_id: od.instructor_id,
                golfer_id: world.golfers[0],
                start_at: start.toISOString(),
                end_at: new Date(start.getTime() + HOUR).toISOString(),
                expires_at: new Date(BASE + 3 * HOUR).toISOString(),
                created_at: NOW.toISOString(),
              })
              .execute();
          }
        } catch (err) {
          if (!/no_overlap|appointment_open_date_active|appointment\.open_date_id/.test(String((err as Error).message)))
            throw err;
        }
      }

      async function reset(db: Kysely<DB>) {
        await db.deleteFrom('time_hold').execute();
        await db.deleteFrom('appointment').execute();
        await db.deleteFrom('open_date').execute();
        await db.deleteFrom('instructor_location_lesson_type').execute();
        for (const [i, minutes] of [30, 60, 120].entries())
          await db.updateTable('lesson_type').set({ duration_minutes: minutes }).where('id', '=', world.types[i]).execute();
        const left = await db
          .selectFrom('open_day')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        assert.equal(Number(left.n), 0, 'no open days are left once the open dates are gone');
        // Every place offers every lesson type until a write withdraws one.
        for (const l of world.locations)
          for (const type of world.types)
            await db
              .insertInto('instructor_location_lesson_type')
              .values({ instructor_id: l.instructor, location_id: l.id, lesson_type_id: type })
              .execute();
      }

      it('agree after every write, at instants around every start', async () => {
        const db = t.database.db;
        const instants = [-1, 0, 1, 5, 10.25, 20, 30].map((h) => new Date(BASE + h * HOUR));
        await fc.assert(
          fc.asyncProperty(fc.array(ops, { minLength: 10, maxLength: 40, size: 'max' }), async (list) => {
            await reset(db);
            const turn = { n: 0 };
            for (const o of list) {
              await apply(db, o, turn);
              await assertSummaryAgrees(db, new Date(BASE - HOUR), JSON.stringify(o));
            }
            for (const when of [...instants, ...(await instantsAroundStarts(db, 10))])
              await assertSummaryAgrees(db, when, 'after all');
          }),
          { numRuns: kind === 'sqlite' ? 60 : 20, seed: 20261225 },
        );
      });

      it('lose the days of a location that is gone', async () => {
        const db = t.database.db;
        await reset(db);
        const l = world.locations[2];
        await apply(db, { op: 'lay', location: 2, slot: 3 }, { n: 0 });
        assert.equal((await db.selectFrom('open_day').selectAll().where('location_id', '=', l.id).execute()).length, 3);
        await db.deleteFrom('location').where('id', '=', l.id).execute();
        assert.deepEqual(await db.selectFrom('open_day').selectAll().where('location_id', '=', l.id).execute(), []);
      });
    });
  });
}
