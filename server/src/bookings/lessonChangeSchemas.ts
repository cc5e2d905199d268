import { Type } from '@fastify/type-provider-typebox';
import { AppointmentParams, RescheduleAnswer, RescheduleRequest } from '@quintara/protocol';
import { answers } from '../http/answers';

export const RescheduleRoute = {
  params: AppointmentParams,
  body: RescheduleRequest,
  response: answers({ 200: RescheduleAnswer }),
};

// The file is sent as text of its own (text/calendar); refusals are the usual JSON.
export const CalendarFileRoute = {
  params: AppointmentParams,
  response: answers({ 200: Type.String({ description: 'An iCalendar file (text/calendar)' }) }),
};
