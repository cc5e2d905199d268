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
