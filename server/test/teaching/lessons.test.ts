/*
 * Tests what an instructor can do with lessons and reviews: cancel, call a rain check and reply
 * once. The setup saves a profile, then hours for its location, and the tests share that world,
 * one golfer and the starts that remain. Results are checked in the answer and also in mails,
 * credits, listings or table rows, because a right status alone would not prove them. Other
 * instructors' records must stay out of reach.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { bookFirstStart, creditsOf, mailsTo, NOW, openStarts, startTeaching, trentonProfile, type Teaching } from './world';

for (const kind of dbKinds()) {
  describe(`the instructor's lessons (${kind})`, () => {
    let t: Teaching;
    let locationId: number;
    let golfer: { id: number; auth: { authorization: string } };
    // Both helpers read locationId and golfer when they are called, not when they are defined, so
    // they work only once the before hook has run.
    const starts = () => openStarts(t, locationId);
    const book = () => bookFirstStart(t, golfer, locationId);
    before(async () => {
      t = await startTeaching(kind);
      golfer = await t.golfer(1);
      const p = await t.app.inject({
        method: 'PUT',
        url: '/api/Instructor/Profile',
        headers: t.coach,
        payload: trentonProfile([t.lessonTypeId]),
      });
      locationId = p.json().locations[0].id;
      // Must follow the profile request, which creates the location. Two hours on a Tuesday give
      // two starts, 9:00 and 10:00, so one is left on the day after the first is booked.
      await t.app.inject({
        method: 'PUT',
        url: '/api/Instructor/Availability',
        headers: t.coach,
        payload: {
          weeklyHours: [{ locationId, weekday: 2, start: '09:00', end: '11:00' }],
          exceptions: [],
          bufferMinutes: 0,
          noticeMinutes: 0,
        },
      });
    });
    after(async () => t?.close());

    it('a booking mails the instructor; a cancellation gives the credit back, closes the time and tells the golfer', async () => {
      const lesson = await book();
      // The booking's notice has to be read before the cancellation below, which sends the
      // instructor another mail and would then be the last one.
      const notice = (await mailsTo(t, 'coach@example.test')).at(-1)!;
      assert.match(notice.subject, /^New lesson booked: Tuesday, June 16, 2026 at 9:00 AM/);

      const res = await t.app.inject({
        method: 'POST',
        url: `/api/Instructor/Appointments/${lesson.id}/Cancel`,
        headers: t.coach,
        payload: { message: 'Family matter, sorry.' },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().lesson.isCancelled, true);
      // The credit that paid for the lesson is free again, and there is still just one: none is
      // lost and none is added.
      assert.deepEqual(await creditsOf(t, golfer.id), [{ appointment_id: null }]);
      const mail = (await mailsTo(t, 'golfer1@example.test')).at(-1)!;
      assert.match(mail.subject, /^Lesson cancelled: Tuesday, June 16, 2026 at 9:00 AM with Nora Quinn/);
      assert.match(mail.body, /Message from Nora:\nFamily matter, sorry\./);
      // The golfer's calendar drops the event: the booking's revision 0, the cancellation's 1.
      assert.equal(mail.attachment_content_type, 'text/calendar; charset=utf-8; method=CANCEL');
      // Lines of a calendar file end in CRLF, so the pattern asks for the \r before the end of the
      // line.
      assert.match(mail.attachment_content!, /^METHOD:CANCEL\r$/m);
      // A calendar program matches the event by its UID and takes the higher sequence as the newer
      // state. A cancellation with another UID or with sequence 0 could leave the lesson in the
      // golfer's calendar.
      assert.match(mail.attachment_content!, /^SEQUENCE:1\r$/m);
      assert.match(mail.attachment_content!, new RegExp(`^UID:appointment-${lesson.id}@`, 'm'));
      const copy = (await mailsTo(t, 'coach@example.test')).at(-1)!;
      assert.match(copy.subject, /^You cancelled a lesson/);

      // The time stays closed, also when the hours are laid again.
      assert.notEqual((await starts())[0].localStartDate, lesson.start);
      // Reads the stored rules and sends the same ones back. Nothing in them changes, so a 9:00
      // that came back would be due to the laying alone.
      const { weeklyHours, exceptions, bufferMinutes, noticeMinutes } = (
        await t.app.inject({ url: '/api/Instructor/Availability', headers: t.coach })
      ).json();
      const relaid = await t.app.inject({
        method: 'PUT',
        url: '/api/Instructor/Availability',
        headers: t.coach,
        payload: { weeklyHours, exceptions, bufferMinutes, noticeMinutes },
      });
      assert.equal(relaid.statusCode, 200, relaid.body);
      assert.notEqual((await starts())[0].localStartDate, lesson.start);

      const twice = await t.app.inject({
        method: 'POST',
        url: `/api/Instructor/Appointments/${lesson.id}/Cancel`,
        headers: t.coach,
        payload: { message: '' },
      });
      // A second cancellation conflicts with the state of the lesson and gets 409, so it can't
      // give the credit back again.
      assert.equal(twice.statusCode, 409, twice.body);
    });

    // The rows are written straight into the tables, because the world has a session for its own
    // instructor only.
    it("reaches no other instructor's lesson or review", async () => {
      const other = await t.db
        .insertInto('instructor')
        .values({ first_name: 'Other', last_name: 'Pro', gender: 'Male', price_level: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const place = await t.db
        .insertInto('location')
        .values({
          instructor_id: other.id,
          name: 'Far',
          zip: '10001',
          latitude: 40.75,
          longitude: -73.99,
          time_zone: 'America/New_York',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The lesson belongs to the same golfer but to the other instructor, so the golfer can't be
      // the reason for a refusal.
      const theirs = await t.db
        .insertInto('appointment')
        .values({
          golfer_id: golfer.id,
          instructor_id: other.id,
          location_id: place.id,
          lesson_type_id: t.lessonTypeId,
          start_at: '2026-06-20T14:00:00.000Z',
          end_at: '2026-06-20T15:00:00.000Z',
          created_at: NOW.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const review = await t.db
        .insertInto('review')
        .values({ instructor_id: other.id, rating: 4, created_at: NOW.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The bodies are well formed and the ids exist, which leaves ownership as the ground for the
      // 404. 20 June is the day of the other instructor's lesson, so a rain check that got through
      // would have something to cancel.
      for (const [url, payload] of [
        [`/api/Instructor/Appointments/${theirs.id}/Cancel`, { message: 'x' }],
        ['/api/Instructor/RainCheck', { locationId: place.id, date: '2026-06-20', message: 'x' }],
        [`/api/Reviews/${review.id}/Reply`, { text: 'x' }],
      ] as const) {
        const res = await t.app.inject({ method: 'POST', url, headers: t.coach, payload });
        assert.equal(res.statusCode, 404, `${url}: ${res.body}`);
      }
      const row = await t.db
        .selectFrom('appointment')
        .select('cancelled_at')
        .where('id', '=', theirs.id)
        .executeTakeFirstOrThrow();
      // The status alone would not show a write made before the refusal, so the row itself is
      // checked.
      assert.equal(row.cancelled_at, null);
      const lessons = await t.app.inject({ url: '/api/Instructor/Appointments', headers: t.coach });
      assert.ok(lessons.json().upcoming.every((l: { id: number }) => l.id !== theirs.id));
    });

    it('refuses a rain check for a day that is over', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Instructor/RainCheck',
        headers: t.coach,
        payload: { locationId, date: '2026-06-14', message: '' },
      });
      assert.equal(res.statusCode, 400, res.body);
    });

    it('replies once to a review, and golfers see the reply', async () => {
      const review = await t.db
        .insertInto('review')
        .values({
          instructor_id: t.instructorId,
          rating: 5,
          statement: 'Fixed my slice.',
          reviewer_first_name: 'Pat',
          created_at: NOW.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Each call posts to the same review, which lets the test tell a first reply from a second
      // one.
      const reply = (text: string) =>
        t.app.inject({ method: 'POST', url: `/api/Reviews/${review.id}/Reply`, headers: t.coach, payload: { text } });
      const first = await reply('  Thanks, Pat!  ');
      assert.equal(first.statusCode, 200, first.body);
      // The spaces around the text are trimmed, the date comes from the test's clock, and the
      // first name is the instructor's, not that of the reviewer Pat.
      assert.deepEqual(first.json().reply, { text: 'Thanks, Pat!', date: NOW.toISOString(), firstName: 'Nora' });
      // The first reply is final: a second gets 409, and the public record read next still shows
      // the first text.
      assert.equal((await reply('Again')).statusCode, 409);
      // Sent without a session, so this is the record as any visitor gets it.
      const record = await t.app.inject({
        url: `/api/InstructorSearchViewModels/${t.instructorId}?lessonTypeId=0&attachOpenDates=false`,
      });
      assert.equal(record.json().reviews.find((r: { id: number }) => r.id === review.id).reply.text, 'Thanks, Pat!');
      const empty = await t.app.inject({
        method: 'POST',
        url: `/api/Reviews/${review.id}/Reply`,
        headers: t.coach,
        payload: { text: '' },
      });
      // The review already has a reply, yet the answer is 400 and not 409: the empty text is
      // refused before the earlier reply is considered.
      assert.equal(empty.statusCode, 400);
    });
  });
}
