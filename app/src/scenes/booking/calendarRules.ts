import type { OpenDate } from '../../services/records';
import { formatWallClock, wallClockDayjs } from '../../components/wallClock';

// The calendar's days and times come from each open date's `localStartDate`, the wall clock at
// the location, read as written (see wallClock.ts): a lesson at 7:00 AM in New Jersey shows on
// its own day at 7:00 AM whatever the phone's zone.

/** "YYYY-MM". */
export type MonthKey = string;
/** "YYYY-MM-DD". */
export type DayKey = string;

/** One month of the day index: its days with their start-time labels, and its day numbers. */
export interface MonthDays {
  /** Day-of-month numbers, in the order in which the days first appeared. */
  availDates: number[];
  /** Day key to start-time labels ("9:00 AM"), each label once, in start order. */
  days: Record<DayKey, string[]>;
}

/** The day index (`ListOpenDates`): month key to that month's days. */
export type DayIndex = Record<MonthKey, MonthDays>;

/** The marked days handed to the month calendar (`ListAvailableDates`): month key to day numbers. */
export type MarkedDays = Record<MonthKey, number[]>;

export interface CalendarDays {
  /** The open dates in start order (earliest `startDate` first; equal starts keep their order). */
  openDates: OpenDate[];
  index: DayIndex;
  marks: MarkedDays;
  /** The earliest day with times, or null when there is none. */
  firstDay: DayKey | null;
}

export const TIME_LABEL = 'h:mm A';

/** Month key, day key and start-time label of an open date, or null when its local start is no date. */
export function openDateKeys(openDate: Pick<OpenDate, 'localStartDate'>): { month: MonthKey; day: DayKey; time: string } | null {
  const wall = wallClockDayjs(openDate.localStartDate);
  if (!wall) return null;
  return { month: wall.format('YYYY-MM'), day: wall.format('YYYY-MM-DD'), time: wall.format(TIME_LABEL) };
}

/** A date text as the day key it names ("2027-03-06T00:00:00" is "2027-03-06"), or null. */
export function dayKeyOf(text: unknown): DayKey | null {
  return formatWallClock(text, 'YYYY-MM-DD') || null;
}

/** An instant's place in time; unreadable starts sort last, in their order. */
function startTime(openDate: OpenDate): number {
  const t = Date.parse(openDate.startDate);
  return Number.isNaN(t) ? Infinity : t;
}

/**
 * The day index and marked days of an open-date answer, built afresh. Open dates whose local
 * start cannot be read are kept in `openDates` but mark no day.
 */
export function calendarDays(answer: readonly OpenDate[]): CalendarDays {
  // Array sort is stable: open dates with equal starts keep the answer's order.
  const openDates = [...answer].sort((a, b) => {
    const ta = startTime(a);
    const tb = startTime(b);
    return ta === tb ? 0 : ta < tb ? -1 : 1;
  });
  const index: DayIndex = {};
  for (const openDate of openDates) {
    const keys = openDateKeys(openDate);
    if (!keys) continue;
    const month = (index[keys.month] ??= { availDates: [], days: {} });
    let times = month.days[keys.day];
    if (!times) {
      times = month.days[keys.day] = [];
      month.availDates.push(Number(keys.day.slice(8)));
    }
    if (!times.includes(keys.time)) times.push(keys.time);
  }
  const marks: MarkedDays = {};
  for (const [month, days] of Object.entries(index)) marks[month] = [...days.availDates];
  const firstMonth = Object.keys(index).sort()[0];
  const firstDay = firstMonth ? (Object.keys(index[firstMonth].days).sort()[0] ?? null) : null;
  return { openDates, index, marks, firstDay };
}

/**
 * The start-time labels to show for the selected day: null (show the message) when no day is
 * selected or the index has no times in its month; otherwise the day's labels, maybe none.
 */
export function timesOfDay(index: DayIndex, selectedDate: DayKey | null): string[] | null {
  if (!selectedDate) return null;
  const month = index[selectedDate.slice(0, 7)];
  if (!month) return null;
  return month.days[selectedDate] ?? [];
}

/** The open date a time button stands for: the first in start order on that day with that label. */
export function openDateAt(openDates: readonly OpenDate[], day: DayKey, time: string): OpenDate | undefined {
  return openDates.find((openDate) => {
    const keys = openDateKeys(openDate);
    return keys !== null && keys.day === day && keys.time === time;
  });
}

/** "Full Swing Lesson on Mon, March 6"; the lesson type's name is left out while it has none. */
export function dayLine(lessonTypeName: string | undefined, day: DayKey): string {
  return `${lessonTypeName ?? ''} on ${formatWallClock(day, 'ddd')}, ${formatWallClock(day, 'MMMM D')}`;
}

/** "Move your lesson to Fri, Jan 8, 10:00 AM?": the open date's day and time at its place. */
export function moveQuestion(openDate: Pick<OpenDate, 'localStartDate'>): string {
  const day = formatWallClock(openDate.localStartDate, 'ddd, MMM D');
  const time = formatWallClock(openDate.localStartDate, TIME_LABEL);
  return `Move your lesson to ${day}, ${time}?`;
}

/**
 * Whether the chosen day offers a wait for a time to open: a day with no start time (none in
 * its month, or none that day), today or later. `today` is the day key of the phone's today.
 */
export function offersWait(selectedDate: DayKey | null, times: readonly string[] | null, today: DayKey): boolean {
  return selectedDate !== null && (times === null || times.length === 0) && selectedDate >= today;
}

/** "We will write to you when a time opens on Mon, March 6." */
export const waitTakenText = (day: DayKey) =>
  `We will write to you when a time opens on ${formatWallClock(day, 'ddd')}, ${formatWallClock(day, 'MMMM D')}.`;
