/*
 * Checks a golfer's review and stores it together with the figures that depend on it. The focus
 * values are checked before the database is touched; everything after that runs in one write
 * transaction, which reads the appointment, decides the refusals, inserts the review and then
 * updates the ratings. Refusals are thrown as HttpError with the status and message to show.
 */
import type { Kysely } from 'kysely';
import type { ReviewAnswer, ReviewRequest } from '@quintara/protocol';
import { isConstraintError, writeTransaction } from '../db/transaction';
import type { DB } from '../db/types';
import { HttpError } from '../http/errors';
import { golferContact } from '../accounts/queries';
import {
  appointmentToReview,
  insertReview,
  isReviewed,
  refreshInstructorRating,
  setAppointmentRating,
  setSkillLevel,
} from './queries';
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
  // The Set drops repeats, so a changed length reveals a duplicate: ['1', '1'] shrinks to one
  // value against two sent and is refused, as are an empty list and three values.
  const focus = [...new Set(input.reviewLessonTypeIds)];
  if (focus.length < 1 || focus.length > 2 || focus.length !== input.reviewLessonTypeIds.length)
    throw new HttpError(400, 'Choose one or two different focus categories.');
  if (focus.some((f) => !FOCUS_VALUES.includes(f))) throw new HttpError(400, 'Unknown focus category.');
  try {
    return await writeTransaction(db, async (trx) => {
      const appt = await appointmentToReview(trx, golferId, input.appointmentId);
      if (!appt || appt.cancelled_at !== null) throw new HttpError(404, 'Appointment not found.');
      // The instructor is optional in the request and only cross-checked; the review is stored
      // under the appointment's own instructor either way.
      if (input.instructorId !== undefined && input.instructorId !== appt.instructor_id)
        throw new HttpError(400, 'This appointment is with another instructor.');
      if (!isReviewable(appt.start_at, now)) throw new HttpError(409, 'You can review this lesson once it has begun.');
      // Catches the ordinary repeat before anything is written; the catch below gives the same
      // answer when two requests both get past this point.
      if (await isReviewed(trx, appt.id)) throw new HttpError(409, ALREADY);

      const golfer = await golferContact(trx, golferId);
      const reviewId = await insertReview(
        trx,
        {
          instructor_id: appt.instructor_id,
          golfer_id: golferId,
          appointment_id: appt.id,
          rating: input.overallRating,
          statement: input.statement ?? '',
          skill_level_id: input.userSkillLevelId ?? null,
          reviewer_first_name: golfer.first_name,
          reviewer_last_name: golfer.last_name,
          created_at: now.toISOString(),
        },
        focus.map(Number),
      );

      // Has to follow the insert, on the same transaction, for the new review to count in the
      // figures that go into the answer.
      const figures = await refreshInstructorRating(trx, appt.instructor_id);
      await setAppointmentRating(trx, appt.id, input.overallRating);
      // When the level is left out, the golfer's own level is not touched, while the review row
      // and the answer carry null.
      if (input.userSkillLevelId !== undefined) await setSkillLevel(trx, golferId, input.userSkillLevelId);

      return reviewAnswer(
        {
          id: reviewId,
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
    // Other errors, including the HttpErrors thrown inside the transaction, reach the caller
    // unchanged.
    throw e;
  }
}
