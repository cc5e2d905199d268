/*
 * Turns database rows into the shapes the protocol package defines, without reading anything
 * itself. One mapping of the instructor's common columns feeds both the search rows and the full
 * profile, so the two show the same values for them. Callers do the queries and pass in the rows,
 * along with what was looked up separately, such as focus names and open days.
 */
import type {
  InstructorItem,
  InstructorLocation,
  InstructorRecord,
  LessonRate,
  LessonType,
  Location,
  ReviewEntry,
  SearchRow,
} from '@quintara/protocol';

/**
 * Scales up, rounds to a whole number and scales back: 4.666 with 2 places becomes 466.6, then
 * 467, then 4.67. Math.round sends halves upward, so -2.5 with 0 places gives -2.
 */
export const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** The instructor's columns that every form of the instructor record shows. */
export interface InstructorColumns {
  first_name: string;
  last_name: string;
  gender: 'Male' | 'Female';
  /**
   * The flags here are numbers: 0 reads as false and 1 as true.
   */
  is_profile_photo: number;
  is_pga: number;
  is_junior: number;
  is_flight: number;
  is_video: number;
  price_level: number;
  lesson_count: number;
  average_rating: number;
  review_count: number;
}

/** The instructor's fields that every form of the instructor record shares, as the app reads them. */
export function instructorFields(i: InstructorColumns) {
  return {
    firstName: i.first_name,
    lastName: i.last_name,
    gender: i.gender,
    isProfilePhoto: !!i.is_profile_photo,
    isPga: !!i.is_pga,
    isJunior: !!i.is_junior,
    isFlight: !!i.is_flight,
    isVideo: !!i.is_video,
    priceLevel: i.price_level,
    lessonCount: i.lesson_count,
    averageRating: round(i.average_rating, 2),
    reviewCount: i.review_count,
  };
}

/** A search row without what depends on the search: the distance and the open days. */
export type SearchRowFields = Omit<SearchRow, 'distance' | 'openDays'>;

/** The columns a search row is made of. */
export type SearchRowColumns = InstructorColumns & {
  instructorId: number;
  locationId: number;
  name: string;
  address1: string;
  city: string | null;
  state: string | null;
  zip: string;
  latitude: number;
  longitude: number;
  /**
   * Typed unknown because only its truthiness is used: 0, false and null all mean no promotion.
   */
  is_promo: unknown;
  lesson_type_id: number | null | undefined;
};

/**
 * Holds only what stays the same whatever the centre or dates of a search; the caller adds the
 * distance and open days to complete a row.
 */
export function searchRowFields(r: SearchRowColumns): SearchRowFields {
  return {
    instructorId: r.instructorId,
    ...instructorFields(r),
    isPromo: !!r.is_promo,
    locationId: r.locationId,
    name: r.name,
    address1: r.address1,
    city: r.city,
    state: r.state,
    zip: r.zip,
    latitude: r.latitude,
    longitude: r.longitude,
    lessonTypeId: r.lesson_type_id ?? null,
  };
}

/**
 * Makes one review entry from a joined row and its focus names, which the caller passes in the
 * order they are to be shown.
 */
export function reviewEntry(
  r: {
    id: number;
    rating: number;
    statement: string;
    created_at: string;
    reviewer_first_name: string;
    reviewer_last_name: string;
    first_name: string | null;
    last_name: string | null;
    skill: string | null;
    /**
     * The reply columns are optional, so a row selected without them is accepted too and gives a
     * null reply.
     */
    reply?: string | null;
    replied_at?: string | null;
    instructor_first_name?: string;
  },
  focus: string[],
): ReviewEntry {
  // An unmatched golfer join leaves null here, and the name stored with the review is used
  // instead.
  const first = r.first_name ?? r.reviewer_first_name;
  const last = r.last_name ?? r.reviewer_last_name;
  // A reply appears only when it has both a text and a time; an empty text counts as none. Its
  // time is rewritten as ISO text in UTC, and toISOString throws if the stored value is not a
  // valid date.
  return {
    id: r.id,
    overallRating: r.rating,
    reviewDate: r.created_at,
    userSkillLevelName: r.skill ?? '',
    reviewLessonTypeNames: focus.join(', '),
    statement: r.statement,
    clientFirstName: first,
    // Only the initial is ever shown; the full name stays private.
    clientLastName: last ? last.slice(0, 1) : '',
    reply:
      r.reply && r.replied_at
        ? { text: r.reply, date: new Date(r.replied_at).toISOString(), firstName: r.instructor_first_name ?? '' }
        : null,
  };
}

/** The lesson type a profile books with: the one asked for when the instructor offers it, else the first. */
export function profileLessonType(lessonTypes: LessonType[], asked: number): number {
  // With types 2 and 7 in that order, asking for 7 gives 7, asking for 0 gives 2, and an empty
  // list gives 0. The order of the list therefore decides the default.
  return lessonTypes.some((t) => t.id === asked) ? asked : (lessonTypes[0]?.id ?? 0);
}

/**
 * Joins the parts its caller has already read into one record. The open days should have been
 * worked out with the same lesson type that is chosen here, as instructorById does through
 * profileLessonType, or the days shown would not match the type booked.
 */
export function instructorRecord(
  i: InstructorColumns & { id: number; statement: string | null; notice_hours: number },
  askedLessonTypeId: number,
  parts: {
    lessonTypes: LessonType[];
    locations: Location[];
    openDays: Map<number, string[]>;
    lessonRates: LessonRate[];
    items: { item_type: InstructorItem['instructorItemTypeID']; value: string }[];
    reviews: ReviewEntry[];
  },
): InstructorRecord {
  // Days are matched by location id; a location absent from the map gets an empty list rather than
  // undefined.
  const locations: InstructorLocation[] = parts.locations.map((l) => ({ ...l, openDays: parts.openDays.get(l.id) ?? [] }));
  return {
    id: i.id,
    ...instructorFields(i),
    isPromo: parts.lessonRates.some((r) => r.isPromo),
    statement: i.statement,
    lessonTypeId: profileLessonType(parts.lessonTypes, askedLessonTypeId),
    lessonTypes: parts.lessonTypes,
    locations,
    lessonRates: parts.lessonRates,
    instructorItems: parts.items.map((it) => ({ instructorItemTypeID: it.item_type, value: it.value })),
    reviews: parts.reviews,
    noticeHours: i.notice_hours,
  };
}
