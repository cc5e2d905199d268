// A lesson's calendar file leaves the outbox as an attachment of its mail, byte for byte.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import nodemailer from 'nodemailer';
import { startTestApp, type TestContext } from '../helpers';
import { fakeSmtp, type FakeSmtp } from '../faults/smtp';
import { buildCalendar, calendarContentType } from '../../src/mail/icalendar';
import { deliverPending, enqueueMail } from '../../src/mail/outbox';

/**
 * One instant serves as the app's clock, the calendar stamp, the queue time and the delivery time,
 * so nothing here depends on the real clock.
 */
const NOW = new Date('2026-03-02T15:00:00.000Z');

/** The parts of a multipart message: their headers (lower case) and their decoded bodies. */
function parts(raw: string): { head: string; body: string }[] {
  // The quotes around the boundary are optional. The whole function expects bare LF line ends, as
  // its splits on blank lines would find nothing in CRLF text.
  const boundary = /boundary="?([^"\n;]+)"?/i.exec(raw)?.[1];
  assert.ok(boundary, 'a multipart message');
  // The slice drops the message's own headers before the first delimiter and the closing dashes
  // after the last. Two parts split into four pieces, of which the middle two remain.
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((p) => {
      // The first blank line ends the headers; the rest is joined again so that blank lines within
      // the body survive.
      const [head, ...rest] = p.replace(/^\n/, '').split('\n\n');
      const body = rest.join('\n\n');
      // Quoted-printable is undone in two steps: soft line breaks go first, then each =XX becomes
      // one byte. So =C3=A9 gives the bytes C3 A9, which read as UTF-8 are é.
      const decoded = /content-transfer-encoding:\s*base64/i.test(head)
        ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
        : /content-transfer-encoding:\s*quoted-printable/i.test(head)
          ? Buffer.from(
              body.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
              'latin1',
            ).toString('utf8')
          : body;
      return { head: head.toLowerCase(), body: decoded };
    });
}

describe('calendar files in mails', () => {
  let t: TestContext;
  let smtp: FakeSmtp;
  before(async () => {
    t = await startTestApp('sqlite', { now: NOW });
    smtp = await fakeSmtp();
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  it('sends the file as a text/calendar attachment beside the text, and plain messages without one', async () => {
    const db = t.database.db;
    // The description has accented letters and is long enough to be folded, so a transfer encoding
    // that altered bytes or line breaks would show in the comparison below.
    const file = buildCalendar({
      uid: 'appointment-3@quintara',
      sequence: 1,
      method: 'REQUEST',
      stamp: NOW,
      start: new Date('2026-03-08T14:00:00Z'),
      end: new Date('2026-03-08T15:00:00Z'),
      timeZone: 'America/New_York',
      summary: 'Private Lesson with Annika Lind',
      location: 'Mercer Oaks, 1 Fairway Rd, Trenton, NJ 08608',
      description: 'Café, crème; and a long line that the calendar format folds after seventy-five octets of text.',
    });
    const attachment = { filename: 'lesson.ics', contentType: calendarContentType('REQUEST'), content: file };
    await enqueueMail(db, { to: 'pat@example.test', subject: 'Lesson moved', body: 'Hello Pat,', attachment }, NOW);
    await enqueueMail(db, { to: 'pat@example.test', subject: 'Plain', body: 'No file.' }, NOW);
    const transport = nodemailer.createTransport(smtp.url);
    // With a concurrency of 1 the mails go out one after another, which the destructuring of
    // smtp.messages below relies on. The result 2 says that both were delivered.
    assert.equal(await deliverPending(db, transport, 'from@example.test', () => NOW, { concurrency: 1 }), 2);
    transport.close();

    const [withFile, plain] = smtp.messages;
    const [text, calendar] = parts(withFile);
    assert.match(text.head, /content-type: text\/plain/);
    assert.equal(text.body.trim(), 'Hello Pat,');
    // The method is matched in lower case because parts lowers the headers, although REQUEST was
    // passed in.
    assert.match(calendar.head, /content-type: text\/calendar; charset=utf-8; method=request/);
    assert.match(calendar.head, /content-disposition: attachment; filename=lesson\.ics/);
    // The received text has LF line ends, so CRLF is put back before it is compared with the built
    // file.
    assert.equal(calendar.body.replace(/\r?\n/g, '\r\n'), file);
    assert.doesNotMatch(plain, /multipart|text\/calendar/i);
  });
});
