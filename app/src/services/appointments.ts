// The golfer's appointments and lesson credits: the lists, one appointment, the review check,
// cancelling and reviewing.
import { platformName } from '../platform/platformName';
import {
  RequestAppointmentsApi,
  RequestPurchaseLessonsApi,
  StandardRequestWithTokenApi,
  apiAddress,
  getJSON,
  queryText,
  sessionHeader,
  sessionJsonHeaders,
} from './helpers';
import type {
  Appointment,
  AppointmentDetail,
  AppointmentQuery,
  CancelQuery,
  ErrorMessage,
  Id,
  PurchasedLesson,
  RescheduleRequest,
  ReviewCheckAnswer,
  ReviewRecord,
} from './records';
import { readJSON, send, type HttpAnswer } from './transport';

/** The golfer's appointments, past and upcoming, on 200; nothing otherwise. */
export function Appointments(token: string): Promise<Appointment[] | undefined> {
  return RequestAppointmentsApi<Appointment[]>(apiAddress('/api/clientAppointments', 'auth=auth'), token);
}

/** The golfer's purchased lessons on 200; nothing otherwise. */
export function PurchaseLessons(token: string): Promise<PurchasedLesson[] | undefined> {
  return RequestPurchaseLessonsApi<PurchasedLesson[]>(apiAddress('/api/purchaseLessons', 'auth=auth'), token);
}

let creditPurchases = 0;

/** A lesson package was bought: a list of credits loaded before it is out of date. */
export function noteCreditsBought(): void {
  creditPurchases++;
}

/** How many lesson packages this run of the app has bought; a list compares it with its own load's. */
export const creditsBought = (): number => creditPurchases;

/** The appointment waiting for a review (an object with `id`), null, or the service's refusal. */
export function ReviewCheck(token: string): Promise<ReviewCheckAnswer | ErrorMessage> {
  return StandardRequestWithTokenApi<ReviewCheckAnswer | ErrorMessage>(apiAddress('/api/reviewCheck'), token);
}

/** One of the golfer's appointments, or the service's ErrorMessage (not found, no session). */
export function GetAppointment(id: Id): Promise<AppointmentDetail | ErrorMessage> {
  return getJSON<AppointmentDetail | ErrorMessage>(
    apiAddress('/api/Appointments/', `${queryText<AppointmentQuery>({ id })}&auth=auth`),
    sessionHeader(),
  );
}

/** Cancels an appointment with the golfer's comment; the answer, unread (see writeOutcome). */
export function CancelAppointment(id: Id, comment: string): Promise<HttpAnswer> {
  const query = queryText<CancelQuery>({ id, platformType: platformName(), comment });
  return send(apiAddress('/api/bookAppointments/', query), { method: 'DELETE', headers: sessionHeader() });
}

/** Moves an appointment to another open date of its instructor and lesson type; the answer, unread (see writeOutcome). */
export function RescheduleAppointment(id: Id, openDateId: Id): Promise<HttpAnswer> {
  const body: RescheduleRequest = { openDateId };
  return send(apiAddress(`/api/bookAppointments/${id}`), {
    method: 'PUT',
    headers: sessionJsonHeaders(),
    body: JSON.stringify(body),
  });
}

/** The appointment's calendar file (iCalendar text); the answer, unread. */
export function AppointmentCalendarFile(id: Id): Promise<HttpAnswer> {
  return send(apiAddress(`/api/bookAppointments/${id}/calendar.ics`), {
    method: 'GET',
    headers: { ...sessionHeader(), Accept: 'text/calendar' },
  });
}

/** Sends a review; the answer, unread (see writeOutcome). */
export function SendReview(review: ReviewRecord): Promise<HttpAnswer> {
  // Field by field, so the order is fixed and unknown ids are left out.
  const body: ReviewRecord = {
    appointmentId: review.appointmentId,
    instructorId: review.instructorId,
    overallRating: review.overallRating,
    userSkillLevelId: review.userSkillLevelId,
    reviewLessonTypeIds: review.reviewLessonTypeIds,
    statement: review.statement,
  };
  return send(apiAddress('/api/Reviews'), { method: 'POST', headers: sessionJsonHeaders(), body: JSON.stringify(body) });
}

/** What the service said to a cancellation, a move or a review. */
export type WriteOutcome = { done: true } | { done: false; message: string | null };

/**
 * Only a 2xx answer is done: a refusal (another golfer's appointment, a lesson already begun,
 * a second review) comes with the service's `message`, or null when it gave none.
 */
export async function writeOutcome(answer: HttpAnswer): Promise<WriteOutcome> {
  if (answer.status >= 200 && answer.status < 300) return { done: true };
  let message: unknown;
  try {
    const body = await readJSON<unknown>(answer);
    if (body !== null && typeof body === 'object') message = (body as { message?: unknown }).message;
  } catch {
    // An answer that is not JSON (a proxy's page) says nothing the golfer could use.
  }
  return { done: false, message: typeof message === 'string' && message.trim() !== '' ? message : null };
}
