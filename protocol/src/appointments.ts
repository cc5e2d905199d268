import { Type, type Static } from '@sinclair/typebox';
import { DateTime, Id, Nullable, Exact, RequestId, ShortText } from './shape';

const appointmentFields = {
  id: Id,
  instructorId: Id,
  /** The instructor's names. */
  firstName: Type.String(),
  lastName: Type.String(),
  isPga: Type.Boolean(),
  isProfilePhoto: Type.Boolean(),
  locationId: Id,
  /** The place of the lesson and its address. */
  name: Type.String(),
  address1: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zip: Type.String(),
  lessonTypeId: Id,
  lessonTypeName: Type.String(),
  /** Null for lessons kept from before, which took no open date. */
  openDateId: Nullable(Id),
  /** UTC instants. */
  startDate: DateTime,
  endDate: DateTime,
  /** Wall-clock times at the place, with its offset. */
  localStartDate: DateTime,
  localEndDate: DateTime,
  /** The golfer's rating of the lesson, 0 until reviewed. */
  overallRating: Type.Number(),
  clientNote: Type.String(),
  /**
   * The instructor's notice period: within this many hours of the start the lesson can no
   * longer be cancelled or moved in the app; 0 allows both until it begins.
   */
  noticeHours: Type.Integer(),
};

/** "/api/clientAppointments": one of the golfer's appointments, list form. */
export const Appointment = Exact(appointmentFields);
export type Appointment = Static<typeof Appointment>;

/** "/api/Appointments/": one appointment, detail form, with the names under the review form's keys. */
export const AppointmentDetail = Exact({
  ...appointmentFields,
  instructorFirstName: Type.String(),
  instructorLastName: Type.String(),
  locationName: Type.String(),
  /** The phone number the booking was made with. */
  phone: Type.String(),
  isCancelled: Type.Boolean(),
});
export type AppointmentDetail = Static<typeof AppointmentDetail>;

/** "/api/BookAppointments": the booked appointment. */
export const BookingAnswer = Appointment;
export type BookingAnswer = Static<typeof BookingAnswer>;

/** DELETE "/api/bookAppointments/": the cancelled appointment. */
export const CancelAnswer = Exact({
  message: Type.String(),
  appointment: Exact({ ...appointmentFields, isCancelled: Type.Literal(true) }),
});
export type CancelAnswer = Static<typeof CancelAnswer>;

/** "/api/reviewCheck": the lesson that awaits the golfer's review, or null. */
export const ReviewCheckAnswer = Nullable(Appointment);
export type ReviewCheckAnswer = Static<typeof ReviewCheckAnswer>;

/** "/api/Reviews" (201): the stored review and the instructor's new figures. */
export const ReviewAnswer = Exact({
  id: Id,
  appointmentId: Id,
  instructorId: Id,
  overallRating: Type.Integer(),
  userSkillLevelId: Nullable(Type.Integer()),
  reviewLessonTypeIds: Type.Array(Type.String()),
  statement: Type.String(),
  averageRating: Type.Number(),
  reviewCount: Type.Integer(),
});
export type ReviewAnswer = Static<typeof ReviewAnswer>;

/** A place of a purchased lesson. */
export const PurchasedLessonLocation = Exact({ id: Id, name: Type.String() });
export type PurchasedLessonLocation = Static<typeof PurchasedLessonLocation>;

/** "/api/purchaseLessons": one lesson credit the golfer bought. */
export const PurchasedLesson = Exact({
  id: Id,
  /** The appointment that used the credit; null while it is available. */
  appointmentId: Nullable(Id),
  instructorId: Id,
  instructorFirstName: Type.String(),
  instructorLastName: Type.String(),
  isPga: Type.Boolean(),
  lessonTypeId: Id,
  lessonTypeName: Type.String(),
  lessonRateId: Nullable(Id),
  /** Where the instructor teaches this lesson type. */
  locations: Type.Array(PurchasedLessonLocation),
  purchaseDate: DateTime,
  redeemedDate: Nullable(DateTime),
  /**
   * 0 offers a review (an available credit, or a lesson that ended unreviewed); null for a
   * booked lesson still to come; otherwise the golfer's rating.
   */
  overallRating: Nullable(Type.Number()),
});
export type PurchasedLesson = Static<typeof PurchasedLesson>;

// ---- Requests

/** "/api/purchaseLessons": all the golfer's credits, or one instructor's of one lesson type (both or neither). */
export const PurchaseLessonsQuery = Type.Object({
  instructorId: Type.Optional(RequestId),
  lessonTypeId: Type.Optional(RequestId),
});
export type PurchaseLessonsQuery = Static<typeof PurchaseLessonsQuery>;

/** "/api/BookAppointments": the open date to book, and the golfer's details for the instructor. */
export const BookingRequest = Type.Object({
  openDateId: RequestId,
  lessonTypeId: RequestId,
  firstName: ShortText(100),
  lastName: ShortText(100),
  phone: ShortText(40),
  email: ShortText(254),
  instructorId: RequestId,
  locationId: RequestId,
  startDate: Type.String({ minLength: 1, maxLength: 64 }),
  platformType: ShortText(20),
  clientNote: ShortText(4000),
});
export type BookingRequest = Static<typeof BookingRequest>;

/** "/api/Appointments/": one of the golfer's appointments. */
export const AppointmentQuery = Type.Object({ id: RequestId });
export type AppointmentQuery = Static<typeof AppointmentQuery>;

/** DELETE "/api/bookAppointments/": the appointment to cancel and the golfer's comment. */
export const CancelQuery = Type.Object({ id: RequestId, platformType: ShortText(20), comment: ShortText(4000) });
export type CancelQuery = Static<typeof CancelQuery>;

/** "/api/Reviews". */
export const ReviewRequest = Type.Object({
  appointmentId: RequestId,
  instructorId: Type.Optional(RequestId),
  overallRating: Type.Integer({ minimum: 1, maximum: 5 }),
  userSkillLevelId: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
  /** One or two focus values ("1" to "5", "7"). */
  reviewLessonTypeIds: Type.Array(Type.String({ maxLength: 2 }), { minItems: 1, maxItems: 2 }),
  statement: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type ReviewRequest = Static<typeof ReviewRequest>;
