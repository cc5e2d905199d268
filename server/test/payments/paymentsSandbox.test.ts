/*
 * Exercises the card processor sandbox that the app serves under `/v1`, once per database kind,
 * and then the payment settings and the card number check, which need no app. Card forms go in as
 * plain requests with the publishable key. The later steps go through the real Stripe client, so
 * the sandbox must answer in a form that library understands. A charge runs from token to payment
 * method to intent to confirmation, and the tests stop at or repeat single steps of it. App,
 * client and clock are shared within a kind, so a test that moves the clock must set it back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Stripe from 'stripe';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { processorClient } from '../../src/payments/processor';
import { SANDBOX_PUBLISHABLE_KEY, SANDBOX_SECRET_KEY, loadPaymentsConfig } from '../../src/settings/payments';
import { luhnValid } from '../../src/payments/sandbox/cards';

/**
 * The app's clock is fixed in the middle of June 2026, and the expiry cases below depend on it:
 * May 2026 is past, June 2026 still counts.
 */
const NOW = new Date('2026-06-15T12:00:00.000Z');

/**
 * Builds the form body of a token request. The brackets in the names are encoded too, so
 * `card[number]` is sent as `card%5Bnumber%5D`. The defaults describe a card that is good at the
 * fixed clock, so a test names only the part it wants wrong.
 */
function cardForm(number: string, month = '12', year = '2030', cvc = '123'): string {
  return [
    ['card[number]', number],
    ['card[exp_month]', month],
    ['card[exp_year]', year],
    ['card[cvc]', cvc],
  ]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

for (const kind of dbKinds()) {
  describe(`card processor sandbox on ${kind}`, () => {
    let t: TestContext;
    let stripe: Stripe;

    before(async () => {
      t = await startTestApp(kind, { now: NOW });
      // Port 0 lets the system choose a free port. It is known only once the app listens, so the
      // client is made after this.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      stripe = processorClient(t.app);
    });
    after(() => t.close());

    // Leaving the key out uses the publishable one, while `null` sends no authorization header at
    // all. The status is not checked here, because several tests expect a refusal.
    const tokenRequest = (body: string, key: string | null = SANDBOX_PUBLISHABLE_KEY) =>
      t.app.inject({
        method: 'POST',
        url: '/v1/tokens',
        headers: {
          accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded',
          ...(key ? { authorization: `Bearer ${key}` } : {}),
        },
        payload: body,
      });

    // Insists on a 200, which also holds for the cards that `charge` later sees declined: a
    // decline belongs to the confirmation, not to this step.
    async function token(number: string): Promise<string> {
      const res = await tokenRequest(cardForm(number));
      assert.equal(res.statusCode, 200, res.body);
      return res.json().id;
    }

    /** The server's own charge sequence: payment method from the token, intent, confirmation. */
    async function charge(number: string, amount = 7500) {
      // The order is fixed, since each step needs the id from the one before. Redirects are ruled
      // out because Stripe otherwise wants a return URL at confirmation. The last promise is
      // returned as it is, so a decline reaches the caller as a rejection, which the decline test
      // relies on.
      const pm = await stripe.paymentMethods.create({ type: 'card', card: { token: await token(number) } });
      const pi = await stripe.paymentIntents.create({
        amount,
        currency: 'usd',
        payment_method: pm.id,
        automatic_payment_methods: { enabled: true, allow_redirects: 'never' },
      });
      return stripe.paymentIntents.confirm(pi.id);
    }

    it('turns a card into a one-time token that holds no card number', async () => {
      // Typed in groups of four, as people do; the spaces are accepted.
      const res = await tokenRequest(cardForm('4242 4242 4242 4242'));
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.match(body.id, /^tok_/);
      assert.equal(body.object, 'token');
      assert.equal(body.card.last4, '4242');
      assert.equal(body.card.brand, 'Visa');
      assert.equal(body.used, false);
      assert.ok(!res.body.includes('4242424242424242'));
    });

    it('refuses bad cards at the token step with the processor error object', async () => {
      // Each case gives number, month, year, then the expected status, code and message. The first
      // number is one off in its last digit and so fails the Luhn check, and the second is too
      // short. The golfer sees the same text for both, but the codes differ.
      const cases: [string, string, string, number, string, string][] = [
        ['4242424242424241', '12', '2030', 402, 'incorrect_number', 'Your card number is incorrect.'],
        ['4242', '12', '2030', 402, 'invalid_number', 'Your card number is incorrect.'],
        ['4242424242424242', '12', '2025', 402, 'invalid_expiry_year', "Your card's expiration year is invalid."],
        ['4242424242424242', '5', '2026', 402, 'invalid_expiry_month', "Your card's expiration month is invalid."],
        ['4242424242424242', '13', '2030', 402, 'invalid_expiry_month', "Your card's expiration month is invalid."],
        ['', '12', '2030', 400, 'parameter_missing', 'Missing required param: card[number].'],
      ];
      for (const [number, month, year, status, code, message] of cases) {
        const res = await tokenRequest(cardForm(number, month, year));
        assert.equal(res.statusCode, status, `${number} ${month}/${year}`);
        const { error } = res.json();
        assert.equal(error.code, code);
        assert.equal(error.message, message);
        // A fault in the card itself is a 402 `card_error`. A field left empty is a fault in the
        // request, hence 400 and the other type.
        assert.equal(error.type, status === 402 ? 'card_error' : 'invalid_request_error');
      }
      const badCvc = await tokenRequest(cardForm('4242424242424242', '12', '2030', '12a'));
      assert.equal(badCvc.statusCode, 402);
      assert.equal(badCvc.json().error.code, 'invalid_cvc');
      // The expiry month of this year is still valid.
      assert.equal((await tokenRequest(cardForm('4242424242424242', '6', '26'))).statusCode, 200);
    });

    it('answers wrong keys with 401', async () => {
      // No key, an unknown publishable key, and the secret key with one character swapped, which
      // keeps its prefix and length. A check of the form alone would let the last two through.
      for (const key of [null, 'pk_test_somebodyElsesKey000000000', SANDBOX_SECRET_KEY.replace('Secr', 'Sec0')]) {
        const res = await tokenRequest(cardForm('4242424242424242'), key);
        assert.equal(res.statusCode, 401);
        assert.equal(res.json().error.type, 'invalid_request_error');
        assert.ok(!res.body.includes('somebodyElses'), 'the key is masked');
      }
      // The key that is right for tokens is refused here: creating intents takes the secret key,
      // because the publishable one is handed out to clients.
      const withPublishable = await t.app.inject({
        method: 'POST',
        url: '/v1/payment_intents',
        headers: { authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'amount=1000&currency=usd',
      });
      assert.equal(withPublishable.statusCode, 401);
      // A second client with a wrong key, aimed at the same local server by copying the port from
      // the good client. Without the host and port it would call the live service.
      const wrong = new Stripe('sk_test_notTheSandboxKey0000000000', {
        host: '127.0.0.1',
        port: stripe.getApiField('port'),
        protocol: 'http',
      });
      // The sandbox's 401 has to be shaped so that the library turns it into its own
      // authentication error. `assert.rejects` fails unless the function given to it returns true.
      await assert.rejects(
        wrong.paymentIntents.create({ amount: 1000, currency: 'usd' }),
        (e: any) => e.type === 'StripeAuthenticationError',
      );
    });

    it('charges the test cards as the processor does', async () => {
      const ok = await charge('4242424242424242');
      assert.equal(ok.status, 'succeeded');
      assert.equal(ok.amount_received, 7500);
      // The first two share the code `card_declined` and differ only in the message, so the
      // message is compared as well.
      const declines: [string, string, string][] = [
        ['4000000000000002', 'card_declined', 'Your card was declined.'],
        ['4000000000009995', 'card_declined', 'Your card has insufficient funds.'],
        ['4000000000000069', 'expired_card', 'Your card has expired.'],
        ['4000000000000127', 'incorrect_cvc', "Your card's security code is incorrect."],
      ];
      for (const [number, code, message] of declines) {
        // The checks inside throw on their own, with a clearer report than a plain false, and the
        // closing `return true` is what `assert.rejects` requires.
        await assert.rejects(charge(number), (e: any) => {
          assert.equal(e.type, 'StripeCardError');
          assert.equal(e.code, code);
          assert.equal(e.raw.message, message);
          // After a decline the intent is not finished: it is back to waiting for a payment
          // method, so another card could be tried on it.
          assert.equal(e.raw.payment_intent.status, 'requires_payment_method');
          return true;
        });
      }
    });

    it('uses a token once only', async () => {
      const tok = await token('4242424242424242');
      // Making a payment method is what spends the token; no charge is needed for that.
      await stripe.paymentMethods.create({ type: 'card', card: { token: tok } });
      await assert.rejects(stripe.paymentMethods.create({ type: 'card', card: { token: tok } }), (e: any) => {
        assert.equal(e.type, 'StripeInvalidRequestError');
        assert.equal(e.code, 'token_already_used');
        return true;
      });
      await assert.rejects(stripe.paymentMethods.create({ type: 'card', card: { token: 'tok_unknown' } }), /No such token/);
    });

    it('honours idempotency keys', async () => {
      // Same key and same parameters return the intent already made. The same key with 4000 in
      // place of 5000 is an error, neither a new intent nor a silent repeat of the old one.
      const a = await stripe.paymentIntents.create({ amount: 5000, currency: 'usd' }, { idempotencyKey: 'order-1' });
      const b = await stripe.paymentIntents.create({ amount: 5000, currency: 'usd' }, { idempotencyKey: 'order-1' });
      assert.equal(a.id, b.id);
      await assert.rejects(
        stripe.paymentIntents.create({ amount: 4000, currency: 'usd' }, { idempotencyKey: 'order-1' }),
        (e: any) => e.type === 'StripeIdempotencyError',
      );
      // A confirmation sent twice charges once and answers the same.
      const pm = await stripe.paymentMethods.create({ type: 'card', card: { token: await token('4242424242424242') } });
      // The confirmation has a key of its own, apart from the `order-1` used to create the intent.
      const first = await stripe.paymentIntents.confirm(a.id, { payment_method: pm.id }, { idempotencyKey: 'confirm-1' });
      const again = await stripe.paymentIntents.confirm(a.id, { payment_method: pm.id }, { idempotencyKey: 'confirm-1' });
      assert.equal(first.status, 'succeeded');
      // The same charge id in both answers shows that the second call did not charge again; equal
      // statuses alone would not.
      assert.equal(again.latest_charge, first.latest_charge);
      // Without the key the second confirmation is refused: the intent has succeeded.
      await assert.rejects(stripe.paymentIntents.confirm(a.id, { payment_method: pm.id }), /status of succeeded/);
    });

    it('retrieves and cancels intents', async () => {
      const pi = await stripe.paymentIntents.create({ amount: 9900, currency: 'usd' });
      assert.equal((await stripe.paymentIntents.retrieve(pi.id)).status, 'requires_payment_method');
      assert.equal((await stripe.paymentIntents.cancel(pi.id)).status, 'canceled');
      await assert.rejects(stripe.paymentIntents.retrieve('pi_nothing'), (e: any) => e.statusCode === 404);
      // Amounts are in cents, so this asks for ten cents, which is below the smallest charge
      // accepted.
      await assert.rejects(
        stripe.paymentIntents.create({ amount: 10, currency: 'usd' }),
        (e: any) => e.code === 'amount_too_small',
      );
    });

    it('answers unknown processor paths in its own error form', async () => {
      // Sent with the right secret key, so the 404 is about the path and not about the key.
      const res = await t.app.inject({
        method: 'POST',
        url: '/v1/charges',
        headers: { authorization: `Bearer ${SANDBOX_SECRET_KEY}` },
      });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().error.type, 'invalid_request_error');
    });

    it('forgets tokens and idempotency keys after a day, and keeps intents', async () => {
      const old = await token('4242424242424242');
      // Made before the clock moves, with a key, so that the same call can be repeated a day
      // later.
      const kept = await stripe.paymentIntents.create({ amount: 5000, currency: 'usd' }, { idempotencyKey: 'day-old' });
      t.setNow(new Date(NOW.getTime() + 25 * 3600_000));
      try {
        await assert.rejects(stripe.paymentMethods.create({ type: 'card', card: { token: old } }), /No such token/);
        const again = await stripe.paymentIntents.create({ amount: 5000, currency: 'usd' }, { idempotencyKey: 'day-old' });
        // The same key and amount now make a new intent, because the key is no longer remembered.
        // The old intent can still be fetched by its id.
        assert.notEqual(again.id, kept.id);
        assert.equal((await stripe.paymentIntents.retrieve(kept.id)).status, 'requires_payment_method');
      } finally {
        // In `finally`, so that a failed check does not leave the shared app 25 hours ahead for
        // tests that follow.
        t.setNow(NOW);
      }
    });
  });
}

describe('payment settings', () => {
  it('defaults to the sandbox outside production and to the live processor in production', () => {
    // With no variables set, development gets the sandbox, both built-in keys and an allowance of
    // 3.
    assert.deepEqual(loadPaymentsConfig({}, 'development'), {
      processor: 'sandbox',
      secretKey: SANDBOX_SECRET_KEY,
      publishableKey: SANDBOX_PUBLISHABLE_KEY,
      freeRedemptionsPerAddressPerDay: 3,
    });
    assert.throws(() => loadPaymentsConfig({}, 'production'), /STRIPE_SECRET_KEY must be set/);
    // Production needs a key of its own, also for the sandbox: the development key is published.
    for (const env of [{}, { STRIPE_SECRET_KEY: SANDBOX_SECRET_KEY }])
      assert.throws(
        () => loadPaymentsConfig({ PAYMENTS_PROCESSOR: 'sandbox', ...env }, 'production'),
        /STRIPE_SECRET_KEY must (be set|not be the development key) in production/,
      );
    // With a secret key of its own, production may run the sandbox. The publishable key may stay
    // the built-in one.
    assert.deepEqual(
      loadPaymentsConfig({ PAYMENTS_PROCESSOR: 'sandbox', STRIPE_SECRET_KEY: 'sk_test_ourOwnProductionKey1' }, 'production'),
      {
        processor: 'sandbox',
        secretKey: 'sk_test_ourOwnProductionKey1',
        publishableKey: SANDBOX_PUBLISHABLE_KEY,
        freeRedemptionsPerAddressPerDay: 3,
      },
    );
    // No processor is named here, so this also shows which one production falls back to.
    assert.equal(loadPaymentsConfig({ STRIPE_SECRET_KEY: 'sk_live_abcdefghijklmnop1234' }, 'production').processor, 'live');
    assert.throws(() => loadPaymentsConfig({ PAYMENTS_PROCESSOR: 'paypal' }, 'test'), /sandbox or live/);
    // Outside production the sandbox is the default, and it takes only test keys. A live key set
    // there by mistake stops the start instead of being ignored.
    assert.throws(() => loadPaymentsConfig({ STRIPE_SECRET_KEY: 'sk_live_abcdefghijklmnop1234' }, 'test'), /sk_test_/);
  });

  it('takes the daily allowance of free redemptions per address as a whole number', () => {
    // Zero must come out as 0, not be taken for an unset value and replaced by the default of 3.
    // `as const` keeps each pair typed as text and number.
    for (const [value, allowed] of [
      ['0', 0],
      ['25', 25],
    ] as const)
      assert.equal(
        loadPaymentsConfig({ FREE_REDEMPTIONS_PER_ADDRESS_PER_DAY: value }, 'test').freeRedemptionsPerAddressPerDay,
        allowed,
      );
    // A negative number, a word and a fraction are errors. They are not rounded, and the default
    // does not step in.
    for (const bad of ['-1', 'three', '2.5'])
      assert.throws(
        () => loadPaymentsConfig({ FREE_REDEMPTIONS_PER_ADDRESS_PER_DAY: bad }, 'test'),
        /FREE_REDEMPTIONS_PER_ADDRESS_PER_DAY must be a whole number/,
      );
  });

  it('has development keys of 24 letters and digits', () => {
    // The settings demand the `sk_test_` prefix for the sandbox, so the built-in secret key has to
    // keep this form.
    assert.match(SANDBOX_PUBLISHABLE_KEY, /^pk_test_[A-Za-z0-9]{24}$/);
    assert.match(SANDBOX_SECRET_KEY, /^sk_test_[A-Za-z0-9]{24}$/);
  });

  it('checks card numbers with the Luhn rule', () => {
    // Every second digit from the right is doubled, less 9 if that exceeds 9, and the sum must
    // divide by 10. For 4242424242424242 the eight doubled 4s give 64 and the eight 2s give 16, so
    // 80 passes; ending in 1 it is 79 and fails. The last number has 15 digits, so counting from
    // the left would double the wrong ones.
    for (const [n, ok] of [
      ['4242424242424242', true],
      ['4000000000000002', true],
      ['4242424242424241', false],
      ['378282246310005', true],
    ] as const)
      assert.equal(luhnValid(n), ok, n);
  });
});
