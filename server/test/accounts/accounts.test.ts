/*
 * Runs the account endpoints against a real app, once for each database kind, and then checks the
 * password and reset-host rules as plain functions. Within one kind the tests share a single app,
 * database and clock, so they use different email addresses, and a test that moves the clock puts
 * it back. Requests go in through inject; results are read from the answers and, where an answer
 * tells too little, from the tables. Reset mail is written after the answer is sent, so a test
 * must wait for afterAnswer.idle() before it looks in the outbox.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { createGolfer } from '../../src/accounts/queries';
import { resetLinkHost } from '../../src/accounts/passwordReset';
import { passwordProblems } from '../../src/accounts/passwordRules';
import { buildApp } from '../../src/app';
import { loadConfig } from '../../src/config';

/**
 * The clock stands still here unless a test calls setNow, so time limits can be crossed exactly
 * and without waiting.
 */
const NOW = new Date('2026-03-02T15:00:00.000Z');
/**
 * A registration that passes every rule; the refusal cases change a field or two of it. The
 * capitals in the address are deliberate: the account must be found under the lower-case form.
 */
const GOOD = {
  email: 'New.Golfer@Example.com',
  password: 'sand wedge 58',
  confirmPassword: 'sand wedge 58',
  firstName: 'Nia',
  lastName: 'Park',
  phoneNumber: '6095550123',
  source: 'ios',
  zipCode: '08601',
};

for (const kind of dbKinds()) {
  describe(`accounts on ${kind}`, () => {
    let t: TestContext;
    before(async () => {
      // The reset tests depend on the host names and the version test on the two iOS builds, so
      // changing a value here changes what they must expect.
      t = await startTestApp(kind, {
        now: NOW,
        env: {
          WEB_HOST_NAME: 'www.quintara.test',
          WEB_SCHEME: 'https',
          RESET_HOSTS: 'staging.quintara.test',
          IOS_MINIMUM_BUILD: '170',
          IOS_LATEST_BUILD: '185',
        },
        // Seeds the address that the duplicate registration case runs into.
        prepare: async ({ db }) => {
          await createGolfer(db, { email: 'taken@example.com', password: 'first password 1', firstName: 'T', lastName: 'K' });
        },
      });
    });
    after(() => t.close());

    // An object payload is sent as JSON, while a string goes out unchanged, which lets a test post
    // a malformed body with its own content type.
    const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'POST', url, payload: payload as any, headers });
    // The token endpoint takes a form, not JSON. The raw response is returned so that callers can
    // also assert a refused sign-in.
    const signIn = async (username: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
      });
    // For sign-ins that must work; the response body becomes the assertion message when one does
    // not.
    const tokenOf = async (username: string, password: string) => {
      const res = await signIn(username, password);
      assert.equal(res.statusCode, 200, res.body);
      return res.json().access_token as string;
    };
    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

    it('registers an account that can sign in', async () => {
      const res = await post('/api/account/register', GOOD);
      assert.equal(res.statusCode, 200);
      const token = await tokenOf('new.golfer@example.com', GOOD.password);
      const info = await t.app.inject({ url: '/api/Account/UserInfo', headers: bearer(token) });
      assert.equal(info.json().email, 'new.golfer@example.com');
      assert.equal(info.json().phone, '6095550123');
      const row = await t.database.db
        .selectFrom('golfer')
        .selectAll()
        .where('email', '=', 'new.golfer@example.com')
        .executeTakeFirstOrThrow();
      // The stored value must be an scrypt hash that nowhere contains the password as typed.
      assert.ok(!row.password_hash.includes(GOOD.password));
      assert.match(row.password_hash, /^scrypt\$/);
    });

    it('refuses bad registrations with modelState', async () => {
      // Each case pairs the changed fields with the modelState key that must report them. Among
      // them are a taken address in other capitals, values of the wrong type, an overlong
      // password, and an undefined last name, which JSON drops so that the field is missing
      // altogether.
      const cases: [Record<string, unknown>, string][] = [
        [{ email: 'TAKEN@example.com' }, 'model.Email'],
        [{ email: 'not-an-address' }, 'model.Email'],
        [{ email: '' }, 'model.Email'],
        [{ email: 42 }, 'model.Email'],
        [{ password: 'short1', confirmPassword: 'short1' }, 'model.Password'],
        [{ password: 'password123', confirmPassword: 'password123' }, 'model.Password'],
        [{ password: 'x'.repeat(5000), confirmPassword: 'x'.repeat(5000) }, 'model.Password'],
        [{ confirmPassword: 'something else' }, 'model.ConfirmPassword'],
        [{ zipCode: '0860' }, 'model.ZipCode'],
        [{ zipCode: "08601'; --" }, 'model.ZipCode'],
        [{ firstName: '  ' }, 'model.FirstName'],
        [{ lastName: undefined }, 'model.LastName'],
        [{ phoneNumber: '555' }, 'model.PhoneNumber'],
        [{ phoneNumber: ['6095550123'] }, 'model.PhoneNumber'],
      ];
      for (const [change, key] of cases) {
        const res = await post('/api/account/register', { ...GOOD, email: 'fresh@example.com', ...change });
        assert.equal(res.statusCode, 400, JSON.stringify(change));
        const state = res.json().modelState;
        assert.ok(Array.isArray(state[key]) && state[key].length > 0, `${JSON.stringify(change)} -> ${JSON.stringify(state)}`);
      }
      // Valid JSON that is not an object, and text that is not JSON, must be answered with 400 and
      // a message instead of failing inside the handler.
      for (const payload of ['[]', 'null', '"text"', '{bad json']) {
        const res = await post('/api/account/register', payload, { 'content-type': 'application/json' });
        assert.equal(res.statusCode, 400, payload);
        assert.ok(res.json().message);
      }
      // A refusal must leave nothing behind, so the address used by the cases above has no row.
      assert.equal(
        await t.database.db.selectFrom('golfer').select('id').where('email', '=', 'fresh@example.com').executeTakeFirst(),
        undefined,
      );
    });

    it('changes the password, ends the other sessions and keeps this one', async () => {
      await createGolfer(t.database.db, { email: 'cp@example.com', password: 'old password 1', firstName: 'C', lastName: 'P' });
      // Two sign-ins to one account stand for two devices; the password is changed through the
      // first.
      const mine = await tokenOf('cp@example.com', 'old password 1');
      const other = await tokenOf('cp@example.com', 'old password 1');
      // Each body has one fault: a wrong old password, a confirmation that differs, or a new
      // password the rules reject. The change further down still succeeds with the old password,
      // which shows that these attempts altered nothing.
      const refused: [Record<string, string>, string][] = [
        [{ oldPassword: 'wrong one 123', newPassword: 'new password 2', confirmPassword: 'new password 2' }, 'model.OldPassword'],
        [
          { oldPassword: 'old password 1', newPassword: 'new password 2', confirmPassword: 'new password 3' },
          'model.ConfirmPassword',
        ],
        [{ oldPassword: 'old password 1', newPassword: 'qwerty123', confirmPassword: 'qwerty123' }, 'model.NewPassword'],
      ];
      for (const [body, key] of refused) {
        const res = await post('/api/Account/ChangePassword', body, bearer(mine));
        assert.equal(res.statusCode, 400);
        assert.ok(res.json().modelState[key], JSON.stringify(res.json()));
      }
      const body = { oldPassword: 'old password 1', newPassword: 'new password 2', confirmPassword: 'new password 2' };
      // The same valid body without a token is refused, so the session is required in addition to
      // the old password.
      assert.equal((await post('/api/Account/ChangePassword', body)).statusCode, 401);
      assert.equal((await post('/api/Account/ChangePassword', body, bearer(mine))).statusCode, 200);
      // The token that made the change goes on working, while the other one, issued before it, is
      // now refused.
      assert.equal((await t.app.inject({ url: '/api/Account/UserInfo', headers: bearer(mine) })).statusCode, 200);
      assert.equal((await t.app.inject({ url: '/api/Account/UserInfo', headers: bearer(other) })).statusCode, 401);
      // The token endpoint answers wrong credentials with 400, not 401.
      assert.equal((await signIn('cp@example.com', 'old password 1')).statusCode, 400);
      assert.equal((await signIn('cp@example.com', 'new password 2')).statusCode, 200);
    });

    it('sends a single-use reset link for known addresses only, answering alike', async () => {
      await createGolfer(t.database.db, { email: 'fp@example.com', password: 'forgot this 1', firstName: 'F', lastName: 'P' });
      const session = await tokenOf('fp@example.com', 'forgot this 1');
      // The outbox is shared with the other tests, so messages are counted against this starting
      // point.
      const before = await t.database.db.selectFrom('outbox').select('id').execute();
      // An unknown address gets the same 200 as a known one; the count below shows that no mail
      // came of it.
      const unknown = await post('/api/Account/ForgotPassword', { hostName: 'www.quintara.test', email: 'nobody@example.com' });
      assert.equal(unknown.statusCode, 200);
      // A malformed address may be refused openly, because that tells nothing about which accounts
      // exist.
      for (const email of ['not an address', '', 'a@b', "x'@example.com ; drop"]) {
        const res = await post('/api/Account/ForgotPassword', { hostName: 'x', email });
        assert.equal(res.statusCode, 400, email);
        assert.ok(res.json().modelState['model.Email']);
      }
      const known = await post('/api/Account/ForgotPassword', { hostName: 'evil.example.net', email: 'FP@example.com' });
      assert.equal(known.statusCode, 200);
      await t.app.afterAnswer.idle();
      const mails = await t.database.db.selectFrom('outbox').selectAll().orderBy('id').execute();
      // Exactly one new message for all the requests above: the one for the known address.
      assert.equal(mails.length, before.length + 1);
      const mail = mails[mails.length - 1];
      assert.equal(mail.to_address, 'fp@example.com');
      // Captures the link's host and its token, the only place where the test can get the token in
      // plain form.
      const link = /https:\/\/([^/\s]+)\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail.body)!;
      assert.equal(link[1], 'www.quintara.test');
      const token = link[2];
      const stored = await t.database.db.selectFrom('password_reset').select('token_hash').execute();
      // The table must not hold the token as it was mailed.
      assert.ok(stored.every((r) => r.token_hash !== token));

      const pageRes = await t.app.inject({ url: `/reset-password?token=${token}` });
      assert.equal(pageRes.statusCode, 200);
      assert.match(pageRes.body, /<form method="post"/);
      const submit = (payload: Record<string, string>) =>
        t.app.inject({
          method: 'POST',
          url: '/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(payload).toString(),
        });
      // A rejected password must not use up the link: the next submission succeeds with the same
      // token.
      const weak = await submit({ token, password: 'short', confirmPassword: 'short' });
      assert.equal(weak.statusCode, 400);
      assert.match(weak.body, /at least 8 characters/);
      const done = await submit({ token, password: 'brand new one 3', confirmPassword: 'brand new one 3' });
      assert.equal(done.statusCode, 200);
      assert.match(done.body, /Your password has been changed/);
      // A reset also ends sessions opened before it, including this one.
      assert.equal((await t.app.inject({ url: '/api/Account/UserInfo', headers: bearer(session) })).statusCode, 401);
      assert.equal((await signIn('fp@example.com', 'brand new one 3')).statusCode, 200);
      // The token has done its work, so a second submission fails even with an acceptable
      // password.
      const again = await submit({ token, password: 'another one 4', confirmPassword: 'another one 4' });
      assert.equal(again.statusCode, 400);
      assert.match(again.body, /not valid any more/);
      // The token in the address is a script tag, URL-encoded; the page must not echo it as
      // markup.
      const forged = await t.app.inject({ url: `/reset-password?token=%3Cscript%3E` });
      assert.equal(forged.statusCode, 400);
      assert.ok(!forged.body.includes('<script>'));
    });

    it('ends the reset links asked for before a password change', async () => {
      await createGolfer(t.database.db, { email: 'both@example.com', password: 'both ways 1', firstName: 'B', lastName: 'W' });
      const session = await tokenOf('both@example.com', 'both ways 1');
      await post('/api/Account/ForgotPassword', { hostName: '', email: 'both@example.com' });
      await t.app.afterAnswer.idle();
      // The newest message is the one just requested, since the test waited for the work after the
      // answer to finish.
      const [mail] = await t.database.db.selectFrom('outbox').select('body').orderBy('id', 'desc').limit(1).execute();
      const token = /token=([A-Za-z0-9_-]+)/.exec(mail.body)![1];
      // Without this check the 400 below would prove little, as the link might never have worked.
      assert.equal((await t.app.inject({ url: `/reset-password?token=${token}` })).statusCode, 200, 'live before the change');
      const change = { oldPassword: 'both ways 1', newPassword: 'changed in app 2', confirmPassword: 'changed in app 2' };
      assert.equal((await post('/api/Account/ChangePassword', change, bearer(session))).statusCode, 200);
      const page = await t.app.inject({ url: `/reset-password?token=${token}` });
      assert.equal(page.statusCode, 400);
      assert.match(page.body, /not valid any more/);
      // Posts straight to the form's address as well, since refusing to show the page would not by
      // itself stop a submission.
      const submitted = await t.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password: 'taken back 3', confirmPassword: 'taken back 3' }).toString(),
      });
      assert.equal(submitted.statusCode, 400);
      // Both sign-ins are tried, so the test shows which password holds: the one set in the app.
      assert.equal((await signIn('both@example.com', 'taken back 3')).statusCode, 400);
      assert.equal((await signIn('both@example.com', 'changed in app 2')).statusCode, 200);
    });

    it('answers a reset request before looking the address up, alike for known and unknown ones', async () => {
      await createGolfer(t.database.db, {
        email: 'quick@example.com',
        password: 'quick golfer 1',
        firstName: 'Q',
        lastName: 'G',
      });
      // The same service on a database that records every query; the work after the answer is held back.
      const queries: string[] = [];
      // The plugin notes the kind of each query and passes query and result through unchanged. It
      // wraps the same database, so rows written through it are visible to t.database.
      const db = t.database.db.withPlugin({
        transformQuery: ({ node }) => (queries.push(node.kind), node),
        transformResult: async ({ result }) => result,
      });
      const app = buildApp(t.config, { db, now: () => NOW, logger: false });
      await app.ready();
      const held: (() => Promise<void>)[] = [];
      // Replaces the app's runner with one that stores the work without starting it, so a query
      // seen before the answers must come from the request handler itself.
      app.afterAnswer.run = (work) => void held.push(work);
      try {
        const answers = [];
        // Drops whatever was recorded while the app started.
        queries.length = 0;
        for (const email of ['quick@example.com', 'nobody-here@example.com']) {
          const res = await app.inject({ method: 'POST', url: '/api/Account/ForgotPassword', payload: { hostName: '', email } });
          answers.push([res.statusCode, res.headers['content-type'], res.body]);
        }
        assert.deepEqual(queries, [], 'no query before the answers');
        // Status, content type and body must match, or the answer would reveal whether the account
        // exists.
        assert.deepEqual(answers[0], answers[1]);
        // Now the held work runs, and the difference between the two addresses may show: one mail
        // for the known, none for the unknown.
        await Promise.all(held.map((work) => work()));
        const mails = await t.database.db.selectFrom('outbox').select('to_address').execute();
        assert.ok(mails.some((m) => m.to_address === 'quick@example.com'));
        assert.ok(!mails.some((m) => m.to_address === 'nobody-here@example.com'));
      } finally {
        await app.close();
      }
    });

    it('sends at most three reset messages per account and hour', async () => {
      await createGolfer(t.database.db, { email: 'many@example.com', password: 'many resets 1', firstName: 'M', lastName: 'R' });
      // Five requests within the same frozen moment; the first three may send, the other two must
      // be dropped.
      for (let i = 0; i < 5; i++) await post('/api/Account/ForgotPassword', { hostName: '', email: 'many@example.com' });
      await t.app.afterAnswer.idle();
      const sent = () => t.database.db.selectFrom('outbox').select('id').where('to_address', '=', 'many@example.com').execute();
      assert.equal((await sent()).length, 3);
      // Two hours on, the earlier messages no longer count against the limit, so one more goes out
      // and the total becomes 4.
      t.setNow(new Date(NOW.getTime() + 2 * 3600_000));
      try {
        await post('/api/Account/ForgotPassword', { hostName: '', email: 'many@example.com' });
        await t.app.afterAnswer.idle();
        assert.equal((await sent()).length, 4);
      } finally {
        // Later tests share this clock, so it is restored even when an assertion fails.
        t.setNow(NOW);
      }
    });

    it('lets reset links expire after an hour', async () => {
      await createGolfer(t.database.db, { email: 'late@example.com', password: 'late golfer 1', firstName: 'L', lastName: 'G' });
      // This host is listed in RESET_HOSTS, so the link keeps it instead of falling back to the
      // main one.
      await post('/api/Account/ForgotPassword', { hostName: 'staging.quintara.test', email: 'late@example.com' });
      await t.app.afterAnswer.idle();
      const [mail] = await t.database.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(1).execute();
      assert.match(mail.body, /https:\/\/staging\.quintara\.test\/reset-password/);
      const token = /token=([A-Za-z0-9_-]+)/.exec(mail.body)![1];
      // One minute past the hour that a link lives.
      t.setNow(new Date(NOW.getTime() + 61 * 60_000));
      try {
        assert.equal((await t.app.inject({ url: `/reset-password?token=${token}` })).statusCode, 400);
      } finally {
        t.setNow(NOW);
      }
    });

    it('tells which app builds must or may update', async () => {
      // The number is the answer's id: 1 for a build below the minimum, 2 for one below the
      // latest, 0 for nothing to do. With 170 and 185 for iOS, 169 gives 1, 184 gives 2 and 185
      // gives 0. The Android builds are not set in this suite's env, so those cases rest on the
      // defaults.
      const cases: [string, number][] = [
        ['app=client&ver=169&Platform=ios', 1],
        ['app=client&ver=170&Platform=ios', 2],
        ['app=client&ver=184&Platform=ios', 2],
        ['app=client&ver=185&Platform=ios', 0],
        ['app=client&ver=27&Platform=android', 0],
        ['app=client&ver=26&Platform=android', 1],
        ['app=client&ver=1&Platform=web', 0],
      ];
      for (const [q, id] of cases) {
        const res = await t.app.inject({ url: `/api/Versions?${q}` });
        assert.equal(res.statusCode, 200, q);
        assert.equal(res.json().id, id, q);
        if (id) assert.ok(res.json().title && res.json().message);
      }
      // A row in the table takes precedence over the configured builds: Android 27 was current
      // above and is below the minimum of 30 now. The row stays, so this step has to follow the
      // cases.
      await t.database.db
        .insertInto('app_version')
        .values({ app: 'client', platform: 'android', minimum_build: 30, latest_build: 31 })
        .execute();
      assert.equal((await t.app.inject({ url: '/api/Versions?app=client&ver=27&Platform=android' })).json().id, 1);
      // A missing or non-numeric build, a missing platform and a 30-digit number are all refused
      // with a message, not treated as an old build.
      for (const q of [
        'app=client&Platform=ios',
        'app=client&ver=abc&Platform=ios',
        'app=client&ver=1',
        `app=client&ver=${'9'.repeat(30)}&Platform=ios`,
      ]) {
        const res = await t.app.inject({ url: `/api/Versions?${q}` });
        assert.equal(res.statusCode, 400, q);
        assert.ok(res.json().message);
      }
    });
  });
}

describe('account rules', () => {
  it('judges passwords', () => {
    // Length alone is not enough: twelve equal letters and eight spaces fail. A phrase of plain
    // words passes without digits or capitals.
    const cases: [string, boolean][] = [
      ['short', false],
      ['12345678', false],
      ['Password123', false],
      ['aaaaaaaaaaaa', false],
      ['        ', false],
      ['sand wedge 58', true],
      ['correct horse', true],
    ];
    for (const [pw, ok] of cases) assert.equal(passwordProblems(pw).length === 0, ok, pw);
    // The second argument is the account's address; a password equal to it apart from capitals
    // yields exactly one problem.
    assert.equal(passwordProblems('me@example.com', 'ME@example.com').length, 1);
  });

  it('builds reset links only for configured hosts', () => {
    // The list is written with capitals, a space after the comma and a port, to show that entries
    // are trimmed and compared without regard to case.
    const config = loadConfig({ WEB_HOST_NAME: 'www.quintara.test', RESET_HOSTS: 'Staging.Quintara.test, localhost:8081' });
    // Pairs the host a client asks for with the one the link gets. An unlisted or empty host falls
    // back to WEB_HOST_NAME, and a listed one comes back in lower case with its port.
    const cases: [string, string][] = [
      ['staging.quintara.test', 'staging.quintara.test'],
      ['LOCALHOST:8081', 'localhost:8081'],
      ['evil.example.net', 'www.quintara.test'],
      ['', 'www.quintara.test'],
      ['www.quintara.test', 'www.quintara.test'],
    ];
    for (const [asked, host] of cases) assert.equal(resetLinkHost(config, asked), host, asked);
  });
});
