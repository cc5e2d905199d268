/*
 * Drives the sign-in endpoint and the bearer-token routes over HTTP, once for each database kind.
 * One app, one database and one settable clock serve all tests of a kind: setup stores the golfer
 * Ann, then the tests sign in, look into the session table directly and call protected routes with
 * the tokens they received. The requests name no client address, so failed sign-ins of different
 * tests come from the same one and can add up towards its limit of 6.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { createGolfer, issueToken } from '../../src/accounts/queries';
import { hashToken } from '../../src/accounts/tokens';

const NOW = new Date('2026-03-02T15:00:00.000Z');

for (const kind of dbKinds()) {
  describe(`sign-in and bearer tokens on ${kind}`, () => {
    let t: TestContext;
    let golferId: number;
    before(async () => {
      t = await startTestApp(kind, {
        now: NOW,
        env: { LOGIN_MAX_FAILURES_PER_ACCOUNT: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '6' },
        // The id is kept outside the callback because the expiry test issues a token for Ann
        // directly, without signing in.
        prepare: async ({ db }) => {
          golferId = await createGolfer(db, {
            email: 'Ann@Example.com',
            password: 'correct horse',
            firstName: 'Ann',
            lastName: 'Lee',
            phone: '(609) 555-0101',
            zipCode: '08601',
          });
        },
      });
    });
    after(() => t.close());

    const signIn = (username: string, password: string, grant = 'password') =>
      t.app.inject({
        method: 'POST',
        url: '/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ grant_type: grant, username, password }).toString(),
      });

    it('issues a token stored only as its hash', async () => {
      const res = await signIn(' ann@example.COM ', 'correct horse');
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.equal(body.token_type, 'bearer');
      assert.ok(body.expires_in > 0);
      // Decoding shows the token carries 32 bytes, which base64url writes as 43 characters without
      // padding.
      assert.equal(Buffer.from(body.access_token, 'base64url').length, 32);
      const rows = await t.database.db.selectFrom('auth_session').selectAll().execute();
      // Both halves are needed: the hash must be there, and the token itself must not be in that
      // column of another row.
      assert.ok(rows.some((r) => r.token_hash === hashToken(body.access_token)));
      assert.ok(!rows.some((r) => r.token_hash === body.access_token));
      const probe = await t.app.inject({
        url: '/api/Account/UserInfo',
        headers: { authorization: `Bearer ${body.access_token}` },
      });
      assert.equal(probe.statusCode, 200);
      // A strict deep comparison also fails on additional fields, so a column that leaks into the
      // answer is noticed. The skill level is null because setup gave none.
      assert.deepEqual(probe.json(), {
        firstName: 'Ann',
        lastName: 'Lee',
        email: 'ann@example.com',
        phone: '6095550101',
        userSkillLevelId: null,
        zipCode: '08601',
      });
    });

    it('refuses bad grants with error and error_description', async () => {
      // The awaits run one after another while the array is built, so the sign-ins are over before
      // the first assertion. An unknown user name gets the same error code as a wrong password,
      // and quotes or SQL in the fields are just another wrong pair.
      for (const [res, error] of [
        [await signIn('ann@example.com', 'wrong'), 'invalid_grant'],
        [await signIn('nobody@example.com', 'x'), 'invalid_grant'],
        [await signIn('ann@example.com', 'correct horse', 'client_credentials'), 'unsupported_grant_type'],
        [await signIn('', ''), 'invalid_request'],
        [await signIn("' or 1=1 --", "'; drop table golfer; --"), 'invalid_grant'],
      ] as const) {
        assert.equal(res.statusCode, 400);
        assert.equal(res.json().error, error);
        assert.ok(res.json().error_description);
      }
      // An object payload is sent as JSON, which lets grant_type arrive as an array; that must end
      // in a 400 and not in a server error.
      const json = await t.app.inject({ method: 'POST', url: '/token', payload: { grant_type: ['password'] } });
      assert.equal(json.statusCode, 400);
    });

    it('answers 401 for missing, unknown and expired tokens', async () => {
      // Issued at 14:00 with a lifetime of 60, this token is in the database but has run out by
      // 15:00, unlike "nope", which was never stored.
      const { token } = await issueToken(t.database.db, golferId, new Date(NOW.getTime() - 3600_000), 60);
      for (const [method, url] of [
        ['GET', '/api/Account/UserInfo'],
        ['POST', '/api/Account/Logout'],
      ] as const) {
        // Undefined stands for no header at all. The same status and body must come back for each
        // value, so the answer does not tell an expired token from an unknown one.
        for (const authorization of [undefined, 'Bearer nope', `Bearer ${token}`, 'Basic abc', `Bearer ${'x'.repeat(5000)}`]) {
          const res = await t.app.inject({ method, url, headers: authorization ? { authorization } : {} });
          assert.equal(res.statusCode, 401, `${method} ${url} ${authorization?.slice(0, 20)}`);
          assert.deepEqual(res.json(), { message: 'Authorization has been denied for this request.' });
        }
      }
    });

    it('signs out only the session of the token', async () => {
      // Two sign-ins of one account give two independent sessions, which lets the test tell ending
      // one session from ending them all.
      const [here, there] = [await signIn('ann@example.com', 'correct horse'), await signIn('ann@example.com', 'correct horse')];
      const [mine, other] = [here.json().access_token, there.json().access_token];
      const userInfo = (token: string) =>
        t.app.inject({ url: '/api/Account/UserInfo', headers: { authorization: `Bearer ${token}` } });
      const out = await t.app.inject({
        method: 'POST',
        url: '/api/Account/Logout',
        headers: { authorization: `Bearer ${mine}`, accept: 'application/json' },
      });
      assert.equal(out.statusCode, 200);
      assert.deepEqual(out.json(), {});
      assert.equal((await userInfo(mine)).statusCode, 401);
      assert.equal((await userInfo(other)).statusCode, 200);
      const rows = await t.database.db.selectFrom('auth_session').select('token_hash').execute();
      assert.ok(!rows.some((r) => r.token_hash === hashToken(mine)), 'the session is gone, not only refused');
    });

    it('throttles repeated failures per account', async () => {
      // A golfer of its own keeps these failures off Ann's account count.
      await createGolfer(t.database.db, { email: 'bo@example.com', password: 'bo password 1', firstName: 'Bo', lastName: 'Ray' });
      // The third failure is still answered 400; the limit of 3 takes effect on the try after it,
      // even though that one has the right password.
      for (let i = 0; i < 3; i++) assert.equal((await signIn('bo@example.com', 'guess')).statusCode, 400);
      const blocked = await signIn('bo@example.com', 'bo password 1');
      assert.equal(blocked.statusCode, 429);
      assert.match(blocked.json().error_description, /Too many failed sign-in attempts/);
      t.setNow(new Date(NOW.getTime() + 16 * 60_000));
      assert.equal((await signIn('bo@example.com', 'bo password 1')).statusCode, 200);
      // The clock belongs to the shared app, so a later test would otherwise start 16 minutes on.
      t.setNow(NOW);
    });
  });
}
