import type { Db } from '../db/index';
import { appointmentDetail, appointmentRecord, purchasedLessonRecord } from './records';

/** An appointment joined with its instructor, place and lesson type. */
export function appointmentRows(db: Db) {
  return db
    .selectFrom('appointment as a')
    .innerJoin('instructor as i', 'i.id', 'a.instructor_id')
    .innerJoin('location as l', 'l.id', 'a.location_id')
    .innerJoin('lesson_type as t', 't.id', 'a.lesson_type_id')
    .select([
      'a.id',
      'a.golfer_id',
      'a.instructor_id',
      'a.location_id',
      'a.lesson_type_id',
      'a.open_date_id',
      'a.start_at',
      'a.end_at',
      'a.overall_rating',
      'a.client_note',
      'a.phone',
      'a.cancelled_at',
      'i.first_name as instructor_first_name',
      'i.last_name as instructor_last_name',
      'i.is_pga',
      'i.is_profile_photo',
      'l.name as location_name',
      'l.address1',
      'l.city',
      'l.state',
      'l.zip',
      'l.time_zone',
      't.name as lesson_type_name',
    ]);
}

/** The golfer's active appointments, newest start first. */
export async function clientAppointments(db: Db, golferId: number) {
  const rows = await appointmentRows(db)
    .where('a.golfer_id', '=', golferId)
    .where('a.cancelled_at', 'is', null)
    .orderBy('a.start_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
  return rows.map(appointmentRecord);
}

/** One of the golfer's own appointments, or undefined (also for another golfer's). */
export async function appointmentOf(db: Db, golferId: number, id: number) {
  const row = await appointmentRows(db).where('a.id', '=', id).where('a.golfer_id', '=', golferId).executeTakeFirst();
  return row && appointmentDetail(row);
}

/**
 * The golfer's most recent lesson that ended in the last 30 days and awaits a review, or null.
 * A lesson can be reviewed once it has begun, but this check opens the review form at start-up
 * and keeps the golfer there until a review is sent: it waits for the end, so that opening the
 * app during a lesson (to find the course, say) never demands one.
 */
export async function appointmentAwaitingReview(db: Db, golferId: number, now: Date) {
  const since = new Date(now.getTime() - 30 * 24 * 3600 * 1000).toISOString();
  const row = await appointmentRows(db)
    .where('a.golfer_id', '=', golferId)
    .where('a.cancelled_at', 'is', null)
    .where('a.end_at', '<=', now.toISOString())
    .where('a.end_at', '>', since)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('review as r').select('r.id').whereRef('r.appointment_id', '=', 'a.id'))))
    .orderBy('a.end_at', 'desc')
    .orderBy('a.id', 'desc')
    .executeTakeFirst();
  return row ? appointmentRecord(row) : null;
}

/**
 * The golfer's lesson credits as purchased-lesson records, newest first; with a pair, only
 * the available credits of that instructor and lesson type.
 */
export async function purchasedLessons(
  db: Db,
  golferId: number,
  now: Date,
  only?: { instructorId: number; lessonTypeId: number },
) {
  let q = db
    .selectFrom('lesson_credit as c')
    .innerJoin('instructor as i', 'i.id', 'c.instructor_id')
    .innerJoin('lesson_type as t', 't.id', 'c.lesson_type_id')
    .leftJoin('appointment as a', 'a.id', 'c.appointment_id')
    .select([
      'c.id',
      'c.appointment_id',
      'c.instructor_id',
      'c.lesson_type_id',
      'c.lesson_rate_id',
      'c.created_at',
      'c.redeemed_at',
      'i.first_name',
      'i.last_name',
      'i.is_pga',
      't.name as lesson_type_name',
      'a.overall_rating',
      'a.start_at',
    ])
    .where('c.golfer_id', '=', golferId);
  if (only)
    q = q
      .where('c.instructor_id', '=', only.instructorId)
      .where('c.lesson_type_id', '=', only.lessonTypeId)
      .where('c.appointment_id', 'is', null);
  const rows = await q.orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').execute();
  if (rows.length === 0) return [];

  // The places where each instructor teaches each lesson type.
  const instructorIds = [...new Set(rows.map((r) => r.instructor_id))];
  const places = await db
    .selectFrom('instructor_location_lesson_type as x')
    .innerJoin('location as l', 'l.id', 'x.location_id')
    .select(['x.instructor_id', 'x.lesson_type_id', 'l.id', 'l.name'])
    .where('x.instructor_id', 'in', instructorIds)
    .orderBy('l.sort_order')
    .orderBy('l.id')
    .execute();
  const placesOf = new Map<string, { id: number; name: string }[]>();
  for (const p of places) {
    const key = `${p.instructor_id}:${p.lesson_type_id}`;
    const list = placesOf.get(key) ?? [];
    list.push({ id: p.id, name: p.name });
    placesOf.set(key, list);
  }
  return rows.map((r) => purchasedLessonRecord(r, placesOf.get(`${r.instructor_id}:${r.lesson_type_id}`) ?? [], now));
}
