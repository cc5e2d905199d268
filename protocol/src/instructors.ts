import { Type, type Static } from '@sinclair/typebox';
import { LessonRate, LessonType, Location } from './scheduling';
import { CountText, DateTime, DecimalText, Exact, Id, IdText, Nullable, placeFields } from './shape';

/** The instructor's fields that the search row and the full record share. */
const instructorFields = {
  firstName: Type.String(),
  lastName: Type.String(),
  gender: Type.Union([Type.Literal('Male'), Type.Literal('Female')]),
  isProfilePhoto: Type.Boolean(),
  isPga: Type.Boolean(),
  isJunior: Type.Boolean(),
  isFlight: Type.Boolean(),
  isVideo: Type.Boolean(),
  /** 1 to 4. */
  priceLevel: Type.Integer(),
  /** Lessons given through the app. */
  lessonCount: Type.Integer(),
  /** 0 to 5, two decimals. */
  averageRating: Type.Number(),
  reviewCount: Type.Integer(),
  /** The instructor offers a promotional rate. */
  isPromo: Type.Boolean(),
};

/** Local days ("YYYY-MM-DD") with a free start, soonest first. */
const OpenDays = Type.Array(Type.String());

/** "/api/InstructorSearchViewModels4": one instructor at one of their locations. */
export const SearchRow = Exact({
  instructorId: Id,
  ...instructorFields,
  locationId: Id,
  ...placeFields,
  /** The location's first lesson type; null where it offers none. */
  lessonTypeId: Nullable(Id),
  /** Miles from the searched place, two decimals. */
  distance: Type.Number(),
  openDays: OpenDays,
});
export type SearchRow = Static<typeof SearchRow>;

/** A location of the full record, with its next open days. */
export const InstructorLocation = Exact({ ...Location.properties, openDays: OpenDays });
export type InstructorLocation = Static<typeof InstructorLocation>;

/** A qualification of the full record. */
export const InstructorItem = Exact({
  instructorItemTypeID: Type.Union([
    Type.Literal('Experience'),
    Type.Literal('Award'),
    Type.Literal('Certification'),
    Type.Literal('Language'),
    Type.Literal('Education'),
  ]),
  value: Type.String(),
});
export type InstructorItem = Static<typeof InstructorItem>;

/** A review of the full record, newest first. */
export const ReviewEntry = Exact({
  id: Id,
  overallRating: Type.Number(),
  reviewDate: DateTime,
  /** Empty when the reviewer gave none. */
  userSkillLevelName: Type.String(),
  /** The focus categories, joined by ", ". */
  reviewLessonTypeNames: Type.String(),
  statement: Type.String(),
  clientFirstName: Type.String(),
  /** The initial only. */
  clientLastName: Type.String(),
  /** The instructor's reply, null without one (always sent; older servers sent none). */
  reply: Type.Optional(Nullable(Exact({ text: Type.String(), date: DateTime, firstName: Type.String() }))),
});
export type ReviewEntry = Static<typeof ReviewEntry>;

/** "/api/InstructorSearchViewModels/{id}": the full record of one instructor. */
export const InstructorRecord = Exact({
  id: Id,
  ...instructorFields,
  statement: Nullable(Type.String()),
  /** The type asked for when the instructor offers it, else the first one (0 when none). */
  lessonTypeId: Type.Integer(),
  lessonTypes: Type.Array(LessonType),
  locations: Type.Array(InstructorLocation),
  lessonRates: Type.Array(LessonRate),
  instructorItems: Type.Array(InstructorItem),
  reviews: Type.Array(ReviewEntry),
  /** Free cancellation until this many hours before a lesson; 0: until it begins. */
  noticeHours: Type.Integer(),
});
export type InstructorRecord = Static<typeof InstructorRecord>;

/** "/api/TypeAheadSearchCity": a city or zip code; `code` is the zip code searched around. */
export const CitySuggestion = Exact({ code: Type.String(), display: Type.String() });
export type CitySuggestion = Static<typeof CitySuggestion>;

/** "/api/TypeAheadSearchInstructor": an instructor by name. */
export const InstructorSuggestion = Exact({
  id: Id,
  display: Type.String(),
  isProfilePhoto: Type.Boolean(),
  isPga: Type.Boolean(),
  /** Absent when the instructor offers no lesson type. */
  lessonTypeId: Type.Optional(Id),
});
export type InstructorSuggestion = Static<typeof InstructorSuggestion>;

// ---- Requests

const Bool = Type.Boolean();

/** "/api/InstructorSearchViewModels4": a page of instructors around a zip code or a position. */
export const SearchQuery = Type.Object({
  zip: Type.Optional(Type.String({ maxLength: 20 })),
  lat: Type.Optional(DecimalText),
  lng: Type.Optional(DecimalText),
  miles: DecimalText,
  gender: Type.Optional(Type.String({ pattern: '^(Any|Male|Female)$' })),
  /** "Any", or levels 1 to 4 joined by "-" (1-3). */
  priceLevel: Type.Optional(Type.String({ maxLength: 20 })),
  isPga: Type.Optional(Bool),
  isJunior: Type.Optional(Bool),
  isFlight: Type.Optional(Bool),
  isVideo: Type.Optional(Bool),
  hasDates: Type.Optional(Bool),
  pageNum: IdText,
  numResults: IdText,
  // The zip form writes this key with a lower-case "o", the position form with an upper-case one.
  attachopenDates: Type.Optional(Bool),
  attachOpenDates: Type.Optional(Bool),
});
export type SearchQuery = Static<typeof SearchQuery>;

/** "/api/InstructorSearchViewModels/{id}". */
export const InstructorParams = Type.Object({ id: IdText });
export type InstructorParams = Static<typeof InstructorParams>;

export const InstructorQuery = Type.Object({
  lessonTypeId: Type.Optional(CountText),
  attachOpenDates: Type.Optional(Bool),
});
export type InstructorQuery = Static<typeof InstructorQuery>;

/** "/api/TypeAheadSearchCity" and "/api/TypeAheadSearchInstructor": what the golfer typed. */
export const TypeAheadQuery = Type.Object({
  searchString: Type.String({ maxLength: 200 }),
  numResults: Type.Optional(CountText),
});
export type TypeAheadQuery = Static<typeof TypeAheadQuery>;
