import type { LessonRate, LessonType, Location, OpenDate, OpenDateDetail } from '@quintara/protocol';
import type { Db } from '../db/index';
import { isBookableFor } from './availability';
import { lessonRateRecord, lessonTypeRecord, openDateDetailRecord, openDateRecord } from './records';

export async function instructorExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('instructor').select('id').where('id', '=', id).executeTakeFirst());
}

/** The lesson types an instructor offers somewhere, in display order. */
export async function lessonTypesOf(db: Db, instructorId: number): Promise<LessonType[]> {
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
  return rows.map(lessonTypeRecord);
}

/** An instructor's places, in display order, as the app reads them. */
export async function locationsOf(db: Db, instructorId: number): Promise<Location[]> {
  return db
    .selectFrom('location')
    .select(['id', 'name', 'address1', 'city', 'state', 'zip', 'latitude', 'longitude', 'time_zone as timeZone'])
    .where('instructor_id', '=', instructorId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** Active rates of an instructor, optionally of one lesson type. */
export async function lessonRatesOf(db: Db, instructorId: number, lessonTypeId?: number): Promise<LessonRate[]> {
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
  return rows.map(lessonRateRecord);
}

/**
 * An open date with its instructor and place, the one join every reader of a single lesson
 * time starts from (the Book scene's detail, a booking, a booking's payment).
 */
export function openDateRows(db: Db) {
  return db
    .selectFrom('open_date as od')
    .innerJoin('location as l', 'l.id', 'od.location_id')
    .innerJoin('instructor as i', 'i.id', 'od.instructor_id')
    .select([
      'od.id',
      'od.start_at',
      'od.instructor_id',
      'od.location_id',
      'i.first_name',
      'i.last_name',
      'i.email',
      'i.is_profile_photo',
      'i.is_pga',
      'i.notice_hours',
      'l.name as location_name',
      'l.address1',
      'l.city',
      'l.state',
      'l.zip',
      'l.time_zone',
    ]);
}

/** One open date with its instructor and place, or undefined. */
export function openDateById(db: Db, id: number) {
  return openDateRows(db).where('od.id', '=', id).executeTakeFirst();
}

/**
 * The lesson type as offered at a location (by the instructor, when one is named): its name,
 * its length and the place's time zone; undefined where it is not offered.
 */
export function lessonOffer(db: Db, q: { locationId: number; lessonTypeId: number; instructorId?: number }) {
  let offer = db
    .selectFrom('instructor_location_lesson_type as x')
    .innerJoin('lesson_type as t', 't.id', 'x.lesson_type_id')
    .innerJoin('location as l', 'l.id', 'x.location_id')
    .select(['t.id', 't.name', 't.duration_minutes', 'l.time_zone'])
    .where('x.location_id', '=', q.locationId)
    .where('x.lesson_type_id', '=', q.lessonTypeId);
  if (q.instructorId !== undefined) offer = offer.where('x.instructor_id', '=', q.instructorId);
  return offer.executeTakeFirst();
}

/**
 * Future starts of an instructor at a location bookable for the lesson type, when it is
 * offered there; a time held for another golfer than `golferId` is not among them.
 */
export async function openDatesAvailable(
  db: Db,
  q: { instructorId: number; locationId: number; lessonTypeId: number },
  now: Date,
  golferId: number | null = null,
): Promise<OpenDate[]> {
  const offer = await db
    .selectFrom('instructor_location_lesson_type as x')
    .innerJoin('lesson_type as t', 't.id', 'x.lesson_type_id')
    .innerJoin('location as l', 'l.id', 'x.location_id')
    .select(['t.duration_minutes', 'l.time_zone'])
    .where('x.instructor_id', '=', q.instructorId)
    .where('x.location_id', '=', q.locationId)
    .where('x.lesson_type_id', '=', q.lessonTypeId)
    .executeTakeFirst();
  if (!offer) return [];
  const rows = await db
    .selectFrom('open_date as od')
    .select(['od.id', 'od.start_at'])
    .where('od.location_id', '=', q.locationId)
    .where('od.instructor_id', '=', q.instructorId)
    .where('od.start_at', '>', now.toISOString())
    .where(isBookableFor(db, 'od', offer.duration_minutes, now, golferId))
    .orderBy('od.start_at')
    .orderBy('od.id')
    .limit(2000)
    .execute();
  return rows.map((r) => openDateRecord(r, q, offer));
}

/** One open date with its instructor and location, or why there is none; a time held for another golfer is not available. */
export async function openDateDetail(
  db: Db,
  id: number,
  lessonTypeId: number,
  now: Date,
  golferId: number | null = null,
): Promise<OpenDateDetail | { notFound: string }> {
  const row = await openDateById(db, id);
  if (!row) return { notFound: 'This lesson time does not exist.' };
  const type = await lessonOffer(db, { locationId: row.location_id, lessonTypeId });
  if (!type) return { notFound: 'This lesson type is not offered at this location.' };
  const booked = await db
    .selectFrom('open_date as od')
    .select('od.id')
    .where('od.id', '=', id)
    .where(isBookableFor(db, 'od', type.duration_minutes, now, golferId))
    .executeTakeFirst();
  // Lets the Book scene tell a golfer early that the time is gone.
  const isAvailable = new Date(row.start_at).getTime() > now.getTime() && !!booked;
  return openDateDetailRecord(row, type, isAvailable);
}
