import { sql, type Insertable } from 'kysely';
import { isPostgres, type Db } from '../db/index';
import type { DB } from '../db/types';

/** An active rate of the instructor, with what the charge's description names. */
export function rateForPayment(db: Db, rateId: number, instructorId: number) {
  return db
    .selectFrom('lesson_rate as r')
    .innerJoin('instructor as i', 'i.id', 'r.instructor_id')
    .innerJoin('lesson_type as t', 't.id', 'r.lesson_type_id')
    .select([
      'r.id',
      'r.instructor_id',
      'r.lesson_type_id',
      'r.lesson_count',
      'r.price_cents',
      'r.is_first_lesson_offer',
      'i.first_name',
      'i.last_name',
      't.name as lesson_type_name',
    ])
    .where('r.id', '=', rateId)
    .where('r.instructor_id', '=', instructorId)
    .where('r.is_active', '=', 1)
    .executeTakeFirst();
}

export function paymentByTokenHash(db: Db, tokenHash: string) {
  return db.selectFrom('payment').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Marks a payment that is still pending failed, with the message its golfer was given. */
export async function failPayment(db: Db, paymentId: number, message: string): Promise<void> {
  await db
    .updateTable('payment')
    .set({ status: 'failed', failure_message: message.slice(0, 500) })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .execute();
}

export function pendingPayments(db: Db) {
  return db
    .selectFrom('payment')
    .select(['id', 'intent_id', 'created_at'])
    .where('status', '=', 'pending')
    .orderBy('id')
    .execute();
}

/**
 * Payments and bookings of one instructor take turns here, as bookings do, so a payment's time
 * and offer are checked against every earlier one (SQLite's write lock does the same).
 */
export async function takePaymentTurn(trx: Db, instructorId: number): Promise<void> {
  if (isPostgres(trx)) await sql`select id from instructor where id = ${instructorId} for no key update`.execute(trx);
}

export function insertPayment(trx: Db, values: Insertable<DB['payment']>) {
  return trx.insertInto('payment').values(values).returning('id').executeTakeFirstOrThrow();
}

export function paymentById(db: Db, paymentId: number) {
  return db.selectFrom('payment').selectAll().where('id', '=', paymentId).executeTakeFirstOrThrow();
}

export async function paymentStatus(db: Db, paymentId: number) {
  const p = await db.selectFrom('payment').select('status').where('id', '=', paymentId).executeTakeFirst();
  return p?.status;
}

/** Marks a pending payment completed; false when it was not pending (someone else got there first). */
export async function markPaymentCompleted(trx: Db, paymentId: number, now: Date): Promise<boolean> {
  const done = await trx
    .updateTable('payment')
    .set({ status: 'completed', completed_at: now.toISOString(), failure_message: null })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

export async function insertCredits(trx: Db, credits: Insertable<DB['lesson_credit']>[]): Promise<void> {
  await trx.insertInto('lesson_credit').values(credits).execute();
}

/** The processor's intent for the payment, written down before the card is confirmed. */
export async function setPaymentIntent(db: Db, paymentId: number, intentId: string): Promise<void> {
  await db.updateTable('payment').set({ intent_id: intentId }).where('id', '=', paymentId).execute();
}

/** The card's brand and last four digits, which the booking confirmation names. */
export async function setPaymentCard(db: Db, paymentId: number, brand: string | null, last4: string): Promise<void> {
  await db.updateTable('payment').set({ card_brand: brand, card_last4: last4 }).where('id', '=', paymentId).execute();
}

/** Whether the golfer has bought one of the instructor's first-lesson offers (a payment that did not fail). */
export async function hadFirstLessonOffer(trx: Db, golferId: number, instructorId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('payment as p')
    .innerJoin('lesson_rate as r', 'r.id', 'p.lesson_rate_id')
    .select('p.id')
    .where('p.golfer_id', '=', golferId)
    .where('p.instructor_id', '=', instructorId)
    .where('r.is_first_lesson_offer', '=', 1)
    .where('p.status', '<>', 'failed')
    .limit(1)
    .executeTakeFirst();
  return !!row;
}

/** Counts one use of an address's daily allowance; false, and not counted, once `max` are reached (atomic, so concurrent tries queue). */
export async function countRedemption(trx: Db, addressKey: string, day: string, max: number): Promise<boolean> {
  await trx
    .insertInto('free_redemption_count')
    .values({ address_key: addressKey, day, redemptions: 0 })
    .onConflict((oc) => oc.columns(['address_key', 'day']).doNothing())
    .execute();
  const counted = await trx
    .updateTable('free_redemption_count')
    .set((eb) => ({ redemptions: eb('redemptions', '+', 1) }))
    .where('address_key', '=', addressKey)
    .where('day', '=', day)
    .where('redemptions', '<', max)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) === 1;
}

export async function dropRedemptionCountsBefore(db: Db, day: string): Promise<void> {
  await db.deleteFrom('free_redemption_count').where('day', '<', day).execute();
}
