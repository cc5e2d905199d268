// The one world of the server's tests, on one clock: instructors around Trenton and New York
// and one far away (searches, records, open dates), and one instructor's places, times and
// prices in Burlington with a second instructor beside her (bookings, payments, reviews);
// golfers with sessions; an app whose log lines are kept for checking.
import type { Kysely } from 'kysely';
import type { App } from '../src/app';
import type { Config } from '../src/config';
import type { Database } from '../src/db/index';
import type { DB } from '../src/db/types';
import { issueToken } from '../src/accounts/queries';
import { localDate } from '../src/scheduling/time';
import { SANDBOX_PUBLISHABLE_KEY } from '../src/settings/payments';
import { capturedLogger, startTestApp, type DbKind } from './helpers';

/**
 * Fills a migrated database with a fixed set of rows, starts the app on top of it, and gives tests
 * short ways to act on both. startLoggedApp passes buildWorld to startTestApp as its prepare step,
 * so the rows exist before the app is built, and returns the app, the row ids and the captured log
 * together. The remaining helpers add golfers, credits and open dates to the database, or send
 * card and payment requests to the app. NOW is both the app's starting clock and the point from
 * which the relative times are counted, so the two have to move together.
 */
export const NOW = new Date('2026-03-02T15:00:00.000Z');
const HOUR = 3600_000;
const day = 24 * HOUR;
export const at = (hoursFromNow: number) => new Date(NOW.getTime() + hoursFromNow * HOUR);

/** Instructors around Trenton and New York and one far away, for searches and records. */
interface SearchArea {
  lessonTypes: { private: number; playing: number };
  ann: number;
  bob: number;
  cy: number;
  far: number;
  annTrenton: number;
  annPrinceton: number;
  bobNewYork: number;
  cyTrenton: number;
  farLa: number;
  /**
   * Ids in the order buildSearchArea inserts them: Ann's past start, her two tomorrow, her one in
   * three days, then Bob's. An index into it means something only while that order stands.
   */
  openDates: number[];
  rates: { annSingle: number; annPackage: number; annPromo: number; bobSingle: number };
}

/** Greta Lind's places, times and prices in Burlington, and Tom Reed beside her, for bookings and payments. */
interface BookingPlaces {
  instructorId: number;
  otherInstructorId: number;
  locationId: number;
  otherLocationId: number;
  lessonTypeId: number;
  /** Open dates of the instructor, keyed by name. */
  open: Record<'tomorrow10' | 'tomorrow1030' | 'tomorrow12' | 'past' | 'nextWeek', number>;
  rates: Record<'single' | 'package' | 'free' | 'other', number>;
}

export type World = SearchArea & BookingPlaces & { rates: SearchArea['rates'] & BookingPlaces['rates'] };

/** The whole world in an empty, migrated database: the search area first, then the booking instructors. */
export async function buildWorld(db: Kysely<DB>): Promise<World> {
  const area = await buildSearchArea(db);
  const places = await buildBookingPlaces(db);
  // Both halves have a rates key, and the later spread would replace Ann's and Bob's rate ids with
  // the booking ones, so the two are merged by hand. Another key used in both halves would need
  // the same.
  return { ...area, ...places, rates: { ...area.rates, ...places.rates } };
}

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

async function buildSearchArea(db: Kysely<DB>): Promise<SearchArea> {
  // Promise.all answers in the order of the array, so priv is the 60-minute type even when the
  // second insert finishes first. Which of the two gets the lower id is not fixed.
  const [priv, playing] = await Promise.all(
    [
      { name: 'Private Lesson', duration_minutes: 60, sort_order: 1 },
      { name: 'Playing Lesson', duration_minutes: 120, sort_order: 2 },
    ].map((t) => db.insertInto('lesson_type').values(t).returning('id').executeTakeFirstOrThrow()),
  );
  const instructor = (v: Partial<DB['instructor']> & { first_name: string; last_name: string }) =>
    db
      .insertInto('instructor')
      .values({ gender: 'Male', price_level: 2, ...v } as any)
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // Ann's first name and Bob's last name both begin with Ann, and her last name holds an
  // apostrophe, so renaming either one changes what a search by name can match.
  const ann = await instructor({
    first_name: 'Ann',
    last_name: "O'Brien",
    gender: 'Female',
    price_level: 3,
    is_pga: 1,
    is_video: 1,
    is_profile_photo: 1,
    lesson_count: 60,
    statement: 'Short game first.',
  } as any);
  const bob = await instructor({ first_name: 'Bob', last_name: 'Annis', price_level: 1, is_junior: 1, is_flight: 1 } as any);
  const cy = await instructor({ first_name: 'Cy', last_name: 'Young', price_level: 4 } as any);
  const far = await instructor({ first_name: 'Fay', last_name: 'Faraway', gender: 'Female' } as any);

  // The city is the first word of the name, so 'Princeton Golf Club' lies in Princeton and a
  // renamed place changes city. Street and state are the same throughout; zip, coordinates and
  // time zone set the places apart.
  const location = (instructor_id: number, name: string, zip: string, lat: number, lng: number, tz: string, sort = 0) =>
    db
      .insertInto('location')
      .values({
        instructor_id,
        name,
        address1: '1 Fairway Rd',
        city: name.split(' ')[0],
        state: 'NJ',
        zip,
        latitude: lat,
        longitude: lng,
        time_zone: tz,
        sort_order: sort,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  const ny = 'America/New_York';
  const annTrenton = await location(ann, 'Trenton Country Club', '08618', 40.2436, -74.7932, ny, 0);
  const annPrinceton = await location(ann, 'Princeton Golf Club', '08540', 40.357, -74.6672, ny, 1);
  const bobNewYork = await location(bob, 'Chelsea Piers Golf', '10011', 40.7465, -74.0086, ny);
  const cyTrenton = await location(cy, 'Mercer Oaks', '08619', 40.24, -74.68, ny);
  const farLa = await location(far, 'Griffith Park', '90027', 34.1366, -118.2942, 'America/Los_Angeles');

  const offer = (instructor_id: number, location_id: number, lesson_type_id: number) =>
    db.insertInto('instructor_location_lesson_type').values({ instructor_id, location_id, lesson_type_id }).execute();
  await offer(ann, annTrenton, priv.id);
  await offer(ann, annTrenton, playing.id);
  await offer(ann, annPrinceton, priv.id);
  await offer(bob, bobNewYork, playing.id);
  await offer(cy, cyTrenton, priv.id);
  await offer(far, farLa, priv.id);

  const openDates: number[] = [];
  // The Date parameter at hides the module's at(), so the starts below are built from NOW and day.
  // The calls are awaited one by one, which keeps openDates in their order.
  const open = async (instructor_id: number, location_id: number, at: Date, tz = ny) => {
    const r = await db
      .insertInto('open_date')
      .values({ instructor_id, location_id, start_at: at.toISOString(), local_date: localDate(at, tz) })
      .returning('id')
      .executeTakeFirstOrThrow();
    openDates.push(r.id);
    return r.id;
  };
  // Ann at Trenton: one past start, two starts tomorrow (one day), one in three days.
  await open(ann, annTrenton, new Date(NOW.getTime() - day));
  // 24 and 26 hours after NOW are 15:00Z and 17:00Z on 3 March, 10:00 and 12:00 in New York, so
  // these two rows share one local_date.
  await open(ann, annTrenton, new Date(NOW.getTime() + day));
  await open(ann, annTrenton, new Date(NOW.getTime() + day + 2 * 3600_000));
  await open(ann, annTrenton, new Date(NOW.getTime() + 3 * day));
  // Late evening in New York is already the next day in UTC.
  await open(bob, bobNewYork, new Date('2026-03-05T02:30:00.000Z'));

  const rate = (
    v: Omit<DB['lesson_rate'], 'id' | 'is_active' | 'sort_order' | 'is_promo' | 'is_first_lesson_offer'> & { is_promo?: number },
  ) =>
    db
      .insertInto('lesson_rate')
      .values(v)
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  const annSingle = await rate({
    instructor_id: ann,
    lesson_type_id: priv.id,
    lesson_count: 1,
    price_cents: 7500,
    original_price_cents: 7500,
    lesson_age_type: 'Adult',
    description: null,
  });
  // Five single lessons would cost 5 x 7500 = 37500 cents; 33750 is ten percent less, or 6750 a
  // lesson.
  const annPackage = await rate({
    instructor_id: ann,
    lesson_type_id: priv.id,
    lesson_count: 5,
    price_cents: 33750,
    original_price_cents: 37500,
    lesson_age_type: 'Adult',
    description: 'Five lessons, use them within a year.',
  });
  const annPromo = await rate({
    instructor_id: ann,
    lesson_type_id: playing.id,
    lesson_count: 1,
    price_cents: 5625,
    original_price_cents: 7500,
    lesson_age_type: 'Junior',
    is_promo: 1,
    description: null,
  });
  const bobSingle = await rate({
    instructor_id: bob,
    lesson_type_id: playing.id,
    lesson_count: 1,
    price_cents: 0,
    original_price_cents: 0,
    lesson_age_type: 'Adult',
    description: null,
  });

  await db
    .insertInto('instructor_item')
    .values([
      { instructor_id: ann, item_type: 'Experience', value: '12 years teaching', sort_order: 1 },
      { instructor_id: ann, item_type: 'Language', value: 'Spanish', sort_order: 2 },
    ])
    .execute();
  // A focus row needs the id of its review, so those inserts wait for the review's own. The skill
  // level and focus ids are used as plain numbers; nothing in this half inserts rows for them.
  const review = (rating: number, created_at: string, focus: number[]) =>
    db
      .insertInto('review')
      .values({
        instructor_id: ann,
        rating,
        statement: `Rated ${rating}`,
        skill_level_id: 2,
        reviewer_first_name: 'Rita',
        reviewer_last_name: 'Smith',
        created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then(async (r) => {
        for (const f of focus)
          await db.insertInto('review_review_focus').values({ review_id: r.id, review_focus_id: f }).execute();
      });
  await review(4, '2026-01-10T12:00:00.000Z', [1, 7]);
  await review(5, '2026-02-10T12:00:00.000Z', [5]);
  // The reviews go straight into their table, so the instructor's totals are set by hand: (4 + 5)
  // / 2 = 4.5 over 2 reviews. Another review above means new numbers here.
  await db.updateTable('instructor').set({ average_rating: 4.5, review_count: 2 }).where('id', '=', ann).execute();

  return {
    lessonTypes: { private: priv.id, playing: playing.id },
    ann,
    bob,
    cy,
    far,
    annTrenton,
    annPrinceton,
    bobNewYork,
    cyTrenton,
    farLa,
    openDates,
    rates: { annSingle, annPackage, annPromo, bobSingle },
  };
}

async function buildBookingPlaces(db: Kysely<DB>): Promise<BookingPlaces> {
  const instructor = (first: string, last: string, email: string | null) =>
    db
      .insertInto('instructor')
      .values({ first_name: first, last_name: last, email, gender: 'Female', price_level: 2, is_pga: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  const instructorId = await instructor('Greta', 'Lind', 'greta@example.test');
  const otherInstructorId = await instructor('Tom', 'Reed', null);
  const lessonTypeId = (
    await db
      .insertInto('lesson_type')
      .values({ name: 'Full Swing', duration_minutes: 60 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The two places share zip and coordinates and differ in owner and name. Greta's is called
  // Mercer Oaks, as is Cy's in the search area, so that name alone does not pick out one location.
  const location = (instructor: number, name: string) =>
    db
      .insertInto('location')
      .values({
        instructor_id: instructor,
        name,
        address1: '1 Fairway Rd',
        city: 'Burlington',
        state: 'VT',
        zip: '05401',
        latitude: 44.48,
        longitude: -73.21,
        time_zone: 'America/New_York',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  const locationId = await location(instructorId, 'Mercer Oaks');
  const otherLocationId = await location(otherInstructorId, 'Cedar Creek');
  await db
    .insertInto('instructor_location_lesson_type')
    .values([
      { instructor_id: instructorId, location_id: locationId, lesson_type_id: lessonTypeId },
      { instructor_id: otherInstructorId, location_id: otherLocationId, lesson_type_id: lessonTypeId },
    ])
    .execute();
  // local_date is the UTC date, which is also New York's from 05:00Z in winter, or 04:00Z in
  // summer, until midnight UTC. The offsets below land between 13:00Z and 15:00Z, where the two
  // agree.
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
  // NOW is 15:00Z, so 22 hours later is 13:00Z on 3 March and 22.5 hours later 13:30Z. With the
  // 60-minute lesson type those two overlap, while tomorrow12, at 15:00Z, starts an hour after the
  // first would end.
  const open = {
    tomorrow10: await openDate(22),
    tomorrow1030: await openDate(22.5),
    tomorrow12: await openDate(24),
    past: await openDate(-48),
    nextWeek: await openDate(7 * 24),
  };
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
  // Three lessons cost 20000 cents where three singles would come to 22500. The rate named other
  // is Tom's, so it does not fit a request that names Greta.
  const rates = {
    single: await rate(instructorId, 1, 7500),
    package: await rate(instructorId, 3, 20000),
    free: await rate(instructorId, 1, 0),
    other: await rate(otherInstructorId, 1, 6000),
  };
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
  // Valid from a day before NOW until 30 days after it. A quarter off the 7500 single is 1875,
  // which leaves 5625.
  await promo('QUARTER', 25, null, -24, 24 * 30);
  await promo('ALLFREE', 100, null, -24, 24 * 30);
  // The window runs from 60 to 30 days before NOW, so the code has expired unless a test moves the
  // clock back.
  await promo('OLDCODE', 50, null, -24 * 60, -24 * 30);
  return { instructorId, otherInstructorId, locationId, otherLocationId, lessonTypeId, open, rates };
}

/**
 * A golfer with a signed-in session, signed in at `now` (the world's clock unless a test keeps
 * its own). The password hash is a placeholder: these golfers never sign in.
 */
export async function golfer(
  db: Kysely<DB>,
  n: number,
  now: Date = NOW,
): Promise<{ id: number; token: string; auth: { authorization: string } }> {
  const row = await db
    .insertInto('golfer')
    .values({
      email: `golfer${n}@example.test`,
      password_hash: 'unused',
      first_name: `Golfer${n}`,
      last_name: 'Test',
      phone: '6095550100',
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The session is issued at the same moment as created_at, so a test on another clock has to pass
  // its own time to keep the token's age right.
  const { token } = await issueToken(db, row.id, now);
  return { id: row.id, token, auth: { authorization: `Bearer ${token}` } };
}

/**
 * Inserts the credit directly, with no payment behind it. It is dated NOW even when the app's
 * clock has been moved.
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

export async function startLoggedApp(
  kind: DbKind,
  opts: { listen?: boolean; env?: Record<string, string> } = {},
): Promise<LoggedApp> {
  const { logger, lines } = capturedLogger();
  let world!: World;
  const t = await startTestApp(kind, {
    now: NOW,
    logger,
    listen: opts.listen,
    env: opts.env,
    // startTestApp awaits this step before it builds the app, so world is set by the time that
    // call resolves. The definite assignment above relies on it.
    prepare: async (database) => {
      world = await buildWorld(database.db);
    },
  });
  // logs is the very array the logger's stream pushes to, so lines written after this return
  // appear in it too; a copy would stay as it was at startup.
  return { ...t, db: t.database.db, world, logs: lines };
}

/** Texts that must never reach a log line. */
export function assertNoSecretsLogged(logs: string[], secrets: string[]): void {
  // Stops at the first hit. An empty secret is skipped, since every string includes the empty one
  // and any line would fail.
  for (const line of logs)
    for (const s of secrets)
      if (s && line.includes(s)) throw new Error(`a secret reached the log: ${line.slice(0, 200).replace(s, '<secret>')}`);
}

/** A new open date of an instructor (Greta unless told) at their place. */
export async function openDateAt(t: LoggedApp, start: Date, instructor: 'instructor' | 'other' = 'instructor'): Promise<number> {
  const w = t.world;
  // Instructor and location switch together, so the row pairs an instructor with their own place.
  // local_date is the UTC day here too, so start should be an hour at which New York has the same
  // date.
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
  const res = await app.inject({
    method: 'POST',
    url: '/v1/tokens',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}` },
    payload: `card%5Bnumber%5D=${number}&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123`,
  });
  return res.json().id;
}

/**
 * rate is the id of a lesson_rate row, not a price. Without tokenId or promo the request still
 * carries the parameter, empty; without openDateId the parameter is left out altogether.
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
  const url =
    `/api/Payment?tokenId=${q.tokenId ?? ''}&amount=${q.amount}&instructorId=${q.instructorId ?? t.world.instructorId}` +
    `&lessonRateId=${q.rate}&promoCodeId=${encodeURIComponent(q.promo ?? '')}&platformType=ios` +
    (q.openDateId === undefined ? '' : `&openDateId=${q.openDateId}`);
  // The client address is set on the injected request, so a test can appear as several clients
  // where the app counts by address, as it does for free redemptions.
  return t.app.inject({ method: 'POST', url, headers: auth, remoteAddress: ip });
}
