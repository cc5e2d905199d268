import type { ReviewAnswer } from '@quintara/protocol';

/** The answer to a stored review: what was stored and the instructor's new figures. */
export function reviewAnswer(
  review: { id: number; appointmentId: number; instructorId: number; overallRating: number; userSkillLevelId: number | null },
  focus: string[],
  statement: string,
  figures: { average: number; count: number },
): ReviewAnswer {
  return {
    ...review,
    reviewLessonTypeIds: focus,
    statement,
    averageRating: figures.average,
    reviewCount: figures.count,
  };
}

/**
 * A lesson can be reviewed once it has begun: a lesson under way already counts as past and
 * offers its review. The start instant itself counts as begun.
 */
export function isReviewable(startAt: string | Date, now: Date): boolean {
  return new Date(startAt).getTime() <= now.getTime();
}
