/*
 * Runs the payment, booking and open-time routes of a started app against each database kind, to
 * check how a payment reserves its time. A golfer pays for an open time, other golfers then try to
 * list, book or pay for it, and the payment and time_hold tables show what was kept. Refused
 * payments must leave no payment row behind. The tests of one database kind share an app, a clock
 * and a golfer counter, so each works at hours of its own and puts the clock back if it moves it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import {
  at,
  giveCredit,
  golfer,
  MANY_FREE_REDEMPTIONS,
  NOW,
  openDateAt,
  payInject,
  sandboxCardToken,
  startLoggedApp,
  type LoggedApp,
} from '../fixtures';
import { TIME_TAKEN } from '../../src/bookings/service';
import { GOLFER_BUSY, HOLD_MINUTES, JUST_BOOKED } from '../../src/scheduling/holds';

// A booking's payment names its time: the service charges only while the time is free for the
// golfer, and then holds it for them, so that the booking that follows cannot lose it.
for (const kind of dbKinds()) {
  describe(`a booking's payment holds its time, on ${kind}`, () => {
    let t: LoggedApp;
    // Goes up with each golfer made, so no two tests share one. The increment happens as
    // newGolfer() is called, before anything is awaited, so golfers made in parallel get different
    // numbers too.
    let n = 500;
    before(async () => {
      t = await startLoggedApp(kind, { listen: true, env: MANY_FREE_REDEMPTIONS });
    });
    after(() => t.close());

    const newGolfer = () => golfer(t.db, n++);
    // Remembers the hour behind each open date id, because book() has to send the start date along
    // with the id. A time passed to book() must therefore come from openAt().
    const hours: Record<string, number> = {};
    const openAt = async (h: number) => {
      const id = await openDateAt(t, at(h));
      hours[id] = h;
      return id;
    };
    const book = (auth: Record<string, string>, openDateId: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/BookAppointments',
        headers: auth,
        payload: {
          openDateId,
          lessonTypeId: t.world.lessonTypeId,
          instructorId: t.world.instructorId,
          locationId: t.world.locationId,
          startDate: at(hours[openDateId]).toISOString(),
        },
      });
    // The default card is accepted; a test that wants a refusal passes another number. The card
    // becomes a token first, and the payment carries that token together with the time it is for.
    const payCard = async (auth: Record<string, string>, openDateId: number, card = '4242424242424242') =>
      payInject(t, auth, { rate: t.world.rates.single, amount: 75, tokenId: await sandboxCardToken(t.app, card), openDateId });
    const listed = async (auth: Record<string, string>) => {
      const w = t.world;
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/OpenDatesAvailable?instructorId=${w.instructorId}&locationId=${w.locationId}&lessonTypeId=${w.lessonTypeId}`,
        headers: auth,
      });
      return (res.json() as { id: number }[]).map((d) => d.id);
    };
    // The answer depends on who asks: the holder, another golfer and a guest (empty headers) can
    // get different values for the same id.
    const available = async (auth: Record<string, string>, id: number) =>
      (
        await t.app.inject({ method: 'GET', url: `/api/OpenDates/${id}?lessonTypeId=${t.world.lessonTypeId}`, headers: auth })
      ).json().isAvailable;
    const paymentsOf = (golferId: number) =>
      t.db.selectFrom('payment').select(['status', 'intent_id']).where('golfer_id', '=', golferId).execute();

    it('charges nothing for a time another golfer booked meanwhile: 409 with the reason', async () => {
      const time = await openAt(30);
      const [first, second] = [await newGolfer(), await newGolfer()];
      await giveCredit(t.db, second.id, t.world);
      assert.equal((await book(second.auth, time)).statusCode, 200);
      // Both ways of paying are tried, by card and with the free rate at amount 0, since a free
      // redemption must not get past the check on the time either.
      for (const paid of [
        await payCard(first.auth, time),
        await payInject(t, first.auth, { rate: t.world.rates.free, amount: 0, openDateId: time }),
      ]) {
        assert.equal(paid.statusCode, 409);
        assert.equal(paid.json(), JUST_BOOKED);
      }
      assert.deepEqual(await paymentsOf(first.id), [], 'no payment written, no card charged');
      // The golfer's own lesson at that time is told as such.
      const busy = await payCard(second.auth, await openAt(30.5));
      // The second golfer already has the lesson at hour 30, and this time starts half an hour
      // into it. The clash is with their own lesson, so the reason differs from the one the first
      // golfer got.
      assert.equal(busy.statusCode, 409);
      assert.equal(busy.json(), GOLFER_BUSY);
    });

    it("holds a paid time for its golfer: others can neither book, pay for nor see it or a lesson overlapping it; the golfer's booking uses it", async () => {
      const time = await openAt(40);
      // Lessons last an hour, so a lesson at 40.5 runs into the one at 40 that gets paid, while
      // one at 42 starts an hour after it ends.
      const overlapping = await openAt(40.5);
      const later = await openAt(42);
      const [holder, other] = [await newGolfer(), await newGolfer()];
      // With a credit in hand, the other golfer's refusals below come from the hold and not from a
      // missing payment; the same credit then pays for the lesson at 42.
      await giveCredit(t.db, other.id, t.world);
      assert.equal((await payCard(holder.auth, time)).json(), 'Charged');

      for (const id of [time, overlapping]) {
        const booked = await book(other.auth, id);
        assert.equal(booked.statusCode, 409);
        // Booking answers with an object holding a message, payment with a bare string, and the
        // two word the refusal differently.
        assert.equal(booked.json().message, TIME_TAKEN);
        const paid = await payCard(other.auth, id);
        assert.equal(paid.statusCode, 409);
        assert.equal(paid.json(), JUST_BOOKED);
        assert.equal(await available(other.auth, id), false);
        assert.equal(await available({}, id), false, 'a guest does not see it free either');
        // A golfer's own hold does not block them, even for the time that merely overlaps it.
        assert.equal(await available(holder.auth, id), true);
      }
      const seenByOther = await listed(other.auth);
      assert.ok(!seenByOther.includes(time) && !seenByOther.includes(overlapping) && seenByOther.includes(later));
      assert.ok((await listed(holder.auth)).includes(time));
      assert.equal((await book(other.auth, later)).statusCode, 200, 'a time the hold does not touch books as before');

      assert.equal((await book(holder.auth, time)).statusCode, 200);
      // A hold left behind after the booking would go on blocking the time, for instance if the
      // lesson were cancelled soon after.
      const holds = await t.db.selectFrom('time_hold').select('id').where('golfer_id', '=', holder.id).execute();
      assert.deepEqual(holds, [], 'the booking used the hold');
    });

    it('lets a hold lapse after its time, and holds nothing after a declined card', async () => {
      const [holder, other] = [await newGolfer(), await newGolfer()];
      await giveCredit(t.db, other.id, t.world);
      const declinedTime = await openAt(50);
      const declined = await payCard(holder.auth, declinedTime, '4000000000000002');
      assert.equal(declined.statusCode, 402);
      assert.equal(await available(other.auth, declinedTime), true);

      const time = await openAt(52);
      assert.equal((await payCard(holder.auth, time)).json(), 'Charged');
      // One minute before the hold runs out the other golfer is still refused; two minutes later,
      // one minute past its end, the same request succeeds.
      t.setNow(new Date(NOW.getTime() + (HOLD_MINUTES - 1) * 60_000));
      try {
        assert.equal((await book(other.auth, time)).statusCode, 409);
        t.setNow(new Date(NOW.getTime() + (HOLD_MINUTES + 1) * 60_000));
        assert.equal((await book(other.auth, time)).statusCode, 200);
      } finally {
        // The clock belongs to the shared app, so it is put back even when an assertion fails;
        // otherwise later tests would run at a shifted time.
        t.setNow(NOW);
      }
    });

    it('gives one of many golfers paying for one time at once the charge; the others are refused and charged nothing', async () => {
      const time = await openAt(60);
      const golfers = await Promise.all(Array.from({ length: 6 }, () => newGolfer()));
      // The six payments are started together, so they compete for the time while none of them is
      // finished. Exactly one may answer 'Charged', and the other five must get the 409.
      const answers = await Promise.all(golfers.map((g) => payCard(g.auth, time)));
      const texts = answers.map((r) => r.json());
      assert.equal(texts.filter((x) => x === 'Charged').length, 1, texts.join(' | '));
      assert.ok(
        answers.every((r) => r.json() === 'Charged' || (r.statusCode === 409 && r.json() === JUST_BOOKED)),
        texts.join(' | '),
      );
      // The answers alone do not prove it: a refused request could still have written a payment,
      // so the rows of all six golfers are counted as well.
      const charged = await t.db
        .selectFrom('payment')
        .select('golfer_id')
        .where(
          'golfer_id',
          'in',
          golfers.map((g) => g.id),
        )
        .execute();
      assert.equal(charged.length, 1);
    });

    it('refuses a payment whose time is not a time of its lesson', async () => {
      const g = await newGolfer();
      // Text that is no number and an id that does not exist are bad requests (400); a real time
      // that has passed is a conflict (409).
      for (const [openDateId, status] of [
        ['abc', 400],
        ['999999', 400],
        [String(t.world.open.past), 409],
      ] as const) {
        // The query is written out by hand so that openDateId can be text. The free rate with
        // amount 0 needs no card, which leaves the time as the reason for the refusal.
        const url =
          `/api/Payment?tokenId=&amount=0&instructorId=${t.world.instructorId}&lessonRateId=${t.world.rates.free}` +
          `&promoCodeId=&platformType=ios&openDateId=${openDateId}`;
        const res = await t.app.inject({ method: 'POST', url, headers: g.auth });
        assert.equal(res.statusCode, status, `${openDateId}: ${res.body}`);
        assert.equal(typeof res.json(), 'string');
      }
      assert.deepEqual(await paymentsOf(g.id), []);
    });
  });
}
