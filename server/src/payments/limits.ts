import type { Kysely } from 'kysely';
import { addressKey } from '../accounts/throttle';
import { hashToken } from '../accounts/tokens';
import type { DB } from '../db/types';

// What a payment may not do however it is sent: buy a first-lesson offer twice, or redeem
// more free lessons from one client address in a day than the setting allows. Both are
// checked inside the transaction that writes the payment, so tries that come together (also
// through several processes) cannot all pass.

export const FIRST_OFFER_USED =
  "This offer is for a golfer's first lesson with this instructor, and you have already had it. Please choose another rate.";

export const FREE_LIMIT_REACHED =
  'As many free lessons as may be redeemed from your network today have been redeemed. Please try again tomorrow.';

/** Whether the golfer has bought one of the instructor's first-lesson offers (a payment that did not fail). */
export async function hadFirstLessonOffer(trx: Kysely<DB>, golferId: number, instructorId: number): Promise<boolean> {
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

/**
 * Counts one free redemption from the client address on the current UTC day; false, and not
 * counted, once `max` are reached. The count row's update is atomic, so concurrent tries
 * queue on it.
 */
export async function countFreeRedemption(trx: Kysely<DB>, ip: string, max: number, now: Date): Promise<boolean> {
  const day = now.toISOString().slice(0, 10);
  const key = hashToken(`free redemption\n${addressKey(ip)}`);
  await trx
    .insertInto('free_redemption_count')
    .values({ address_key: key, day, redemptions: 0 })
    .onConflict((oc) => oc.columns(['address_key', 'day']).doNothing())
    .execute();
  const counted = await trx
    .updateTable('free_redemption_count')
    .set((eb) => ({ redemptions: eb('redemptions', '+', 1) }))
    .where('address_key', '=', key)
    .where('day', '=', day)
    .where('redemptions', '<', max)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) === 1;
}

/** Drops the counts of days before yesterday (a day's count is needed only while it lasts). */
export async function dropPastRedemptionCounts(db: Kysely<DB>, now: Date): Promise<void> {
  const yesterday = new Date(now.getTime() - 24 * 3600_000).toISOString().slice(0, 10);
  await db.deleteFrom('free_redemption_count').where('day', '<', yesterday).execute();
}
