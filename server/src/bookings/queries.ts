import { sql, type Insertable } from 'kysely';
import { isPostgres, type Db } from '../db/index';
import type { DB } from '../db/types';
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
      'a.created_at',
      'a.changed_at',
      'a.calendar_sequence',
      'i.first_name as instructor_first_name',
      'i.last_name as instructor_last_name',
      'i.is_pga',
      'i.notice_hours',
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

/** An appointment that exists. */
export function appointmentById(db: Db, id: number) {
  return appointmentRows(db).where('a.id', '=', id).executeTakeFirstOrThrow();
}

/** An appointment that exists, with its golfer's address and first name (the golfer's own mails). */
export function appointmentWithGolfer(db: Db, id: number) {
  return appointmentRows(db)
    .innerJoin('golfer as g', 'g.id', 'a.golfer_id')
    .select(['g.email as golfer_email', 'g.first_name as golfer_first_name'])
    .where('a.id', '=', id)
    .executeTakeFirstOrThrow();
}

/** One of the golfer's own appointments with its instructor's email, or undefined (also for another golfer's). */
export function appointmentWithInstructorEmail(db: Db, golferId: number, id: number) {
  return appointmentRows(db)
    .select(['i.email as instructor_email'])
    .where('a.id', '=', id)
    .where('a.golfer_id', '=', golferId)
    .executeTakeFirst();
}

/**
 * Bookings of one instructor, then those of one golfer, queue here, so the checks after it see
 * every earlier booking. Always in this order, so two bookings never wait on each other;
 * without the golfer's turn, two of one golfer's bookings with two instructors would each wait
 * on the other's row in the golfer's no-overlap constraint (a deadlock). The golfer's row is
 * locked only against writers of the row, not against rows that refer to it (a sign-in, a
 * payment). SQLite's write lock already gives every writer its turn.
 */
export async function takeBookingTurn(trx: Db, instructorId: number, golferId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select id from instructor where id = ${instructorId} for update`.execute(trx);
  await sql`select id from golfer where id = ${golferId} for no key update`.execute(trx);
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

/**
 * Takes an active appointment off its time within a move (see rescheduleAppointment); false
 * when it was no longer active.
 */
export async function releaseAppointmentTime(trx: Db, id: number, now: Date): Promise<boolean> {
  const released = await trx
    .updateTable('appointment')
    .set({ cancelled_at: now.toISOString() })
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return Number(released.numUpdatedRows) === 1;
}

/** Puts a released appointment, active again, at its new time and place, one calendar revision on. */
export async function moveAppointment(
  trx: Db,
  id: number,
  to: { openDateId: number; locationId: number; start: Date; end: Date },
  now: Date,
): Promise<void> {
  await trx
    .updateTable('appointment')
    .set({
      open_date_id: to.openDateId,
      location_id: to.locationId,
      start_at: to.start.toISOString(),
      end_at: to.end.toISOString(),
      cancelled_at: null,
      changed_at: now.toISOString(),
      calendar_sequence: sql`calendar_sequence + 1`,
    })
    .where('id', '=', id)
    .execute();
}

/** The golfer's oldest available credit for the instructor and lesson type, with what paid for it; locked on PostgreSQL. */
export function oldestCredit(trx: Db, golferId: number, instructorId: number, lessonTypeId: number) {
  let q = trx
    .selectFrom('lesson_credit as c')
    .leftJoin('payment as p', 'p.id', 'c.payment_id')
    .select(['c.id', 'p.amount_cents', 'p.lesson_count', 'p.card_brand', 'p.card_last4'])
    .where('c.golfer_id', '=', golferId)
    .where('c.instructor_id', '=', instructorId)
    .where('c.lesson_type_id', '=', lessonTypeId)
    .where('c.appointment_id', 'is', null)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .limit(1);
  if (isPostgres(trx)) q = q.forUpdate('c');
  return q.executeTakeFirst();
}

export async function insertAppointment(trx: Db, values: Insertable<DB['appointment']>): Promise<number> {
  const row = await trx.insertInto('appointment').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Spends a credit on an appointment; false when it was spent meanwhile. */
export async function redeemCredit(trx: Db, creditId: number, appointmentId: number, now: Date): Promise<boolean> {
  const used = await trx
    .updateTable('lesson_credit')
    .set({ appointment_id: appointmentId, redeemed_at: now.toISOString() })
    .where('id', '=', creditId)
    .where('appointment_id', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/**
 * Cancels an active appointment and makes the credit it used available again; the calendar
 * event's revision rises with the change.
 */
export async function cancelAppointmentRow(trx: Db, id: number, comment: string, now: Date): Promise<void> {
  await trx
    .updateTable('appointment')
    .set({ cancelled_at: now.toISOString(), cancel_comment: comment, calendar_sequence: sql`calendar_sequence + 1` })
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .execute();
  await trx
    .updateTable('lesson_credit')
    .set({ appointment_id: null, redeemed_at: null })
    .where('appointment_id', '=', id)
    .execute();
}
