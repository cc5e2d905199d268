import type { Kysely } from 'kysely';
import type { Appointment, BookingRequest } from '@quintara/protocol';
import { golferContact } from '../accounts/queries';
import { isConstraintError, writeTransaction } from '../db/transaction';
import type { DB } from '../db/types';
import { HttpError } from '../http/errors';
import { enqueueMail, type Mail } from '../mail/outbox';
import { busyFor, GOLFER_BUSY, TIME_PASSED } from '../scheduling/holds';
import { lessonOffer, openDateById, useHold } from '../scheduling/queries';
import { controlCharacterProblem } from '../accounts/passwordRules';
import type { LessonMailConfig } from '../settings/lessonMail';
import { lessonPhrase, whenText } from '../mail/lessonWords';
import { bookingConfirmation, instructorBookingNotice } from './messages';
import { afterBooking, afterCancellation } from './followUps';
import { calendarAttachment } from './calendar';
import { cancellationConfirmation } from './changeMessages';
import { checkOutsideNotice } from './notice';
import {
  appointmentById,
  appointmentWithInstructorEmail,
  cancelAppointmentRow,
  insertAppointment,
  oldestCredit,
  redeemCredit,
  takeBookingTurn,
} from './queries';
import { appointmentRecord, type AppointmentRow } from './records';

/** The request as the route has validated it. */
export type BookingDetails = BookingRequest;

export const TIME_TAKEN = 'This time is no longer available. Please select another time.';
export const NO_CREDIT = 'You have no lesson credit for this instructor and lesson type. Please buy a lesson first.';
export { GOLFER_BUSY };

/** The start a booking asks for; a 400 when the text is not a date and time. */
export function requestedStart(text: string): Date {
  const requested = new Date(text);
  if (Number.isNaN(requested.getTime())) throw new HttpError(400, 'startDate is not a date and time.');
  return requested;
}

/** A 400 when a name, phone or email the golfer sent carries control characters. */
export function checkContactText(d: Pick<BookingDetails, 'firstName' | 'lastName' | 'phone' | 'email'>): void {
  const forged = controlCharacterProblem({ 'first name': d.firstName, 'last name': d.lastName, phone: d.phone, email: d.email });
  if (forged) throw new HttpError(400, forged);
}

/** The open date to book with its instructor and place: the instructor's, at the place, at the start the golfer saw, still to come; else 404, 400 or 409. */
export async function openDateToBook(
  trx: Kysely<DB>,
  q: { openDateId: number; instructorId: number; locationId: number; requested: Date },
  now: Date,
) {
  const open = await openDateById(trx, q.openDateId);
  if (!open) throw new HttpError(404, 'This lesson time does not exist. Please select another time.');
  if (open.instructor_id !== q.instructorId || open.location_id !== q.locationId)
    throw new HttpError(400, 'This lesson time belongs to another instructor or location.');
  const start = new Date(open.start_at);
  if (start.getTime() !== q.requested.getTime())
    throw new HttpError(409, 'This lesson time has changed. Please select the time again.');
  if (start <= now) throw new HttpError(409, TIME_PASSED);
  return { ...open, start };
}

/** The lesson type (name, length) as the instructor offers it at the place; a 400 where it is not offered. */
export async function offeredLessonType(trx: Kysely<DB>, q: { instructorId: number; locationId: number; lessonTypeId: number }) {
  const offer = await lessonOffer(trx, q);
  if (!offer) throw new HttpError(400, 'This lesson type is not offered at this location.');
  return offer;
}

/** A 409 unless [start, end) is free for the golfer and the instructor by the one overlap rule (lessons, and other golfers' holds). */
export async function checkTimeFree(
  trx: Kysely<DB>,
  q: { instructorId: number; golferId: number; start: Date; end: Date },
  now: Date,
): Promise<void> {
  const busy = await busyFor(trx, q, now);
  if (busy) throw new HttpError(409, busy === 'golfer' ? GOLFER_BUSY : TIME_TAKEN);
}

/** The golfer's oldest available credit for the instructor and lesson type (locked on PostgreSQL); a 402 when there is none. */
export async function creditToUse(trx: Kysely<DB>, golferId: number, instructorId: number, lessonTypeId: number) {
  const credit = await oldestCredit(trx, golferId, instructorId, lessonTypeId);
  if (!credit) throw new HttpError(402, NO_CREDIT);
  return credit;
}

/** A booking write the database refused (the time booked, overlapping lessons) as the 409 the checks give; any other error as it is. */
export function bookingConflict(e: unknown): unknown {
  if (isConstraintError(e, 'appointment_golfer_no_overlap')) return new HttpError(409, GOLFER_BUSY);
  if (isConstraintError(e, 'appointment_open_date_active') || isConstraintError(e, 'appointment_no_overlap'))
    return new HttpError(409, TIME_TAKEN);
  return e;
}

/** A golfer's mail about the appointment, with its calendar file as it now stands. */
export function withCalendar(a: AppointmentRow, mail: Mail): Mail {
  return { ...mail, attachment: calendarAttachment(a) };
}

/**
 * Books an open date with the golfer's oldest available credit, all in one transaction, and
 * tells the instructor and the golfer. The database itself refuses a second active booking
 * of an open date and overlapping lessons of an instructor or of a golfer, whoever writes
 * them and however many at once; the checks before the insert only give the clear answers.
 */
export async function bookAppointment(
  db: Kysely<DB>,
  golferId: number,
  d: BookingDetails,
  now: Date,
  lessonMail: LessonMailConfig,
): Promise<Appointment> {
  const requested = requestedStart(d.startDate);
  checkContactText(d);
  let id: number;
  try {
    id = await writeTransaction(db, async (trx) => {
      await takeBookingTurn(trx, d.instructorId, golferId);
      const open = await openDateToBook(trx, { ...d, requested }, now);
      const offer = await offeredLessonType(trx, d);
      const { start } = open;
      const end = new Date(start.getTime() + offer.duration_minutes * 60_000);
      // A time another golfer has just paid for is theirs while the hold lasts.
      await checkTimeFree(trx, { instructorId: d.instructorId, golferId, start, end }, now);
      const credit = await creditToUse(trx, golferId, d.instructorId, d.lessonTypeId);

      // The instructor learns who booked from the account, whatever names the request gives.
      const golfer = await golferContact(trx, golferId);
      const phone = d.phone?.trim() || golfer.phone;
      const appointmentId = await insertAppointment(trx, {
        golfer_id: golferId,
        instructor_id: d.instructorId,
        location_id: d.locationId,
        lesson_type_id: d.lessonTypeId,
        open_date_id: d.openDateId,
        start_at: start.toISOString(),
        end_at: end.toISOString(),
        first_name: golfer.first_name,
        last_name: golfer.last_name,
        email: golfer.email,
        phone,
        client_note: d.clientNote ?? '',
        platform_type: d.platformType ?? '',
        created_at: now.toISOString(),
      });
      if (!(await redeemCredit(trx, credit.id, appointmentId, now))) throw new HttpError(402, NO_CREDIT);
      await useHold(trx, golferId, d.openDateId);

      const place = { ...open, name: open.location_name };
      const booked = await appointmentById(trx, appointmentId);
      await enqueueMail(
        trx,
        withCalendar(
          booked,
          bookingConfirmation({
            golfer,
            instructor: open,
            place,
            lessonTypeName: offer.name,
            start,
            end,
            paid:
              credit.amount_cents && credit.lesson_count
                ? {
                    amount_cents: credit.amount_cents,
                    lesson_count: credit.lesson_count,
                    card_brand: credit.card_brand,
                    card_last4: credit.card_last4,
                  }
                : null,
            noticeHours: open.notice_hours,
          }),
        ),
        now,
      );
      if (open.email) {
        const notice = instructorBookingNotice({
          instructor: { first_name: open.first_name, email: open.email },
          golfer,
          phone,
          place,
          lessonTypeName: offer.name,
          start,
          note: d.clientNote ?? '',
        });
        await enqueueMail(trx, notice, now);
      }
      await afterBooking(trx, appointmentId, lessonMail, now);
      return appointmentId;
    });
  } catch (e) {
    throw bookingConflict(e);
  }
  return appointmentRecord(await appointmentById(db, id));
}

/**
 * Cancels the golfer's own upcoming appointment: its credit becomes available and its time
 * bookable again, and the comment goes to the instructor.
 */
export async function cancelAppointment(
  db: Kysely<DB>,
  golferId: number,
  id: number,
  comment: string,
  now: Date,
  lessonMail: LessonMailConfig,
) {
  return writeTransaction(db, async (trx) => {
    const row = await appointmentWithInstructorEmail(trx, golferId, id);
    if (!row) throw new HttpError(404, 'Appointment not found.');
    if (row.cancelled_at !== null) throw new HttpError(409, 'This appointment is already cancelled.');
    if (new Date(row.start_at) <= now) throw new HttpError(409, 'This lesson has already begun and can no longer be cancelled.');
    checkOutsideNotice(row.start_at, row.notice_hours, now);
    await cancelAppointmentRow(trx, id, comment, now);
    await afterCancellation(trx, id, lessonMail, now);
    const golfer = await golferContact(trx, golferId);
    const cancelled = await appointmentById(trx, id);
    // The golfer's first, so the instructor's notice stays the latest message of the change.
    const lesson = { start: row.start_at, end: row.end_at, place: { ...row, name: row.location_name } };
    const change = {
      golfer,
      instructor: { first_name: row.instructor_first_name, last_name: row.instructor_last_name, email: row.instructor_email },
      lessonTypeName: row.lesson_type_name,
      noticeHours: row.notice_hours,
    };
    await enqueueMail(trx, withCalendar(cancelled, cancellationConfirmation(change, lesson)), now);
    if (row.instructor_email) {
      const when = whenText(row.start_at, row.time_zone);
      await enqueueMail(
        trx,
        {
          to: row.instructor_email,
          subject: `Lesson cancelled: ${when}`,
          body: [
            `Hello ${row.instructor_first_name},`,
            '',
            `${golfer.first_name} ${golfer.last_name} cancelled the ${lessonPhrase(row.lesson_type_name)} on ${when} at ${row.location_name}.`,
            ...(comment.trim() ? ['', `Comment from ${golfer.first_name}:`, comment] : []),
          ].join('\n'),
        },
        now,
      );
    }
    return { ...appointmentRecord(cancelled), isCancelled: true as const };
  });
}
