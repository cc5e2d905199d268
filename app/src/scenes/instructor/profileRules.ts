// Rules of the instructor profile and the reviews list.
import { readWholeNumber } from '../../components/numbers';
import { formatWallClock } from '../../components/wallClock';

/** The lesson type the full record is asked for: the handed-in record's, or 0 when it has none. */
export function requestedLessonTypeId(instructor: object | null | undefined): number {
  const id = readWholeNumber((instructor as { lessonTypeId?: unknown } | null | undefined)?.lessonTypeId);
  return id === null ? 0 : id;
}

/** An answer is a full record only when it carries a `lessonRates` list. */
export const isFullRecord = (answer: unknown): boolean =>
  answer !== null && typeof answer === 'object' && Array.isArray((answer as { lessonRates?: unknown }).lessonRates);

/** "InstructorView: Pat Smith 42". */
export const instructorScreenView = (r: { firstName?: string; lastName?: string; id?: unknown }): string =>
  `InstructorView: ${r.firstName ?? ''} ${r.lastName ?? ''} ${String(r.id ?? '')}`;

/** The date buttons of a location in the profile: at most 21. */
export const PROFILE_DATE_LIMIT = 21;

export interface LocationPlace {
  city?: string | null;
  state?: string | null;
}

/** The place text: the city, then ", " and the state when there is one (no city and NJ give ", NJ"). */
export const placeText = (l: LocationPlace): string => `${l.city ?? ''}${l.state != null ? `, ${l.state}` : ''}`;

/** The address handed to the maps app: street, ", ", place text, " ", zip. */
export const directionsAddress = (l: LocationPlace & { address1?: string | null; zip?: string | null }): string =>
  `${l.address1 ?? ''}, ${placeText(l)} ${l.zip ?? ''}`;

/** The maps address for directions: iOS asks with `q`; other systems with `z`, `t` and `q`. */
export function directionsUrl(os: string, address: string, maps: { iosMapsUrl: string; androidMapsUrl: string }): string {
  const q = encodeURIComponent(address);
  return os === 'ios' ? `${maps.iosMapsUrl}/maps?q=${q}` : `${maps.androidMapsUrl}/maps?z=12&t=m&q=${q}`;
}

/** A scene the profile opened and that is still open. */
export type ProfileChild = 'calendar' | 'contact' | 'reviews' | 'purchase';

/** How the profile trims the tab (`handlePopCheck`). */
export type ProfileTrim = { kind: 'calendar'; mode: 0 | undefined } | { kind: 'pop'; count: number };

/**
 * Mode 0 closes the scene it opened, itself and the scene below; any other mode (or none)
 * leaves the scene below on top. An open calendar does its own closing (it knows what it
 * opened in turn); every other opened scene counts as one more scene to close.
 */
export function profileTrim(mode: number | undefined, opened: ProfileChild | null): ProfileTrim {
  if (opened === 'calendar') return { kind: 'calendar', mode: mode === 0 ? 0 : undefined };
  const below = mode === 0 ? 1 : 0;
  return { kind: 'pop', count: 1 + below + (opened ? 1 : 0) };
}

/** The different lesson type names of the rates, in the order they first appear. */
export function lessonTypeNames(lessonRates: unknown): string[] {
  if (!Array.isArray(lessonRates)) return [];
  const names: string[] = [];
  for (const rate of lessonRates) {
    const name = rate?.lessonTypeName;
    if (typeof name === 'string' && !names.includes(name)) names.push(name);
  }
  return names;
}

/** What a record says about its reviews; any of it may be missing in a record not yet loaded. */
export interface ReviewsSource<Review> {
  id?: unknown;
  reviewCount?: unknown;
  reviews?: readonly Review[] | null;
}

/**
 * The review rows of the reviews list: one per entry, at most `reviewCount`. A record
 * without an `id`, without a count, with a count of 0 or without a `reviews` list (one handed
 * over before the full record arrived) has no rows.
 */
export function reviewRows<Review>(record: ReviewsSource<Review> | null | undefined): Review[] {
  if (!record || record.id === undefined || record.id === null) return [];
  const count = readWholeNumber(record.reviewCount) ?? 0;
  if (count <= 0 || !Array.isArray(record.reviews)) return [];
  return record.reviews.filter((r) => r !== null && typeof r === 'object').slice(0, count);
}

/** The profile shows the first three review rows. */
export const PROFILE_REVIEW_ROWS = 3;

/** The profile's "Reviews" section: its rows (none while loading) and whether "More Reviews" shows. */
export function profileReviews<Review>(
  record: ReviewsSource<Review> | null | undefined,
  isDataLoaded: boolean,
): { rows: Review[]; moreReviews: boolean } {
  if (!isDataLoaded) return { rows: [], moreReviews: false };
  const count = readWholeNumber(record?.reviewCount) ?? 0;
  return { rows: reviewRows(record).slice(0, PROFILE_REVIEW_ROWS), moreReviews: count > PROFILE_REVIEW_ROWS };
}

export const NO_REVIEWS_TEXT = 'There are no reviews for this intructor';

export interface ReviewFields {
  overallRating?: unknown;
  reviewDate?: unknown;
  userSkillLevelName?: string | null;
  reviewLessonTypeNames?: string | null;
  statement?: string | null;
  clientFirstName?: string | null;
  clientLastName?: string | null;
  reply?: { text?: string | null; firstName?: string | null } | null;
}

/** A line drawn as a heavier label and its value ("Skill Level:" and " Beginner"). */
export interface LabelledLine {
  label: string;
  value: string;
}

export interface ReviewRowLines {
  /** For the stars of line 1. */
  rating: unknown;
  /** "03/06/17", the day as written; "" when the date cannot be read. */
  date: string;
  skillLevel: LabelledLine;
  lessonFocus: LabelledLine;
  said: LabelledLine;
}

/** The four lines of a review row. */
export function reviewRowLines(r: ReviewFields): ReviewRowLines {
  const initial = (r.clientLastName ?? '').charAt(0).toUpperCase();
  return {
    rating: r.overallRating,
    date: formatWallClock(r.reviewDate, 'MM/DD/YY'),
    skillLevel: { label: 'Skill Level:', value: ` ${r.userSkillLevelName ?? ''}` },
    lessonFocus: { label: 'Lesson Focus:', value: ` ${r.reviewLessonTypeNames ?? ''}` },
    said: { label: `${r.clientFirstName ?? ''} ${initial}. said:`, value: ` ${r.statement ?? ''}` },
  };
}

/** The folded summary shows this many characters. */
export const SUMMARY_LIMIT = 200;

/**
 * The summary: nothing before the record is loaded or without a statement; folded, a
 * statement longer than 200 characters shows its first 200, then "... " and "Show more".
 * Characters are counted whole, so a cut never splits an emoji.
 */
export function summaryText(
  statement: string | null | undefined,
  folded: boolean,
  isDataLoaded = true,
): { text: string; showMore: boolean } {
  if (!isDataLoaded || statement === null || statement === undefined) return { text: '', showMore: false };
  const chars = Array.from(statement);
  if (folded && chars.length > SUMMARY_LIMIT) return { text: `${chars.slice(0, SUMMARY_LIMIT).join('')}... `, showMore: true };
  return { text: statement, showMore: false };
}

/** The profile's own address on a web site: `{origin}/instructors/{id}`. */
export const profileLink = (origin: string, id: number): string => `${origin.replace(/\/+$/, '')}/instructors/${id}`;

export const LINK_COPIED = 'Link copied';

/** What the profile says after a share: only what the golfer could not see happen. */
export function shareNote(outcome: 'shared' | 'copied' | 'dismissed' | 'unavailable', link: string): string | null {
  if (outcome === 'copied') return LINK_COPIED;
  if (outcome === 'unavailable') return `Link to share: ${link}`;
  return null;
}
