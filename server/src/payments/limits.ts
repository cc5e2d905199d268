import type { Kysely } from 'kysely';
import { addressKey } from '../accounts/throttle';
import { hashToken } from '../accounts/tokens';
import type { DB } from '../db/types';
import { countRedemption, dropRedemptionCountsBefore } from './queries';

// What a payment may not do however it is sent: buy a first-lesson offer twice, or redeem
// more free lessons from one client address in a day than the setting allows. Both are
// checked inside the transaction that writes the payment, so tries that come together (also
// through several processes) cannot all pass.

export const FIRST_OFFER_USED =
  "This offer is for a golfer's first lesson with this instructor, and you have already had it. Please choose another rate.";

export const FREE_LIMIT_REACHED =
  'As many free lessons as may be redeemed from your network today have been redeemed. Please try again tomorrow.';

/**
 * Counts one free redemption from the client address on the current UTC day; false, and not
 * counted, once `max` are reached. The count row's update is atomic, so concurrent tries
 * queue on it.
 */
export async function countFreeRedemption(trx: Kysely<DB>, ip: string, max: number, now: Date): Promise<boolean> {
  const day = now.toISOString().slice(0, 10);
  const key = hashToken(`free redemption\n${addressKey(ip)}`);
  return countRedemption(trx, key, day, max);
}

/** Drops the counts of days before yesterday (a day's count is needed only while it lasts). */
export async function dropPastRedemptionCounts(db: Kysely<DB>, now: Date): Promise<void> {
  const yesterday = new Date(now.getTime() - 24 * 3600_000).toISOString().slice(0, 10);
  await dropRedemptionCountsBefore(db, yesterday);
}
