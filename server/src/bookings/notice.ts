// An instructor's notice period: within it a lesson can no longer be cancelled or moved in
// the app, and the golfer is sent to the instructor instead.
import { HttpError } from '../http/errors';

const HOUR_MS = 3600_000;

const hoursText = (hours: number) => `${hours} ${hours === 1 ? 'hour' : 'hours'}`;

/** The cancellation rule as the golfer reads it. */
export function cancellationRule(hours: number): string {
  return hours > 0
    ? `Free cancellation until ${hoursText(hours)} before the lesson.`
    : 'Free cancellation until the lesson begins.';
}

/** The refusal inside the notice period, naming the instructor's hours. */
export function noticeRefusal(hours: number): string {
  return `This lesson starts in less than ${hoursText(hours)} and can no longer be changed in the app. Please contact your instructor.`;
}

/** Whether a lesson starting at `start` is inside a notice period of `hours` at `now` (never with 0 hours). */
export function isInsideNotice(start: Date | string, hours: number, now: Date): boolean {
  return hours > 0 && new Date(start).getTime() - now.getTime() < hours * HOUR_MS;
}

/** A 409 with the refusal when the lesson is inside its instructor's notice period. */
export function checkOutsideNotice(start: Date | string, hours: number, now: Date): void {
  if (isInsideNotice(start, hours, now)) throw new HttpError(409, noticeRefusal(hours));
}
