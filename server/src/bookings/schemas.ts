/*
 * Schemas by which Fastify validates the booking routes' queries and bodies and serialises their
 * answers. Through the TypeBox provider they also give the handlers their request types, so a
 * change here affects both running checks and compilation.
 */
import { Type } from '@fastify/type-provider-typebox';
import {
  Appointment,
  AppointmentDetail,
  AppointmentQuery,
  BookingAnswer,
  BookingRequest,
  CancelAnswer,
  CancelQuery,
  PurchasedLesson,
  PurchaseLessonsQuery,
  ReviewCheckAnswer,
} from '@quintara/protocol';
import { answers } from '../http/answers';

export const PurchaseLessonsRoute = {
  querystring: PurchaseLessonsQuery,
  response: answers({ 200: Type.Array(PurchasedLesson) }),
};

/**
 * The validated body goes whole to bookAppointment, whose BookingDetails is the same
 * BookingRequest type.
 */
export const BookAppointmentRoute = { body: BookingRequest, response: answers({ 200: BookingAnswer }) };

export const ClientAppointmentsRoute = { response: answers({ 200: Type.Array(Appointment) }) };

export const AppointmentRoute = { querystring: AppointmentQuery, response: answers({ 200: AppointmentDetail }) };

export const CancelAppointmentRoute = { querystring: CancelQuery, response: answers({ 200: CancelAnswer }) };

// Sent as a JSON text of its own (null when nothing waits), so the serialiser never sees it.
export const ReviewCheckRoute = { response: answers({ 200: ReviewCheckAnswer }) };
