/*
 * Checks the rules for lesson credits as plain functions, with records from the credit fixture. A
 * credit is first filed as available or redeemed, that section and its fields then decide which
 * link it gets, and the last tests cover the values which that link hands on.
 */
import { calendarValuesOf, creditAction, reviewSeedOf, splitCredits } from '../../src/scenes/appointments/creditRules';
import type { PurchasedLesson } from '../../src/services/records';
import { credit } from './creditsFixture';

describe('available and redeemed credits', () => {
  it('files a credit naming no appointment (null or absent) as available, keeping the order of the answer', () => {
    // Only null or an absent field means "available": credit 5 has appointment 0 and still counts
    // as redeemed. The empty entry is dropped from both sections.
    const answer = [
      credit(1, { appointmentId: 90 }),
      credit(2),
      credit(3, { appointmentId: undefined }),
      null as unknown as PurchasedLesson,
      credit(4, { appointmentId: 91 }),
      credit(5, { appointmentId: 0 }),
    ];
    const { up, past } = splitCredits(answer);
    expect(up.map((c) => c.id)).toEqual([2, 3]);
    expect(past.map((c) => c.id)).toEqual([1, 4, 5]);
  });

  // An available credit needs a place with an id to be booked. A redeemed one is open for review
  // at the number 0 alone; null, absent and the text "0" do not count.
  it.each<[string, 'up' | 'past', Record<string, unknown>, string | null]>([
    ['available, with places', 'up', {}, 'book'],
    ['available, whatever its rating', 'up', { overallRating: 5 }, 'book'],
    ['available, no place to book at', 'up', { locations: [] }, null],
    ['available, places without ids', 'up', { locations: [{ name: 'Somewhere' }] }, null],
    ['redeemed, rating the number 0', 'past', { appointmentId: 90, overallRating: 0 }, 'review'],
    ['redeemed, rating null', 'past', { appointmentId: 90, overallRating: null }, null],
    ['redeemed, rating absent', 'past', { appointmentId: 90, overallRating: undefined }, null],
    ['redeemed, rated', 'past', { appointmentId: 90, overallRating: 4 }, null],
    ['redeemed, rating the text "0"', 'past', { appointmentId: 90, overallRating: '0' }, null],
  ])('%s: %s', (_case, section, extra, action) => {
    expect(creditAction(section, credit(1, extra))).toBe(action);
  });
});

describe('what the links open', () => {
  it('books at the first of the places', () => {
    // The fixture lists places 11 and 12, in that order.
    expect(calendarValuesOf(credit(1))).toEqual({ InstructorID: 40, LocationID: 11, LessonTypeID: 6 });
  });

  it('reviews the appointment the credit paid for, with its instructor', () => {
    // The id is the appointment's 90, not the credit's own 1.
    expect(reviewSeedOf(credit(1, { appointmentId: 90 }))).toEqual({ id: 90, instructorId: 40 });
  });
});
