/*
 * Reads open dates for booking: the future starts of an instructor at one location, and the full
 * detail of a single start. Both need the lesson type as offered at the location, because a
 * lesson's end is worked out from the start and that type's duration. Instants are returned as ISO
 * strings, with local times in the location's time zone beside them.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import { isUnbooked } from './availability';
import { localDateTime } from './time';

/** Future, unbooked starts of an instructor at a location, when that lesson type is offered there. */
export async function openDatesAvailable(
  db: Kysely<DB>,
  q: { instructorId: number; locationId: number; lessonTypeId: number },
  now: Date,
) {
  // All three conditions must meet in one offering row, so a type the instructor gives only at
  // another location finds nothing. The duration and time zone read here serve every start in the
  // list.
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
  // A start exactly at now is left out. Ordering by id after the start settles ties, so the cut at
  // 2000 rows falls in the same place each time.
  const rows = await db
    .selectFrom('open_date as od')
    .select(['od.id', 'od.start_at'])
    .where('od.location_id', '=', q.locationId)
    .where('od.instructor_id', '=', q.instructorId)
    .where('od.start_at', '>', now.toISOString())
    .where(isUnbooked(db, 'od'))
    .orderBy('od.start_at')
    .orderBy('od.id')
    .limit(2000)
    .execute();
  return rows.map((r) => {
    const start = new Date(r.start_at);
    // Minutes become milliseconds: a 45-minute lesson from 14:00 adds 2,700,000 ms and ends at
    // 14:45.
    const end = new Date(start.getTime() + offer.duration_minutes * 60_000);
    return {
      id: r.id,
      instructorId: q.instructorId,
      locationId: q.locationId,
      lessonTypeId: q.lessonTypeId,
      startDate: start.toISOString(),
      localStartDate: localDateTime(start, offer.time_zone),
      localEndDate: localDateTime(end, offer.time_zone),
    };
  });
}

/** One open date with its instructor and location; the end follows from the lesson type's duration. */
export async function openDateDetail(db: Kysely<DB>, id: number, lessonTypeId: number, now: Date) {
  const row = await db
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
      'i.is_profile_photo',
      'i.is_pga',
      'l.name as location_name',
      'l.address1',
      'l.city',
      'l.state',
      'l.zip',
      'l.time_zone',
    ])
    .where('od.id', '=', id)
    .executeTakeFirst();
  // A missing date or lesson type is returned as a notFound message, not thrown, so callers must
  // test for that key before reading the detail.
  if (!row) return { notFound: 'This lesson time does not exist.' } as const;
  // Uses the location of the row just read, so it cannot run before that query.
  const type = await db
    .selectFrom('instructor_location_lesson_type as x')
    .innerJoin('lesson_type as t', 't.id', 'x.lesson_type_id')
    .select(['t.id', 't.name', 't.duration_minutes'])
    .where('x.location_id', '=', row.location_id)
    .where('x.lesson_type_id', '=', lessonTypeId)
    .executeTakeFirst();
  if (!type) return { notFound: 'This lesson type is not offered at this location.' } as const;
  // Set when the date passes the isUnbooked condition and undefined otherwise, so a truthy value
  // here counts towards isAvailable.
  const booked = await db
    .selectFrom('open_date as od')
    .select('od.id')
    .where('od.id', '=', id)
    .where(isUnbooked(db, 'od'))
    .executeTakeFirst();
  const start = new Date(row.start_at);
  const end = new Date(start.getTime() + type.duration_minutes * 60_000);
  // A time that has passed or gone still gets its full detail, with isAvailable false.
  return {
    id: row.id,
    lessonTypeId: type.id,
    lessonTypeName: type.name,
    durationMinutes: type.duration_minutes,
    instructorId: row.instructor_id,
    locationId: row.location_id,
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    localStartDate: localDateTime(start, row.time_zone),
    localEndDate: localDateTime(end, row.time_zone),
    firstName: row.first_name,
    lastName: row.last_name,
    isProfilePhoto: !!row.is_profile_photo,
    isPga: !!row.is_pga,
    locationName: row.location_name,
    address1: row.address1,
    city: row.city,
    state: row.state,
    zip: row.zip,
    timeZone: row.time_zone,
    // Lets the Book scene tell a golfer early that the time is gone.
    isAvailable: start.getTime() > now.getTime() && !!booked,
  };
}
