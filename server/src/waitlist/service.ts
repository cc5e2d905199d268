import type { Kysely } from 'kysely';
import type { Wait, WaitRequest } from '@quintara/protocol';
import type { Db } from '../db/index';
import { writeTransaction } from '../db/transaction';
import type { DB } from '../db/types';
import { HttpError } from '../http/errors';
import { enqueueMail } from '../mail/outbox';
import { localDate } from '../scheduling/time';
import { timeOpenedMail } from './messages';
import {
  deleteWaits,
  endWaitsForDay,
  insertWait,
  markNotified,
  offeredAt,
  waitOf,
  waitsOf,
  waitsWithOpenTime,
  type WaitRow,
} from './queries';
import { waitRecord } from './records';

export const WAIT_REFUSALS = {
  notOffered: 'This lesson type is not offered at this location.',
  notADay: 'date is not a calendar day.',
  passed: 'This day has passed. Please choose another day.',
  tooFar: 'This day is too far ahead. Please choose an earlier day.',
  tooMany: 'You are waiting for too many days. Please remove one of your waits first.',
  notFound: 'Wait not found.',
} as const;

/** Waits one golfer may hold at once. */
export const MAX_WAITS = 50;
/** As far ahead as the calendar lists open days. */
const DAYS_AHEAD = 400;

const isCalendarDay = (date: string) => {
  const d = new Date(`${date}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === date;
};

const passed = (r: Pick<WaitRow, 'local_date' | 'time_zone'>, now: Date) => r.local_date < localDate(now, r.time_zone);

/** The golfer's waits for days still to come; those for days that have passed end here. */
async function currentWaits(trx: Db, golferId: number, now: Date): Promise<WaitRow[]> {
  const rows = await waitsOf(trx, golferId);
  await deleteWaits(
    trx,
    rows.filter((r) => passed(r, now)).map((r) => r.id),
  );
  return rows.filter((r) => !passed(r, now));
}

/**
 * The golfer waits for a time to open on a day of an instructor's place and lesson type. The
 * same wait asked for again is the one there already.
 */
export async function addWait(db: Kysely<DB>, golferId: number, w: WaitRequest, now: Date): Promise<Wait> {
  if (!isCalendarDay(w.date)) throw new HttpError(400, WAIT_REFUSALS.notADay);
  return writeTransaction(db, async (trx) => {
    const place = await offeredAt(trx, w);
    if (!place) throw new HttpError(400, WAIT_REFUSALS.notOffered);
    const today = localDate(now, place.time_zone);
    if (w.date < today) throw new HttpError(400, WAIT_REFUSALS.passed);
    if (w.date > localDate(new Date(now.getTime() + DAYS_AHEAD * 24 * 3600_000), place.time_zone))
      throw new HttpError(400, WAIT_REFUSALS.tooFar);
    const held = await currentWaits(trx, golferId, now);
    const same = held.find(
      (r) => r.location_id === w.locationId && r.lesson_type_id === w.lessonTypeId && r.local_date === w.date,
    );
    if (!same && held.length >= MAX_WAITS) throw new HttpError(409, WAIT_REFUSALS.tooMany);
    const id = await insertWait(trx, { golferId, ...w }, now);
    return waitRecord((await waitOf(trx, golferId, id))!);
  });
}

/** The golfer's waits for days still to come (those for days past are removed at the next wait asked for). */
export async function listWaits(db: Kysely<DB>, golferId: number, now: Date): Promise<Wait[]> {
  return (await waitsOf(db, golferId)).filter((r) => !passed(r, now)).map(waitRecord);
}

export async function removeWait(db: Kysely<DB>, golferId: number, id: number) {
  return writeTransaction(db, async (trx) => {
    const row = await waitOf(trx, golferId, id);
    if (!row) throw new HttpError(404, WAIT_REFUSALS.notFound);
    await deleteWaits(trx, [id]);
    return { message: 'You will no longer be told when a time opens on this day.', wait: waitRecord(row) };
  });
}

/**
 * A time may have opened on a day at a place (a lesson cancelled or moved away, a new start):
 * every golfer waiting for that day whose lesson type now has a free start there gets one
 * mail with a link to the day, in the transaction of the change. Several times opening in
 * one change make one mail.
 */
export async function timeOpened(trx: Db, day: { locationId: number; date: string }, webOrigin: string, now: Date) {
  const waits = await waitsWithOpenTime(trx, day, now);
  for (const w of waits) await enqueueMail(trx, timeOpenedMail(w, webOrigin), now);
  await markNotified(
    trx,
    waits.map((w) => w.id),
    now,
  );
}

/** The golfer booked a lesson on the day at the place: their waits for it end. */
export async function bookedOnDay(trx: Db, golferId: number, lesson: { locationId: number; start: Date; timeZone: string }) {
  await endWaitsForDay(trx, golferId, lesson.locationId, localDate(lesson.start, lesson.timeZone));
}
