/*
 * Seeds the demo data at a fixed time, then reads the demo golfer's bookings, credits and pending
 * review through the API as that golfer. One app and one token per database kind serve all the
 * tests, which only read. The reminder test also looks in the outbox table, since it compares
 * queued times with the lessons the API lists.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { seed } from '../../src/seed/index';
import { issueToken } from '../../src/accounts/queries';

const NOW = new Date('2026-06-15T16:00:00.000Z');

for (const kind of dbKinds()) {
  describe(`demo golfer's bookings in the seed on ${kind}`, () => {
    let t: TestContext;
    let auth: { authorization: string };
    before(async () => {
      // The seed and the app share NOW, and the tests split past from upcoming at the same
      // instant. Seeding by the real clock would shift lessons across that line.
      t = await startTestApp(kind, { now: NOW, prepare: (database, config) => seed(database.db, { config, now: NOW }) });
      const g = await t.database.db
        .selectFrom('golfer')
        .select('id')
        .where('email', '=', t.config.accounts.demoGolferEmail)
        .executeTakeFirstOrThrow();
      // The token is issued straight from the database, so these tests do not depend on the
      // sign-in route.
      auth = { authorization: `Bearer ${(await issueToken(t.database.db, g.id, NOW)).token}` };
    });
    after(() => t.close());

    const get = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url, headers: auth });
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };

    it('has upcoming and past appointments, one of them reviewed', async () => {
      const list: any[] = await get('/api/clientAppointments?auth=auth');
      const upcoming = list.filter((a) => new Date(a.startDate) > NOW);
      const past = list.filter((a) => new Date(a.startDate) <= NOW);
      assert.ok(upcoming.length >= 1);
      assert.ok(past.length >= 2);
      // Both states must occur among past lessons: a rating of 5 is the reviewed one, and 0 marks
      // a lesson without a review.
      assert.ok(past.some((a) => a.overallRating === 5));
      assert.ok(past.some((a) => a.overallRating === 0));
    });

    it('holds the reminders of the upcoming lesson, as a booking would', async () => {
      const list: { id: number; startDate: string }[] = await get('/api/clientAppointments?auth=auth');
      for (const a of list.filter((x) => new Date(x.startDate) > NOW)) {
        const held = await t.database.db
          .selectFrom('outbox')
          .select('not_before')
          .where('appointment_id', '=', a.id)
          .orderBy('not_before')
          .execute();
        // Ascending order puts the 24-hour reminder before the 2-hour one. A lesson at 16:00 on 17
        // June needs 16:00 on 16 June and 14:00 on 17 June. Comparing whole arrays also rejects a
        // missing or an extra row.
        assert.deepEqual(
          held.map((r) => new Date(r.not_before!).toISOString()),
          [24, 2].map((h) => new Date(new Date(a.startDate).getTime() - h * 3600_000).toISOString()),
        );
      }
    });

    it('has available and redeemed credits', async () => {
      const credits: any[] = await get('/api/purchaseLessons?auth=auth');
      // A credit with no appointment is still available; one that carries an appointment id has
      // been redeemed.
      assert.ok(credits.some((c) => c.appointmentId === null));
      assert.ok(credits.some((c) => c.appointmentId !== null));
      assert.ok(credits.every((c) => c.locations.length >= 1));
    });

    it('has a past lesson awaiting its review', async () => {
      const waiting = await get('/api/reviewCheck');
      assert.ok(waiting && waiting.id);
      const detail = await get(`/api/Appointments/?id=${waiting.id}&auth=auth`);
      // A review can only be awaited once the lesson is over, so the end time is checked, not the
      // start.
      assert.ok(new Date(detail.endDate) <= NOW);
      assert.ok(detail.instructorFirstName);
    });
  });
}
