import { formatWallClock, readWallClock } from '../../components/wallClock';

// The rules of the appointment screens. An appointment carries its times twice: `startDate`
// and `endDate` are the real instants (UTC), `localStartDate` and `localEndDate` the wall-clock
// times at the lesson's place with that place's offset. The screens show the wall-clock texts
// as written (the time the golfer booked, whatever zone the phone is in), and decide what has
// started by the real instant, so a phone in another zone never files a lesson hours early or
// late.

/** "llll": Mon, Mar 6, 2017 10:00 AM (English names). */
export const DAY_AND_TIME_PATTERN = 'ddd, MMM D, YYYY h:mm A';
export const TIME_PATTERN = 'h:mm A';

/**
 * The lesson's time as the lists show it: one line when it starts and ends on the same day
 * ("Mon, Mar 6, 2017 10:00 AM - 11:00 AM"), otherwise two, the second starting with "- ".
 * The start alone when the end is unreadable; "" when the start is.
 */
export function appointmentTimeText(start: unknown, end: unknown): string {
  const from = readWallClock(start);
  if (!from) return '';
  const startText = formatWallClock(start, DAY_AND_TIME_PATTERN);
  const to = readWallClock(end);
  if (!to) return startText;
  const sameDay = from.year === to.year && from.month === to.month && from.day === to.day;
  return sameDay
    ? `${startText} - ${formatWallClock(end, TIME_PATTERN)}`
    : `${startText}\n- ${formatWallClock(end, DAY_AND_TIME_PATTERN)}`;
}

const INSTANT_TEXT = /^\s*\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:[.,](\d+))?)?\s*(Z|([+-])(\d{2})(?::?(\d{2}))?)\s*$/i;

/** The instant (ms since 1970) of a date-time text that names its zone ("Z" or an offset), else null. */
export function readInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = INSTANT_TEXT.exec(text);
  const w = m && readWallClock(text);
  if (!m || !w) return null;
  const [, fraction, zone, sign, offsetHours, offsetMinutes] = m;
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, ms);
  if (zone.toUpperCase() === 'Z') return d.getTime();
  const offset = (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * (sign === '-' ? -1 : 1);
  return d.getTime() - offset * 60_000;
}

/** What an appointment record carries about its start. */
export interface StartFields {
  startDate?: unknown;
  localStartDate?: unknown;
}

/**
 * When the lesson starts: the UTC start, else the local start with its offset. A record with
 * neither zone (not what the service sends) is read on the phone's own clock.
 */
export function lessonStart(record: StartFields): number | null {
  const known = readInstant(record.startDate) ?? readInstant(record.localStartDate);
  if (known !== null) return known;
  const w = readWallClock(record.localStartDate);
  if (!w) return null;
  const d = new Date(0);
  d.setFullYear(w.year, w.month - 1, w.day);
  d.setHours(w.hour, w.minute, w.second, 0);
  return d.getTime();
}

export interface AppointmentSections<T> {
  /** Lessons still to start: the answer's order reversed (newest-first gives soonest first). */
  up: T[];
  /** Lessons that have started (also those under way), in the answer's order. */
  past: T[];
}

/**
 * Upcoming or past, by whether the lesson starts strictly after `now` (ms). A lesson starting
 * at this very millisecond has started. A record without a readable start is past, so it is
 * never offered for cancelling; elements that are not records are left out.
 */
export function splitAppointments<T extends StartFields>(records: readonly T[], now: number): AppointmentSections<T> {
  const up: T[] = [];
  const past: T[] = [];
  for (const r of records) {
    if (r === null || typeof r !== 'object') continue;
    const start = lessonStart(r);
    if (start !== null && start > now) up.unshift(r);
    else past.push(r);
  }
  return { up, past };
}

export type SectionKey = 'up' | 'past';

export const upcomingHeader = (count: number) => `UPCOMING APPOINTMENTS (${count})`;
export const pastHeader = (count: number) => `PAST APPOINTMENTS (${count})`;

/** What a row's action line offers. */
export type RowAction = 'cancel' | 'review' | 'rating';

/**
 * Every upcoming lesson can be cancelled. A past one (started, maybe still under way) offers a
 * review while its rating is the number 0; any other rating, null or none shows the stars.
 */
export function rowAction(section: SectionKey, overallRating: unknown): RowAction {
  if (section === 'up') return 'cancel';
  return overallRating === 0 ? 'review' : 'rating';
}

/** What an appointment record says about its place. */
export interface PlaceFields {
  address1?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
}

const joined = (parts: (string | null | undefined)[], gap = ' ') =>
  parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(gap);

/** The list row's address: street, city, state and zip, single spaces, no commas. */
export const rowAddressLine = (r: PlaceFields): string => joined([r.address1, r.city, r.state, r.zip]);

/** The cancel scene's address: a comma after the city ("1 Tee Rd Princeton, NJ 08540"). */
export function cancelAddressLine(r: PlaceFields): string {
  const street = joined([r.address1, r.city]);
  const region = joined([r.state, r.zip]);
  return joined([street, region], (r.city ?? '').trim() !== '' ? ', ' : ' ');
}

/** A lesson credit is still available while it names no appointment (null or absent). */
export const isAvailableCredit = (credit: { appointmentId?: unknown }): boolean =>
  credit.appointmentId === null || credit.appointmentId === undefined;

/** Deep equality of JSON values (records as the service sends them). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** How long before a lesson the phone reminds the golfer of it. */
export const REMINDER_LEAD_MS = 3600_000;
export const REMINDER_TITLE = 'Your golf lesson starts in an hour';

/** What a local reminder reads of an appointment. */
export interface ReminderFields extends StartFields {
  id: number;
  firstName?: string;
  lastName?: string;
  lessonTypeName?: string;
  name?: string;
}

/**
 * The phone's reminders of the golfer's lessons: one an hour before each lesson whose hour
 * before is still ahead at `now`. The key names the lesson and its start, so a moved lesson
 * gets a new reminder and the old one goes.
 */
export function lessonReminders(records: readonly ReminderFields[], now: number) {
  return records.flatMap((r) => {
    const start = lessonStart(r);
    if (start === null || start - REMINDER_LEAD_MS <= now) return [];
    const who = [r.firstName, r.lastName].filter(Boolean).join(' ');
    const what = [r.lessonTypeName, who && `with ${who}`].filter(Boolean).join(' ') || 'Your lesson';
    const time = formatWallClock(r.localStartDate, TIME_PATTERN);
    const body = `${what}${time ? ` at ${time}` : ''}${r.name ? `, ${r.name}` : ''}`;
    return [{ key: `${r.id}-${start}`, at: start - REMINDER_LEAD_MS, title: REMINDER_TITLE, body }];
  });
}
