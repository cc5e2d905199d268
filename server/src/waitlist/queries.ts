import { sql } from 'kysely';
import type { Db } from '../db/index';
import { isBookableFor } from '../scheduling/availability';

/** A wait joined with its instructor, place and lesson type. */
export function waitRows(db: Db) {
  return db
    .selectFrom('lesson_wait as w')
    .innerJoin('instructor as i', 'i.id', 'w.instructor_id')
    .innerJoin('location as l', 'l.id', 'w.location_id')
    .innerJoin('lesson_type as t', 't.id', 'w.lesson_type_id')
    .select([
      'w.id',
      'w.golfer_id',
      'w.instructor_id',
      'w.location_id',
      'w.lesson_type_id',
      'w.local_date',
      'w.notified_at',
      'i.first_name as instructor_first_name',
      'i.last_name as instructor_last_name',
      'l.name as location_name',
      'l.time_zone',
      't.name as lesson_type_name',
      't.duration_minutes',
    ]);
}

export type WaitRow = Awaited<ReturnType<ReturnType<typeof waitRows>['executeTakeFirstOrThrow']>>;

/** The place of the instructor with the lesson type it offers, or undefined where it is not offered. */
export function offeredAt(db: Db, q: { instructorId: number; locationId: number; lessonTypeId: number }) {
  return db
    .selectFrom('instructor_location_lesson_type as x')
    .innerJoin('location as l', 'l.id', 'x.location_id')
    .select(['l.id', 'l.time_zone'])
    .where('x.instructor_id', '=', q.instructorId)
    .where('x.location_id', '=', q.locationId)
    .where('x.lesson_type_id', '=', q.lessonTypeId)
    .executeTakeFirst();
}

/** The golfer's wait for the day, written unless it is there already; its id either way. */
export async function insertWait(
  trx: Db,
  w: { golferId: number; instructorId: number; locationId: number; lessonTypeId: number; date: string },
  now: Date,
): Promise<number> {
  await trx
    .insertInto('lesson_wait')
    .values({
      golfer_id: w.golferId,
      instructor_id: w.instructorId,
      location_id: w.locationId,
      lesson_type_id: w.lessonTypeId,
      local_date: w.date,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['golfer_id', 'instructor_id', 'location_id', 'lesson_type_id', 'local_date']).doNothing())
    .execute();
  const row = await trx
    .selectFrom('lesson_wait')
    .select('id')
    .where('golfer_id', '=', w.golferId)
    .where('instructor_id', '=', w.instructorId)
    .where('location_id', '=', w.locationId)
    .where('lesson_type_id', '=', w.lessonTypeId)
    .where('local_date', '=', w.date)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The golfer's waits, soonest day first. */
export function waitsOf(db: Db, golferId: number) {
  return waitRows(db).where('w.golfer_id', '=', golferId).orderBy('w.local_date').orderBy('w.id').execute();
}

export function waitOf(db: Db, golferId: number, id: number) {
  return waitRows(db).where('w.id', '=', id).where('w.golfer_id', '=', golferId).executeTakeFirst();
}

export async function deleteWaits(trx: Db, ids: number[]): Promise<void> {
  if (ids.length) await trx.deleteFrom('lesson_wait').where('id', 'in', ids).execute();
}

/** Ends the golfer's waits for a day at a place, whatever lesson type they name (the golfer booked that day). */
export async function endWaitsForDay(trx: Db, golferId: number, locationId: number, date: string): Promise<void> {
  await trx
    .deleteFrom('lesson_wait')
    .where('golfer_id', '=', golferId)
    .where('location_id', '=', locationId)
    .where('local_date', '=', date)
    .execute();
}

/**
 * The waits for a day at a place whose lesson type now has a start there that is still to
 * come and bookable for anyone, with the waiting golfer's contact; the ones already told at
 * `now` (earlier in the same change) are left out.
 */
export function waitsWithOpenTime(trx: Db, day: { locationId: number; date: string }, now: Date) {
  const at = now.toISOString();
  return waitRows(trx)
    .innerJoin('golfer as g', 'g.id', 'w.golfer_id')
    .select(['g.email', 'g.first_name'])
    .where('w.location_id', '=', day.locationId)
    .where('w.local_date', '=', day.date)
    .where((eb) => eb.or([eb('w.notified_at', 'is', null), eb('w.notified_at', '<>', at)]))
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('open_date as od')
          .select('od.id')
          .whereRef('od.location_id', '=', 'w.location_id')
          .whereRef('od.local_date', '=', 'w.local_date')
          .where('od.start_at', '>', at)
          .where(isBookableFor(trx, 'od', sql.ref<number>('t.duration_minutes'), now, null)),
      ),
    )
    .orderBy('w.id')
    .execute();
}

export async function markNotified(trx: Db, ids: number[], now: Date): Promise<void> {
  if (ids.length) await trx.updateTable('lesson_wait').set({ notified_at: now.toISOString() }).where('id', 'in', ids).execute();
}
