/*
 * Runs the limits on promo codes through the HTTP routes, once for each database kind: uses per
 * golfer, uses in all, and the throttle on guessed codes. One app serves all tests of a kind, so
 * codes and payments stay in its database from one test to the next, and the last test needs the
 * code ONCE that the first one makes. Codes are written straight into the table, checks and
 * payments go in as requests, and the payment rows are then read back to see what was counted.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { at, golfer, MANY_FREE_REDEMPTIONS, startLoggedApp, type LoggedApp } from '../fixtures';
import { SANDBOX_PUBLISHABLE_KEY } from '../../src/settings/payments';
import { USED_BY_GOLFER, USED_UP } from '../../src/scheduling/promoCodes';

for (const kind of dbKinds()) {
  describe(`promo code uses on ${kind}`, () => {
    let t: LoggedApp;
    // Shared by all tests of the kind so that no two golfers get the same number. The increment
    // runs before anything is awaited, which keeps the numbers distinct even when eight golfers
    // are created at once.
    let n = 100;
    before(async () => {
      t = await startLoggedApp(kind, { listen: true, env: MANY_FREE_REDEMPTIONS });
    });
    after(() => t.close());

    const newGolfer = () => golfer(t.db, n++);

    /** A code valid for every rate; `uses` null is no limit per golfer. */
    const code = (name: string, percent: number, uses: number | null, max: number | null = null) =>
      t.db
        .insertInto('promo_code')
        .values({
          code: name,
          percent_off: percent,
          valid_from: at(-24).toISOString(),
          valid_until: at(24 * 30).toISOString(),
          applies_to_all: 1,
          uses_per_golfer: uses,
          max_uses: max,
        })
        .execute();

    const check = (auth: Record<string, string>, promo: string, ip = '127.0.0.1') =>
      t.app.inject({
        method: 'GET',
        url: `/api/promoCodes?auth=auth&id=${encodeURIComponent(promo)}&lessonRateId=${t.world.rates.single}`,
        headers: auth,
        remoteAddress: ip,
      });

    // The amount is the price in dollars that the golfer was shown: 75 is the full price of the
    // single rate, 37.5 goes with a code of 50 percent and 0 with one of 100 percent. A free
    // payment sends an empty tokenId.
    function pay(auth: Record<string, string>, q: { amount: number; promo: string; tokenId?: string }) {
      const url =
        `/api/Payment?tokenId=${q.tokenId ?? ''}&amount=${q.amount}&instructorId=${t.world.instructorId}` +
        `&lessonRateId=${t.world.rates.single}&promoCodeId=${encodeURIComponent(q.promo)}&platformType=ios`;
      return t.app.inject({ method: 'POST', url, headers: auth });
    }

    // The token route takes a form body, so the brackets of card[number] are percent-encoded. A
    // test that replays a payment keeps the returned id and sends it twice.
    async function cardToken(number: string): Promise<string> {
      const res = await t.app.inject({
        method: 'POST',
        url: '/v1/tokens',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}` },
        payload: `card%5Bnumber%5D=${number}&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123`,
      });
      return res.json().id;
    }

    const paymentsOf = (golferId: number) =>
      t.db
        .selectFrom('payment')
        .select(['status', 'amount_cents', 'promo_code_id'])
        .where('golfer_id', '=', golferId)
        .orderBy('id')
        .execute();

    it('lets a golfer use a code once: then the check and the payment at the discounted price refuse it', async () => {
      await code('ONCE', 100, 1);
      const g = await newGolfer();
      // The code is found in lower case too, and the percentage comes back as a fraction: 100 is
      // stored, 1 is answered.
      assert.equal((await check(g.auth, 'once')).json().percentageOff, 1);
      assert.equal((await pay(g.auth, { amount: 0, promo: 'ONCE' })).json(), 'Charged');

      const again = await check(g.auth, 'ONCE');
      assert.equal(again.statusCode, 400);
      assert.equal(again.json(), USED_BY_GOLFER);
      // The golfer saw $0.00 (an earlier check): the payment is refused, not charged at the full price.
      const refused = await pay(g.auth, { amount: 0, promo: 'ONCE' });
      assert.equal(refused.statusCode, 400);
      assert.equal(refused.json(), USED_BY_GOLFER);
      // A code typed but not applied leaves the full price, which is charged as before.
      const full = await pay(g.auth, { amount: 75, promo: 'ONCE', tokenId: await cardToken('4242424242424242') });
      assert.equal(full.json(), 'Charged');
      // The refused payment left no row. The one at full price has no promo_code_id, so it does
      // not count as a use of the code.
      assert.deepEqual(
        (await paymentsOf(g.id)).map((p) => [p.status, p.amount_cents, p.promo_code_id !== null]),
        [
          ['completed', 0, true],
          ['completed', 7500, false],
        ],
      );
      // Another golfer still may.
      assert.equal((await pay((await newGolfer()).auth, { amount: 0, promo: 'ONCE' })).json(), 'Charged');
    });

    it('counts a use only for a payment that did not fail, and answers a replayed payment the same', async () => {
      await code('HALF', 50, 1);
      const g = await newGolfer();
      const declined = await pay(g.auth, { amount: 37.5, promo: 'HALF', tokenId: await cardToken('4000000000000002') });
      assert.equal(declined.statusCode, 402);
      assert.equal((await check(g.auth, 'HALF')).statusCode, 200, 'a declined card uses nothing up');
      const tokenId = await cardToken('4242424242424242');
      assert.equal((await pay(g.auth, { amount: 37.5, promo: 'HALF', tokenId })).json(), 'Charged');
      // The same token again is answered as a repeat of the first payment. By now the single use
      // is spent, so a new payment at this price would be refused; the rows below show one
      // completed payment, not two.
      assert.equal((await pay(g.auth, { amount: 37.5, promo: 'HALF', tokenId })).json(), 'Charged');
      assert.deepEqual(
        (await paymentsOf(g.id)).map((p) => p.status),
        ['failed', 'completed'],
      );
      assert.equal((await check(g.auth, 'HALF')).json(), USED_BY_GOLFER);
    });

    it('keeps concurrent payments with one code within its limits, in all and per golfer', async () => {
      await code('FIRSTTHREE', 100, null, 3);
      // With no limit per golfer, only the total of 3 can stop these eight payments. They are sent
      // together so that a count taken before the others have written would let a fourth one
      // through.
      const golfers = await Promise.all(Array.from({ length: 8 }, () => newGolfer()));
      const answers = await Promise.all(golfers.map((g) => pay(g.auth, { amount: 0, promo: 'FIRSTTHREE' })));
      const texts = answers.map((a) => a.json());
      assert.equal(texts.filter((x) => x === 'Charged').length, 3, texts.join(' | '));
      assert.ok(texts.every((x) => x === 'Charged' || x === USED_UP));
      // This holds whether or not the first golfer was among the three who got in, because the
      // total is checked for everyone.
      assert.equal((await check(golfers[0].auth, 'FIRSTTHREE')).json(), USED_UP);

      await code('TWICE', 100, 2);
      const one = await newGolfer();
      const mine = await Promise.all(Array.from({ length: 6 }, () => pay(one.auth, { amount: 0, promo: 'TWICE' })));
      assert.equal(mine.filter((a) => a.json() === 'Charged').length, 2);
      assert.equal((await paymentsOf(one.id)).length, 2, 'the refused ones wrote nothing');
      const total = await t.db
        .selectFrom('payment')
        .innerJoin('promo_code', 'promo_code.id', 'payment.promo_code_id')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('promo_code.code', '=', 'FIRSTTHREE')
        .executeTakeFirstOrThrow();
      assert.equal(Number(total.n), 3);
    });

    it('throttles guesses at codes per golfer and address, apart from sign-ins', async () => {
      const g = await newGolfer();
      const other = await newGolfer();
      const ip = '203.0.113.9';
      // Five unknown codes are answered with 404, and the sixth try gets 429. From then on even
      // ONCE, which exists, is refused, so the answer no longer tells a good code from a bad one.
      for (let i = 0; i < 5; i++) assert.equal((await check(g.auth, `GUESS${i}`, ip)).statusCode, 404);
      for (const promo of ['GUESS9', 'ONCE']) {
        const refused = await check(g.auth, promo, ip);
        assert.equal(refused.statusCode, 429);
        assert.match(refused.json(), /^Too many promo codes tried\. Please try again in \d+ (second|minute)s?\.$/);
      }
      // Another golfer from another address is not held up, and codes that exist count for nothing.
      for (let i = 0; i < 8; i++) assert.equal((await check(other.auth, 'ONCE', '198.51.100.7')).statusCode, 200);
      // Sent from the throttled address: 400 is the plain answer to a wrong password, where a
      // shared count would give 429.
      const signIn = await t.app.inject({
        method: 'POST',
        url: '/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'grant_type=password&username=nobody%40example.test&password=wrong-one',
        remoteAddress: ip,
      });
      assert.equal(signIn.statusCode, 400, 'sign-ins keep their own counts');
    });
  });
}
