import type { Kysely } from 'kysely';
import type { Appointment } from '@quintara/protocol';
import { golferContact } from '../accounts/queries';
import { writeTransaction } from '../db/transaction';
import type { DB } from '../db/types';
import { HttpError } from '../http/errors';
import { enqueueMail } from '../mail/outbox';
import { TIME_PASSED } from '../scheduling/holds';
import { lessonOffer, openDateById, useHold } from '../scheduling/queries';
import type { LessonMailConfig } from '../settings/lessonMail';
import { instructorRescheduleNotice, rescheduleConfirmation, type LessonAt } from './changeMessages';
import { afterMove } from './followUps';
import { checkOutsideNotice } from './notice';
import {
  appointmentById,
  appointmentWithInstructorEmail,
  moveAppointment,
  releaseAppointmentTime,
  takeBookingTurn,
} from './queries';
import { appointmentRecord, type AppointmentRow } from './records';
import { bookingConflict, checkTimeFree, withCalendar } from './service';

export const RESCHEDULE_REFUSALS = {
  notFound: 'Appointment not found.',
  cancelled: 'This appointment is cancelled and can no longer be moved.',
  begun: 'This lesson has already begun and can no longer be moved.',
  noTime: 'This lesson time does not exist. Please select another time.',
  otherInstructor: 'This lesson time belongs to another instructor. Please select a time of your instructor.',
  notOffered: 'This lesson type is not offered at this location. Please select another time.',
  sameTime: 'Your lesson is already at this time. Please select another time.',
} as const;

const lessonAt = (a: AppointmentRow): LessonAt => ({ start: a.start_at, end: a.end_at, place: { ...a, name: a.location_name } });

/**
 * Moves the golfer's upcoming appointment to another open date of its instructor and lesson
 * type (at any of the instructor's places), in one transaction: the appointment keeps its id
 * and the credit (so the payment) it used, its old time is free for others as soon as this
 * commits, and the new time passes the one overlap rule for the instructor and the golfer,
 * which the database enforces too, as for a booking. The calendar event's revision rises, and
 * the golfer and the instructor are told.
 */
export async function rescheduleAppointment(
  db: Kysely<DB>,
  golferId: number,
  appointmentId: number,
  openDateId: number,
  now: Date,
  lessonMail: LessonMailConfig,
): Promise<Appointment> {
  const mine = (trx: Kysely<DB>) => appointmentWithInstructorEmail(trx, golferId, appointmentId);
  try {
    await writeTransaction(db, async (trx) => {
      const found = await mine(trx);
      if (!found) throw new HttpError(404, RESCHEDULE_REFUSALS.notFound);
      // The instructor's turn, as a booking takes it; then the appointment as it stands after
      // any change that had it before.
      await takeBookingTurn(trx, found.instructor_id, golferId);
      const before = (await mine(trx))!;
      if (before.cancelled_at !== null) throw new HttpError(409, RESCHEDULE_REFUSALS.cancelled);
      if (new Date(before.start_at) <= now) throw new HttpError(409, RESCHEDULE_REFUSALS.begun);
      checkOutsideNotice(before.start_at, before.notice_hours, now);

      const open = await openDateById(trx, openDateId);
      if (!open) throw new HttpError(404, RESCHEDULE_REFUSALS.noTime);
      if (open.instructor_id !== before.instructor_id) throw new HttpError(400, RESCHEDULE_REFUSALS.otherInstructor);
      if (open.id === before.open_date_id) throw new HttpError(409, RESCHEDULE_REFUSALS.sameTime);
      const offer = await lessonOffer(trx, {
        locationId: open.location_id,
        lessonTypeId: before.lesson_type_id,
        instructorId: before.instructor_id,
      });
      if (!offer) throw new HttpError(400, RESCHEDULE_REFUSALS.notOffered);
      const start = new Date(open.start_at);
      if (start <= now) throw new HttpError(409, TIME_PASSED);
      const end = new Date(start.getTime() + offer.duration_minutes * 60_000);

      // The lesson gives up its old time first, so that the new one is checked by the same
      // rule as any booking's, against every other lesson; nobody sees it in between.
      if (!(await releaseAppointmentTime(trx, appointmentId, now))) throw new HttpError(409, RESCHEDULE_REFUSALS.cancelled);
      await checkTimeFree(trx, { instructorId: before.instructor_id, golferId, start, end }, now);
      await moveAppointment(trx, appointmentId, { openDateId: open.id, locationId: open.location_id, start, end }, now);
      await useHold(trx, golferId, open.id);
      const from = { locationId: before.location_id, start: before.start_at, timeZone: before.time_zone };
      await afterMove(trx, appointmentId, from, lessonMail, now);

      const moved = (await mine(trx))!;
      const change = {
        golfer: await golferContact(trx, golferId),
        instructor: {
          first_name: before.instructor_first_name,
          last_name: before.instructor_last_name,
          email: before.instructor_email,
        },
        lessonTypeName: before.lesson_type_name,
        noticeHours: before.notice_hours,
      };
      await enqueueMail(trx, withCalendar(moved, rescheduleConfirmation(change, lessonAt(before), lessonAt(moved))), now);
      const email = before.instructor_email;
      if (email)
        await enqueueMail(
          trx,
          instructorRescheduleNotice(
            { ...change, instructor: { ...change.instructor, email } },
            lessonAt(before),
            lessonAt(moved),
          ),
          now,
        );
    });
  } catch (e) {
    throw bookingConflict(e);
  }
  return appointmentRecord(await appointmentById(db, appointmentId));
}
