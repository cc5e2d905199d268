// Several server processes on one database, as the service runs to grow: they start together
// on an empty database, share the card processor's sandbox, and a process killed in the
// middle of a payment leaves nothing that the next start cannot settle truthfully.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import Stripe from 'stripe';
import { dbKinds } from '../helpers';
import { emptyDatabase, eventually, startServer, type ServerProcess } from '../serverProcesses';
import { openDatabase, type Database } from '../../src/db/index';
import type { DB } from '../../src/db/types';
import { issueToken } from '../../src/accounts/queries';
import { LESSON_TYPES, SEED_INSTRUCTORS } from '../../src/seed/core';
import { SETTLE_AFTER_MS } from '../../src/payments/service';
import { SANDBOX_PUBLISHABLE_KEY, SANDBOX_SECRET_KEY } from '../../src/settings/payments';

const STARTED_TOGETHER = 3;

for (const kind of dbKinds()) {
  describe(`several server processes on one ${kind} database`, () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>;
    let database: Database;
    let db: Kysely<DB>;
    const servers: ServerProcess[] = [];

    before(async () => {
      shared = await emptyDatabase(kind);
      const started = await Promise.allSettled(Array.from({ length: STARTED_TOGETHER }, () => startServer(shared.url)));
      for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
      database = openDatabase(shared.config);
      db = database.db;
      const failed = started.find((s) => s.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    });
    after(async () => {
      await Promise.all(servers.map((s) => s.kill()));
      await database?.close();
      await shared?.drop();
    });

    const count = async (table: keyof DB) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    it('all come up on an empty database, and the demo data is seeded once, completely', async () => {
      assert.equal(servers.length, STARTED_TOGETHER);
      for (const s of servers) assert.equal((await fetch(`${s.url}/api/health`)).status, 200);
      assert.equal(servers.filter((s) => /quintara: seeded/.test(s.output())).length, 1);
      assert.equal(await count('instructor'), SEED_INSTRUCTORS);
      assert.equal(await count('lesson_type'), LESSON_TYPES.length);
      // The last step ran too: the demo golfer's lessons.
      assert.ok((await count('appointment')) > 0);
      const marks = await db.selectFrom('app_meta').select('key').where('key', '=', 'seeded_at').execute();
      assert.equal(marks.length, 1);
    });

    /** A golfer with a session, and a paid single-lesson rate. */
    async function buyer(n: number) {
      const golferId = (
        await db
          .insertInto('golfer')
          .values({ email: `buyer${n}@example.test`, password_hash: 'unused', first_name: 'Buy', last_name: `Er${n}` })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const { token } = await issueToken(db, golferId, new Date());
      const rate = await db
        .selectFrom('lesson_rate')
        .select(['id', 'instructor_id', 'lesson_type_id', 'price_cents', 'lesson_count'])
        .where('price_cents', '>', 0)
        .where('lesson_count', '=', 1)
        .where('is_active', '=', 1)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      return { golferId, auth: { authorization: `Bearer ${token}` }, rate };
    }

    async function cardToken(server: ServerProcess, number: string): Promise<string> {
      const res = await fetch(`${server.url}/v1/tokens`, {
        method: 'POST',
        headers: { authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          'card[number]': number,
          'card[exp_month]': '12',
          'card[exp_year]': String(new Date().getUTCFullYear() + 3),
          'card[cvc]': '123',
        }),
      });
      assert.equal(res.status, 200);
      return ((await res.json()) as { id: string }).id;
    }

    function pay(server: ServerProcess, b: Awaited<ReturnType<typeof buyer>>, tokenId: string) {
      const q = new URLSearchParams({
        tokenId,
        amount: (b.rate.price_cents / 100).toFixed(2),
        instructorId: String(b.rate.instructor_id),
        lessonRateId: String(b.rate.id),
        promoCodeId: '',
        platformType: 'ios',
      });
      return fetch(`${server.url}/api/Payment?${q}`, { method: 'POST', headers: b.auth });
    }

    const creditsOf = async (golferId: number) =>
      Number(
        (
          await db
            .selectFrom('lesson_credit')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('golfer_id', '=', golferId)
            .executeTakeFirstOrThrow()
        ).n,
      );

    const processorOf = (s: ServerProcess) =>
      new Stripe(SANDBOX_SECRET_KEY, { host: '127.0.0.1', port: s.port, protocol: 'http', maxNetworkRetries: 0 });

    it('share the card sandbox: a token made through one is paid through another, once', async () => {
      const [a, b, c] = servers;
      const g = await buyer(1);
      const token = await cardToken(a, '4242424242424242');
      const paid = await pay(b, g, token);
      assert.equal(paid.status, 200);
      assert.equal(await paid.json(), 'Charged');
      // Sent again through the third process: the same answer, no second charge.
      assert.equal(await (await pay(c, g, token)).json(), 'Charged');
      assert.equal(await creditsOf(g.golferId), g.rate.lesson_count);

      const declined = await pay(c, g, await cardToken(a, '4000000000000002'));
      assert.equal(declined.status, 402);
      assert.equal(await declined.json(), 'Your card was declined.');
      assert.equal(await creditsOf(g.golferId), g.rate.lesson_count);

      // One idempotency key through two processes is one intent.
      const key = `order-${Math.random()}`;
      const first = await processorOf(a).paymentIntents.create({ amount: 5000, currency: 'usd' }, { idempotencyKey: key });
      const again = await processorOf(b).paymentIntents.create({ amount: 5000, currency: 'usd' }, { idempotencyKey: key });
      assert.equal(again.id, first.id);
    });

    it('share the card sandbox at once: a token serves once, an intent is charged once', async () => {
      const [a, b] = servers;
      const both = <T>(call: (stripe: Stripe) => Promise<T>) => Promise.allSettled([a, b].map((s) => call(processorOf(s))));
      const fulfilled = <T>(results: PromiseSettledResult<T>[]) =>
        results.filter((r): r is PromiseFulfilledResult<T> => r.status === 'fulfilled').map((r) => r.value);

      const token = await cardToken(a, '4242424242424242');
      const methods = await both((s) => s.paymentMethods.create({ type: 'card', card: { token } }));
      assert.equal(fulfilled(methods).length, 1);
      const intent = await processorOf(a).paymentIntents.create({
        amount: 5000,
        currency: 'usd',
        payment_method: fulfilled(methods)[0].id,
      });
      assert.equal(fulfilled(await both((s) => s.paymentIntents.confirm(intent.id))).length, 1);

      // The same confirmation sent through both with one key: one charge, the same answer twice.
      const method = await processorOf(b).paymentMethods.create({
        type: 'card',
        card: { token: await cardToken(b, '4242424242424242') },
      });
      const second = await processorOf(b).paymentIntents.create({ amount: 5000, currency: 'usd' });
      const key = `confirm-${Math.random()}`;
      const answers = fulfilled(
        await both((s) => s.paymentIntents.confirm(second.id, { payment_method: method.id }, { idempotencyKey: key })),
      );
      assert.equal(answers.length, 2);
      assert.equal(answers[0].latest_charge, answers[1].latest_charge);
      assert.equal(answers[0].status, 'succeeded');
    });

    it('settle after a kill what the processor did: a confirmed charge gets its credits, an unconfirmed one is given up', async () => {
      const [a] = servers;
      const stripe = processorOf(a);
      const g = await buyer(2);
      const old = new Date(Date.now() - SETTLE_AFTER_MS - 60_000).toISOString();
      const pendingPayment = (intentId: string, createdAt: string) =>
        db
          .insertInto('payment')
          .values({
            golfer_id: g.golferId,
            instructor_id: g.rate.instructor_id,
            lesson_rate_id: g.rate.id,
            lesson_type_id: g.rate.lesson_type_id,
            lesson_count: g.rate.lesson_count,
            amount_cents: g.rate.price_cents,
            status: 'pending',
            idempotency_key: `killed-${intentId}`,
            intent_id: intentId,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
          .then((r) => r.id);

      // What a process leaves when it is killed after the card was confirmed, before the
      // credits were written; and when it is killed before confirming.
      const confirmed = await stripe.paymentIntents.create({ amount: g.rate.price_cents, currency: 'usd' });
      const method = await stripe.paymentMethods.create({
        type: 'card',
        card: { token: await cardToken(a, '4242424242424242') },
      });
      await stripe.paymentIntents.confirm(confirmed.id, { payment_method: method.id });
      const charged = await pendingPayment(confirmed.id, new Date().toISOString());
      const unconfirmed = await stripe.paymentIntents.create({ amount: g.rate.price_cents, currency: 'usd' });
      const neverCharged = await pendingPayment(unconfirmed.id, old);

      // On PostgreSQL, also a real kill in the middle of a payment: the credits' table is held
      // locked, so the process stops between the processor's confirmation and the credits.
      let midPayment: { golferId: number; paymentId: number } | null = null;
      if (kind === 'postgres') {
        const victim = await startServer(shared.url);
        servers.push(victim);
        const h = await buyer(3);
        const token = await cardToken(victim, '4242424242424242');
        const locker = new pg.Client({ connectionString: shared.url });
        await locker.connect();
        try {
          await locker.query('begin');
          await locker.query('lock table lesson_credit in exclusive mode');
          void pay(victim, h, token).catch(() => {});
          const paymentId = await eventually(async () => {
            const row = await db
              .selectFrom('payment as p')
              .innerJoin('sandbox_payment_intent as i', 'i.id', 'p.intent_id')
              .select('p.id')
              .where('p.golfer_id', '=', h.golferId)
              .where('i.status', '=', 'succeeded')
              .executeTakeFirst();
            return row?.id;
          }, 'the processor to confirm the charge');
          await victim.kill('SIGKILL');
          midPayment = { golferId: h.golferId, paymentId };
        } finally {
          await locker.query('rollback').catch(() => {});
          await locker.end();
        }
      }
      await a.kill('SIGKILL');

      const status = async (id: number) =>
        await db.selectFrom('payment').select(['status', 'failure_message']).where('id', '=', id).executeTakeFirstOrThrow();
      if (midPayment) assert.equal((await status(midPayment.paymentId)).status, 'pending');
      assert.equal((await status(charged)).status, 'pending');

      // The next process to start asks the processor and settles each by what it says.
      servers.push(await startServer(shared.url));
      await eventually(async () => ((await status(neverCharged)).status !== 'pending' ? true : undefined), 'settling');
      await eventually(async () => ((await status(charged)).status === 'completed' ? true : undefined), 'the charged payment');
      assert.equal(await creditsOf(g.golferId), g.rate.lesson_count);
      assert.deepEqual(await status(neverCharged), {
        status: 'failed',
        failure_message: 'The payment was interrupted before the card was charged.',
      });
      // And it can no longer be charged.
      const intent = await db
        .selectFrom('sandbox_payment_intent')
        .select('status')
        .where('id', '=', unconfirmed.id)
        .executeTakeFirstOrThrow();
      assert.equal(intent.status, 'canceled');
      if (midPayment) {
        const { paymentId, golferId } = midPayment;
        await eventually(async () => ((await status(paymentId)).status === 'completed' ? true : undefined), 'the killed payment');
        assert.equal(await creditsOf(golferId), g.rate.lesson_count);
      }
    });

    it('keep the sandbox in its own tables, without a card number', async () => {
      const tokens = await db.selectFrom('sandbox_token').selectAll().execute();
      assert.ok(tokens.length > 0);
      assert.ok(tokens.every((t) => /^\d{4}$/.test(t.last4)));
      for (const table of ['sandbox_token', 'sandbox_payment_method', 'sandbox_payment_intent', 'sandbox_idempotency']) {
        const rows = JSON.stringify((await sql`select * from ${sql.table(table)}`.execute(db)).rows);
        for (const number of ['4242424242424242', '4000000000000002']) assert.ok(!rows.includes(number), table);
      }
    });
  });
}
