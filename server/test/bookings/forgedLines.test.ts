// The instructor's messages name the golfer as their account does, and no request can put
// a line of its own into them: names and phone numbers with line breaks or other control
// characters are refused at registration, booking and contact.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { at, giveCredit, golfer, startLoggedApp, type LoggedApp } from '../fixtures';
import { hasControlCharacters } from '../../src/accounts/passwordRules';

/**
 * Pairs of a description for failure messages and a text to send. Each text starts like an
 * ordinary name, so the control character is the only thing to object to. The list serves both the
 * test of the function and the requests below.
 */
const FORGED = [
  ['a line feed', 'Pat\nE-mail: someone@example.net'],
  ['a carriage return', 'Pat\rPhone: 555'],
  ['a line separator', 'Pat\u2028Phone: 555'],
  ['a bell', 'Pat\u0007'],
  ['a next line', 'Pat\u0085Phone: 555'],
  ['a right-to-left override', 'Pat\u202egnp.exe'],
] as const;

describe('control characters', () => {
  it('are found in any of their forms, and nowhere else', () => {
    for (const [what, text] of FORGED) assert.ok(hasControlCharacters(text), what);
    // Accents, apostrophes, hyphens, brackets and other scripts have to pass. The no-break space,
    // U+00A0, comes shortly after the control range that ends at U+009F, so a check drawn too wide
    // would catch it.
    for (const text of ['Zoë', "O'Neil-Smith", 'José María', '山田', '(609) 555-0101', 'a b\u00a0c'])
      assert.ok(!hasControlCharacters(text), text);
  });
});

for (const kind of dbKinds()) {
  describe(`names in the instructor's messages on ${kind}`, () => {
    let t: LoggedApp;
    before(async () => {
      t = await startLoggedApp(kind);
    });
    after(() => t.close());

    // The newest mail has the highest id. The result is undefined when nothing was queued for the
    // address, and it is the right mail only while requests are sent one after another.
    const lastMailTo = (to: string) =>
      t.db.selectFrom('outbox').select(['subject', 'body']).where('to_address', '=', to).orderBy('id', 'desc').executeTakeFirst();
    // A valid booking whose names and e-mail differ on purpose from those of any account here, so
    // that either source can be recognised in the mail. `extra` is spread last and replaces single
    // fields.
    const booking = (extra: Record<string, unknown> = {}) => ({
      openDateId: t.world.open.nextWeek,
      lessonTypeId: t.world.lessonTypeId,
      firstName: 'Demo',
      lastName: 'Golfer',
      phone: '(609) 555-0199',
      email: 'demo@quintara.test',
      instructorId: t.world.instructorId,
      locationId: t.world.locationId,
      startDate: at(7 * 24).toISOString(),
      platformType: 'ios',
      clientNote: 'Bring a driver',
      ...extra,
    });

    it("carry the booking golfer's own names and e-mail, whatever the booking names", async () => {
      const g = await golfer(t.db, 81);
      await giveCredit(t.db, g.id, t.world);
      const res = await t.app.inject({ method: 'POST', url: '/api/BookAppointments', headers: g.auth, payload: booking() });
      assert.equal(res.statusCode, 200, res.body);
      const mail = (await lastMailTo('greta@example.test'))!;
      assert.match(mail.subject, /^New lesson booked/);
      // The m flag lets ^ and $ match at every line, so these patterns find whole lines anywhere
      // in the body.
      assert.match(mail.body, /^Golfer81 Test booked a Full Swing lesson with you on /m);
      // Unlike the names and the e-mail, the phone number is the one given with the booking.
      assert.match(mail.body, /^Phone: \(609\) 555-0199$/m);
      assert.match(mail.body, /^E-mail: golfer81@example\.test$/m);
      // Nothing the request claimed about the golfer's name or e-mail may turn up anywhere in the
      // text.
      assert.ok(!/Demo|demo@quintara/.test(mail.body), mail.body);
      // The stored appointment has to hold the account's details too, not just the mail made from
      // it.
      const stored = await t.db
        .selectFrom('appointment')
        .select(['first_name', 'last_name', 'email'])
        .where('golfer_id', '=', g.id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(stored, { first_name: 'Golfer81', last_name: 'Test', email: 'golfer81@example.test' });
    });

    it("carry the contacting golfer's own names", async () => {
      const g = await golfer(t.db, 82);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/ContactRequests',
        headers: g.auth,
        payload: { instructorId: t.world.instructorId, firstName: 'Demo', lastName: 'Golfer', phone: '(609) 555-0182' },
      });
      assert.equal(res.statusCode, 201, res.body);
      // The answer already carries the account's names in place of those that were sent.
      assert.deepEqual([res.json().firstName, res.json().lastName], ['Golfer82', 'Test']);
      const mail = (await lastMailTo('greta@example.test'))!;
      assert.equal(mail.subject, 'Contact request from Golfer82 Test');
      assert.ok(!mail.body.includes('Demo'), mail.body);
    });

    it('refuse names and phone numbers with line breaks or other control characters, and send nothing', async () => {
      const g = await golfer(t.db, 83);
      // With a credit in hand the golfer could really book, so the 400 below cannot stand for a
      // missing credit, and a text let through would leave an appointment behind.
      await giveCredit(t.db, g.id, t.world);
      // Counts the whole outbox and not one recipient's mail, so a message to anyone would show.
      const mails = async () => (await t.db.selectFrom('outbox').select('id').execute()).length;
      // Inside this test the name hides the `before` hook imported above.
      const before = await mails();
      let n = 0;
      // Six texts in three fields make 18 bookings and 18 contact requests. Registration is tried
      // for the two name fields only, which makes 12 more.
      for (const [what, text] of FORGED)
        for (const [field, name] of [
          ['firstName', 'first name'],
          ['lastName', 'last name'],
          ['phone', 'phone'],
        ] as const) {
          const message = `The ${name} must not contain line breaks or other control characters.`;
          // Only the field under test is replaced, so a refusal points to it alone.
          const booked = await t.app.inject({
            method: 'POST',
            url: '/api/BookAppointments',
            headers: g.auth,
            payload: booking({ [field]: text }),
          });
          assert.equal(booked.statusCode, 400, `booking, ${field} with ${what}`);
          assert.equal(booked.json().message, message);
          const contacted = await t.app.inject({
            method: 'POST',
            url: '/api/ContactRequests',
            headers: g.auth,
            payload: { instructorId: t.world.instructorId, [field]: text },
          });
          assert.equal(contacted.statusCode, 400, `contact, ${field} with ${what}`);
          assert.equal(contacted.json().message, message);
          // Registration calls its number phoneNumber, so setting `phone` would add an unrelated
          // field and leave the real one valid.
          if (field === 'phone') continue;
          // `n` goes up once per attempt and is then used again in the e-mail, so each
          // registration has its own client address and account. Neither a limit per address nor a
          // repeated e-mail can be the cause of the 400.
          const registered = await t.app.inject({
            method: 'POST',
            url: '/api/account/register',
            remoteAddress: `10.30.0.${++n}`,
            payload: {
              email: `forged-${n}@example.com`,
              password: 'long enough 42',
              confirmPassword: 'long enough 42',
              firstName: 'Pat',
              lastName: 'Golfer',
              phoneNumber: '6095550123',
              source: 'ios',
              zipCode: '08601',
              [field]: text,
            },
          });
          assert.equal(registered.statusCode, 400, `registration, ${field} with ${what}`);
          const label = field === 'firstName' ? 'First Name' : 'Last Name';
          // Registration reports errors by field. The key is the label without its space, so First
          // Name is found under model.FirstName, while the message keeps the label as it is.
          assert.deepEqual(registered.json().modelState, {
            [`model.${label.replace(' ', '')}`]: [`The ${label} must not contain line breaks or other control characters.`],
          });
        }
      assert.equal(await mails(), before, 'nothing was queued');
      // Beyond the statuses, the tables must show that no refused request left an appointment or
      // an account.
      assert.deepEqual(await t.db.selectFrom('appointment').select('id').where('golfer_id', '=', g.id).execute(), []);
      assert.deepEqual(await t.db.selectFrom('golfer').select('id').where('email', 'like', 'forged-%').execute(), []);
    });
  });
}
