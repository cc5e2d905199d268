import type { Kysely } from 'kysely';
import type { ReviewAnswer, ReviewRequest } from '@quintara/protocol';
import { isConstraintError, writeTransaction } from '../db/transaction';
import type { DB } from '../db/types';
import { HttpError } from '../http/errors';
import { refreshInstructorRating } from './queries';
import { isReviewable, reviewAnswer } from './records';

/** The request as the route has validated it. */
export type ReviewInput = ReviewRequest;

/** Focus values the review form sends ("Sand Shots" is 7; there is no 6). */
export const FOCUS_VALUES = ['1', '2', '3', '4', '5', '7'];

const ALREADY = 'You have already reviewed this lesson.';

/**
 * Stores the golfer's review of a lesson that has begun and brings the instructor's rating, the
 * appointment's rating and the golfer's skill level up to date, in one transaction.
 */
export async function writeReview(db: Kysely<DB>, golferId: number, input: ReviewInput, now: Date): Promise<ReviewAnswer> {
  const focus = [...new Set(input.reviewLessonTypeIds)];
  if (focus.length < 1 || focus.length > 2 || focus.length !== input.reviewLessonTypeIds.length)
    throw new HttpError(400, 'Choose one or two different focus categories.');
  if (focus.some((f) => !FOCUS_VALUES.includes(f))) throw new HttpError(400, 'Unknown focus category.');
  try {
    return await writeTransaction(db, async (trx) => {
      const appt = await trx
        .selectFrom('appointment')
        .select(['id', 'instructor_id', 'start_at', 'cancelled_at'])
        .where('id', '=', input.appointmentId)
        .where('golfer_id', '=', golferId)
        .executeTakeFirst();
      if (!appt || appt.cancelled_at !== null) throw new HttpError(404, 'Appointment not found.');
      if (input.instructorId !== undefined && input.instructorId !== appt.instructor_id)
        throw new HttpError(400, 'This appointment is with another instructor.');
      if (!isReviewable(appt.start_at, now)) throw new HttpError(409, 'You can review this lesson once it has begun.');
      const earlier = await trx.selectFrom('review').select('id').where('appointment_id', '=', appt.id).executeTakeFirst();
      if (earlier) throw new HttpError(409, ALREADY);

      const golfer = await trx
        .selectFrom('golfer')
        .select(['first_name', 'last_name'])
        .where('id', '=', golferId)
        .executeTakeFirstOrThrow();
      const review = await trx
        .insertInto('review')
        .values({
          instructor_id: appt.instructor_id,
          golfer_id: golferId,
          appointment_id: appt.id,
          rating: input.overallRating,
          statement: input.statement ?? '',
          skill_level_id: input.userSkillLevelId ?? null,
          reviewer_first_name: golfer.first_name,
          reviewer_last_name: golfer.last_name,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('review_review_focus')
        .values(focus.map((f) => ({ review_id: review.id, review_focus_id: Number(f) })))
        .execute();

      const figures = await refreshInstructorRating(trx, appt.instructor_id);
      await trx.updateTable('appointment').set({ overall_rating: input.overallRating }).where('id', '=', appt.id).execute();
      if (input.userSkillLevelId !== undefined)
        await trx.updateTable('golfer').set({ skill_level_id: input.userSkillLevelId }).where('id', '=', golferId).execute();

      return reviewAnswer(
        {
          id: review.id,
          appointmentId: appt.id,
          instructorId: appt.instructor_id,
          overallRating: input.overallRating,
          userSkillLevelId: input.userSkillLevelId ?? null,
        },
        focus,
        input.statement ?? '',
        figures,
      );
    });
  } catch (e) {
    // Two submissions of one review at once: the unique index keeps one.
    if (isConstraintError(e, 'review_appointment')) throw new HttpError(409, ALREADY);
    throw e;
  }
}
