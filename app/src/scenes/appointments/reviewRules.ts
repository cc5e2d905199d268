import { formatWallClock, readWallClock } from '../../components/wallClock';
import { TIME_PATTERN } from './appointmentRules';

// The rules of the review form: the golfer's skill level, the focus categories (one or two),
// the warnings a submit shows, and what the review names.

export type SkillLevelValue = 1 | 2 | 3 | 4;

export interface SkillLevel {
  value: SkillLevelValue;
  label: string;
}

export const SKILL_LEVELS: readonly SkillLevel[] = [
  { value: 1, label: 'Beginner' },
  { value: 2, label: 'Bogey Player' },
  { value: 3, label: 'Single Handicap' },
  { value: 4, label: 'Scratch Player' },
];

/** The level a form opens with: the golfer's own when it is 1 to 4, else "Beginner". */
export function skillLevelOf(value: unknown): SkillLevel {
  return SKILL_LEVELS.find((l) => l.value === value) ?? SKILL_LEVELS[0];
}

export type FocusFlag =
  | 'checkBox1Selected'
  | 'checkBox2Selected'
  | 'checkBox3Selected'
  | 'checkBox4Selected'
  | 'checkBox5Selected'
  | 'checkBox7Selected';

export interface FocusCategory {
  flag: FocusFlag;
  label: string;
  /** What the review sends for it. */
  value: string;
}

/** In the order shown and sent. "Sand Shots" is sent as "7": the service has no category 6. */
export const FOCUS_CATEGORIES: readonly FocusCategory[] = [
  { flag: 'checkBox1Selected', label: 'Setup', value: '1' },
  { flag: 'checkBox2Selected', label: 'Irons', value: '2' },
  { flag: 'checkBox3Selected', label: 'Driver', value: '3' },
  { flag: 'checkBox4Selected', label: 'Chipping', value: '4' },
  { flag: 'checkBox5Selected', label: 'Putting', value: '5' },
  { flag: 'checkBox7Selected', label: 'Sand Shots', value: '7' },
];

export type FocusFlags = Record<FocusFlag, boolean>;

export const NO_FOCUS: FocusFlags = {
  checkBox1Selected: false,
  checkBox2Selected: false,
  checkBox3Selected: false,
  checkBox4Selected: false,
  checkBox5Selected: false,
  checkBox7Selected: false,
};

/** The six focus flags of a record that holds them among others (the form's state). */
export const focusFlagsOf = (record: FocusFlags): FocusFlags =>
  Object.fromEntries(FOCUS_CATEGORIES.map((c) => [c.flag, record[c.flag] === true])) as FocusFlags;

export const MAX_FOCUS = 2;

/** 0: none; 1: "Select at least one"; 2: "Select no more than two". */
export type FocusWarning = 0 | 1 | 2;

export const FOCUS_WARNINGS: Record<Exclude<FocusWarning, 0>, string> = {
  1: 'Select at least one',
  2: 'Select no more than two',
};
export const RATING_WARNING = 'Overall rating is required';

/** The Sent-as values of the categories that are on, in table order (not the order tapped). */
export function CheckBoxValidation(flags: FocusFlags): string[] {
  return FOCUS_CATEGORIES.filter((c) => flags[c.flag]).map((c) => c.value);
}

/**
 * A tap on a focus toggle: it turns off when on; it turns on unless two are on already, when
 * it stays off and the "no more than two" warning shows. Any tap first clears the warning.
 */
export function IsValidCheckBoxSelection(flags: FocusFlags, flag: FocusFlag): { flags: FocusFlags; warning_state: FocusWarning } {
  if (flags[flag]) return { flags: { ...flags, [flag]: false }, warning_state: 0 };
  if (CheckBoxValidation(flags).length >= MAX_FOCUS) return { flags, warning_state: 2 };
  return { flags: { ...flags, [flag]: true }, warning_state: 0 };
}

export interface SubmitCheck {
  /** The review may be sent. */
  ok: boolean;
  /** -1 shows the rating warning. */
  star_state: 0 | -1;
  warning_state: FocusWarning;
}

/**
 * What a submit shows: the focus warning first (none, or more than two, on), with the rating
 * warning beside it when no star is chosen; then the rating warning alone.
 */
export function submitCheck(flags: FocusFlags, starCount: number): SubmitCheck {
  const chosen = CheckBoxValidation(flags).length;
  const star_state = starCount === 0 ? -1 : 0;
  if (chosen === 0) return { ok: false, star_state, warning_state: 1 };
  if (chosen > MAX_FOCUS) return { ok: false, star_state, warning_state: 2 };
  if (starCount === 0) return { ok: false, star_state: -1, warning_state: 0 };
  return { ok: true, star_state: 0, warning_state: 0 };
}

const wholeId = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);

export interface ReviewIds {
  appointmentId: number;
  instructorId: number;
}

/**
 * The appointment and instructor the review names: the loaded appointment's, else those of
 * the record the form was opened with; null when either is still unknown (nothing is sent).
 */
export function reviewIds(
  loaded: { id?: unknown; instructorId?: unknown } | null,
  handedIn: { id?: unknown; instructorId?: unknown } | null | undefined,
): ReviewIds | null {
  const appointmentId = wholeId(loaded?.id) ?? wholeId(handedIn?.id);
  const instructorId = wholeId(loaded?.instructorId) ?? wholeId(handedIn?.instructorId);
  return appointmentId === null || instructorId === null ? null : { appointmentId, instructorId };
}

/** "dddd | MMMM D, YYYY": Monday | March 6, 2017. */
export const REVIEW_DAY_PATTERN = 'dddd | MMMM D, YYYY';

/**
 * The form's date line and time line: "Monday | March 6, 2017" and "10:00 AM - 11:00 AM";
 * a lesson over midnight names both days on the date line. The wall-clock texts as written.
 */
export function reviewDateLines(start: unknown, end: unknown): { dateLine: string; timeLine: string } {
  const from = readWallClock(start);
  const to = readWallClock(end);
  if (!from) return { dateLine: '', timeLine: '' };
  const startDay = formatWallClock(start, REVIEW_DAY_PATTERN);
  const startTime = formatWallClock(start, TIME_PATTERN);
  if (!to) return { dateLine: startDay, timeLine: startTime };
  const sameDay = from.year === to.year && from.month === to.month && from.day === to.day;
  return {
    dateLine: sameDay ? startDay : `${startDay} - ${formatWallClock(end, REVIEW_DAY_PATTERN)}`,
    timeLine: `${startTime} - ${formatWallClock(end, TIME_PATTERN)}`,
  };
}

/** Whether a loaded answer is an appointment (not the service's error record). */
export const isAppointmentRecord = (answer: unknown): answer is { id: number } =>
  answer !== null && typeof answer === 'object' && wholeId((answer as { id?: unknown }).id) !== null;
