// How the Book scene and the checkout show the chosen lesson. Days and times are the wall
// clock at the location, as the open date writes them (see wallClock.ts), never moved into
// the phone's zone.

import type { OpenDateDetail } from '../../services/records';
import { formatWallClock } from '../../components/wallClock';

/** "Monday, Mar 6, 2017". */
export const lessonDayText = (localStartDate: unknown): string => formatWallClock(localStartDate, 'dddd, MMM D, YYYY');

/** "9:00 AM - 10:00 AM". */
export const lessonTimeText = (localStartDate: unknown, localEndDate: unknown): string =>
  `${formatWallClock(localStartDate, 'h:mm A')} - ${formatWallClock(localEndDate, 'h:mm A')}`;

/** "12 Main St Trenton, NJ 08601": street, city, state and zip; missing parts leave no stray commas. */
export function addressLine(d: Partial<Pick<OpenDateDetail, 'address1' | 'city' | 'state' | 'zip'>>): string {
  const stateZip = [d.state, d.zip].filter(Boolean).join(' ');
  const place = [d.city, stateZip].filter(Boolean).join(', ');
  return [d.address1, place].filter(Boolean).join(' ');
}

/**
 * Whether the open date request answered the open date: a record with a whole-number `id`.
 * An error record ("This lesson time does not exist") or anything else is not one.
 */
export function isOpenDateDetail(answer: unknown): answer is OpenDateDetail {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    !Array.isArray(answer) &&
    Number.isSafeInteger((answer as { id?: unknown }).id)
  );
}
