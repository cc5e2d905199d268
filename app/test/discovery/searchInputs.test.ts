/*
 * Checks how typed text, picked suggestions and the Home tab's fixed choices become the inputs of
 * a search or a profile. Each path ends in a plain object whose `searchType` says whether a zip, a
 * city or the position is searched. Zips stay text throughout, which keeps leading zeros such as
 * that of 08601. The suggestion tests also cover answers that are not a list of rows.
 */
import {
  citySuggestionSearch,
  CURRENT_LOCATION_SEARCH,
  HOME_CITIES,
  homeCitySearch,
  profileInputs,
  QUICK_SEARCHES,
  quickSearchHeight,
  suggestionRows,
  zipSearchFromText,
} from '../../src/scenes/discovery/searchInputs';
import { requestedLessonTypeId } from '../../src/scenes/instructor/profileRules';

describe('submitting the city field', () => {
  // A text counts when it begins with a number other than zero, leading blanks and a sign allowed.
  // The zip sent is the whole text, so "10010 New York" is not cut down to 10010.
  it.each(['08601', '10010', '10010abc', '10010 New York', ' 7', '-5'])('%j searches that zip, as typed', (text) => {
    expect(zipSearchFromText(text)).toEqual({ searchType: 'zip', zip: text, city: '' });
  });

  // "00000" and "-0" read as zero, and "NJ 08601" does not begin with its number, so none of them
  // starts a search.
  it.each(['0', '00000', 'Trenton', '', '  ', 'NJ 08601', '+', '-0'])('%j starts nothing', (text) => {
    expect(zipSearchFromText(text)).toBeNull();
  });
});

describe('suggestions', () => {
  it('a city row searches its zip and shows its name', () => {
    expect(citySuggestionSearch({ code: '08601', display: 'Trenton, NJ' })).toEqual({
      searchType: 'city',
      zip: '08601',
      city: 'Trenton, NJ',
    });
  });

  // Anything but a list gives no rows. Within a list, null, numbers and nested lists are dropped
  // and the remaining objects keep their order; `['x']` is there because a list is an object to
  // `typeof` as well.
  it.each([
    [[{ code: '1', display: 'a' }], [{ code: '1', display: 'a' }]],
    [[], []],
    [null, []],
    [{ message: 'An error has occurred.' }, []],
    ['Trenton', []],
    [[null, 3, ['x'], { id: 1, display: 'Pat' }], [{ id: 1, display: 'Pat' }]],
  ])('answer %j gives rows %j', (answer, rows) => expect(suggestionRows(answer)).toEqual(rows));

  it('an instructor row without a lesson type opens a profile that asks for lesson type 0', () => {
    const row = { id: 5, display: 'Pat Smith', isProfilePhoto: false, isPga: false };
    const inputs = profileInputs(row, row.id);
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // key is present.
    expect(inputs).toEqual({ instructor: row, id: 5, lessonTypeId: undefined });
    expect(requestedLessonTypeId(inputs.instructor)).toBe(0);
    expect(requestedLessonTypeId({ lessonTypeId: 3 })).toBe(3);
    expect(requestedLessonTypeId({ lessonTypeId: null })).toBe(0);
  });

  it('"USE MY CURRENT LOCATION" searches without the open-dates filter', () => {
    expect(CURRENT_LOCATION_SEARCH).toEqual({ searchType: 'gps', hasDates: false });
  });
});

describe('Home tab', () => {
  it('hands the city on with its trailing blank and the zip with its leading zero', () => {
    // The blank after "NY" is part of the expected city, so trimming the list's entries would
    // break this.
    expect(homeCitySearch(HOME_CITIES[0])).toEqual({ searchType: 'city', zip: '10010', city: 'New York, NY ' });
    expect(homeCitySearch(HOME_CITIES[1])).toEqual({ searchType: 'city', zip: '08601', city: 'Trenton, NJ' });
  });

  it('lists the seven cities in order', () => {
    expect(HOME_CITIES.map((c) => `${c.city}|${c.zip}`)).toEqual([
      'New York, NY |10010',
      'Trenton, NJ|08601',
      'Los Angeles, CA |90001',
      'Palm Springs, CA |92262',
      'San Diego, CA|92101',
      'Orlando, FL|32801',
      'Atlanta, GA|30301',
    ]);
  });

  it.each([
    ['Available Instructors', { searchType: 'gps', hasDates: true }],
    ['Instructors Near Me', { searchType: 'gps', hasDates: false }],
    ['PGA Instructors', { searchType: 'gps', isPga: true, hasDates: false }],
    ['U.S. Kids Golf', { searchType: 'gps', isJunior: true, hasDates: false }],
  ])('%s searches around the position with %j', (title, inputs) => {
    // With `?.` a title that is no longer listed fails the comparison instead of throwing.
    expect(QUICK_SEARCHES.find((q) => q.title === title)?.inputs).toEqual(inputs);
  });

  it('draws the pictures 0.3 times as high as wide', () => expect(quickSearchHeight(400)).toBe(120));
});
