// The instructor's side: what an instructor account sends and is answered. Request bodies
// are TypeBox schemas too: the server validates with them, the app builds them by their types.
import { Type, type Static } from '@sinclair/typebox';
import { DateTime, Exact, Id, IdText, Nullable } from './shape';
import { LessonType, Location } from './scheduling';
import { ReviewEntry } from './instructors';

/** Ids sent by the app: 32-bit like the databases', larger ones are bad input. */
const IdIn = Type.Integer({ minimum: 1, maximum: 2147483647 });
/** A wall-clock time at the location, "09:00" to "24:00". */
const ClockTime = Type.String({ pattern: '^(([01][0-9]|2[0-3]):[0-5][0-9]|24:00)$' });
/** A day at the location. */
const Day = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });
const Text = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });
/** Dollars; kept to the cent. */
const Dollars = Type.Number({ minimum: 0, maximum: 10000 });

export const QualificationType = Type.Union([
  Type.Literal('Experience'),
  Type.Literal('Award'),
  Type.Literal('Certification'),
  Type.Literal('Language'),
  Type.Literal('Education'),
]);
export type QualificationType = Static<typeof QualificationType>;

export const Gender = Type.Union([Type.Literal('Male'), Type.Literal('Female')]);
export type Gender = Static<typeof Gender>;

export const AgeGroup = Type.Union([Type.Literal('Adult'), Type.Literal('Junior')]);
export type AgeGroup = Static<typeof AgeGroup>;

export const Qualification = Exact({ type: QualificationType, value: Text(300, 1) });
export type Qualification = Static<typeof Qualification>;

/** A teaching place as the instructor sends it: the zip code gives its position and time zone. */
export const LocationInput = Exact({
  /** An existing location of the instructor's; without it, a new one. */
  id: Type.Optional(IdIn),
  name: Text(100, 1),
  address1: Text(200),
  city: Type.Optional(Text(100)),
  state: Type.Optional(Text(2)),
  zip: Type.String({ pattern: '^[0-9]{5}$' }),
});
export type LocationInput = Static<typeof LocationInput>;

/** A rate as the instructor sends it. */
export const RateInput = Exact({
  /** An existing rate of the instructor's; without it, a new one. */
  id: Type.Optional(IdIn),
  lessonTypeId: IdIn,
  /** 1 for a single lesson, more for a package. */
  lessonCount: Type.Integer({ minimum: 1, maximum: 50 }),
  ageGroup: AgeGroup,
  price: Dollars,
  /** The price before a promotion; above `price` it makes the rate a promotion. */
  originalPrice: Type.Optional(Dollars),
  /** Sold once per golfer (a free or cheaper first lesson). */
  firstLessonOffer: Type.Optional(Type.Boolean()),
});
export type RateInput = Static<typeof RateInput>;

/** PUT "/api/Instructor/Profile": the whole profile the instructor keeps. */
export const ProfileUpdate = Exact({
  /** The instructor's own summary of their experience. */
  statement: Text(4000),
  qualifications: Type.Array(Qualification, { maxItems: 50 }),
  /** At most 10; one of them may be removed only while no lesson was ever booked there. */
  locations: Type.Array(LocationInput, { minItems: 1, maxItems: 10 }),
  /** The lesson types taught, at every location. */
  lessonTypeIds: Type.Array(IdIn, { minItems: 1, maxItems: 20, uniqueItems: true }),
  rates: Type.Array(RateInput, { maxItems: 60 }),
  /** Digits and the usual signs; only the digits are kept. */
  phone: Type.Optional(Text(20)),
  /** For the search's filter; as the invitation said (Male when it said nothing) until given. */
  gender: Type.Optional(Gender),
});
export type ProfileUpdate = Static<typeof ProfileUpdate>;

export const ProfileRate = Exact({
  id: Id,
  lessonTypeId: Id,
  lessonTypeName: Type.String(),
  lessonCount: Type.Integer(),
  ageGroup: AgeGroup,
  price: Type.Number(),
  originalPrice: Type.Number(),
  isPromo: Type.Boolean(),
  firstLessonOffer: Type.Boolean(),
});
export type ProfileRate = Static<typeof ProfileRate>;

/** GET and PUT "/api/Instructor/Profile": the instructor's profile. */
export const InstructorProfile = Exact({
  id: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  gender: Gender,
  /** Set by the operator only. */
  isPga: Type.Boolean(),
  /** Lessons given through the app, counted by the service. */
  lessonCount: Type.Integer(),
  isProfilePhoto: Type.Boolean(),
  averageRating: Type.Number(),
  reviewCount: Type.Integer(),
  statement: Type.String(),
  qualifications: Type.Array(Qualification),
  /** Each with the position and time zone found from its zip code. */
  locations: Type.Array(Location),
  /** The lesson types taught, with their lengths. */
  lessonTypes: Type.Array(LessonType),
  /** Every lesson type the service knows, to choose from. */
  allLessonTypes: Type.Array(LessonType),
  rates: Type.Array(ProfileRate),
});
export type InstructorProfile = Static<typeof InstructorProfile>;

/** POST "/api/Instructor/Photo" (a JPEG or PNG body): the stored sizes, square, at the photo paths. */
export const PhotoAnswer = Exact({
  isProfilePhoto: Type.Literal(true),
  sizes: Type.Array(Exact({ pixels: Type.Integer(), path: Type.String() })),
});
export type PhotoAnswer = Static<typeof PhotoAnswer>;

/** Weekly hours at one location: every such weekday, start to end at the location's clock. */
export const WeeklyHours = Exact({
  locationId: IdIn,
  /** 0 Sunday to 6 Saturday. */
  weekday: Type.Integer({ minimum: 0, maximum: 6 }),
  start: ClockTime,
  end: ClockTime,
});
export type WeeklyHours = Static<typeof WeeklyHours>;

/** A day off at a location, or extra hours on a day besides the weekly ones. */
export const HoursException = Exact({
  locationId: IdIn,
  date: Day,
  kind: Type.Union([Type.Literal('off'), Type.Literal('extra')]),
  /** Only for extra hours. */
  start: Type.Optional(ClockTime),
  end: Type.Optional(ClockTime),
});
export type HoursException = Static<typeof HoursException>;

/** PUT "/api/Instructor/Availability": every rule at once. */
export const AvailabilityUpdate = Exact({
  weeklyHours: Type.Array(WeeklyHours, { maxItems: 200 }),
  exceptions: Type.Array(HoursException, { maxItems: 500 }),
  /** Kept free after each lesson. */
  bufferMinutes: Type.Integer({ minimum: 0, maximum: 240 }),
  /** How long before its start a lesson may still be booked. */
  noticeMinutes: Type.Integer({ minimum: 0, maximum: 20160 }),
});
export type AvailabilityUpdate = Static<typeof AvailabilityUpdate>;

/** A lesson of the instructor's with the golfer who booked it. */
export const InstructorLesson = Exact({
  id: Id,
  locationId: Id,
  locationName: Type.String(),
  lessonTypeId: Id,
  lessonTypeName: Type.String(),
  /** UTC instants. */
  startDate: DateTime,
  endDate: DateTime,
  /** Wall-clock times at the location, with its offset. */
  localStartDate: DateTime,
  localEndDate: DateTime,
  golfer: Exact({ firstName: Type.String(), lastName: Type.String(), phone: Type.String(), email: Type.String() }),
  /** The golfer's comment on the booking. */
  comment: Type.String(),
  isCancelled: Type.Boolean(),
  /** Why it was cancelled, by whoever did. */
  cancelComment: Nullable(Type.String()),
});
export type InstructorLesson = Static<typeof InstructorLesson>;

/** GET and PUT "/api/Instructor/Availability". */
export const AvailabilityAnswer = Exact({
  weeklyHours: Type.Array(WeeklyHours),
  exceptions: Type.Array(HoursException),
  bufferMinutes: Type.Integer(),
  noticeMinutes: Type.Integer(),
  /** Days ahead that open times are laid for. */
  windowDays: Type.Integer(),
  /** Open starts from now to the window's end. */
  openTimes: Type.Integer(),
  /** Booked lessons ahead that the hours no longer cover; they stay booked. */
  outsideHours: Type.Array(InstructorLesson),
});
export type AvailabilityAnswer = Static<typeof AvailabilityAnswer>;

export const ContactRequestReceived = Exact({
  id: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  note: Type.String(),
  date: DateTime,
});
export type ContactRequestReceived = Static<typeof ContactRequestReceived>;

/** GET "/api/Instructor/Appointments": lessons ahead (soonest first), past ones (latest first), contact requests (latest first). */
export const InstructorAppointments = Exact({
  upcoming: Type.Array(InstructorLesson),
  past: Type.Array(InstructorLesson),
  contactRequests: Type.Array(ContactRequestReceived),
});
export type InstructorAppointments = Static<typeof InstructorAppointments>;

/** POST "/api/Instructor/Appointments/{id}/Cancel": the message goes to the golfer. */
export const InstructorCancel = Exact({ message: Text(2000) });
export type InstructorCancel = Static<typeof InstructorCancel>;

export const InstructorCancelAnswer = Exact({ message: Type.String(), lesson: InstructorLesson });
export type InstructorCancelAnswer = Static<typeof InstructorCancelAnswer>;

/** POST "/api/Instructor/RainCheck": a day at one location called off. */
export const RainCheck = Exact({ locationId: IdIn, date: Day, message: Text(2000) });
export type RainCheck = Static<typeof RainCheck>;

export const RainCheckAnswer = Exact({
  message: Type.String(),
  /** Open times of that day taken away. */
  closedTimes: Type.Integer(),
  cancelled: Type.Array(InstructorLesson),
});
export type RainCheckAnswer = Static<typeof RainCheckAnswer>;

/** POST "/api/Reviews/{id}/Reply": once per review. */
export const ReviewReply = Exact({ text: Text(2000, 1) });
export type ReviewReply = Static<typeof ReviewReply>;

export const ReviewReplyAnswer = ReviewEntry;
export type ReviewReplyAnswer = Static<typeof ReviewReplyAnswer>;

/** The path of an instructor's lesson or of a review being answered. */
export const TeachingParams = Type.Object({ id: IdText });
export type TeachingParams = Static<typeof TeachingParams>;
