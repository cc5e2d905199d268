import { Type, type Static } from '@sinclair/typebox';
import { DateTime, Exact, Id, IdText, Nullable, placeFields, RequestId, ShortText } from './shape';

/** "/api/LessonTypes": a kind of lesson an instructor teaches. */
export const LessonType = Exact({
  id: Id,
  name: Type.String(),
  durationMinutes: Type.Integer(),
});
export type LessonType = Static<typeof LessonType>;

/** "/api/Locations": a place where an instructor teaches. */
export const Location = Exact({
  id: Id,
  ...placeFields,
  /** IANA zone, e.g. "America/New_York". */
  timeZone: Type.String(),
});
export type Location = Static<typeof Location>;

/** "/api/OpenDatesAvailable": one bookable lesson start. */
export const OpenDate = Exact({
  id: Id,
  instructorId: Id,
  locationId: Id,
  lessonTypeId: Id,
  /** The start instant, UTC. */
  startDate: DateTime,
  /** Wall-clock start and end at the location, with its offset. */
  localStartDate: DateTime,
  localEndDate: DateTime,
});
export type OpenDate = Static<typeof OpenDate>;

/** "/api/OpenDates/{id}": one open date with its instructor and location. */
export const OpenDateDetail = Exact({
  id: Id,
  lessonTypeId: Id,
  lessonTypeName: Type.String(),
  durationMinutes: Type.Integer(),
  instructorId: Id,
  locationId: Id,
  startDate: DateTime,
  endDate: DateTime,
  localStartDate: DateTime,
  localEndDate: DateTime,
  firstName: Type.String(),
  lastName: Type.String(),
  isProfilePhoto: Type.Boolean(),
  isPga: Type.Boolean(),
  locationName: Type.String(),
  address1: Type.String(),
  city: Nullable(Type.String()),
  state: Nullable(Type.String()),
  zip: Type.String(),
  timeZone: Type.String(),
  /** Still in the future and not booked. */
  isAvailable: Type.Boolean(),
  /** The instructor's notice period: free cancellation until this many hours before the lesson (0: until it begins). */
  noticeHours: Type.Integer(),
});
export type OpenDateDetail = Static<typeof OpenDateDetail>;

/** "/api/lessonRates": a price offer, a single lesson or a package. Money in dollars. */
export const LessonRate = Exact({
  id: Id,
  instructorId: Id,
  lessonTypeId: Id,
  lessonTypeName: Type.String(),
  numLessons: Type.Integer(),
  price: Type.Number(),
  originalPrice: Type.Number(),
  isPromo: Type.Boolean(),
  lessonAgeType: Type.Union([Type.Literal('Adult'), Type.Literal('Junior')]),
  description: Nullable(Type.String()),
});
export type LessonRate = Static<typeof LessonRate>;

/** "/api/promoCodes" for a valid code: a fraction off (0.25 takes a quarter off), or dollars off. */
export const PromoCode = Type.Union([
  Exact({ id: Id, code: Type.String(), percentageOff: Type.Number() }),
  Exact({ id: Id, code: Type.String(), priceOff: Type.Number() }),
]);
export type PromoCode = Static<typeof PromoCode>;

/** "/api/promoCodes" for a refused code: the JSON text to show. */
export const PromoCodeRefusal = Type.String();
export type PromoCodeRefusal = Static<typeof PromoCodeRefusal>;

/** "/api/ContactRequests" (201): the stored request. */
export const ContactAnswer = Exact({
  id: Id,
  instructorId: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  clientNote: Type.String(),
  createdAt: DateTime,
});
export type ContactAnswer = Static<typeof ContactAnswer>;

// ---- Requests

/** "/api/LessonTypes" and "/api/Locations": one instructor's. */
export const InstructorIdQuery = Type.Object({ instructorId: IdText });
export type InstructorIdQuery = Static<typeof InstructorIdQuery>;

/** "/api/OpenDatesAvailable". */
export const OpenDatesQuery = Type.Object({ instructorId: IdText, locationId: IdText, lessonTypeId: IdText });
export type OpenDatesQuery = Static<typeof OpenDatesQuery>;

/** "/api/OpenDates/{id}". */
export const OpenDateParams = Type.Object({ id: IdText });
export type OpenDateParams = Static<typeof OpenDateParams>;

export const OpenDateQuery = Type.Object({ lessonTypeId: IdText });
export type OpenDateQuery = Static<typeof OpenDateQuery>;

/** "/api/lessonRates". */
export const LessonRatesQuery = Type.Object({ instructorId: IdText, lessonTypeId: IdText });
export type LessonRatesQuery = Static<typeof LessonRatesQuery>;

/** "/api/promoCodes": `id` is the code as typed. */
export const PromoCodeQuery = Type.Object({ id: Type.String({ maxLength: 200 }), lessonRateId: IdText });
export type PromoCodeQuery = Static<typeof PromoCodeQuery>;

/** "/api/ContactRequests": the names and e-mail address are taken from the session's account. */
export const ContactRequest = Type.Object({
  firstName: ShortText(100),
  lastName: ShortText(100),
  phone: ShortText(40),
  email: ShortText(254),
  instructorId: RequestId,
  clientNote: ShortText(4000),
  platformType: ShortText(20),
});
export type ContactRequest = Static<typeof ContactRequest>;
