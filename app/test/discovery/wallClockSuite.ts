// The date rules, run by one test file per zone of the Jest process (see timeZoneEnvironment.js).
import dayjs from 'dayjs';
import { openDateLabel } from '../../src/components/instructorDisplay';
import { reviewRowLines } from '../../src/scenes/instructor/profileRules';
import { formatWallClock, readWallClock } from '../../src/components/wallClock';

// Texts as the Backend service may send them; each shows the day written in it.
const DAYS: [text: string, weekday: string, day: string, reviewDate: string][] = [
  ['2027-03-06', 'SAT', '3/06', '03/06/27'],
  ['2027-03-06T00:00:00', 'SAT', '3/06', '03/06/27'],
  ['2027-03-06T00:00:00Z', 'SAT', '3/06', '03/06/27'],
  ['2027-03-06T23:30:00Z', 'SAT', '3/06', '03/06/27'],
  ['2027-03-06T23:30:00-08:00', 'SAT', '3/06', '03/06/27'],
  ['2027-03-06T00:15:00+09:00', 'SAT', '3/06', '03/06/27'],
  ['2027-03-06 08:00:00.000+0000', 'SAT', '3/06', '03/06/27'],
  ['2017-03-06T10:00:00.000', 'MON', '3/06', '03/06/17'],
  ['2027-12-31T23:59:59Z', 'FRI', '12/31', '12/31/27'],
  ['2028-02-29', 'TUE', '2/29', '02/29/28'],
  ['2027-03-14T02:30:00', 'SUN', '3/14', '03/14/27'], // a daylight-saving gap in Los Angeles
  ['2027-11-07T01:30:00-07:00', 'SUN', '11/07', '11/07/27'], // the repeated hour there
];

/** What reading the text as an instant in the phone's zone would show. */
const naiveDay = (text: string) => dayjs(new Date(text.replace(' ', 'T'))).format('M/DD');

export function wallClockSuite(zone: string) {
  describe(`dates in ${zone}`, () => {
    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    it.each(DAYS)('%s is the open date %s %s', (text, weekday, day) => {
      expect(openDateLabel(text)).toEqual({ weekday, day });
    });

    it.each(DAYS)('%s is the review date of %s', (text, _w, _d, reviewDate) => {
      expect(reviewRowLines({ reviewDate: text }).date).toBe(reviewDate);
    });

    it('keeps the time of day as written, also in a daylight-saving gap', () => {
      expect(formatWallClock('2027-03-14T02:30:00', 'h:mm A')).toBe('2:30 AM');
      expect(formatWallClock('2027-03-06T23:30:00Z', 'dddd, MMMM D h:mm A')).toBe('Saturday, March 6 11:30 PM');
    });

    it('the table catches the naive reading here', () => {
      // At least a quarter of the table would show another day when read through the zone.
      const moved = DAYS.filter(([text, , day]) => naiveDay(text) !== day);
      expect(moved.length).toBeGreaterThanOrEqual(DAYS.length / 4);
    });

    it.each([['2027-02-29'], ['2027-13-01'], ['2027-03-06T24:00'], ['06/03/2027'], ['soon'], [''], [null], [20270306]])(
      '%j is no date',
      (text) => {
        expect(readWallClock(text)).toBeNull();
        expect(openDateLabel(text)).toBeNull();
        expect(formatWallClock(text, 'MM/DD/YY')).toBe('');
      },
    );
  });
}
