// Calendar files (iCalendar, RFC 5545) of a lesson: one event per appointment, under one UID
// for its whole life, whose SEQUENCE rises with each change, so that a calendar that took the
// first file replaces the event with the next one (METHOD:REQUEST) or removes it (CANCEL).
// Times are the location's wall clock with its TZID, and the file carries that zone's rules
// (VTIMEZONE) around the lesson, so no reader needs a zone database of its own.

export type CalendarMethod = 'REQUEST' | 'CANCEL';

export interface CalendarEvent {
  uid: string;
  sequence: number;
  method: CalendarMethod;
  /** When this revision of the event was made. */
  stamp: Date;
  start: Date;
  end: Date;
  /** The location's IANA time zone. */
  timeZone: string;
  summary: string;
  /** The place's name and address, one line. */
  location: string;
  description?: string;
}

/** The UID of an appointment's event: the same for every file of that appointment. */
export const appointmentUid = (appointmentId: number) => `appointment-${appointmentId}@quintara`;

/** The MIME type of a file of the method, as mail attachments and downloads name it. */
export const calendarContentType = (method: CalendarMethod) => `text/calendar; charset=utf-8; method=${method}`;

/** A TEXT value: backslashes, semicolons and commas escaped, any line break as \n, no other controls. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u001f\u007f]/g, '');
}

/**
 * Folds a content line into lines of at most 75 octets, each continuation starting with a
 * space; a UTF-8 character is never split.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    // The first line holds 75 octets; the others 74 after their leading space.
    const room = out.length === 0 ? 75 : 74;
    if (octets + size > room) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();
const nameFormatters = new Map<string, Intl.DateTimeFormat>();

function cached(map: Map<string, Intl.DateTimeFormat>, zone: string, options: Intl.DateTimeFormatOptions) {
  let f = map.get(zone);
  if (!f) map.set(zone, (f = new Intl.DateTimeFormat('en-US', { timeZone: zone, ...options })));
  return f;
}

/** The zone's UTC offset at the instant, in minutes (east positive). */
export function offsetMinutes(instant: Date, zone: string): number {
  const name =
    cached(offsetFormatters, zone, { timeZoneName: 'longOffset' })
      .formatToParts(instant)
      .find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name);
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0));
}

function zoneAbbreviation(instant: Date, zone: string): string {
  return (
    cached(nameFormatters, zone, { timeZoneName: 'short' })
      .formatToParts(instant)
      .find((p) => p.type === 'timeZoneName')?.value ?? zone
  );
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "20260306T100000": the fields of a Date read in UTC, as a DATE-TIME without a zone. */
function basic(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

const utc = (d: Date) => `${basic(d)}Z`;
/** The wall clock of a zone at an instant, given the offset there. */
const wallClock = (d: Date, offset: number) => basic(new Date(d.getTime() + offset * 60_000));

function utcOffset(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

interface Observance {
  /** The instant from which the offset applies. */
  at: Date;
  from: number;
  to: number;
}

const DAY_MS = 24 * 3600_000;

/**
 * The zone's offset changes from the start of the year before the instant to the end of the
 * year after it, found by comparing offsets day by day and narrowing each change to the
 * second; the first entry is the offset in force at the start.
 */
export function observances(instant: Date, zone: string): Observance[] {
  const year = instant.getUTCFullYear();
  const from = Date.UTC(year - 1, 0, 1);
  const until = Date.UTC(year + 2, 0, 1);
  const first = offsetMinutes(new Date(from), zone);
  const list: Observance[] = [{ at: new Date(from), from: first, to: first }];
  let before = first;
  for (let t = from; t < until; t += DAY_MS) {
    const next = Math.min(t + DAY_MS, until);
    const after = offsetMinutes(new Date(next), zone);
    if (after === before) continue;
    let lo = t;
    let hi = next;
    while (hi - lo > 1000) {
      const mid = lo + Math.floor((hi - lo) / 2);
      if (offsetMinutes(new Date(mid), zone) === before) lo = mid;
      else hi = mid;
    }
    list.push({ at: new Date(hi), from: before, to: after });
    before = after;
  }
  return list;
}

function vtimezone(instant: Date, zone: string): string[] {
  const list = observances(instant, zone);
  const standard = Math.min(...list.map((o) => o.to));
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  for (const o of list) {
    const kind = o.to === standard ? 'STANDARD' : 'DAYLIGHT';
    lines.push(
      `BEGIN:${kind}`,
      // The onset on the wall clock of the offset before it.
      `DTSTART:${wallClock(o.at, o.from)}`,
      `TZOFFSETFROM:${utcOffset(o.from)}`,
      `TZOFFSETTO:${utcOffset(o.to)}`,
      `TZNAME:${escapeText(zoneAbbreviation(o.at, zone))}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/**
 * DTSTART or DTEND on the zone's wall clock. The hour that a change to standard time repeats
 * names two instants, which readers resolve differently (RFC 5545 takes the first, some
 * calendars the second), so a time in it is written in UTC instead.
 */
function zonedProperty(name: string, d: Date, zone: string): string {
  const offset = offsetMinutes(d, zone);
  const around = [-3, 3].map((h) => offsetMinutes(new Date(d.getTime() + h * 3600_000), zone));
  // The same wall-clock time under another offset nearby: another instant of the same name.
  const repeated = around.some(
    (other) => other !== offset && offsetMinutes(new Date(d.getTime() + (offset - other) * 60_000), zone) === other,
  );
  return repeated ? `${name}:${utc(d)}` : `${name};TZID=${zone}:${wallClock(d, offset)}`;
}

/** The calendar file of one revision of a lesson, with CRLF line ends. */
export function buildCalendar(e: CalendarEvent): string {
  const cancelled = e.method === 'CANCEL';
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quintara//Golf lessons//EN',
    'CALSCALE:GREGORIAN',
    `METHOD:${e.method}`,
    ...vtimezone(e.start, e.timeZone),
    'BEGIN:VEVENT',
    `UID:${e.uid}`,
    `DTSTAMP:${utc(e.stamp)}`,
    `SEQUENCE:${e.sequence}`,
    zonedProperty('DTSTART', e.start, e.timeZone),
    zonedProperty('DTEND', e.end, e.timeZone),
    `SUMMARY:${escapeText(e.summary)}`,
    `LOCATION:${escapeText(e.location)}`,
    ...(e.description ? [`DESCRIPTION:${escapeText(e.description)}`] : []),
    `STATUS:${cancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    'TRANSP:OPAQUE',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
