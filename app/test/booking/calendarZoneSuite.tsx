// The calendar's days and times, run by one test file per zone of the Jest process (see
// ../discovery/timeZoneEnvironment.js): a lesson shows on its own day at its own time, as the
// location's wall clock gives them, whatever the phone's zone.
import { screen } from '@testing-library/react-native';
import { calendarDays } from '../../src/scenes/booking/calendarRules';
import { setTransport } from '../../src/services/transport';
import { press } from '../support/app';
import { always, arrive, openCalendar, openDate } from './calendarFixture';

// New Jersey at 7:00 AM and 5:00 PM (10 PM UTC, 7 AM the next day in Tokyo), and a late evening
// in Los Angeles (6:30 AM the next day in UTC).
const NEW_JERSEY = [openDate('2030-03-06T07:00:00', -5), openDate('2030-03-06T17:00:00', -5)];
const LATE_IN_LOS_ANGELES = openDate('2030-03-06T22:30:00', -8);

const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const times = () => buttons().filter((n) => /^\d{1,2}:\d\d [AP]M$/.test(n));

export function calendarZoneSuite(zone: string) {
  describe(`the calendar in ${zone}`, () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      setTransport();
    });

    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    it('indexes each lesson under the day and time of its location', () => {
      expect(calendarDays([...NEW_JERSEY, LATE_IN_LOS_ANGELES]).index).toEqual({
        '2030-03': { availDates: [6], days: { '2030-03-06': ['7:00 AM', '5:00 PM', '10:30 PM'] } },
      });
    });

    it('marks the day and shows the times of a New Jersey instructor as New Jersey gives them', async () => {
      openCalendar({}, always(NEW_JERSEY));
      await arrive();
      expect(screen.getByText('March 2030')).toBeTruthy();
      expect(buttons().filter((n) => n.endsWith('lesson times'))).toEqual(['Wednesday, March 6, 2030, lesson times']);
      expect(screen.getByText('Private Lesson on Wed, March 6')).toBeTruthy();
      expect(times()).toEqual(['7:00 AM', '5:00 PM']);
      // A tap on the day hands that very day back.
      press('Thursday, March 7, 2030');
      expect(times()).toEqual([]);
      press('Wednesday, March 6, 2030, lesson times');
      expect(screen.getByRole('button', { selected: true }).props.accessibilityLabel).toBe(
        'Wednesday, March 6, 2030, lesson times',
      );
      expect(times()).toEqual(['7:00 AM', '5:00 PM']);
    });

    it('selects the day it was opened for, also one late in the evening in another zone', async () => {
      openCalendar({ SetDate: '2030-03-06' }, always([LATE_IN_LOS_ANGELES]));
      await arrive();
      expect(screen.getByRole('button', { selected: true }).props.accessibilityLabel).toBe(
        'Wednesday, March 6, 2030, lesson times',
      );
      expect(times()).toEqual(['10:30 PM']);
    });
  });
}
