// The mail a waiting golfer gets when a time opens on the day.
import { lessonPhrase } from '../mail/lessonWords';
import type { Mail } from '../mail/outbox';
import type { WaitRow } from './queries';
import { calendarPath } from './records';

/**
 * The zone is fixed to match the noon UTC instant `dayText` builds. In a server zone of UTC+14
 * that noon would already be 02:00 on the next day.
 */
const dayFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** "Tuesday, June 16, 2026" for "2026-06-16": a calendar day, whatever the zone. */
export function dayText(date: string): string {
  // `\s` also matches the no-break spaces some ICU versions put in formatted dates, so the mail
  // gets plain ones.
  return dayFormat.format(new Date(`${date}T12:00:00Z`)).replace(/\s/g, ' ');
}

/**
 * The link joins `webOrigin` directly to a path that begins with a slash, so the origin must come
 * without a trailing one.
 */
export function timeOpenedMail(w: WaitRow & { email: string; first_name: string }, webOrigin: string): Mail {
  const instructor = `${w.instructor_first_name} ${w.instructor_last_name}`;
  const day = dayText(w.local_date);
  return {
    to: w.email,
    subject: `A time opened with ${instructor} on ${day}`,
    body: [
      `Hello ${w.first_name},`,
      '',
      `A time has opened for a ${lessonPhrase(w.lesson_type_name)} with ${instructor} at ${w.location_name} on ${day}, the day you are waiting for.`,
      'The first golfer to book it gets it:',
      '',
      `${webOrigin}${calendarPath(w)}`,
      '',
      'You will hear from us again if another time opens that day, until the day passes or you book a lesson on it.',
    ].join('\n'),
  };
}
