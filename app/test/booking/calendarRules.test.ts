/*
 * Checks the rules that turn a list of open dates into what the calendar shows and books.
 * `calendarDays` sorts the dates by their UTC instant and files them by month and day under the
 * location's wall clock. Its index feeds `timesOfDay`, and its sorted list lets `openDateAt` get
 * from a day and a time label back to an open date. Since order comes from one field and the day
 * from another, the cases use several offsets from UTC.
 */
import { calendarDays, dayKeyOf, dayLine, openDateAt, timesOfDay, type DayIndex } from '../../src/scenes/booking/calendarRules';
import type { OpenDate } from '../../src/services/records';

// The day index and marked days of the calendar, from open dates as the Backend service sends
// them: `startDate` the instant (UTC), `localStartDate` the wall clock at the location.

let nextId = 1;
/** An open date at a location `offset` hours from UTC, starting at the given local wall clock. */
function at(local: string, offset = -5, id = nextId++): OpenDate {
  // Builds the zone suffix: -5 gives "-05:00" and 9 gives "+09:00". With it, 09:00 at offset -5
  // becomes the instant 14:00 UTC, while `localStartDate` keeps the 09:00 as written.
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${String(Math.abs(offset)).padStart(2, '0')}:00`;
  const instant = new Date(`${local}${zone}`).toISOString();
  return {
    id,
    instructorId: 7,
    locationId: 3,
    lessonTypeId: 2,
    startDate: instant,
    localStartDate: `${local}${zone}`,
    localEndDate: `${local}${zone}`,
  };
}

describe('calendar days', () => {
  // Rows hold the answer, the expected index and the first day. Answers may come unsorted: April
  // 2, March 28, March 9 and April 1 must give [9, 28] for March and [1, 2] for April.
  it.each<[string, OpenDate[], DayIndex, string | null]>([
    ['no open dates', [], {}, null],
    [
      'two starts at the same time on one day give one label',
      [at('2030-03-06T09:00:00', -5, 1), at('2030-03-06T09:00:00', -5, 2), at('2030-03-06T14:30:00')],
      { '2030-03': { availDates: [6], days: { '2030-03-06': ['9:00 AM', '2:30 PM'] } } },
      '2030-03-06',
    ],
    [
      'days across months, each month listing its days as they first came',
      [at('2030-04-02T08:00:00'), at('2030-03-28T10:00:00'), at('2030-03-09T07:00:00'), at('2030-04-01T12:00:00')],
      {
        '2030-03': { availDates: [9, 28], days: { '2030-03-09': ['7:00 AM'], '2030-03-28': ['10:00 AM'] } },
        '2030-04': { availDates: [1, 2], days: { '2030-04-01': ['12:00 PM'], '2030-04-02': ['8:00 AM'] } },
      },
      '2030-03-09',
    ],
    [
      // 10:30 PM in Los Angeles is the next day in UTC and in Tokyo: the day is the location's.
      'a late evening start in another zone stays on its own day',
      [at('2030-03-06T22:30:00', -8), at('2030-03-07T06:00:00', -8)],
      { '2030-03': { availDates: [6, 7], days: { '2030-03-06': ['10:30 PM'], '2030-03-07': ['6:00 AM'] } } },
      '2030-03-06',
    ],
    [
      'an early morning start east of UTC stays on its own day',
      [at('2030-03-06T07:00:00', 9)],
      { '2030-03': { availDates: [6], days: { '2030-03-06': ['7:00 AM'] } } },
      '2030-03-06',
    ],
    [
      'a year boundary',
      [at('2031-01-01T07:00:00'), at('2030-12-31T17:00:00')],
      {
        '2030-12': { availDates: [31], days: { '2030-12-31': ['5:00 PM'] } },
        '2031-01': { availDates: [1], days: { '2031-01-01': ['7:00 AM'] } },
      },
      '2030-12-31',
    ],
  ])('%s', (_name, answer, index, firstDay) => {
    const days = calendarDays(answer);
    expect(days.index).toEqual(index);
    // The marked days must be the same numbers as `availDates` in the index, so they are derived
    // from it and need no column of their own.
    expect(days.marks).toEqual(Object.fromEntries(Object.entries(index).map(([m, d]) => [m, d.availDates])));
    expect(days.firstDay).toBe(firstDay);
  });

  it('orders by the start instant, equal starts in the answer order, and books the first of them', () => {
    // Fixed ids tell the two 9:00 starts apart. Sorting puts 13 in front, since 8:00 is the
    // earlier instant, and keeps 11 before 12. The twins share one label, and looking that label
    // up must give 11.
    const first = at('2030-03-06T09:00:00', -5, 11);
    const twin = at('2030-03-06T09:00:00', -5, 12);
    const earlier = at('2030-03-06T08:00:00', -5, 13);
    const days = calendarDays([first, twin, earlier]);
    expect(days.openDates.map((o) => o.id)).toEqual([13, 11, 12]);
    expect(days.index['2030-03'].days['2030-03-06']).toEqual(['8:00 AM', '9:00 AM']);
    expect(openDateAt(days.openDates, '2030-03-06', '9:00 AM')?.id).toBe(11);
    expect(openDateAt(days.openDates, '2030-03-07', '9:00 AM')).toBeUndefined();
  });

  it('leaves an open date whose local start is no date off the calendar', () => {
    // The UTC instant stays valid here, so the date is dropped because of its local start alone.
    // The lookup below must not find it either.
    const bad = { ...at('2030-03-06T09:00:00'), localStartDate: 'soon' };
    const days = calendarDays([bad, at('2030-03-08T09:00:00')]);
    expect(days.index).toEqual({ '2030-03': { availDates: [8], days: { '2030-03-08': ['9:00 AM'] } } });
    expect(openDateAt(days.openDates, '2030-03-06', '9:00 AM')).toBeUndefined();
  });
});

describe('times of the selected day', () => {
  // Holds one month with one day, March 6, which tells the two empty results apart: March 20 has a
  // month entry but no day and gives [], while May has no entry and gives null.
  const index = calendarDays([at('2030-03-06T09:00:00'), at('2030-03-06T13:00:00')]).index;
  it.each<[string, string | null, string[] | null]>([
    ['no day selected: the message', null, null],
    ['a day with times', '2030-03-06', ['9:00 AM', '1:00 PM']],
    ['a day without times in a month with times: no buttons, no message', '2030-03-20', []],
    ['a day in a month without times: the message', '2030-05-06', null],
  ])('%s', (_name, day, times) => {
    expect(timesOfDay(index, day)).toEqual(times);
  });
});

describe('day texts', () => {
  // The day is taken as written: 23:30 at -08:00 is already March 7 in UTC but stays March 6.
  // February 30 is refused, not rolled over into March.
  it.each<[unknown, string | null]>([
    ['2030-03-06', '2030-03-06'],
    ['2030-03-06T00:00:00', '2030-03-06'],
    ['2030-03-06T23:30:00-08:00', '2030-03-06'],
    ['2030-02-30', null],
    [undefined, null],
  ])('%s is the day %s', (text, day) => {
    expect(dayKeyOf(text)).toBe(day);
  });

  it('writes the day line with the lesson type, or without it while it has no name', () => {
    expect(dayLine('Full Swing Lesson', '2017-03-06')).toBe('Full Swing Lesson on Mon, March 6');
    // Without a name the rest of the line stays as it is, including the space in front of "on".
    expect(dayLine(undefined, '2030-12-31')).toBe(' on Tue, December 31');
  });
});
