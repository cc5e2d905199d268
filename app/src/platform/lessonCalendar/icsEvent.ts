// What the phones' calendar needs of a lesson's calendar file: its title, place, notes and the
// location's time zone. The instants come from the appointment record; the file says how to
// name them, so the event shows at the lesson's own clock wherever the phone is.

export interface CalendarFileEvent {
  title: string;
  location: string;
  notes: string;
  /** The TZID of the event's start, when the file names one. */
  timeZone: string | null;
}

/** The file's content lines, folded lines joined again (RFC 5545, 3.1). */
function contentLines(text: string): string[] {
  return text.replace(/\r\n[ \t]|\n[ \t]/g, '').split(/\r\n|\n/);
}

/** A TEXT value with its escapes read (\n, \, \; \\). */
function unescapeText(value: string): string {
  return value.replace(/\\([nN,;\\])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** The first VEVENT of an iCalendar text, or null when it has none. */
export function readCalendarEvent(text: string): CalendarFileEvent | null {
  const lines = contentLines(text);
  const begin = lines.findIndex((l) => l.trim().toUpperCase() === 'BEGIN:VEVENT');
  if (begin < 0) return null;
  const event: CalendarFileEvent = { title: '', location: '', notes: '', timeZone: null };
  for (const line of lines.slice(begin + 1)) {
    if (line.trim().toUpperCase() === 'END:VEVENT') break;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const [name, ...params] = line.slice(0, colon).split(';');
    const value = line.slice(colon + 1);
    switch (name.toUpperCase()) {
      case 'SUMMARY':
        event.title = unescapeText(value);
        break;
      case 'LOCATION':
        event.location = unescapeText(value);
        break;
      case 'DESCRIPTION':
        event.notes = unescapeText(value);
        break;
      case 'DTSTART': {
        const tzid = params.find((p) => p.toUpperCase().startsWith('TZID='));
        if (tzid) event.timeZone = tzid.slice(5).replace(/^"|"$/g, '');
        else if (value.endsWith('Z')) event.timeZone = 'UTC';
        break;
      }
    }
  }
  return event;
}
