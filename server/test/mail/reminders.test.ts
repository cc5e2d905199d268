/*
 * Checks lesson reminders from booking to delivery: a lesson is booked over HTTP, the outbox rows
 * it produced are read by appointment, and delivery passes are run at chosen instants to see which
 * mails come out. Times are hours from the app's clock, and with the settings used here reminders
 * fall due 24 and 2 hours before a lesson. Bookings, moves and cancellations go through the API,
 * while one test changes the appointment table directly, so that delivery itself has to notice
 * stale reminders. The app, its instructor and its outbox are shared by the tests of a database
 * kind. A last group tests how the setting for the hours is parsed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { at, giveCredit, golfer, openDateAt, startLoggedApp, type LoggedApp } from '../fixtures';
import { localTimes } from '../../src/mail/lessonWords';
import { deliverPending } from '../../src/mail/outbox';
import { reminderHoursSetting } from '../../src/settings/lessonMail';
import { ConfigError } from '../../src/settings';

const HOUR = 3600_000;
/**
 * Builds the time text expected in a subject with the same function the mail code offers. The
 * start is passed as the end as well, since only the day and the start text are used.
 */
const whenOf = (start: Date) => {
  const t = localTimes(start, start, 'America/New_York');
  return `${t.day}, ${t.start}`;
};

/** A transport that keeps the subjects it was handed. */
function recorder() {
  const sent: { to: string; subject: string; text: string }[] = [];
  return { sent, transport: { sendMail: async (m: { to: string; subject: string; text: string }) => sent.push(m) } as never };
}

for (const kind of dbKinds()) {
  describe(`lesson reminders on ${kind}`, () => {
    let t: LoggedApp;
    // Counts golfers across the tests of one kind, so each booking gets its own golfer and mail
    // address, and deliveries can be told apart by recipient.
    let n = 0;
    before(async () => {
      t = await startLoggedApp(kind);
    });
    after(() => t.close());

    /** A new golfer's lesson `hours` from now, booked at the app's clock. */
    async function book(hours: number) {
      const g = await golfer(t.db, 400 + ++n);
      await giveCredit(t.db, g.id, t.world);
      const start = at(hours);
      const openDateId = await openDateAt(t, start);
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
      // The address is built from n after several awaits, so two calls of book must not overlap:
      // the second would raise n and the first would return the wrong address.
      return { golfer: g, id: res.json().id as number, start, email: `golfer${400 + n}@example.test` };
    }

    // Sorted by due time, so the reminder with the longest lead comes first and rows can be
    // compared with [24, 2] by position.
    const reminders = (appointmentId: number) =>
      t.db
        .selectFrom('outbox')
        .select(['not_before', 'not_after', 'sent_at', 'subject'])
        .where('appointment_id', '=', appointmentId)
        .orderBy('not_before')
        .execute();
    // Brings a stored time to one ISO form, so that comparisons do not depend on how the database
    // returns it.
    const iso = (v: unknown) => new Date(v as string).toISOString();

    /** Runs a delivery pass at `when`, then puts the clock back; the reminders it sent to `email`. */
    async function deliverAt(when: Date, email: string) {
      const r = recorder();
      // The pass works on the whole outbox and may also send mail left by other tests, which is
      // why the result is narrowed to one recipient.
      await deliverPending(t.db, r.transport, 'from@example.test', () => when);
      return r.sent.filter((m) => m.to === email && m.subject.startsWith('Reminder:')).map((m) => m.subject);
    }

    it('a booking writes the reminders still to come, each held until its time and stale from the start', async (ctx) => {
      // At 168 hours both reminders lie ahead. At 22 hours the 24-hour one would have been due two
      // hours ago and is left out, and at 1.5 hours both are past.
      for (const [hours, expected] of [
        [7 * 24, [24, 2]],
        [22, [2]],
        [1.5, []],
      ] as const) {
        await ctx.test(`a lesson ${hours} hours ahead`, async () => {
          const b = await book(hours);
          const rows = await reminders(b.id);
          assert.deepEqual(
            rows.map((r) => [iso(r.not_before), iso(r.not_after), r.sent_at]),
            expected.map((h) => [new Date(b.start.getTime() - h * HOUR).toISOString(), b.start.toISOString(), null]),
          );
        });
      }
    });

    it('says whether the lesson can still be changed in the app, by the notice the instructor asks', async (ctx) => {
      const lastLine = async (id: number) =>
        (await t.db.selectFrom('outbox').select('body').where('appointment_id', '=', id).orderBy('not_before').execute()).map(
          (r) => r.body.split('\n').at(-1),
        );
      const can = 'You can still move or cancel the lesson in the app.';
      const cannot = 'The lesson can no longer be changed in the app; to change it, please contact your instructor.';
      // The text depends on the time left when the reminder is due, not when the lesson is booked.
      // With 12 hours' notice, the reminder at 24 hours still allows a change and the one at 2
      // hours does not. With 24 hours' notice, the first falls exactly on the limit and already
      // counts as too late.
      for (const [notice, lines] of [
        [0, [can, can]],
        [24, [cannot, cannot]],
        [12, [can, cannot]],
      ] as const) {
        await ctx.test(`${notice} hours' notice`, async () => {
          // Set before booking, because the body is read straight from the outbox row, without any
          // delivery pass in between.
          await t.db.updateTable('instructor').set({ notice_hours: notice }).where('id', '=', t.world.instructorId).execute();
          try {
            assert.deepEqual(await lastLine((await book(200 + notice)).id), lines);
          } finally {
            // The instructor is shared with the other tests, so the notice goes back to 0 even
            // when an assertion fails.
            await t.db.updateTable('instructor').set({ notice_hours: 0 }).where('id', '=', t.world.instructorId).execute();
          }
        });
      }
    });

    it('a reminder goes out once at its time, and not before', async () => {
      // A lesson at hour 30 has reminders due at hours 6 and 28. Passes just before, at and after
      // each of these show that the due time itself is included and that a sent reminder is not
      // repeated.
      const b = await book(30);
      assert.deepEqual(await deliverAt(at(5), b.email), []);
      const [day] = await deliverAt(at(6), b.email);
      assert.equal(day, `Reminder: your lesson with Greta Lind on ${whenOf(b.start)}`);
      assert.deepEqual(await deliverAt(at(6.1), b.email), []);
      assert.equal((await deliverAt(at(28), b.email)).length, 1);
      assert.deepEqual(await deliverAt(at(29), b.email), []);
    });

    it('one whose time passed while no server ran goes out once; none goes out once the lesson has begun', async () => {
      // The reminders are due at hours 16 and 38, so at hour 17 just the first one is owed.
      const late = await book(40);
      // Down from before the 24-hour reminder until after it: it goes out at the first pass.
      assert.equal((await deliverAt(at(17), late.email)).length, 1);
      assert.deepEqual(await deliverAt(at(18), late.email), []);
      // Down past both reminders of a lesson still to come: the later one goes out, once.
      const both = await book(45);
      assert.equal((await deliverAt(at(44), both.email)).length, 1);
      assert.deepEqual(await deliverAt(at(44.5), both.email), []);
      assert.deepEqual(await reminders(both.id).then((rows) => rows.map((r) => iso(r.not_before))), [at(43).toISOString()]);
      const begun = await book(50);
      // Down until after the lesson began: neither reminder goes out, and both leave the outbox.
      assert.deepEqual(await deliverAt(at(51), begun.email), []);
      assert.deepEqual(await reminders(begun.id), []);
    });

    it('a cancellation withdraws the reminders', async () => {
      const b = await book(60);
      const res = await t.app.inject({ method: 'DELETE', url: `/api/bookAppointments?id=${b.id}`, headers: b.golfer.auth });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(await reminders(b.id), []);
      // By hour 59 both reminders, due at 36 and 58, would have gone out had they been left in
      // place.
      assert.deepEqual(await deliverAt(at(59), b.email), []);
    });

    it('a move takes the reminders to the new time', async () => {
      const b = await book(100);
      const to = at(130);
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/bookAppointments/${b.id}`,
        headers: b.golfer.auth,
        payload: { openDateId: await openDateAt(t, to) },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(
        (await reminders(b.id)).map((r) => [iso(r.not_before), iso(r.not_after)]),
        [24, 2].map((h) => [new Date(to.getTime() - h * HOUR).toISOString(), to.toISOString()]),
      );
      // The old due times were hours 76 and 98, so this pass would catch either one. The new ones
      // are 106 and 128, and at 128.5 one mail goes out, naming the new time.
      assert.deepEqual(await deliverAt(at(98.5), b.email), [], 'none at the old time');
      assert.deepEqual(await deliverAt(at(128.5), b.email), [`Reminder: your lesson with Greta Lind on ${whenOf(to)}`]);
    });

    it('a lesson cancelled or moved by any other way gets no reminder for its old time', async (ctx) => {
      // These updates bypass the API, so nothing rewrites the outbox rows at the moment of the
      // change. The delivery pass has to compare each reminder with the appointment as it stands
      // now.
      for (const [what, change] of [
        [
          'cancelled',
          (id: number) =>
            t.db
              .updateTable('appointment')
              .set({ cancelled_at: at(0).toISOString() })
              .where('id', '=', id),
        ],
        [
          'moved',
          (id: number) =>
            t.db
              .updateTable('appointment')
              .set({ start_at: at(90).toISOString(), end_at: at(91).toISOString() })
              .where('id', '=', id),
        ],
      ] as const) {
        await ctx.test(what, async () => {
          // n grows with each booking, which gives the two cases different start times.
          const b = await book(70 + n);
          await change(b.id).execute();
          // One hour before the old start both reminders are due and not yet expired, so only the
          // changed appointment can hold them back. The pass also removes their rows.
          assert.deepEqual(await deliverAt(new Date(b.start.getTime() - HOUR), b.email), []);
          assert.deepEqual(await reminders(b.id), []);
        });
      }
    });
  });
}

describe('reminder settings', () => {
  it('LESSON_REMINDER_HOURS: hours before a lesson, largest first', () => {
    // An unset value gives the default of 24 and 2. Order and spaces in the input do not matter,
    // duplicates collapse, and the word none turns reminders off.
    for (const [raw, hours] of [
      [undefined, [24, 2]],
      ['', [24, 2]],
      ['2, 24', [24, 2]],
      ['48,48,1', [48, 1]],
      ['none', []],
    ] as const)
      assert.deepEqual(reminderHoursSetting({ LESSON_REMINDER_HOURS: raw }), hours, String(raw));
  });

  it('refuses what is not whole hours within a month, naming the setting', () => {
    // 745 is one hour more than 31 days of 24 hours. The last entry holds six hours that are each
    // valid alone, so the length of the list is limited too; an empty item between commas is an
    // error and is not skipped.
    for (const raw of ['0', '-2', '1.5', 'soon', '24,,2', '745', '1,2,3,4,5,6'])
      assert.throws(
        () => reminderHoursSetting({ LESSON_REMINDER_HOURS: raw }),
        (e: Error) => e instanceof ConfigError && e.message.includes('LESSON_REMINDER_HOURS'),
        raw,
      );
  });
});
