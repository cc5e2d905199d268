// Booking: an instructor's lesson types, locations and open dates, one open date's detail,
// the lesson rates, the golfer's lesson credits, the promo code check and the booking.
import { AppGlobals } from '../base/AppGlobals';
import { RequestApi, apiAddress, getJSON, jsonHeaders, queryText, sessionHeader, sessionJsonHeaders } from './helpers';
import type {
  BookingAnswer,
  BookingDetails,
  ErrorMessage,
  Id,
  InstructorIdQuery,
  LessonRate,
  LessonRatesQuery,
  LessonType,
  Location,
  OpenDate,
  OpenDateDetail,
  OpenDateQuery,
  OpenDatesQuery,
  PromoCodeAnswer,
  PromoCodeQuery,
  PurchasedLesson,
  PurchaseLessonsQuery,
} from './records';
import { readJSON, send } from './transport';

/**
 * An id as a request line carries it: plain decimal. Anything else (an id a record lacked,
 * text) fails here with a clear message rather than going out as "undefined" or splitting
 * the query.
 */
function idText(id: Id, what: string): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`No ${what} was given.`);
  return String(id);
}

export async function GetLessonTypes(instructorId: Id): Promise<LessonType[]> {
  return RequestApi(
    apiAddress('/api/LessonTypes', queryText<InstructorIdQuery>({ instructorId: idText(instructorId, 'instructor') })),
  );
}

export async function GetLocations(instructorId: Id): Promise<Location[]> {
  return RequestApi(
    apiAddress('/api/Locations', queryText<InstructorIdQuery>({ instructorId: idText(instructorId, 'instructor') })),
  );
}

/**
 * The session's header while there is a session, else none: a time held for a golfer after
 * their payment is shown as free to them alone.
 */
const viewerHeader = (): Record<string, string> => (AppGlobals.global_userToken ? sessionHeader() : {});

/** The bookable starts of one instructor, location and lesson type; possibly none. */
export async function GetOpenDatesAvailable(instructorId: Id, locationId: Id, lessonTypeId: Id): Promise<OpenDate[]> {
  const query = queryText<OpenDatesQuery>({
    instructorId: idText(instructorId, 'instructor'),
    locationId: idText(locationId, 'location'),
    lessonTypeId: idText(lessonTypeId, 'lesson type'),
  });
  return getJSON<OpenDate[]>(apiAddress('/api/OpenDatesAvailable', query), { ...viewerHeader(), ...jsonHeaders() });
}

/** One open date with its instructor and location (an ErrorMessage when it is gone); a guest's goes without any header. */
export async function GetOpenDateDetail(openDateId: Id, lessonTypeId: Id): Promise<OpenDateDetail | ErrorMessage> {
  const path = `/api/OpenDates/${idText(openDateId, 'lesson date')}`;
  const address = apiAddress(path, queryText<OpenDateQuery>({ lessonTypeId: idText(lessonTypeId, 'lesson type') }));
  return getJSON<OpenDateDetail | ErrorMessage>(address, viewerHeader());
}

/** The instructor's rates for one lesson type; possibly empty or null. */
export async function GetLessonRates(instructorId: Id, lessonTypeId: Id): Promise<LessonRate[] | null> {
  return getJSON<LessonRate[] | null>(
    apiAddress(
      '/api/lessonRates',
      queryText<LessonRatesQuery>({
        instructorId: idText(instructorId, 'instructor'),
        lessonTypeId: idText(lessonTypeId, 'lesson type'),
      }),
    ),
    sessionHeader(),
  );
}

/** The golfer's lesson credits for one instructor and lesson type; only their number counts. */
export async function GetLessonCredits(instructorId: Id, lessonTypeId: Id): Promise<PurchasedLesson[] | null> {
  return getJSON<PurchasedLesson[] | null>(
    apiAddress(
      '/api/purchaseLessons',
      `auth=auth&${queryText<PurchaseLessonsQuery>({
        instructorId: idText(instructorId, 'instructor'),
        lessonTypeId: idText(lessonTypeId, 'lesson type'),
      })}`,
    ),
    sessionHeader(),
  );
}

/** The promo code, when it is valid for the lesson rate; otherwise the text to show. */
export async function CheckPromoCode(code: string, lessonRateId: Id): Promise<PromoCodeAnswer> {
  return getJSON<PromoCodeAnswer>(
    apiAddress(
      '/api/promoCodes',
      `auth=auth&${queryText<PromoCodeQuery>({ id: code, lessonRateId: idText(lessonRateId, 'lesson rate') })}`,
    ),
    sessionHeader(),
  );
}

/** The booking request's body: the fields in their order, absent ones left out. */
export function bookingDetailsText(details: BookingDetails): string {
  const body: BookingDetails = {
    openDateId: details.openDateId,
    lessonTypeId: details.lessonTypeId,
    firstName: details.firstName,
    lastName: details.lastName,
    phone: details.phone,
    email: details.email,
    instructorId: details.instructorId,
    locationId: details.locationId,
    startDate: details.startDate,
    platformType: details.platformType,
    clientNote: details.clientNote,
  };
  return JSON.stringify(body);
}

/** Books with the booking details text as the Book scene built it: the appointment, or why not. */
export async function BookAppointment(requestParams: string): Promise<BookingAnswer | ErrorMessage> {
  const answer = await send(apiAddress('/api/BookAppointments'), {
    method: 'POST',
    headers: sessionJsonHeaders(),
    body: requestParams,
  });
  return readJSON<BookingAnswer | ErrorMessage>(answer);
}

/** What became of a booking request: booked only on a 2xx answer; otherwise the service's answer. */
export type BookingOutcome = { booked: true; appointment: BookingAnswer } | { booked: false; status: number; answer: unknown };

/**
 * Books like BookAppointment, telling a refusal (the time taken meanwhile, no credit left, an
 * overlapping lesson: any status but 2xx) from a booking. Fails when no answer arrives or the
 * answer is not JSON (a captive portal's page, even with a 200, books nothing).
 */
export async function RequestBooking(requestParams: string): Promise<BookingOutcome> {
  const answer = await send(apiAddress('/api/BookAppointments'), {
    method: 'POST',
    headers: sessionJsonHeaders(),
    body: requestParams,
  });
  const body = await readJSON<unknown>(answer);
  return answer.ok
    ? { booked: true, appointment: body as BookingAnswer }
    : { booked: false, status: answer.status, answer: body };
}
