// Every flow that handles a secret, with the app logging everything it can (trace level):
// registering, signing in (also with a wrong password), a reset link followed out through a
// mail server, a new password on the reset page, a changed password, card payments (charged
// and declined), a booking and its cancellation, signing out. Afterwards no log line and no
// database column holds any of the passwords, bearer tokens, reset tokens or card numbers.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SANDBOX_PUBLISHABLE_KEY } from '../../src/settings/payments';
import { at } from '../fixtures';
import { dbKinds } from '../helpers';
import { auditSecrets, resetTokensIn, TEST_CARDS } from './secrets';
import { fakeSmtp, type FakeSmtp } from './smtp';
import { settled, startFaultApp, type FaultApp } from './world';

/**
 * Passed for `payload` strings already encoded by `form`; the JSON requests below give an object
 * instead and need no such header.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Polls `get` about every 25 ms until it gives something other than undefined. Any other value
 * ends the wait, false and null included, so a caller with a yes-or-no condition must turn false
 * into undefined. The deadline is looked at after a failed try, so `get` runs at least once even
 * with `ms` at 0, and an error thrown by `get` ends the wait at once.
 */
async function until<T>(what: string, get: () => Promise<T | undefined>, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

for (const kind of dbKinds()) {
  describe(`secrets on ${kind}`, () => {
    let t: FaultApp;
    let smtp: FakeSmtp;
    // Grows as the flow hands out passwords and tokens; the audit at the end looks for these in
    // both the log and the database.
    const secrets: string[] = [];
    // Kept apart from `secrets` because a card token may stand in the database but not in the log.
    const cardTokens: string[] = [];
    const email = 'secret.keeper@example.test';
    before(async () => {
      // The mail server starts first: its port is known only once it listens, and the app takes
      // the address from its environment.
      smtp = await fakeSmtp();
      t = await startFaultApp(kind, { listen: true, env: { SMTP_URL: smtp.url } });
    });
    after(async () => {
      await t.close();
      await smtp.close();
    });

    const signIn = async (password: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/token',
        headers: FORM,
        payload: form({ grant_type: 'password', username: email, password }),
      });
      return res;
    };
    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

    it('leave no secret in a log line or a database column', async () => {
      const [first, wrong, reset, changed] = [
        'Sand-Wedge-Lob-Shot-318',
        'Wrong-Guess-Putter-77',
        'Reset-Links-Mashie-452',
        'Changed-Cleek-Baffy-609',
      ];
      // Listed before the first request. The wrong password counts too: a refused sign-in must not
      // leave behind what was typed.
      secrets.push(first, wrong, reset, changed);

      const registered = await t.app.inject({
        method: 'POST',
        url: '/api/account/register',
        payload: {
          email,
          password: first,
          confirmPassword: first,
          firstName: 'Secret',
          lastName: 'Keeper',
          phoneNumber: '6095550111',
          source: 'web',
          zipCode: '08608',
        },
      });
      assert.equal(registered.statusCode, 200, registered.body);
      assert.equal((await signIn(wrong)).statusCode, 400);
      const signedIn = await signIn(first);
      assert.equal(signedIn.statusCode, 200, signedIn.body);
      const firstToken: string = signedIn.json().access_token;
      secrets.push(firstToken);

      // The reset link goes out by mail; the page reads its token from the query and the form.
      const forgot = await t.app.inject({
        method: 'POST',
        url: '/api/Account/ForgotPassword',
        payload: { email, hostName: 'localhost:8080' },
      });
      assert.equal(forgot.statusCode, 200, forgot.body);
      // Lets the work the app does after answering finish; the polling below then covers the time
      // the message still needs to arrive.
      await settled(t.app);
      const mail = await until('the reset mail', async () => smtp.messages.find((m) => resetTokensIn(m).length));
      const [resetToken] = resetTokensIn(mail);
      secrets.push(resetToken);
      // Puts the token in a request URL, where a request log would naturally repeat it. The check
      // near the end relies on this request having been logged.
      const page = await t.app.inject({ method: 'GET', url: `/reset-password?token=${resetToken}` });
      assert.equal(page.statusCode, 200, page.body);
      const done = await t.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: FORM,
        payload: form({ token: resetToken, password: reset, confirmPassword: reset }),
      });
      assert.equal(done.statusCode, 200, done.body);
      // Shows that the reset took effect, and opens the session that the remaining requests use.
      // That session has to outlive the password change below.
      const again = await signIn(reset);
      assert.equal(again.statusCode, 200, again.body);
      const token: string = again.json().access_token;
      secrets.push(token);
      const change = await t.app.inject({
        method: 'POST',
        url: '/api/Account/ChangePassword',
        headers: bearer(token),
        payload: { oldPassword: reset, newPassword: changed, confirmPassword: changed },
      });
      assert.equal(change.statusCode, 200, change.body);

      // A card charged, a card declined, the credit booked and the lesson cancelled.
      const w = t.world;
      // The declined card goes first and must give 402; the second must give 200, so the loop ends
      // with a lesson paid for before the booking.
      for (const [card, answer] of [
        [TEST_CARDS[1], 402],
        [TEST_CARDS[0], 200],
      ] as const) {
        const tok = await t.app.inject({
          method: 'POST',
          url: '/v1/tokens',
          headers: { ...FORM, authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}` },
          payload: form({ 'card[number]': card, 'card[exp_month]': '12', 'card[exp_year]': '2031', 'card[cvc]': '123' }),
        });
        assert.equal(tok.statusCode, 200, tok.body);
        // Noted before the payment, so the declined card's token is audited as well. It travels in
        // the payment's query string, another place a request log could repeat it.
        cardTokens.push(tok.json().id);
        const paid = await t.app.inject({
          method: 'POST',
          url: `/api/Payment?tokenId=${tok.json().id}&amount=75&instructorId=${w.instructorId}&lessonRateId=${w.rates.single}&promoCodeId=&platformType=web`,
          headers: bearer(token),
        });
        assert.equal(paid.statusCode, answer, paid.body);
      }
      const booked = await t.app.inject({
        method: 'POST',
        url: '/api/BookAppointments',
        headers: bearer(token),
        payload: {
          openDateId: w.open.nextWeek,
          lessonTypeId: w.lessonTypeId,
          instructorId: w.instructorId,
          locationId: w.locationId,
          startDate: at(7 * 24).toISOString(),
        },
      });
      assert.equal(booked.statusCode, 200, booked.body);
      const cancelled = await t.app.inject({
        method: 'DELETE',
        url: `/api/bookAppointments/?id=${booked.json().id}&comment=sorry`,
        headers: bearer(token),
      });
      assert.equal(cancelled.statusCode, 200, cancelled.body);
      // Signing out comes last, since the payments, the booking and the cancellation need this
      // bearer token.
      assert.equal((await t.app.inject({ method: 'POST', url: '/api/Account/Logout', headers: bearer(token) })).statusCode, 200);

      // The reset message has gone out, so its link no longer waits in the outbox.
      await until('the reset message to be sent', async () => {
        const rows = await t.db.selectFrom('outbox').select(['body', 'sent_at']).execute();
        // `every` gives false while an unsent message still holds a link, and `|| undefined` makes
        // `until` keep polling; a plain false would end the wait at once. The audit tolerates a
        // token in an unsent message, so waiting makes it judge the row as it stands after
        // sending.
        return rows.every((r) => r.sent_at !== null || !resetTokensIn(r.body).length) || undefined;
      });
      // Guards against an empty success: had the request never been logged, the audit would find
      // no token and prove nothing about how the URL is written.
      assert.ok(
        t.logs.some((l) => l.includes('/reset-password?token=')),
        'the reset page request was not logged at all',
      );
      // `t.secrets` adds the passwords and tokens of the world's own golfers. The card tokens go
      // in as the third argument, which is checked against the log lines alone.
      await auditSecrets(t, [...t.secrets, ...secrets], cardTokens);
    });
  });
}
