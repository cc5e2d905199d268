import type { LessonRate, LessonType, Location, OpenDate, OpenDateDetail } from '@quintara/protocol';
import type { Insertable } from 'kysely';
import { isPostgres, type Db } from '../db/index';
import type { DB } from '../db/types';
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

/** Whether an active appointment holds the open date. */
export async function isOpenDateBooked(db: Db, openDateId: number): Promise<boolean> {
  const row = await db
    .selectFrom('appointment')
    .select('id')
    .where('open_date_id', '=', openDateId)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return !!row;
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
  const offer = await lessonOffer(db, q);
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

/** Writes a payment's hold of a time. */
export async function insertHold(db: Db, hold: Insertable<DB['time_hold']>): Promise<void> {
  await db.insertInto('time_hold').values(hold).execute();
}

/** Moves the end of a payment's hold. */
export async function setHoldExpiry(db: Db, paymentId: number, expiresAt: string): Promise<void> {
  await db.updateTable('time_hold').set({ expires_at: expiresAt }).where('payment_id', '=', paymentId).execute();
}

/** A payment that charged nothing holds nothing. */
export async function releaseHold(db: Db, paymentId: number): Promise<void> {
  await db.deleteFrom('time_hold').where('payment_id', '=', paymentId).execute();
}

/** The golfer's booking of the time uses the golfer's hold of it. */
export async function useHold(db: Db, golferId: number, openDateId: number): Promise<void> {
  await db.deleteFrom('time_hold').where('golfer_id', '=', golferId).where('open_date_id', '=', openDateId).execute();
}

/** Drops the holds that have lapsed (every check already passes over them). */
export async function dropLapsedHolds(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('time_hold').where('expires_at', '<=', now.toISOString()).execute();
}

/** A lesson rate, as far as a promo code looks at it. */
export function rateForPromo(db: Db, lessonRateId: number) {
  return db
    .selectFrom('lesson_rate')
    .select(['id', 'is_active', 'is_promo', 'is_first_lesson_offer'])
    .where('id', '=', lessonRateId)
    .executeTakeFirst();
}

/** A promo code by its text (upper case). */
export function promoCodeByCode(db: Db, code: string) {
  return db.selectFrom('promo_code').selectAll().where('code', '=', code).executeTakeFirst();
}

/** Whether a code that names its rates names this one. */
export async function isPromoForRate(db: Db, promoCodeId: number, lessonRateId: number): Promise<boolean> {
  const link = await db
    .selectFrom('promo_code_rate')
    .select('promo_code_id')
    .where('promo_code_id', '=', promoCodeId)
    .where('lesson_rate_id', '=', lessonRateId)
    .executeTakeFirst();
  return !!link;
}

/** A code's uses (payments with it that have not failed): all of them, and the golfer's. */
export async function promoUses(db: Db, promoCodeId: number, golferId: number): Promise<{ total: number; mine: number }> {
  const row = await db
    .selectFrom('payment')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total'),
      eb.fn.sum<number | string | null>(eb.case().when('golfer_id', '=', golferId).then(1).else(0).end()).as('mine'),
    ])
    .where('promo_code_id', '=', promoCodeId)
    .where('status', '<>', 'failed')
    .executeTakeFirstOrThrow();
  return { total: Number(row.total), mine: Number(row.mine ?? 0) };
}

/**
 * Holds the code for the rest of a write transaction, so that the counts of useRefusal and
 * the insert of concurrent payments never interleave: on PostgreSQL its row is locked, on
 * SQLite the transaction's write lock already holds everything.
 */
export async function holdPromoCode(trx: Db, promo: { id: number }): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('promo_code').select('id').where('id', '=', promo.id).forUpdate().execute();
}
