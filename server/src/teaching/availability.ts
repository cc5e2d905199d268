// The instructor's hours: weekly hours per location, dated exceptions, a buffer and a notice.
import type { AvailabilityAnswer, AvailabilityUpdate } from '@quintara/protocol';
import type { Kysely } from 'kysely';
import type { Db } from '../db/index';
import type { DB } from '../db/types';
import { writeTransaction } from '../db/transaction';
import { HttpError } from '../http/errors';
import {
  activeUpcomingLessons,
  countOpenTimes,
  exceptionsOf,
  locationRows,
  replaceRules,
  saveSchedule,
  scheduleRow,
  weeklyHoursOf,
} from './queries';
import { exceptionRecord, lessonRecord, weeklyRecord } from './records';
import { addDays, layOpenDates, lessonsOutside, minutesOf, rulesByLocation } from './schedule';
import type { LessonMailConfig } from '../settings/lessonMail';

/**
 * The date is taken in UTC, and a location west of UTC can still be on the day before. At 02:00
 * UTC on 10 March it is still 9 March in New York, so starting from 9 March keeps that day's
 * exceptions in view.
 */
const yesterday = (now: Date) => addDays(now.toISOString().slice(0, 10), -1);

export async function readAvailability(
  db: Kysely<DB>,
  instructorId: number,
  now: Date,
  windowDays: number,
): Promise<AvailabilityAnswer> {
  const [schedule, weekly, exceptions, lessons, openTimes, rulesOf] = await Promise.all([
    scheduleRow(db, instructorId),
    weeklyHoursOf(db, instructorId),
    exceptionsOf(db, instructorId, yesterday(now)),
    activeUpcomingLessons(db, instructorId, now),
    countOpenTimes(db, instructorId, now),
    rulesByLocation(db, instructorId, yesterday(now)),
  ]);
  // Exceptions of kind "closed" are written by cancelLessons when a lesson is cancelled, not
  // entered as hours, so they are left out of the answer. A missing schedule reads as a buffer and
  // notice of 0.
  return {
    weeklyHours: weekly.map(weeklyRecord),
    exceptions: exceptions.filter((e) => e.kind !== 'closed').map(exceptionRecord),
    bufferMinutes: schedule?.buffer_minutes ?? 0,
    noticeMinutes: schedule?.notice_minutes ?? 0,
    windowDays,
    openTimes,
    // Without a schedule the hours are not kept here, so no lesson is said to be outside them.
    outsideHours: schedule ? lessonsOutside(lessons, rulesOf).map(lessonRecord) : [],
  };
}

/**
 * Runs inside the write transaction before anything is stored. Each rule must name a location of
 * this instructor; only weekly hours and "extra" exceptions must also carry a valid span, as the
 * other kinds are stored without minutes.
 */
async function checkRules(db: Db, instructorId: number, a: AvailabilityUpdate) {
  const mine = new Set((await locationRows(db, instructorId)).map((l) => l.id));
  const spans = [...a.weeklyHours, ...a.exceptions.filter((e) => e.kind === 'extra')];
  for (const r of [...a.weeklyHours, ...a.exceptions])
    if (!mine.has(r.locationId)) throw new HttpError(400, `There is no location ${r.locationId} of yours.`);
  // Equal times are refused too, and a span cannot run over midnight: 22:00 to 02:00 fails because
  // its start is the later time of day.
  for (const s of spans) {
    if (s.start === undefined || s.end === undefined) throw new HttpError(400, 'Extra hours need a start and an end.');
    if (minutesOf(s.start) >= minutesOf(s.end))
      throw new HttpError(400, `Hours must end after they start (${s.start} to ${s.end}).`);
  }
}

export async function writeAvailability(
  db: Kysely<DB>,
  instructorId: number,
  a: AvailabilityUpdate,
  now: Date,
  windowDays: number,
  lessonMail: LessonMailConfig,
): Promise<AvailabilityAnswer> {
  // The check, the buffer and notice, and the rules share one transaction, so a refusal leaves the
  // earlier hours as they were.
  await writeTransaction(db, async (trx) => {
    await checkRules(trx, instructorId, a);
    await saveSchedule(trx, instructorId, a.bufferMinutes, a.noticeMinutes);
    // The assertions on e.start and e.end rely on checkRules having refused "extra" hours that
    // lack either one.
    await replaceRules(
      trx,
      instructorId,
      a.weeklyHours.map((w) => ({
        location_id: w.locationId,
        weekday: w.weekday,
        start_minute: minutesOf(w.start),
        end_minute: minutesOf(w.end),
      })),
      a.exceptions.map((e) => ({
        location_id: e.locationId,
        day: e.date,
        kind: e.kind,
        start_minute: e.kind === 'extra' ? minutesOf(e.start!) : null,
        end_minute: e.kind === 'extra' ? minutesOf(e.end!) : null,
      })),
    );
  });
  // Open times are laid once the new rules are committed, and before the answer is read, so that
  // its openTimes count reflects the new hours.
  await layOpenDates(db, instructorId, now, windowDays, lessonMail);
  return readAvailability(db, instructorId, now, windowDays);
}
