import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/types';

type Db = Kysely<DB> | Transaction<DB>;

export const dollars = (cents: number) => Math.round(cents) / 100;

/** The lesson types an instructor offers somewhere, in display order. */
export async function lessonTypesOf(db: Db, instructorId: number) {
  const rows = await db
    .selectFrom('lesson_type as t')
    .select(['t.id', 't.name', 't.duration_minutes'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('instructor_location_lesson_type as x')
          .select('x.lesson_type_id')
          .whereRef('x.lesson_type_id', '=', 't.id')
          .where('x.instructor_id', '=', instructorId),
      ),
    )
    .orderBy('t.sort_order')
    .orderBy('t.id')
    .execute();
  return rows.map((t) => ({ id: t.id, name: t.name, durationMinutes: t.duration_minutes }));
}

/** An instructor's places, in display order, as the app reads them. */
export async function locationsOf(db: Db, instructorId: number) {
  return db
    .selectFrom('location')
    .select(['id', 'name', 'address1', 'city', 'state', 'zip', 'latitude', 'longitude', 'time_zone as timeZone'])
    .where('instructor_id', '=', instructorId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export interface LessonRateRecord {
  id: number;
  instructorId: number;
  lessonTypeId: number;
  lessonTypeName: string;
  numLessons: number;
  price: number;
  originalPrice: number;
  isPromo: boolean;
  lessonAgeType: string;
  description: string | null;
}

/** Active rates of an instructor, optionally of one lesson type. */
export async function lessonRatesOf(db: Db, instructorId: number, lessonTypeId?: number): Promise<LessonRateRecord[]> {
  let q = db
    .selectFrom('lesson_rate as r')
    .innerJoin('lesson_type as t', 't.id', 'r.lesson_type_id')
    .select([
      'r.id',
      'r.instructor_id',
      'r.lesson_type_id',
      't.name as lesson_type_name',
      'r.lesson_count',
      'r.price_cents',
      'r.original_price_cents',
      'r.is_promo',
      'r.lesson_age_type',
      'r.description',
    ])
    .where('r.instructor_id', '=', instructorId)
    .where('r.is_active', '=', 1);
  if (lessonTypeId !== undefined) q = q.where('r.lesson_type_id', '=', lessonTypeId);
  const rows = await q
    .orderBy('t.sort_order')
    .orderBy('t.id')
    .orderBy('r.sort_order')
    .orderBy('r.lesson_count')
    .orderBy('r.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    instructorId: r.instructor_id,
    lessonTypeId: r.lesson_type_id,
    lessonTypeName: r.lesson_type_name,
    numLessons: r.lesson_count,
    price: dollars(r.price_cents),
    originalPrice: dollars(r.original_price_cents),
    isPromo: !!r.is_promo,
    lessonAgeType: r.lesson_age_type,
    description: r.description,
  }));
}
