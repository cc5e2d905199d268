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
