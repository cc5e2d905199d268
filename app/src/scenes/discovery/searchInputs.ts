// What the Search tab and the Home tab hand the search results scene and the profile.
import type { CitySuggestion } from '@quintara/protocol';
import { readWholeNumber } from '../../components/numbers';
import type { PresetFilters } from './filterRules';
import type { SearchType } from './searchResults';

/** The inputs of a search results scene. */
export interface SearchInputs extends PresetFilters {
  searchType: SearchType;
  zip?: string;
  city?: string;
}

/**
 * The city field's submit key: a text that reads as a whole number other than 0 from its
 * beginning ("08601", "10010ab") searches with the text exactly as typed as the zip code;
 * anything else ("0", a city name) starts nothing.
 */
export function zipSearchFromText(text: string): SearchInputs | null {
  const n = readWholeNumber(text);
  return n === null || n === 0 ? null : { searchType: 'zip', zip: text, city: '' };
}

/** A tapped city suggestion searches around its zip code and shows its name. */
export const citySuggestionSearch = (row: Pick<CitySuggestion, 'code' | 'display'>): SearchInputs => ({
  searchType: 'city',
  zip: row.code,
  city: row.display,
});

/** "USE MY CURRENT LOCATION". */
export const CURRENT_LOCATION_SEARCH: Readonly<SearchInputs> = Object.freeze({ searchType: 'gps', hasDates: false });

/**
 * The rows of a suggestion answer. An answer that is not a list (an error object, null) is
 * no suggestions, and entries that are not records are left out, so the list never draws one.
 */
export function suggestionRows<Row extends object>(answer: unknown): Row[] {
  return Array.isArray(answer) ? (answer.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as Row[]) : [];
}

/** The profile's inputs for a record that shows an instructor (a suggestion row, a search row). */
export function profileInputs<R extends object>(
  instructor: R,
  id: number,
): { instructor: R; id: number; lessonTypeId: number | undefined } {
  const lessonTypeId = (instructor as { lessonTypeId?: unknown }).lessonTypeId;
  return { instructor, id, lessonTypeId: typeof lessonTypeId === 'number' ? lessonTypeId : undefined };
}

/** The Home tab's cities, in order; some names end in a blank, which is part of the name. */
export const HOME_CITIES: readonly { city: string; zip: string }[] = [
  { city: 'New York, NY ', zip: '10010' },
  { city: 'Trenton, NJ', zip: '08601' },
  { city: 'Los Angeles, CA ', zip: '90001' },
  { city: 'Palm Springs, CA ', zip: '92262' },
  { city: 'San Diego, CA', zip: '92101' },
  { city: 'Orlando, FL', zip: '32801' },
  { city: 'Atlanta, GA', zip: '30301' },
];

/** A Home city row's search. */
export const homeCitySearch = (row: { city: string; zip: string }): SearchInputs => ({
  searchType: 'city',
  zip: row.zip,
  city: row.city,
});

export type QuickSearchHandler = 'OnCurrentMyLocDates' | 'OnCurrentMyLoc' | 'OnCurrentMyLocPga' | 'OnCurrentMyLocJunior';

/** The Home tab's quick searches, in order, each around the current position. */
export const QUICK_SEARCHES: readonly { title: string; handler: QuickSearchHandler; inputs: SearchInputs }[] = [
  { title: 'Available Instructors', handler: 'OnCurrentMyLocDates', inputs: { searchType: 'gps', hasDates: true } },
  { title: 'Instructors Near Me', handler: 'OnCurrentMyLoc', inputs: { searchType: 'gps', hasDates: false } },
  {
    title: 'PGA Instructors',
    handler: 'OnCurrentMyLocPga',
    inputs: { searchType: 'gps', isPga: true, hasDates: false },
  },
  {
    title: 'U.S. Kids Golf',
    handler: 'OnCurrentMyLocJunior',
    inputs: { searchType: 'gps', isJunior: true, hasDates: false },
  },
];

/** A quick-search picture is as wide as the window and 0.3 times as high. */
export const quickSearchHeight = (windowWidth: number): number => windowWidth * 0.3;
