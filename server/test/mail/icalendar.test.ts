// Calendar files read back by an iCalendar parser that knows no time zones of its own: the
// file's VTIMEZONE alone must place each lesson at the right instant, around both of New
// Jersey's daylight-saving changes, and the wall-clock times must be the location's.
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import ICAL from 'ical.js';
import { buildCalendar, escapeText, foldLine, type CalendarEvent } from '../../src/mail/icalendar';

const NJ = 'America/New_York';

/**
 * The end is counted in elapsed minutes, not on the wall clock: 150 minutes from 04:30Z on 1
 * November end at 07:00Z, which a New York clock shows as 00:30 to 02:00. Fields in extra replace
 * the defaults, as they are spread last.
 */
function event(start: string, minutes: number, extra: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    uid: 'appointment-7@quintara',
    sequence: 0,
    method: 'REQUEST',
    stamp: new Date('2026-02-01T12:00:00Z'),
    start: new Date(start),
    end: new Date(new Date(start).getTime() + minutes * 60_000),
    timeZone: NJ,
    summary: 'Private Lesson with Annika Lind',
    location: 'Mercer Oaks, 1 Fairway Rd, Trenton, NJ 08608',
    ...extra,
  };
}

/** Parses a file the way a calendar would: its own VTIMEZONE registered, then its one event. */
function read(text: string) {
  // The zones must be registered before the event's times are read, since a TZID is looked up in
  // the parser's global service. Without its zone a local time could not be placed at an instant.
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(tz));
  const vevent = calendar.getFirstSubcomponent('vevent');
  assert.ok(vevent, 'the file holds an event');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

/**
 * Drops the Z of UTC times so that both forms compare as plain wall-clock text; the zone is
 * checked separately.
 */
const wall = (t: ICAL.Time) => t.toString().replace(/Z$/, '');

// The registry is shared by all tests. A zone left in it could resolve the TZID of a later file
// that failed to define its own.
afterEach(() => ICAL.TimezoneService.reset());

// New York is at UTC-5 until 07:00Z on 8 March 2026 and at UTC-4 until 06:00Z on 1 November. So
// 06:30Z on 8 March is 1:30, while 07:00Z is already 3:00, the hour from two being skipped. In the
// rows marked UTC the expected start is the UTC time itself.
describe('calendar files around the daylight-saving changes of New Jersey', () => {
  // [what, UTC start, minutes, wall-clock start at the place, its zone in the file]
  const cases: [string, string, number, string, string][] = [
    ['the day before spring forward', '2026-03-07T15:00:00Z', 60, '2026-03-07T10:00:00', NJ],
    ['the last standard hour', '2026-03-08T06:30:00Z', 60, '2026-03-08T01:30:00', NJ],
    ['the first daylight hour', '2026-03-08T07:00:00Z', 60, '2026-03-08T03:00:00', NJ],
    ['the morning after spring forward', '2026-03-08T14:00:00Z', 60, '2026-03-08T10:00:00', NJ],
    ['the day before fall back', '2026-10-31T14:00:00Z', 120, '2026-10-31T10:00:00', NJ],
    // The repeated hour's wall-clock times name two instants: both passes go in UTC.
    ['the first 1:30 AM of fall back (daylight)', '2026-11-01T05:30:00Z', 45, '2026-11-01T05:30:00', 'UTC'],
    ['the second 1:30 AM of fall back (standard)', '2026-11-01T06:30:00Z', 45, '2026-11-01T06:30:00', 'UTC'],
    ['the morning after fall back', '2026-11-01T15:00:00Z', 60, '2026-11-01T10:00:00', NJ],
    ['a lesson across the change', '2026-11-01T04:30:00Z', 150, '2026-11-01T00:30:00', NJ],
  ];
  for (const [what, start, minutes, localStart, zone] of cases)
    it(`${what}: ${start} is ${localStart} ${zone}`, () => {
      const e = event(start, minutes);
      const { event: parsed } = read(buildCalendar(e));
      // Wall time, zone and instant are checked apart because each can fail alone: a wrong offset
      // in the VTIMEZONE would leave the wall time right but move the instant.
      assert.equal(wall(parsed.startDate), localStart);
      assert.equal(parsed.startDate.zone?.tzid, zone);
      assert.equal(parsed.startDate.toJSDate().toISOString(), e.start.toISOString(), 'the start instant');
      assert.equal(parsed.endDate.toJSDate().toISOString(), e.end.toISOString(), 'the end instant');
    });

  it('other zones: Arizona keeps one offset all year, Sydney changes in the other half of the year', () => {
    // Phoenix is at UTC-7 even in July, so 17:00Z is 10:00. Sydney is at UTC+10 just after its
    // April change and at UTC+11 just after its October one, so 00:00Z and 23:00Z both give 10:00.
    for (const [zone, start, local] of [
      ['America/Phoenix', '2026-07-01T17:00:00Z', '2026-07-01T10:00:00'],
      ['Australia/Sydney', '2026-04-05T00:00:00Z', '2026-04-05T10:00:00'],
      ['Australia/Sydney', '2026-10-04T23:00:00Z', '2026-10-05T10:00:00'],
    ]) {
      const e = event(start, 60, { timeZone: zone });
      const { event: parsed } = read(buildCalendar(e));
      assert.equal(wall(parsed.startDate), local, `${zone} ${start}`);
      assert.equal(parsed.startDate.toJSDate().toISOString(), e.start.toISOString(), `${zone} ${start}`);
      // Sydney comes twice in this loop, and afterEach runs only after the whole test, so the
      // registry is emptied here to make the second file bring its own zone.
      ICAL.TimezoneService.reset();
    }
  });
});

describe('calendar file form', () => {
  it('one event with its UID, revision, method, status, place and texts as written', () => {
    // The summary holds a semicolon, a comma, a backslash and a line break, each of which needs
    // escaping in the file; the parser must give back the original text.
    const summary = 'Short Game; chips, pitches \\ sand\nand putting';
    const location = 'Cedar Creek, 12 Oak Ln, Trenton, NJ 08608';
    const text = buildCalendar(event('2026-06-16T12:00:00Z', 60, { sequence: 3, method: 'CANCEL', summary, location }));
    const { calendar, vevent, event: parsed } = read(text);
    assert.equal(calendar.getFirstPropertyValue('method'), 'CANCEL');
    assert.equal(calendar.getFirstPropertyValue('version'), '2.0');
    assert.equal(parsed.uid, 'appointment-7@quintara');
    assert.equal(parsed.sequence, 3);
    assert.equal(vevent.getFirstPropertyValue('status'), 'CANCELLED');
    assert.equal(parsed.summary, summary);
    assert.equal(parsed.location, location);
    assert.equal(calendar.getAllSubcomponents('vevent').length, 1);
  });

  it('ends every line with CRLF and folds lines longer than 75 octets without splitting a character', () => {
    // The run of 60 é takes 120 octets, more than a whole line, so at least one fold has to fall
    // among two-byte characters.
    const description = `${'Drills for the short game. '.repeat(6)}Café crème — ${'é'.repeat(60)} ⛳`;
    const text = buildCalendar(event('2026-06-16T12:00:00Z', 60, { description }));
    assert.ok(text.endsWith('\r\n'));
    // With the CRLF pairs removed, any CR or LF still left stood alone.
    assert.doesNotMatch(text.replace(/\r\n/g, ''), /[\r\n]/, 'a bare CR or LF');
    // The limit counts UTF-8 octets, not characters, and includes the leading space of a
    // continuation line but not the CRLF.
    for (const line of text.split('\r\n'))
      assert.ok(Buffer.byteLength(line, 'utf8') <= 75, `${Buffer.byteLength(line)}: ${line}`);
    assert.ok(text.includes('\r\n '), 'the long description is folded');
    assert.equal(read(text).event.description, description);
  });

  it('escapes text values and folds at octets', () => {
    // A CRLF becomes a single escaped line break, and control characters, the tab among them, are
    // dropped.
    for (const [raw, escaped] of [
      ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
      ['one\ntwo\r\nthree', 'one\\ntwo\\nthree'],
      ['bell\u0007 tab\t', 'bell tab'],
    ])
      assert.equal(escapeText(raw), escaped);
    // The prefix takes 12 octets and each € takes 3, so 21 of them fill the first line to exactly
    // 75 and the other 19 make 57. The split removes the continuation's leading space, which is
    // therefore not counted.
    const folded = foldLine(`DESCRIPTION:${'€'.repeat(40)}`);
    assert.deepEqual(
      folded.split('\r\n ').map((l) => Buffer.byteLength(l)),
      [75, 57],
    );
  });

  it('a stamp and a start in UTC where no zone is wanted, and the zone defined only once', () => {
    const text = buildCalendar(event('2026-06-16T12:00:00Z', 60));
    assert.match(text, /\r\nDTSTAMP:20260201T120000Z\r\n/);
    // In June New York is at UTC-4, so 12:00Z is written as 08:00 with a TZID and no Z, while the
    // stamp above stays in UTC.
    assert.match(text, /\r\nDTSTART;TZID=America\/New_York:20260616T080000\r\n/);
    assert.match(text, /\r\nDTEND;TZID=America\/New_York:20260616T090000\r\n/);
    // The start and the end both refer to the zone, yet it must be defined once.
    assert.equal(text.match(/BEGIN:VTIMEZONE/g)?.length, 1);
  });
});
