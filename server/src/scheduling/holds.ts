import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import { freeOfHolds, isSpanFree, isTrue } from './availability';
import { insertHold, isOpenDateBooked, lessonOffer, openDateById, setHoldExpiry, useHold } from './queries';

// A payment made for a booking holds its time for its golfer, so that the booking right after
// it cannot lose the time to someone else: while the hold lasts, other golfers can neither
// book nor pay for a lesson that overlaps it, and the lists show it to them as taken. A hold
// is a row, so every server process sees it; one that is not used lapses by itself.

/** How long a time stays held after its payment. */
export const HOLD_MINUTES = 10;

export const JUST_BOOKED = 'This time has just been booked by another golfer. Please select another time.';
export const TIME_PASSED = 'This lesson time has passed. Please select another time.';
export const GOLFER_BUSY = 'You already have another lesson booked at this time. Please select another time.';

const holdUntil = (now: Date) => new Date(now.getTime() + HOLD_MINUTES * 60_000).toISOString();

export interface HeldTime {
  openDateId: number;
  instructorId: number;
  start: Date;
  end: Date;
}

/** Whether a golfer other than `golferId` holds a lesson of the instructor that overlaps [start, end) now. */
export async function heldForAnother(
  db: Kysely<DB>,
  instructorId: number,
  start: Date,
  end: Date,
  golferId: number,
  now: Date,
): Promise<boolean> {
  return !(await isTrue(db, freeOfHolds(instructorId, start.toISOString(), end.toISOString(), now, golferId)));
}

/**
 * Why [start, end) cannot be this golfer's lesson with the instructor now, as a booking and a
 * booking's payment both check it: the golfer's own lesson at that time first, then the
 * instructor's lesson or another golfer's hold; null when it is free.
 */
export async function busyFor(
  trx: Kysely<DB>,
  q: { instructorId: number; golferId: number; start: Date; end: Date },
  now: Date,
): Promise<'golfer' | 'taken' | null> {
  if (!(await isSpanFree(trx, 'golfer_id', q.golferId, q.start, q.end))) return 'golfer';
  if (!(await isSpanFree(trx, 'instructor_id', q.instructorId, q.start, q.end))) return 'taken';
  return (await heldForAnother(trx, q.instructorId, q.start, q.end, q.golferId, now)) ? 'taken' : null;
}

/**
 * Whether an open date is still free for this golfer for a lesson of the rate's type, and the
 * lesson it would be; or why not, as a booking would say it. For a transaction that holds the
 * instructor's turn (see bookAppointment), so that no booking comes in between.
 */
export async function timeForHold(
  trx: Kysely<DB>,
  q: { openDateId: number; instructorId: number; lessonTypeId: number; golferId: number },
  now: Date,
): Promise<HeldTime | { status: number; message: string }> {
  const open = await openDateById(trx, q.openDateId);
  const offer = open && (await lessonOffer(trx, { locationId: open.location_id, lessonTypeId: q.lessonTypeId }));
  if (!open || !offer || open.instructor_id !== q.instructorId)
    return { status: 400, message: 'This lesson is not offered at this time. Please select the time again.' };
  const start = new Date(open.start_at);
  if (start <= now) return { status: 409, message: TIME_PASSED };
  const end = new Date(start.getTime() + offer.duration_minutes * 60_000);
  const booked = await isOpenDateBooked(trx, open.id);
  // In the order a booking checks: the golfer's own lesson at that time is told as such.
  const busy = await busyFor(trx, { instructorId: q.instructorId, golferId: q.golferId, start, end }, now);
  if (busy === 'golfer') return { status: 409, message: GOLFER_BUSY };
  if (booked || busy) return { status: 409, message: JUST_BOOKED };
  return { openDateId: open.id, instructorId: q.instructorId, start, end };
}

/** Holds the time for the golfer's payment, in place of any earlier hold of the golfer on it. */
export async function holdTime(trx: Kysely<DB>, time: HeldTime, golferId: number, paymentId: number, now: Date): Promise<void> {
  await useHold(trx, golferId, time.openDateId);
  await insertHold(trx, {
    open_date_id: time.openDateId,
    instructor_id: time.instructorId,
    golfer_id: golferId,
    payment_id: paymentId,
    start_at: time.start.toISOString(),
    end_at: time.end.toISOString(),
    expires_at: holdUntil(now),
    created_at: now.toISOString(),
  });
}

/** A completed payment holds its time for the full while from now. */
export async function renewHold(db: Kysely<DB>, paymentId: number, now: Date): Promise<void> {
  await setHoldExpiry(db, paymentId, holdUntil(now));
}
