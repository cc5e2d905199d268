// The messages a moved or cancelled lesson sends through the outbox, beside the booking's own.
import type { Mail } from '../mail/outbox';
import { placeLine } from './calendar';
import { lessonPhrase, localTimes, whenText } from '../mail/lessonWords';
import { cancellationRule } from './notice';

interface Place {
  name: string;
  address1: string;
  city: string | null;
  state: string | null;
  zip: string;
  time_zone: string;
}

/** One lesson at one time and place. */
export interface LessonAt {
  start: Date | string;
  end: Date | string;
  place: Place;
}

export interface LessonChange {
  golfer: { first_name: string; last_name: string; email: string };
  instructor: { first_name: string; last_name: string; email: string | null };
  lessonTypeName: string;
  noticeHours: number;
}

/** "Tuesday, June 16, 2026, 8:00 AM - 9:00 AM EDT", on the place's clock. */
function whenLine(l: LessonAt): string {
  const t = localTimes(l.start, l.end, l.place.time_zone);
  return `${t.day}, ${t.start} - ${t.end}${t.zone ? ` ${t.zone}` : ''}`;
}

const subjectWhen = (l: LessonAt) => {
  const t = localTimes(l.start, l.end, l.place.time_zone);
  return `${t.day}, ${t.start}`;
};

/** The golfer's note of a moved lesson: the new time and place, and the old time. */
export function rescheduleConfirmation(c: LessonChange, from: LessonAt, to: LessonAt): Mail {
  const instructor = `${c.instructor.first_name} ${c.instructor.last_name}`;
  return {
    to: c.golfer.email,
    subject: `Lesson moved: ${subjectWhen(to)} with ${instructor}`,
    body: [
      `Hello ${c.golfer.first_name},`,
      '',
      `Your ${lessonPhrase(c.lessonTypeName)} with ${instructor} has moved.`,
      '',
      `When: ${whenLine(to)}`,
      `Where: ${placeLine(to.place)}`,
      `Before: ${whenLine(from)}${from.place.name === to.place.name ? '' : ` at ${from.place.name}`}`,
      '',
      'Nothing was charged or refunded: the lesson keeps its payment.',
      cancellationRule(c.noticeHours),
    ].join('\n'),
  };
}

/** The instructor's notice of a moved lesson. */
export function instructorRescheduleNotice(
  c: LessonChange & { instructor: { email: string } },
  from: LessonAt,
  to: LessonAt,
): Mail {
  const when = whenText(to.start, to.place.time_zone);
  return {
    to: c.instructor.email,
    subject: `Lesson moved: ${when}`,
    body: [
      `Hello ${c.instructor.first_name},`,
      '',
      `${c.golfer.first_name} ${c.golfer.last_name} moved the ${lessonPhrase(c.lessonTypeName)} of ${whenText(from.start, from.place.time_zone)} at ${from.place.name}.`,
      `New time: ${when} at ${to.place.name}.`,
      `E-mail: ${c.golfer.email}`,
    ].join('\n'),
  };
}

/** The golfer's note of a cancelled lesson. */
export function cancellationConfirmation(c: LessonChange, lesson: LessonAt): Mail {
  const instructor = `${c.instructor.first_name} ${c.instructor.last_name}`;
  return {
    to: c.golfer.email,
    subject: `Lesson cancelled: ${subjectWhen(lesson)} with ${instructor}`,
    body: [
      `Hello ${c.golfer.first_name},`,
      '',
      `Your ${lessonPhrase(c.lessonTypeName)} with ${instructor} is cancelled.`,
      '',
      `When it was: ${whenLine(lesson)}`,
      `Where: ${placeLine(lesson.place)}`,
      '',
      'Its lesson credit is yours again: book another time in the app.',
    ].join('\n'),
  };
}
