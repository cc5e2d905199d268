// The instructor's forms as plain rules: what each form holds, how it is read back into the
// request the service takes, and the first thing wrong with it in the instructor's words.
import { readWallClock, formatWallClock } from '../../components/wallClock';
import type {
  AvailabilityAnswer,
  AvailabilityUpdate,
  InstructorLesson,
  InstructorProfile,
  ProfileUpdate,
} from '../../services/teaching';

export type QualificationKind = 'Experience' | 'Award' | 'Certification' | 'Language' | 'Education';
export const QUALIFICATION_KINDS: readonly QualificationKind[] = [
  'Experience',
  'Award',
  'Certification',
  'Language',
  'Education',
];
export type GenderName = 'Male' | 'Female';
export const GENDERS: readonly GenderName[] = ['Male', 'Female'];
export type AgeGroupName = 'Adult' | 'Junior';
export const AGE_GROUPS: readonly AgeGroupName[] = ['Adult', 'Junior'];
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** A form's outcome: the request to send, or the text of the first thing wrong. */
export type FormOutcome<T> = { ok: true; value: T } | { ok: false; text: string };

const fail = <T>(text: string): FormOutcome<T> => ({ ok: false, text });

/** The list with entry i changed. */
export function replaceAt<T>(list: readonly T[], i: number, change: Partial<T>): T[] {
  return list.map((item, j) => (j === i ? { ...item, ...change } : item));
}

/** The list with the value added, or taken out when it was in. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

// ---- Profile

export interface LocationDraft {
  id?: number;
  name: string;
  address1: string;
  zip: string;
}

export interface RateDraft {
  id?: number;
  lessonTypeId: number;
  lessonCount: string;
  ageGroup: AgeGroupName;
  price: string;
  /** Empty: no promotion. */
  originalPrice: string;
}

export interface ProfileDraft {
  statement: string;
  phone: string;
  /** For golfers' search filter. */
  gender: GenderName;
  qualifications: { type: QualificationKind; value: string }[];
  locations: LocationDraft[];
  lessonTypeIds: number[];
  rates: RateDraft[];
}

const dollars = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

/** The form as the profile fills it. */
export function profileDraft(profile: InstructorProfile): ProfileDraft {
  return {
    statement: profile.statement,
    phone: profile.phone,
    gender: profile.gender,
    qualifications: profile.qualifications.map((q) => ({ type: q.type, value: q.value })),
    locations: profile.locations.map((l) => ({ id: l.id, name: l.name, address1: l.address1 ?? '', zip: l.zip ?? '' })),
    lessonTypeIds: profile.lessonTypes.map((t) => t.id),
    rates: profile.rates.map((r) => ({
      id: r.id,
      lessonTypeId: r.lessonTypeId,
      lessonCount: String(r.lessonCount),
      ageGroup: r.ageGroup,
      price: dollars(r.price),
      originalPrice: r.isPromo ? dollars(r.originalPrice) : '',
    })),
  };
}

/** Dollars with at most two decimals, 0 to 10,000; null for anything else. */
export function readDollars(text: string): number | null {
  const t = text.trim().replace(/^\$/, '');
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  const n = Number(t);
  return n <= 10000 ? n : null;
}

/** A whole number from lo to hi; null for anything else. */
export function readCount(text: string, lo: number, hi: number): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= lo && n <= hi ? n : null;
}

/** The profile request from the form, or the first thing wrong with it. */
export function profileUpdate(draft: ProfileDraft): FormOutcome<ProfileUpdate> {
  if (draft.locations.length === 0) return fail('Please add a location where you teach.');
  for (const [i, l] of draft.locations.entries()) {
    const which = `Location ${i + 1}`;
    if (l.name.trim() === '') return fail(`${which} needs a name.`);
    if (!/^\d{5}$/.test(l.zip.trim())) return fail(`${which} needs a 5-digit zip code.`);
  }
  if (draft.lessonTypeIds.length === 0) return fail('Please choose the lesson types you teach.');
  for (const [i, q] of draft.qualifications.entries()) {
    if (q.value.trim() === '') return fail(`Qualification ${i + 1} needs a text.`);
  }
  const rates: ProfileUpdate['rates'] = [];
  for (const [i, r] of draft.rates.entries()) {
    const which = `Rate ${i + 1}`;
    if (!draft.lessonTypeIds.includes(r.lessonTypeId)) return fail(`${which} is for a lesson type you do not teach.`);
    const lessonCount = readCount(r.lessonCount, 1, 50);
    if (lessonCount === null) return fail(`${which}: the number of lessons must be 1 to 50.`);
    const price = readDollars(r.price);
    if (price === null) return fail(`${which}: the price must be an amount in dollars, such as 80 or 79.50.`);
    let originalPrice: number | undefined;
    if (r.originalPrice.trim() !== '') {
      const original = readDollars(r.originalPrice);
      if (original === null || original <= price) return fail(`${which}: the original price must be above the price.`);
      originalPrice = original;
    }
    rates.push({
      ...(r.id !== undefined ? { id: r.id } : {}),
      lessonTypeId: r.lessonTypeId,
      lessonCount,
      ageGroup: r.ageGroup,
      price,
      ...(originalPrice !== undefined ? { originalPrice } : {}),
    });
  }
  return {
    ok: true,
    value: {
      statement: draft.statement.trim(),
      qualifications: draft.qualifications.map((q) => ({ type: q.type, value: q.value.trim() })),
      locations: draft.locations.map((l) => ({
        ...(l.id !== undefined ? { id: l.id } : {}),
        name: l.name.trim(),
        address1: l.address1.trim(),
        zip: l.zip.trim(),
      })),
      lessonTypeIds: [...draft.lessonTypeIds],
      rates,
      phone: draft.phone.trim(),
      gender: draft.gender,
    },
  };
}

// ---- Hours

export interface HoursDraft {
  weekly: { locationId: number; weekday: number; start: string; end: string }[];
  exceptions: { locationId: number; date: string; kind: 'off' | 'extra'; start: string; end: string }[];
  buffer: string;
  notice: string;
}

export function hoursDraft(answer: AvailabilityAnswer): HoursDraft {
  return {
    weekly: answer.weeklyHours.map((w) => ({ ...w })),
    exceptions: answer.exceptions.map((e) => ({
      locationId: e.locationId,
      date: e.date,
      kind: e.kind,
      start: e.start ?? '',
      end: e.end ?? '',
    })),
    buffer: String(answer.bufferMinutes),
    notice: String(answer.noticeMinutes),
  };
}

/** "9", "9:00", "09:00", "24:00" as "09:00"; null for anything that is not a time of day. */
export function readClock(text: string): string | null {
  const m = /^\s*(\d{1,2})(?::(\d{2}))?\s*$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  if (minute > 59 || hour > 24 || (hour === 24 && minute !== 0)) return null;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A real day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) && readWallClock(text.trim()) !== null;
}

function span(start: string, end: string, which: string): FormOutcome<{ start: string; end: string }> {
  const s = readClock(start);
  if (s === null) return fail(`${which}: the start must be a time such as 09:00.`);
  const e = readClock(end);
  if (e === null) return fail(`${which}: the end must be a time such as 17:00.`);
  if (e <= s) return fail(`${which}: the end must be after the start.`);
  return { ok: true, value: { start: s, end: e } };
}

/** The hours request from the form, or the first thing wrong with it. */
export function availabilityUpdate(draft: HoursDraft): FormOutcome<AvailabilityUpdate> {
  const weeklyHours: AvailabilityUpdate['weeklyHours'] = [];
  for (const [i, w] of draft.weekly.entries()) {
    const times = span(w.start, w.end, `Hours ${i + 1}`);
    if (!times.ok) return times;
    weeklyHours.push({ locationId: w.locationId, weekday: w.weekday, ...times.value });
  }
  const exceptions: AvailabilityUpdate['exceptions'] = [];
  for (const [i, x] of draft.exceptions.entries()) {
    const which = `Exception ${i + 1}`;
    if (!isDay(x.date)) return fail(`${which}: the date must be written as YYYY-MM-DD.`);
    if (x.kind === 'off') {
      exceptions.push({ locationId: x.locationId, date: x.date.trim(), kind: 'off' });
      continue;
    }
    const times = span(x.start, x.end, which);
    if (!times.ok) return times;
    exceptions.push({ locationId: x.locationId, date: x.date.trim(), kind: 'extra', ...times.value });
  }
  const bufferMinutes = readCount(draft.buffer, 0, 240);
  if (bufferMinutes === null) return fail('The buffer must be 0 to 240 minutes.');
  const noticeMinutes = readCount(draft.notice, 0, 20160);
  if (noticeMinutes === null) return fail('The minimum notice must be 0 to 20160 minutes.');
  return { ok: true, value: { weeklyHours, exceptions, bufferMinutes, noticeMinutes } };
}

// ---- Lessons

/** "Tue 03/09/27 9:00 AM", the lesson's start at the location's clock. */
export function lessonWhen(lesson: Pick<InstructorLesson, 'localStartDate'>): string {
  return formatWallClock(lesson.localStartDate, 'ddd MM/DD/YY h:mm A');
}

/** The day of a lesson at its location, as a rain check names it. */
export function lessonDay(lesson: Pick<InstructorLesson, 'localStartDate'>): string {
  return formatWallClock(lesson.localStartDate, 'YYYY-MM-DD');
}

export const MESSAGE_REQUIRED_TEXT = 'Please write a message for the golfer.';
export const RAIN_MESSAGE_REQUIRED_TEXT = 'Please write a message for the golfers.';
export const REPLY_REQUIRED_TEXT = 'Please write your reply.';

/** The cancellation's message, or what is wrong with it. */
export function cancelMessage(text: string): FormOutcome<string> {
  const t = text.trim();
  if (t === '') return fail(MESSAGE_REQUIRED_TEXT);
  if (t.length > 2000) return fail('The message can be at most 2000 characters.');
  return { ok: true, value: t };
}

/** The rain check's request, or what is wrong with it. */
export function rainCheck(
  locationId: number | null,
  date: string,
  message: string,
): FormOutcome<{ locationId: number; date: string; message: string }> {
  if (locationId === null) return fail('Please choose the location.');
  if (!isDay(date)) return fail('The date must be written as YYYY-MM-DD.');
  const m = message.trim();
  if (m === '') return fail(RAIN_MESSAGE_REQUIRED_TEXT);
  if (m.length > 2000) return fail('The message can be at most 2000 characters.');
  return { ok: true, value: { locationId, date: date.trim(), message: m } };
}

/** The reply's text, or what is wrong with it. */
export function replyText(text: string): FormOutcome<string> {
  const t = text.trim();
  if (t === '') return fail(REPLY_REQUIRED_TEXT);
  if (t.length > 2000) return fail('The reply can be at most 2000 characters.');
  return { ok: true, value: t };
}

/** The golfer as a lesson row names them. */
export function golferName(lesson: Pick<InstructorLesson, 'golfer'>): string {
  return `${lesson.golfer.firstName} ${lesson.golfer.lastName}`.trim();
}
