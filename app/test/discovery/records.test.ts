// The Backend service's records, as the protocol types them, go straight into the rules.
import type { InstructorRecord, InstructorSuggestion, SearchRow } from '@quintara/protocol';
import {
  cardPlaceLine,
  distanceAndPrice,
  fullName,
  instructorIdOf,
  instructorPhotoUrl,
  openDateStrip,
  CARD_DATE_LIMIT,
} from '../../src/components/instructorDisplay';
import { profileInputs } from '../../src/scenes/discovery/searchInputs';
import {
  directionsAddress,
  lessonTypeNames,
  profileReviews,
  PROFILE_DATE_LIMIT,
  requestedLessonTypeId,
  reviewRowLines,
  reviewRows,
} from '../../src/scenes/instructor/profileRules';
import { qualificationSections, rateGroups, rateRowTexts } from '../../src/scenes/instructor/ratesRules';

const host = { webHostName: 'www.quintara.golf', webHostScheme: 'https' };
/**
 * Spread into both the search row and the full record, so the two describe the same instructor.
 * `as const` keeps the gender a literal type; without it the property would widen to string.
 */
const person = {
  firstName: 'Pat',
  lastName: 'Smith',
  gender: 'Female' as const,
  isProfilePhoto: true,
  isPga: true,
  isJunior: false,
  isFlight: false,
  isVideo: false,
  priceLevel: 2,
  lessonCount: 60,
  averageRating: 4.5,
  reviewCount: 4,
  isPromo: true,
};

/**
 * The null lesson type matters: the profile opened from this row must ask for lesson type 0.
 */
const row: SearchRow = {
  instructorId: 42,
  ...person,
  locationId: 7,
  name: 'Mercer Oaks',
  address1: '725 Village Rd W',
  city: 'Trenton',
  state: 'NJ',
  zip: '08601',
  latitude: 40.2,
  longitude: -74.7,
  lessonTypeId: null,
  distance: 3.24,
  openDays: ['2027-03-06', '2027-03-07'],
};

/**
 * The number goes into both the id and the statement, so a test can read from the text which
 * reviews came back and in what order.
 */
const review = (n: number) => ({
  id: n,
  overallRating: 5,
  reviewDate: '2027-03-06T15:00:00Z',
  userSkillLevelName: 'Beginner',
  reviewLessonTypeNames: 'Putting',
  statement: `Review ${n}`,
  clientFirstName: 'Lee',
  clientLastName: 'K',
});

/**
 * Several values are chosen for the assertions below: the null city leaves a gap in the address,
 * 255 against 300 makes a 15 % saving, and four reviews are one more than the profile lists at
 * first.
 */
const record: InstructorRecord = {
  id: 42,
  ...person,
  statement: null,
  noticeHours: 0,
  lessonTypeId: 3,
  lessonTypes: [{ id: 3, name: 'Private', durationMinutes: 60 }],
  locations: [
    {
      id: 7,
      name: 'Mercer Oaks',
      address1: '725 Village Rd W',
      city: null,
      state: 'NJ',
      zip: '08601',
      latitude: 40.2,
      longitude: -74.7,
      timeZone: 'America/New_York',
      openDays: row.openDays,
    },
  ],
  lessonRates: [
    {
      id: 1,
      instructorId: 42,
      lessonTypeId: 3,
      lessonTypeName: 'Private',
      numLessons: 5,
      price: 255,
      originalPrice: 300,
      isPromo: true,
      lessonAgeType: 'Adult',
      description: null,
    },
  ],
  instructorItems: [{ instructorItemTypeID: 'Award', value: 'Teacher of the Year' }],
  reviews: [review(1), review(2), review(3), review(4)],
};

it('a search row draws its card and opens the profile', () => {
  expect(fullName(row)).toBe('Pat Smith');
  expect(distanceAndPrice(row)).toBe('3.2 miles $$');
  // The card's place line is built from city, state and zip; the street address stays out of it.
  expect(cardPlaceLine(row)).toBe('Trenton, NJ 08601');
  // Only the end of the URL is pinned: the instructor's id as the file name.
  expect(instructorPhotoUrl(instructorIdOf(row), row.isProfilePhoto, host)).toMatch(/\/42\.jpg$/);
  expect(openDateStrip(row.openDays, CARD_DATE_LIMIT).dates).toEqual(row.openDays);
  // The row's null lesson type passes through `profileInputs` and comes out as 0.
  expect(requestedLessonTypeId(profileInputs(row, row.instructorId).instructor)).toBe(0);
});

it('a suggestion row opens the profile with its lesson type', () => {
  const s: InstructorSuggestion = { id: 42, display: 'Pat Smith', isProfilePhoto: false, isPga: false, lessonTypeId: 3 };
  // The id and lesson type are lifted out beside the suggestion, which is itself handed on as the
  // instructor.
  expect(profileInputs(s, s.id)).toEqual({ instructor: s, id: 42, lessonTypeId: 3 });
  expect(instructorPhotoUrl(instructorIdOf(s), s.isProfilePhoto, host)).toBeNull();
});

it('a full record fills the profile', () => {
  // A null city becomes an empty text while its comma stays, which explains the two commas in a
  // row.
  expect(directionsAddress(record.locations[0])).toBe('725 Village Rd W, , NJ 08601');
  expect(openDateStrip(record.locations[0].openDays, PROFILE_DATE_LIMIT).moreArrow).toBe(false);
  expect(lessonTypeNames(record.lessonRates)).toEqual(['Private']);
  // The rate passes through the grouping first, as a rate row needs the single rate held inside a
  // group's entry.
  expect(rateRowTexts(rateGroups(record.lessonRates)[0].rates[0].rate)).toMatchObject({
    title: '5 Lesson Package',
    saving: '(Save 15%)',
    price: '$255',
  });
  // Position 1 is Awards even though the record has no experience items, because empty headings
  // keep their place.
  expect(qualificationSections(record.instructorItems, true, false)[1]).toEqual({
    heading: 'Awards',
    lines: ['Teacher of the Year'],
  });
  const { rows, moreReviews } = profileReviews(record, true);
  // Three of the four reviews are listed, in record order, and each text carries a leading blank.
  expect(rows.map((r) => reviewRowLines(r).said.value)).toEqual([' Review 1', ' Review 2', ' Review 3']);
  expect(moreReviews).toBe(true);
  // `reviewRows` gives all four; the cut to three belongs to `profileReviews`.
  expect(reviewRows(record)).toHaveLength(4);
  // The search row handed to the profile before the full record has arrived has no reviews.
  expect(reviewRows(row)).toEqual([]);
});
