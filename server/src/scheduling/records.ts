/*
 * Turns database rows into the records of the shared protocol, renaming snake_case columns,
 * turning cents into dollars and 0 or 1 flags into booleans. The functions are pure and read
 * neither a database nor the clock. The two open-date builders work out the end from start and
 * duration, then use localDateTime for the wall-clock texts at the location's zone.
 */
import type { LessonRate, LessonType, OpenDate, OpenDateDetail, PromoCode } from '@quintara/protocol';
import { localDateTime } from './time';

/**
 * Rounds to a whole cent before dividing, so 1999.6 becomes 2000 and then 20.
 */
export const dollars = (cents: number) => Math.round(cents) / 100;

export function lessonTypeRecord(t: { id: number; name: string; duration_minutes: number }): LessonType {
  return { id: t.id, name: t.name, durationMinutes: t.duration_minutes };
}

export function lessonRateRecord(r: {
  id: number;
  instructor_id: number;
  lesson_type_id: number;
  lesson_type_name: string;
  lesson_count: number;
  price_cents: number;
  original_price_cents: number;
  is_promo: number;
  lesson_age_type: 'Adult' | 'Junior';
  description: string | null;
}): LessonRate {
  return {
    id: r.id,
    instructorId: r.instructor_id,
    lessonTypeId: r.lesson_type_id,
    lessonTypeName: r.lesson_type_name,
    numLessons: r.lesson_count,
    price: dollars(r.price_cents),
    originalPrice: dollars(r.original_price_cents),
    isPromo: !!r.is_promo,
    lessonAgeType: r.lesson_age_type,
    description: r.description,
  };
}

/** An open date as the calendar lists it; the end follows from the lesson type's duration. */
export function openDateRecord(
  r: { id: number; start_at: string },
  q: { instructorId: number; locationId: number; lessonTypeId: number },
  offer: { duration_minutes: number; time_zone: string },
): OpenDate {
  // The text must parse as a date: toISOString below throws a RangeError on an invalid one.
  const start = new Date(r.start_at);
  // Adds elapsed time, not wall-clock time: 45 minutes is 2,700,000 ms. Across a daylight-saving
  // change the two local texts therefore carry different offsets.
  const end = new Date(start.getTime() + offer.duration_minutes * 60_000);
  return {
    id: r.id,
    instructorId: q.instructorId,
    locationId: q.locationId,
    lessonTypeId: q.lessonTypeId,
    startDate: start.toISOString(),
    localStartDate: localDateTime(start, offer.time_zone),
    localEndDate: localDateTime(end, offer.time_zone),
  };
}

/**
 * Unlike the list record, this one takes instructor and location from the row itself and also
 * gives the end in UTC. The caller decides isAvailable; nothing here checks it against the start
 * or the notice hours.
 */
export function openDateDetailRecord(
  row: {
    id: number;
    start_at: string;
    instructor_id: number;
    location_id: number;
    first_name: string;
    last_name: string;
    is_profile_photo: number;
    is_pga: number;
    location_name: string;
    address1: string;
    city: string | null;
    state: string | null;
    zip: string;
    time_zone: string;
    notice_hours: number;
  },
  type: { id: number; name: string; duration_minutes: number },
  isAvailable: boolean,
): OpenDateDetail {
  const start = new Date(row.start_at);
  const end = new Date(start.getTime() + type.duration_minutes * 60_000);
  return {
    id: row.id,
    lessonTypeId: type.id,
    lessonTypeName: type.name,
    durationMinutes: type.duration_minutes,
    instructorId: row.instructor_id,
    locationId: row.location_id,
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    localStartDate: localDateTime(start, row.time_zone),
    localEndDate: localDateTime(end, row.time_zone),
    firstName: row.first_name,
    lastName: row.last_name,
    isProfilePhoto: !!row.is_profile_photo,
    isPga: !!row.is_pga,
    locationName: row.location_name,
    address1: row.address1,
    city: row.city,
    state: row.state,
    zip: row.zip,
    timeZone: row.time_zone,
    isAvailable,
    noticeHours: row.notice_hours,
  };
}

/** The PromoCode record the app reads: percentageOff as a fraction, or priceOff in dollars. */
export function promoCodeRecord(promo: {
  id: number;
  code: string;
  percent_off: number | null;
  amount_off_cents: number | null;
}): PromoCode {
  // A percentage wins when it is set, even at 0, and the amount is then ignored. 25 becomes
  // percentageOff 0.25; with a null percentage, 1000 cents becomes priceOff 10, and two nulls give
  // priceOff 0.
  return promo.percent_off !== null
    ? { id: promo.id, code: promo.code, percentageOff: promo.percent_off / 100 }
    : { id: promo.id, code: promo.code, priceOff: dollars(promo.amount_off_cents ?? 0) };
}
