// A small world of one instructor's places, times and prices, golfers with sessions, and an
// app whose log lines are kept for checking.
import type { Kysely } from 'kysely';
import type { App } from '../src/app';
import type { Config } from '../src/config';
import type { Database } from '../src/db/index';
import type { DB } from '../src/db/types';
import { issueToken } from '../src/accounts/queries';
import { SANDBOX_PUBLISHABLE_KEY } from '../src/settings/payments';
import { capturedLogger, startTestApp, type DbKind } from './helpers';

/**
 * The fixed moment that rows and the app's clock start from. startLoggedApp hands it to the app,
 * and `at` counts from it, so moving the app's clock later with setNow changes neither this value
 * nor what `at` returns.
 */
export const NOW = new Date('2026-06-15T12:00:00.000Z');
const HOUR = 3600_000;
/**
 * Fractions and negative numbers work too: at(22) is 10:00 UTC on 16 June, at(22.5) is half an
 * hour later, and at(-48) is noon UTC on 13 June.
 */
export const at = (hoursFromNow: number) => new Date(NOW.getTime() + hoursFromNow * HOUR);

/**
 * Ids of the rows buildWorld inserts. Tests pass them into requests and queries instead of
 * assuming what numbers the database hands out.
 */
export interface World {
  instructorId: number;
  otherInstructorId: number;
  locationId: number;
  otherLocationId: number;
  lessonTypeId: number;
  /** Open dates of the instructor, keyed by name. */
  open: Record<'tomorrow10' | 'tomorrow1030' | 'tomorrow12' | 'past' | 'nextWeek', number>;
  /**
   * Ids of lesson_rate rows, not prices. The first three belong to the main instructor and `other`
   * to the second one.
   */
  rates: Record<'single' | 'package' | 'free' | 'other', number>;
}

/**
 * What a suite holds on to while it runs: the app itself, direct access to its database for checks
 * behind the API's back, and the ids of the world it was filled with.
 */
export interface LoggedApp {
  app: App;
  db: Kysely<DB>;
  config: Config;
  database: Database;
  world: World;
  /** Every log line the app wrote. */
  logs: string[];
  setNow(d: Date): void;
  close(): Promise<void>;
}

/**
 * Inserts run one after another because later rows need the ids of earlier ones: places need
 * instructors, and open dates and rates need the lesson type as well. It expects a database
 * without these rows, and a failed insert rejects the whole build.
 */
export async function buildWorld(db: Kysely<DB>): Promise<World> {
  const instructor = (first: string, last: string, email: string | null) =>
    db
      .insertInto('instructor')
      .values({ first_name: first, last_name: last, email, gender: 'Female', price_level: 2, is_pga: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  const instructorId = await instructor('Annika', 'Lind', 'annika@example.test');
  // The second instructor has no e-mail, so the world holds both an instructor who can be written
  // to and one without an address.
  const otherInstructorId = await instructor('Tom', 'Reed', null);
  // The sixty minutes matter to the open dates below: a lesson at 10:00 UTC runs into the one at
  // 10:30, while the one at 12:00 is clear of both, since the 10:30 lesson ends at 11:30.
  const lessonTypeId = (
    await db
      .insertInto('lesson_type')
      .values({ name: 'Full Swing', duration_minutes: 60 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const location = (instructor: number, name: string) =>
    db
      .insertInto('location')
      .values({
        instructor_id: instructor,
        name,
        address1: '1 Fairway Rd',
        city: 'Trenton',
        state: 'NJ',
        zip: '08608',
        latitude: 40.22,
        longitude: -74.76,
        time_zone: 'America/New_York',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  const locationId = await location(instructorId, 'Mercer Oaks');
  const otherLocationId = await location(otherInstructorId, 'Cedar Creek');
  // Each instructor teaches the shared lesson type at their own place only. No row joins an
  // instructor to the other's place, so a request that mixes the two names a pair that does not
  // exist here.
  await db
    .insertInto('instructor_location_lesson_type')
    .values([
      { instructor_id: instructorId, location_id: locationId, lesson_type_id: lessonTypeId },
      { instructor_id: otherInstructorId, location_id: otherLocationId, lesson_type_id: lessonTypeId },
    ])
    .execute();
  // local_date is cut from the UTC text of the start. For the hours used below that is also the
  // date in New York: the starts lie between 10:00 and 12:00 UTC, which in June is 06:00 to 08:00
  // there.
  const openDate = async (hours: number) => {
    const start = at(hours);
    return (
      await db
        .insertInto('open_date')
        .values({
          instructor_id: instructorId,
          location_id: locationId,
          start_at: start.toISOString(),
          local_date: start.toISOString().slice(0, 10),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  };
  // The names follow UTC: 22 hours after noon is 10:00 the next day. `past` lies two days before
  // NOW and is there to be refused, and `nextWeek` is exactly 168 hours ahead.
  const open = {
    tomorrow10: await openDate(22),
    tomorrow1030: await openDate(22.5),
    tomorrow12: await openDate(24),
    past: await openDate(-48),
    nextWeek: await openDate(7 * 24),
  };
  // The original price equals the price, so none of these rates carries a markdown of its own.
  const rate = (instructor: number, count: number, cents: number) =>
    db
      .insertInto('lesson_rate')
      .values({
        instructor_id: instructor,
        lesson_type_id: lessonTypeId,
        lesson_count: count,
        price_cents: cents,
        original_price_cents: cents,
        lesson_age_type: 'Adult',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // Prices are in cents. Three single lessons would cost 22500, so the package at 20000 is 2500
  // cheaper. The free rate is also for one lesson of the same instructor, so only its price and
  // its id tell it from `single`.
  const rates = {
    single: await rate(instructorId, 1, 7500),
    package: await rate(instructorId, 3, 20000),
    free: await rate(instructorId, 1, 0),
    other: await rate(otherInstructorId, 1, 6000),
  };
  // A code takes off either a percentage or a fixed amount, and the other argument is null. `from`
  // and `until` are hours relative to NOW, not dates.
  const promo = (code: string, percent: number | null, cents: number | null, from: number, until: number) =>
    db
      .insertInto('promo_code')
      .values({
        code,
        percent_off: percent,
        amount_off_cents: cents,
        valid_from: at(from).toISOString(),
        valid_until: at(until).toISOString(),
        applies_to_all: 1,
      })
      .execute();
  // Valid from a day before NOW until 720 hours, or 30 days, after it.
  await promo('QUARTER', 25, null, -24, 24 * 30);
  await promo('ALLFREE', 100, null, -24, 24 * 30);
  // Its span ran from 60 to 30 days before NOW, so it has expired for as long as the app's clock
  // stays at or after NOW.
  await promo('OLDCODE', 50, null, -24 * 60, -24 * 30);
  return { instructorId, otherInstructorId, locationId, otherLocationId, lessonTypeId, open, rates };
}

/** A golfer with a signed-in session. The password hash is a placeholder: these golfers never sign in. */
export async function golfer(db: Kysely<DB>, n: number): Promise<{ id: number; token: string; auth: { authorization: string } }> {
  // `n` goes into both the e-mail and the first name, so golfers in one database need different
  // numbers to be told apart. Number 7 becomes Golfer7 Test.
  const row = await db
    .insertInto('golfer')
    .values({
      email: `golfer${n}@example.test`,
      password_hash: 'unused',
      first_name: `Golfer${n}`,
      last_name: 'Test',
      phone: '6095550100',
      created_at: NOW.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The session is issued as of NOW, not the machine's time, to agree with the clock the app is
  // started on. The golfer's row has to exist first, because the token is tied to its id.
  const { token } = await issueToken(db, row.id, NOW);
  // `auth` can be passed as the headers of a request as it stands. The bare token is returned too,
  // so that a suite can search the log for it.
  return { id: row.id, token, auth: { authorization: `Bearer ${token}` } };
}

/**
 * A credit counts for one instructor and one lesson type. Without the last argument it is for the
 * main instructor, and a lesson with the other one needs a credit of its own. Credits given this
 * way share one created_at, so only the order of insertion tells which is older.
 */
export async function giveCredit(db: Kysely<DB>, golferId: number, w: World, instructorId = w.instructorId): Promise<number> {
  const row = await db
    .insertInto('lesson_credit')
    .values({ golfer_id: golferId, instructor_id: instructorId, lesson_type_id: w.lessonTypeId, created_at: NOW.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** For suites about other things than the daily allowance of free redemptions from one address. */
export const MANY_FREE_REDEMPTIONS = { FREE_REDEMPTIONS_PER_ADDRESS_PER_DAY: '1000' };

/**
 * Use this instead of startTestApp when a suite needs the world or wants to check the log. `env`
 * adds or changes settings, as MANY_FREE_REDEMPTIONS does.
 */
export async function startLoggedApp(
  kind: DbKind,
  opts: { listen?: boolean; env?: Record<string, string> } = {},
): Promise<LoggedApp> {
  const { logger, lines } = capturedLogger();
  // Assigned inside `prepare`, which the compiler cannot follow, hence the `!`. It must not be
  // read before startTestApp has resolved.
  let world!: World;
  const t = await startTestApp(kind, {
    now: NOW,
    logger,
    listen: opts.listen,
    env: opts.env,
    prepare: async (database) => {
      world = await buildWorld(database.db);
    },
  });
  // `logs` is the capturing logger's own array and not a copy, so a suite can look at it at the
  // end and find what was written in the meantime.
  return { ...t, db: t.database.db, world, logs: lines };
}

/** Texts that must never reach a log line. */
export function assertNoSecretsLogged(logs: string[], secrets: string[]): void {
  // Empty secrets are skipped because every string includes the empty string, and one would fail
  // on the first line. The check sees only what has been logged so far, so it belongs after the
  // last request.
  for (const line of logs)
    for (const s of secrets)
      if (s && line.includes(s)) throw new Error(`a secret reached the log: ${line.slice(0, 200).replace(s, '<secret>')}`);
}

/** A new open date of an instructor (Annika unless told) at their place. */
export async function openDateAt(t: LoggedApp, start: Date, instructor: 'instructor' | 'other' = 'instructor'): Promise<number> {
  // The row goes straight into the table, with no check against other open dates, so tests can
  // create starts that overlap on purpose.
  const w = t.world;
  const row = await t.db
    .insertInto('open_date')
    .values({
      instructor_id: instructor === 'other' ? w.otherInstructorId : w.instructorId,
      location_id: instructor === 'other' ? w.otherLocationId : w.locationId,
      start_at: start.toISOString(),
      local_date: start.toISOString().slice(0, 10),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A card token from the server's card-processor sandbox, as the app asks for one. */
export async function sandboxCardToken(app: App, number = '4242424242424242'): Promise<string> {
  // The body is form-encoded by hand: %5B and %5D are the square brackets of names such as
  // card[number]. `number` is inserted as it is, so pass digits only.
  const res = await app.inject({
    method: 'POST',
    url: '/v1/tokens',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}` },
    payload: `card%5Bnumber%5D=${number}&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123`,
  });
  return res.json().id;
}

/**
 * `amount` is sent exactly as given and not worked out from the rate, so a test can also claim a
 * sum that does not match.
 */
export interface PaymentQuery {
  rate: number;
  amount: number;
  instructorId?: number;
  tokenId?: string;
  promo?: string;
  openDateId?: number;
}

/** The app's payment request, from a client address; a booking's payment names its time last. */
export function payInject(t: LoggedApp, auth: Record<string, string>, q: PaymentQuery, ip = '127.0.0.1') {
  // A missing token or promo code is sent as an empty parameter, but a missing openDateId is left
  // out altogether. The promo code is encoded because a test may put any text in it.
  const url =
    `/api/Payment?tokenId=${q.tokenId ?? ''}&amount=${q.amount}&instructorId=${q.instructorId ?? t.world.instructorId}` +
    `&lessonRateId=${q.rate}&promoCodeId=${encodeURIComponent(q.promo ?? '')}&platformType=ios` +
    (q.openDateId === undefined ? '' : `&openDateId=${q.openDateId}`);
  // remoteAddress sets the client address the app sees, which lets a test spread requests over
  // several addresses or keep them on one.
  return t.app.inject({ method: 'POST', url, headers: auth, remoteAddress: ip });
}
