// The requests that change a booked lesson, and their answers.
import { Type, type Static } from '@sinclair/typebox';
import { Appointment } from './appointments';
import { IdText, RequestId } from './shape';

/** The path of the routes about one appointment ("/api/bookAppointments/{appointmentId}…"). */
export const AppointmentParams = Type.Object({ appointmentId: IdText });
export type AppointmentParams = Static<typeof AppointmentParams>;

/** PUT "/api/bookAppointments/{appointmentId}": the open date the lesson moves to. */
export const RescheduleRequest = Type.Object({ openDateId: RequestId });
export type RescheduleRequest = Static<typeof RescheduleRequest>;

/** The moved appointment: the same id, credit and payment, at its new time and place. */
export const RescheduleAnswer = Appointment;
export type RescheduleAnswer = Static<typeof RescheduleAnswer>;
