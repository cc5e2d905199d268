import { ConfigError, type Env } from './index';

/** What the mails that follow a lesson's bookings need: reminders, and the waits' day links. */
export interface LessonMailConfig {
  /** Hours before a lesson at which its golfer gets a reminder, largest first; none when empty. */
  reminderHoursBefore: number[];
  /** The public web address ("https://host") the waits' links open the calendar at. */
  webOrigin: string;
}

const MAX_REMINDERS = 5;
// A month ahead: further out than the app lists open days is of no use to a golfer.
const MAX_HOURS = 24 * 31;

/** LESSON_REMINDER_HOURS: whole hours before a lesson, comma-separated ("24,2", the default), or "none". */
export function reminderHoursSetting(env: Env): number[] {
  const raw = (env.LESSON_REMINDER_HOURS ?? '').trim().toLowerCase();
  if (!raw) return [24, 2];
  if (raw === 'none') return [];
  const parts = raw.split(',').map((p) => p.trim());
  const bad = parts.find((p) => !/^\d{1,4}$/.test(p) || Number(p) < 1 || Number(p) > MAX_HOURS);
  if (bad !== undefined)
    throw new ConfigError(
      `LESSON_REMINDER_HOURS must be whole hours from 1 to ${MAX_HOURS}, comma-separated (such as 24,2), or none; got "${bad}"`,
    );
  const hours = [...new Set(parts.map(Number))].sort((a, b) => b - a);
  if (hours.length > MAX_REMINDERS) throw new ConfigError(`LESSON_REMINDER_HOURS names at most ${MAX_REMINDERS} reminders`);
  return hours;
}

export function loadLessonMailConfig(env: Env, webOrigin: string): LessonMailConfig {
  return { reminderHoursBefore: reminderHoursSetting(env), webOrigin };
}
