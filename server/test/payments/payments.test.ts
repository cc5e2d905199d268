/*
 * Pays for lessons over HTTP against an app started once per database kind, then checks what the
 * client is told, what the database keeps and what the processor holds. A payment starts in
 * `cardToken`, which trades a card number for a token, goes through `pay`, and ends in rows that
 * `creditsOf` and `paymentsOf` read back. The tests of one kind share the app `t` and its
 * database, so they use golfers of their own and count by golfer. They also share `secrets`,
 * filled as the tests run and searched for in the log by the closing hook.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { assertNoSecretsLogged, golfer, NOW, MANY_FREE_REDEMPTIONS, startLoggedApp, type LoggedApp } from '../fixtures';
import { processorClient } from '../../src/payments/processor';
import { createGolfer } from '../../src/accounts/queries';
import { completeInterruptedPayments, SETTLE_AFTER_MS } from '../../src/payments/service';
import { SANDBOX_PUBLISHABLE_KEY } from '../../src/settings/payments';

/**
 * The numbers the tests below hand to `cardToken`. That helper records only the token it gets
 * back, so a number used in a new test must be added here, or the log is not searched for it.
 */
const CARD_NUMBERS = ['4242424242424242', '4000000000000002', '4000000000009995', '5555555555554444'];

for (const kind of dbKinds()) {
  describe(`card payments on ${kind}`, () => {
    let t: LoggedApp;
    // Spread into a new array, so the tokens one database kind adds do not end up in the list of
    // the next.
    const secrets: string[] = [...CARD_NUMBERS];
    before(async () => {
      // The Stripe client makes real HTTP requests, which `inject` cannot answer, so the app has
      // to listen. Four free payments succeed in this suite, one more than the default of three
      // per address per day, hence the setting in `env`.
      t = await startLoggedApp(kind, { listen: true, env: MANY_FREE_REDEMPTIONS });
    });

    it('signs a golfer in without the password reaching the log', async () => {
      const password = 'Brassie-Niblick-77';
      // Recorded before its first use, so the closing hook looks for it even when a later step of
      // this test fails. The password has only letters, digits and hyphens, which
      // `encodeURIComponent` leaves alone, so one entry covers both the plain and the form-encoded
      // spelling.
      secrets.push(password);
      await createGolfer(t.db, { email: 'payer@example.test', password, firstName: 'Pay', lastName: 'Er' }, NOW);
      const res = await t.app.inject({
        method: 'POST',
        url: '/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `grant_type=password&username=payer%40example.test&password=${encodeURIComponent(password)}`,
      });
      assert.equal(res.statusCode, 200, res.body);
      secrets.push(res.json().access_token);
      // The free rate needs no card, so this shows the new access token at work without a trip to
      // the processor.
      const paid = await pay({ authorization: `Bearer ${res.json().access_token}` }, { amount: 0, rate: t.world.rates.free });
      assert.equal(paid.json(), 'Charged');
    });
    // Runs after the tests of this kind, when `secrets` is complete. The two checks that certain
    // lines are present come first: with an empty log, the search for secrets would pass and prove
    // nothing.
    after(async () => {
      // The requests were logged, with their tokens left out.
      assert.ok(t.logs.some((l) => l.includes('/api/Payment?tokenId=[Redacted]')));
      assert.ok(t.logs.some((l) => l.includes('/v1/tokens')));
      assertNoSecretsLogged(t.logs, secrets);
      await t.close();
    });

    // Callers pass a number not used elsewhere in this suite. A golfer shared between two tests
    // would carry over credits and payments, and the exact counts would no longer hold.
    async function newGolfer(n: number) {
      const g = await golfer(t.db, n);
      secrets.push(g.token);
      return g;
    }

    // Asks the processor's own token endpoint, with the publishable key, as a client would. The
    // body is form-encoded, so `card%5Bnumber%5D` stands for `card[number]`. Cards that are
    // declined later also get a token here, since the 200 is asserted for each of them. A token
    // pays once, so tests fetch a fresh one per payment unless they mean to replay it.
    async function cardToken(number: string): Promise<string> {
      const res = await t.app.inject({
        method: 'POST',
        url: '/v1/tokens',
        headers: {
          accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}`,
        },
        payload: `card%5Bnumber%5D=${number}&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123`,
      });
      assert.equal(res.statusCode, 200, res.body);
      const id = res.json().id;
      secrets.push(id);
      return id;
    }

    /** The app's payment request line. */
    function pay(
      auth: Record<string, string>,
      q: { tokenId?: string; amount: number | string; rate: number | string; promo?: string; instructorId?: number },
    ) {
      // The token and the promo code are encoded because a test sends quotes, semicolons and
      // spaces in a token. Amount and rate go in as they are, so `'abc'`, `'1e309'` or an empty
      // string reach the server unchanged. A missing token or code is sent as an empty parameter,
      // not left out.
      const url =
        `/api/Payment?tokenId=${encodeURIComponent(q.tokenId ?? '')}&amount=${q.amount}` +
        `&instructorId=${q.instructorId ?? t.world.instructorId}&lessonRateId=${q.rate}` +
        `&promoCodeId=${encodeURIComponent(q.promo ?? '')}&platformType=ios`;
      return t.app.inject({ method: 'POST', url, headers: auth });
    }

    // Wrapped in `Number` because database drivers differ in how they return a count, some as a
    // string or a bigint, and the strict comparisons in the tests would then fail on equal values.
    const creditsOf = async (golferId: number) =>
      Number(
        (
          await t.db
            .selectFrom('lesson_credit')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('golfer_id', '=', golferId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Ordered by id, so that destructuring such as `const [a, b]` gives the payments in the order
    // they were recorded. Without it the database may return them in a different order.
    const paymentsOf = (golferId: number) =>
      t.db.selectFrom('payment').selectAll().where('golfer_id', '=', golferId).orderBy('id').execute();

    it('charges the card and creates one credit per lesson of the rate', async () => {
      const g = await newGolfer(1);
      const res = await pay(g.auth, { tokenId: await cardToken('4242424242424242'), amount: 75, rate: t.world.rates.single });
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /json/);
      assert.equal(res.json(), 'Charged');
      assert.equal(await creditsOf(g.id), 1);
      const pkg = await pay(g.auth, { tokenId: await cardToken('4242424242424242'), amount: 200, rate: t.world.rates.package });
      assert.equal(pkg.json(), 'Charged');
      // One credit from the single lesson and three from the package: 1 + 3 = 4.
      assert.equal(await creditsOf(g.id), 4);
      const [first] = await paymentsOf(g.id);
      assert.equal(first.status, 'completed');
      // The request names the amount in dollars and the row keeps cents: 75 becomes 7500.
      assert.equal(first.amount_cents, 7500);
      // Asks the processor itself, through the intent id stored on the row, so the amount on
      // record is compared with the one really charged.
      const intent = await processorClient(t.app).paymentIntents.retrieve(first.intent_id!);
      assert.equal(intent.status, 'succeeded');
      assert.equal(intent.amount, 7500);
    });

    it("confirms a booking to the golfer: who, where, when on the place's clock, and what the card paid", async () => {
      const w = t.world;
      // `Promise.all` keeps the order of its input, so the three names below match golfers 20, 21
      // and 22.
      const golfers = await Promise.all([20, 21, 22].map((n) => newGolfer(n)));
      const [single, pkg, free] = golfers;
      assert.equal(
        (await pay(single.auth, { tokenId: await cardToken('4242424242424242'), amount: 75, rate: w.rates.single })).json(),
        'Charged',
      );
      assert.equal(
        (await pay(pkg.auth, { tokenId: await cardToken('5555555555554444'), amount: 200, rate: w.rates.package })).json(),
        'Charged',
      );
      assert.equal((await pay(free.auth, { amount: 0, rate: w.rates.free })).json(), 'Charged');
      const [stored] = await paymentsOf(single.id);
      assert.deepEqual([stored.card_brand, stored.card_last4], ['visa', '4242']);
      // The last four digits, `4242`, may be stored, so the search is for a run of six, which only
      // a longer piece of the card number would contain.
      assert.ok(!JSON.stringify(stored).includes('424242'), 'no more of the card number is kept');

      // Each entry holds the golfer, the open date to book, the expected time line and the
      // expected payment line. `null` means that the mail must have no payment line, as for the
      // free lesson.
      const expected: [typeof single, number, string, string | null][] = [
        [
          single,
          w.open.tomorrow12,
          'When: Tuesday, March 3, 2026, 10:00 AM - 11:00 AM EST',
          'Paid: $75.00, by Visa ending in 4242',
        ],
        [
          pkg,
          w.open.tomorrow10,
          'When: Tuesday, March 3, 2026, 8:00 AM - 9:00 AM EST',
          'Paid: $200.00 for 3 lessons, this one among them, by Mastercard ending in 4444',
        ],
        // A week on, the place's clocks have moved to daylight time.
        [free, w.open.nextWeek, 'When: Monday, March 9, 2026, 11:00 AM - 12:00 PM EDT', null],
      ];
      for (const [g, openDate, when, paid] of expected) {
        // The booking request has to carry a start time, so it is read from the open date's detail
        // first and sent back as the server wrote it.
        const detail = (await t.app.inject({ url: `/api/OpenDates/${openDate}?lessonTypeId=${w.lessonTypeId}` })).json();
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/BookAppointments',
          headers: g.auth,
          // Where the confirmation goes is the account's address, never one the request names.
          payload: {
            openDateId: openDate,
            lessonTypeId: w.lessonTypeId,
            instructorId: w.instructorId,
            locationId: w.locationId,
            startDate: detail.startDate,
            email: 'someone.else@example.test',
          },
        });
        assert.equal(res.statusCode, 200, res.body);
        // Reads the address from the account, because the request deliberately names another one.
        // The mail is then looked up by this address, and the lookup throws if none was written to
        // it.
        const account = await t.db.selectFrom('golfer').select('email').where('id', '=', g.id).executeTakeFirstOrThrow();
        const mail = await t.db
          .selectFrom('outbox')
          .selectAll()
          .where('to_address', '=', account.email)
          .executeTakeFirstOrThrow();
        const lines = mail.body.split('\n');
        assert.match(mail.subject, /^Lesson booked: .* with Greta Lind$/);
        assert.ok(lines.includes('Your Full Swing lesson with Greta Lind is booked.'), mail.body);
        assert.ok(lines.includes(when), mail.body);
        assert.ok(lines.includes('Where: Mercer Oaks, 1 Fairway Rd, Burlington, VT 05401'), mail.body);
        // Compares the whole list of lines starting with `Paid`, so a second payment line fails as
        // well, and for the free lesson the list must be empty.
        assert.deepEqual(
          lines.filter((l) => l.startsWith('Paid')),
          paid ? [paid] : [],
        );
      }
      const elsewhere = await t.db
        .selectFrom('outbox')
        .select('id')
        .where('to_address', '=', 'someone.else@example.test')
        .execute();
      assert.deepEqual(elsewhere, []);
    });

    it('never lets the client lower the amount', async () => {
      const g = await newGolfer(2);
      // The rate costs 75. Among these, 74.98 is two cents short, and 56.25 is the price with a
      // quarter off, sent without naming a code. The others are far too low, negative, empty or
      // not a number.
      for (const amount of [1, 0, 74.98, 56.25, 'abc', '-75', '']) {
        const res = await pay(g.auth, { tokenId: await cardToken('4242424242424242'), amount, rate: t.world.rates.single });
        assert.notEqual(res.statusCode, 200, String(amount));
        assert.equal(typeof res.json(), 'string', 'a JSON text the app shows');
      }
      // An expired code gives no discount, and says why.
      const expired = await pay(g.auth, {
        tokenId: await cardToken('4242424242424242'),
        amount: 37.5,
        rate: t.world.rates.single,
        promo: 'OLDCODE',
      });
      assert.equal(expired.statusCode, 400);
      assert.match(expired.json(), /expired/);
      assert.equal(await creditsOf(g.id), 0);
      // These refusals come before a payment row is written. A card the processor declines is
      // different: it leaves a row with status `failed`, as a later test shows.
      assert.deepEqual(await paymentsOf(g.id), [], 'nothing was recorded or charged');
    });

    it('applies a valid promo code, and charges the full price when the code was typed but not applied', async () => {
      const g = await newGolfer(3);
      // A quarter off 75 is 18.75, which leaves 56.25, or 5625 cents on the row. The code is sent
      // in lower case here.
      const off = await pay(g.auth, {
        tokenId: await cardToken('4242424242424242'),
        amount: 56.25,
        rate: t.world.rates.single,
        promo: 'quarter',
      });
      assert.equal(off.json(), 'Charged');
      // The same code, but with the full amount. The amount sent shows that the golfer did not see
      // a discount, so 7500 cents are charged and the row names no promo code.
      const full = await pay(g.auth, {
        tokenId: await cardToken('4242424242424242'),
        amount: 75,
        rate: t.world.rates.single,
        promo: 'QUARTER',
      });
      assert.equal(full.json(), 'Charged');
      const [a, b] = await paymentsOf(g.id);
      assert.equal(a.amount_cents, 5625);
      assert.notEqual(a.promo_code_id, null);
      assert.equal(b.amount_cents, 7500);
      assert.equal(b.promo_code_id, null);
    });

    it('redeems a free rate or a code that makes it free without a card', async () => {
      const g = await newGolfer(4);
      assert.equal((await pay(g.auth, { amount: 0, rate: t.world.rates.free })).json(), 'Charged');
      assert.equal((await pay(g.auth, { amount: 0, rate: t.world.rates.single, promo: 'ALLFREE' })).json(), 'Charged');
      assert.equal(await creditsOf(g.id), 2);
      // The same golfer and still no token, but now a price of 75 without a code: the way around
      // the card is open only when the price comes to zero.
      const needsCard = await pay(g.auth, { amount: 75, rate: t.world.rates.single });
      assert.equal(needsCard.statusCode, 400);
      assert.equal(typeof needsCard.json(), 'string');
    });

    it('answers a decline with the processor message and creates nothing', async () => {
      const g = await newGolfer(5);
      // Both numbers pass the token step, so the refusal comes when the payment is confirmed. That
      // is why the answer is 402 with the processor's text, and not the 400 of a bad request.
      const cases: [string, string][] = [
        ['4000000000000002', 'Your card was declined.'],
        ['4000000000009995', 'Your card has insufficient funds.'],
      ];
      for (const [number, message] of cases) {
        const res = await pay(g.auth, { tokenId: await cardToken(number), amount: 75, rate: t.world.rates.single });
        assert.equal(res.statusCode, 402);
        assert.equal(res.json(), message);
      }
      assert.equal(await creditsOf(g.id), 0);
      // Each attempt leaves a record even though no credit was given.
      assert.deepEqual(
        (await paymentsOf(g.id)).map((p) => p.status),
        ['failed', 'failed'],
      );
    });

    it('charges a replayed payment once', async () => {
      const g = await newGolfer(6);
      const tokenId = await cardToken('4242424242424242');
      const answers = [];
      // Sent one after another, each waiting for the last. A client that lost the first answer and
      // retries is told `Charged` again, with no sign that it was a repeat.
      for (let i = 0; i < 3; i++) answers.push(await pay(g.auth, { tokenId, amount: 75, rate: t.world.rates.single }));
      assert.deepEqual(
        answers.map((a) => a.json()),
        ['Charged', 'Charged', 'Charged'],
      );
      // Sent twice at once, too.
      const twin = await cardToken('4242424242424242');
      // Neither request waits for the other, so a check that merely reads for an earlier payment
      // could miss its twin. The answers are not compared; the totals are: one credit and one row
      // for the three replays, one of each for the pair, 2 in all.
      await Promise.all([0, 1].map(() => pay(g.auth, { tokenId: twin, amount: 75, rate: t.world.rates.single })));
      assert.equal(await creditsOf(g.id), 2);
      assert.equal((await paymentsOf(g.id)).length, 2);
      // The spent token cannot buy something else.
      const otherRate = await pay(g.auth, { tokenId, amount: 200, rate: t.world.rates.package });
      // A replay is recognised only when it asks for the same thing. The same token with another
      // rate is a conflict, and the credits stay at 2.
      assert.equal(otherRate.statusCode, 409);
      assert.equal(await creditsOf(g.id), 2);
      // Someone else's token is refused.
      const other = await newGolfer(7);
      const stolen = await pay(other.auth, { tokenId, amount: 75, rate: t.world.rates.single });
      assert.equal(stolen.statusCode, 409);
      assert.equal(await creditsOf(other.id), 0);
    });

    it('refuses bad payment requests with a JSON text', async () => {
      const g = await newGolfer(8);
      const tokenId = await cardToken('4242424242424242');
      // The cases are typed from the parameters of `pay`, so a change to that helper shows up
      // here. Four of them carry the same good token, which leaves the other field as the reason
      // for the refusal. `1e309` is beyond the range of a JavaScript number and would parse to
      // Infinity.
      const cases: [string, Parameters<typeof pay>[1]][] = [
        ['no rate chosen', { tokenId, amount: 0, rate: '' }],
        ['an unknown rate', { tokenId, amount: 75, rate: 999999 }],
        ["another instructor's rate", { tokenId, amount: 60, rate: t.world.rates.other }],
        ['a token of odd characters', { tokenId: "tok_'; drop table payment; --", amount: 75, rate: t.world.rates.single }],
        ['an amount far too large', { tokenId, amount: '1e309', rate: t.world.rates.single }],
      ];
      for (const [what, q] of cases) {
        const res = await pay(g.auth, q);
        assert.equal(res.statusCode, 400, what);
        assert.equal(typeof res.json(), 'string', what);
      }
      const unsigned = await pay({}, { tokenId, amount: 75, rate: t.world.rates.single });
      assert.equal(unsigned.statusCode, 401);
      assert.equal(typeof unsigned.json(), 'string', 'the app shows it after "Payment Error: "');
      assert.equal(await creditsOf(g.id), 0);
    });

    it('settles interrupted payments at the next start', async () => {
      const g = await newGolfer(9);
      const stripe = processorClient(t.app);
      // One minute past the settling age, so rows with this date are old enough to be given up.
      const old = new Date(NOW.getTime() - SETTLE_AFTER_MS - 60_000).toISOString();
      // Writes a payment row directly, as an interrupted request would have left it: a package of
      // 3 lessons for 20000 cents. `over` is spread last, so a test can replace a default such as
      // `created_at`. The random idempotency key keeps the rows from sharing one.
      const pending = (over: Record<string, unknown>) =>
        t.db
          .insertInto('payment')
          .values({
            golfer_id: g.id,
            instructor_id: t.world.instructorId,
            lesson_rate_id: t.world.rates.package,
            lesson_type_id: t.world.lessonTypeId,
            lesson_count: 3,
            amount_cents: 20000,
            status: 'pending',
            idempotency_key: `k-${Math.random()}`,
            created_at: old,
            ...over,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      // Charged, then the process stopped before the credits were written.
      const paid = await stripe.paymentIntents.create({ amount: 20000, currency: 'usd' });
      const pm = await stripe.paymentMethods.create({ type: 'card', card: { token: await cardToken('4242424242424242') } });
      // Confirmed at the processor and not through the app's payment route, so the money is taken
      // while the app has written no credits.
      await stripe.paymentIntents.confirm(paid.id, { payment_method: pm.id });
      const charged = await pending({ intent_id: paid.id });
      // Stopped before the card was confirmed, and before the intent was even made.
      const unconfirmed = await stripe.paymentIntents.create({ amount: 20000, currency: 'usd' });
      const notCharged = await pending({ intent_id: unconfirmed.id });
      // No intent id at all, so there is nothing to ask the processor about; age alone decides.
      const noIntent = await pending({});
      // A payment that may still be running in another request is not given up...
      const recent = await pending({ intent_id: unconfirmed.id, created_at: NOW.toISOString() });
      // ...but completed when the processor has charged it.
      const paidRecently = await stripe.paymentIntents.create({ amount: 20000, currency: 'usd' });
      const pm2 = await stripe.paymentMethods.create({ type: 'card', card: { token: await cardToken('4242424242424242') } });
      await stripe.paymentIntents.confirm(paidRecently.id, { payment_method: pm2.id });
      // As recent as the row above it, but its intent has succeeded, so waiting longer has no
      // purpose.
      const chargedRecently = await pending({ intent_id: paidRecently.id, created_at: NOW.toISOString() });

      // Completed are `charged` and `chargedRecently`, failed are `notCharged` and `noIntent`.
      // `recent` counts in neither.
      assert.deepEqual(await completeInterruptedPayments(t.app), { completed: 2, failed: 2 });
      const status = async (id: number) =>
        (await t.db.selectFrom('payment').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
      assert.equal(await status(charged.id), 'completed');
      assert.equal(await status(notCharged.id), 'failed');
      assert.equal(await status(noIntent.id), 'failed');
      assert.equal(await status(recent.id), 'pending');
      assert.equal(await status(chargedRecently.id), 'completed');
      // An intent that is given up is also cancelled at the processor. Left open, it could still
      // be confirmed later and take money for a payment recorded as failed.
      assert.equal((await stripe.paymentIntents.retrieve(unconfirmed.id)).status, 'canceled');
      // Two completed packages of 3 lessons each: 2 × 3 = 6.
      assert.equal(await creditsOf(g.id), 6);
      // Settling again changes nothing.
      assert.deepEqual(await completeInterruptedPayments(t.app), { completed: 0, failed: 0 });
      // The completed rows were not picked up a second time, which would have raised the count to
      // 12.
      assert.equal(await creditsOf(g.id), 6);
    });
  });
}
