import type { CalendarOutcome, LessonCalendarFile } from './outcome';

export type { CalendarOutcome, LessonCalendarFile };
export { CALENDAR_REFUSED_TEXT, NO_CALENDAR_TEXT } from './outcome';

// The web: the file is saved through a link to it, which the browser downloads and the
// golfer's calendar program opens.
export async function addLessonToCalendar(file: LessonCalendarFile): Promise<CalendarOutcome> {
  const blob = new Blob([file.text], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Once the click has handed the file over; revoking at once can cancel the download.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return 'saved';
}
