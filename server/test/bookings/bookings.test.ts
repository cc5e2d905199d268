/*
 * Runs the booking API against each kind of database: booking, listing and cancelling over HTTP,
 * then reading appointments, credits and queued mail from the tables to confirm what the answers
 * say. The tests of one kind share a single app, database and clock and run in order, so open
 * dates taken by one stay taken for the next, and one test builds on appointments left behind by
 * others. They stay apart by using different golfer numbers and different days. The largest tests
 * send many bookings at once, to show that the rules hold under competition and not only one
 * request at a time. When a suite ends, its log is searched for the session tokens of its golfers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { GOLFER_BUSY } from '../../src/bookings/service';
import { at, giveCredit, golfer, openDateAt, startLoggedApp, type LoggedApp, assertNoSecretsLogged } from '../fixtures';

for (const kind of dbKinds()) {
  describe(`bookings on ${kind}`, () => {
    let t: LoggedApp;
    // Session tokens of every golfer made through newGolfer, kept for the log check at the end.
    const tokens: string[] = [];
    before(async () => {
      t = await startLoggedApp(kind);
    });
    // The log is checked only after the last test, so that it covers every request the suite made.
    after(async () => {
      assertNoSecretsLogged(t.logs, tokens);
      await t.close();
    });

    // Create golfers through this and not through `golfer` directly, or their tokens escape the
    // log check. Numbers must not repeat within the suite: single tests use 1 to 5 and 500, and
    // the loops start at 100, 200, 300 and 400.
    async function newGolfer(n: number) {
      const g = await golfer(t.db, n);
      tokens.push(g.token);
      return g;
    }

    // The body of a valid booking with the main instructor. The start has to match the open date's
    // own, since a different one is refused with 409. `extra` is spread last and wins, so callers
    // with an exact Date pass 0 for startHours and override startDate.
    const details = (openDateId: number, startHours: number, extra: Record<string, unknown> = {}) => ({
      openDateId,
      lessonTypeId: t.world.lessonTypeId,
      firstName: 'Pat',
      lastName: 'Golfer',
      phone: '(609) 555-0101',
      email: 'pat@example.test',
      instructorId: t.world.instructorId,
      locationId: t.world.locationId,
      startDate: at(startHours).toISOString(),
      platformType: 'ios',
      clientNote: 'Working on my slice',
      ...extra,
    });

    // `body` is unknown so that tests can send malformed bookings as well as complete ones.
    const book = (auth: Record<string, string>, body: unknown) =>
      t.app.inject({ method: 'POST', url: '/api/BookAppointments', headers: auth, payload: body as any });
    // With `pair` the request names an instructor and a lesson type and gets only the credits
    // still available for them. Without it the answer also holds credits already used, with the
    // appointment each one went to.
    const credits = async (auth: Record<string, string>, pair = false) => {
      const w = t.world;
      const url = pair
        ? `/api/purchaseLessons?auth=auth&instructorId=${w.instructorId}&lessonTypeId=${w.lessonTypeId}`
        : '/api/purchaseLessons?auth=auth';
      const res = await t.app.inject({ method: 'GET', url, headers: auth });
      assert.equal(res.statusCode, 200);
      return res.json() as any[];
    };

    const openAt = (start: Date, instructor: 'instructor' | 'other' = 'instructor') => openDateAt(t, start, instructor);
    /** Booking details for an open date of Tom, the other instructor. */
    const withOther = (openDateId: number, start: Date) =>
      details(openDateId, 0, {
        instructorId: t.world.otherInstructorId,
        locationId: t.world.otherLocationId,
        startDate: start.toISOString(),
      });

    // Follows one lesson from credit to cancellation, then lets a second golfer take the same
    // time.
    it('books an open date with the oldest credit, lists it, and cancels it', async () => {
      const g = await newGolfer(1);
      // The id of the first credit is kept, because the booking is expected to use this one and
      // leave the second.
      const first = await giveCredit(t.db, g.id, t.world);
      await giveCredit(t.db, g.id, t.world);
      assert.equal((await credits(g.auth, true)).length, 2);

      const res = await book(g.auth, details(t.world.open.tomorrow12, 24));
      assert.equal(res.statusCode, 200, res.body);
      const appt = res.json();
      assert.equal(appt.instructorId, t.world.instructorId);
      assert.equal(appt.firstName, 'Greta');
      assert.equal(appt.name, 'Mercer Oaks');
      assert.equal(appt.overallRating, 0);
      assert.equal(appt.localStartDate, '2026-03-03T10:00:00-05:00');
      assert.equal(appt.localEndDate, '2026-03-03T11:00:00-05:00');

      // The full list is needed here: the credit just used no longer appears in the list for the
      // pair.
      const all = await credits(g.auth);
      const used = all.find((c) => c.id === first);
      assert.equal(used.appointmentId, appt.id, 'the oldest credit is used');
      assert.equal(used.overallRating, null, 'a lesson still to come has nothing to review');
      assert.deepEqual(used.locations, [{ id: t.world.locationId, name: 'Mercer Oaks' }]);
      assert.equal(used.instructorFirstName, 'Greta');
      assert.equal(used.lessonTypeName, 'Full Swing');
      assert.equal((await credits(g.auth, true)).length, 1, 'only available credits of the pair');

      const list = await t.app.inject({ method: 'GET', url: '/api/clientAppointments?auth=auth', headers: g.auth });
      assert.deepEqual(
        list.json().map((a: any) => a.id),
        [appt.id],
      );
      const detail = await t.app.inject({ method: 'GET', url: `/api/Appointments/?id=${appt.id}&auth=auth`, headers: g.auth });
      assert.equal(detail.statusCode, 200);
      assert.equal(detail.json().instructorFirstName, 'Greta');
      assert.equal(detail.json().instructorLastName, 'Lind');

      // Mail is read from the outbox table, where the app queues it, so nothing has to be sent for
      // this check.
      const booked = await t.db.selectFrom('outbox').selectAll().where('to_address', '=', 'greta@example.test').execute();
      assert.ok(booked.some((m) => m.subject.startsWith('New lesson booked') && m.body.includes('Working on my slice')));

      // Every special character here would do damage in a raw URL: & would start a new parameter
      // and # would cut off the rest. The line break has to survive as well.
      const comment = 'Sorry & thanks = see you #soon\nPat';
      const cancel = await t.app.inject({
        method: 'DELETE',
        url: `/api/bookAppointments/?id=${appt.id}&platformType=ios&comment=${encodeURIComponent(comment)}`,
        headers: g.auth,
      });
      assert.equal(cancel.statusCode, 200, cancel.body);
      assert.equal((await credits(g.auth, true)).length, 2, 'the credit is available again');
      const listAfter = await t.app.inject({ method: 'GET', url: '/api/clientAppointments?auth=auth', headers: g.auth });
      assert.deepEqual(listAfter.json(), []);
      // The highest id is the mail queued last, which is the one about the cancellation.
      const mail = await t.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
      assert.equal(mail.to_address, 'greta@example.test');
      assert.ok(mail.body.includes(comment), 'the comment goes to the instructor unchanged');

      // The time is bookable again, by anyone.
      const h = await newGolfer(2);
      await giveCredit(t.db, h.id, t.world);
      assert.equal((await book(h.auth, details(t.world.open.tomorrow12, 24))).statusCode, 200);
      // This names the first golfer's old appointment, not the new one at the same time. Booking
      // the time again makes a new appointment, so the old id stays cancelled and a second
      // cancellation is a conflict.
      const again = await t.app.inject({
        method: 'DELETE',
        url: `/api/bookAppointments/?id=${appt.id}&platformType=ios&comment=`,
        headers: g.auth,
      });
      assert.equal(again.statusCode, 409, 'already cancelled');
    });

    // Each refusal is tried with a body that is valid but for one thing, so the status can be put
    // down to that thing.
    it('refuses bookings that cannot be made, each with a JSON message', async () => {
      const g = await newGolfer(3);
      const w = t.world;
      // Has to come before the credit is given: the booking is complete and the time is free, so
      // the missing credit is the only reason left for the 402.
      const noCredit = await book(g.auth, details(w.open.nextWeek, 7 * 24));
      assert.equal(noCredit.statusCode, 402);
      assert.ok(noCredit.json().message);
      await giveCredit(t.db, g.id, w);
      // The order matters. The refused cases leave the credit and the open date untouched, so each
      // meets the same state. The last one succeeds and uses up both, so a new refusal belongs
      // above it. A well-formed but unknown id gives 404, while 99999999999 gives 400 because it
      // is beyond the 32-bit limit of 2147483647.
      const cases: [string, unknown, number][] = [
        ['a past time', details(w.open.past, -48), 409],
        ['a moved start', details(w.open.nextWeek, 7 * 24 + 1), 409],
        ['an unknown open date', details(999999, 7 * 24), 404],
        ['another location', details(w.open.nextWeek, 7 * 24, { locationId: w.otherLocationId }), 400],
        ['another instructor', details(w.open.nextWeek, 7 * 24, { instructorId: w.otherInstructorId }), 400],
        ['a start that is no date', details(w.open.nextWeek, 7 * 24, { startDate: 'soon' }), 400],
        ['a missing open date', { ...details(w.open.nextWeek, 7 * 24), openDateId: undefined }, 400],
        ['an id of the wrong type', details(w.open.nextWeek, 7 * 24, { openDateId: 'x' }), 400],
        ['a huge id', details(w.open.nextWeek, 7 * 24, { openDateId: 99999999999 }), 400],
        ['a note far too long', details(w.open.nextWeek, 7 * 24, { clientNote: 'x'.repeat(5000) }), 400],
        ['SQL in a text', details(w.open.nextWeek, 7 * 24, { clientNote: "'); drop table appointment; --" }), 200],
      ];
      // Sent one at a time, since the last case changes what the others would meet.
      for (const [what, body, status] of cases) {
        const res = await book(g.auth, body);
        assert.equal(res.statusCode, status, `${what}: ${res.body}`);
        assert.ok(typeof res.json() === 'object', what);
        if (status !== 200) assert.ok(res.json().message, what);
      }
      // JSON that breaks off in the middle. A string payload gets no content type by itself, so
      // the header is set to have it parsed as JSON.
      const notJson = await t.app.inject({
        method: 'POST',
        url: '/api/BookAppointments',
        headers: { ...g.auth, 'content-type': 'application/json' },
        payload: '{"openDateId":',
      });
      assert.equal(notJson.statusCode, 400);
      // The open date was taken by the last case above, so 401 in place of 409 also shows that the
      // session is checked before the booking.
      assert.equal((await book({}, details(w.open.nextWeek, 7 * 24))).statusCode, 401);

      // An instructor without a lesson type is refused: the credit list takes both filters or
      // neither. Ids that are no numbers or far too large give 400, and a plausible id that
      // matches nothing gives 404. Without a valid session the answer is 401, whatever the id.
      const gets: [string, Record<string, string>, number][] = [
        ['/api/purchaseLessons?auth=auth&instructorId=abc&lessonTypeId=1', g.auth, 400],
        [`/api/purchaseLessons?auth=auth&instructorId=${w.instructorId}`, g.auth, 400],
        ['/api/purchaseLessons?auth=auth&instructorId=1&lessonTypeId=99999999999', g.auth, 400],
        ['/api/Appointments/?id=abc&auth=auth', g.auth, 400],
        ['/api/Appointments/?auth=auth', g.auth, 400],
        ['/api/Appointments/?id=999999&auth=auth', g.auth, 404],
        ['/api/purchaseLessons?auth=auth', {}, 401],
        ['/api/clientAppointments?auth=auth', { authorization: 'Bearer not-a-session' }, 401],
        ['/api/reviewCheck', {}, 401],
        ['/api/Appointments/?id=1&auth=auth', {}, 401],
      ];
      for (const [url, headers, status] of gets) {
        const res = await t.app.inject({ method: 'GET', url, headers });
        assert.equal(res.statusCode, status, url);
        assert.ok(res.json().message, url);
      }
      const unsigned = await t.app.inject({ method: 'DELETE', url: '/api/bookAppointments/?id=1&platformType=ios&comment=' });
      assert.equal(unsigned.statusCode, 401);
    });

    // One golfer books, and another tries to read and cancel the lesson by its id.
    it("never shows or changes another golfer's appointment", async () => {
      const owner = await newGolfer(4);
      const other = await newGolfer(5);
      await giveCredit(t.db, owner.id, t.world);
      const appt = (await book(owner.auth, details(t.world.open.tomorrow10, 22))).json();
      const detail = await t.app.inject({
        method: 'GET',
        url: `/api/Appointments/?id=${appt.id}&auth=auth`,
        headers: other.auth,
      });
      // The same answer as for an id that does not exist, so a golfer cannot find out which ids
      // belong to others.
      assert.equal(detail.statusCode, 404);
      assert.ok(detail.json().message);
      const cancel = await t.app.inject({
        method: 'DELETE',
        url: `/api/bookAppointments/?id=${appt.id}&platformType=ios&comment=x`,
        headers: other.auth,
      });
      assert.equal(cancel.statusCode, 404);
      // The second golfer has not been given a credit yet, so an empty list means that none of the
      // owner's show up.
      assert.deepEqual(await credits(other.auth), []);
      const theirs = await t.app.inject({ method: 'GET', url: '/api/clientAppointments?auth=auth', headers: other.auth });
      assert.deepEqual(theirs.json(), []);
      // Read from the table, because a 404 alone would not prove that the lesson was left as it
      // was.
      const still = await t.db
        .selectFrom('appointment')
        .select('cancelled_at')
        .where('id', '=', appt.id)
        .executeTakeFirstOrThrow();
      assert.equal(still.cancelled_at, null);
      // The overlapping half-hour start is taken by that lesson too.
      await giveCredit(t.db, other.id, t.world);
      // The owner's lesson runs from 22 to 23 hours, so a start at 22.5 falls in its middle. It is
      // a different open date, so the refusal comes from the overlap and not from the date being
      // taken.
      const overlap = await book(other.auth, details(t.world.open.tomorrow1030, 22.5));
      assert.equal(overlap.statusCode, 409);
      assert.equal((await credits(other.auth, true)).length, 1, 'the refused booking used no credit');
      // A lesson that has begun can no longer be cancelled.
      t.setNow(at(22.25));
      // The lesson began at 22 hours and the clock now stands at 22.25, fifteen minutes into it.
      const late = await t.app.inject({
        method: 'DELETE',
        url: `/api/bookAppointments/?id=${appt.id}&platformType=ios&comment=`,
        headers: owner.auth,
      });
      assert.equal(late.statusCode, 409);
      // The clock belongs to the app that all tests of the suite share, so it has to go back
      // before the next one runs.
      t.setNow(at(0));
      const bad = await t.app.inject({
        method: 'DELETE',
        url: '/api/bookAppointments/?id=abc&platformType=ios&comment=',
        headers: owner.auth,
      });
      assert.equal(bad.statusCode, 400);
    });

    it('keeps double bookings out in the database itself', async () => {
      // Works on whatever live appointment the earlier tests left. Run alone, this test would find
      // none, and `row` would be undefined.
      const rows = await t.db.selectFrom('appointment').selectAll().where('cancelled_at', 'is', null).execute();
      const row = rows[0];
      // The id is dropped so that the insert cannot fail merely because the primary key repeats.
      const { id: _id, ...copy } = row;
      // The same open date again, and a lesson of the same instructor that overlaps.
      await assert.rejects(t.db.insertInto('appointment').values(copy).execute());
      await assert.rejects(
        t.db
          .insertInto('appointment')
          .values({
            ...copy,
            open_date_id: t.world.open.nextWeek,
            start_at: new Date(new Date(row.start_at).getTime() + 1800_000).toISOString(),
            end_at: new Date(new Date(row.end_at).getTime() + 1800_000).toISOString(),
          })
          .execute(),
      );
    });

    it('lets exactly one of 50 golfers book the same open date at once', async () => {
      // Thirty hours ahead is clear of the lessons booked by the earlier tests, which start at 22,
      // 24 and 168 hours.
      const openDate = await openAt(at(30));
      const golfers = [];
      // Every golfer gets a credit of their own, so none can be refused for lack of one and the
      // open date is all they compete for.
      for (let i = 0; i < 50; i++) {
        const g = await newGolfer(100 + i);
        await giveCredit(t.db, g.id, t.world);
        golfers.push(g);
      }
      // All fifty requests are started before any answer is awaited. Awaiting them one by one
      // would test only the simple check for a date already taken.
      const answers = await Promise.all(golfers.map((g) => book(g.auth, details(openDate, 30))));
      // Sorting puts the single 200 first, whichever golfer won. The default sort compares as
      // text, which gives the right order for three-digit codes.
      const statuses = answers.map((a) => a.statusCode).sort();
      assert.deepEqual(statuses, [200, ...Array(49).fill(409)]);
      // Counts the credits of these fifty golfers that are tied to no appointment: the winner used
      // one, and the 49 refusals must have left theirs alone.
      const available = await t.db
        .selectFrom('lesson_credit')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(
          'golfer_id',
          'in',
          golfers.map((g) => g.id),
        )
        .where('appointment_id', 'is', null)
        .executeTakeFirstOrThrow();
      // Converted because the type argument of countAll changes nothing at run time, and a driver
      // may return a count as text.
      assert.equal(Number(available.n), 49);
    });

    // Here each golfer asks for a different open date, so a rule of one lesson per open date would
    // let all fifty through. Only a check on the instructor's time can refuse the 49.
    it('lets exactly one of 50 golfers book overlapping open dates of one instructor at once', async () => {
      const golfers = [];
      const openDates: number[] = [];
      const starts: Date[] = [];
      for (let i = 0; i < 50; i++) {
        // Starts a minute apart: every pair of these 60-minute lessons overlaps.
        const start = new Date(at(50).getTime() + i * 60_000);
        // The last start is 49 minutes after the first, so even those two lessons share 11
        // minutes.
        starts.push(start);
        openDates.push(
          (
            await t.db
              .insertInto('open_date')
              .values({
                instructor_id: t.world.instructorId,
                location_id: t.world.locationId,
                start_at: start.toISOString(),
                local_date: start.toISOString().slice(0, 10),
              })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id,
        );
        const g = await newGolfer(200 + i);
        await giveCredit(t.db, g.id, t.world);
        golfers.push(g);
      }
      // Golfer, open date and start are matched by index, as the loop above filled the three
      // arrays in step.
      const answers = await Promise.all(
        golfers.map((g, i) => book(g.auth, details(openDates[i], 0, { startDate: starts[i].toISOString() }))),
      );
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, ...Array(49).fill(409)]);
      // As in the test before, a refused booking must not cost a credit.
      const available = await t.db
        .selectFrom('lesson_credit')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(
          'golfer_id',
          'in',
          golfers.map((g) => g.id),
        )
        .where('appointment_id', 'is', null)
        .executeTakeFirstOrThrow();
      assert.equal(Number(available.n), 49);
    });

    it("refuses a golfer's second lesson that overlaps the first, with any instructor; touching is free", async () => {
      // Minutes from the start of the golfer's 60-minute lesson with Greta to a lesson with Tom.
      const cases: [number, boolean][] = [
        [-60, true],
        [-59, false],
        [0, false],
        [59, false],
        [60, true],
      ];
      // `k` gives each case its own golfer and its own day, starting 20 days ahead, so the cases
      // cannot get in each other's way.
      for (const [k, [offset, free]] of cases.entries()) {
        const g = await newGolfer(300 + k);
        await giveCredit(t.db, g.id, t.world);
        // Credits are tied to an instructor, so the golfer needs one for each of the two lessons.
        await giveCredit(t.db, g.id, t.world, t.world.otherInstructorId);
        const first = at(24 * 20 + 24 * k);
        const mine = await book(g.auth, details(await openAt(first), 0, { startDate: first.toISOString() }));
        assert.equal(mine.statusCode, 200, mine.body);
        // At -60 the second lesson ends at the moment the first begins, and at 60 it begins as the
        // first ends. Both are allowed, while one minute closer from either side is refused.
        const second = new Date(first.getTime() + offset * 60_000);
        const tomOpen = await openAt(second, 'other');
        const res = await book(g.auth, withOther(tomOpen, second));
        assert.equal(res.statusCode, free ? 200 : 409, `${offset}: ${res.body}`);
        if (!free) {
          // Other conflicts also answer 409, so the message is what shows that the golfer's own
          // time was the reason.
          assert.equal(res.json().message, GOLFER_BUSY);
          // The refused booking used no credit; once the first lesson is cancelled it goes through.
          const left = await t.db
            .selectFrom('lesson_credit')
            .select('id')
            .where('golfer_id', '=', g.id)
            .where('appointment_id', 'is', null)
            .execute();
          // The one left is the credit for the second instructor, since the first lesson has used
          // the other.
          assert.equal(left.length, 1);
          const cancel = await t.app.inject({
            method: 'DELETE',
            url: `/api/bookAppointments/?id=${mine.json().id}&platformType=ios&comment=`,
            headers: g.auth,
          });
          assert.equal(cancel.statusCode, 200);
          // The very same request as before. Nothing but the cancellation has changed, so the
          // first lesson was the only obstacle.
          assert.equal((await book(g.auth, withOther(tomOpen, second))).statusCode, 200);
        }
      }
    });

    // The two lessons have different instructors and different open dates, so nothing on the
    // instructors' side keeps them apart. Only a rule about the golfer's own time can refuse one,
    // and it has to hold while both requests are under way.
    it('lets each golfer have one of two overlapping lessons sent at once, with two instructors', async () => {
      const golfers: Awaited<ReturnType<typeof newGolfer>>[] = [];
      const requests: [Awaited<ReturnType<typeof newGolfer>>, unknown][] = [];
      // Twelve golfers send two requests each, so 24 bookings run at once.
      for (let i = 0; i < 12; i++) {
        const g = await newGolfer(400 + i);
        await giveCredit(t.db, g.id, t.world);
        await giveCredit(t.db, g.id, t.world, t.world.otherInstructorId);
        golfers.push(g);
        // Each golfer's two lessons overlap by half an hour; no other golfer's do.
        const start = at(24 * 40 + 3 * i);
        // One golfer's pair takes up 90 minutes from `start`, and the next pair begins after three
        // hours, which leaves 90 minutes between golfers.
        const later = new Date(start.getTime() + 30 * 60_000);
        requests.push([g, details(await openAt(start), 0, { startDate: start.toISOString() })]);
        requests.push([g, withOther(await openAt(later, 'other'), later)]);
      }
      // Promise.all keeps the order of the requests, so the answers for golfer i are at 2i and 2i
      // + 1. For golfer 3 those are 6 and 7.
      const answers = await Promise.all(requests.map(([g, body]) => book(g.auth, body)));
      for (let i = 0; i < golfers.length; i++) {
        const pair = [answers[2 * i], answers[2 * i + 1]];
        // Either lesson may win, so the statuses are sorted before they are compared.
        assert.deepEqual(pair.map((a) => a.statusCode).sort(), [200, 409], `golfer ${i}`);
        assert.equal(pair.find((a) => a.statusCode === 409)!.json().message, GOLFER_BUSY);
        // The tables are checked as well as the answers: one live appointment and one used credit
        // for each golfer, so the refused half left nothing behind.
        const held = await t.db
          .selectFrom('appointment')
          .select('id')
          .where('golfer_id', '=', golfers[i].id)
          .where('cancelled_at', 'is', null)
          .execute();
        assert.equal(held.length, 1, `golfer ${i} holds one lesson`);
        const used = await t.db
          .selectFrom('lesson_credit')
          .select('id')
          .where('golfer_id', '=', golfers[i].id)
          .where('appointment_id', 'is not', null)
          .execute();
        assert.equal(used.length, 1, `golfer ${i} used one credit`);
      }
    });

    // Writes to the appointment table directly, without the booking service, so every refusal here
    // comes from the database.
    it("keeps a golfer's overlapping lessons out in the database itself", async () => {
      const g = await newGolfer(500);
      // Sixty days ahead, well away from the lessons of the other tests.
      const start = at(24 * 60);
      // Inserts a lesson for the same golfer each time, with no open date. The instructor varies,
      // so that overlaps are the golfer's alone.
      const lesson = (instructor: number, location: number, from: Date, minutes = 60) =>
        t.db
          .insertInto('appointment')
          .values({
            golfer_id: g.id,
            instructor_id: instructor,
            location_id: location,
            lesson_type_id: t.world.lessonTypeId,
            start_at: from.toISOString(),
            end_at: new Date(from.getTime() + minutes * 60_000).toISOString(),
            created_at: at(0).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      const w = t.world;
      const first = await lesson(w.instructorId, w.locationId, start);
      // At 59 minutes the new lesson would share one minute with the first. The one after it
      // starts at 60 minutes, just as the first ends, and has to be accepted.
      await assert.rejects(lesson(w.otherInstructorId, w.otherLocationId, new Date(start.getTime() + 59 * 60_000)));
      await lesson(w.otherInstructorId, w.otherLocationId, new Date(start.getTime() + 60 * 60_000));
      // Moving a lesson onto another is refused too; a cancelled one is in nobody's way.
      const moved = await lesson(w.otherInstructorId, w.otherLocationId, new Date(start.getTime() - 120 * 60_000));
      // The moved lesson runs from 120 to 60 minutes before `start`. Stretching its end to one
      // millisecond past `start` is enough to touch the first lesson, so the rule covers updates
      // as well as inserts.
      await assert.rejects(
        t.db
          .updateTable('appointment')
          .set({ end_at: new Date(start.getTime() + 1).toISOString() })
          .where('id', '=', moved.id)
          .execute(),
      );
      // Cancelling sets a time and keeps the row, so the rule has to look at cancelled_at and not
      // merely at the hours.
      await t.db
        .updateTable('appointment')
        .set({ cancelled_at: at(0).toISOString() })
        .where('id', '=', first.id)
        .execute();
      // Lies entirely inside the cancelled lesson. It is kept to 30 minutes because another lesson
      // starts at 60: one of full length would end a millisecond after that start and be refused
      // for the wrong reason.
      await lesson(w.otherInstructorId, w.otherLocationId, new Date(start.getTime() + 1), 30);
    });
  });
}
