/*
 * Sends a contact request as one golfer with another golfer's address in the body, then follows it
 * through the answer, the stored row and the mail. All three must carry the address of the account
 * that signed in.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { golfer, startLoggedApp, type LoggedApp } from '../fixtures';

for (const kind of dbKinds()) {
  describe(`contact requests on ${kind}`, () => {
    let t: LoggedApp;
    before(async () => {
      t = await startLoggedApp(kind);
    });
    after(() => t.close());

    it("gives the instructor the signed-in golfer's own address, whatever the request names", async () => {
      // The address in the request belongs to an existing account, so a lookup by that address
      // would find the wrong golfer.
      await golfer(t.db, 71);
      const b = await golfer(t.db, 72);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/ContactRequests',
        headers: b.auth,
        payload: { instructorId: t.world.instructorId, email: 'golfer71@example.test', clientNote: 'Call me back' },
      });
      assert.equal(res.statusCode, 201, res.body);
      assert.equal(res.json().email, 'golfer72@example.test');
      // The newest row is the one just written, as ids go up.
      const stored = await t.db
        .selectFrom('contact_request')
        .select(['golfer_id', 'email'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      assert.deepEqual(stored, { golfer_id: b.id, email: 'golfer72@example.test' });
      const mail = await t.db.selectFrom('outbox').select('body').orderBy('id', 'desc').executeTakeFirstOrThrow();
      // The instructor would reply to this address, so the mail is checked apart from the row.
      assert.match(mail.body, /E-mail: golfer72@example\.test/);
      assert.ok(!mail.body.includes('golfer71'), 'the other golfer is not named');
    });
  });
}
