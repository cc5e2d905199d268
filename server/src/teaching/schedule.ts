// An instructor's hours become open dates: every start that leaves room for a lesson (the
// location's lesson length) before the hours end, one lesson plus the buffer apart, from the
// minimum notice on to the end of the rolling window.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import { writeTransaction } from '../db/transaction';
import { instantAt, localDate } from '../scheduling/time';
import {
  claimDueSchedules,
  deleteOpenDates,
  exceptionsOf,
  futureOpenDates,
  insertOpenDates,
  lessonLengths,
  locationRows,
  scheduleRow,
  takeSchedule,
  weeklyHoursOf,
  type LessonRow,
} from './queries';
import { afterNewStarts } from '../bookings/followUps';
import type { LessonMailConfig } from '../settings/lessonMail';

export interface Span {
  start: number;
  end: number;
}

export interface DayRules {
  weekly: { weekday: number; start_minute: number; end_minute: number }[];
  exceptions: { day: string; kind: 'off' | 'extra' | 'closed'; start_minute: number | null; end_minute: number | null }[];
}

/** "09:30" as minutes after midnight. */
export const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
/** Minutes after midnight as "09:30". */
export const clockOf = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** The weekday (0 Sunday) of a "YYYY-MM-DD" day. */
export const weekdayOf = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay();

/** The day `n` days after a "YYYY-MM-DD" day. */
export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The hours of one day at one location, and the spans closed in them. */
export function hoursOfDay(rules: DayRules, day: string): { open: Span[]; closed: Span[] } {
  const ex = rules.exceptions.filter((e) => e.day === day);
  const closed = ex
    .filter((e) => e.kind === 'closed' && e.start_minute !== null && e.end_minute !== null)
    .map((e) => ({ start: e.start_minute!, end: e.end_minute! }));
  if (ex.some((e) => e.kind === 'off')) return { open: [], closed };
  const wd = weekdayOf(day);
  const open = [
    ...rules.weekly.filter((w) => w.weekday === wd).map((w) => ({ start: w.start_minute, end: w.end_minute })),
    ...ex
      .filter((e) => e.kind === 'extra' && e.start_minute !== null && e.end_minute !== null)
      .map((e) => ({ start: e.start_minute!, end: e.end_minute! })),
  ].sort((a, b) => a.start - b.start);
  return { open, closed };
}

/** The starts (minutes after midnight) of a day's hours for lessons of `length`, `buffer` apart. */
export function startsOfDay(hours: { open: Span[]; closed: Span[] }, length: number, buffer: number): number[] {
  const starts = new Set<number>();
  for (const span of hours.open)
    for (let t = span.start; t + length <= span.end; t += length + buffer)
      if (!hours.closed.some((c) => t < c.end && c.start < t + length)) starts.add(t);
  return [...starts].sort((a, b) => a - b);
}

/** Whether the day's hours cover the whole of [start, end) (minutes after midnight). */
export function coveredBy(hours: { open: Span[] }, start: number, end: number): boolean {
  // Adjoining spans (in order of their starts) cover together what neither covers alone.
  let reach = start;
  for (const s of hours.open) if (s.start <= reach && s.end > reach) reach = s.end;
  return reach >= end;
}

/** The lesson's day and minutes at its location's clock. */
function wallSpan(start: string, end: string, zone: string): { day: string; start: number; end: number } {
  const day = localDate(start, zone);
  const minutesAt = (instant: string) => {
    const d = new Date(instant);
    const midnight = instantAt(zone, day, 0);
    return Math.round((d.getTime() - midnight.getTime()) / 60_000);
  };
  return { day, start: minutesAt(start), end: minutesAt(end) };
}

/** The lessons the hours at their locations do not cover. */
export function lessonsOutside(lessons: LessonRow[], rulesOf: (locationId: number) => DayRules): LessonRow[] {
  return lessons.filter((l) => {
    const w = wallSpan(l.start_at, l.end_at, l.time_zone);
    return !coveredBy(hoursOfDay(rulesOf(l.location_id), w.day), w.start, w.end);
  });
}

export async function rulesByLocation(db: Kysely<DB>, instructorId: number, fromDay: string) {
  const [weekly, exceptions] = await Promise.all([weeklyHoursOf(db, instructorId), exceptionsOf(db, instructorId, fromDay)]);
  return (locationId: number): DayRules => ({
    weekly: weekly.filter((w) => w.location_id === locationId),
    exceptions: exceptions.filter((e) => e.location_id === locationId),
  });
}

/**
 * Lays the instructor's open dates from their rules for the window ahead: starts the rules
 * no longer give are removed unless a lesson or a payment's hold keeps them, missing ones are
 * added. Nothing happens to an instructor without a schedule. Returns whether it laid.
 */
export async function layOpenDates(
  db: Kysely<DB>,
  instructorId: number,
  now: Date,
  windowDays: number,
  lessonMail: LessonMailConfig,
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await takeSchedule(trx, instructorId, now))) return false;
    const schedule = (await scheduleRow(trx, instructorId))!;
    const earliest = new Date(now.getTime() + schedule.notice_minutes * 60_000);
    const [locations, lengths] = await Promise.all([locationRows(trx, instructorId), lessonLengths(trx, instructorId)]);
    const rulesOf = await rulesByLocation(trx, instructorId, addDays(now.toISOString().slice(0, 10), -1));
    const wanted = new Map<string, { instructor_id: number; location_id: number; start_at: string; local_date: string }>();
    const horizon = now.getTime() + windowDays * 24 * 3600_000;
    for (const l of locations) {
      const length = lengths.get(l.id);
      if (!length) continue;
      const rules = rulesOf(l.id);
      if (!rules.weekly.length && !rules.exceptions.some((e) => e.kind === 'extra')) continue;
      const today = localDate(now, l.time_zone);
      for (let i = 0; i <= windowDays; i++) {
        const day = addDays(today, i);
        for (const m of startsOfDay(hoursOfDay(rules, day), length, schedule.buffer_minutes)) {
          const at = instantAt(l.time_zone, day, Math.floor(m / 60), m % 60);
          if (at < earliest || at.getTime() > horizon) continue;
          const start_at = at.toISOString();
          wanted.set(`${l.id} ${start_at}`, { instructor_id: instructorId, location_id: l.id, start_at, local_date: day });
        }
      }
    }
    const existing = await futureOpenDates(trx, instructorId, now);
    const gone: number[] = [];
    for (const od of existing) {
      const key = `${od.location_id} ${new Date(od.start_at).toISOString()}`;
      if (wanted.has(key)) wanted.delete(key);
      else if (!(od.kept === true || Number(od.kept) === 1)) gone.push(od.id);
    }
    await deleteOpenDates(trx, gone);
    await insertOpenDates(trx, [...wanted.values()], now);
    // Golfers waiting for a day that gained a start are told.
    const added = [...wanted.values()].map((r) => ({ locationId: r.location_id, date: r.local_date }));
    await afterNewStarts(trx, added, lessonMail, now);
    return true;
  });
}

/**
 * Keeps every instructor's open dates current as the days pass: at start and then every
 * `everyMinutes`, each process claims the schedules not laid for that long and lays them.
 * A claim of a process that died runs out after five minutes.
 */
export class ScheduleKeeper {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly now: () => Date,
    private readonly windowDays: number,
    private readonly everyMinutes: number,
    private readonly log: (err: unknown) => void,
    private readonly lessonMail: LessonMailConfig,
  ) {}

  /**
   * The first look for due schedules is part of starting (it is one claim, quickly done);
   * laying what it claimed goes on in the background, and then every `everyMinutes`.
   */
  async start() {
    this.timer = setInterval(() => this.kick(), this.everyMinutes * 60_000);
    this.timer.unref();
    const ids = await this.claim(this.now()).catch((err) => {
      this.log(err);
      return [] as number[];
    });
    if (ids.length) this.track(this.lay(ids).then(() => this.pass()));
  }

  async stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  private kick() {
    if (!this.running) this.track(this.pass());
  }

  private track(work: Promise<unknown>) {
    this.running = work
      .then(() => {})
      .catch(this.log)
      .finally(() => {
        this.running = null;
      });
  }

  private claim(now: Date) {
    return claimDueSchedules(this.db, new Date(now.getTime() - this.everyMinutes * 60_000), now, randomUUID(), 50);
  }

  private async lay(ids: number[]): Promise<number> {
    let laid = 0;
    for (const id of ids) if (await layOpenDates(this.db, id, this.now(), this.windowDays, this.lessonMail)) laid++;
    return laid;
  }

  /** Lays every schedule that is due; the number laid. */
  async pass(): Promise<number> {
    let laid = 0;
    for (;;) {
      const ids = await this.claim(this.now());
      if (!ids.length) return laid;
      laid += await this.lay(ids);
    }
  }
}
