/*
 * Follows one instructor through a single long test: profile, hours, search, booking, then a rain
 * check that calls off the whole day. Each step uses what the one before it left behind, such as
 * the location id from the profile and the lesson from the booking, so the order can't change. The
 * effects are read where each person would see them: the listings, the golfer's credits and mails,
 * and the stored exceptions.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { bookFirstStart, creditsOf, mailsTo, openStarts, startTeaching, trentonProfile, type Teaching } from './world';

for (const kind of dbKinds()) {
  describe(`an instructor's day (${kind})`, () => {
    let t: Teaching;
    before(async () => {
      t = await startTeaching(kind);
    });
    after(async () => t?.close());

    it('sets up a place and hours, is found and booked, and calls a rain check', async () => {
      const put = await t.app.inject({
        method: 'PUT',
        url: '/api/Instructor/Profile',
        headers: t.coach,
        payload: trentonProfile([t.lessonTypeId]),
      });
      assert.equal(put.statusCode, 200, put.body);
      const profile = put.json();
      // The zone matters for all that follows, since the weekly hours are local times and the
      // expected starts carry New York's offset.
      assert.equal(profile.locations[0].timeZone, 'America/New_York');
      assert.equal(profile.locations[0].city, 'Trenton');
      assert.equal(profile.isPga, true);
      const locationId = profile.locations[0].id;

      // Tuesday 9:00 to 12:00 at the club: three one-hour lessons, no buffer.
      const hours = await t.app.inject({
        method: 'PUT',
        url: '/api/Instructor/Availability',
        headers: t.coach,
        payload: {
          weeklyHours: [{ locationId, weekday: 2, start: '09:00', end: '12:00' }],
          exceptions: [],
          bufferMinutes: 0,
          noticeMinutes: 60,
        },
      });
      assert.equal(hours.statusCode, 200, hours.body);
      // There is no lesson yet, so none can fall outside the new hours.
      assert.deepEqual(hours.json().outsideHours, []);

      const golfer = await t.golfer(1);
      const starts = (await openStarts(t, locationId)).map((o) => o.localStartDate);
      assert.deepEqual(starts.slice(0, 3), [
        '2026-06-16T09:00:00-04:00',
        '2026-06-16T10:00:00-04:00',
        '2026-06-16T11:00:00-04:00',
      ]);
      // The count that the instructor is told must match what golfers can see in the listing.
      assert.equal(hours.json().openTimes, starts.length);
      // A golfer searching around the zip code with open dates finds them with those days.
      const search = await t.app.inject({
        url: '/api/InstructorSearchViewModels4?zip=08601&miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false&pageNum=1&numResults=20&attachopenDates=false&hasDates=true',
      });
      assert.equal(search.statusCode, 200, search.body);
      const row = search.json().find((r: { instructorId: number }) => r.instructorId === t.instructorId);
      assert.ok(row, search.body.slice(0, 300));
      // A day appears once, however many starts it has: 16 June offers three, and the next entry
      // is already 23 June.
      assert.deepEqual(row.openDays.slice(0, 2), ['2026-06-16', '2026-06-23']);
      // Takes 9:00 on 16 June, which leaves 10:00 and 11:00 open on that day.
      await bookFirstStart(t, golfer, locationId, 'Slice off the tee');

      const lessons = await t.app.inject({ url: '/api/Instructor/Appointments', headers: t.coach });
      assert.equal(lessons.statusCode, 200, lessons.body);
      const [lesson] = lessons.json().upcoming;
      // A strict comparison, so the golfer's contact details are exactly these four fields and a
      // further one would fail.
      assert.deepEqual(lesson.golfer, {
        firstName: 'Golfer1',
        lastName: 'Test',
        phone: '6095550100',
        email: 'golfer1@example.test',
      });
      assert.equal(lesson.comment, 'Slice off the tee');

      // Counted before the rain check, because the golfer may already have mail from the booking.
      // Only the difference belongs to the rain check.
      const mailsBefore = await mailsTo(t, 'golfer1@example.test');
      const rain = await t.app.inject({
        method: 'POST',
        url: '/api/Instructor/RainCheck',
        headers: t.coach,
        payload: { locationId, date: '2026-06-16', message: 'Storms all day.' },
      });
      assert.equal(rain.statusCode, 200, rain.body);
      assert.equal(rain.json().cancelled.length, 1);
      // Three starts were laid for the day. One was booked and counts as cancelled, so two open
      // ones are closed.
      assert.equal(rain.json().closedTimes, 2);

      const mine = await t.app.inject({ url: '/api/clientAppointments', headers: golfer.auth });
      assert.deepEqual(mine.json(), []);
      // The credit itself remains and is merely freed: its appointment_id is null again, so the
      // golfer can book another lesson with it.
      assert.deepEqual(await creditsOf(t, golfer.id), [{ appointment_id: null }]);
      const mails = await mailsTo(t, 'golfer1@example.test');
      assert.equal(mails.length - mailsBefore.length, 1);
      const mail = mails.at(-1)!;
      assert.match(mail.body, /Storms all day\./);
      // The suggestion skips the rest of 16 June, which is closed too, and begins with the
      // following Tuesday.
      assert.match(mail.body, /next open times:\n- Tuesday, June 23, 2026 at 9:00 AM at Mercer Oaks/);

      assert.ok((await openStarts(t, locationId)).every((o) => !o.localStartDate.startsWith('2026-06-16')));
      // The day stays closed when the rules are laid again.
      const again = await t.app.inject({ url: '/api/Instructor/Availability', headers: t.coach });
      // The rain check is kept as an exception for the whole day, without start or end. Laying the
      // weekly hours again reads it and leaves the day empty.
      assert.deepEqual(again.json().exceptions, [{ locationId, date: '2026-06-16', kind: 'off' }]);
    });
  });
}
