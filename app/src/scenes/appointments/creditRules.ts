import type { ReviewSeed } from '../../navigation/sceneRegistry';
import type { PurchasedLesson } from '../../services/records';
import { isAvailableCredit } from './appointmentRules';

// The rules of the purchased lessons list: available and redeemed credits, and what each
// row's link opens.

export interface CreditSections<T> {
  /** Still to book, in the answer's order. */
  up: T[];
  /** Used for an appointment, in the answer's order. */
  past: T[];
}

/** Available (no appointment named, null or absent) or redeemed; elements that are not records are left out. */
export function splitCredits<T extends { appointmentId?: unknown }>(records: readonly T[]): CreditSections<T> {
  const up: T[] = [];
  const past: T[] = [];
  for (const r of records) {
    if (r === null || typeof r !== 'object') continue;
    (isAvailableCredit(r) ? up : past).push(r);
  }
  return { up, past };
}

export const availableHeader = (count: number) => `AVAILABLE LESSONS (${count})`;
export const redeemedHeader = (count: number) => `REDEEMED LESSONS (${count})`;
export const EMPTY_CREDIT_LINES = ['You have no', 'purchased lessons'] as const;

const wholeId = (v: unknown): v is number => Number.isSafeInteger(v);

/** What the full calendar opens with for an available credit: its instructor, first place and lesson type. */
export interface CalendarValues {
  InstructorID: number;
  LocationID: number;
  LessonTypeID: number;
}

/** The calendar for a credit, or null when the credit names no place to book at (or no usable ids). */
export function calendarValuesOf(
  credit: Partial<Pick<PurchasedLesson, 'instructorId' | 'lessonTypeId' | 'locations'>>,
): CalendarValues | null {
  const first = Array.isArray(credit.locations) ? credit.locations[0] : undefined;
  const locationId = first !== null && typeof first === 'object' ? first.id : undefined;
  if (!wholeId(credit.instructorId) || !wholeId(credit.lessonTypeId) || !wholeId(locationId)) return null;
  return { InstructorID: credit.instructorId, LocationID: locationId, LessonTypeID: credit.lessonTypeId };
}

/** The review of a redeemed credit is the review of the appointment it paid for. */
export const reviewSeedOf = (credit: { appointmentId?: unknown; instructorId?: unknown }): ReviewSeed => ({
  id: credit.appointmentId,
  instructorId: credit.instructorId,
});

export type CreditAction = 'book' | 'review' | null;

/**
 * "Book Lesson" on an available credit that names a place; "Write a review" on a redeemed one
 * whose lesson is not reviewed yet (the number 0; null or absent is no such lesson); else nothing.
 */
export function creditAction(section: 'up' | 'past', credit: PurchasedLesson): CreditAction {
  if (section === 'up') return calendarValuesOf(credit) ? 'book' : null;
  return credit.overallRating === 0 && wholeId(credit.appointmentId) ? 'review' : null;
}
