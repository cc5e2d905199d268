// The calendar file of an appointment, as its mails carry it and its download serves it.
import { appointmentUid, buildCalendar, calendarContentType, type CalendarMethod } from '../mail/icalendar';
import type { MailAttachment } from '../mail/outbox';
import { lessonPhrase } from '../mail/lessonWords';
import { cancellationRule } from './notice';
import type { AppointmentRow } from './records';

/** The file name of a lesson's calendar file. */
export const CALENDAR_FILENAME = 'lesson.ics';

/** "Mercer Oaks, 1 Fairway Rd, Trenton, NJ 08608": the place as one line. */
export function placeLine(p: { name: string; address1: string; city: string | null; state: string | null; zip: string }): string {
  const town = [p.city, [p.state, p.zip].filter(Boolean).join(' ')].filter(Boolean).join(', ');
  return [p.name, p.address1, town].filter(Boolean).join(', ');
}

/**
 * The appointment's event as it stands: cancelled or at its time, at its revision, stamped
 * with the moment of its latest change, so that the file fetched later is the one last sent.
 */
export function appointmentCalendar(
  a: Pick<
    AppointmentRow,
    | 'id'
    | 'start_at'
    | 'end_at'
    | 'time_zone'
    | 'cancelled_at'
    | 'created_at'
    | 'changed_at'
    | 'calendar_sequence'
    | 'instructor_first_name'
    | 'instructor_last_name'
    | 'lesson_type_name'
    | 'location_name'
    | 'address1'
    | 'city'
    | 'state'
    | 'zip'
    | 'notice_hours'
  >,
): { method: CalendarMethod; content: string } {
  const method: CalendarMethod = a.cancelled_at === null ? 'REQUEST' : 'CANCEL';
  const instructor = `${a.instructor_first_name} ${a.instructor_last_name}`;
  const stamp = new Date(a.cancelled_at ?? a.changed_at ?? a.created_at);
  const content = buildCalendar({
    uid: appointmentUid(a.id),
    sequence: a.calendar_sequence,
    method,
    stamp,
    start: new Date(a.start_at),
    end: new Date(a.end_at),
    timeZone: a.time_zone,
    summary: `${lessonPhrase(a.lesson_type_name)} with ${instructor}`,
    location: placeLine({ name: a.location_name, address1: a.address1, city: a.city, state: a.state, zip: a.zip }),
    description: `Your ${lessonPhrase(a.lesson_type_name)} with ${instructor}, booked in Quintara. ${cancellationRule(a.notice_hours)}`,
  });
  return { method, content };
}

/** The calendar file as a mail attachment. */
export function calendarAttachment(a: Parameters<typeof appointmentCalendar>[0]): MailAttachment {
  const { method, content } = appointmentCalendar(a);
  return { filename: CALENDAR_FILENAME, contentType: calendarContentType(method), content };
}
