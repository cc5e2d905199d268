import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar/legacy';
import { readCalendarEvent } from './icsEvent';
import { NO_CALENDAR_TEXT, type CalendarOutcome, type LessonCalendarFile } from './outcome';

export type { CalendarOutcome, LessonCalendarFile };
export { CALENDAR_REFUSED_TEXT, NO_CALENDAR_TEXT } from './outcome';

// Android and iOS: the lesson goes into the phone's own calendar. The phone asks the golfer
// once; after a refusal it is not asked again, and the golfer is told where to allow it.

async function mayWrite(): Promise<boolean> {
  const current = await Calendar.getCalendarPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Calendar.requestCalendarPermissionsAsync()).granted;
}

/** The calendar new events go to: iOS's default one, Android's primary writable one. */
async function targetCalendar(): Promise<string | null> {
  if (Platform.OS === 'ios') return (await Calendar.getDefaultCalendarAsync()).id;
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const writable = calendars.filter((c) => c.allowsModifications);
  return (writable.find((c) => c.isPrimary) ?? writable[0])?.id ?? null;
}

export async function addLessonToCalendar(file: LessonCalendarFile): Promise<CalendarOutcome> {
  if (!(await mayWrite())) return 'refused';
  const calendarId = await targetCalendar();
  if (!calendarId) throw new Error(NO_CALENDAR_TEXT);
  const event = readCalendarEvent(file.text);
  await Calendar.createEventAsync(calendarId, {
    title: event?.title || 'Golf lesson',
    startDate: file.start,
    endDate: file.end,
    location: event?.location ?? '',
    notes: event?.notes ?? '',
    timeZone: event?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  return 'added';
}
