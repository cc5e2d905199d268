// Booking: an instructor's lesson types, locations and open dates, one open date's detail,
// the lesson rates, the golfer's lesson credits, the promo code check and the booking.
import { RequestApi, apiAddress, getJSON, queryOf, sessionHeader, sessionJsonHeaders } from './helpers';
import type {
  BookingAnswer,
  BookingDetails,
  ErrorMessage,
  Id,
  LessonRate,
  LessonType,
  Location,
  OpenDate,
  OpenDateDetail,
  PromoCodeAnswer,
  PurchasedLesson,
} from './records';
import { readJSON, send } from './transport';

export function GetLessonTypes(instructorId: Id | string): Promise<LessonType[]> {
  return RequestApi<LessonType[]>(apiAddress('/api/LessonTypes', `instructorId=${instructorId}`));
}

export function GetLocations(instructorId: Id | string): Promise<Location[]> {
  return RequestApi<Location[]>(apiAddress('/api/Locations', `instructorId=${instructorId}`));
}

/** The bookable starts of one instructor, location and lesson type; possibly none. */
export function GetOpenDatesAvailable(
  instructorId: Id | string,
  locationId: Id | string,
  lessonTypeId: Id | string,
): Promise<OpenDate[]> {
  return RequestApi<OpenDate[]>(
    apiAddress('/api/OpenDatesAvailable', `instructorId=${instructorId}&locationId=${locationId}&lessonTypeId=${lessonTypeId}`),
  );
}

/** One open date with its instructor and location (an ErrorMessage when it is gone); sent without any header. */
export function GetOpenDateDetail(openDateId: Id, lessonTypeId: Id): Promise<OpenDateDetail | ErrorMessage> {
  return getJSON<OpenDateDetail | ErrorMessage>(apiAddress(`/api/OpenDates/${openDateId}`, `lessonTypeId=${lessonTypeId}`), {});
}

/** The instructor's rates for one lesson type; possibly empty or null. */
export function GetLessonRates(instructorId: Id, lessonTypeId: Id): Promise<LessonRate[] | null> {
  return getJSON<LessonRate[] | null>(
    apiAddress('/api/lessonRates', `instructorId=${instructorId}&lessonTypeId=${lessonTypeId}`),
    sessionHeader(),
  );
}

/** The golfer's lesson credits for one instructor and lesson type; only their number counts. */
export function GetLessonCredits(instructorId: Id, lessonTypeId: Id): Promise<PurchasedLesson[] | null> {
  return getJSON<PurchasedLesson[] | null>(
    apiAddress('/api/purchaseLessons', `auth=auth&instructorId=${instructorId}&lessonTypeId=${lessonTypeId}`),
    sessionHeader(),
  );
}

/** The promo code, when it is valid for the lesson rate; otherwise the text to show. */
export function CheckPromoCode(code: string, lessonRateId: Id): Promise<PromoCodeAnswer> {
  return getJSON<PromoCodeAnswer>(
    apiAddress('/api/promoCodes', `auth=auth&${queryOf([['id', code]])}&lessonRateId=${lessonRateId}`),
    sessionHeader(),
  );
}

/** The booking request's body: the fields in their order, absent ones left out. */
export function bookingDetailsText(details: BookingDetails): string {
  return JSON.stringify({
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
  });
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
