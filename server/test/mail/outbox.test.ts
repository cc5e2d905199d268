/*
 * Drives the mail outbox end to end on each database kind the helpers list: messages are queued
 * with enqueueMail, delivered by deliverPending through small fake transports, and the rows are
 * then read back. Time comes in as a clock function, so retry waits and claim leases are crossed
 * by passing a later instant instead of sleeping. One group runs a real app against a fake SMTP
 * server to see its own delivery loop wake up. The last groups look at the raw bytes of a SQLite
 * database and let two connections compete for the same queue. Within a group with a shared app,
 * tests use one outbox, so each leaves its messages sent.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { dbKinds, freshDatabase, startTestApp, type DbKind, type TestContext } from '../helpers';
import { fakeSmtp, type FakeSmtp } from '../faults/smtp';
import { eventually } from '../serverProcesses';
import { createGolfer } from '../../src/accounts/queries';
import { openDatabase } from '../../src/db/index';
import { migrateToLatest } from '../../src/db/migrate';
import { CLAIM_LEASE_MS, claimNext, deliverPending, enqueueMail, MAIL_PRIORITY, retryDelayMs } from '../../src/mail/outbox';
import { latestMail } from '../../src/mail/queries';

/**
 * The one instant that queueing and delivery count from. Retry and lease times are written as
 * offsets from it, which keeps the results independent of the machine's clock.
 */
const NOW = new Date('2026-03-02T15:00:00.000Z');

for (const kind of dbKinds()) {
  describe(`outbox on ${kind}`, () => {
    let t: TestContext;
    before(async () => {
      t = await startTestApp(kind, { now: NOW });
    });
    after(() => t.close());

    it('delivers queued messages once, and keeps failures for a later try', async () => {
      const db = t.database.db;
      await enqueueMail(db, { to: 'a@example.com', subject: 'One', body: 'first' }, NOW);
      await enqueueMail(
        db,
        { to: 'b@example.com', subject: 'Two', body: 'open https://h/reset-password?token=abc_DEF-1 now' },
        NOW,
      );
      // Rejects each send, so the pass reports 0 delivered. Both rows keep a null sent_at and
      // count one attempt, which also shows that a pass does not try the same failed message
      // twice.
      const failing = { sendMail: async () => Promise.reject(new Error('connection refused')) } as any;
      assert.equal(await deliverPending(db, failing, 'from@example.com', () => NOW), 0);
      let rows = await latestMail(db, 10);
      assert.deepEqual(
        rows.map((m) => [m.sent_at, m.attempts, m.last_error]),
        [
          [null, 1, 'connection refused'],
          [null, 1, 'connection refused'],
        ],
      );

      const sent: any[] = [];
      const json = nodemailer.createTransport({ jsonTransport: true });
      // The comma expression first notes the message and then returns the promise of the JSON
      // transport, so a message is recorded as handed over and still passes through nodemailer
      // without any network.
      const recording = { sendMail: async (m: any) => (sent.push(m), json.sendMail(m)) } as any;
      // A failed message waits before its next try.
      assert.equal(await deliverPending(db, recording, 'from@example.com', () => NOW), 0);
      // The wait after one failed attempt, counted from the failure at NOW. At exactly this
      // instant both messages are due again.
      const later = new Date(NOW.getTime() + retryDelayMs(1));
      // With one message in flight at a time, the order in the sent list is the order of delivery,
      // which the next assertion compares position by position.
      assert.equal(await deliverPending(db, recording, 'from@example.com', () => later, { concurrency: 1 }), 2);
      assert.deepEqual(
        sent.map((m) => [m.to, m.subject, m.text, m.from]),
        [
          ['a@example.com', 'One', 'first', 'from@example.com'],
          ['b@example.com', 'Two', 'open https://h/reset-password?token=abc_DEF-1 now', 'from@example.com'],
        ],
      );
      rows = await latestMail(db, 10);
      assert.ok(rows.every((m) => m.sent_at !== null && m.last_error === null));
      // Delivered reset links are not kept.
      assert.equal(rows[0].body, 'open https://h/reset-password?token=[removed after sending] now');
      assert.equal(await deliverPending(db, recording, 'from@example.com', () => later), 0);
    });

    it('sends password resets ahead of everything else, also of a backlog a pass is working through', async () => {
      const db = t.database.db;
      // Without a priority argument the message gets the default one, which is what the backlog
      // uses.
      const queue = (subject: string, priority?: number) =>
        enqueueMail(db, { to: 'o@example.com', subject, body: 'x', priority }, NOW);
      for (let i = 1; i <= 4; i++) await queue(`Backlog ${i}`);
      await queue('Reset 1', MAIL_PRIORITY.passwordReset);
      const sent: string[] = [];
      let release!: () => void;
      // Two hand-made promises steer the pass: the transport resolves the first to say that a send
      // has begun, and then waits on the second until the test lets it go on. This replaces
      // sleeping and guessing at timing.
      const held = new Promise<void>((r) => (release = r));
      let started!: () => void;
      const first = new Promise<void>((r) => (started = r));
      const smtp = {
        sendMail: async (m: any) => {
          sent.push(m.subject);
          if (sent.length === 1) {
            started();
            await held;
          }
        },
      } as any;
      // Deliberately not awaited here, since the first send blocks until release is called;
      // awaiting it now would hang the test. Concurrency 1 keeps the pass from claiming further
      // messages during that send.
      const pass = deliverPending(db, smtp, 'from@example.com', () => NOW, { concurrency: 1 });
      await first;
      // Queued while the first backlog message is in flight: next out, before the older ones.
      await queue('Reset 2', MAIL_PRIORITY.passwordReset);
      release();
      // Four backlog messages and two resets make 6. Reset 2 was queued after the pass began, so
      // the pass has to choose its next message afresh after each send instead of working from a
      // list read at the start.
      assert.equal(await pass, 6);
      assert.deepEqual(sent, ['Reset 1', 'Reset 2', 'Backlog 1', 'Backlog 2', 'Backlog 3', 'Backlog 4']);
    });
  });

  describe(`mail delivery of a server on ${kind}`, () => {
    let smtp: FakeSmtp;
    let t: TestContext;
    before(async () => {
      // The fake server has to be up first, because its address goes into the app's environment.
      smtp = await fakeSmtp();
      // The outbox is looked at only once an hour: whatever goes out in this test was woken by its queueing.
      t = await startTestApp(kind, { now: NOW, env: { SMTP_URL: smtp.url, MAIL_POLL_SECONDS: '3600' } });
    });
    after(async () => {
      // The app stops before the mail server does, so its delivery loop is not left running
      // against a closed server.
      await t.close();
      await smtp.close();
    });

    it('wakes on every message this process queues, in a transaction or not', async () => {
      const { db } = t.database;
      // The reset request below needs an existing account with this address to have someone to
      // write to.
      await createGolfer(db, { email: 'woken@example.com', password: 'woken golfer 1', firstName: 'Wo', lastName: 'Ken' });
      const reset = await t.app.inject({
        method: 'POST',
        url: '/api/Account/ForgotPassword',
        payload: { hostName: '', email: 'woken@example.com' },
      });
      assert.equal(reset.statusCode, 200);
      // The callback returns undefined for "not yet" and true once the mail has arrived. The
      // request is answered without waiting for delivery, so the message has to be awaited
      // separately.
      await eventually(
        async () => (smtp.messages.some((m) => /Subject: Reset your Quintara password/.test(m)) ? true : undefined),
        'the reset mail',
      );
      await db.transaction().execute(async (trx) => {
        await enqueueMail(trx, { to: 'a@example.com', subject: 'Queued in a transaction', body: 'x' }, NOW);
        // Still uncommitted when the delivery loop first looks.
        await new Promise((r) => setTimeout(r, 50));
      });
      await eventually(
        async () => (smtp.messages.some((m) => /Subject: Queued in a transaction/.test(m)) ? true : undefined),
        'the queued mail',
      );
      // The SMTP server sees a message before its row is marked sent, so arrival alone does not
      // prove the mark. No unsent row may remain in the whole outbox.
      await eventually(
        async () =>
          (await db.selectFrom('outbox').select('id').where('sent_at', 'is', null).execute()).length ? undefined : true,
        'both marked sent',
      );
    });
  });
}

describe('outbox on a SQLite file', () => {
  it('keeps no copy of a sent link, neither in the file nor in its write-ahead log', async () => {
    // A directory of its own lets the search below read whatever SQLite puts beside the database,
    // the write-ahead log included, without naming those files.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-wal-'));
    const file = path.join(dir, 'db.sqlite');
    const database = openDatabase({ kind: 'sqlite', file });
    const token = 'Wal9Token_only-here-7f3a9c-abcdefghijklmnopq';
    // Searches raw bytes, not rows, because SQLite can leave deleted or overwritten content in
    // free pages and in the log. Both bodies append a digit to the token, so one search finds
    // either link.
    const onDisk = () =>
      fs
        .readdirSync(dir)
        .map((f) => fs.readFileSync(path.join(dir, f)))
        .some((bytes) => bytes.includes(token));
    try {
      await migrateToLatest(database.db);
      const body = (n: number) => `Hello,\n\nopen https://h/reset-password?token=${token}${n}\n\nThe link works once.`;
      await enqueueMail(database.db, { to: 'a@example.com', subject: 'Reset', body: body(1) }, NOW);
      await enqueueMail(database.db, { to: 'b@example.com', subject: 'Reset', body: body(2) }, NOW);
      // Proves that the search can find the token at all; otherwise the final check could pass for
      // the wrong reason.
      assert.ok(onDisk(), 'the queued links are on disk');
      // The first round delivers one message (and moves the log into the file), the second the other.
      let down = true;
      const sink = {
        sendMail: async (m: any) => (down && m.to === 'b@example.com' ? Promise.reject(new Error('down')) : {}),
      } as any;
      // Message a goes out and b is rejected, hence 1. The link of b must stay stored, as it is
      // still to be sent.
      assert.equal(await deliverPending(database.db, sink, 'from@example.com', () => NOW), 1);
      down = false;
      const later = new Date(NOW.getTime() + retryDelayMs(1));
      assert.equal(await deliverPending(database.db, sink, 'from@example.com', () => later), 1);
      // Checked while the database is still open: closing the last connection normally folds the
      // log into the file and deletes it, which would hide a copy left there.
      assert.ok(!onDisk(), 'the sent links are gone from every file');
    } finally {
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Two connections to one new database, as two server processes would hold them. */
async function sharedDatabase(kind: DbKind) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-outbox-'));
  // A SQLite database is just a file in the temporary directory; other kinds get a database
  // created for the test, which close has to drop again.
  const fresh = kind === 'sqlite' ? null : await freshDatabase(kind);
  const config = fresh?.config ?? { kind: 'sqlite' as const, file: path.join(dir, 'db.sqlite') };
  const [a, b] = [openDatabase(config), openDatabase(config)];
  // Migrating through one connection is enough, since both point at the same database.
  await migrateToLatest(a.db);
  return {
    a: a.db,
    b: b.db,
    close: async () => {
      // Both connections end before the database is dropped and the directory removed, as open
      // connections can block either step.
      await Promise.all([a.close(), b.close()]);
      await fresh?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

for (const kind of dbKinds()) {
  describe(`outbox delivered by two processes on ${kind}`, () => {
    it('sends each message once when two delivery loops run together', async () => {
      const shared = await sharedDatabase(kind);
      try {
        for (let i = 0; i < 60; i++) await enqueueMail(shared.a, { to: `g${i}@example.com`, subject: `M${i}`, body: 'x' }, NOW);
        const sent: string[] = [];
        // A slow server, so that the loops overlap; every tenth message fails once.
        const failed = new Set<string>();
        // Messages M0, M10, M20, M30, M40 and M50 fail the first time. The set of failures is
        // shared by the loops, so a second try succeeds whichever loop makes it.
        const smtp = {
          sendMail: async (m: any) => {
            await new Promise((r) => setTimeout(r, Math.random() * 4));
            if (Number(m.subject.slice(1)) % 10 === 0 && !failed.has(m.subject)) {
              failed.add(m.subject);
              throw new Error('try later');
            }
            sent.push(m.subject);
          },
        } as any;
        const loop = async (db: typeof shared.a) => {
          for (let pass = 0; pass < 10; pass++) await deliverPending(db, smtp, 'from@example.com', () => NOW, { concurrency: 3 });
        };
        // Two loops on each connection cover competition inside one process as well as between
        // two. The clock stands at NOW, so the six failed messages stay waiting through all passes
        // and 54 go out here.
        await Promise.all([loop(shared.a), loop(shared.b), loop(shared.a), loop(shared.b)]);
        // The failed ones wait for their next try.
        const later = () => new Date(NOW.getTime() + retryDelayMs(1));
        await Promise.all([shared.a, shared.b].map((db) => deliverPending(db, smtp, 'from@example.com', later)));
        assert.equal(sent.length, 60, 'every message went out');
        // The count of 60 and the 60 distinct subjects are needed together: a lost message and a
        // doubled one would cancel out in the count alone.
        assert.equal(new Set(sent).size, 60, 'none went out twice');
        const rows = await latestMail(shared.b, 100);
        // Read through the second connection. A null claim_token shows that finished messages hold
        // no claim any more.
        assert.ok(rows.every((m) => m.sent_at !== null && m.claim_token === null));
      } finally {
        await shared.close();
      }
    });

    it('takes over the messages of a loop that died once its lease is over', async () => {
      const shared = await sharedDatabase(kind);
      try {
        await enqueueMail(shared.a, { to: 'a@example.com', subject: 'Held', body: 'x' }, NOW);
        // A process claims the message and dies before it sends it.
        assert.ok(await claimNext(shared.a, 'dead-process', NOW, CLAIM_LEASE_MS));
        const sent: string[] = [];
        const smtp = { sendMail: async (m: any) => void sent.push(m.subject) } as any;
        // Returns a clock rather than a date, since deliverPending asks for the time through a
        // function.
        const later = (ms: number) => () => new Date(NOW.getTime() + ms);
        // One second before the lease ends the claim still counts, so nothing is sent; at exactly
        // its end, on the next line, the other connection may take the message.
        assert.equal(await deliverPending(shared.b, smtp, 'from@example.com', later(CLAIM_LEASE_MS - 1000)), 0);
        assert.equal(await deliverPending(shared.b, smtp, 'from@example.com', later(CLAIM_LEASE_MS)), 1);
        assert.deepEqual(sent, ['Held']);
        // Well past a further lease the message stays untouched, because it is marked sent and not
        // merely claimed.
        assert.equal(await deliverPending(shared.a, smtp, 'from@example.com', later(3 * CLAIM_LEASE_MS)), 0);
      } finally {
        await shared.close();
      }
    });
  });
}
