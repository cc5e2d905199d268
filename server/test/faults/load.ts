// Golfers paying by card, booking and cancelling at once against real server processes, with
// a ledger of what each answer promised; and the invariants a killed process must leave
// standing, checked in the database and against that ledger.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { issueToken } from '../../src/accounts/queries';
import { isPostgres } from '../../src/db/index';
import type { DB } from '../../src/db/types';
import { SANDBOX_PUBLISHABLE_KEY } from '../../src/settings/payments';
import { eventually } from '../serverProcesses';
import { TEST_CARDS } from './secrets';

export interface LoadGolfer {
  id: number;
  token: string;
}

export interface Target {
  instructorId: number;
  locationId: number;
  lessonTypeId: number;
  rateId: number;
  priceCents: number;
}

export interface LoadPlan {
  golfers: LoadGolfer[];
  targets: Target[];
  /** The morning of overlapping starts, [from, until). */
  morning: [string, string];
}

type Outcome = number | 'no answer';

export interface Ledger {
  payments: { golferId: number; tokenId: string; outcome: Outcome; text?: string }[];
  bookings: { golferId: number; openDateId: number; outcome: Outcome; appointmentId?: number }[];
  cancels: { golferId: number; appointmentId: number; outcome: Outcome }[];
}

export const newLedger = (): Ledger => ({ payments: [], bookings: [], cancels: [] });

/** "payments 200×31 402×4 no answer×2; bookings …": what the load got, for the test's report. */
export function tally(ledger: Ledger): string {
  return Object.entries(ledger)
    .map(([name, list]: [string, { outcome: Outcome }[]]) => {
      const counts = new Map<Outcome, number>();
      for (const x of list) counts.set(x.outcome, (counts.get(x.outcome) ?? 0) + 1);
      return `${name} ${[...counts].map(([o, n]) => `${o}×${n}`).join(' ')}`;
    })
    .join('; ');
}

const HOUR = 3600_000;

/**
 * Golfers with sessions, and three instructors whose single private lesson they buy, each
 * with starts every half hour on one morning: every start overlaps its neighbours, and all
 * instructors' mornings coincide, so golfers and instructors both collide.
 */
export async function prepareLoad(db: Kysely<DB>, golfers: number): Promise<LoadPlan> {
  const rows = await db
    .selectFrom('lesson_rate as r')
    .innerJoin('lesson_type as t', 't.id', 'r.lesson_type_id')
    .innerJoin('instructor_location_lesson_type as x', (j) =>
      j.onRef('x.instructor_id', '=', 'r.instructor_id').onRef('x.lesson_type_id', '=', 'r.lesson_type_id'),
    )
    .select([
      'r.id as rateId',
      'r.instructor_id as instructorId',
      'x.location_id as locationId',
      'r.lesson_type_id as lessonTypeId',
      'r.price_cents as priceCents',
    ])
    .where('t.duration_minutes', '=', 60)
    .where('r.lesson_count', '=', 1)
    .where('r.is_active', '=', 1)
    .where('r.price_cents', '>=', 100)
    .orderBy('r.instructor_id')
    .orderBy('r.id')
    .execute();
  const targets: Target[] = [];
  for (const r of rows) if (!targets.some((t) => t.instructorId === r.instructorId) && targets.length < 3) targets.push(r);
  assert.equal(targets.length, 3, 'the demo data has no three instructors with a paid single private lesson');
  const morning = new Date(Date.now() + 70 * 24 * HOUR);
  morning.setUTCHours(14, 0, 0, 0);
  for (const t of targets)
    for (let i = 0; i < 8; i++) {
      const start = new Date(morning.getTime() + i * HOUR * 0.5);
      await db
        .insertInto('open_date')
        .values({
          instructor_id: t.instructorId,
          location_id: t.locationId,
          start_at: start.toISOString(),
          local_date: start.toISOString().slice(0, 10),
        })
        .execute();
    }
  const list: LoadGolfer[] = [];
  for (let n = 0; n < golfers; n++) {
    const id = (
      await db
        .insertInto('golfer')
        .values({
          email: `load${n}.${Date.now().toString(36)}@example.test`,
          password_hash: 'unused',
          first_name: 'Load',
          last_name: `Golfer${n}`,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    list.push({ id, token: (await issueToken(db, id, new Date())).token });
  }
  return { golfers: list, targets, morning: [morning.toISOString(), new Date(morning.getTime() + 4 * HOUR).toISOString()] };
}

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

/** A JSON request that records "no answer" when the server is gone. */
async function call(url: string, init: RequestInit): Promise<{ outcome: Outcome; body: unknown }> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* a text answer */
    }
    return { outcome: res.status, body };
  } catch {
    return { outcome: 'no answer', body: null };
  }
}

/** The processor's card token request for a test card, as the app makes it. */
export const cardTokenRequest = (card: string): RequestInit => ({
  method: 'POST',
  headers: { authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}`, 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ 'card[number]': card, 'card[exp_month]': '12', 'card[exp_year]': '2035', 'card[cvc]': '123' }),
});

/** The app's payment request line for one lesson of the target. */
export const paymentUrl = (base: string, t: Target, tokenId: string) =>
  `${base}/api/Payment?${new URLSearchParams({
    tokenId,
    amount: (t.priceCents / 100).toFixed(2),
    instructorId: String(t.instructorId),
    lessonRateId: String(t.rateId),
    promoCodeId: '',
    platformType: 'web',
  })}`;

/** One golfer's round: buy a lesson by card (now and then a declined one), book an early start, sometimes cancel a lesson. */
async function round(base: string, g: LoadGolfer, plan: LoadPlan, ledger: Ledger): Promise<void> {
  const auth = { authorization: `Bearer ${g.token}` };
  const t = pick(plan.targets);
  const card = Math.random() < 0.15 ? TEST_CARDS[1] : TEST_CARDS[0];
  const tok = await call(`${base}/v1/tokens`, cardTokenRequest(card));
  if (tok.outcome !== 200) return;
  const tokenId = (tok.body as { id: string }).id;
  const paid = await call(paymentUrl(base, t, tokenId), { method: 'POST', headers: auth });
  ledger.payments.push({ golferId: g.id, tokenId, outcome: paid.outcome, text: String(paid.body) });

  const dates = await call(
    `${base}/api/OpenDatesAvailable?instructorId=${t.instructorId}&locationId=${t.locationId}&lessonTypeId=${t.lessonTypeId}`,
    {
      headers: auth,
    },
  );
  if (dates.outcome === 200 && Array.isArray(dates.body) && dates.body.length) {
    // The overlapping morning most of the time, else the earliest starts: every golfer wants them.
    const all = dates.body as { id: number; startDate: string }[];
    const [from, until] = plan.morning.map((d) => new Date(d).getTime());
    const morning = all.filter((d) => new Date(d.startDate).getTime() >= from && new Date(d.startDate).getTime() < until);
    const od = pick(morning.length && Math.random() < 0.6 ? morning : all.slice(0, 3));
    const booked = await call(`${base}/api/BookAppointments`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({
        openDateId: od.id,
        lessonTypeId: t.lessonTypeId,
        instructorId: t.instructorId,
        locationId: t.locationId,
        startDate: od.startDate,
        platformType: 'web',
      }),
    });
    ledger.bookings.push({
      golferId: g.id,
      openDateId: od.id,
      outcome: booked.outcome,
      appointmentId: booked.outcome === 200 ? (booked.body as { id: number }).id : undefined,
    });
  }
  if (Math.random() < 0.35) {
    const mine = ledger.bookings.filter(
      (b) => b.golferId === g.id && b.appointmentId && !ledger.cancels.some((c) => c.appointmentId === b.appointmentId),
    );
    if (mine.length) {
      const appointmentId = pick(mine).appointmentId!;
      const cancelled = await call(`${base}/api/bookAppointments/?id=${appointmentId}&comment=load`, {
        method: 'DELETE',
        headers: auth,
      });
      ledger.cancels.push({ golferId: g.id, appointmentId, outcome: cancelled.outcome });
    }
  }
}

/** Runs every golfer's rounds, each against the servers in turn, until stopped. */
export function runLoad(servers: () => string[], plan: LoadPlan, ledger: Ledger): { stop(): Promise<void> } {
  let stopped = false;
  const workers = plan.golfers.map(async (g, i) => {
    for (let n = i; !stopped; n++) {
      const urls = servers();
      await round(urls[n % urls.length], g, plan, ledger).catch(() => {});
    }
  });
  return {
    stop: async () => {
      stopped = true;
      await Promise.all(workers);
    },
  };
}

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

async function rows<T>(db: Kysely<DB>, query: ReturnType<typeof sql<T>>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/**
 * What must hold whenever a server has (re)started: no open date actively booked twice, no
 * instructor or golfer with two overlapping active lessons, every charge the processor
 * confirmed with its credits and none without one, every used credit with its appointment,
 * every answer the golfers were given kept.
 */
export async function checkInvariants(db: Kysely<DB>, plan: LoadPlan, ledger: Ledger): Promise<void> {
  const twice = await rows(
    db,
    sql<{ open_date_id: number }>`select open_date_id from appointment
      where cancelled_at is null and open_date_id is not null group by open_date_id having count(*) > 1`,
  );
  assert.deepEqual(twice, [], 'an open date is actively booked twice');
  for (const who of ['instructor_id', 'golfer_id']) {
    const overlaps = await rows(
      db,
      sql<{ a: number; b: number }>`select a.id as a, b.id as b from appointment a
        join appointment b on b.${sql.ref(who)} = a.${sql.ref(who)} and b.id > a.id
        where a.cancelled_at is null and b.cancelled_at is null and a.start_at < b.end_at and b.start_at < a.end_at`,
    );
    assert.deepEqual(overlaps, [], `two active lessons of one ${who.replace('_id', '')} overlap`);
  }

  // The processor's confirmed charges get their credits (the restart settles any it interrupted).
  await eventually(
    async () => {
      const unsettled = await rows(
        db,
        sql<{ id: string }>`select i.id from sandbox_payment_intent i
          left join payment p on p.intent_id = i.id
          where i.status = 'succeeded' and (p.id is null or p.status <> 'completed')`,
      );
      return unsettled.length === 0 ? true : undefined;
    },
    'every charge the processor confirmed to be completed',
    // A running process settles what another left behind within its settling period (10 s).
    20_000,
  );
  const ids = plan.golfers.map((g) => g.id);
  const mine = sql`p.golfer_id in (${sql.join(ids)})`;
  const creditless = await rows(
    db,
    sql<{ id: number }>`select p.id from payment p
      where ${mine} and ((p.status = 'completed') <> (p.lesson_count = (select count(*) from lesson_credit c where c.payment_id = p.id))
        or (p.status <> 'completed' and exists (select 1 from lesson_credit c where c.payment_id = p.id)))`,
  );
  assert.deepEqual(creditless, [], 'a payment whose credits do not match its state');
  const uncharged = await rows(
    db,
    sql<{ id: number }>`select p.id from payment p
      left join sandbox_payment_intent i on i.id = p.intent_id
      where ${mine} and p.status = 'completed' and p.amount_cents > 0 and (i.id is null or i.status <> 'succeeded')`,
  );
  assert.deepEqual(uncharged, [], 'a card payment completed without a confirmed charge');

  const strayCredits = await rows(
    db,
    sql<{ id: number }>`select c.id from lesson_credit c
      left join appointment a on a.id = c.appointment_id
      where c.appointment_id is not null and (a.id is null or a.cancelled_at is not null or a.golfer_id <> c.golfer_id
        or a.instructor_id <> c.instructor_id or a.lesson_type_id <> c.lesson_type_id or c.redeemed_at is null)`,
  );
  assert.deepEqual(strayCredits, [], 'a used credit without its active appointment');
  const unpaid = await rows(
    db,
    sql<{ id: number }>`select a.id from appointment a
      where a.cancelled_at is null and a.golfer_id in (${sql.join(ids)})
        and (select count(*) from lesson_credit c where c.appointment_id = a.id) <> 1`,
  );
  assert.deepEqual(unpaid, [], 'an active lesson without exactly one credit');

  // What the golfers were told stands.
  const payments = await db.selectFrom('payment').select(['token_hash', 'status']).execute();
  const byToken = new Map(payments.map((p) => [p.token_hash, p.status]));
  for (const p of ledger.payments.filter((x) => x.outcome === 200))
    assert.equal(byToken.get(sha256(p.tokenId)), 'completed', `a payment answered "${p.text}" is not completed`);
  for (const p of ledger.payments.filter((x) => x.outcome === 402))
    assert.notEqual(byToken.get(sha256(p.tokenId)), 'completed', 'a declined payment was completed');
  const appointments = new Map(
    (await db.selectFrom('appointment').select(['id', 'cancelled_at']).where('golfer_id', 'in', ids).execute()).map((a) => [
      a.id,
      a.cancelled_at,
    ]),
  );
  for (const b of ledger.bookings.filter((x) => x.appointmentId)) {
    assert.ok(appointments.has(b.appointmentId!), `booked appointment ${b.appointmentId} is gone`);
    const cancels = ledger.cancels.filter((c) => c.appointmentId === b.appointmentId);
    if (cancels.length === 0)
      assert.equal(appointments.get(b.appointmentId!), null, `appointment ${b.appointmentId} was cancelled by nobody`);
  }
  for (const c of ledger.cancels.filter((x) => x.outcome === 200))
    assert.notEqual(appointments.get(c.appointmentId), null, `appointment ${c.appointmentId} answered cancelled is active`);

  if (!isPostgres(db)) {
    assert.deepEqual(await rows(db, sql<{ integrity_check: string }>`pragma integrity_check`), [{ integrity_check: 'ok' }]);
    assert.deepEqual(await rows(db, sql`pragma foreign_key_check`), []);
  }
}
