import { formatWallClock } from '../../components/wallClock';
import type { Wait } from '../../services/records';

// The Profile tab's list of the golfer's waits for a time to open.

export const WAITS_HEADER = 'WAITING FOR A TIME';
export const REMOVE_WAIT_TEXT = 'Remove';
export const WAIT_NOT_REMOVED_TEXT = 'The wait could not be removed. Please try again later.';

/** A wait's two lines: who and what, then where and which day ("Mercer Oaks, Mon, March 6"). */
export function waitLines(w: Pick<Wait, 'firstName' | 'lastName' | 'lessonTypeName' | 'locationName' | 'date'>) {
  const who = [w.firstName, w.lastName].filter(Boolean).join(' ');
  const day = formatWallClock(w.date, 'ddd, MMMM D');
  return {
    title: [who, w.lessonTypeName].filter(Boolean).join(', '),
    detail: [w.locationName, day].filter(Boolean).join(', '),
  };
}

/** The waits of an answer: a list as it came, anything else (a refusal) as none. */
export const waitsOf = (answer: unknown): Wait[] => (Array.isArray(answer) ? (answer as Wait[]) : []);
