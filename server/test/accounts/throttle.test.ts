/*
 * Tests the limits on failed sign-ins, password changes and registrations through HTTP, then how
 * the client address is chosen behind a proxy, and last the bare arithmetic of keys and waits. The
 * sign-in and registration suites each share one app, database and clock among their tests. Counts
 * therefore outlive a test, and the tests stay apart by using their own accounts and address
 * ranges. A test that moves the clock sets it back to NOW, since the others expect to start at a
 * window boundary.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp, type App } from '../../src/app';
import { createGolfer, insertPasswordReset, issueToken, pruneThrottle } from '../../src/accounts/queries';
import { addressKey, MAX_SLOWDOWN_SECONDS, secondsUntilBelow } from '../../src/accounts/throttle';
import { capturedLogger, dbKinds, startTestApp, type TestContext } from '../helpers';

const NOW = new Date('2026-03-02T15:00:00.000Z');
/**
 * Takes fractions too: the 50 ms steps further down pass 0.05, 0.1 and so on.
 */
const later = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);
const PASSWORD = 'the right one 1';

/**
 * The throttle counts by remoteAddress, so it is a required argument here. Extra headers are
 * merged last, which is how the proxy tests add X-Forwarded-For.
 */
function signIn(app: App, username: string, password: string, remoteAddress: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
}

for (const kind of dbKinds()) {
  describe(`sign-in throttle on ${kind}`, () => {
    let t: TestContext;
    before(async () => {
      // With these limits the fourth try on an account from one address is refused, as is the
      // seventh from one address across accounts, within 900 seconds.
      t = await startTestApp(kind, {
        now: NOW,
        env: { LOGIN_MAX_FAILURES_PER_ACCOUNT: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '6', LOGIN_FAILURE_WINDOW_SECONDS: '900' },
      });
    });
    after(() => t.close());

    const golfer = (email: string) => createGolfer(t.database.db, { email, password: PASSWORD, firstName: 'G', lastName: 'T' });
    /** Another server process on the same database, with the same clock. */
    const otherProcess = async (now = NOW) => {
      const app = buildApp(t.config, { db: t.database.db, now: () => now, logger: false });
      await app.ready();
      return app;
    };

    it('keeps the counts in the database: other processes and a restarted one see them', async () => {
      await golfer('shared@example.com');
      const b = await otherProcess();
      // The guesses alternate between the two apps, so neither sees more than two of the three
      // itself. With counts held in memory, the second app would know of one failure and let the
      // right password in.
      assert.equal((await signIn(t.app, 'shared@example.com', 'guess 1', '10.1.0.1')).statusCode, 400);
      assert.equal((await signIn(b, 'shared@example.com', 'guess 2', '10.1.0.1')).statusCode, 400);
      assert.equal((await signIn(t.app, 'shared@example.com', 'guess 3', '10.1.0.1')).statusCode, 400);
      const refused = await signIn(b, 'shared@example.com', PASSWORD, '10.1.0.1');
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().error_description, /^Too many failed sign-in attempts\. Please try again in \d+ minutes?/);
      await b.close();
      const restarted = await otherProcess();
      try {
        assert.equal((await signIn(restarted, 'shared@example.com', PASSWORD, '10.1.0.1')).statusCode, 429);
      } finally {
        await restarted.close();
      }
      // Neither the address nor the account is stored in clear.
      const keys = await t.database.db.selectFrom('throttle').select(['key', 'account']).execute();
      // Without this, the next check would pass on an empty table, since every() is true for an
      // empty array.
      assert.ok(keys.length > 0);
      assert.ok(keys.every((k) => !/shared|10\.1/.test(`${k.key} ${k.account}`)));
    });

    it('slows an account that fails from everywhere down, at the addresses that failed', async () => {
      await golfer('target@example.com');
      // Twelve failures from twelve addresses, each a pause apart.
      for (let i = 0; i < 12; i++) {
        // The extra second puts each guess past the longest possible pause, so all twelve are
        // really checked and answered 400. The account ends far above its limit of 3 while no
        // address has more than one failure.
        t.setNow(later(i * (MAX_SLOWDOWN_SECONDS + 1)));
        assert.equal((await signIn(t.app, 'target@example.com', `guess ${i}`, `10.2.0.${i + 1}`)).statusCode, 400, `try ${i}`);
      }
      try {
        // Right after a failure, an address that failed for the account waits a little, even with the right password...
        const waiting = await signIn(t.app, 'target@example.com', PASSWORD, '10.2.0.1');
        // This address failed only once, at the very start, and still waits: the pause runs from
        // the account's latest failure, which has just happened at the twelfth address.
        assert.equal(waiting.statusCode, 429);
        const pause = Number(waiting.headers['retry-after']);
        assert.ok(pause >= 1 && pause <= MAX_SLOWDOWN_SECONDS, String(pause));
        assert.match(waiting.json().error_description, /Please try again in \d+ seconds?, or reset your password\.$/);
        // ...while the golfer's own address, which has not failed, is not held back at all...
        assert.equal((await signIn(t.app, 'target@example.com', PASSWORD, '10.2.1.1')).statusCode, 200);
        // ...and the waiting address gets its try once the pause is over.
        t.setNow(later(11 * (MAX_SLOWDOWN_SECONDS + 1) + pause));
        // The clock now stands exactly the announced number of seconds after the refusal, so a
        // Retry-After that is too short would fail here.
        assert.equal((await signIn(t.app, 'target@example.com', PASSWORD, '10.2.0.1')).statusCode, 200);
      } finally {
        t.setNow(NOW);
      }
    });

    it('lets the right password in at once from an address that has not failed, whatever other addresses send', async () => {
      await golfer('besieged@example.com');
      // Ten addresses send a wrong guess every 50 ms in turn for a minute; every 2 s the
      // golfer signs in from an address of their own.
      const statuses = { attack: new Map<number, number>(), golfer: [] as number[] };
      for (let ms = 0; ms < 60_000; ms += 50) {
        t.setNow(later(ms / 1000));
        // Steps through 0 to 9 and starts again, so each attacking address guesses once every 500
        // ms.
        const n = (ms / 50) % 10;
        const a = (await signIn(t.app, 'besieged@example.com', `guess ${ms}`, `10.9.0.${n + 1}`)).statusCode;
        statuses.attack.set(a, (statuses.attack.get(a) ?? 0) + 1);
        // True at 1,000, 3,000 and so on up to 59,000 ms, which makes 30 sign-ins. Each comes at
        // the same instant as a wrong guess and right after it, when a pause would hurt most.
        if (ms % 2000 === 1000)
          statuses.golfer.push((await signIn(t.app, 'besieged@example.com', PASSWORD, '10.9.1.1')).statusCode);
      }
      t.setNow(NOW);
      assert.deepEqual(new Set(statuses.golfer), new Set([200]), statuses.golfer.join(' '));
      assert.equal(statuses.golfer.length, 30);
      // Of the attackers' 1,200 guesses only each address's first and one per pause were checked.
      const checked = statuses.attack.get(400) ?? 0;
      // Ten first guesses, one more per pause within the 60 seconds, and one for the edge. If the
      // pause were 5 seconds, the ceiling would be 10 + 12 + 1 = 23.
      assert.ok(checked >= 10 && checked <= 10 + 60 / MAX_SLOWDOWN_SECONDS + 1, `${checked} guesses checked`);
      // The two answers must add up to all 1,200 guesses, so a server error cannot hide among
      // them.
      assert.equal(checked + (statuses.attack.get(429) ?? 0), 1200);
    });

    it('gives a burst of tries from an address new to a paused account one check', async () => {
      await golfer('paused@example.com');
      for (let i = 0; i < 4; i++) await signIn(t.app, 'paused@example.com', 'guess', `10.10.0.${i + 1}`);
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => signIn(t.app, 'paused@example.com', `guess ${i}`, '10.10.1.1')),
      );
      const statuses = answers.map((a) => a.statusCode).sort();
      // Sorting removes the order of arrival, which is not fixed. The limit of 3 per account and
      // address alone could let three guesses through; on a paused account the first must already
      // hold back the other seven.
      assert.deepEqual(statuses, [400, 429, 429, 429, 429, 429, 429, 429]);
    });

    it('refuses one account from one address, not the account elsewhere', async () => {
      await golfer('pair@example.com');
      for (let i = 0; i < 3; i++) assert.equal((await signIn(t.app, 'pair@example.com', 'guess', '10.3.0.1')).statusCode, 400);
      assert.equal((await signIn(t.app, 'pair@example.com', PASSWORD, '10.3.0.1')).statusCode, 429);
      t.setNow(later(MAX_SLOWDOWN_SECONDS));
      try {
        assert.equal((await signIn(t.app, 'pair@example.com', PASSWORD, '10.3.0.2')).statusCode, 200);
        // The successful sign-in from the other address just before must not have cleared this
        // one's failures.
        assert.equal((await signIn(t.app, 'pair@example.com', PASSWORD, '10.3.0.1')).statusCode, 429);
      } finally {
        t.setNow(NOW);
      }
    });

    it('counts a burst of tries that arrive together', async () => {
      await golfer('burst@example.com');
      // All ten start before any answer is known. A limit that was read first and raised only
      // after the password check would let more than three through.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => signIn(t.app, 'burst@example.com', `guess ${i}`, '10.4.0.1')),
      );
      const statuses = answers.map((a) => a.statusCode);
      const wrong = statuses.filter((s) => s === 400).length;
      // A range, since the test does not fix how many of the three allowed tries get checked when
      // they overlap. The rest must be clean 429 answers.
      assert.ok(wrong >= 1 && wrong <= 3, statuses.join(' '));
      assert.equal(statuses.filter((s) => s === 429).length, 10 - wrong);
    });

    it('lifts the counts of an account whose password was reset', async () => {
      const id = await golfer('forgot@example.com');
      for (let i = 0; i < 3; i++) await signIn(t.app, 'forgot@example.com', 'guess', '10.5.0.1');
      assert.equal((await signIn(t.app, 'forgot@example.com', PASSWORD, '10.5.0.1')).statusCode, 429);
      // Writes the token straight to the database, so the reset needs no mail.
      await insertPasswordReset(t.database.db, id, 'reset-token-of-the-throttle-test', NOW, 3600);
      const reset = await t.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: 'reset-token-of-the-throttle-test',
          password: 'a new one 22',
          confirmPassword: 'a new one 22',
        }).toString(),
      });
      assert.equal(reset.statusCode, 200, reset.body);
      // The clock has not moved since the 429, so only the reset can have lifted the count for
      // this address.
      assert.equal((await signIn(t.app, 'forgot@example.com', 'a new one 22', '10.5.0.1')).statusCode, 200);
    });

    it('throttles guesses of the current password like sign-ins, on the same counts', async () => {
      const id = await golfer('change@example.com');
      // Issued directly, so that no sign-in touches the counts before the guesses start.
      const { token } = await issueToken(t.database.db, id, NOW);
      const change = (oldPassword: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/Account/ChangePassword',
          remoteAddress: '10.6.0.1',
          headers: { authorization: `Bearer ${token}` },
          payload: { oldPassword, newPassword: 'brand new one 5', confirmPassword: 'brand new one 5' },
        });
      for (let i = 0; i < 3; i++) {
        const res = await change(`guess ${i}`);
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json().modelState['model.OldPassword'], ['Incorrect password.']);
      }
      // The right password is refused as well, so the answer gives no hint that this guess was
      // correct.
      const refused = await change(PASSWORD);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().modelState['model.OldPassword'][0], /^Too many incorrect passwords\. Please try again in/);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // No sign-in has failed for this account; the refusal comes entirely from the three wrong
      // password changes.
      assert.equal((await signIn(t.app, 'change@example.com', PASSWORD, '10.6.0.1')).statusCode, 429);
      // The failures fall in the window from 15:00 to 15:15. At 15:16 they are in the previous
      // window and fade with it: 3 × 840/900 = 2.8, which is below 3.
      t.setNow(later(16 * 60));
      try {
        assert.equal((await change(PASSWORD)).statusCode, 200);
      } finally {
        t.setNow(NOW);
      }
    });

    it('counts every address of an IPv6 /64 as one client', async () => {
      // Six different user names with one failure each keep the account counts low, so only the
      // address limit of 6 can refuse the seventh try. The names belong to no golfer, and their
      // failures count all the same.
      for (let i = 1; i <= 6; i++)
        assert.equal((await signIn(t.app, `v6-${i}@example.com`, 'guess', `2001:db8:7:7::${i}`)).statusCode, 400);
      assert.equal((await signIn(t.app, 'v6-7@example.com', 'guess', '2001:db8:7:7:ffff::1')).statusCode, 429);
      // The fourth group is 8 instead of 7, which makes it another /64 with a count of its own.
      assert.equal((await signIn(t.app, 'v6-8@example.com', 'guess', '2001:db8:7:8::1')).statusCode, 400);
    });

    it('removes counts once their windows are over', async () => {
      await signIn(t.app, 'prune@example.com', 'guess', '10.8.0.1');
      const rows = () => t.database.db.selectFrom('throttle').select('key').execute();
      // Within this test the name is a row count and hides the imported hook.
      const before = (await rows()).length;
      // Counts from the window that began at NOW are the previous window at 900 seconds and still
      // weigh on the limit. Deleting them then would let a client start afresh too early.
      assert.equal(await pruneThrottle(t.database.db, later(900)), 0, 'the previous window still counts');
      // Now two whole windows are over. The checks are inequalities because the table also holds
      // rows of earlier tests, some of them from later windows.
      assert.ok((await pruneThrottle(t.database.db, later(2 * 900 + 1))) > 0);
      assert.ok((await rows()).length < before);
    });
  });

  describe(`registration throttle on ${kind}`, () => {
    let t: TestContext;
    before(async () => {
      t = await startTestApp(kind, { now: NOW, env: { REGISTER_MAX_PER_ADDRESS: '3', REGISTER_WINDOW_SECONDS: '3600' } });
    });
    after(() => t.close());

    // Gives each registration without an explicit address a new email, so it cannot fail as a
    // duplicate. The default is evaluated only when the argument is left out.
    let n = 0;
    const register = (remoteAddress: string, email = `reg-${++n}@example.com`) =>
      t.app.inject({
        method: 'POST',
        url: '/api/account/register',
        remoteAddress,
        payload: {
          email,
          password: 'long enough 42',
          confirmPassword: 'long enough 42',
          firstName: 'Reg',
          lastName: 'Ister',
          phoneNumber: '6095550123',
          source: 'ios',
          zipCode: '08601',
        },
      });

    it('lets a client address register a few accounts within the window, then answers 429 with a clear text', async () => {
      // A form with mistakes costs nothing; a taken address counts, since its answer tells something.
      const mistaken = await t.app.inject({
        method: 'POST',
        url: '/api/account/register',
        remoteAddress: '10.20.0.1',
        payload: {},
      });
      assert.equal(mistaken.statusCode, 400);
      assert.equal((await register('10.20.0.1', 'first@example.com')).statusCode, 200);
      assert.equal((await register('10.20.0.1', 'first@example.com')).statusCode, 400);
      // The third counted try, after one success and one duplicate. Had the empty form counted
      // too, this one would already be refused.
      assert.equal((await register('10.20.0.1')).statusCode, 200);
      const refused = await register('10.20.0.1');
      assert.equal(refused.statusCode, 429);
      assert.deepEqual(Object.keys(refused.json().modelState), ['model.Registration']);
      assert.match(
        refused.json().modelState['model.Registration'][0],
        /^Too many accounts were registered from this network\. Please try again in \d+ minutes?\.$/,
      );
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await register('10.20.0.2')).statusCode, 200, 'another address');
      // After one hour the three tries would still weigh in as the previous window; after two they
      // no longer count at all.
      t.setNow(later(2 * 3600));
      try {
        assert.equal((await register('10.20.0.1')).statusCode, 200, 'after the window');
      } finally {
        t.setNow(NOW);
      }
    });

    it('lets only the allowed number through when tries arrive together, and counts an IPv6 /64 as one', async () => {
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => register(`2001:db8:20:1::${i + 1}`)));
      const statuses = answers.map((a) => a.statusCode).sort();
      // Exactly three, whatever the order of arrival: the ten addresses share one /64, and each
      // try must take its place in the count before the next one is let through.
      assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429, 429, 429, 429, 429]);
    });
  });

  describe(`client addresses behind proxies on ${kind}`, () => {
    const production = {
      NODE_ENV: 'production',
      SMTP_URL: 'smtp://127.0.0.1:9',
      WEB_HOST_NAME: 'www.quintara.test',
      PAYMENTS_PROCESSOR: 'sandbox',
      STRIPE_SECRET_KEY: 'sk_test_ProductionSandboxKey01',
    };
    const cases: [string, Record<string, string>, boolean][] = [
      ['no proxy is trusted by default', {}, false],
      ['no proxy is trusted by default in production either', production, false],
      ['a configured proxy address', { TRUST_PROXY: '127.0.0.1' }, true],
      ['a configured range', { TRUST_PROXY: '127.0.0.0/8' }, true],
      ['a hop count', { TRUST_PROXY: '1' }, true],
    ];
    for (const [name, env, believed] of cases)
      it(`${name}: X-Forwarded-For is ${believed ? 'believed' : 'ignored'}`, async () => {
        const { logger, lines } = capturedLogger();
        // Every case starts its own app, because the settings are given at start-up and the counts
        // must begin at zero.
        const t = await startTestApp(kind, {
          now: NOW,
          logger,
          env: { LOGIN_MAX_FAILURES_PER_ADDRESS: '2', ...env },
        });
        try {
          const statuses = [];
          for (let i = 1; i <= 3; i++)
            statuses.push(
              (await signIn(t.app, `proxy-${i}@example.com`, 'guess', '127.0.0.1', { 'x-forwarded-for': `203.0.113.${i}` }))
                .statusCode,
            );
          assert.deepEqual(statuses, believed ? [400, 400, 400] : [400, 400, 429]);
          const logged = lines.filter((l) => l.includes('"url":"/token"')).join('');
          // The log must name the same client that the throttle counted, otherwise its lines could
          // not explain a refusal.
          assert.equal(logged.includes('"remoteAddress":"203.0.113.1"'), believed);
          assert.equal(logged.includes('"remoteAddress":"127.0.0.1"'), !believed);
        } finally {
          await t.close();
        }
      });
  });
}

describe('throttle arithmetic', () => {
  it('takes the client address of one subscriber', () => {
    // An IPv4 address mapped into IPv6 gives the plain IPv4 key, so a client has one count however
    // the socket reports it. IPv6 is cut to four groups after filling in "::", lowering the case
    // and dropping leading zeros: 2001:db8::1 becomes 2001:db8:0:0::/64.
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:0DB8:0001:0002::', '2001:db8:1:2::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  });

  it('waits until the count within the last window falls below the limit', () => {
    const w = 900;
    const start = Date.parse('2026-03-02T15:00:00.000Z'); // a window boundary
    // Columns: title, counts, seconds into the window, expected wait. The current count stays
    // whole until its window ends, then fades evenly over the next. With 6 and a limit of 3, that
    // is 900 seconds to the boundary plus 450 until 6 × 450/900 = 3. With 1 now and 4 before, 1 +
    // 4 × 450/900 reaches 3 after 450 seconds. A count standing exactly at the limit still waits 1
    // second.
    const cases: [string, { current: number; previous: number }, number, number][] = [
      ['below the limit', { current: 2, previous: 0 }, 0, 0],
      ['full, at the start of the window', { current: 3, previous: 0 }, 0, 900],
      ['full, halfway through', { current: 3, previous: 0 }, 450, 450],
      ['twice over: into the next window too', { current: 6, previous: 0 }, 0, 900 + 450],
      ['full from the previous window', { current: 0, previous: 3 }, 0, 1],
      ['the previous window over half', { current: 1, previous: 4 }, 0, 450],
    ];
    // The time of the last failure is fixed at 0, so only the counts and the position in the
    // window vary.
    for (const [name, c, into, wait] of cases)
      assert.equal(secondsUntilBelow({ ...c, lastAt: 0 }, 3, start + into * 1000, w), wait, name);
  });
});
