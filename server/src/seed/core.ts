/*
 * Fills a database with lesson types, then with demo instructors, promo codes and a golfer. plan
 * first decides where each instructor teaches, and instructorsStep walks that plan, writing an
 * instructor with its places, open dates, rates, items and reviews. All of these draw from one
 * random sequence, so adding, removing or reordering a draw changes what follows it. The steps
 * build on each other: instructors need the lesson types, and the promo code step links rates that
 * the instructors have.
 */
import tzlookup from 'tz-lookup';
import type { Insertable, InsertObject, Kysely } from 'kysely';
import type { DB } from '../db/types';
import type { SeedContext, SeedStep } from './steps';
import { createGolfer } from '../accounts/queries';
import { allZips, boundingBox, distanceMiles, lookupZip, type ZipPlace } from '../instructors/geo';
import { instantAt, localDate } from '../scheduling/time';
import { prng } from '../web/portraits';
import * as W from './words';

/** The seven cities of the home screen; each gets instructors within 100 miles. */
export const SEED_CITIES = ['10010', '08601', '90001', '92262', '92101', '32801', '30301'];
/**
 * Around the seven cities 7 × 32 = 224 instructors are planned and 76 elsewhere, 300 in all.
 */
const PER_CITY = 32;
const SPREAD = 76;
/** How many instructors the seed makes: PER_CITY around each home-screen city, SPREAD elsewhere. */
export const SEED_INSTRUCTORS = SEED_CITIES.length * PER_CITY + SPREAD;
const SEED = 20260101;

/**
 * instructorsStep reads the ids back by sort_order and names them by position as private, playing,
 * short game and junior. Changing the order or inserting a type in between gives those names to
 * the wrong ids.
 */
export const LESSON_TYPES = [
  { name: 'Private Lesson', duration_minutes: 60, sort_order: 1 },
  { name: 'Playing Lesson', duration_minutes: 120, sort_order: 2 },
  { name: 'Short Game Lesson', duration_minutes: 45, sort_order: 3 },
  { name: 'Junior Lesson', duration_minutes: 45, sort_order: 4 },
];

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Both ends are included: for 1 to 4, a draw of 0.99 gives 1 + floor(3.96) = 4.
 */
const int = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

/**
 * Counts calendar days in UTC, so no daylight-saving change can shift the date, and Date.UTC
 * carries over month ends: 2026-01-31 plus 1 is 2026-02-01.
 */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/**
 * Splits the rows so that no statement holds more than size of them: 1200 rows go in as 500, 500
 * and 200. An empty list sends nothing, so callers need no check of their own.
 */
async function insertMany<T extends keyof DB>(db: Kysely<DB>, table: T, rows: InsertObject<DB, T>[], size = 500) {
  for (let i = 0; i < rows.length; i += size)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
}

/** Zip codes of the 48 contiguous states and Washington, D.C. */
export function mainland(): ZipPlace[] {
  // The box leaves out Alaska and Hawaii; the state list drops military mail and territory codes
  // whatever their coordinates.
  return allZips().filter(
    (z) =>
      z.latitude > 24 &&
      z.latitude < 50 &&
      z.longitude > -125 &&
      z.longitude < -66 &&
      z.state.length === 2 &&
      !['AA', 'AE', 'AP', 'PR', 'VI', 'GU'].includes(z.state),
  );
}

/** Zip codes within `miles` of a centre, the nearest first. */
function zipsNear(centre: ZipPlace, miles: number): ZipPlace[] {
  // The box holds every zip within reach, so only those few need a distance.
  const box = boundingBox(centre, miles);
  // The corners of the box lie farther away than the radius, so the exact distance still decides.
  // A centre that is itself in the list has distance 0 and stays in the result.
  return allZips()
    .filter((z) => z.latitude >= box.minLat && z.latitude <= box.maxLat && z.longitude >= box.minLng && z.longitude <= box.maxLng)
    .map((z) => ({ z, d: distanceMiles(z, centre) }))
    .filter((x) => x.d <= miles)
    .sort((a, b) => a.d - b.d)
    .map((x) => x.z);
}

export interface PlannedInstructor {
  gender: 'Male' | 'Female';
  zips: ZipPlace[];
}

/** Where the instructors teach: clusters around the seven cities, the rest anywhere. */
function plan(r: Rand): PlannedInstructor[] {
  // Order is part of the result: positions 0 to 31 belong to the first city, 32 to 63 to the
  // second, and the spread ones come last. instructorsStep relies on this to give each cluster its
  // free lesson.
  const out: PlannedInstructor[] = [];
  const everywhere = mainland();
  for (const code of SEED_CITIES) {
    // Homes lie within 70 miles and further places within 25 of the home, at most 95 together,
    // which leaves room under 100 miles for the small shift of coordinates made later.
    const near = zipsNear(lookupZip(code)!, 70);
    for (let i = 0; i < PER_CITY; i++) {
      // Squaring the draw favours the nearest zips: 0.5 becomes 0.25, so about half of the homes
      // come from the closest quarter of the list.
      const home = near[Math.floor(r() ** 2 * near.length)];
      const around = zipsNear(home, 25);
      // The second draw happens only when the first is 0.5 or more, which makes about 50% one
      // place, 35% two and 15% three.
      const count = r() < 0.5 ? 1 : r() < 0.7 ? 2 : 3;
      const zips = [home, ...Array.from({ length: count - 1 }, () => pick(r, around))];
      out.push({ gender: r() < 0.7 ? 'Male' : 'Female', zips });
    }
  }
  for (let i = 0; i < SPREAD; i++) {
    const home = pick(r, everywhere);
    const count = r() < 0.6 ? 1 : 2;
    const around = count > 1 ? zipsNear(home, 30) : [home];
    out.push({
      gender: r() < 0.7 ? 'Male' : 'Female',
      zips: [home, ...Array.from({ length: count - 1 }, () => pick(r, around))],
    });
  }
  return out;
}

function courseName(r: Rand, z: ZipPlace): string {
  const n = r();
  if (n < 0.3) return `${z.city} ${pick(r, W.COURSE_KIND)}`;
  if (n < 0.75) return `${pick(r, W.COURSE_FIRST)} ${pick(r, W.COURSE_SECOND)} ${pick(r, W.COURSE_KIND)}`;
  return `${pick(r, W.COURSE_FIRST)} ${pick(r, W.COURSE_KIND)}`;
}

/** Lesson counts with every experience label represented. */
function lessonCount(r: Rand): number {
  const n = r();
  if (n < 0.2) return 0;
  if (n < 0.45) return int(r, 1, 49);
  if (n < 0.8) return int(r, 50, 249);
  return int(r, 250, 900);
}

function reviewCount(r: Rand): number {
  const n = r();
  if (n < 0.2) return 0;
  if (n < 0.55) return int(r, 1, 3);
  if (n < 0.85) return int(r, 4, 12);
  return int(r, 13, 30);
}

/**
 * Cents by price level. Levels run from 1 to 4, so entry 0 only fills the place.
 */
const BASE_PRICE = [0, 4500, 7000, 10000, 15000];

/**
 * A few instructors ask for notice before a lesson is cancelled or moved: two in every 16, one
 * a day's and one two days'. By position rather than by a draw, so every other seeded value
 * stays as it was; the first instructors, whose lessons the demo golfer has, ask for none.
 */
export function seedNoticeHours(n: number): number {
  // Positions 5, 21 and 37 get 24 hours; 11, 27 and 43 get 48.
  return n % 16 === 5 ? 24 : n % 16 === 11 ? 48 : 0;
}

/** The kinds of lesson, which the service needs before any instructor can offer one. */
export const lessonTypesStep: SeedStep = {
  name: 'lesson types',
  async run(db) {
    await db.insertInto('lesson_type').values(LESSON_TYPES).execute();
  },
};

export const instructorsStep: SeedStep = {
  name: 'instructors',
  async run(db: Kysely<DB>, ctx: SeedContext) {
    const r = prng(SEED);
    // lessonTypesStep has to have run: with an empty table the four ids below would be undefined.
    const types = (await db.selectFrom('lesson_type').select('id').orderBy('sort_order').execute()).map((t) => t.id);
    const [privateType, playingType, shortGameType, juniorType] = types;
    const now = ctx.now;
    const day = 24 * 3600_000;

    const planned = plan(r);
    let freeGiven = 0;
    for (const [n, p] of planned.entries()) {
      const isJunior = r() < 0.3 ? 1 : 0;
      const priceLevel = int(r, 1, 4);
      const first = pick(r, p.gender === 'Male' ? W.MALE_NAMES : W.FEMALE_NAMES);
      const last = pick(r, W.LAST_NAMES);
      // The fields are evaluated from top to bottom, so moving one that draws changes the others.
      // The position in the email keeps it unique when two instructors share a name.
      const instructorId = (
        await db
          .insertInto('instructor')
          .values({
            first_name: first,
            last_name: last,
            email: `${first}.${last}.${n + 1}@instructors.quintara.test`.toLowerCase().replace(/'/g, ''),
            phone: `609555${String(1000 + n).slice(-4)}`,
            gender: p.gender,
            price_level: priceLevel,
            is_pga: r() < 0.45 ? 1 : 0,
            is_junior: isJunior,
            is_flight: r() < 0.35 ? 1 : 0,
            is_video: r() < 0.55 ? 1 : 0,
            is_profile_photo: r() < 0.8 ? 1 : 0,
            lesson_count: lessonCount(r),
            statement: r() < 0.85 ? pick(r, W.STATEMENTS) : null,
            created_at: new Date(now.getTime() - int(r, 30, 1500) * day).toISOString(),
            notice_hours: seedNoticeHours(n),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;

      // Places, the lesson types offered at each, and their open dates.
      const offered = new Set<number>();
      const openRows: Insertable<DB['open_date']>[] = [];
      for (const [k, z] of p.zips.entries()) {
        // Shifts the place by up to 0.02 degrees either way, so two places in one zip hardly ever
        // share a spot, and rounds to five decimals.
        const latitude = Math.round((z.latitude + (r() - 0.5) * 0.04) * 1e5) / 1e5;
        const longitude = Math.round((z.longitude + (r() - 0.5) * 0.04) * 1e5) / 1e5;
        const timeZone = tzlookup(latitude, longitude);
        const locationId = (
          await db
            .insertInto('location')
            .values({
              instructor_id: instructorId,
              name: courseName(r, z),
              address1: `${int(r, 1, 9999)} ${pick(r, W.STREETS)} ${pick(r, W.STREET_KINDS)}`,
              city: z.city,
              state: z.state,
              zip: z.zip,
              latitude,
              longitude,
              time_zone: timeZone,
              sort_order: k,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
        // Private lessons are offered at every place, so offered ends up holding that type, which
        // the private rates below depend on.
        const here = [privateType];
        if (r() < 0.5) here.push(playingType);
        if (r() < 0.35) here.push(shortGameType);
        if (isJunior) here.push(juniorType);
        for (const t of here) offered.add(t);
        await insertMany(
          db,
          'instructor_location_lesson_type',
          here.map((lesson_type_id) => ({ instructor_id: instructorId, location_id: locationId, lesson_type_id })),
        );

        // Some places have no open dates, some are open nearly every day.
        const density = r();
        // About 15% of places stop here, after their location and lesson types are stored. Of all
        // places, some 30% then open with chance 0.85 a day, 30% with 0.45 and 25% with 0.15.
        if (density < 0.15) continue;
        const chance = density > 0.7 ? 0.85 : density > 0.4 ? 0.45 : 0.15;
        const today = localDate(now, timeZone);
        for (let d = 0; d < 60; d++) {
          if (r() >= chance) continue;
          const date = addDays(today, d);
          // A set, since the same hour can be drawn twice: five draws may leave only three starts.
          const hours = new Set<number>();
          const starts = int(r, 1, 5);
          for (let s = 0; s < starts; s++) hours.add(int(r, 7, 17));
          for (const hour of [...hours].sort((a, b) => a - b)) {
            const at = instantAt(timeZone, date, hour, r() < 0.25 ? 30 : 0);
            // Hours of today that have passed are dropped after their draws, so the time of day at
            // which the seed runs does not shift the random sequence.
            if (at.getTime() <= now.getTime()) continue;
            openRows.push({ instructor_id: instructorId, location_id: locationId, start_at: at.toISOString(), local_date: date });
          }
        }
      }
      await insertMany(db, 'open_date', openRows);

      // Rates: singles and packages for every lesson type offered, junior rates, promotions.
      const base = BASE_PRICE[priceLevel] + int(r, 0, 8) * 500;
      const rates: Insertable<DB['lesson_rate']>[] = [];
      const promo = r() < 0.25;
      for (const t of [...offered].sort((a, b) => a - b)) {
        // With a base of 8500 cents, playing lessons cost 17000, and short game and junior ones
        // 6375, rounded to the nearest 500 as 6500.
        const single = t === playingType ? base * 2 : t === privateType ? base : Math.round((base * 0.75) / 500) * 500;
        const age = t === juniorType ? 'Junior' : 'Adult';
        rates.push({
          instructor_id: instructorId,
          lesson_type_id: t,
          lesson_count: 1,
          price_cents: single,
          original_price_cents: single,
          lesson_age_type: age,
          sort_order: 1,
        });
        rates.push({
          instructor_id: instructorId,
          lesson_type_id: t,
          lesson_count: 5,
          price_cents: Math.round(single * 5 * 0.9),
          original_price_cents: single * 5,
          lesson_age_type: age,
          description: 'Five lessons at a tenth off, to use within a year.',
          sort_order: 2,
        });
        // The draw is made only for the private type. For a single at 8500 the ten cost 68000
        // against an original 85000.
        if (t === privateType && r() < 0.4)
          rates.push({
            instructor_id: instructorId,
            lesson_type_id: t,
            lesson_count: 10,
            price_cents: Math.round(single * 10 * 0.8),
            original_price_cents: single * 10,
            lesson_age_type: age,
            description: 'Ten lessons at a fifth off, to use within a year.',
            sort_order: 3,
          });
        // Both prices are the reduced one, 5950 for a single at 8500, so the pair shows no
        // discount.
        if (t === privateType && isJunior)
          rates.push({
            instructor_id: instructorId,
            lesson_type_id: t,
            lesson_count: 1,
            price_cents: Math.round(single * 0.7),
            original_price_cents: Math.round(single * 0.7),
            lesson_age_type: 'Junior',
            sort_order: 4,
          });
        // Keeps the full single price as the original, 6375 against 8500, and takes sort_order 0,
        // below the plain single's 1.
        if (t === privateType && promo)
          rates.push({
            instructor_id: instructorId,
            lesson_type_id: t,
            lesson_count: 1,
            price_cents: Math.round(single * 0.75),
            original_price_cents: single,
            lesson_age_type: 'Adult',
            is_promo: 1,
            is_first_lesson_offer: 1,
            description: 'First lesson at a quarter off.',
            sort_order: 0,
          });
      }
      // One free introductory lesson per city cluster.
      if (n % PER_CITY === 0 && n < SEED_CITIES.length * PER_CITY) {
        // Runs for positions 0, 32 and on to 192, seven in all; the second condition keeps out
        // 224, 256 and 288 of the spread group.
        rates.push({
          instructor_id: instructorId,
          lesson_type_id: privateType,
          lesson_count: 1,
          price_cents: 0,
          original_price_cents: base,
          lesson_age_type: 'Adult',
          is_promo: 1,
          is_first_lesson_offer: 1,
          description: 'Your first lesson is on us.',
          sort_order: 0,
        });
        freeGiven++;
      }
      // Every row names every column: SQLite has no DEFAULT inside a multi-row VALUES list.
      await insertMany(
        db,
        'lesson_rate',
        rates.map((x) => ({ is_promo: 0, is_first_lesson_offer: 0, description: null, ...x })),
      );

      const items: Insertable<DB['instructor_item']>[] = [
        { instructor_id: instructorId, item_type: 'Experience', value: `${int(r, 2, 30)} years of teaching`, sort_order: 1 },
      ];
      if (r() < 0.6)
        items.push({ instructor_id: instructorId, item_type: 'Certification', value: pick(r, W.CERTIFICATIONS), sort_order: 2 });
      if (r() < 0.35) items.push({ instructor_id: instructorId, item_type: 'Award', value: pick(r, W.AWARDS), sort_order: 3 });
      if (r() < 0.3)
        items.push({ instructor_id: instructorId, item_type: 'Language', value: pick(r, W.LANGUAGES), sort_order: 4 });
      if (r() < 0.5)
        items.push({ instructor_id: instructorId, item_type: 'Education', value: pick(r, W.COLLEGES), sort_order: 5 });
      if (r() < 0.3)
        items.push({
          instructor_id: instructorId,
          item_type: 'Experience',
          value: `Head professional at ${courseName(r, p.zips[0])}`,
          sort_order: 6,
        });
      await insertMany(db, 'instructor_item', items);

      const reviews = reviewCount(r);
      let sum = 0;
      for (let k = 0; k < reviews; k++) {
        // About 8% get 2 or 3; of the rest 35% get 4, so roughly 32% get 4 and 60% get 5.
        const rating = r() < 0.08 ? int(r, 2, 3) : r() < 0.35 ? 4 : 5;
        sum += rating;
        const reviewer = r() < 0.5 ? pick(r, W.MALE_NAMES) : pick(r, W.FEMALE_NAMES);
        const id = (
          await db
            .insertInto('review')
            .values({
              instructor_id: instructorId,
              rating,
              statement: pick(r, W.REVIEW_TEXTS),
              skill_level_id: int(r, 1, 4),
              reviewer_first_name: reviewer,
              reviewer_last_name: pick(r, W.LAST_NAMES),
              created_at: new Date(now.getTime() - int(r, 1, 700) * day - int(r, 0, 86399) * 1000).toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
        // The filter makes six draws each time and slice keeps the first two hits; with no hit,
        // one is picked from the same list, so a review has one or two.
        const focus = [1, 2, 3, 4, 5, 7].filter(() => r() < 0.3).slice(0, 2);
        if (!focus.length) focus.push(pick(r, [1, 2, 3, 4, 5, 7]));
        await insertMany(
          db,
          'review_review_focus',
          focus.map((review_focus_id) => ({ review_id: id, review_focus_id })),
        );
      }
      // Without reviews the columns are left as they are and 0 / 0 is avoided. A sum of 14 over 3
      // reviews gives 4.67.
      if (reviews)
        await db
          .updateTable('instructor')
          .set({ average_rating: Math.round((sum / reviews) * 100) / 100, review_count: reviews })
          .where('id', '=', instructorId)
          .execute();
    }
    // Fails the step when the loop gave no free lesson, for instance on an empty plan.
    if (!freeGiven) throw new Error('seed: no free rate');
  },
};

export const promoCodesStep: SeedStep = {
  name: 'promo codes',
  async run(db, ctx) {
    const day = 24 * 3600_000;
    // Days count from the seed's own clock and negative ones lie in the past, so SPRING15 ended
    // ten days before the seed ran.
    const at = (days: number) => new Date(ctx.now.getTime() + days * day).toISOString();
    const codes = [
      {
        code: 'WELCOME25',
        description: 'A quarter off any lesson',
        percent_off: 25,
        valid_from: at(-30),
        valid_until: at(365),
        applies_to_all: 1,
      },
      {
        code: 'TENOFF',
        description: '$10 off any lesson, three times',
        amount_off_cents: 1000,
        uses_per_golfer: 3,
        valid_from: at(-30),
        valid_until: at(365),
        applies_to_all: 1,
      },
      {
        code: 'FREELESSON',
        description: 'A free single lesson, once per golfer, for the first 200',
        percent_off: 100,
        max_uses: 200,
        valid_from: at(-30),
        valid_until: at(365),
        applies_to_all: 0,
      },
      {
        code: 'SPRING15',
        description: '15% off, last spring',
        percent_off: 15,
        valid_from: at(-120),
        valid_until: at(-10),
        applies_to_all: 1,
      },
    ];
    // One insert per code: the objects name different columns, and the id is needed straight away.
    for (const c of codes) {
      const { id } = await db.insertInto('promo_code').values(c).returning('id').executeTakeFirstOrThrow();
      // This code has applies_to_all 0, so its rates are listed row by row. The select copies ids
      // of rates already stored, so the instructors must come first and rates added later are not
      // linked.
      if (c.code === 'FREELESSON') {
        // Single adult lessons only.
        await db
          .insertInto('promo_code_rate')
          .columns(['promo_code_id', 'lesson_rate_id'])
          .expression((eb) =>
            eb
              .selectFrom('lesson_rate')
              .select([eb.val(id).as('promo_code_id'), 'id'])
              .where('lesson_count', '=', 1)
              .where('lesson_age_type', '=', 'Adult'),
          )
          .execute();
      }
    }
  },
};

export const demoGolferStep: SeedStep = {
  name: 'demo golfer',
  async run(db, ctx) {
    // The booking step finds the golfer by this same configured email, so both must read it from
    // one config.
    const { demoGolferEmail, demoGolferPassword } = ctx.config.accounts;
    await createGolfer(
      db,
      {
        email: demoGolferEmail,
        password: demoGolferPassword,
        firstName: 'Demo',
        lastName: 'Golfer',
        phone: '6095550100',
        zipCode: '08601',
        source: 'ios',
        skillLevelId: 2,
      },
      ctx.now,
    );
  },
};

/** What the service needs in any database. */
export const serviceSeedSteps: SeedStep[] = [lessonTypesStep];
/** Instructors, promo codes (a free one among them) and a golfer whose password is published. */
export const demoSeedSteps: SeedStep[] = [instructorsStep, promoCodesStep, demoGolferStep];
