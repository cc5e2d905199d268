/*
 * Checks the rules behind the instructor profile: which reviews are listed, how long texts are
 * folded, how places and map links are written, and how far to go back when the tab is left. The
 * profile may first hold a short search row and get the full record later, so several rules take a
 * loaded flag or test the record's form and show nothing until then. The functions are pure, and
 * the tables pair an input with the whole expected result.
 */
import {
  directionsAddress,
  directionsUrl,
  instructorScreenView,
  isFullRecord,
  lessonTypeNames,
  NO_REVIEWS_TEXT,
  placeText,
  profileReviews,
  profileTrim,
  reviewRowLines,
  reviewRows,
  summaryText,
} from '../../src/scenes/instructor/profileRules';

const reviews = (n: number) => Array.from({ length: n }, (_, i) => ({ statement: `review ${i + 1}` }));

describe('review rows of the reviews list', () => {
  // The number of rows is the smaller of the count and the list's length: count 5 with 3 entries
  // gives 3, count 2 with 4 entries gives 2. A record without an id, a count or a real list gives
  // none.
  it.each([
    ['12 of 12', { id: 1, reviewCount: 12, reviews: reviews(12) }, 12],
    ['count 0', { id: 1, reviewCount: 0, reviews: reviews(2) }, 0],
    ['fewer entries than the count', { id: 1, reviewCount: 5, reviews: reviews(3) }, 3],
    ['more entries than the count', { id: 1, reviewCount: 2, reviews: reviews(4) }, 2],
    ['no id (a search row)', { instructorId: 1, reviewCount: 4, reviews: reviews(4) }, 0],
    ['no reviews list yet', { id: 1, reviewCount: 4 }, 0],
    ['reviews not a list', { id: 1, reviewCount: 4, reviews: { x: 1 } }, 0],
    ['no count', { id: 1, reviews: reviews(2) }, 0],
    ['nothing', undefined, 0],
  ])('%s: %i rows', (_name, record, n) => {
    // The cast lets malformed records in. Comparing with reviews(n) checks not just the number but
    // that the first n entries are the ones taken.
    expect(reviewRows(record as Parameters<typeof reviewRows>[0])).toEqual(reviews(n));
  });

  it('keeps the order of the list', () => {
    expect(reviewRows({ id: 1, reviewCount: 3, reviews: reviews(3) }).map((r) => r.statement)).toEqual([
      'review 1',
      'review 2',
      'review 3',
    ]);
  });
});

describe('reviews section of the profile', () => {
  // The profile shows at most three rows, and "More Reviews" appears from the fourth on. With
  // exactly three there is nothing more to open.
  it.each([
    [3, 3, false],
    [4, 3, true],
    [2, 2, false],
    [0, 0, false],
  ])('reviewCount %i: %i rows, More Reviews %j', (count, rows, more) => {
    const r = profileReviews({ id: 1, reviewCount: count, reviews: reviews(count) }, true);
    expect(r.rows).toHaveLength(rows);
    expect(r.moreReviews).toBe(more);
  });

  it('shows no rows while the record loads', () => {
    expect(profileReviews({ id: 1, reviewCount: 4, reviews: reviews(4) }, false)).toEqual({ rows: [], moreReviews: false });
    expect(NO_REVIEWS_TEXT).toBe('There are no reviews for this intructor');
  });
});

describe('review row', () => {
  // The values begin with a space because the label and the value are drawn one after the other.
  // The last name is cut to a capital initial, so "smith" gives "S.", and the date is taken as
  // written with a two-digit year.
  it('writes the four lines', () => {
    const lines = reviewRowLines({
      overallRating: 4.5,
      reviewDate: '2017-03-06T00:00:00Z',
      userSkillLevelName: 'Beginner',
      reviewLessonTypeNames: 'Putting, Driving',
      statement: 'Great lesson.',
      clientFirstName: 'Pat',
      clientLastName: 'smith',
    });
    expect(lines).toEqual({
      rating: 4.5,
      date: '03/06/17',
      skillLevel: { label: 'Skill Level:', value: ' Beginner' },
      lessonFocus: { label: 'Lesson Focus:', value: ' Putting, Driving' },
      said: { label: 'Pat S. said:', value: ' Great lesson.' },
    });
  });

  // The space and the full stop are fixed parts of the label, so a missing last name must not turn
  // into "undefined".
  it('leaves only the full stop without a last name', () => {
    expect(reviewRowLines({ clientFirstName: 'Pat', statement: 'Fine' }).said).toEqual({ label: 'Pat . said:', value: ' Fine' });
  });
});

describe('summary', () => {
  const text = (n: number) => 'a'.repeat(n);

  // The limit is 200 characters. At 200 the text is whole, at 201 it is cut to 200 and gets the
  // dots, and unfolded it is whole with no offer of more.
  it.each([
    [200, true, text(200), false],
    [201, true, `${text(200)}... `, true],
    [201, false, text(201), false],
    [0, true, '', false],
  ])('%i characters, folded %j', (n, folded, shown, showMore) => {
    expect(summaryText(text(n), folded)).toEqual({ text: shown, showMore });
  });

  it('is empty without a statement or before loading', () => {
    expect(summaryText(null, true)).toEqual({ text: '', showMore: false });
    // The third argument says whether the record has loaded. While it is false even a long
    // statement stays hidden.
    expect(summaryText(text(300), true, false)).toEqual({ text: '', showMore: false });
  });

  it('never cuts a character in two', () => {
    // 199 letters and the flag make 200, so the cut falls just after the flag and the golfer that
    // follows is left out whole, with no broken half.
    const statement = `${text(199)}⛳🏌️golf`;
    const { text: shown } = summaryText(statement, true);
    expect(shown).toBe(`${text(199)}⛳... `);
  });
});

describe('locations', () => {
  // The comma goes with the state: without a city it still leads, and without a state it is gone.
  it.each([
    [{ city: 'Trenton', state: 'NJ' }, 'Trenton, NJ'],
    [{ city: null, state: 'NJ' }, ', NJ'],
    [{ city: 'Trenton', state: null }, 'Trenton'],
    [{ city: null, state: null }, ''],
  ])('%j is placed as %j', (loc, place) => expect(placeText(loc)).toBe(place));

  const loc = { address1: '1 Main St', city: 'Trenton', state: 'NJ', zip: '08601' };
  const maps = { iosMapsUrl: 'https://maps.example.test', androidMapsUrl: 'https://maps.example.org' };

  it('opens the maps app with the encoded address', () => {
    expect(directionsAddress(loc)).toBe('1 Main St, Trenton, NJ 08601');
    expect(directionsUrl('ios', directionsAddress(loc), maps)).toBe(
      'https://maps.example.test/maps?q=1%20Main%20St%2C%20Trenton%2C%20NJ%2008601',
    );
    // The ampersand and the hash sign must be encoded. Left as they are, the first would start a
    // new parameter and the second would cut off the rest of the address.
    expect(directionsUrl('android', 'A&B #1', maps)).toBe('https://maps.example.org/maps?z=12&t=m&q=A%26B%20%231');
  });
});

describe('trimming the tab from the profile', () => {
  // An open calendar is handled on its own and hands on the mode just when it is 0. Otherwise the
  // screens to go back over are counted: one for the profile, one more for mode 0 and one more for
  // an open screen. Mode 0 with contact open makes 3, and no mode with nothing open makes 1.
  it.each([
    [0, 'calendar', { kind: 'calendar', mode: 0 }],
    [0, 'contact', { kind: 'pop', count: 3 }],
    [0, 'reviews', { kind: 'pop', count: 3 }],
    [0, 'purchase', { kind: 'pop', count: 3 }],
    [0, null, { kind: 'pop', count: 2 }],
    [2, 'calendar', { kind: 'calendar', mode: undefined }],
    [2, 'contact', { kind: 'pop', count: 2 }],
    [undefined, 'reviews', { kind: 'pop', count: 2 }],
    [1, 'purchase', { kind: 'pop', count: 2 }],
    [undefined, null, { kind: 'pop', count: 1 }],
  ] as const)('mode %j with %j open', (mode, opened, trim) => expect(profileTrim(mode, opened)).toEqual(trim));
});

describe('loading the record', () => {
  // An empty rates list still counts as a full record, since an instructor may have no rates. The
  // test is the presence of the list, which also keeps out an error answer with just a message.
  it('takes only an answer with a rates list as the full record', () => {
    expect(isFullRecord({ id: 1, lessonRates: [] })).toBe(true);
    expect(isFullRecord({ id: 1 })).toBe(false);
    expect(isFullRecord({ message: 'An error has occurred.' })).toBe(false);
    expect(isFullRecord(null)).toBe(false);
  });

  it('reports the screen view by name and id', () => {
    expect(instructorScreenView({ firstName: 'Pat', lastName: 'Smith', id: 42 })).toBe('InstructorView: Pat Smith 42');
  });

  it('lists the lesson types of the rates in order of first appearance', () => {
    // The second "A" is dropped and the first keeps its place. Entries without a name and null
    // entries are passed over.
    const rates = [{ lessonTypeName: 'A' }, { lessonTypeName: 'B' }, { lessonTypeName: 'A' }, {}, null];
    expect(lessonTypeNames(rates)).toEqual(['A', 'B']);
    expect(lessonTypeNames(undefined)).toEqual([]);
  });
});
