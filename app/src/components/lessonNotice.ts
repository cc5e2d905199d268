// An instructor's notice period: free cancellation until so many hours before a lesson, and
// inside it no cancelling or moving in the app. The service refuses both there with the same
// words; the app says them before sending, so the golfer is not left waiting for a refusal.

const HOUR_MS = 3600_000;

const hoursText = (hours: number) => `${hours} ${hours === 1 ? 'hour' : 'hours'}`;

/** Whether the instructor has a notice period worth stating (a whole number of hours above 0). */
export const hasNotice = (hours: unknown): hours is number => typeof hours === 'number' && Number.isFinite(hours) && hours > 0;

/** "Free cancellation until 24 hours before the lesson", or null without a notice period. */
export function cancellationRuleText(hours: unknown): string | null {
  return hasNotice(hours) ? `Free cancellation until ${hoursText(hours)} before the lesson` : null;
}

/** What the app says instead of sending a cancellation or a move inside the notice period. */
export function noticeRefusalText(hours: number): string {
  return `This lesson starts in less than ${hoursText(hours)} and can no longer be changed in the app. Please contact your instructor.`;
}

/**
 * The refusal when a lesson starting at `start` (ms) is inside its instructor's notice period
 * at `now` (ms), else null. An unknown start is left to the service to judge.
 */
export function noticeRefusal(start: number | null, hours: unknown, now: number): string | null {
  if (!hasNotice(hours) || start === null) return null;
  return start - now < hours * HOUR_MS ? noticeRefusalText(hours) : null;
}
