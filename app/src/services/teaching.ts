// The instructor's side: the profile, the photo, the hours, the lessons with their
// cancellations and rain checks, and replies to reviews. Every request carries the session.
import type {
  AvailabilityAnswer,
  AvailabilityUpdate,
  InstructorAppointments,
  InstructorCancel,
  InstructorCancelAnswer,
  InstructorProfile,
  InstructorRecord,
  PhotoAnswer,
  ProfileUpdate,
  RainCheck,
  RainCheckAnswer,
  ReviewReply,
  ReviewReplyAnswer,
} from '@quintara/protocol';
import { apiAddress, queryText, sessionHeader, sessionJsonHeaders } from './helpers';
import { endSession } from './session';
import type { InstructorQuery } from './records';
import { readJSON, send, type HttpAnswer, type HttpRequest } from './transport';

export type {
  AvailabilityAnswer,
  AvailabilityUpdate,
  ContactRequestReceived,
  HoursException,
  InstructorAppointments,
  InstructorLesson,
  InstructorProfile,
  LocationInput,
  ProfileUpdate,
  RateInput,
  ReviewEntry,
  WeeklyHours,
} from '@quintara/protocol';

/** The service's answer, or its refusal in words the instructor can read. */
export type TeachingAnswer<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

/** Said when a refusal brings no text of its own. */
export const REFUSED_TEXT = 'The service refused the change. Please check it and try again.';

/** A session the service no longer takes. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * One answer read: a 2xx body as the record, anything else as the service's `message` (400,
 * 404, 409 refusals), or a general text when it sent none. No answer at all fails the promise.
 */
export async function teachingAnswer<T>(answer: HttpAnswer): Promise<TeachingAnswer<T>> {
  if (answer.status >= 200 && answer.status < 300) return { ok: true, value: await readJSON<T>(answer) };
  let message: unknown;
  try {
    const body = await readJSON<unknown>(answer);
    if (body !== null && typeof body === 'object') message = (body as { message?: unknown }).message;
  } catch {
    // A body that is not JSON (a proxy's page) says nothing the instructor could use.
  }
  // A token the service no longer knows ends the session here too: the next start signs in again.
  if (answer.status === 401) endSession();
  const fallback = answer.status === 401 ? SESSION_ENDED_TEXT : REFUSED_TEXT;
  return {
    ok: false,
    status: answer.status,
    message: typeof message === 'string' && message.trim() !== '' ? message : fallback,
  };
}

async function exchange<T>(method: HttpRequest['method'], path: string, body?: unknown): Promise<TeachingAnswer<T>> {
  const request: HttpRequest =
    body === undefined
      ? { method, headers: { ...sessionHeader(), Accept: 'application/json' } }
      : { method, headers: sessionJsonHeaders(), body: JSON.stringify(body) };
  return teachingAnswer<T>(await send(apiAddress(path), request));
}

export function GetTeachingProfile(): Promise<TeachingAnswer<InstructorProfile>> {
  return exchange('GET', '/api/Instructor/Profile');
}

/** The whole profile at once: a location or rate left out is removed. */
export function SaveTeachingProfile(update: ProfileUpdate): Promise<TeachingAnswer<InstructorProfile>> {
  return exchange('PUT', '/api/Instructor/Profile', update);
}

/** A JPEG or PNG photo, its bytes as the body. */
export async function UploadPhoto(photo: Blob, contentType: 'image/jpeg' | 'image/png'): Promise<TeachingAnswer<PhotoAnswer>> {
  const answer = await send(apiAddress('/api/Instructor/Photo'), {
    method: 'POST',
    headers: { ...sessionHeader(), 'Content-Type': contentType, Accept: 'application/json' },
    body: photo,
  });
  return teachingAnswer<PhotoAnswer>(answer);
}

export function GetAvailability(): Promise<TeachingAnswer<AvailabilityAnswer>> {
  return exchange('GET', '/api/Instructor/Availability');
}

/** Every rule at once; the answer names the booked lessons the new hours leave out. */
export function SaveAvailability(update: AvailabilityUpdate): Promise<TeachingAnswer<AvailabilityAnswer>> {
  return exchange('PUT', '/api/Instructor/Availability', update);
}

export function GetTeachingAppointments(): Promise<TeachingAnswer<InstructorAppointments>> {
  return exchange('GET', '/api/Instructor/Appointments');
}

export function CancelLesson(id: number, message: string): Promise<TeachingAnswer<InstructorCancelAnswer>> {
  const body: InstructorCancel = { message };
  return exchange('POST', `/api/Instructor/Appointments/${id}/Cancel`, body);
}

export function DeclareRainCheck(check: RainCheck): Promise<TeachingAnswer<RainCheckAnswer>> {
  const body: RainCheck = { locationId: check.locationId, date: check.date, message: check.message };
  return exchange('POST', '/api/Instructor/RainCheck', body);
}

export function ReplyToReview(reviewId: number, text: string): Promise<TeachingAnswer<ReviewReplyAnswer>> {
  const body: ReviewReply = { text };
  return exchange('POST', `/api/Reviews/${reviewId}/Reply`, body);
}

/** The instructor's reviews as golfers see them on the profile, replies included. */
export async function OwnReviews(instructorId: number): Promise<TeachingAnswer<InstructorRecord['reviews']>> {
  const query = queryText<InstructorQuery>({ lessonTypeId: 0, attachOpenDates: false });
  const answer = await teachingAnswer<InstructorRecord>(
    await send(apiAddress(`/api/InstructorSearchViewModels/${instructorId}`, query), {
      method: 'GET',
      headers: { Accept: 'application/json' },
    }),
  );
  return answer.ok ? { ok: true, value: answer.value.reviews ?? [] } : answer;
}
