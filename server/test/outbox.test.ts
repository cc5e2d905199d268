/*
 * Queues mail in the outbox, runs delivery passes with fake transports and checks both what the
 * transport received and what the rows still hold. The first group does so on each database kind,
 * going from a transport that fails to one that records. The second reads the bytes of a SQLite
 * database to see that a delivered reset link leaves no trace, while an undelivered one is still
 * kept.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { dbKinds, startTestApp, type TestContext } from './helpers';
import { openDatabase } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';
import { deliverPending, enqueueMail, latestMail } from '../src/mail/outbox';

/**
 * Serves as queueing time and as the clock handed to each delivery pass, so no result depends on
 * the real time.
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
      // A transport that refuses each message. The pass returns 0, and both rows must stay unsent
      // with one attempt and the error text, ready to be sent later.
      const failing = { sendMail: async () => Promise.reject(new Error('connection refused')) } as any;
      assert.equal(await deliverPending(db, failing, 'from@example.com', () => NOW), 0);
      let rows = await latestMail(db, 10);
      assert.ok(rows.every((m) => m.sent_at === null && m.attempts === 1 && m.last_error === 'connection refused'));

      const sent: any[] = [];
      const json = nodemailer.createTransport({ jsonTransport: true });
      // Notes the message before passing it to nodemailer's JSON transport, which builds a result
      // without opening a connection.
      const recording = { sendMail: async (m: any) => (sent.push(m), json.sendMail(m)) } as any;
      assert.equal(await deliverPending(db, recording, 'from@example.com', () => NOW), 2);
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
      // Rows marked sent are not picked up again, so a further pass has nothing to do and returns
      // 0.
      assert.equal(await deliverPending(db, recording, 'from@example.com', () => NOW), 0);
    });
  });
}

describe('outbox on a SQLite file', () => {
  it('keeps no copy of a sent link, neither in the file nor in its write-ahead log', async () => {
    // The directory holds nothing but this database, so all files in it can be searched, including
    // the log SQLite keeps beside the main file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-wal-'));
    const file = path.join(dir, 'db.sqlite');
    const database = openDatabase({ kind: 'sqlite', file });
    const token = 'Wal9Token_only-here-7f3a9c-abcdefghijklmnopq';
    // Looks for the token as bytes, since a row that no longer shows it can still leave it in a
    // free page or in the log.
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
      // Guards the last assertion: if the search could not find the token now, its absence later
      // would mean nothing.
      assert.ok(onDisk(), 'the queued links are on disk');
      // The first round delivers one message (and moves the log into the file), the second the other.
      let down = true;
      // Rejects only message b, and only while down is true, so the two messages are delivered in
      // separate passes.
      const sink = {
        sendMail: async (m: any) => (down && m.to === 'b@example.com' ? Promise.reject(new Error('down')) : {}),
      } as any;
      assert.equal(await deliverPending(database.db, sink, 'from@example.com', () => NOW), 1);
      down = false;
      assert.equal(await deliverPending(database.db, sink, 'from@example.com', () => NOW), 1);
      // Has to run before the database is closed, because closing the last connection normally
      // empties and removes the write-ahead log.
      assert.ok(!onDisk(), 'the sent links are gone from every file');
    } finally {
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
