// The requests that change a booked lesson, and their answers.
import { Type, type Static } from '@sinclair/typebox';
import { Appointment } from './appointments';

// Ids a request names are 32-bit integers in both databases; larger ones are bad input.
const RequestId = Type.Integer({ minimum: 1, maximum: 2147483647 });

/**
 * The path of the routes about one appointment ("/api/bookAppointments/{appointmentId}…").
 * Checked as text: coercion to a number would let "Infinity" or "1e400" through.
 */
export const AppointmentPath = Type.Object({ appointmentId: Type.String({ pattern: '^0*[1-9][0-9]{0,8}$' }) });
export type AppointmentPath = Static<typeof AppointmentPath>;

/** PUT "/api/bookAppointments/{appointmentId}": the open date the lesson moves to. */
export const RescheduleRequest = Type.Object({ openDateId: RequestId });
export type RescheduleRequest = Static<typeof RescheduleRequest>;

/** The moved appointment: the same id, credit and payment, at its new time and place. */
export const RescheduleAnswer = Appointment;
export type RescheduleAnswer = Static<typeof RescheduleAnswer>;
