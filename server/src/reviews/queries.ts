import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/index';
import type { DB } from '../db/types';

/** The golfer's own appointment a review is for, or undefined (also for another golfer's). */
export function appointmentToReview(db: Db, golferId: number, appointmentId: number) {
  return db
    .selectFrom('appointment')
    .select(['id', 'instructor_id', 'start_at', 'cancelled_at'])
    .where('id', '=', appointmentId)
    .where('golfer_id', '=', golferId)
    .executeTakeFirst();
}

export async function isReviewed(db: Db, appointmentId: number): Promise<boolean> {
  return !!(await db.selectFrom('review').select('id').where('appointment_id', '=', appointmentId).executeTakeFirst());
}

/** Writes a review and its focus categories; its id. */
export async function insertReview(db: Db, review: Insertable<DB['review']>, focusIds: number[]): Promise<number> {
  const row = await db.insertInto('review').values(review).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('review_review_focus')
    .values(focusIds.map((f) => ({ review_id: row.id, review_focus_id: f })))
    .execute();
  return row.id;
}

/** The appointment carries its review's rating, as the lists show it. */
export async function setAppointmentRating(db: Db, appointmentId: number, rating: number): Promise<void> {
  await db.updateTable('appointment').set({ overall_rating: rating }).where('id', '=', appointmentId).execute();
}

/** The golfer's skill level as the latest review gives it. */
export async function setSkillLevel(db: Db, golferId: number, skillLevelId: number): Promise<void> {
  await db.updateTable('golfer').set({ skill_level_id: skillLevelId }).where('id', '=', golferId).execute();
}

/**
 * Recomputes an instructor's average rating (two decimals) and review count from the
 * reviews themselves, so the figures never drift, and stores them.
 */
export async function refreshInstructorRating(db: Db, instructorId: number): Promise<{ average: number; count: number }> {
  const stats = await db
    .selectFrom('review')
    .select([sql<number>`avg(rating)`.as('average'), sql<number>`count(*)`.as('count')])
    .where('instructor_id', '=', instructorId)
    .executeTakeFirstOrThrow();
  const average = Math.round(Number(stats.average ?? 0) * 100) / 100;
  const count = Number(stats.count);
  await db
    .updateTable('instructor')
    .set({ average_rating: average, review_count: count })
    .where('id', '=', instructorId)
    .execute();
  return { average, count };
}
