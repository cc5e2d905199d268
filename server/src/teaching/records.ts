// Rows of the instructors' side as the wire gives them.
import type {
  ContactRequestReceived,
  HoursException,
  InstructorLesson,
  InstructorProfile,
  LessonType,
  Location,
  QualificationType,
  WeeklyHours,
} from '@quintara/protocol';
import type { Selectable } from 'kysely';
import type { DB } from '../db/types';
import { localDateTime } from '../scheduling/time';
import type { LessonRow } from './queries';
import { clockOf } from './schedule';

type Row<T extends keyof DB> = Selectable<DB[T]>;

const QUALIFICATIONS = new Set(['Experience', 'Award', 'Certification', 'Language', 'Education']);
const dollars = (c: number) => c / 100;

export function profileRecord(
  i: Row<'instructor'>,
  p: {
    items: { item_type: string; value: string }[];
    locations: Location[];
    lessonTypes: LessonType[];
    all: { id: number; name: string; duration_minutes: number }[];
    rates: {
      id: number;
      lesson_type_id: number;
      lesson_type_name: string;
      lesson_count: number;
      lesson_age_type: 'Adult' | 'Junior';
      price_cents: number;
      original_price_cents: number;
      is_promo: number;
      is_first_lesson_offer: number;
    }[];
  },
): InstructorProfile {
  const type = (t: { id: number; name: string; duration_minutes: number }) => ({
    id: t.id,
    name: t.name,
    durationMinutes: t.duration_minutes,
  });
  return {
    id: i.id,
    firstName: i.first_name,
    lastName: i.last_name,
    email: i.email ?? '',
    phone: i.phone ?? '',
    gender: i.gender,
    isPga: !!i.is_pga,
    lessonCount: i.lesson_count,
    isProfilePhoto: !!i.is_profile_photo,
    averageRating: Number(i.average_rating),
    reviewCount: i.review_count,
    statement: i.statement ?? '',
    qualifications: p.items
      .filter((it) => QUALIFICATIONS.has(it.item_type))
      .map((it) => ({ type: it.item_type as QualificationType, value: it.value })),
    locations: p.locations,
    lessonTypes: p.lessonTypes,
    allLessonTypes: p.all.map(type),
    rates: p.rates.map((r) => ({
      id: r.id,
      lessonTypeId: r.lesson_type_id,
      lessonTypeName: r.lesson_type_name,
      lessonCount: r.lesson_count,
      ageGroup: r.lesson_age_type,
      price: dollars(r.price_cents),
      originalPrice: dollars(r.original_price_cents),
      isPromo: !!r.is_promo,
      firstLessonOffer: !!r.is_first_lesson_offer,
    })),
  };
}

export function lessonRecord(l: LessonRow): InstructorLesson {
  return {
    id: l.id,
    locationId: l.location_id,
    locationName: l.location_name,
    lessonTypeId: l.lesson_type_id,
    lessonTypeName: l.lesson_type_name,
    startDate: new Date(l.start_at).toISOString(),
    endDate: new Date(l.end_at).toISOString(),
    localStartDate: localDateTime(l.start_at, l.time_zone),
    localEndDate: localDateTime(l.end_at, l.time_zone),
    golfer: { firstName: l.first_name, lastName: l.last_name, phone: l.phone, email: l.email },
    comment: l.client_note,
    isCancelled: l.cancelled_at !== null,
    cancelComment: l.cancel_comment,
  };
}

export function contactRecord(c: {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  client_note: string;
  created_at: string;
}): ContactRequestReceived {
  return {
    id: c.id,
    firstName: c.first_name,
    lastName: c.last_name,
    email: c.email,
    phone: c.phone,
    note: c.client_note,
    date: new Date(c.created_at).toISOString(),
  };
}

export function weeklyRecord(w: { location_id: number; weekday: number; start_minute: number; end_minute: number }): WeeklyHours {
  return { locationId: w.location_id, weekday: w.weekday, start: clockOf(w.start_minute), end: clockOf(w.end_minute) };
}

export function exceptionRecord(e: {
  location_id: number;
  day: string;
  kind: 'off' | 'extra' | 'closed';
  start_minute: number | null;
  end_minute: number | null;
}): HoursException {
  if (e.kind === 'extra' && e.start_minute !== null && e.end_minute !== null)
    return { locationId: e.location_id, date: e.day, kind: 'extra', start: clockOf(e.start_minute), end: clockOf(e.end_minute) };
  return { locationId: e.location_id, date: e.day, kind: 'off' };
}
