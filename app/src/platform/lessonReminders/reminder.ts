/** One local reminder of a lesson: `key` changes with the lesson's time, so a moved lesson's reminder is replaced. */
export interface LessonReminder {
  key: string;
  /** When it goes off (ms since 1970). */
  at: number;
  title: string;
  body: string;
}
