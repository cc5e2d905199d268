// How every scene shows an instructor: photo and badge addresses, the experience lines, the
// price signs, the distance, the open-date labels and the split of a rating into stars.
// Each rule reads only the fields it needs, so it serves the search row, the full record,
// the suggestion row and the appointment records alike.
import { readDecimal, readWholeNumber } from './numbers';
import { formatWallClock } from './wallClock';

/** The web site that serves the photos and the badge (AppGlobals carries both fields). */
export interface WebHost {
  webHostName: string;
  /** "https", or "http" for a local development server. */
  webHostScheme: string;
}

export const webHostAddress = (host: WebHost, path: string): string => `${host.webHostScheme}://${host.webHostName}${path}`;

/**
 * The instructor's id in any of the records that show one: `instructorId` in a search row
 * (and in appointment records, whose own `id` is the appointment's), `id` in a full record
 * or a suggestion row.
 */
export function instructorIdOf(record: { instructorId?: unknown; id?: unknown }): number | string | undefined {
  const id = record.instructorId ?? record.id;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/**
 * Address of the instructor's photo, or null when the app's default picture is shown: the
 * instructor has no photo, or the id is not a whole number (it goes into a path).
 */
export function instructorPhotoUrl(
  id: number | string | null | undefined,
  isProfilePhoto: boolean | null | undefined,
  host: WebHost,
): string | null {
  if (isProfilePhoto !== true || id === null || id === undefined || !/^\d+$/.test(String(id))) return null;
  return webHostAddress(host, `/img/instructor/profile/${id}.jpg`);
}

export const pgaBadgeUrl = (host: WebHost): string => webHostAddress(host, '/img/badge/pga_badge_85.png');

export const fullName = (r: { firstName?: string | null; lastName?: string | null }): string =>
  `${r.firstName ?? ''} ${r.lastName ?? ''}`;

/** "12 Verified Lessons", only when the count is above 0. */
export function verifiedLessonsText(lessonCount: unknown): string | null {
  const n = readWholeNumber(lessonCount);
  return n !== null && n > 0 ? `${n} Verified Lessons` : null;
}

export type ExperienceLabel = 'Solid Pro' | 'Elite Pro';

/** "Solid Pro" from 50 lessons, "Elite Pro" from 250, none below 50. */
export function experienceLabel(lessonCount: unknown): ExperienceLabel | null {
  const n = readWholeNumber(lessonCount) ?? 0;
  if (n >= 250) return 'Elite Pro';
  if (n >= 50) return 'Solid Pro';
  return null;
}

/** "7 Reviews" (also "1 Reviews"); a record without a count shows "0 Reviews". */
export const reviewCountText = (reviewCount: unknown): string => `${readWholeNumber(reviewCount) ?? 0} Reviews`;

/** The highest price level; a larger value still shows four signs. */
export const MAX_PRICE_LEVEL = 4;

/** "$" per price level ("3" and 3 give "$$$"); nothing for 0, a missing value or non-numeric text. */
export function priceSigns(priceLevel: unknown): string {
  const n = readWholeNumber(priceLevel);
  return n !== null && n >= 1 ? '$'.repeat(Math.min(n, MAX_PRICE_LEVEL)) : '';
}

/** "3.2 miles " (one decimal, a blank at the end); "" when the distance is not a number. */
export function distanceText(distance: unknown): string {
  const d = readDecimal(distance);
  return d === null ? '' : `${d.toFixed(1)} miles `;
}

/** The card's line end: distance straight followed by the price signs ("3.2 miles $$"). */
export const distanceAndPrice = (r: { distance?: unknown; priceLevel?: unknown }): string =>
  `${distanceText(r.distance)}${priceSigns(r.priceLevel)}`;

/** The card's address line: city, ", ", state, " ", zip. */
export const cardPlaceLine = (r: { city?: string | null; state?: string | null; zip?: string | null }): string =>
  `${r.city ?? ''}, ${r.state ?? ''} ${r.zip ?? ''}`;

export interface OpenDateLabel {
  /** "SAT" */
  weekday: string;
  /** "3/06" */
  day: string;
}

/** The two lines of an open date's button, for the day as written in the text; null when unreadable. */
export function openDateLabel(date: unknown): OpenDateLabel | null {
  const weekday = formatWallClock(date, 'ddd');
  return weekday ? { weekday: weekday.toUpperCase(), day: formatWallClock(date, 'M/DD') } : null;
}

/** The date buttons of a card: at most 30. */
export const CARD_DATE_LIMIT = 30;
/** More than this many open dates shows the forward arrow (the strip scrolls). */
export const DATES_BEFORE_ARROW = 4;

export interface OpenDateStrip {
  /** The date texts to draw as buttons, as they came (each is handed on unchanged). */
  dates: string[];
  moreArrow: boolean;
}

/** The open dates drawn as buttons (the first `limit`) and whether the arrow shows. */
export function openDateStrip(openDays: unknown, limit: number): OpenDateStrip {
  const all = Array.isArray(openDays) ? openDays.filter((d): d is string => typeof d === 'string') : [];
  return { dates: all.slice(0, limit), moreArrow: all.length > DATES_BEFORE_ARROW };
}

export type StarFill = 'full' | 'half' | 'empty';

/**
 * Five stars for a rating from 0 to 5, rounded to the nearest half (4.25 shows four and a
 * half stars, 4.2 four). A rating outside 0 to 5 is held to it; no number shows no stars.
 */
export function starFills(rating: unknown): StarFill[] {
  const r = readDecimal(rating) ?? 0;
  const halves = Math.round(Math.min(Math.max(r, 0), 5) * 2);
  return [1, 2, 3, 4, 5].map((star) => (halves >= star * 2 ? 'full' : halves === star * 2 - 1 ? 'half' : 'empty'));
}

/** Spoken form of a rating ("4.5 out of 5 stars"), as the stars show it. */
export function ratingLabel(rating: unknown): string {
  const shown = starFills(rating).reduce((sum, f) => sum + (f === 'full' ? 1 : f === 'half' ? 0.5 : 0), 0);
  return `${shown} out of 5 stars`;
}

/** An instructor's reply under a review ("Reply from Ann:" and " …"), or null without one. */
export function reviewReplyLine(review: {
  reply?: { text?: string | null; firstName?: string | null } | null;
}): { label: string; value: string } | null {
  const reply = review.reply;
  if (!reply || typeof reply.text !== 'string' || reply.text.trim() === '') return null;
  return { label: `Reply from ${reply.firstName ?? ''}:`, value: ` ${reply.text}` };
}
