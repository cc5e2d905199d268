// Moving a booked lesson, the instructor's notice period, and the lesson's calendar file as its
// mails carry it and its download serves it.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import ICAL from 'ical.js';
import { GOLFER_BUSY, TIME_TAKEN } from '../../src/bookings/service';
import { RESCHEDULE_REFUSALS } from '../../src/bookings/reschedule';
import { TIME_PASSED } from '../../src/scheduling/holds';
import { dbKinds } from '../helpers';
import { at, giveCredit, golfer, openDateAt, startLoggedApp, type LoggedApp } from '../fixtures';

/**
 * Written out in full, so that the sentence the notice test builds from a number of hours is
 * compared once with fixed words.
 */
const NOTICE_24 =
  'This lesson starts in less than 24 hours and can no longer be changed in the app. Please contact your instructor.';

type Auth = { authorization: string };

/** The event of a calendar file, read by a parser with the file's own VTIMEZONE. */
function eventOf(text: string) {
  // The parser's time zone registry is shared by the whole process. Without the reset, a zone
  // registered from an earlier file could hide that this one lacks its own VTIMEZONE.
  ICAL.TimezoneService.reset();
  const calendar = new ICAL.Component(ICAL.parse(text));
  // An event names its zone by TZID, so the file's zones have to be registered before the start is
  // read and turned into an instant.
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(tz));
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  // The start is wall-clock time without an offset, so zone and instant are returned beside it:
  // 14:00 in America/New_York on March 12 is 18:00 UTC. Comparing all three shows that the
  // VTIMEZONE rules are right as well as the printed hour.
  return {
    method: calendar.getFirstPropertyValue('method'),
    uid: event.uid,
    sequence: event.sequence,
    start: event.startDate.toString(),
    zone: event.startDate.zone?.tzid,
    instant: event.startDate.toJSDate().toISOString(),
    location: event.location,
  };
}

for (const kind of dbKinds()) {
  describe(`moving a lesson on ${kind}`, () => {
    let t: LoggedApp;
    // The tests of one database kind share the app and its data. Each golfer takes the next
    // number, and the tests open times on days of their own (9 and 10, 12, 20 to 25, 30 and later)
    // so that their lessons do not collide.
    let n = 100;
    before(async () => {
      t = await startLoggedApp(kind);
    });
    after(() => t.close());

    const newGolfer = async (credits = 1) => {
      // Read before n goes up on the next line, so the address carries the same number as the
      // golfer it belongs to. mailsTo() finds that golfer's mails by it.
      const email = `golfer${n}@example.test`;
      const g = await golfer(t.db, n++);
      // One credit for each lesson the test will book; a test that books several asks for as many.
      for (let i = 0; i < credits; i++) await giveCredit(t.db, g.id, t.world);
      return { ...g, email };
    };
    const book = async (auth: Auth, openDateId: number, instructor: 'instructor' | 'other' = 'instructor') => {
      const w = t.world;
      // Place and start are read from the open date itself, so a time at another location is
      // booked with that location. The instructor is not looked up: for a time of the other
      // instructor the caller has to say 'other'.
      const od = await t.db
        .selectFrom('open_date')
        .select(['start_at', 'location_id'])
        .where('id', '=', openDateId)
        .executeTakeFirstOrThrow();
      return t.app.inject({
        method: 'POST',
        url: '/api/BookAppointments',
        headers: auth,
        payload: {
          openDateId,
          lessonTypeId: w.lessonTypeId,
          instructorId: instructor === 'other' ? w.otherInstructorId : w.instructorId,
          locationId: od.location_id,
          startDate: new Date(od.start_at).toISOString(),
        },
      });
    };
    // For lessons a test needs as its starting point: a failed booking stops the test here, with
    // the server's answer in the message, and not at a later, less telling assertion.
    const booked = async (auth: Auth, openDateId: number, instructor: 'instructor' | 'other' = 'instructor') => {
      const res = await book(auth, openDateId, instructor);
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as { id: number; openDateId: number };
    };
    // The id may be text, so that malformed paths can be sent. The raw response comes back because
    // many callers expect a refusal.
    const move = (auth: Auth, id: number | string, openDateId: number) =>
      t.app.inject({ method: 'PUT', url: `/api/bookAppointments/${id}`, headers: auth, payload: { openDateId } });
    const cancel = (auth: Auth, id: number) =>
      t.app.inject({ method: 'DELETE', url: `/api/bookAppointments/?id=${id}&platformType=ios&comment=`, headers: auth });
    const calendarFile = (auth: Auth, id: number) =>
      t.app.inject({ method: 'GET', url: `/api/bookAppointments/${id}/calendar.ics`, headers: auth });
    // The mails of the changes; the lesson's reminders are followed in their own tests.
    const mailsTo = (email: string) =>
      t.db
        .selectFrom('outbox')
        .selectAll()
        .where('to_address', '=', email)
        .where('appointment_id', 'is', null)
        .orderBy('id')
        .execute();
    const row = (id: number) => t.db.selectFrom('appointment').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Changes the instructor that all tests here share, so whoever calls it has to set the hours
    // back to 0.
    const setNotice = (hours: number) =>
      t.db.updateTable('instructor').set({ notice_hours: hours }).where('id', '=', t.world.instructorId).execute();

    it('keeps the appointment and its credit, frees the old time at once and tells the golfer with a new calendar revision', async () => {
      const g = await newGolfer();
      // The two times are 27 hours apart: 11:00 on March 11 and 14:00 on March 12 in New York.
      const from = await openDateAt(t, at(24 * 9));
      const to = await openDateAt(t, at(24 * 10 + 3));
      const appt = await booked(g.auth, from);
      // The whole credit row is kept for comparison after the move. It must still point to the
      // same appointment, with no other column changed.
      const credit = await t.db
        .selectFrom('lesson_credit')
        .selectAll()
        .where('appointment_id', '=', appt.id)
        .executeTakeFirstOrThrow();
      const payments = await t.db.selectFrom('payment').select('id').execute();

      const res = await move(g.auth, appt.id, to);
      assert.equal(res.statusCode, 200, res.body);
      const moved = res.json();
      assert.equal(moved.id, appt.id);
      // The answer already describes the new time, in UTC and in the local time of the place:
      // 14:00 at -04:00, because daylight saving time has begun by March 12.
      assert.equal(moved.openDateId, to);
      assert.equal(moved.startDate, at(24 * 10 + 3).toISOString());
      assert.equal(moved.localStartDate, '2026-03-12T14:00:00-04:00');
      assert.equal(moved.noticeHours, 0);
      const listed = (await t.app.inject({ method: 'GET', url: '/api/clientAppointments?auth=auth', headers: g.auth })).json();
      // Still a single lesson, with its old id and the new time: the move changes the appointment
      // and does not cancel it and book another.
      assert.deepEqual(
        listed.map((a: { id: number; openDateId: number }) => [a.id, a.openDateId]),
        [[appt.id, to]],
      );

      // The same credit, nothing bought or refunded.
      assert.deepEqual(
        await t.db.selectFrom('lesson_credit').selectAll().where('id', '=', credit.id).executeTakeFirstOrThrow(),
        credit,
      );
      assert.deepEqual(await t.db.selectFrom('payment').select('id').execute(), payments);

      // The old time is another golfer's to book; the new one is nobody else's.
      const h = await newGolfer(2);
      // Had the credit been missing, this refusal would prove nothing, so this golfer has two. The
      // second booking shows that the old time became free without any further step.
      assert.equal((await book(h.auth, to)).statusCode, 409);
      assert.equal((await book(h.auth, from)).statusCode, 200);

      // The golfer's mails: the booking's file, then the move's, one event at two revisions.
      const mails = await mailsTo(g.email);
      assert.deepEqual(
        mails.map((m) => m.subject.split(':')[0]),
        ['Lesson booked', 'Lesson moved'],
      );
      const [first, second] = mails.map((m) => eventOf(m.attachment_content!));
      assert.equal(first.uid, second.uid);
      // A calendar program matches events by uid and takes the higher sequence as the newer state.
      // With a new uid the golfer would see two lessons; with an unchanged sequence the move could
      // be ignored.
      assert.deepEqual(
        [first.method, first.sequence, first.start, second.method, second.sequence, second.start, second.zone],
        ['REQUEST', 0, '2026-03-11T11:00:00', 'REQUEST', 1, '2026-03-12T14:00:00', 'America/New_York'],
      );
      // The instant comes from the file's own zone rules, so agreeing with the API's UTC start
      // shows that the file and the app mean the same moment.
      assert.equal(second.instant, moved.startDate);
      assert.equal(second.location, 'Mercer Oaks, 1 Fairway Rd, Burlington, VT 05401');
      assert.equal(mails[1].attachment_content_type, 'text/calendar; charset=utf-8; method=REQUEST');
      // The m flag ties each pattern to one whole line of the body, so the new time must stand
      // after "When" and the old one after "Before", not merely somewhere in the mail.
      assert.match(mails[1].body, /^When: Thursday, March 12, 2026, 2:00 PM - 3:00 PM EDT$/m);
      assert.match(mails[1].body, /^Before: Wednesday, March 11, 2026, 11:00 AM - 12:00 PM EDT$/m);
      const instructorMails = await mailsTo('greta@example.test');
      assert.ok(instructorMails.some((m) => m.subject === 'Lesson moved: Thursday, March 12, 2026 at 2:00 PM'));

      // The download is the file the latest mail carried; a cancellation sends and serves the next revision.
      const served = await calendarFile(g.auth, appt.id);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'text/calendar; charset=utf-8; method=REQUEST');
      // Compared as whole text, so the download must be built exactly as the mail's attachment
      // was, including any stamp it contains.
      assert.equal(served.body, mails[1].attachment_content);
      assert.equal((await cancel(g.auth, appt.id)).statusCode, 200);
      const cancelMail = (await mailsTo(g.email)).at(-1)!;
      assert.equal(cancelMail.subject.split(':')[0], 'Lesson cancelled');
      const gone = eventOf(cancelMail.attachment_content!);
      // Booking was revision 0 and the move 1, so the cancellation is 2, under the uid the event
      // has had from the start.
      assert.deepEqual([gone.method, gone.sequence, gone.uid], ['CANCEL', 2, first.uid]);
      assert.equal((await calendarFile(g.auth, appt.id)).body, cancelMail.attachment_content);
    });

    it('moves to another place of the instructor, and onto a time that overlaps its own old one', async () => {
      const g = await newGolfer();
      const w = t.world;
      // Phoenix keeps no daylight saving time and is at -07:00 in March, while the home course is
      // at -04:00. A lesson moved between them has to change its zone as well as its hour.
      const place = await t.db
        .insertInto('location')
        .values({
          instructor_id: w.instructorId,
          name: 'Sun Valley',
          address1: '2 Mesa Dr',
          city: 'Phoenix',
          state: 'AZ',
          zip: '85004',
          latitude: 33.45,
          longitude: -112.07,
          time_zone: 'America/Phoenix',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Ties the lesson type to this instructor at the new place, before a lesson of that type is
      // booked there.
      await t.db
        .insertInto('instructor_location_lesson_type')
        .values({ instructor_id: w.instructorId, location_id: place.id, lesson_type_id: w.lessonTypeId })
        .execute();
      const start = at(24 * 12);
      // Inserted directly, because the time belongs to the new place. The UTC date can serve as
      // the local date here: the start is 15:00 UTC, which is 08:00 in Phoenix on the same day.
      const there = (
        await t.db
          .insertInto('open_date')
          .values({
            instructor_id: w.instructorId,
            location_id: place.id,
            start_at: start.toISOString(),
            local_date: start.toISOString().slice(0, 10),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const here = await openDateAt(t, at(24 * 12 + 0.5));
      const appt = await booked(g.auth, there);
      assert.equal(appt.openDateId, there);

      // Half an hour later, back home: it overlaps the lesson's own old time, which it gives up.
      const res = await move(g.auth, appt.id, here);
      // The new time starts half an hour into the lesson's old hour. If the lesson counted as busy
      // against itself, for the instructor or for the golfer, this would be a 409.
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual([res.json().locationId, res.json().name], [w.locationId, 'Mercer Oaks']);
      const back = await move(g.auth, appt.id, there);
      assert.equal(back.statusCode, 200, back.body);
      assert.deepEqual([back.json().name, back.json().localStartDate], ['Sun Valley', '2026-03-14T08:00:00-07:00']);
      // The booking starts at 0 and each of the two moves adds one, even though the lesson has
      // ended up at the time it began with.
      assert.equal((await row(appt.id)).calendar_sequence, 2);
      const file = eventOf((await calendarFile(g.auth, appt.id)).body);
      assert.deepEqual([file.start, file.zone, file.instant], ['2026-03-14T08:00:00', 'America/Phoenix', start.toISOString()]);
    });

    it('refuses what is not a move of the golfer’s own upcoming lesson to a free time of its instructor, changing nothing', async () => {
      const w = t.world;
      const g = await newGolfer(3);
      // A credit is for one instructor, so the lesson with Tom needs one of its own.
      await giveCredit(t.db, g.id, w, w.otherInstructorId);
      const stranger = await newGolfer(1);
      const rival = await newGolfer(1);
      const mine = await booked(g.auth, await openDateAt(t, at(24 * 20)));
      const rivals = await booked(rival.auth, await openDateAt(t, at(24 * 21)));
      // The golfer's own lesson with Tom, when Greta has a free time too.
      const tomTime = at(24 * 22);
      await booked(g.auth, await openDateAt(t, tomTime, 'other'), 'other');
      // Half an hour into the golfer's lesson with Tom. It is free for Greta, so moving the lesson
      // with her here can fail only on the golfer's side.
      const annikaThen = await openDateAt(t, new Date(tomTime.getTime() + 30 * 60_000));
      const cancelled = await booked(g.auth, await openDateAt(t, at(24 * 23)));
      assert.equal((await cancel(g.auth, cancelled.id)).statusCode, 200);
      // Written straight into the table because it is already running: it began half an hour ago
      // and ends in half an hour.
      const begun = (
        await t.db
          .insertInto('appointment')
          .values({
            golfer_id: g.id,
            instructor_id: w.instructorId,
            location_id: w.locationId,
            lesson_type_id: w.lessonTypeId,
            open_date_id: w.open.past,
            start_at: at(-0.5).toISOString(),
            end_at: at(0.5).toISOString(),
            created_at: at(-48).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      // A good target for the cases where the lesson is at fault, so that the time cannot be the
      // reason for the refusal.
      const free = await openDateAt(t, at(24 * 24));
      const tomFree = await openDateAt(t, at(24 * 25), 'other');

      // Each row is: what is wrong, who asks, which lesson, which time, then the status and
      // message expected. The first four have a wrong lesson and a free time, the others a good
      // lesson and a wrong time. Another golfer's lesson gets the same 404 as an unknown one, so
      // the answer does not give away that it exists.
      const cases: [string, Auth, number | string, number, number, string][] = [
        ['another golfer’s lesson', stranger.auth, mine.id, free, 404, RESCHEDULE_REFUSALS.notFound],
        ['an unknown lesson', g.auth, 999999999, free, 404, RESCHEDULE_REFUSALS.notFound],
        ['a cancelled lesson', g.auth, cancelled.id, free, 409, RESCHEDULE_REFUSALS.cancelled],
        ['a lesson that has begun', g.auth, begun, free, 409, RESCHEDULE_REFUSALS.begun],
        ['an unknown time', g.auth, mine.id, 2147483000, 404, RESCHEDULE_REFUSALS.noTime],
        ['another instructor’s time', g.auth, mine.id, tomFree, 400, RESCHEDULE_REFUSALS.otherInstructor],
        ['its own time', g.auth, mine.id, mine.openDateId, 409, RESCHEDULE_REFUSALS.sameTime],
        ['a time that has passed', g.auth, mine.id, w.open.past, 409, TIME_PASSED],
        ['a time another golfer booked', g.auth, mine.id, rivals.openDateId, 409, TIME_TAKEN],
        ['a time of the golfer’s other lesson', g.auth, mine.id, annikaThen, 409, GOLFER_BUSY],
      ];
      for (const [what, auth, id, openDateId, status, message] of cases) {
        // Taken anew for each case: all appointments and the number of mails. A refusal must
        // neither touch a lesson, the golfer's or anyone else's, nor send a message.
        const before = await t.db.selectFrom('appointment').selectAll().orderBy('id').execute();
        const mails = (await t.db.selectFrom('outbox').select('id').execute()).length;
        const res = await move(auth, id, openDateId);
        assert.equal(res.statusCode, status, `${what}: ${res.body}`);
        assert.deepEqual(res.json(), { message }, what);
        assert.deepEqual(
          await t.db.selectFrom('appointment').selectAll().orderBy('id').execute(),
          before,
          `${what} changed a lesson`,
        );
        assert.equal((await t.db.selectFrom('outbox').select('id').execute()).length, mails, `${what} sent a message`);
      }
      // These bodies name no usable id, so they are bad requests (400), unlike a well-formed id
      // that matches no open time, which got 404 above.
      for (const [what, body] of [
        ['no open date', {}],
        ['a text', { openDateId: 'x' }],
        ['a huge id', { openDateId: 1e40 }],
      ] as const) {
        const res = await t.app.inject({
          method: 'PUT',
          url: `/api/bookAppointments/${mine.id}`,
          headers: g.auth,
          payload: body,
        });
        assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
      }
      // 1e400 overflows to Infinity when read as a number, and 9999999999 is beyond the 32-bit
      // limit of 2147483647. Such paths get 400, while 999999999 above fits and gets 404.
      for (const path of ['0', '-1', '1e400', 'Infinity', '9999999999', 'x']) {
        assert.equal((await move(g.auth, path, free)).statusCode, 400, path);
        assert.equal((await calendarFile(g.auth, path as unknown as number)).statusCode, 400, path);
      }
      assert.equal((await calendarFile(stranger.auth, mine.id)).statusCode, 404);
      assert.equal((await move({ authorization: 'Bearer nope' }, mine.id, free)).statusCode, 401);
    });

    it('holds to the instructor’s notice period for cancelling and moving, and says it in the answers', async () => {
      const w = t.world;
      // With 24 hours' notice, a lesson 23.5 hours ahead is closed to changes and one 24.5 hours
      // ahead is open. With 0 there is no limit, even 2 hours before the start.
      const cases: [hours: number, startsInHours: number, allowed: boolean][] = [
        [0, 2, true],
        [24, 23.5, false],
        [24, 24.5, true],
        [48, 47, false],
        [48, 72, true],
      ];
      let last = '';
      try {
        for (const [hours, startsIn, allowed] of cases) {
          await setNotice(hours);
          const what = `${hours} hours' notice, ${startsIn} hours ahead`;
          const g = await newGolfer(2);
          last = g.email;
          // Booking has to succeed in all five cases, also inside the notice period: the period
          // limits changes to a lesson, not making one.
          const appt = await booked(g.auth, await openDateAt(t, at(startsIn)));
          await booked(g.auth, await openDateAt(t, at(24 * 30 + startsIn)));
          // A day after the golfer's second lesson, so the move cannot be refused for an overlap
          // with it.
          const later = await openDateAt(t, at(24 * 31 + startsIn));
          const list = (await t.app.inject({ method: 'GET', url: '/api/clientAppointments?auth=auth', headers: g.auth })).json();
          assert.ok(
            list.every((a: { noticeHours: number }) => a.noticeHours === hours),
            what,
          );
          // Moving comes before cancelling, because a cancelled lesson is refused any move. Both
          // answers are collected first and judged together below.
          const moved = await move(g.auth, appt.id, later);
          const cancelled = await cancel(g.auth, appt.id);
          if (allowed) {
            assert.equal(moved.statusCode, 200, `${what}: ${moved.body}`);
            assert.equal(cancelled.statusCode, 200, `${what}: ${cancelled.body}`);
          } else {
            const text = `This lesson starts in less than ${hours} hours and can no longer be changed in the app. Please contact your instructor.`;
            if (hours === 24) assert.equal(text, NOTICE_24);
            for (const res of [moved, cancelled]) {
              assert.equal(res.statusCode, 409, `${what}: ${res.body}`);
              assert.deepEqual(res.json(), { message: text }, what);
            }
            // The status alone would not show whether the lesson survived, so the row is read to
            // see that it was not cancelled.
            assert.equal((await row(appt.id)).cancelled_at, null, what);
          }
        }
        // The last case left the period at 48, which the checks after the loop rely on: the
        // profile, the detail of a time and the last golfer's booking mail must all state it. A
        // change to the order of the cases changes these numbers too.
        const profile = await t.app.inject({ url: `/api/InstructorSearchViewModels/${w.instructorId}?lessonTypeId=0` });
        assert.equal(profile.json().noticeHours, 48);
        const detail = await t.app.inject({ url: `/api/OpenDates/${w.open.nextWeek}?lessonTypeId=${w.lessonTypeId}` });
        assert.equal(detail.json().noticeHours, 48, 'the Book scene and the checkout read it too');
        const mail = (await mailsTo(last)).find((m) => m.subject.startsWith('Lesson booked'))!;
        assert.match(mail.body, /^Free cancellation until 48 hours before the lesson\./m);
      } finally {
        // Runs even when a case fails. The instructor is shared, and a period left at 48 would
        // make other tests' moves and cancellations fail.
        await setNotice(0);
      }
    });
  });
}
