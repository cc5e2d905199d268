/*
 * Checks that numbers beyond the finite range are refused with 400 on each database kind. One
 * signed-in golfer sends them in query strings and JSON bodies, as text for the validator to
 * coerce and once as a bare JSON number. A separate suite calls hasNonFinite directly, with no app
 * or database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { createGolfer, issueToken } from '../../src/accounts/queries';
import { hasNonFinite } from '../../src/app';

// Numbers that the validator's coercion reads as Infinity must never reach the database.
const HUGE = ['Infinity', '-Infinity', '1e400', '-1e400'];

for (const kind of dbKinds()) {
  describe(`numbers out of range on ${kind}`, () => {
    let t: TestContext;
    let auth: Record<string, string>;
    before(async () => {
      t = await startTestApp(kind);
      const golfer = await createGolfer(t.app.db, {
        email: 'numbers@example.com',
        password: 'Long-enough-9',
        firstName: 'N',
        lastName: 'R',
        phone: '5551234567',
        zipCode: '10001',
      });
      // The app is started without a fixed time, so the token is issued by the app's own clock.
      const token = await issueToken(t.app.db, golfer, t.app.now());
      auth = { authorization: `Bearer ${token.token}` };
    });
    // If startTestApp fails, t stays undefined; the optional call keeps this hook from adding a
    // second error.
    after(() => t?.close());

    it('answers 400 with a JSON body on every kind of request', async () => {
      for (const v of HUGE) {
        const q = encodeURIComponent(v);
        // Each request has one number out of range and ordinary values elsewhere. In the bodies v
        // stays a string, because JSON.stringify would write a numeric Infinity as null.
        const requests: { method: 'GET' | 'POST' | 'DELETE'; url: string; payload?: object }[] = [
          { method: 'GET', url: `/api/Appointments/?id=${q}` },
          { method: 'GET', url: `/api/purchaseLessons?instructorId=${q}&lessonTypeId=1` },
          { method: 'DELETE', url: `/api/bookAppointments/?id=${q}&platformType=ios&comment=x` },
          { method: 'POST', url: '/api/ContactRequests', payload: { instructorId: v } },
          { method: 'POST', url: '/api/Reviews', payload: { appointmentId: v, overallRating: 5 } },
        ];
        for (const r of requests) {
          const res = await t.app.inject({ ...r, headers: auth });
          assert.equal(res.statusCode, 400, `${r.method} ${r.url} ${JSON.stringify(r.payload ?? '')}: ${res.body}`);
          assert.equal(typeof res.json().message, 'string');
        }
      }
      // The body is written by hand because only a literal can carry this case: JSON.parse reads
      // 1e400 as Infinity, the largest double being about 1.8e308.
      const raw = await t.app.inject({
        method: 'POST',
        url: '/api/ContactRequests',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: '{"instructorId": 1e400}',
      });
      assert.equal(raw.statusCode, 400);
    });
  });
}

describe('hasNonFinite', () => {
  it('finds Infinity and NaN at any depth, and nothing in finite data', () => {
    assert.equal(hasNonFinite({ a: [1, { b: Infinity }] }), true);
    assert.equal(hasNonFinite({ a: NaN }), true);
    // The string '1e400' counts as finite data here: only real number values are judged, so text
    // has to be coerced before this check can catch it.
    assert.equal(hasNonFinite({ a: [1, 2.5, '1e400', null, { b: -3 }] }), false);
    assert.equal(hasNonFinite(undefined), false);
  });
});
