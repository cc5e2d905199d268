// Lesson reminders delivered by two real server processes on one database, each polling the
// outbox: every reminder that is due goes out exactly once, and none for a lesson that was
// cancelled, moved or has begun, however the two processes' passes overlap.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database } from '../../src/db/index';
import { scheduleReminders } from '../../src/mail/reminders';
import { dbKinds } from '../helpers';
import { emptyDatabase, eventually, startServer, type ServerProcess } from '../serverProcesses';
import { prepareLoad, type LoadPlan } from './load';
import { fakeSmtp, type FakeSmtp } from './smtp';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DUE = 16;

for (const kind of dbKinds()) {
  describe(`reminders delivered by two server processes on ${kind}`, () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>;
    let database: Database;
    let servers: ServerProcess[] = [];
    let smtp: FakeSmtp;
    let plan: LoadPlan;
    before(async () => {
      shared = await emptyDatabase(kind);
      smtp = await fakeSmtp();
      const env = { SMTP_URL: smtp.url, MAIL_POLL_SECONDS: '1', MAIL_CONCURRENCY: '3' };
      // The first migrates and seeds; the second starts on the database it left.
      servers = [await startServer(shared.url, env)];
      servers.push(await startServer(shared.url, env));
      database = openDatabase(shared.config);
      plan = await prepareLoad(database.db, DUE + 3);
    });
    after(async () => {
      await Promise.all(servers.map((s) => s.kill()));
      await smtp?.close();
      await database?.close();
      await shared?.drop();
    });

    it('sends each reminder that came due once, and none of a lesson that changed or began', async () => {
      const db = database.db;
      const t = plan.targets[0];
      const place = await db.selectFrom('location').selectAll().where('id', '=', t.locationId).executeTakeFirstOrThrow();
      const now = new Date();
      const lessons: { id: number; email: string; fate: 'due' | 'cancelled' | 'moved' | 'begun' }[] = [];
      for (const [i, g] of plan.golfers.entries()) {
        const fate = i < DUE ? 'due' : (['cancelled', 'moved', 'begun'] as const)[i - DUE];
        // Short lessons a few minutes apart, all within the next two hours (or just begun).
        const start = new Date(now.getTime() + (fate === 'begun' ? -MINUTE : 30 * MINUTE + i * 3 * MINUTE));
        const end = new Date(start.getTime() + 2 * MINUTE);
        const golfer = await db.selectFrom('golfer').selectAll().where('id', '=', g.id).executeTakeFirstOrThrow();
        // One transaction per lesson, as a booking and a change are: the polling processes never
        // see a reminder before its lesson's change.
        const id = await db.transaction().execute(async (trx) => {
          const { id } = await trx
            .insertInto('appointment')
            .values({
              golfer_id: g.id,
              instructor_id: t.instructorId,
              location_id: t.locationId,
              lesson_type_id: t.lessonTypeId,
              start_at: start.toISOString(),
              end_at: end.toISOString(),
              first_name: golfer.first_name,
              last_name: golfer.last_name,
              email: golfer.email,
              phone: golfer.phone,
              created_at: now.toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Written a day and a half ago: both reminders came due while no server ran.
          await scheduleReminders(
            trx,
            {
              appointmentId: id,
              start,
              end,
              golfer,
              instructor: { first_name: 'Pat', last_name: 'Teacher' },
              place,
              lessonTypeName: 'Private Lesson',
              noticeHours: 0,
            },
            [24, 2],
            new Date(start.getTime() - 36 * HOUR),
          );
          if (fate === 'cancelled')
            await trx.updateTable('appointment').set({ cancelled_at: now.toISOString() }).where('id', '=', id).execute();
          if (fate === 'moved')
            await trx
              .updateTable('appointment')
              .set({
                start_at: new Date(end.getTime() + 3 * HOUR).toISOString(),
                end_at: new Date(end.getTime() + 4 * HOUR).toISOString(),
              })
              .where('id', '=', id)
              .execute();
          return id;
        });
        lessons.push({ id, email: golfer.email, fate });
      }
      const ids = lessons.map((l) => l.id);
      // Both processes poll every second: wait until no reminder of these lessons is left unsent.
      const sent = await eventually(async () => {
        const unsent = await db
          .selectFrom('outbox')
          .select('id')
          .where('appointment_id', 'in', ids)
          .where('sent_at', 'is', null)
          .execute();
        if (unsent.length) return undefined;
        return db.selectFrom('outbox').select(['appointment_id', 'not_before']).where('appointment_id', 'in', ids).execute();
      }, 'the reminders delivered');
      const due = lessons.filter((l) => l.fate === 'due');
      // One stored as sent per lesson that is due, the later of its two.
      assert.deepEqual(sent.map((r) => r.appointment_id).sort(), due.map((l) => l.id).sort());
      // The mail server got each once, and nothing for the others.
      const received = smtp.messages.filter((m) => /reminder of your/i.test(m));
      for (const l of lessons) {
        const count = received.filter((m) => m.includes(`To: ${l.email}`)).length;
        assert.equal(count, l.fate === 'due' ? 1 : 0, `${l.fate} lesson ${l.id}: ${count} reminders`);
      }
      assert.equal(received.length, due.length);
    });
  });
}
