// Rules of the search results list: pages, the rows of an answer, what an empty first page
// says, and how the list trims the tab's stack.

export type SearchType = 'city' | 'zip' | 'gps';

/** Rows per page (`numResults`, the request library's SEARCH_PAGE_SIZE). */
export const RESULTS_PER_PAGE = 20;

/**
 * Whether rows remain beyond the pages asked for so far. A page holds 20 rows, so after
 * `pageNum` pages the rows up to `pageNum` × 20 are on their way; with 21 matches the 21st
 * needs a second page.
 */
export const hasNextPage = (pageNum: number, totalRows: number): boolean => pageNum * RESULTS_PER_PAGE < totalRows;

/** Load more when the list nears its end: only while no page request is pending and rows remain. */
export const shouldLoadMore = (s: { isLoading: boolean; pageNum: number; totalRows: number }): boolean =>
  !s.isLoading && hasNextPage(s.pageNum, s.totalRows);

export interface PageOutcome<Row> {
  /** The list after this page. */
  data: Row[];
  /** A first page that found nothing: the empty-answer alert applies. */
  nothingFound: boolean;
}

/**
 * The list after a page's answer. A first page replaces the rows of an earlier search
 * (which stay on screen until it arrives). An answer that is not a list adds no rows; only a
 * first page that is null or an empty list counts as nothing found.
 */
export function applyPage<Row>(data: readonly Row[], pageNum: number, answer: unknown): PageOutcome<Row> {
  const base = pageNum === 1 ? [] : data;
  const nothingFound =
    pageNum === 1 && (answer === null || answer === undefined || (Array.isArray(answer) && answer.length === 0));
  const rows = Array.isArray(answer) ? (answer.filter((r) => r !== null && typeof r === 'object') as Row[]) : [];
  return { data: rows.length > 0 ? [...base, ...rows] : [...base], nothingFound };
}

export const NO_INSTRUCTORS_NEARBY = 'No Instructors Nearby';
export const NO_FILTER_MATCH = 'No Instructors matching that filter criteria.';
export const NETWORK_MESSAGE =
  'Currently, the majority of our instructor network is in the north east.  We are making every effort to expand to your local area.';

export interface EmptyAnswerCase {
  /** Which searches the row serves. */
  when: 'filterOn' | 'zip' | 'city' | 'gps';
  /** The alert title; for "zip" and "city" the place follows it. */
  title: string;
  message?: string;
  /** "openFilter": the filter panel opens again and the list stays empty; "close": the scene closes at once. */
  then: 'openFilter' | 'close';
}

/** What a first page that found nothing does, checked from the top. */
export const EMPTY_ANSWER_TABLE: readonly EmptyAnswerCase[] = [
  { when: 'filterOn', title: NO_FILTER_MATCH, then: 'openFilter' },
  { when: 'zip', title: `${NO_INSTRUCTORS_NEARBY} `, message: NETWORK_MESSAGE, then: 'close' },
  { when: 'city', title: `${NO_INSTRUCTORS_NEARBY} `, message: NETWORK_MESSAGE, then: 'close' },
  { when: 'gps', title: NO_INSTRUCTORS_NEARBY, message: NETWORK_MESSAGE, then: 'close' },
];

export interface EmptyAnswer {
  title: string;
  message?: string;
  then: 'openFilter' | 'close';
}

/**
 * The alert of a search that found nothing. With a filter on, it points at the filter; a
 * position search names no place; otherwise the title ends with the city shown, or with the
 * zip code when there is no city text (a zip search).
 */
export function emptyAnswer(s: { isFilterOn: boolean; searchType: SearchType; zip?: string; city?: string }): EmptyAnswer {
  const when: EmptyAnswerCase['when'] = s.isFilterOn ? 'filterOn' : s.searchType === 'gps' ? 'gps' : s.city ? 'city' : 'zip';
  const row = EMPTY_ANSWER_TABLE.find((r) => r.when === when)!;
  const place = when === 'city' ? s.city : when === 'zip' ? (s.zip ?? '') : '';
  return { title: row.title + place, ...(row.message ? { message: row.message } : {}), then: row.then };
}

/** What the search bar shows for each kind of search. */
export function searchBarText(s: { searchType: SearchType; zip?: string; city?: string }): string {
  if (s.searchType === 'gps') return 'Current Location';
  return (s.searchType === 'city' ? s.city : s.zip) ?? '';
}

/** The screen view reported for each page request. */
export const searchScreenView = (s: { searchType: SearchType; zip?: string }): string =>
  s.searchType === 'gps' ? 'SearchResultsView: gps' : `SearchResultsView: ${s.zip ?? ''}`;

/**
 * Trimming the tab from the results scene (`handlePopCheck`): mode 0 closes this scene
 * (through the open profile, which closes itself and this scene); any other mode closes only
 * an open profile and what lies above it.
 */
export type ResultsTrim = { kind: 'profile'; mode: 0 | undefined } | { kind: 'popBack' } | { kind: 'none' };

export function resultsTrim(mode: number | undefined, profileOpen: boolean): ResultsTrim {
  if (profileOpen) return { kind: 'profile', mode: mode === 0 ? 0 : undefined };
  return mode === 0 ? { kind: 'popBack' } : { kind: 'none' };
}
