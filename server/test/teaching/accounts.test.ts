/*
 * Checks which role a session needs on a set of routes, with requests injected straight into the
 * app. The whole suite is registered once per kind that dbKinds gives, and each round shares one
 * world and one golfer made in the before hook. A request without a session must get 401, one with
 * the wrong role 403. The instructor's headers come from t.coach, the golfer's from golfer.auth.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createGolfer } from '../../src/accounts/queries';
import { dbKinds } from '../helpers';
import { PASSWORD, signIn, startTeaching, type Teaching } from './world';

for (const kind of dbKinds()) {
  describe(`instructor accounts (${kind})`, () => {
    let t: Teaching;
    let golfer: { id: number; auth: { authorization: string } };
    before(async () => {
      t = await startTeaching(kind);
      golfer = await t.golfer(1);
    });
    // t is still undefined when startTeaching throws, so the optional call keeps the teardown from
    // adding a second error.
    after(async () => t?.close());

    it('the sign-in answer names the role', async () => {
      const coach = await signIn(t, 'coach@example.test', PASSWORD);
      assert.equal(coach.json().role, 'instructor');
      await createGolfer(t.db, { email: 'member@example.test', password: PASSWORD, firstName: 'M', lastName: 'G' });
      const g = await signIn(t, 'member@example.test', PASSWORD);
      // Compares the full set of keys, so a field added to the answer fails here as much as a
      // missing one. Sorting makes the order of the JSON irrelevant.
      assert.deepEqual(Object.keys(g.json()).sort(), ['access_token', 'expires_in', 'role', 'token_type', 'userName']);
      assert.equal(g.json().role, 'golfer');
    });

    // The headers are functions because this table is built while the tests are being registered,
    // before the hook has set t and golfer. Reading t.coach here directly would throw.
    const cases: [string, string, () => Record<string, string>, number][] = [
      ['GET', '/api/Instructor/Profile', () => ({}), 401],
      ['GET', '/api/Instructor/Profile', () => golfer.auth, 403],
      ['GET', '/api/Instructor/Appointments', () => golfer.auth, 403],
      ['GET', '/api/clientAppointments', () => t.coach, 403],
      ['GET', '/api/purchaseLessons', () => t.coach, 403],
      ['GET', '/api/reviewCheck', () => t.coach, 403],
      // The account's own requests serve either role.
      ['GET', '/api/Account/UserInfo', () => t.coach, 200],
      ['GET', '/api/Instructor/Profile', () => t.coach, 200],
    ];
    for (const [method, url, headers, status] of cases)
      it(`${method} ${url} with ${status === 401 ? 'no session' : 'that session'} -> ${status}`, async () => {
        const res = await t.app.inject({ method: method as 'GET', url, headers: headers() });
        assert.equal(res.statusCode, status, res.body);
        if (status === 403) assert.match(res.json().message, /It is for (golfer|instructor) accounts\./);
      });

    it('asks for the session before it reads a body', async () => {
      for (const [headers, status] of [
        [{}, 401],
        [golfer.auth, 403],
      ] as const) {
        // The body is 11 MiB of zero bytes and no JPEG. A route that judged size or content first
        // could answer with another status than the 401 or 403 expected here.
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/Instructor/Photo',
          headers: { ...headers, 'content-type': 'image/jpeg' },
          payload: Buffer.alloc(11 * 1024 * 1024),
        });
        assert.equal(res.statusCode, status, res.body);
      }
    });

    it("a guest route treats an instructor's session as a guest's", async () => {
      const res = await t.app.inject({
        url: `/api/OpenDatesAvailable?instructorId=${t.instructorId}&locationId=1&lessonTypeId=1`,
        headers: t.coach,
      });
      // The coach's headers must not turn into a 403 here, unlike on the golfer routes in the
      // table above.
      assert.equal(res.statusCode, 200, res.body);
    });
  });
}
