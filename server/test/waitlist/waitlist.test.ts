/*
 * Follows golfers who wait for a day with an instructor, from asking to the mail that a time has
 * opened. Each database kind has one app and one world for all its tests, so every test makes new
 * golfers and judges the outcome by their own waits and mail addresses. The usual path is to fill
 * a day by booking its start, let others wait for it, then free the start by cancelling or moving
 * the lesson. The waits must come before the start is freed, because that is when the mails are
 * written.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { at, giveCredit, golfer, NOW, openDateAt, startLoggedApp, type LoggedApp } from '../fixtures';
import { MAX_WAITS, WAIT_REFUSALS } from '../../src/waitlist/service';

const DAY = 24 * 3600_000;
/**
 * This is the day in UTC. It matches the day in the mails, which is New York's, only while the
 * start has the same date in both zones.
 */
const dayOf = (d: Date) => d.toISOString().slice(0, 10);

for (const kind of dbKinds()) {
  describe(`waits for a day on ${kind}`, () => {
    let t: LoggedApp;
    // Numbers the golfers across all tests of one database kind, so that none is used twice.
    let n = 0;
    before(async () => {
      t = await startLoggedApp(kind);
    });
    after(() => t.close());

    // The number is raised at once, but the address is put together after the golfer is stored and
    // reads n again. Await each call before the next, or two golfers would both get the later
    // address.
    const newGolfer = () => golfer(t.db, 600 + ++n).then((g) => ({ ...g, email: `golfer${600 + n}@example.test` }));
    const wait = (auth: Record<string, string>, payload: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/Waitlist', headers: auth, payload });
    const waits = async (auth: Record<string, string>) =>
      (await t.app.inject({ method: 'GET', url: '/api/Waitlist', headers: auth })).json() as { id: number; date: string }[];
    // A valid wait for the world's instructor; extra comes last, so a test can replace one field
    // and leave the rest right.
    const forDay = (date: string, extra: Record<string, unknown> = {}) => ({
      instructorId: t.world.instructorId,
      locationId: t.world.locationId,
      lessonTypeId: t.world.lessonTypeId,
      date,
      ...extra,
    });
    // A booking spends a credit, so one is given first. The start has to be the time that
    // openDateId stands for, since both are sent.
    const book = async (g: { id: number; auth: Record<string, string> }, openDateId: number, start: Date) => {
      await giveCredit(t.db, g.id, t.world);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/BookAppointments',
        headers: g.auth,
        payload: {
          openDateId,
          lessonTypeId: t.world.lessonTypeId,
          instructorId: t.world.instructorId,
          locationId: t.world.locationId,
          startDate: start.toISOString(),
        },
      });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().id as number;
    };
    const cancel = (g: { auth: Record<string, string> }, id: number) =>
      t.app.inject({ method: 'DELETE', url: `/api/bookAppointments?id=${id}`, headers: g.auth });
    // Takes every mail to the address, in the order written. The golfers whose mail is counted
    // have booked nothing by then, so no booking mail gets into the count.
    const mailsTo = (email: string) =>
      t.db.selectFrom('outbox').select(['subject', 'body']).where('to_address', '=', email).orderBy('id').execute();

    it('a golfer waits for a day of a place and lesson type, sees the wait and ends it', async () => {
      const g = await newGolfer();
      const date = dayOf(at(3 * 24));
      const first = await wait(g.auth, forDay(date));
      assert.equal(first.statusCode, 200, first.body);
      const record = first.json();
      // The id is not known beforehand and is taken from the answer itself; all other fields are
      // compared with expected values, and an extra field would fail too.
      assert.deepEqual(record, {
        id: record.id,
        instructorId: t.world.instructorId,
        firstName: 'Greta',
        lastName: 'Lind',
        locationId: t.world.locationId,
        locationName: 'Mercer Oaks',
        lessonTypeId: t.world.lessonTypeId,
        lessonTypeName: 'Full Swing',
        date,
        calendarPath: `/instructors/${t.world.instructorId}/calendar?location=${t.world.locationId}&lessonType=${t.world.lessonTypeId}&date=${date}`,
      });
      // Asking again makes no second wait but gives back the first, with status and id as proof
      // that a repeated tap does no harm.
      assert.equal((await wait(g.auth, forDay(date))).json().id, record.id, 'the same wait asked for again');
      assert.deepEqual(
        (await waits(g.auth)).map((w) => w.id),
        [record.id],
      );

      const other = await newGolfer();
      assert.deepEqual(await waits(other.auth), [], "another golfer's waits are not shown");
      const theirs = await t.app.inject({ method: 'DELETE', url: `/api/Waitlist?id=${record.id}`, headers: other.auth });
      // Another golfer's wait is answered as if it did not exist. The owner's call that follows
      // shows that this attempt left it in place.
      assert.equal(theirs.statusCode, 404);
      const mine = await t.app.inject({ method: 'DELETE', url: `/api/Waitlist?id=${record.id}`, headers: g.auth });
      assert.equal(mine.statusCode, 200, mine.body);
      assert.equal(mine.json().wait.id, record.id);
      assert.deepEqual(await waits(g.auth), []);
    });

    it('refuses a wait that cannot be kept, with a clear text', async (ctx) => {
      const g = await newGolfer();
      // 2026-02-30 has the right form but is no real day, so it gets its own text. The last two
      // rows fail on form, and undefined means that only their status is checked. A date of
      // undefined is dropped when the body becomes JSON, so that field is really absent.
      for (const [what, payload, status, message] of [
        ['a day that does not exist', forDay('2026-02-30'), 400, WAIT_REFUSALS.notADay],
        ['a day that has passed', forDay(dayOf(at(-24))), 400, WAIT_REFUSALS.passed],
        ['a day too far ahead', forDay(dayOf(at(500 * 24))), 400, WAIT_REFUSALS.tooFar],
        [
          "another instructor's place",
          forDay(dayOf(at(48)), { locationId: t.world.otherLocationId }),
          400,
          WAIT_REFUSALS.notOffered,
        ],
        ['a lesson type not offered', forDay(dayOf(at(48)), { lessonTypeId: 999999 }), 400, WAIT_REFUSALS.notOffered],
        ['a date in another form', forDay('6/17/2026'), 400, undefined],
        ['no date', { ...forDay(''), date: undefined }, 400, undefined],
      ] as const) {
        await ctx.test(what, async () => {
          const res = await wait(g.auth, payload);
          assert.equal(res.statusCode, status, res.body);
          if (message) assert.equal(res.json().message, message);
        });
      }
      await ctx.test(`more than ${MAX_WAITS} waits`, async () => {
        // The refused cases above must have stored nothing, or this golfer would reach the limit
        // early. Each turn takes another day, from 1 to MAX_WAITS ahead, because a repeated day
        // would return the existing wait and not count.
        for (let i = 0; i < MAX_WAITS; i++) assert.equal((await wait(g.auth, forDay(dayOf(at(24 * (i + 1)))))).statusCode, 200);
        // The next day is as valid as the others, so only the number of waits can refuse it, with
        // 409 and not 400.
        const res = await wait(g.auth, forDay(dayOf(at(24 * (MAX_WAITS + 1)))));
        assert.deepEqual([res.statusCode, res.json().message], [409, WAIT_REFUSALS.tooMany]);
      });
    });

    it('when a lesson on the day is cancelled, each golfer waiting gets one mail with a link to the day', async () => {
      const start = at(10 * 24);
      const date = dayOf(start);
      const openDateId = await openDateAt(t, start);
      const holder = await newGolfer();
      // The holder takes the day's start before the others begin to wait for it.
      const lesson = await book(holder, openDateId, start);
      const [a, b, c] = [await newGolfer(), await newGolfer(), await newGolfer()];
      // Two golfers wait for the same day, to show that the mail goes to each of them and not just
      // to the first.
      for (const g of [a, b]) assert.equal((await wait(g.auth, forDay(date))).statusCode, 200);
      // c waits for another day, which stays full.
      const otherStart = at(11 * 24);
      await book(await newGolfer(), await openDateAt(t, otherStart), otherStart);
      assert.equal((await wait(c.auth, forDay(dayOf(otherStart)))).statusCode, 200);

      assert.equal((await cancel(holder, lesson)).statusCode, 200);
      // The same path as the wait's calendarPath, with the web origin in front because a mail
      // needs a full address.
      const link = `${t.config.lessonMail.webOrigin}/instructors/${t.world.instructorId}/calendar?location=${t.world.locationId}&lessonType=${t.world.lessonTypeId}&date=${date}`;
      for (const g of [a, b]) {
        const mails = await mailsTo(g.email);
        assert.equal(mails.length, 1, g.email);
        // The day is written out for the instructor's zone and not for that of the machine running
        // the test.
        const day = start.toLocaleDateString('en-US', {
          timeZone: 'America/New_York',
          weekday: 'long',
          month: 'long',
          day: 'numeric',
          year: 'numeric',
        });
        assert.equal(mails[0].subject, `A time opened with Greta Lind on ${day}`);
        // The link has to fill a whole line; a full stop after it, or text before it, would fail.
        assert.ok(mails[0].body.split('\n').includes(link), mails[0].body);
      }
      assert.deepEqual(await mailsTo(c.email), []);

      // a books the day: a's wait ends, b's stays until the day passes.
      await book(a, openDateId, start);
      // The cancelled start could be booked again, and that booking fulfils a's wait. The mail
      // alone had not ended it, as b's wait shows.
      assert.deepEqual(await waits(a.auth), []);
      assert.deepEqual(
        (await waits(b.auth)).map((w) => w.date),
        [date],
      );
      // One full day after the start, the date waited for is past and the wait is no longer
      // listed.
      t.setNow(new Date(start.getTime() + DAY));
      try {
        assert.deepEqual(await waits(b.auth), []);
      } finally {
        // Runs even when the assertion fails, since a clock left ahead would upset the tests after
        // it.
        t.setNow(NOW);
      }
    });

    it("a lesson moved to another day opens its old time to those waiting, and ends the mover's wait for the new day", async () => {
      // The mover holds a lesson on the first day and waits for the second, so a single move has
      // to do both things: free the old time and end a wait.
      const [from, to] = [at(16 * 24), at(17 * 24)];
      const mover = await newGolfer();
      const lesson = await book(mover, await openDateAt(t, from), from);
      const waiting = await newGolfer();
      assert.equal((await wait(waiting.auth, forDay(dayOf(from)))).statusCode, 200);
      assert.equal((await wait(mover.auth, forDay(dayOf(to)))).statusCode, 200);
      // The booking keeps its id and only gets another open start.
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/bookAppointments/${lesson}`,
        headers: mover.auth,
        payload: { openDateId: await openDateAt(t, to) },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((await mailsTo(waiting.email)).length, 1);
      assert.deepEqual(await waits(mover.auth), []);
    });

    it('tells only those whose lesson fits in the time that opened', async () => {
      const long = await t.db
        .insertInto('lesson_type')
        .values({ name: 'Playing Lesson', duration_minutes: 120 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The new type must also be offered at this place, or the wait for it would be refused as
      // not offered.
      await t.db
        .insertInto('instructor_location_lesson_type')
        .values({ instructor_id: t.world.instructorId, location_id: t.world.locationId, lesson_type_id: long.id })
        .execute();
      // Three hour-long lessons in a row; the middle one is cancelled.
      const starts = [0, 1, 2].map((h) => at(14 * 24 + h));
      const lessons = [];
      for (const start of starts) {
        const g = await newGolfer();
        // The golfer is kept with the booking, because a lesson is cancelled with its own golfer's
        // header.
        lessons.push({ g, id: await book(g, await openDateAt(t, start), start) });
      }
      const [hour, twoHours] = [await newGolfer(), await newGolfer()];
      assert.equal((await wait(hour.auth, forDay(dayOf(starts[0])))).statusCode, 200);
      // Both wait for the same day and place and differ only in the lesson type, so length alone
      // can decide who is told.
      assert.equal((await wait(twoHours.auth, forDay(dayOf(starts[0]), { lessonTypeId: long.id }))).statusCode, 200);
      // With the first and third hours still booked, the gap is 60 minutes: enough for the hour,
      // too short for the type of 120.
      assert.equal((await cancel(lessons[1].g, lessons[1].id)).statusCode, 200);
      assert.equal((await mailsTo(hour.email)).length, 1, 'an hour is free');
      assert.deepEqual(await mailsTo(twoHours.email), [], 'two hours are not');
    });
  });
}
