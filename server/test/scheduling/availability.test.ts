/*
 * Checks that the list of open starts, the detail of one start, the search rows, the profile and
 * the booking agree on whether a lesson fits beside one already booked. The setup puts one booked
 * lesson and one open start on each of eight days, at the distances given in CASES, and keeps the
 * expected results next to the new ids in starts. The tests then ask each route about the same
 * starts. Booking comes last because it fills the starts that the other tests expect to find free.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import type { DB } from '../../src/db/types';
import { createGolfer, issueToken } from '../../src/accounts/queries';
import { TIME_TAKEN } from '../../src/bookings/service';
import { forgetSearches } from '../../src/instructors/searchCache';
import { localDate } from '../../src/scheduling/time';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { buildWorld, NOW, type World } from '../fixtures';

const MINUTE = 60_000;
/**
 * Both kinds of search use the same filters, so their results can differ only through hasDates.
 */
const FILTERS = 'miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false';

/**
 * Starts around a lesson booked from 22:00 to 23:00 UTC, one day each, as minutes from
 * that lesson's start, and whether a 60-minute and a 120-minute lesson fit there.
 */
const CASES: { offset: number; fits60: boolean; fits120: boolean }[] = [
  { offset: -120, fits60: true, fits120: true }, // the long lesson ends as the booked one begins
  { offset: -90, fits60: true, fits120: false },
  { offset: -60, fits60: true, fits120: false }, // ends as the booked one begins
  { offset: -59, fits60: false, fits120: false },
  { offset: -30, fits60: false, fits120: false }, // a lesson that begins during the new one
  { offset: 0, fits60: false, fits120: false },
  { offset: 59, fits60: false, fits120: false },
  { offset: 60, fits60: true, fits120: true }, // begins as the booked one ends
];

/**
 * Every lesson inserted here lasts 60 minutes. It is given no open_date_id, so a clash has to be
 * found from the times and not from a start marked as taken.
 */
async function insertLesson(
  db: Kysely<DB>,
  golferId: number,
  instructorId: number,
  locationId: number,
  lessonTypeId: number,
  start: Date,
) {
  return db
    .insertInto('appointment')
    .values({
      golfer_id: golferId,
      instructor_id: instructorId,
      location_id: locationId,
      lesson_type_id: lessonTypeId,
      start_at: start.toISOString(),
      end_at: new Date(start.getTime() + 60 * MINUTE).toISOString(),
      created_at: NOW.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

for (const kind of dbKinds()) {
  describe(`one overlap rule for every list and the booking, on ${kind}`, () => {
    let t: TestContext;
    let w: World;
    let auth: { authorization: string };
    // Filled during the setup in the order of CASES, one day after another, so the days taken from
    // it are in calendar order.
    const starts: { id: number; day: string; offset: number; fits60: boolean; fits120: boolean }[] = [];
    let cyLesson: number;
    before(async () => {
      t = await startTestApp(kind, {
        now: NOW,
        prepare: async ({ db }) => {
          w = await buildWorld(db);
          const golferNamed = (name: string) =>
            createGolfer(db, { email: `${name}@example.com`, password: 'long enough 1', firstName: name, lastName: 'Test' });
          const golfer = await golferNamed('booker');
          auth = { authorization: `Bearer ${(await issueToken(db, golfer, NOW)).token}` };
          // Other golfers hold the lessons that are in the way.
          const other = await golferNamed('other');
          for (const [k, c] of CASES.entries()) {
            // Months count from 0, so 2 is March, and k moves each case to its own day, from 10 to
            // 17 March. For k = 1 the lesson is booked at 22:00 UTC on the 11th and the offset of
            // -90 puts the open start at 20:30. A lesson of 60 minutes ends at 21:30 and fits; one
            // of 120 minutes ends at 22:30 and does not.
            const booked = new Date(Date.UTC(2026, 2, 10 + k, 22));
            await insertLesson(db, other, w.ann, w.annTrenton, w.lessonTypes.private, booked);
            const start = new Date(booked.getTime() + c.offset * MINUTE);
            const day = localDate(start, 'America/New_York');
            const row = await db
              .insertInto('open_date')
              .values({ instructor_id: w.ann, location_id: w.annTrenton, start_at: start.toISOString(), local_date: day })
              .returning('id')
              .executeTakeFirstOrThrow();
            starts.push({ id: row.id, day, ...c });
            // One credit for each start, so that in the booking test a 409 comes from the overlap
            // and not from a golfer who has run out of credits.
            await db
              .insertInto('lesson_credit')
              .values({
                golfer_id: golfer,
                instructor_id: w.ann,
                lesson_type_id: w.lessonTypes.private,
                created_at: NOW.toISOString(),
              })
              .execute();
          }
          // Cy's only start is taken by a lesson that begins half an hour into it.
          const cyBooked = new Date(Date.UTC(2026, 2, 10, 22));
          const third = await golferNamed('third');
          // The id is kept so that a test can cancel this lesson and see the place come back.
          cyLesson = (await insertLesson(db, third, w.cy, w.cyTrenton, w.lessonTypes.private, cyBooked)).id;
          const cyStart = new Date(cyBooked.getTime() - 30 * MINUTE);
          await db
            .insertInto('open_date')
            .values({
              instructor_id: w.cy,
              location_id: w.cyTrenton,
              start_at: cyStart.toISOString(),
              local_date: localDate(cyStart, 'America/New_York'),
            })
            .execute();
        },
      });
    });
    after(() => t.close());

    const get = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      return res.json();
    };
    const listed = async (lessonTypeId: number) =>
      (await get(`/api/OpenDatesAvailable?instructorId=${w.ann}&locationId=${w.annTrenton}&lessonTypeId=${lessonTypeId}`)).map(
        (o: any) => o.id,
      );
    // Ann teaches at more than one location and the search gives a row for each, so the row is
    // picked by location.
    const searchRow = async (hasDates: boolean) => {
      const rows = await get(
        `/api/InstructorSearchViewModels4?zip=08601&${FILTERS}&pageNum=1&numResults=20&hasDates=${hasDates}`,
      );
      return rows.find((r: any) => r.locationId === w.annTrenton);
    };
    const profileDays = async (lessonTypeId: number) =>
      (await get(`/api/InstructorSearchViewModels/${w.ann}?lessonTypeId=${lessonTypeId}`)).locations.find(
        (l: any) => l.id === w.annTrenton,
      ).openDays;
    // The shared world has open dates of its own on other days. They are dropped here, so that
    // only the eight case days are compared.
    const caseDays = (days: string[]) => days.filter((d) => starts.some((s) => s.day === d));
    // For 60 minutes this gives 10, 11, 12 and 17 March, for 120 minutes the 10th and the 17th.
    // The comparisons are by deepEqual, so the routes must return the days in this order as well.
    const daysWhere = (fits: (s: (typeof starts)[number]) => boolean) => starts.filter(fits).map((s) => s.day);

    it('lists a start, and calls it available, exactly when the lesson fits', async () => {
      const [short, long] = [await listed(w.lessonTypes.private), await listed(w.lessonTypes.playing)];
      for (const s of starts) {
        assert.equal(short.includes(s.id), s.fits60, `60 minutes at ${s.offset}`);
        assert.equal(long.includes(s.id), s.fits120, `120 minutes at ${s.offset}`);
        // A start that does not fit is missing from the list, but asked for by its id it is still
        // found and marked as not available.
        const detail = await get(`/api/OpenDates/${s.id}?lessonTypeId=${w.lessonTypes.private}`);
        assert.equal(detail.isAvailable, s.fits60, `available, 60 minutes at ${s.offset}`);
        const longDetail = await get(`/api/OpenDates/${s.id}?lessonTypeId=${w.lessonTypes.playing}`);
        assert.equal(longDetail.isAvailable, s.fits120, `available, 120 minutes at ${s.offset}`);
      }
    });

    it('gives search rows and profiles the days of the lesson type their date buttons book', async () => {
      // The row books its location's first lesson type (60 minutes), found in memory or in SQL.
      for (const hasDates of [false, true]) {
        const row = await searchRow(hasDates);
        assert.equal(row.lessonTypeId, w.lessonTypes.private);
        assert.deepEqual(
          caseDays(row.openDays),
          daysWhere((s) => s.fits60),
          `hasDates=${hasDates}`,
        );
      }
      // A lesson type of 0 chooses none, and the profile then shows the same days as for the
      // private lesson of 60 minutes.
      assert.deepEqual(
        caseDays(await profileDays(0)),
        daysWhere((s) => s.fits60),
      );
      assert.deepEqual(
        caseDays(await profileDays(w.lessonTypes.playing)),
        daysWhere((s) => s.fits120),
      );
    });

    it('leaves out of the open-dates filter a place whose only start is overlapped', async () => {
      const ids = async () =>
        (await get(`/api/InstructorSearchViewModels4?zip=08601&${FILTERS}&pageNum=1&numResults=20&hasDates=true`)).map(
          (r: any) => r.locationId,
        );
      // Cy's start is at 21:30, so an hour's lesson would run until 22:30, into the one booked at
      // 22:00. With no other start there, the whole place drops out of the results.
      assert.ok(!(await ids()).includes(w.cyTrenton));
      await t.database.db
        .updateTable('appointment')
        .set({ cancelled_at: NOW.toISOString() })
        .where('id', '=', cyLesson)
        .execute();
      // Searches keep their count and order for a while; a new search sees the change.
      forgetSearches(t.database.db);
      assert.ok((await ids()).includes(w.cyTrenton));
    });

    it('books exactly the starts it lists', async () => {
      for (const s of starts) {
        // Every start is tried, also those the lists leave out, because the booking has to refuse
        // them by itself. The bookings do not get in each other's way, as each is on a day of its
        // own.
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/BookAppointments',
          headers: auth,
          payload: {
            openDateId: s.id,
            lessonTypeId: w.lessonTypes.private,
            instructorId: w.ann,
            locationId: w.annTrenton,
            startDate: (await get(`/api/OpenDates/${s.id}?lessonTypeId=${w.lessonTypes.private}`)).startDate,
          },
        });
        assert.equal(res.statusCode, s.fits60 ? 200 : 409, `${s.offset}: ${res.body}`);
        if (!s.fits60) assert.equal(res.json().message, TIME_TAKEN);
      }
    });
  });
}
