import { Type, type Static } from '@sinclair/typebox';
import { DateTime, Id, Nullable, Exact } from './shape';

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
