/*
 * Sends payment and promo code requests to a running app and checks the limits on cheap or free
 * lessons: one first-lesson offer per golfer and instructor, no code on top of a promotion unless
 * it stacks, a shared guard against guessing codes, and a daily allowance of free redemptions per
 * client address. Each rule is checked twice, in the answer and in the payment rows written. The
 * tests of a database kind share one app and its clock, so they take new golfers and new client
 * addresses to keep their counts apart.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { at, golfer, NOW, payInject, sandboxCardToken, startLoggedApp, type LoggedApp, type PaymentQuery } from '../fixtures';
import { FIRST_OFFER_USED, FREE_LIMIT_REACHED } from '../../src/payments/limits';
import { NO_STACKING } from '../../src/scheduling/promoCodes';

/**
 * Given to the app as its setting and used again as the expected number of successes, so the two
 * cannot drift apart.
 */
const FREE_PER_DAY = 2;
/**
 * The waiting time varies with the clock, so the number and unit are matched by pattern and not as
 * fixed text.
 */
const TOO_MANY_CODES = /^Too many promo codes tried\. Please try again in \d+ (second|minute)s?\.$/;

for (const kind of dbKinds()) {
  describe(`first-lesson offers, promotions and free redemptions on ${kind}`, () => {
    let t: LoggedApp;
    let n = 300;
    let address = 1;
    /** A client address of its own for each test, so that the daily allowance of one does not spill into another. */
    const newAddress = () => `198.51.100.${address++}`;
    let offers: { free: number; quarterOff: number; otherFree: number };
    before(async () => {
      t = await startLoggedApp(kind, { listen: true, env: { FREE_REDEMPTIONS_PER_ADDRESS_PER_DAY: String(FREE_PER_DAY) } });
      const w = t.world;
      // Inserts a single-lesson rate marked both as a promotion and as a first-lesson offer. The
      // two marks drive different rules below: the first the stacking of codes, the second the
      // limit of one per golfer and instructor.
      const rate = (instructor: number, cents: number, original: number) =>
        t.db
          .insertInto('lesson_rate')
          .values({
            instructor_id: instructor,
            lesson_type_id: w.lessonTypeId,
            lesson_count: 1,
            price_cents: cents,
            original_price_cents: original,
            lesson_age_type: 'Adult',
            is_promo: 1,
            is_first_lesson_offer: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
          .then((r) => r.id);
      offers = {
        free: await rate(w.instructorId, 0, 7500),
        quarterOff: await rate(w.instructorId, 5625, 7500),
        otherFree: await rate(w.otherInstructorId, 0, 6000),
      };
      // The one code here that is allowed on promotional rates. It has no limit per golfer, so a
      // refusal could not come from earlier use.
      await t.db
        .insertInto('promo_code')
        .values({
          code: 'STACKS10',
          percent_off: 10,
          valid_from: at(-24).toISOString(),
          valid_until: at(24 * 30).toISOString(),
          applies_to_all: 1,
          uses_per_golfer: null,
          stacks_on_promo: 1,
        })
        .execute();
    });
    after(() => t.close());

    const newGolfer = () => golfer(t.db, n++);
    const pay = (auth: Record<string, string>, q: PaymentQuery, ip: string) => payInject(t, auth, q, ip);
    // Sends the client address along, so that the code check and a payment from the same test
    // count as one client.
    const check = (auth: Record<string, string>, code: string, rate: number, ip: string) =>
      t.app.inject({
        method: 'GET',
        url: `/api/promoCodes?auth=auth&id=${code}&lessonRateId=${rate}`,
        headers: auth,
        remoteAddress: ip,
      });
    // Ordered by id, so the rows appear in the order they were written and can be compared by
    // position.
    const paymentsOf = (golferId: number) =>
      t.db.selectFrom('payment').select(['status', 'amount_cents']).where('golfer_id', '=', golferId).orderBy('id').execute();

    it('sells a first-lesson offer once per golfer and instructor, and refuses it after with a clear text', async () => {
      const ip = newAddress();
      const g = await newGolfer();
      const free = { rate: offers.free, amount: 0 };
      assert.equal((await pay(g.auth, free, ip)).json(), 'Charged');
      const again = await pay(g.auth, free, ip);
      assert.equal(again.statusCode, 400);
      assert.equal(again.json(), FIRST_OFFER_USED);
      // The quarter-off offer of the same instructor is a first-lesson offer too: no second one by card.
      const quarter = await pay(g.auth, { rate: offers.quarterOff, amount: 56.25, tokenId: await sandboxCardToken(t.app) }, ip);
      assert.equal(quarter.json(), FIRST_OFFER_USED);
      // One row for three requests: both refusals came before a payment was recorded.
      assert.deepEqual(await paymentsOf(g.id), [{ status: 'completed', amount_cents: 0 }], 'nothing more was written or charged');
      // Another instructor's offer, and the offer for another golfer, still sell.
      const other = { rate: offers.otherFree, amount: 0, instructorId: t.world.otherInstructorId };
      assert.equal((await pay(g.auth, other, newAddress())).json(), 'Charged');
      assert.equal((await pay((await newGolfer()).auth, free, newAddress())).json(), 'Charged');
    });

    it('gives a first-lesson offer back when its card payment fails, and sells one of many tries at once', async () => {
      const g = await newGolfer();
      const ip = newAddress();
      // The sandbox declines this card, giving 402. The failed payment must not use up the offer,
      // or none of the tries below could succeed.
      const declined = await pay(
        g.auth,
        { rate: offers.quarterOff, amount: 56.25, tokenId: await sandboxCardToken(t.app, '4000000000000002') },
        ip,
      );
      assert.equal(declined.statusCode, 402);
      // The tokens are made beforehand so that the six payments start together and really compete
      // for the one offer.
      const tokens = await Promise.all(Array.from({ length: 6 }, () => sandboxCardToken(t.app)));
      const tries = await Promise.all(
        tokens.map((tokenId) => pay(g.auth, { rate: offers.quarterOff, amount: 56.25, tokenId }, ip)),
      );
      const texts = tries.map((r) => r.json());
      assert.equal(texts.filter((x) => x === 'Charged').length, 1, texts.join(' | '));
      assert.ok(
        texts.every((x) => x === 'Charged' || x === FIRST_OFFER_USED),
        texts.join(' | '),
      );
      // One failed row from the declined card and one completed: the five losing tries wrote no
      // payment at all.
      assert.deepEqual(
        (await paymentsOf(g.id)).map((p) => p.status),
        ['failed', 'completed'],
      );
    });

    it('refuses a promo code on a promotional rate unless the code says it stacks, in the check and the payment', async () => {
      const g = await newGolfer();
      const ip = newAddress();
      for (const rate of [offers.quarterOff, offers.free]) {
        const refused = await check(g.auth, 'QUARTER', rate, ip);
        assert.equal(refused.statusCode, 400);
        assert.equal(refused.json(), NO_STACKING);
      }
      // The golfer saw the quarter off the quarter-off price: refused, nothing charged.
      const stacked = await pay(g.auth, { rate: offers.quarterOff, amount: 42.19, promo: 'QUARTER', tokenId: 'tok_x' }, ip);
      assert.equal(stacked.statusCode, 400);
      assert.equal(stacked.json(), NO_STACKING);
      assert.deepEqual(await paymentsOf(g.id), []);
      // A plain rate takes the code; a code made to stack takes the promotion too.
      assert.equal((await check(g.auth, 'QUARTER', t.world.rates.single, ip)).statusCode, 200);
      // The check answers with a fraction, so the stored 10 percent comes back as 0.1.
      assert.equal((await check(g.auth, 'STACKS10', offers.quarterOff, ip)).json().percentageOff, 0.1);
      const tokenId = await sandboxCardToken(t.app);
      // Ten percent of 5625 cents is 562.5. The price comes to 5062 and not 5063, so the half cent
      // falls in the golfer's favour, and the amount sent has to agree with that.
      const paid = await pay(g.auth, { rate: offers.quarterOff, amount: 50.62, promo: 'STACKS10', tokenId }, ip);
      assert.equal(paid.json(), 'Charged');
      assert.deepEqual(await paymentsOf(g.id), [{ status: 'completed', amount_cents: 5062 }]);
    });

    it('counts codes tried through the payment request in the same guard as the code check', async () => {
      const g = await newGolfer();
      const ip = newAddress();
      // The guard uses the same configured limit as failed logins for one account. Reading it from
      // the config keeps the loop right if the setting changes.
      const guesses = t.config.accounts.loginMaxFailuresPerAccount;
      // Each guess is a "discounted" free payment, the one the guard must not let through unlimited.
      for (let i = 0; i < guesses; i++) {
        const res = await pay(g.auth, { rate: t.world.rates.single, amount: 0, promo: `GUESS${i}` }, ip);
        assert.equal(res.statusCode, 400, res.body);
      }
      // ALLFREE is a real code, yet it gets the same 429 as a wrong one. Once the limit is
      // reached, an answer no longer tells whether a code exists.
      for (const promo of ['GUESS99', 'ALLFREE']) {
        const refused = await pay(g.auth, { rate: t.world.rates.single, amount: 0, promo }, ip);
        assert.equal(refused.statusCode, 429);
        assert.match(refused.json(), TOO_MANY_CODES);
      }
      const checked = await check(g.auth, 'ALLFREE', t.world.rates.single, ip);
      assert.equal(checked.statusCode, 429, 'the guesses through payments count for the code check too');
      assert.deepEqual(await paymentsOf(g.id), []);
    });

    it('limits free redemptions, by free rate or by a code, per client address and day, also when tried at once', async () => {
      const ip = newAddress();
      // Four different golfers, so that only the shared address can explain a refusal.
      const golfers = await Promise.all(Array.from({ length: 4 }, () => newGolfer()));
      // Two redemptions by a free rate and two by a code that brings the price to zero. Two
      // successes among the four show that both ways draw on one allowance.
      const ways: PaymentQuery[] = [
        { rate: t.world.rates.free, amount: 0 },
        { rate: t.world.rates.single, amount: 0, promo: 'ALLFREE' },
        { rate: t.world.rates.free, amount: 0 },
        { rate: t.world.rates.single, amount: 0, promo: 'ALLFREE' },
      ];
      // Started together, so the count has to hold under competition. Which two win is not fixed,
      // and the assertions look only at how many did.
      const answers = await Promise.all(golfers.map((g, i) => pay(g.auth, ways[i], ip)));
      const texts = answers.map((r) => r.json());
      assert.equal(texts.filter((x) => x === 'Charged').length, FREE_PER_DAY, texts.join(' | '));
      const refused = answers.filter((r) => r.json() !== 'Charged');
      assert.ok(
        refused.every((r) => r.statusCode === 429 && r.json() === FREE_LIMIT_REACHED),
        texts.join(' | '),
      );
      const written = await t.db
        .selectFrom('payment')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where(
          'golfer_id',
          'in',
          golfers.map((g) => g.id),
        )
        .executeTakeFirstOrThrow();
      // The count may arrive as a number or as a string, hence the conversion before comparing.
      assert.equal(Number(written.n), FREE_PER_DAY, 'a refused redemption writes nothing');

      // A paid lesson is not limited, another address is not held up, and the next day starts afresh.
      const late = golfers[3];
      const card = await pay(late.auth, { rate: t.world.rates.single, amount: 75, tokenId: await sandboxCardToken(t.app) }, ip);
      assert.equal(card.json(), 'Charged');
      assert.equal((await pay(late.auth, { rate: t.world.rates.free, amount: 0 }, newAddress())).json(), 'Charged');
      // Moves the app's clock one day on while the address stays the same. It had used up its
      // allowance at NOW, so this redemption can succeed only because the day has changed.
      t.setNow(new Date(NOW.getTime() + 24 * 3600_000));
      try {
        assert.equal((await pay(golfers[2].auth, { rate: t.world.rates.free, amount: 0 }, ip)).json(), 'Charged');
      } finally {
        // The clock belongs to the shared app, so it is put back even if the assertion fails.
        t.setNow(NOW);
      }
    });
  });
}
