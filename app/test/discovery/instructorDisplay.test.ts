/*
 * Checks the pure functions that turn instructor records into the texts, addresses and star rows
 * of cards and profiles. Records can hold numbers as text, lack fields or carry odd values, so
 * most tables mix good input with such cases and expect a plain fallback instead of an exception.
 * The number readers tested at the end come in a lenient and a strict form, and that difference
 * explains why "12abc" and "12.3 mi" fare differently.
 */
import {
  cardPlaceLine,
  distanceAndPrice,
  distanceText,
  experienceLabel,
  fullName,
  instructorIdOf,
  instructorPhotoUrl,
  openDateStrip,
  pgaBadgeUrl,
  priceSigns,
  ratingLabel,
  reviewCountText,
  starFills,
  verifiedLessonsText,
} from '../../src/components/instructorDisplay';
import { readDecimal, readWholeNumber } from '../../src/components/numbers';

const host = { webHostName: 'www.quintara.golf', webHostScheme: 'https' };

describe('experience lines', () => {
  // A count given as text is read as a number, while a missing or negative one counts as no
  // lessons and shows no line. The two functions are independent: 49 has a verified line but no
  // label.
  it.each([
    [0, null, null],
    [49, '49 Verified Lessons', null],
    [50, '50 Verified Lessons', 'Solid Pro'],
    [249, '249 Verified Lessons', 'Solid Pro'],
    [250, '250 Verified Lessons', 'Elite Pro'],
    ['12', '12 Verified Lessons', null],
    [undefined, null, null],
    [-3, null, null],
  ])('%j lessons: %j, label %j', (count, verified, label) => {
    expect(verifiedLessonsText(count)).toBe(verified);
    expect(experienceLabel(count)).toBe(label);
  });

  // The word stays plural for 1. A missing count shows as 0, unlike the lesson line, which
  // disappears.
  it.each([
    [1, '1 Reviews'],
    [12, '12 Reviews'],
    [0, '0 Reviews'],
    [undefined, '0 Reviews'], // a suggestion row handed to the profile has no count yet
  ])('review count %j shows %j', (count, shown) => expect(reviewCountText(count)).toBe(shown));
});

describe('price signs', () => {
  it.each([
    [3, '$$$'],
    ['3', '$$$'],
    [1, '$'],
    ['4', '$$$$'],
    [2.6, '$$'], // read as a whole number
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['cheap', ''],
    ['', ''],
    [-1, ''],
    [1e9, '$$$$'], // held to the highest level rather than a wall of signs
  ])('price level %j gives %j', (level, signs) => expect(priceSigns(level)).toBe(signs));
});

describe('distance', () => {
  // The space at the end belongs to the text, because the price signs are joined on without one of
  // their own. Zero is a real distance and is shown; unreadable input gives an empty text.
  // Rounding to one decimal can carry over, as 99.96 does to 100.0.
  it.each([
    [3.24, '3.2 miles '],
    [2, '2.0 miles '],
    ['12.34', '12.3 miles '],
    [' 7 ', '7.0 miles '],
    [0, '0.0 miles '],
    [99.96, '100.0 miles '],
    ['far', ''],
    [undefined, ''],
  ])('%j shows %j', (distance, shown) => expect(distanceText(distance)).toBe(shown));

  it('is followed straight by the price signs on the card', () => {
    expect(distanceAndPrice({ distance: 3.24, priceLevel: 2 })).toBe('3.2 miles $$');
  });
});

describe('photo and badge', () => {
  it('loads the photo from the web host by the id', () => {
    expect(instructorPhotoUrl(42, true, host)).toBe('https://www.quintara.golf/img/instructor/profile/42.jpg');
    expect(instructorPhotoUrl('42', true, { webHostName: 'localhost:8080', webHostScheme: 'http' })).toBe(
      'http://localhost:8080/img/instructor/profile/42.jpg',
    );
  });

  // The id becomes part of a path, so a text with anything but digits is refused whole. The
  // lenient reading used elsewhere would take a number from the front of "4 2" and load another
  // instructor's photo.
  it.each([
    [42, false],
    [42, undefined],
    [undefined, true],
    ['../../etc/passwd', true],
    ['4 2', true],
  ])('id %j with photo %j shows the default picture', (id, hasPhoto) =>
    expect(instructorPhotoUrl(id, hasPhoto, host)).toBeNull(),
  );

  it('takes the instructor id of each record form', () => {
    expect(instructorIdOf({ instructorId: 7 })).toBe(7); // search row
    expect(instructorIdOf({ id: 9 })).toBe(9); // full record, suggestion row
    // instructorId must be looked at before id. In the other order an appointment would give 300,
    // its own number, instead of 7.
    expect(instructorIdOf({ id: 300, instructorId: 7 })).toBe(7); // appointment: its id is its own
    expect(instructorIdOf({})).toBeUndefined();
  });

  it('loads the badge from the web host', () => {
    expect(pgaBadgeUrl(host)).toBe('https://www.quintara.golf/img/badge/pga_badge_85.png');
  });
});

describe('card lines', () => {
  it('writes the name and the address as given', () => {
    expect(fullName({ firstName: 'Pat', lastName: 'Smith' })).toBe('Pat Smith');
    expect(cardPlaceLine({ city: 'Trenton', state: 'NJ', zip: '08601' })).toBe('Trenton, NJ 08601');
  });
});

describe('open-date strip', () => {
  // Builds numbered texts and not checked dates: beyond 31 they name no real day. That is enough
  // here, since the strip is expected to cut the list and leave its entries alone.
  const days = (n: number) => Array.from({ length: n }, (_, i) => `2027-03-${String(i + 1).padStart(2, '0')}`);

  // The arrow depends on having five dates or more, not on whether some were cut off: 5 dates
  // under a limit of 30 are all shown and still get it.
  it.each([
    [0, 30, 0, false],
    [4, 30, 4, false],
    [5, 30, 5, true],
    [35, 30, 30, true],
    [25, 21, 21, true],
  ])('%i open dates, limit %i: %i buttons, arrow %j', (n, limit, buttons, arrow) => {
    const strip = openDateStrip(days(n), limit);
    expect(strip.dates).toEqual(days(n).slice(0, buttons));
    expect(strip.moreArrow).toBe(arrow);
  });

  it('treats a missing list as no dates', () => {
    expect(openDateStrip(undefined, 30)).toEqual({ dates: [], moreArrow: false });
  });
});

describe('rating stars', () => {
  // Ratings go to the nearest half and a tie goes up: 4.25 becomes 4.5 while 4.24 becomes 4.
  // Values outside 0 to 5 are held to the ends, so 7 draws five full stars.
  it.each([
    [0, '-----'],
    [5, '*****'],
    [4.5, '****/'],
    [4.25, '****/'],
    [4.24, '****-'],
    [3.75, '****-'],
    [0.3, '/----'],
    ['2.5', '**/--'],
    [7, '*****'],
    [-1, '-----'],
    [undefined, '-----'],
  ])('%j shows %s', (rating, row) => {
    const drawn = starFills(rating)
      .map((f) => (f === 'full' ? '*' : f === 'half' ? '/' : '-'))
      .join('');
    expect(drawn).toBe(row);
  });

  // The label speaks the rounded rating, so it agrees with the drawing: 4.3 is nearest to 4.5.
  it('says what the stars show', () => {
    expect(ratingLabel(4.3)).toBe('4.5 out of 5 stars');
    expect(ratingLabel(undefined)).toBe('0 out of 5 stars');
  });
});

describe('number reading', () => {
  // Leading digits count and the rest is dropped, so "  +12abc" gives 12 and 3.9 gives 3. Null
  // means that nothing could be read, which keeps it apart from a real 0.
  it.each([
    ['08601', 8601],
    ['  +12abc', 12],
    ['-5', -5],
    ['0', 0],
    ['x1', null],
    ['', null],
    [3.9, 3],
    [NaN, null],
    [true, null],
  ])('whole number of %j is %j', (v, n) => expect(readWholeNumber(v)).toBe(n));

  // The decimal reader takes the whole text or nothing: "12.3 mi" is null, where the whole-number
  // reader would stop at the first character that doesn't fit.
  it.each([
    ['12.34', 12.34],
    [2, 2],
    ['12.3 mi', null],
    ['', null],
    [Infinity, null],
  ])('decimal of %j is %j', (v, n) => expect(readDecimal(v)).toBe(n));
});
