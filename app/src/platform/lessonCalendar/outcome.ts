/** A lesson's calendar file as the service sent it, with the lesson's instants. */
export interface LessonCalendarFile {
  /** The iCalendar text. */
  text: string;
  /** The name the file is saved under. */
  fileName: string;
  start: Date;
  end: Date;
}

/** Saved as a file (the web), added to the phone's calendar, or refused by the golfer's settings. */
export type CalendarOutcome = 'saved' | 'added' | 'refused';

export const CALENDAR_REFUSED_TEXT =
  "Quintara may not use your calendar, so the lesson was not added. You can allow it in your phone's Settings.";
export const NO_CALENDAR_TEXT = 'There is no calendar on this phone that can take the lesson.';
