// Every statement of the instructors' side.
import { sql } from 'kysely';
import type { Db } from '../db/index';
import type { ExpressionBuilder, Selectable } from 'kysely';
import type { DB, InstructorItemType } from '../db/types';
import { isBookable, lessonTypeOfLocation } from '../scheduling/availability';

/** The instructor row of an instructor account, or undefined. */
export async function instructorOfAccount(db: Db, accountId: number): Promise<number | undefined> {
  const row = await db.selectFrom('instructor').select('id').where('account_id', '=', accountId).executeTakeFirst();
  return row?.id;
}

export function accountByEmail(db: Db, email: string) {
  return db.selectFrom('golfer').select(['id', 'role']).where('email', '=', email).executeTakeFirst();
}

export async function setAccountRole(db: Db, accountId: number, role: 'golfer' | 'instructor') {
  await db.updateTable('golfer').set({ role }).where('id', '=', accountId).execute();
}

export async function insertInstructor(
  db: Db,
  i: {
    accountId: number;
    firstName: string;
    lastName: string;
    email: string;
    phone: string;
    isPga: boolean;
    gender: 'Male' | 'Female';
  },
  now: Date,
): Promise<number> {
  const row = await db
    .insertInto('instructor')
    .values({
      account_id: i.accountId,
      first_name: i.firstName,
      last_name: i.lastName,
      email: i.email,
      phone: i.phone,
      gender: i.gender,
      price_level: 1,
      is_pga: i.isPga ? 1 : 0,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The operator's word on an instructor's PGA membership; false when no instructor has the address. */
export async function setPga(db: Db, email: string, isPga: boolean): Promise<boolean> {
  const r = await db
    .updateTable('instructor')
    .set({ is_pga: isPga ? 1 : 0 })
    .where('email', '=', email.trim().toLowerCase())
    .where('account_id', 'is not', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export function instructorRow(db: Db, id: number) {
  return db.selectFrom('instructor').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export function itemsOf(db: Db, instructorId: number) {
  return db
    .selectFrom('instructor_item')
    .select(['item_type', 'value'])
    .where('instructor_id', '=', instructorId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function replaceItems(db: Db, instructorId: number, items: { type: InstructorItemType; value: string }[]) {
  await db.deleteFrom('instructor_item').where('instructor_id', '=', instructorId).execute();
  if (items.length)
    await db
      .insertInto('instructor_item')
      .values(items.map((it, i) => ({ instructor_id: instructorId, item_type: it.type, value: it.value, sort_order: i })))
      .execute();
}

export async function updateInstructorFields(
  db: Db,
  id: number,
  set: {
    statement?: string;
    phone?: string;
    gender?: 'Male' | 'Female';
    price_level?: number;
    is_profile_photo?: number;
    photo_updated_at?: string;
  },
) {
  await db.updateTable('instructor').set(set).where('id', '=', id).execute();
}

export function allLessonTypes(db: Db) {
  return db.selectFrom('lesson_type').select(['id', 'name', 'duration_minutes']).orderBy('sort_order').orderBy('id').execute();
}

export function locationRows(db: Db, instructorId: number) {
  return db
    .selectFrom('location')
    .selectAll()
    .where('instructor_id', '=', instructorId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** Locations of the instructor with a lesson ever booked there: they cannot go. */
export async function locationsWithLessons(db: Db, instructorId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('appointment')
    .select('location_id')
    .distinct()
    .where('instructor_id', '=', instructorId)
    .execute();
  return new Set(rows.map((r) => r.location_id));
}

/** A location's own fields, as a profile writes them. */
export type PlaceRow = Omit<Selectable<DB['location']>, 'id' | 'instructor_id'>;

export async function insertLocation(db: Db, instructorId: number, p: PlaceRow): Promise<number> {
  const row = await db
    .insertInto('location')
    .values({ instructor_id: instructorId, ...p })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateLocation(db: Db, id: number, p: PlaceRow) {
  await db.updateTable('location').set(p).where('id', '=', id).execute();
}

export async function deleteLocations(db: Db, ids: number[]) {
  if (!ids.length) return;
  await db.deleteFrom('location').where('id', 'in', ids).execute();
}

export async function replaceLessonTypes(db: Db, instructorId: number, locationIds: number[], lessonTypeIds: number[]) {
  await db.deleteFrom('instructor_location_lesson_type').where('instructor_id', '=', instructorId).execute();
  const rows = locationIds.flatMap((l) =>
    lessonTypeIds.map((t) => ({ instructor_id: instructorId, location_id: l, lesson_type_id: t })),
  );
  if (rows.length) await db.insertInto('instructor_location_lesson_type').values(rows).execute();
}

export function activeRates(db: Db, instructorId: number) {
  return db
    .selectFrom('lesson_rate as r')
    .innerJoin('lesson_type as t', 't.id', 'r.lesson_type_id')
    .select([
      'r.id',
      'r.lesson_type_id',
      't.name as lesson_type_name',
      'r.lesson_count',
      'r.lesson_age_type',
      'r.price_cents',
      'r.original_price_cents',
      'r.is_promo',
      'r.is_first_lesson_offer',
    ])
    .where('r.instructor_id', '=', instructorId)
    .where('r.is_active', '=', 1)
    .orderBy('r.sort_order')
    .orderBy('r.id')
    .execute();
}

export async function rateIdsOf(db: Db, instructorId: number): Promise<Set<number>> {
  const rows = await db.selectFrom('lesson_rate').select('id').where('instructor_id', '=', instructorId).execute();
  return new Set(rows.map((r) => r.id));
}

export interface RateRow {
  lesson_type_id: number;
  lesson_count: number;
  lesson_age_type: 'Adult' | 'Junior';
  price_cents: number;
  original_price_cents: number;
  is_promo: number;
  is_first_lesson_offer: number;
  sort_order: number;
}

export async function insertRate(db: Db, instructorId: number, r: RateRow) {
  await db
    .insertInto('lesson_rate')
    .values({ instructor_id: instructorId, ...r, is_active: 1, description: null })
    .execute();
}

export async function updateRate(db: Db, id: number, r: RateRow) {
  await db
    .updateTable('lesson_rate')
    .set({ ...r, is_active: 1 })
    .where('id', '=', id)
    .execute();
}

/** Rates no longer offered stay for the payments that bought them, inactive. */
export async function retireRates(db: Db, instructorId: number, keep: number[]) {
  let q = db.updateTable('lesson_rate').set({ is_active: 0 }).where('instructor_id', '=', instructorId);
  if (keep.length) q = q.where('id', 'not in', keep);
  await q.execute();
}

// ---- schedule ----

export function scheduleRow(db: Db, instructorId: number) {
  return db.selectFrom('instructor_schedule').selectAll().where('instructor_id', '=', instructorId).executeTakeFirst();
}

export async function saveSchedule(db: Db, instructorId: number, bufferMinutes: number, noticeMinutes: number) {
  await db
    .insertInto('instructor_schedule')
    .values({ instructor_id: instructorId, buffer_minutes: bufferMinutes, notice_minutes: noticeMinutes })
    .onConflict((oc) => oc.column('instructor_id').doUpdateSet({ buffer_minutes: bufferMinutes, notice_minutes: noticeMinutes }))
    .execute();
}

/**
 * Marks the instructor's open dates as being laid now; on PostgreSQL the row stays locked to
 * the transaction, so two processes lay one instructor's dates one after the other. False
 * for an instructor without a schedule, whose open dates are left as they are.
 */
export async function takeSchedule(db: Db, instructorId: number, now: Date): Promise<boolean> {
  const r = await db
    .updateTable('instructor_schedule')
    .set({ laid_at: now.toISOString(), claimed_until: null, claim_token: null })
    .where('instructor_id', '=', instructorId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Claims up to `limit` schedules last laid before `before` for one pass of this process. */
export async function claimDueSchedules(db: Db, before: Date, now: Date, token: string, limit: number): Promise<number[]> {
  const isDue = (eb: ExpressionBuilder<DB, 'instructor_schedule'>) =>
    eb.and([
      eb.or([eb('laid_at', 'is', null), eb('laid_at', '<', before.toISOString())]),
      eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now.toISOString())]),
    ]);
  const due = db.selectFrom('instructor_schedule').select('instructor_id').where(isDue).orderBy('instructor_id').limit(limit);
  // The conditions again on the row itself: PostgreSQL checks them anew on a row another
  // process claimed meanwhile, so a schedule is claimed by one process only.
  await db
    .updateTable('instructor_schedule')
    .set({ claim_token: token, claimed_until: new Date(now.getTime() + 5 * 60_000).toISOString() })
    .where('instructor_id', 'in', due)
    .where(isDue)
    .execute();
  const rows = await db.selectFrom('instructor_schedule').select('instructor_id').where('claim_token', '=', token).execute();
  return rows.map((r) => r.instructor_id);
}

export function weeklyHoursOf(db: Db, instructorId: number) {
  return db
    .selectFrom('weekly_hours')
    .select(['location_id', 'weekday', 'start_minute', 'end_minute'])
    .where('instructor_id', '=', instructorId)
    .orderBy('location_id')
    .orderBy('weekday')
    .orderBy('start_minute')
    .execute();
}

export function exceptionsOf(db: Db, instructorId: number, fromDay: string) {
  return db
    .selectFrom('hours_exception')
    .select(['location_id', 'day', 'kind', 'start_minute', 'end_minute'])
    .where('instructor_id', '=', instructorId)
    .where('day', '>=', fromDay)
    .orderBy('day')
    .orderBy('location_id')
    .orderBy('start_minute')
    .execute();
}

export async function replaceRules(
  db: Db,
  instructorId: number,
  weekly: { location_id: number; weekday: number; start_minute: number; end_minute: number }[],
  exceptions: {
    location_id: number;
    day: string;
    kind: 'off' | 'extra';
    start_minute: number | null;
    end_minute: number | null;
  }[],
) {
  await db.deleteFrom('weekly_hours').where('instructor_id', '=', instructorId).execute();
  // Times closed by a cancellation stay closed: only the instructor's own exceptions are replaced.
  await db
    .deleteFrom('hours_exception')
    .where('instructor_id', '=', instructorId)
    .where('kind', 'in', ['off', 'extra'])
    .execute();
  if (weekly.length)
    await db
      .insertInto('weekly_hours')
      .values(weekly.map((w) => ({ instructor_id: instructorId, ...w })))
      .execute();
  if (exceptions.length)
    await db
      .insertInto('hours_exception')
      .values(exceptions.map((e) => ({ instructor_id: instructorId, ...e })))
      .execute();
}

export async function addException(
  db: Db,
  instructorId: number,
  e: { location_id: number; day: string; kind: 'off' | 'closed'; start_minute: number | null; end_minute: number | null },
) {
  await db
    .insertInto('hours_exception')
    .values({ instructor_id: instructorId, ...e })
    .execute();
}

/** Each location's lesson length: its first lesson type's, as its search rows and open days count it. */
export async function lessonLengths(db: Db, instructorId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('location as l')
    .select((eb) => ['l.id', lessonTypeOfLocation(eb.ref('l.id'), 'duration_minutes').as('minutes')])
    .where('l.instructor_id', '=', instructorId)
    .execute();
  const map = new Map<number, number>();
  for (const r of rows) if (r.minutes !== null) map.set(r.id, Number(r.minutes));
  return map;
}

/** The instructor's open dates from `after` on, with whether a lesson or a payment's hold keeps each. */
export function futureOpenDates(db: Db, instructorId: number, after: Date) {
  return db
    .selectFrom('open_date as od')
    .select((eb) => [
      'od.id',
      'od.location_id',
      'od.start_at',
      'od.local_date',
      eb
        .or([
          eb.exists(
            eb
              .selectFrom('appointment as a')
              .select('a.id')
              .whereRef('a.open_date_id', '=', 'od.id')
              .where('a.cancelled_at', 'is', null),
          ),
          eb.exists(
            eb
              .selectFrom('time_hold as h')
              .select('h.id')
              .whereRef('h.open_date_id', '=', 'od.id')
              .where('h.expires_at', '>', after.toISOString()),
          ),
        ])
        .as('kept'),
    ])
    .where('od.instructor_id', '=', instructorId)
    .where('od.start_at', '>', after.toISOString())
    .execute();
}

/**
 * Removes open dates. A cancelled lesson that had taken one lets go of it first (the time is
 * gone, the lesson's own times stay); no active lesson's open date is ever passed here.
 */
export async function deleteOpenDates(db: Db, ids: number[]) {
  for (let i = 0; i < ids.length; i += 500) {
    const part = ids.slice(i, i + 500);
    await db.updateTable('appointment').set({ open_date_id: null }).where('open_date_id', 'in', part).execute();
    await db.deleteFrom('open_date').where('id', 'in', part).execute();
  }
}

export async function insertOpenDates(
  db: Db,
  rows: { instructor_id: number; location_id: number; start_at: string; local_date: string }[],
  now: Date,
) {
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('open_date')
      .values(rows.slice(i, i + 500).map((r) => ({ ...r, created_at: now.toISOString() })))
      .execute();
}

export async function countOpenTimes(db: Db, instructorId: number, now: Date): Promise<number> {
  const row = await db
    .selectFrom('open_date as od')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('od.instructor_id', '=', instructorId)
    .where('od.start_at', '>', now.toISOString())
    .where(isBookable(db, 'od', lessonTypeOfLocation(sql.ref('od.location_id'), 'duration_minutes')))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The instructor's next bookable starts, soonest first. */
export function nextOpenTimes(db: Db, instructorId: number, now: Date, limit: number) {
  return db
    .selectFrom('open_date as od')
    .innerJoin('location as l', 'l.id', 'od.location_id')
    .select(['od.start_at', 'l.name', 'l.time_zone'])
    .where('od.instructor_id', '=', instructorId)
    .where('od.start_at', '>', now.toISOString())
    .where(isBookable(db, 'od', lessonTypeOfLocation(sql.ref('od.location_id'), 'duration_minutes')))
    .orderBy('od.start_at')
    .limit(limit)
    .execute();
}

// ---- lessons ----

/** The instructor's lessons with the golfer's details as the booking gave them. */
export function lessonRows(db: Db, instructorId: number) {
  return db
    .selectFrom('appointment as a')
    .innerJoin('location as l', 'l.id', 'a.location_id')
    .innerJoin('lesson_type as t', 't.id', 'a.lesson_type_id')
    .select([
      'a.id',
      'a.golfer_id',
      'a.location_id',
      'a.lesson_type_id',
      'a.open_date_id',
      'a.start_at',
      'a.end_at',
      'a.first_name',
      'a.last_name',
      'a.email',
      'a.phone',
      'a.client_note',
      'a.cancelled_at',
      'a.cancel_comment',
      'l.name as location_name',
      'l.time_zone',
      't.name as lesson_type_name',
    ])
    .where('a.instructor_id', '=', instructorId);
}
export type LessonRow = Awaited<ReturnType<ReturnType<typeof lessonRows>['executeTakeFirstOrThrow']>>;

export function upcomingLessons(db: Db, instructorId: number, now: Date) {
  return lessonRows(db, instructorId)
    .where('a.start_at', '>', now.toISOString())
    .orderBy('a.start_at')
    .orderBy('a.id')
    .limit(500)
    .execute();
}

export function pastLessons(db: Db, instructorId: number, now: Date) {
  return lessonRows(db, instructorId)
    .where('a.start_at', '<=', now.toISOString())
    .where('a.cancelled_at', 'is', null)
    .orderBy('a.start_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(200)
    .execute();
}

export function activeUpcomingLessons(db: Db, instructorId: number, now: Date) {
  return lessonRows(db, instructorId)
    .where('a.start_at', '>', now.toISOString())
    .where('a.cancelled_at', 'is', null)
    .orderBy('a.start_at')
    .orderBy('a.id')
    .execute();
}

export function contactRequestsOf(db: Db, instructorId: number) {
  return db
    .selectFrom('contact_request')
    .select(['id', 'first_name', 'last_name', 'email', 'phone', 'client_note', 'created_at'])
    .where('instructor_id', '=', instructorId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

/** Cancels one active lesson and makes its credit available again; false when it was no longer active. */
export async function cancelLesson(db: Db, id: number, comment: string, now: Date): Promise<boolean> {
  const r = await db
    .updateTable('appointment')
    // The golfer's calendar event is cancelled at its next revision.
    .set({ cancelled_at: now.toISOString(), cancel_comment: comment, calendar_sequence: sql`calendar_sequence + 1` })
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await db
    .updateTable('lesson_credit')
    .set({ appointment_id: null, redeemed_at: null })
    .where('appointment_id', '=', id)
    .execute();
  return true;
}

/** Open dates of one location's day that no active lesson holds. */
export async function freeOpenDatesOfDay(db: Db, locationId: number, day: string) {
  const rows = await db
    .selectFrom('open_date as od')
    .select('od.id')
    .where('od.location_id', '=', locationId)
    .where('od.local_date', '=', day)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('appointment as a')
            .select('a.id')
            .whereRef('a.open_date_id', '=', 'od.id')
            .where('a.cancelled_at', 'is', null),
        ),
      ),
    )
    .execute();
  return rows.map((r) => r.id);
}

export function instructorContact(db: Db, instructorId: number) {
  return db
    .selectFrom('instructor')
    .select(['first_name', 'last_name', 'email'])
    .where('id', '=', instructorId)
    .executeTakeFirstOrThrow();
}

export function locationOf(db: Db, instructorId: number, locationId: number) {
  return db
    .selectFrom('location')
    .select(['id', 'name', 'time_zone'])
    .where('id', '=', locationId)
    .where('instructor_id', '=', instructorId)
    .executeTakeFirst();
}

// ---- reviews ----

/** Sets the reply of one of the instructor's reviews; false when it has one, undefined when it is not theirs. */
export async function replyToReview(
  db: Db,
  instructorId: number,
  reviewId: number,
  text: string,
  now: Date,
): Promise<boolean | undefined> {
  const review = await db
    .selectFrom('review')
    .select(['id', 'reply'])
    .where('id', '=', reviewId)
    .where('instructor_id', '=', instructorId)
    .executeTakeFirst();
  if (!review) return undefined;
  const r = await db
    .updateTable('review')
    .set({ reply: text, replied_at: now.toISOString() })
    .where('id', '=', reviewId)
    .where('reply', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
