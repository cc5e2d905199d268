/*
 * Drives the search pager against a fake service and records what it hands its scene. Each test
 * builds its own pager with `pagerOf`, calls `start`, and lets a timer turn pass so that the
 * pending answer can arrive before the next step. From there the tests feed in list measures or
 * ask for another page, then compare the requested page numbers, the kept count, the row keys or
 * the alerts. Answers that arrive after their search was replaced are held back by hand to fix the
 * order of events.
 */
import type { SearchRow } from '@quintara/protocol';
import type { Scene } from '../../src/components/Scene';
import { Alert } from '../../src/platform/dialogs';
import { SearchPager, type PagerState, type SearchQuery } from '../../src/scenes/discovery/searchPager';
import { DEFAULT_FILTER_CHOICES } from '../../src/scenes/discovery/filterRules';
import { NO_FILTER_MATCH } from '../../src/scenes/discovery/searchResults';
import { jsonAnswer, type HttpAnswer } from '../../src/services/transport';
import { deferred } from '../support/deferred';
import { fakeBackend, type SentRequest } from '../support/fakeBackend';

// Replaces only the position lookup, so a gps search gets a fixed point at once; the module's
// other exports stay real. Jest lifts this call above the imports, so it is in force when the
// pager module loads.
jest.mock('../../src/platform/position', () => ({
  ...jest.requireActual('../../src/platform/position'),
  getCurrentPosition: jest.fn(async () => ({ latitude: 40.22, longitude: -74.76 })),
}));

// The search pager on its own, with no list: which pages it asks for as the list's measures
// come in, the count it keeps, the rows' keys, and which answers still count.

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Hands the pending request back as it is, so no scene has a part in when an answer counts.
 */
const passThrough: Scene['request'] = (pending) => pending;
const SEARCH = 'GET /api/InstructorSearchViewModels4';
const ZIP: SearchQuery = { searchType: 'zip', zip: '08601', city: '' };
const NO_PRESETS = { isPga: false, isJunior: false, hasDates: false };

/**
 * The location follows from the instructor, so `row(1)` has the key "1-1001". The cast allows a
 * row with just these two ids.
 */
const row = (instructorId: number, locationId = 1000 + instructorId) => ({ instructorId, locationId }) as SearchRow;
const param = (req: SentRequest, key: string) => new URLSearchParams(req.query).get(key);

/** A pager over a service whose pages are given by number, recording what it hands its scene. */
function pagerOf(answer: (page: number) => HttpAnswer | Promise<HttpAnswer>, query: SearchQuery = ZIP, presets = NO_PRESETS) {
  // Answers are chosen by the page number in the query and not by the order of calls, so asking
  // for a wrong page also shows up in the rows.
  const backend = fakeBackend({ [SEARCH]: (req) => answer(Number(param(req, 'pageNum'))) });
  const events: string[] = [];
  let state: PagerState = { data: [], isLoading: true };
  const pager = new SearchPager(() => query, presets, {
    request: passThrough,
    // Changes are partial and are merged over the earlier state, so a change of `isLoading` alone
    // leaves the rows in place.
    show: (change) => (state = { ...state, ...change }),
    toTop: () => events.push('toTop'),
    nothingFound: (then) => events.push(`nothingFound ${then}`),
  });
  const pages = () => backend.sent.map((r) => Number(param(r, 'pageNum')));
  return { backend, events, pager, pages, state: () => state };
}

/** `matches` rows, twenty a page, with the count header. */
const paged = (matches: number) => (page: number) =>
  jsonAnswer(
    200,
    Array.from({ length: Math.max(0, Math.min(20, matches - (page - 1) * 20)) }, (_, i) => row((page - 1) * 20 + i + 1)),
    { 'x-totalrows': String(matches) },
  );

// Alerts are held in one place for all tests of the file, so one left pending would show up in the
// next test.
beforeEach(() => Alert.clear());

// A first page of 20 rows, 150 points each: content 3000 high. The list is 700 high unless told.
type Measure = ['laidOut', number] | ['contentSized', number] | ['scrolled', number, number, number];
// The end counts as reached at 20 points or less: 3000 - 700 - 2280 = 20 asks for page 2, while an
// offset of 2279 leaves 21 and does not. Content size prompts a request only once the list's
// height is known, and a height arriving afterwards prompts none. The last case ends in the same
// two calls as the first yet asks for nothing, so earlier measures matter too.
it.each<[string, Measure[], number[]]>([
  [
    'a list taller than its content',
    [
      ['laidOut', 4000],
      ['contentSized', 3000],
    ],
    [1, 2],
  ],
  [
    'a list shorter than its content',
    [
      ['laidOut', 700],
      ['contentSized', 3000],
    ],
    [1],
  ],
  [
    'content measured before the list',
    [
      ['contentSized', 3000],
      ['laidOut', 4000],
    ],
    [1],
  ],
  [
    'a scroll to 20 points from the end',
    [
      ['laidOut', 700],
      ['scrolled', 700, 3000, 2280],
    ],
    [1, 2],
  ],
  [
    'a scroll to 21 points from the end',
    [
      ['laidOut', 700],
      ['scrolled', 700, 3000, 2279],
    ],
    [1],
  ],
  ['a covered list at its end', [['scrolled', 0, 3000, 2300]], [1]],
  [
    'a second scroll to the end while the page loads',
    [
      ['scrolled', 700, 3000, 2300],
      ['scrolled', 700, 3000, 2300],
    ],
    [1, 2],
  ],
  [
    'a size change of a list covered and shown again',
    [
      ['laidOut', 700],
      ['contentSized', 3000],
      ['laidOut', 4000],
      ['contentSized', 3000],
    ],
    [1],
  ],
])('%s', async (_case, measures, asked) => {
  // 45 matches fill three pages, so page 2 always exists, and a result of [1] comes from the
  // measures and not from a lack of rows.
  const { pager, pages } = pagerOf(paged(45));
  pager.start();
  // Page 1 must have arrived before the measures come in, since no further page is asked for while
  // one is loading.
  await tick();
  for (const [event, ...values] of measures) {
    if (event === 'laidOut') pager.laidOut(values[0]);
    else if (event === 'contentSized') pager.contentSized(values[0]);
    else pager.scrolled(values[0], values[1]!, values[2]!);
  }
  await tick();
  expect(pages()).toEqual(asked);
});

// Page 1 says 45 and page 2 says 21. A zip search takes over the later count, while a gps search
// keeps that of its first page.
it.each<[SearchQuery, number]>([
  [ZIP, 21],
  [{ searchType: 'gps' }, 45],
])('a %j search keeps the count of %i after a later page says another', async (query, count) => {
  const { pager } = pagerOf((page) => jsonAnswer(200, [row(page)], { 'x-totalrows': page === 1 ? '45' : '21' }), query);
  pager.start();
  await tick();
  pager.loadMore();
  await tick();
  expect([pager.pageNum, pager.totalRows]).toEqual([2, count]);
});

it('keys rows by instructor and location, numbering repeats, afresh with each first page', async () => {
  const answers: Record<number, SearchRow[]> = { 1: [row(1), row(2)], 2: [row(1), row(3), row(1)] };
  const { pager, state } = pagerOf((page) => jsonAnswer(200, answers[page], { 'x-totalrows': '40' }));
  pager.start();
  await tick();
  pager.loadMore();
  await tick();
  // The first row with a given pair of ids has the plain key; its repeats count up from #1, across
  // pages as well as within one. Instructor 1 comes once on page 1 and twice on page 2, hence #1
  // and #2.
  expect(state().data.map((r, i) => pager.keyOf(r, i))).toEqual(['1-1001', '2-1002', '1-1001#1', '3-1003', '1-1001#2']);
  // A new start must forget the earlier keys, or the same first row would be numbered as another
  // repeat.
  pager.start();
  await tick();
  expect(state().data.map((r, i) => pager.keyOf(r, i))).toEqual(['1-1001', '2-1002']);
});

it.each([
  ['cancelled', (pager: SearchPager) => pager.cancel()],
  ['restarted', (pager: SearchPager) => pager.start()],
])('a first page that finds nothing after its search was %s neither alerts nor touches the list', async (_how, replace) => {
  const first = deferred<HttpAnswer>();
  let calls = 0;
  // Only the first request can ever be answered. The one a restart sends stays pending, so any
  // alert or event would have to come from the replaced search.
  const { pager, events, state } = pagerOf(() => (++calls === 1 ? first.promise : deferred<HttpAnswer>().promise));
  pager.start();
  replace(pager);
  // Resolved after the replacement, which makes this the late answer under test.
  first.resolve(jsonAnswer(200, [], { 'x-totalrows': '0' }));
  await tick();
  expect([events, Alert.pending(), state().data]).toEqual([[], [], []]);
});

it('the filter handed in is sent from the first page, counts as on, and is taken once', async () => {
  const { pager, backend, events } = pagerOf(
    () => jsonAnswer(200, [], { 'x-totalrows': '0' }),
    { searchType: 'gps' },
    { ...NO_PRESETS, isPga: true },
  );
  // The presets come back merged into the given choices. The second call returns null, so they
  // cannot be applied again over choices made later.
  expect(pager.takePresets(DEFAULT_FILTER_CHOICES)).toMatchObject({ isPga: true });
  expect(pager.takePresets(DEFAULT_FILTER_CHOICES)).toBeNull();
  // Taking the presets does not switch the filter off; the alert title below depends on it still
  // being on.
  expect(pager.filterOn).toBe(true);
  pager.start();
  await tick();
  expect(param(backend.sent[0], 'isPga')).toBe('true');
  expect(Alert.pending().map((d) => d.title)).toEqual([NO_FILTER_MATCH]);
  // The list goes to the top before the empty result is reported, and the report names the filter
  // as the next step.
  expect(events).toEqual(['toTop', 'nothingFound openFilter']);
});
