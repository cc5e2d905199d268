/*
 * Tests the functions behind changes to a booked lesson without drawing a scene: the notice
 * period, the question and the wait offer in the calendar, reading a calendar file, the reminders
 * and the lines for a wait. The current time or day is passed in where a rule depends on it, so
 * the results do not hang on when the tests run. Most are tables whose rows sit at or right beside
 * a limit.
 */
import { cancellationRuleText, noticeRefusal } from '../../src/components/lessonNotice';
import { readCalendarEvent } from '../../src/platform/lessonCalendar/icsEvent';
import { lessonReminders, REMINDER_TITLE } from '../../src/scenes/appointments/appointmentRules';
import { waitLines } from '../../src/scenes/account/waitRules';
import { moveQuestion, offersWait } from '../../src/scenes/booking/calendarRules';

// The rules behind a booked lesson's changes, as plain functions.

const HOUR = 3_600_000;
/**
 * A fixed instant; the notice cases are measured back from it in milliseconds.
 */
const START = Date.parse('2030-03-06T15:00:00Z');

describe('the notice period', () => {
  // Zero, negative, NaN and missing hours all mean that there is no notice period, so no rule is
  // stated.
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [undefined, null],
    [24, 'Free cancellation until 24 hours before the lesson'],
    [48, 'Free cancellation until 48 hours before the lesson'],
  ])('%s hours: %s', (hours, rule) => expect(cancellationRuleText(hours)).toBe(rule));

  const refusal = (hours: number) =>
    `This lesson starts in less than ${hours} hours and can no longer be changed in the app. Please contact your instructor.`;
  // The limit itself is still free: exactly 24 hours ahead passes and one millisecond later is
  // refused. A lesson that has begun is refused as well, as less than 48 hours remain.
  it.each([
    ['no notice period, a minute before', 0, START - 60_000, null],
    ['24 hours, one more millisecond ahead', 24, START - 24 * HOUR - 1, null],
    ['24 hours, exactly ahead', 24, START - 24 * HOUR, null],
    ['24 hours, a millisecond inside', 24, START - 24 * HOUR + 1, refusal(24)],
    ['48 hours, a day ahead', 48, START - 24 * HOUR, refusal(48)],
    ['48 hours, the lesson begun', 48, START + HOUR, refusal(48)],
  ])('%s', (_case, hours, now, said) => expect(noticeRefusal(START, hours, now)).toBe(said));

  // Without a start there is nothing to measure, so the app does not block the change.
  it('leaves an unknown start to the service', () => expect(noticeRefusal(null, 24, START)).toBeNull());
});

describe('the calendar', () => {
  // Day and time are read as written at the lesson's place. Converting +09:00 to another zone
  // could turn midnight on Jan 1 into Dec 31.
  it.each([
    ['2030-03-06T14:30:00-05:00', 'Move your lesson to Wed, Mar 6, 2:30 PM?'],
    ['2030-11-03T01:30:00-05:00', 'Move your lesson to Sun, Nov 3, 1:30 AM?'],
    ['2031-01-01T00:00:00+09:00', 'Move your lesson to Wed, Jan 1, 12:00 AM?'],
  ])('the question for %s', (localStartDate, question) => expect(moveQuestion({ localStartDate })).toBe(question));

  // The last argument is today. Once a day is chosen, null and an empty list both count as no
  // times; today still qualifies and the day before does not.
  it.each([
    ['no day chosen', null, null, false],
    ['a day with times', '2030-03-06', ['9:00 AM'], false],
    ['a day of a month without times', '2030-03-06', null, true],
    ['a day without times', '2030-03-06', [], true],
    ['today without times', '2030-03-01', [], true],
    ['yesterday without times', '2030-02-28', [], false],
  ])('a wait is offered on %s', (_case, day, times, offered) => expect(offersWait(day, times, '2030-03-01')).toBe(offered));
});

describe('a calendar file read for the phone', () => {
  // The VTIMEZONE block puts a New York TZID ahead of the event in every file, so a reader that
  // took the first zone it met would fail the UTC and Los Angeles cases.
  const file = (...event: string[]) =>
    [
      'BEGIN:VCALENDAR',
      'BEGIN:VTIMEZONE',
      'TZID:America/New_York',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      ...event,
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
  // In a folded line the first space marks the continuation and is removed, while the second
  // belongs to the text: "line" and "  two" become "line two". The doubled backslashes put a
  // single one in the file, where `\n`, `\,` and `\;` are escapes.
  it.each([
    [
      'escapes and a folded line',
      file(
        'SUMMARY:Private lesson with Ann O\\, Lee',
        'DESCRIPTION:Line one\\nline',
        '  two',
        'DTSTART;TZID=America/New_York:20300306T090000',
      ),
      { title: 'Private lesson with Ann O, Lee', location: '', notes: 'Line one\nline two', timeZone: 'America/New_York' },
    ],
    [
      'a start in UTC',
      file('SUMMARY:Lesson', 'LOCATION:1 Tee Rd\\; Gate 2', 'DTSTART:20301103T063000Z'),
      { title: 'Lesson', location: '1 Tee Rd; Gate 2', notes: '', timeZone: 'UTC' },
    ],
    [
      'a zone in quotes, lines ending in LF only',
      file('DTSTART;VALUE=DATE-TIME;TZID="America/Los_Angeles":20300306T090000').replace(/\r\n/g, '\n'),
      { title: '', location: '', notes: '', timeZone: 'America/Los_Angeles' },
    ],
  ])('%s', (_case, text, event) => expect(readCalendarEvent(text)).toEqual(event));

  it('a file without an event gives none', () => expect(readCalendarEvent('BEGIN:VCALENDAR\r\nEND:VCALENDAR')).toBeNull());
});

describe("the phone's reminders", () => {
  const lesson = (id: number, startDate: string, localStartDate: string) => ({
    id,
    startDate,
    localStartDate,
    firstName: 'Ann',
    lastName: 'Lee',
    lessonTypeName: 'Private Lesson',
    name: 'Pine Barrens',
  });
  // With noon as now, a reminder one hour before the start is still ahead only for lessons
  // beginning after 13:00Z.
  const now = Date.parse('2030-03-06T12:00:00Z');

  // A start at 13:01 gives a reminder at 12:01. One at 13:00 would be due at this very moment and
  // gets none, as do a begun lesson and one without a start.
  it.each([
    ['two hours ahead', lesson(1, '2030-03-06T14:00:00Z', '2030-03-06T09:00:00-05:00'), Date.parse('2030-03-06T13:00:00Z')],
    [
      'an hour and a minute ahead',
      lesson(2, '2030-03-06T13:01:00Z', '2030-03-06T08:01:00-05:00'),
      Date.parse('2030-03-06T12:01:00Z'),
    ],
    ['exactly an hour ahead', lesson(3, '2030-03-06T13:00:00Z', '2030-03-06T08:00:00-05:00'), null],
    ['begun', lesson(4, '2030-03-06T11:00:00Z', '2030-03-06T06:00:00-05:00'), null],
    ['without a start', lesson(5, '', ''), null],
  ])('a lesson %s', (_case, record, at) => {
    const reminders = lessonReminders([record], now);
    expect(reminders.map((r) => r.at)).toEqual(at === null ? [] : [at]);
  });

  it("names the lesson at its own clock, and its key changes with the lesson's time", () => {
    // The start is 14:00 in UTC, but the body says 9:00 AM, taken from the local string with its
    // -05:00.
    const [first] = lessonReminders([lesson(1, '2030-03-06T14:00:00Z', '2030-03-06T09:00:00-05:00')], now);
    const [moved] = lessonReminders([lesson(1, '2030-03-06T15:00:00Z', '2030-03-06T10:00:00-05:00')], now);
    expect(first).toEqual({
      key: `1-${Date.parse('2030-03-06T14:00:00Z')}`,
      at: Date.parse('2030-03-06T13:00:00Z'),
      title: REMINDER_TITLE,
      body: 'Private Lesson with Ann Lee at 9:00 AM, Pine Barrens',
    });
    // The id stays 1 while the start within the key moves by an hour. Were the key the id alone, a
    // moved lesson would look like one already scheduled.
    expect(moved.key).not.toBe(first.key);
  });
});

describe("the Profile tab's waits", () => {
  // Empty parts take their separators with them: the second wait has no stray space after "Ann"
  // and no comma before the date. The date is a plain day and must keep its weekday in whatever
  // zone the phone is.
  it.each([
    [
      { firstName: 'Ann', lastName: 'Lee', lessonTypeName: 'Private Lesson', locationName: 'Pine Barrens', date: '2030-03-07' },
      { title: 'Ann Lee, Private Lesson', detail: 'Pine Barrens, Thu, March 7' },
    ],
    [
      { firstName: 'Ann', lastName: '', lessonTypeName: '', locationName: '', date: '2030-12-31' },
      { title: 'Ann', detail: 'Tue, December 31' },
    ],
  ])('%o', (wait, lines) => expect(waitLines(wait)).toEqual(lines));
});
