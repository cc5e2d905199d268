// The appointment rules, run by one test file per zone of the Jest process (see
// ../discovery/timeZoneEnvironment.js): the texts shown and the upcoming/past split must not
// depend on the phone's zone.
import {
  appointmentTimeText,
  cancelAddressLine,
  isAvailableCredit,
  lessonStart,
  readInstant,
  rowAction,
  rowAddressLine,
  sameValue,
  splitAppointments,
} from '../../src/scenes/appointments/appointmentRules';

/** A lesson at a course in New Jersey (UTC-5 in March), as the service sends it. */
const njLesson = (id: number, localStart: string, utcStart: string) => ({
  id,
  localStartDate: localStart,
  startDate: utcStart,
});

const at = (iso: string) => new Date(iso).getTime();

/**
 * The zone passed in does not set anything: it names the group and is compared with the process's
 * real zone. That first test matters, because without it the other cases could pass in the wrong
 * zone and prove nothing.
 */
export function appointmentRulesSuite(zone: string) {
  describe(`appointment rules in ${zone}`, () => {
    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    // The text shows the clock time as written and ignores the offset: 23:15 at -05:00 is already
    // 04:15 UTC on January 1, yet December 31 is shown. An end on another day goes on a second
    // line with its own date. An unreadable end leaves the start alone, and an unreadable start
    // gives an empty text.
    it.each([
      ['same day', '2017-03-06T10:00:00-05:00', '2017-03-06T11:00:00-05:00', 'Mon, Mar 6, 2017 10:00 AM - 11:00 AM'],
      [
        'across midnight',
        '2017-03-06T22:00:00-05:00',
        '2017-03-07T01:00:00-05:00',
        'Mon, Mar 6, 2017 10:00 PM\n- Tue, Mar 7, 2017 1:00 AM',
      ],
      [
        'late in the evening, UTC already the next day',
        '2027-12-31T23:15:00-05:00',
        '2027-12-31T23:59:00-05:00',
        'Fri, Dec 31, 2027 11:15 PM - 11:59 PM',
      ],
      ['noon and midnight hours', '2027-03-06T00:05:00', '2027-03-06T12:30:00', 'Sat, Mar 6, 2027 12:05 AM - 12:30 PM'],
      [
        'no offset, a fraction of a second',
        '2017-03-06T09:05:00.250',
        '2017-03-06T10:00:00.000',
        'Mon, Mar 6, 2017 9:05 AM - 10:00 AM',
      ],
      ['an unreadable end', '2017-03-06T10:00:00-05:00', 'soon', 'Mon, Mar 6, 2017 10:00 AM'],
      ['an unreadable start', null, '2017-03-06T11:00:00-05:00', ''],
    ])('time text, %s', (_case, start, end, text) => {
      expect(appointmentTimeText(start, end)).toBe(text);
    });

    // Only text with an explicit zone is an instant. For example, 00:30 on March 7 at +09:30 is
    // 15:00 UTC on March 6. February 29 does not exist in 2027 and must give null, not roll over
    // to March 1; a plain number is refused as well.
    it.each([
      ['2027-03-06T15:00:00.000Z', at('2027-03-06T15:00:00.000Z')],
      ['2027-03-06T10:00:00-05:00', at('2027-03-06T15:00:00.000Z')],
      ['2027-03-06T10:00:00.123-0500', at('2027-03-06T15:00:00.123Z')],
      ['2027-03-07T00:30:00+09:30', at('2027-03-06T15:00:00.000Z')],
      ['2027-03-06T10:00:00', null], // no zone: not an instant
      ['2027-02-29T10:00:00Z', null],
      ['', null],
      [1741273200000, null],
    ])('%j is the instant %s', (text, instant) => {
      expect(readInstant(text)).toBe(instant);
    });

    it('reads a start without any zone on the phone clock', () => {
      // The same text gives null from readInstant; lessonStart falls back to the phone clock.
      // Month 2 is March, as months count from 0.
      expect(lessonStart({ localStartDate: '2027-03-06T10:00:00' })).toBe(new Date(2027, 2, 6, 10, 0, 0).getTime());
      expect(lessonStart({ localStartDate: 'soon' })).toBeNull();
    });

    // A lesson at 10:00 AM in New Jersey, 15:00 UTC.
    const lesson = njLesson(1, '2027-03-06T10:00:00-05:00', '2027-03-06T15:00:00.000Z');
    // The start itself is the boundary: a lesson is upcoming only while its start is later than
    // now, so 14:59:59.999 is still upcoming and 15:00:00.000 is past.
    it.each([
      ['an hour before it starts (3 AM in Los Angeles, midnight in Tokyo)', '2027-03-06T14:00:00.000Z', 'up'],
      ['a millisecond before it starts', '2027-03-06T14:59:59.999Z', 'up'],
      ['at the very millisecond it starts', '2027-03-06T15:00:00.000Z', 'past'],
      ['while it is under way', '2027-03-06T15:30:00.000Z', 'past'],
      ['an hour after it started (8 AM in Los Angeles)', '2027-03-06T16:00:00.000Z', 'past'],
    ])('a lesson in New Jersey, seen %s, is %s', (_case, now, section) => {
      const split = splitAppointments([lesson], at(now));
      expect(split.up.length === 1 ? 'up' : 'past').toBe(section);
    });

    it('the table catches a split by the wall-clock text on the phone clock here', () => {
      // Text with a time but no offset is read on the phone clock: 18:00 UTC in Los Angeles, 01:00
      // UTC in Tokyo, against the true 15:00 UTC.
      const naive = new Date('2027-03-06T10:00:00').getTime();
      const nows = ['2027-03-06T14:00:00.000Z', '2027-03-06T16:00:00.000Z'].map(at);
      // Both > comparisons bind tighter than !==, so this keeps the moments where the two splits
      // disagree. Los Angeles differs at 16:00 UTC, where the naive start still lies ahead; Tokyo
      // differs at 14:00 UTC, where it has long gone by.
      const wrong = nows.filter((now) => naive > now !== splitAppointments([lesson], now).up.length > 0);
      expect(wrong.length).toBeGreaterThan(0);
    });

    it('decides by the local start and its offset when the UTC start is missing', () => {
      const local = { id: 2, localStartDate: '2027-03-06T10:00:00-05:00' };
      expect(splitAppointments([local], at('2027-03-06T14:59:59.999Z')).up).toEqual([local]);
      expect(splitAppointments([local], at('2027-03-06T15:00:00.000Z')).past).toEqual([local]);
    });

    it('upcoming in the reverse of the answer, past in its order; unreadable starts are past, non-records dropped', () => {
      const now = at('2027-03-06T12:00:00.000Z');
      // The lessons come latest first. Reversing the upcoming ones turns 4, 3 into 3, 4, so the
      // soonest leads, while past lessons keep their order. Record 9 stays between 2 and 1 because
      // an unreadable start counts as past in its place.
      const answer = [
        njLesson(4, '2027-03-10T09:00:00-05:00', '2027-03-10T14:00:00.000Z'),
        njLesson(3, '2027-03-08T09:00:00-05:00', '2027-03-08T14:00:00.000Z'),
        njLesson(2, '2027-03-04T09:00:00-05:00', '2027-03-04T14:00:00.000Z'),
        { id: 9, localStartDate: 'soon', startDate: null },
        null,
        njLesson(1, '2027-03-01T09:00:00-05:00', '2027-03-01T14:00:00.000Z'),
      ];
      // The cast lets the null entry past the type check, so that dropping it can be tested.
      const { up, past } = splitAppointments(answer as { id: number; startDate?: unknown }[], now);
      expect(up.map((r) => r.id)).toEqual([3, 4]);
      expect(past.map((r) => r.id)).toEqual([2, 9, 1]);
    });

    // Only the number 0 on a past lesson asks for a review. Null, undefined and the string '0'
    // must not be treated as 0, so a loose comparison would break these rows. For upcoming lessons
    // the rating makes no difference.
    it.each([
      ['up', 0, 'cancel'],
      ['up', 4, 'cancel'],
      ['up', null, 'cancel'],
      ['past', 0, 'review'],
      ['past', null, 'rating'],
      ['past', undefined, 'rating'],
      ['past', '0', 'rating'],
      ['past', 3, 'rating'],
    ] as const)('a %s lesson rated %j offers %s', (section, rating, action) => {
      expect(rowAction(section, rating)).toBe(action);
    });

    it('an absent rating is no review to write', () => {
      const { overallRating } = {} as { overallRating?: number };
      expect(rowAction('past', overallRating)).toBe('rating');
    });

    // The two lines differ only in the comma after the city. It stays when the state is missing
    // ("Princeton, 08540") and goes when the city is empty; empty or null parts leave no double
    // space.
    it.each([
      [
        { address1: '1 Tee Rd', city: 'Princeton', state: 'NJ', zip: '08540' },
        '1 Tee Rd Princeton NJ 08540',
        '1 Tee Rd Princeton, NJ 08540',
      ],
      [{ address1: '1 Tee Rd', city: '', state: 'NJ', zip: '08540' }, '1 Tee Rd NJ 08540', '1 Tee Rd NJ 08540'],
      [
        { address1: '1 Tee Rd', city: 'Princeton', state: null, zip: '08540' },
        '1 Tee Rd Princeton 08540',
        '1 Tee Rd Princeton, 08540',
      ],
    ])('addresses of %j', (place, row, cancel) => {
      expect(rowAddressLine(place)).toBe(row);
      expect(cancelAddressLine(place)).toBe(cancel);
    });

    // A missing or null appointmentId means the credit is unused. Zero counts as an id, so a plain
    // truthiness test would give the wrong answer.
    it.each([
      [{ appointmentId: null }, true],
      [{}, true],
      [{ appointmentId: 0 }, false],
      [{ appointmentId: 17 }, false],
    ])('the credit %j is available: %s', (credit, available) => {
      expect(isAvailableCredit(credit)).toBe(available);
    });

    // Key order does not matter, at any depth shown here. A key holding undefined differs from an
    // absent key, an array differs from an object with the same indexes, and 0 differs from null.
    it.each([
      [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
      [{ a: 1, b: [1, { c: null }] }, { a: 1, b: [1, { c: 0 }] }, false],
      [{ a: 1 }, { a: 1, b: undefined }, false],
      [[1, 2], { 0: 1, 1: 2 }, false],
      [0, null, false],
    ])('%j and %j are the same: %s', (a, b, same) => {
      expect(sameValue(a, b)).toBe(same);
    });
  });
}
