import { sql } from 'kysely';
import type { Db } from '../db/index';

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
