import type { Db } from '../db/index';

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
