// What follows a change of a lesson, in the transaction of the change: its reminders are
// written, moved or withdrawn with it, the golfer's waits for its day end when they book it,
// and golfers waiting for a day that a lesson leaves are told that a time opened.
import type { Db } from '../db/index';
import { scheduleReminders, withdrawReminders } from '../mail/reminders';
import type { LessonMailConfig } from '../settings/lessonMail';
import { localDate } from '../scheduling/time';
import { bookedOnDay, timeOpened } from '../waitlist/service';
import { appointmentWithGolfer } from './queries';

async function lesson(trx: Db, appointmentId: number) {
  const a = await appointmentWithGolfer(trx, appointmentId);
  const start = new Date(a.start_at);
  return {
    row: a,
    reminded: {
      appointmentId,
      start,
      end: new Date(a.end_at),
      golfer: { first_name: a.golfer_first_name, email: a.golfer_email },
      instructor: { first_name: a.instructor_first_name, last_name: a.instructor_last_name },
      place: { ...a, name: a.location_name },
      lessonTypeName: a.lesson_type_name,
      noticeHours: a.notice_hours,
    },
    day: { locationId: a.location_id, date: localDate(start, a.time_zone) },
  };
}

/** A lesson was booked: its reminders, and the end of the golfer's waits for its day. */
export async function afterBooking(trx: Db, appointmentId: number, settings: LessonMailConfig, now: Date) {
  const l = await lesson(trx, appointmentId);
  await scheduleReminders(trx, l.reminded, settings.reminderHoursBefore, now);
  await bookedOnDay(trx, l.row.golfer_id, { locationId: l.day.locationId, start: l.reminded.start, timeZone: l.row.time_zone });
}

/** A lesson was cancelled (by anyone): its reminders are withdrawn and its time opens for those waiting. */
export async function afterCancellation(trx: Db, appointmentId: number, settings: LessonMailConfig, now: Date) {
  const l = await lesson(trx, appointmentId);
  await withdrawReminders(trx, appointmentId, now);
  await timeOpened(trx, l.day, settings.webOrigin, now);
}

/**
 * A lesson was moved from `from` (its place and start before): its reminders follow it, the
 * golfer's waits for its new day end, and its old time opens for those waiting.
 */
export async function afterMove(
  trx: Db,
  appointmentId: number,
  from: { locationId: number; start: Date | string; timeZone: string },
  settings: LessonMailConfig,
  now: Date,
) {
  await withdrawReminders(trx, appointmentId, now);
  await afterBooking(trx, appointmentId, settings, now);
  await timeOpened(trx, { locationId: from.locationId, date: localDate(from.start, from.timeZone) }, settings.webOrigin, now);
}

/** New starts were added at a place: those waiting for their days are told. */
export async function afterNewStarts(
  trx: Db,
  days: { locationId: number; date: string }[],
  settings: LessonMailConfig,
  now: Date,
) {
  const seen = new Set<string>();
  for (const d of days) {
    const key = `${d.locationId} ${d.date}`;
    if (seen.has(key)) continue;
    seen.add(key);
    await timeOpened(trx, d, settings.webOrigin, now);
  }
}
