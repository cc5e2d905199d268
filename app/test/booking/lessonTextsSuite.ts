// The lesson's day and time as the Book scene and the checkout show them, run by one test file
// per zone of the Jest process (see ../discovery/timeZoneEnvironment.js).
import { lessonDayText, lessonTimeText } from '../../src/scenes/booking/lessonTexts';

export function lessonTextsSuite(zone: string) {
  describe(`lesson texts in ${zone}`, () => {
    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    it.each([
      ['2027-03-06T09:00:00-05:00', '2027-03-06T10:00:00-05:00', 'Saturday, Mar 6, 2027', '9:00 AM - 10:00 AM'],
      ['2027-03-06T23:30:00-08:00', '2027-03-07T00:30:00-08:00', 'Saturday, Mar 6, 2027', '11:30 PM - 12:30 AM'],
      ['2027-03-06T00:15:00+09:00', '2027-03-06T01:15:00+09:00', 'Saturday, Mar 6, 2027', '12:15 AM - 1:15 AM'],
      ['2027-03-14T02:30:00', '2027-03-14T03:30:00', 'Sunday, Mar 14, 2027', '2:30 AM - 3:30 AM'],
      ['2017-03-06T14:00:00.000Z', '2017-03-06T15:30:00.000Z', 'Monday, Mar 6, 2017', '2:00 PM - 3:30 PM'],
    ])('%s to %s is %s, %s', (start, end, day, time) => {
      expect(lessonDayText(start)).toBe(day);
      expect(lessonTimeText(start, end)).toBe(time);
    });
  });
}
