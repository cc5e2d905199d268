// The instructor's side changes lessons and times too: a cancellation or a rain check takes
// the lesson's reminders with it, and starts the instructor's hours add tell the golfers
// waiting for their days.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { bookFirstStart, mailsTo, startTeaching, trentonProfile, type Teaching } from '../teaching/world';

for (const kind of dbKinds()) {
  describe(`reminders and waits with the instructor's changes (${kind})`, () => {
    let t: Teaching;
    let locationId: number;
    // Each call sends the whole week, so a weekday to be kept must be named again. Weekdays count
    // with 2 as Tuesday and 3 as Wednesday. With no buffer and no notice, nothing but the hours
    // themselves limits the starts.
    const hours = (weekdays: number[]) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/Instructor/Availability',
        headers: t.coach,
        payload: {
          weeklyHours: weekdays.map((weekday) => ({ locationId, weekday, start: '09:00', end: '11:00' })),
          exceptions: [],
          bufferMinutes: 0,
          noticeMinutes: 0,
        },
      });
    // Counts only mails tied to the lesson and not yet sent, the ones a cancellation still has to
    // withdraw.
    const reminders = (appointmentId: number) =>
      t.db.selectFrom('outbox').select('id').where('appointment_id', '=', appointmentId).where('sent_at', 'is', null).execute();
    before(async () => {
      t = await startTeaching(kind);
      const p = await t.app.inject({
        method: 'PUT',
        url: '/api/Instructor/Profile',
        headers: t.coach,
        payload: trentonProfile([t.lessonTypeId]),
      });
      // The hours need a saved location, so the profile goes first and its reply supplies the id
      // that the hours helper reads.
      locationId = p.json().locations[0].id;
      assert.equal((await hours([2])).statusCode, 200);
    });
    after(async () => t?.close());

    it("the instructor's cancellation and rain check withdraw the lessons' reminders", async (ctx) => {
      // Both ways share one signature, so the steps below serve for either. The cancellation names
      // the lesson by id; the rain check names no lesson, only the place and the day.
      for (const [what, cancel] of [
        [
          'a cancellation',
          (id: number, _day: string) =>
            t.app.inject({
              method: 'POST',
              url: `/api/Instructor/Appointments/${id}/Cancel`,
              headers: t.coach,
              payload: { message: 'Sorry.' },
            }),
        ],
        [
          'a rain check',
          (_id: number, day: string) =>
            t.app.inject({
              method: 'POST',
              url: '/api/Instructor/RainCheck',
              headers: t.coach,
              payload: { locationId, date: day, message: 'Storms.' },
            }),
        ],
      ] as const) {
        await ctx.test(what, async () => {
          // The text's length gives each case its own golfer: 14 letters and spaces make 54, 12
          // make 52. Neither meets 50 or 51, used in the next test.
          const lesson = await bookFirstStart(t, await t.golfer(40 + what.length), locationId);
          // Two reminders must be waiting first, or the empty list at the end would prove nothing.
          assert.equal((await reminders(lesson.id)).length, 2);
          // The first ten characters of the local start are its date, which the rain check needs.
          const res = await cancel(lesson.id, lesson.start.slice(0, 10));
          assert.equal(res.statusCode, 200, res.body);
          assert.deepEqual(await reminders(lesson.id), []);
        });
      }
    });

    it('golfers waiting for a day that the hours open get one mail; laying the same hours again sends none', async () => {
      // Returns the golfer's mail address, by which the outbox is searched later.
      const waitFor = async (n: number, date: string) => {
        const g = await t.golfer(n);
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/Waitlist',
          headers: g.auth,
          payload: { instructorId: t.instructorId, locationId, lessonTypeId: t.lessonTypeId, date },
        });
        assert.equal(res.statusCode, 200, res.body);
        return `golfer${n}@example.test`;
      };
      // Wednesday 17 June gains hours; Thursday 18 June does not.
      const wednesday = await waitFor(50, '2026-06-17');
      const thursday = await waitFor(51, '2026-06-18');
      // Only Tuesday was open until now. Adding Wednesday creates the starts that set off the
      // mail, so both waits have to be in place before this call.
      assert.equal((await hours([2, 3])).statusCode, 200);
      const told = await mailsTo(t, wednesday);
      assert.equal(told.length, 1);
      // The link opens the calendar on the same place, lesson type and day as the wait.
      assert.ok(
        told[0].body.includes(
          `/instructors/${t.instructorId}/calendar?location=${locationId}&lessonType=${t.lessonTypeId}&date=2026-06-17`,
        ),
        told[0].body,
      );
      assert.deepEqual(await mailsTo(t, thursday), []);
      assert.equal((await hours([2, 3])).statusCode, 200);
      // Still one in total: the second call left the week as it was, so there was nothing new to
      // tell.
      assert.equal((await mailsTo(t, wednesday)).length, 1, 'no start was added');
    });
  });
}
