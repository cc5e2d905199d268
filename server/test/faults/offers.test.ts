// One-time offers and free lessons under parallel tries, through two server processes on one
// database: a first-lesson offer is sold once per golfer and instructor, free redemptions stay
// within the daily allowance of a client address, and of golfers paying for one time at once
// exactly one is charged. Every limit lives in the database, so neither process alone lets
// more through.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database } from '../../src/db/index';
import { FIRST_OFFER_USED, FREE_LIMIT_REACHED } from '../../src/payments/limits';
import { JUST_BOOKED } from '../../src/scheduling/holds';
import { dbKinds } from '../helpers';
import { emptyDatabase, startServer, type ServerProcess } from '../serverProcesses';
import { cardTokenRequest, checkInvariants, newLedger, prepareLoad, type LoadGolfer, type LoadPlan } from './load';
import { auditSecrets, TEST_CARDS } from './secrets';

/**
 * Given to both processes as their setting and used again as the expected count. It has to stay
 * below the 11 golfers who try for free lessons, or the limit would never be reached.
 */
const FREE_PER_DAY = 3;
/**
 * Golfer 0 is used for the first-lesson offers, the other 11 for the free allowance, and all 12
 * compete for the single time.
 */
const GOLFERS = 12;

interface Offer {
  id: number;
  instructorId: number;
  priceCents: number;
}

for (const kind of dbKinds()) {
  describe(`one-time offers and free lessons tried at once through two processes, on ${kind}`, () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>;
    let database: Database;
    let servers: ServerProcess[];
    let plan: LoadPlan;
    // Counts up across the cases of one database kind: one address for the offers, two for the
    // free lessons and one per golfer for the contested time, 15 in all, so the last octet stays
    // in range.
    let address = 1;
    /** Each case tries from a client address of its own (the processes trust one proxy hop). */
    const newAddress = () => `203.0.113.${address++}`;
    before(async () => {
      shared = await emptyDatabase(kind);
      // Without TRUST_PROXY the x-forwarded-for header would not count, and all requests would
      // share one client address and one allowance.
      const env = { LOG_LEVEL: 'info', FREE_REDEMPTIONS_PER_ADDRESS_PER_DAY: String(FREE_PER_DAY), TRUST_PROXY: '1' };
      // The first process is up before the second starts, so the second finds a database already
      // set up. The plan is prepared last because it builds on what the servers put there.
      servers = [await startServer(shared.url, env)];
      servers.push(await startServer(shared.url, env));
      database = openDatabase(shared.config);
      plan = await prepareLoad(database.db, GOLFERS);
    });
    after(async () => {
      // The optional chaining lets the cleanup run when the setup failed before any server
      // started. The output is gathered here so that the audit below can search the logs for
      // secrets.
      const outputs = servers?.map((s) => s.output()) ?? [];
      await Promise.all((servers ?? []).map((s) => s.kill()));
      if (database) {
        await checkInvariants(database.db, plan, newLedger());
        await auditSecrets(
          { db: database.db, logs: outputs.flatMap((o) => o.split('\n')) },
          plan.golfers.map((g) => g.token),
        );
      }
      // This suite's own connection is closed before the database under it is dropped.
      await database?.close();
      await shared?.drop();
    });

    /** The demo data's first-lesson offers, free or at a price. */
    const offers = (free: boolean): Promise<Offer[]> =>
      database.db
        .selectFrom('lesson_rate')
        .select(['id', 'instructor_id as instructorId', 'price_cents as priceCents'])
        .where('is_first_lesson_offer', '=', 1)
        .where('price_cents', free ? '=' : '>', 0)
        .orderBy('id')
        .execute();

    // Gets a card token from the /v1/tokens route of the given process. Callers fetch all their
    // tokens before the race, so that only the payments compete.
    const cardToken = async (server: ServerProcess) => {
      const res = await fetch(`${server.url}/v1/tokens`, cardTokenRequest(TEST_CARDS[0]));
      assert.equal(res.status, 200);
      return ((await res.json()) as { id: string }).id;
    };

    /** The app's payment request, through one of the processes, from a client address. */
    async function pay(
      i: number,
      g: LoadGolfer,
      ip: string,
      q: {
        rate: Offer | { id: number; instructorId: number; priceCents: number };
        tokenId?: string;
        promo?: string;
        openDateId?: number;
      },
    ) {
      // Even tries go to the first process and odd ones to the second, so any batch of two or more
      // reaches both.
      const server = servers[i % 2];
      // A promo code makes the amount zero even when the rate itself has a price.
      const free = q.promo !== undefined || q.rate.priceCents === 0;
      // Cents become a decimal amount, so 7550 is sent as "75.50". A missing token or code is sent
      // as an empty string, not left out.
      const params = new URLSearchParams({
        tokenId: q.tokenId ?? '',
        amount: free ? '0' : (q.rate.priceCents / 100).toFixed(2),
        instructorId: String(q.rate.instructorId),
        lessonRateId: String(q.rate.id),
        promoCodeId: q.promo ?? '',
        platformType: 'web',
      });
      if (q.openDateId !== undefined) params.set('openDateId', String(q.openDateId));
      const res = await fetch(`${server.url}/api/Payment?${params}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${g.token}`, 'x-forwarded-for': ip },
      });
      // The answer is a bare JSON string such as "Charged", which the cases compare word for word.
      return { status: res.status, text: (await res.json()) as string };
    }

    // Matches on the full price of the rate, so a payment made for nothing with a code on a priced
    // rate is not found here.
    const paymentsOf = (golferIds: number[], rate: Offer) =>
      database.db
        .selectFrom('payment')
        .select(['golfer_id', 'status', 'intent_id'])
        .where('golfer_id', 'in', golferIds)
        .where('lesson_rate_id', '=', rate.id)
        .where('amount_cents', '=', rate.priceCents)
        .execute();

    it('sell a first-lesson offer once to a golfer who tries many times at once, free or by card', async () => {
      const [free] = await offers(true);
      // Of another instructor: the free one is this golfer's first-lesson offer with its own.
      const paid = (await offers(false)).find((o) => o.instructorId !== free?.instructorId);
      assert.ok(free && paid, 'the demo data has a free and a priced first-lesson offer');
      const g = plan.golfers[0];
      const ip = newAddress();
      for (const rate of [free, paid]) {
        // A free offer needs no card: the list stays empty, tokens[i] is undefined and pay sends
        // an empty token.
        const tokens = rate.priceCents ? await Promise.all(Array.from({ length: 10 }, (_, i) => cardToken(servers[i % 2]))) : [];
        const tries = await Promise.all(Array.from({ length: 10 }, (_, i) => pay(i, g, ip, { rate, tokenId: tokens[i] })));
        const texts = tries.map((t) => t.text);
        assert.equal(texts.filter((t) => t === 'Charged').length, 1, texts.join(' | '));
        // A refusal must carry this exact status and text, so a server error or a refusal for some
        // other reason fails the case too.
        assert.ok(
          tries.every((t) => t.text === 'Charged' || (t.status === 400 && t.text === FIRST_OFFER_USED)),
          texts.join(' | '),
        );
        // Comparing the whole list also catches a second row left in any other status, not just a
        // second completed one.
        const written = await paymentsOf([g.id], rate);
        assert.deepEqual(
          written.map((p) => p.status),
          ['completed'],
          'the refused tries wrote and charged nothing',
        );
      }
    });

    it('keep free redemptions from one client address within its daily allowance, by free rates and free codes alike', async () => {
      const free = await offers(true);
      const code = await database.db
        .selectFrom('promo_code_rate as x')
        .innerJoin('promo_code as c', 'c.id', 'x.promo_code_id')
        .innerJoin('lesson_rate as r', 'r.id', 'x.lesson_rate_id')
        .select(['r.id', 'r.instructor_id as instructorId', 'r.price_cents as priceCents'])
        .where('c.code', '=', 'FREELESSON')
        .where('r.is_promo', '=', 0)
        .orderBy('r.id')
        .executeTakeFirstOrThrow();
      const ip = newAddress();
      // Golfer 0 is left out, having already taken a free offer above. Each of the others tries
      // once, so the limit per golfer does not come into play.
      const golfers = plan.golfers.slice(1);
      // The same index picks the process and the kind: even tries use a free rate through the
      // first process, odd ones the code through the second. The total is right only if both kinds
      // and both processes share one count. With 11 tries, 3 are charged and 8 refused.
      const tries = await Promise.all(
        golfers.map((g, i) => pay(i, g, ip, i % 2 ? { rate: code, promo: 'FREELESSON' } : { rate: free[i % free.length] })),
      );
      const texts = tries.map((t) => t.text);
      assert.equal(texts.filter((t) => t === 'Charged').length, FREE_PER_DAY, texts.join(' | '));
      assert.ok(
        tries.every((t) => t.text === 'Charged' || (t.status === 429 && t.text === FREE_LIMIT_REACHED)),
        texts.join(' | '),
      );
      const written = await database.db
        .selectFrom('payment')
        .select('id')
        .where(
          'golfer_id',
          'in',
          golfers.map((g) => g.id),
        )
        .where('amount_cents', '=', 0)
        .execute();
      assert.equal(written.length, FREE_PER_DAY);
      // Another address is not held up by this one's allowance.
      assert.equal(
        (await pay(0, golfers[golfers.length - 1], newAddress(), { rate: code, promo: 'FREELESSON' })).text,
        'Charged',
      );
    });

    it('charge exactly one of the golfers who pay for one time at once; the others are refused and charged nothing', async () => {
      const t = plan.targets[0];
      // The earliest open time from the plan's first morning on, for the instructor and location
      // of the first target.
      const [time] = await database.db
        .selectFrom('open_date')
        .select('id')
        .where('instructor_id', '=', t.instructorId)
        .where('location_id', '=', t.locationId)
        .where('start_at', '>=', plan.morning[0])
        .orderBy('start_at')
        .limit(1)
        .execute();
      const tokens = await Promise.all(plan.golfers.map((_, i) => cardToken(servers[i % 2])));
      const rate = { id: t.rateId, instructorId: t.instructorId, priceCents: t.priceCents };
      // Each golfer comes from a separate address, so no limit counted by address can explain a
      // refusal; only the shared time can.
      const tries = await Promise.all(
        plan.golfers.map((g, i) => pay(i, g, newAddress(), { rate, tokenId: tokens[i], openDateId: time.id })),
      );
      const texts = tries.map((x) => x.text);
      assert.equal(texts.filter((x) => x === 'Charged').length, 1, texts.join(' | '));
      assert.ok(
        tries.every((x) => x.text === 'Charged' || (x.status === 409 && x.text === JUST_BOOKED)),
        texts.join(' | '),
      );
      // Looks across all 12 golfers, since any of them may have won.
      const written = await paymentsOf(
        plan.golfers.map((g) => g.id),
        rate,
      );
      assert.deepEqual(
        written.map((p) => p.status),
        ['completed'],
        'no card was charged for a refused try',
      );
    });
  });
}
