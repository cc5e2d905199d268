import { Type } from '@fastify/type-provider-typebox';
import {
  Appointment,
  AppointmentDetail,
  BookingAnswer,
  CancelAnswer,
  PurchasedLesson,
  ReviewCheckAnswer,
} from '@quintara/protocol';
import { answers } from '../http/answers';
import { Id, ShortText } from '../http/schemas';

export const PurchaseLessonsRoute = {
  querystring: Type.Object({ instructorId: Type.Optional(Id), lessonTypeId: Type.Optional(Id) }),
  response: answers({ 200: Type.Array(PurchasedLesson) }),
};

export const BookAppointmentRoute = {
  body: Type.Object({
    openDateId: Id,
    lessonTypeId: Id,
    firstName: ShortText(100),
    lastName: ShortText(100),
    phone: ShortText(40),
    email: ShortText(254),
    instructorId: Id,
    locationId: Id,
    startDate: Type.String({ minLength: 1, maxLength: 64 }),
    platformType: ShortText(20),
    clientNote: ShortText(4000),
  }),
  response: answers({ 200: BookingAnswer }),
};

export const ClientAppointmentsRoute = { response: answers({ 200: Type.Array(Appointment) }) };

export const AppointmentRoute = {
  querystring: Type.Object({ id: Id }),
  response: answers({ 200: AppointmentDetail }),
};

export const CancelAppointmentRoute = {
  querystring: Type.Object({ id: Id, platformType: ShortText(20), comment: ShortText(4000) }),
  response: answers({ 200: CancelAnswer }),
};

// Sent as a JSON text of its own (null when nothing waits), so the serialiser never sees it.
export const ReviewCheckRoute = { response: answers({ 200: ReviewCheckAnswer }) };
