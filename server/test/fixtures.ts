// A small world for route tests: instructors around Trenton and New York, one far away.
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/types';
import { localDate } from '../src/scheduling/time';

export const NOW = new Date('2026-03-02T15:00:00.000Z');
const day = 24 * 3600_000;

export interface World {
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
  openDates: number[];
  rates: { annSingle: number; annPackage: number; annPromo: number; bobSingle: number };
}

export async function buildWorld(db: Kysely<DB>): Promise<World> {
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
