import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

// Dates come from the Backend service as texts: a day ("2027-03-06"), or a day and a time,
// maybe with an offset or "Z". The day and time shown are the ones written in the text, in
// the location's own time. Reading such a text with Date (or dayjs(text)) moves it into the
// phone's zone, and west of UTC "2027-03-06" becomes Friday 3/05. So the parts are read
// from the text here, any offset is ignored, and dayjs formats them in its UTC mode, where
// the phone's zone (and its daylight-saving gaps) cannot move them.

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DATE_TEXT =
  /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

/** The day and time written in a date text, or null when the text is not a real date. */
export function readWallClock(text: unknown): WallClock | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

// Built with setUTCFullYear, since Date.UTC reads years 0 to 99 as 1900 to 1999.
function utcInstant(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  d.setUTCHours(hour, minute, second, 0);
  return d;
}

function daysInMonth(year: number, month: number): number {
  return utcInstant(year, month, 0).getUTCDate();
}

/** The written day and time as a dayjs value that formats them unchanged, or null. */
export function wallClockDayjs(text: unknown): Dayjs | null {
  const w = readWallClock(text);
  if (!w) return null;
  return dayjs.utc(utcInstant(w.year, w.month - 1, w.day, w.hour, w.minute, w.second));
}

/** A date text in a dayjs pattern ("ddd", "M/DD", "MM/DD/YY"), English names; "" when unreadable. */
export function formatWallClock(text: unknown, pattern: string): string {
  return wallClockDayjs(text)?.format(pattern) ?? '';
}

/** "YYYY-MM-DD" of an instant in the phone's own zone (the phone's today, for `new Date()`). */
export function todayKey(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
