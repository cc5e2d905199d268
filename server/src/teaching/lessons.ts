// The instructor's lessons: the lists, a cancellation, a rain check for a day at one place.
import type { InstructorAppointments, InstructorLesson, RainCheckAnswer } from '@quintara/protocol';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import { writeTransaction } from '../db/transaction';
import { HttpError } from '../http/errors';
import { appointmentById } from '../bookings/queries';
import { withCalendar } from '../bookings/service';
import { enqueueMail } from '../mail/outbox';
import { withdrawReminders } from '../mail/reminders';
import { instantAt, localDate } from '../scheduling/time';
import type { Db } from '../db/index';
import { cancelledByYouMail, lessonCancelledMail } from './messages';
import {
  activeUpcomingLessons,
  addException,
  cancelLesson,
  contactRequestsOf,
  deleteOpenDates,
  instructorContact,
  lessonRows,
  locationOf,
  nextOpenTimes,
  freeOpenDatesOfDay,
  pastLessons,
  upcomingLessons,
  type LessonRow,
} from './queries';
import { contactRecord, lessonRecord } from './records';

export async function instructorAppointments(db: Db, instructorId: number, now: Date): Promise<InstructorAppointments> {
  const [upcoming, past, contacts] = await Promise.all([
    upcomingLessons(db, instructorId, now),
    pastLessons(db, instructorId, now),
    contactRequestsOf(db, instructorId),
  ]);
  return { upcoming: upcoming.map(lessonRecord), past: past.map(lessonRecord), contactRequests: contacts.map(contactRecord) };
}

/** Minutes after the location's midnight of an instant on its day there. */
function minuteOfDay(instant: string, day: string, zone: string): number {
  // Both ends of a lesson are measured from the midnight of the day it starts on, so on an
  // ordinary day one from 23:00 to midnight gives 1380 and 1440, and the end stays greater than
  // the start.
  return Math.round((new Date(instant).getTime() - instantAt(zone, day, 0).getTime()) / 60_000);
}

/**
 * Cancels lessons of the instructor that have not begun: each golfer's credit is available
 * again, the lesson's time is closed (its open date goes, and the hours keep it closed), and
 * each golfer gets a message. Already cancelled or begun lessons are refused.
 */
async function cancelLessons(
  trx: Db,
  instructorId: number,
  lessons: LessonRow[],
  message: string,
  now: Date,
  offerNextTimes: boolean,
): Promise<InstructorLesson[]> {
  const instructor = await instructorContact(trx, instructorId);
  const cancelled: LessonRow[] = [];
  for (const l of lessons) {
    // When cancelLesson reports that nothing was cancelled, the lesson is skipped whole: no closed
    // time, no mail, and no entry in the result. Callers must therefore expect fewer lessons back
    // than they passed in.
    if (!(await cancelLesson(trx, l.id, message, now))) continue;
    // The time closes with the lesson, so no golfer waiting for the day is told of it.
    await withdrawReminders(trx, l.id, now);
    // The day is the location's own, not the UTC one: a lesson at 00:30 UTC on 2 May in New York
    // belongs to 1 May.
    const day = localDate(l.start_at, l.time_zone);
    await addException(trx, instructorId, {
      location_id: l.location_id,
      day,
      kind: 'closed',
      start_minute: minuteOfDay(l.start_at, day, l.time_zone),
      end_minute: minuteOfDay(l.end_at, day, l.time_zone),
    });
    // A lesson may have no open date, and then the "closed" exception alone keeps its time shut.
    if (l.open_date_id !== null) await deleteOpenDates(trx, [l.open_date_id]);
    // The row was read before the cancellation, so the copy takes on the new time and message for
    // the returned record.
    cancelled.push({ ...l, cancelled_at: now.toISOString(), cancel_comment: message });
  }
  // Looked up after the loop, when all the cancelled times are already gone, so that none of them
  // is offered. Undefined leaves the section out of the mail, whereas an empty list makes it say
  // that there are no open times.
  const next = offerNextTimes ? await nextOpenTimes(trx, instructorId, now, 5) : undefined;
  // Mails are queued through the same transaction, so if a later step fails the messages are
  // undone together with the cancellations.
  for (const l of cancelled)
    await enqueueMail(
      trx,
      withCalendar(
        await appointmentById(trx, l.id),
        lessonCancelledMail(
          {
            golfer: { firstName: l.first_name, email: l.email },
            instructor,
            start: l.start_at,
            end: l.end_at,
            zone: l.time_zone,
            placeName: l.location_name,
            lessonTypeName: l.lesson_type_name,
          },
          message,
          next,
        ),
      ),
      now,
    );
  // The instructor gets one mail for the whole batch, and none when nothing was cancelled or no
  // address is known.
  if (cancelled.length && instructor.email)
    await enqueueMail(
      trx,
      cancelledByYouMail(
        { first_name: instructor.first_name, email: instructor.email },
        cancelled.map((l) => ({
          golferName: `${l.first_name} ${l.last_name}`,
          start: l.start_at,
          zone: l.time_zone,
          placeName: l.location_name,
        })),
      ),
      now,
    );
  return cancelled.map(lessonRecord);
}

/**
 * Checks the single lesson first, so that each refusal has its own status and text, then hands it
 * to cancelLessons as a list of one.
 */
export async function cancelByInstructor(db: Kysely<DB>, instructorId: number, id: number, message: string, now: Date) {
  return writeTransaction(db, async (trx) => {
    const row = await lessonRows(trx, instructorId).where('a.id', '=', id).executeTakeFirst();
    if (!row) throw new HttpError(404, 'Appointment not found.');
    if (row.cancelled_at !== null) throw new HttpError(409, 'This appointment is already cancelled.');
    // A lesson that starts at exactly this moment counts as begun.
    if (new Date(row.start_at) <= now) throw new HttpError(409, 'This lesson has already begun and can no longer be cancelled.');
    const [lesson] = await cancelLessons(trx, instructorId, [row], message, now, false);
    // The row looked open above, but cancelLesson has the last word; an empty result means it
    // cancelled nothing, and throwing ends the transaction.
    if (!lesson) throw new HttpError(409, 'This appointment is already cancelled.');
    return { message: 'The lesson is cancelled and the golfer has been told.', lesson };
  });
}

/**
 * Closes a whole day at one location in a single transaction. The order matters: lessons are
 * collected, the day is marked off, its free times are deleted, and only then are the lessons
 * cancelled and the next open times looked up for the golfers.
 */
export async function rainCheck(
  db: Kysely<DB>,
  instructorId: number,
  b: { locationId: number; date: string; message: string },
  now: Date,
): Promise<RainCheckAnswer> {
  return writeTransaction(db, async (trx) => {
    const place = await locationOf(trx, instructorId, b.locationId);
    if (!place) throw new HttpError(404, 'Location not found.');
    // Dates written as YYYY-MM-DD sort as text in calendar order. Today at the location is still
    // accepted, even when UTC has moved on to tomorrow.
    if (b.date < localDate(now, place.time_zone)) throw new HttpError(400, 'That day is over.');
    // The lesson's local date is compared, so an evening lesson is matched to the day its golfer
    // knows it by.
    const lessons = (await activeUpcomingLessons(trx, instructorId, now)).filter(
      (l) => l.location_id === b.locationId && localDate(l.start_at, l.time_zone) === b.date,
    );
    // "off" carries no minutes because it covers the full day, unlike the "closed" entries that
    // cancelLessons adds for single lessons.
    await addException(trx, instructorId, {
      location_id: b.locationId,
      day: b.date,
      kind: 'off',
      start_minute: null,
      end_minute: null,
    });
    // The day's free times go first, so the golfers are offered none of them.
    const free = await freeOpenDatesOfDay(trx, b.locationId, b.date);
    await deleteOpenDates(trx, free);
    const cancelled = await cancelLessons(trx, instructorId, lessons, b.message, now, true);
    // closedTimes counts only the free times deleted above; times that held a lesson show up in
    // cancelled instead. With 3 free times and 2 lessons, closedTimes is 3 and the message speaks
    // of 2 lessons.
    return {
      message: cancelled.length
        ? `Rain check: ${cancelled.length} lesson(s) cancelled and the golfers told.`
        : 'Rain check: the day is closed.',
      closedTimes: free.length,
      cancelled,
    };
  });
}
