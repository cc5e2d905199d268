/*
 * Runs the real results scene inside the app shell, against a fake HTTP backend that pages through
 * numbered instructor rows and with probe scenes as its neighbours. A test fakes the backend
 * first, then calls `openResults`, which starts the app, pushes the scene from the Home probe and
 * keeps the scene's ref in `results`. It then drives the scene by presses, list events or direct
 * calls and lets pending work finish with `settle` before it reads state, requests, alerts or the
 * rendered tree. `results`, `log` and the star render counts are shared by the whole module, so
 * they are reset before each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { SearchRow } from '@quintara/protocol';
import { replaceScenes, Scenes, type SceneValues } from '../../src/navigation/sceneRegistry';
import { recordedScreenViews } from '../../src/services/analytics';
import { Alert } from '../../src/platform/dialogs';
import { getCurrentPosition, PositionFailure } from '../../src/platform/position';
import { NETWORK_MESSAGE, NO_FILTER_MATCH } from '../../src/scenes/discovery/searchResults';
import type { SearchResultsView } from '../../src/scenes/discovery/SearchResultsView';
import { jsonAnswer, type HttpAnswer } from '../../src/services/transport';
import { answer, back, deferred, resetApp, settle, start, titles } from '../support/app';
import { fakeBackend, type SentRequest } from '../support/fakeBackend';
import type { ProbeProps } from '../support/probes';

// Only the position lookup is replaced. Spreading the real module keeps `PositionFailure` the real
// class, so a rejection built with it in a test is the one the app's own code knows.
jest.mock('../../src/platform/position', () => ({
  ...jest.requireActual('../../src/platform/position'),
  getCurrentPosition: jest.fn(),
}));

// Renders of each card's stars, by rating: every row has its own rating, so this tells
// which cards were drawn again.
const mockStarRenders = new Map<unknown, number>();
// Jest hoists this call above the imports, so the factory may use outer variables only if their
// names begin with `mock`, and it has to require React itself. The map is touched only when stars
// are drawn, long after it has been initialised.
jest.mock('../../src/components/RatingStars', () => {
  const actual = jest.requireActual('../../src/components/RatingStars');
  const react = jest.requireActual('react');
  return {
    ...actual,
    RatingStars: (props: { rating: unknown }) => {
      // A rating drawn for the first time has no entry, so its count goes from 0 to 1; a second
      // draw of the same card makes it 2.
      mockStarRenders.set(props.rating, (mockStarRenders.get(props.rating) ?? 0) + 1);
      // The real stars are still drawn, so counting does not change what the cards look like to
      // the queries.
      return react.createElement(actual.RatingStars, props);
    },
  };
});

const positionMock = getCurrentPosition as jest.MockedFunction<typeof getCurrentPosition>;
/**
 * The key holds method and path only. Page number and filters travel in the query, so every search
 * reaches the one handler under this key.
 */
const SEARCH = 'GET /api/InstructorSearchViewModels4';

// ---- First scenes and pushed scenes that only record what the results scene does.

let home: React.Component<ProbeProps>;
/**
 * React calls the ref with null when the scene unmounts, so null here means "closed", both before
 * opening and after the scene has gone.
 */
let results: SearchResultsView | null;
let log: string[];

class HomeProbe extends React.Component<ProbeProps> {
  componentDidMount() {
    // The instance is kept for its props: `openResults` pushes through them, as a scene that sits
    // in the Home tab would.
    home = this;
  }
  render() {
    return <Text>home first</Text>;
  }
}
class SearchProbe extends React.Component<ProbeProps> {
  render() {
    return <Text>search first</Text>;
  }
}
class ProfileProbe extends React.Component<ProbeProps<'InstructorScene'>> {
  /**
   * Rest arguments let the log show whether a mode was passed: `handlePopCheck(0)` logs `(0)`, a
   * bare call logs `()`. An explicit undefined also logs `()`, because `join` prints it as
   * nothing. The probe does not pop itself, so it stays on screen after the call.
   */
  handlePopCheck(...mode: unknown[]) {
    log.push(`profile.handlePopCheck(${mode.join()})`);
  }
  render() {
    return <Text>profile of {(this.props.inputs.instructor as SearchRow).firstName}</Text>;
  }
}
class CalendarProbe extends React.Component<ProbeProps<'FullCalendarScene'>> {
  render() {
    const { InstructorID, LocationID, LessonTypeID, SetDate } = this.props;
    return <Text>{`calendar ${InstructorID}/${LocationID}/${LessonTypeID}/${SetDate}`}</Text>;
  }
}
// Runs once, when the module loads and before a test starts the app. `SearchResultsView` is not in
// the list, so the real scene is the one under test.
replaceScenes({ HomeView: HomeProbe, SearchView: SearchProbe, InstructorScene: ProfileProbe, FullCalendarScene: CalendarProbe });
/**
 * Kept so that `beforeEach` can put the calendar back after the test that unregisters it.
 */
const calendarScene = Scenes.FullCalendarScene;

// ---- Rows and the fake search service.

function row(n: number): SearchRow {
  // Values derived from `n` make a row recognisable wherever it turns up: row 1 has location 1001,
  // so its calendar reads `1/1001/7/` and the date. `averageRating` has to stay different for each
  // row, because the star counts use it as the card's identity.
  return {
    instructorId: n,
    firstName: `Pro${n}`,
    lastName: 'Putter',
    gender: 'Male',
    isProfilePhoto: false,
    isPga: false,
    isJunior: false,
    isFlight: false,
    isVideo: false,
    priceLevel: 2,
    lessonCount: 10,
    averageRating: n / 100,
    reviewCount: 3,
    isPromo: false,
    locationId: 1000 + n,
    name: `Course ${n}`,
    address1: '1 Fairway',
    city: 'Trenton',
    state: 'NJ',
    zip: '08601',
    latitude: 40.2,
    longitude: -74.7,
    lessonTypeId: 7,
    distance: 3.24,
    openDays: ['2026-03-06', '2026-03-09'],
  };
}

/**
 * Gives the decoded value, or null when the request did not carry the parameter.
 */
const param = (req: SentRequest, key: string) => new URLSearchParams(req.query).get(key);

/** A service holding `matches` rows; the count header is left out when `header` is false. */
function pagedService(matches: number, header = true) {
  return (req: SentRequest) => {
    const page = Number(param(req, 'pageNum'));
    // With 45 matches, pages 1 and 2 hold 20 rows, page 3 holds 45 - 40 = 5, and page 4 would be
    // -15, raised to 0. Ids run on across pages, so page 3 starts at row 41.
    const rows = Array.from({ length: Math.max(0, Math.min(20, matches - (page - 1) * 20)) }, (_, i) =>
      row((page - 1) * 20 + i + 1),
    );
    // The header carries the total over all pages, not the size of this one, and as a string, as
    // HTTP headers do.
    return jsonAnswer(200, rows, header ? { 'x-totalrows': String(matches) } : {});
  };
}

/**
 * Page numbers in the order they were asked for, repeats included, so a restart shows up as
 * another 1.
 */
const pages = (backend: ReturnType<typeof fakeBackend>) =>
  backend.sent.filter((r) => r.path === '/api/InstructorSearchViewModels4').map((r) => Number(param(r, 'pageNum')));

// ---- Driving the scene.

type ResultsValues = SceneValues<'SearchResultsView'>;

const TRENTON: ResultsValues['inputs'] = { searchType: 'city', zip: '08601', city: 'Trenton, NJ', source: 'home' };

/** Opens the results from the Home tab, as its quick searches do. */
async function openResults(inputs: ResultsValues['inputs'] = TRENTON, values: Partial<ResultsValues> = {}) {
  start('MainScene');
  await act(async () =>
    home.props.pushNavScene(Scenes.SearchResultsView, {
      ref: (r: SearchResultsView | null) => (results = r),
      source: 'home',
      gotoPage: home.props.gotoPage,
      inputs,
      ...values,
    }),
  );
  await settle();
}

/**
 * The shell and the other tabs record screen views too, so only those of the results scene are
 * kept.
 */
const resultViews = () =>
  recordedScreenViews()
    .map((v) => v.name)
    .filter((n) => n.startsWith('SearchResultsView'));
const list = () => screen.getByTestId('search-results');
/**
 * Matches cards that are drawn, by their accessibility label. Tests that need the number of loaded
 * rows read `state.data` instead.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Pro\d+ Putter$/ });
/**
 * Waits in real time, inside `act` so that state changes made meanwhile are applied before the
 * test goes on.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Scrolls the list to its very end, as a golfer's swipe does, with each card 150 high. */
function scrollToEnd() {
  // Sizes follow from the loaded rows: 20 rows make 20 * 150 + 48 = 3048, so the end lies at
  // offset 3048 - 700 = 2348. Three rows make 498, less than the window, and the offset is held at
  // 0.
  const rows = results!.state.data.length;
  const height = rows * 150 + 48;
  // The test renderer does no layout, so the list learns its window and content size only from
  // these two events. They come before the scroll so that its distance to the end is worked out
  // from the right sizes.
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  fireEvent(list(), 'contentSizeChange', 390, height);
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, height - 700) },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

/** Scrolls back to the top. */
function scrollToTop() {
  // Same sizes as at the end, only the offset differs. Leaving the end this way makes the next
  // `scrollToEnd` a new arrival there.
  const height = results!.state.data.length * 150 + 48;
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

beforeEach(() => {
  resetApp();
  results = null;
  log = [];
  mockStarRenders.clear();
  // `mockReset` also drops the rejection set by the denied-position test. Without the default on
  // the next line the mock would then return undefined instead of a promise.
  positionMock.mockReset();
  positionMock.mockResolvedValue({ latitude: 40.22, longitude: -74.76 });
  // Replaces this one entry and leaves the other probes registered.
  replaceScenes({ FullCalendarScene: calendarScene });
});

describe('paging', () => {
  // The columns are matches, header sent, pages expected and rows expected. The totals sit at the
  // page edges: 21 needs a second page for a single row, while 20 fills page 1 exactly and must
  // not cause a request for page 2.
  it.each([
    [45, true, [1, 2, 3], 45],
    [21, true, [1, 2], 21],
    [41, true, [1, 2, 3], 41],
    [20, true, [1], 20],
    [45, false, [1], 20], // without x-totalrows there is no second page
  ])('%i matches (header %s): pages %j while scrolling, %i rows', async (matches, header, asked, shown) => {
    const backend = fakeBackend({ [SEARCH]: pagedService(matches, header) });
    await openResults();
    // Six rounds are more than the three pages the longest case needs, so the extra ones show that
    // paging stops at the last page.
    for (let i = 0; i < 6; i++) {
      scrollToEnd();
      scrollToEnd(); // a second swipe while the page loads asks for nothing more
      await settle();
      scrollToTop();
    }
    expect(pages(backend)).toEqual(asked);
    // Comparing the ids with 1 to `shown`, in order, catches a page that is skipped, repeated or
    // added twice, which a bare count could miss.
    expect(results!.state.data.map((r) => r.instructorId)).toEqual(Array.from({ length: shown }, (_, i) => i + 1));
    // One screen view is expected for each page asked for, not one for the opening: 45 matches
    // give three equal entries.
    expect(resultViews()).toEqual(asked.map(() => 'SearchResultsView: 08601'));
  });
});

describe('while the first page is on its way', () => {
  it('card shapes hold its place, hidden from screen readers, until its cards arrive; a later page keeps the cards', async () => {
    const first = deferred<HttpAnswer>();
    const second = deferred<HttpAnswer>();
    let calls = 0;
    // `++calls` runs before the second comparison, so request 1 waits on `first`, request 2 on
    // `second`, and later ones are answered at once.
    fakeBackend({ [SEARCH]: (req) => (++calls === 1 ? first.promise : calls === 2 ? second.promise : pagedService(45)(req)) });
    await openResults();
    // The query skips elements hidden from accessibility unless told otherwise. This option is
    // what lets the test see the skeleton at all.
    const skeleton = () => screen.queryByTestId('results-skeleton', { includeHiddenElements: true });
    expect(skeleton()).not.toBeNull();
    // Drawn, but not there for a screen reader (the busy row below says the page is loading).
    expect(screen.queryByTestId('results-skeleton')).toBeNull();
    // The service reads nothing but `query`, so a stub with just the page number is enough to
    // build that page's answer by hand.
    first.resolve(pagedService(45)({ query: 'pageNum=1' } as SentRequest));
    await settle();
    expect(skeleton()).toBeNull();
    expect(cards().length).toBeGreaterThan(0);
    expect(results!.state.data).toHaveLength(20);
    scrollToEnd();
    await settle();
    // Page 2 is still unanswered here, which shows that the card shapes belong to a first page
    // only.
    expect(skeleton()).toBeNull();
    second.resolve(pagedService(45)({ query: 'pageNum=2' } as SentRequest));
    await settle();
    expect(results!.state.data).toHaveLength(40);
  });
});

describe('a first page that finds nothing', () => {
  const empty = () => jsonAnswer(200, [], { 'x-totalrows': '0' });
  // True while the results scene is mounted, read from the ref that React clears on unmount.
  const stack = () => results !== null;

  // The title ends with the city exactly as handed in, trailing space included, or else with the
  // zip; a position search names no place. Only the case with a filter on keeps the scene open,
  // with its own title and no message.
  it.each([
    ['a zip search', { searchType: 'zip', zip: '08601', city: '' }, 'No Instructors Nearby 08601', NETWORK_MESSAGE, false],
    [
      'a city search',
      { searchType: 'city', zip: '10010', city: 'New York, NY ' },
      'No Instructors Nearby New York, NY ',
      NETWORK_MESSAGE,
      false,
    ],
    ['a position search', { searchType: 'gps', hasDates: false }, 'No Instructors Nearby', NETWORK_MESSAGE, false],
    ['a filtered quick search', { searchType: 'gps', isPga: true, hasDates: false }, NO_FILTER_MATCH, undefined, true],
  ] as const)('%s alerts %j', async (_kind, inputs, title, message, staysOpen) => {
    fakeBackend({ [SEARCH]: empty });
    await openResults({ ...inputs, source: 'home' });
    expect(titles()).toEqual([title]);
    expect(Alert.pending()[0].message).toBe(message);
    // The scene closes at once, before the alert is answered; a filtered search opens the
    // panel again with what was handed in switched on.
    expect(stack()).toBe(staysOpen);
    if (staysOpen) {
      expect(screen.getByTestId('filter-cover')).toBeTruthy();
      expect(screen.getByRole('switch', { name: 'PGA Class A Professional', checked: true })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Filter', selected: true })).toBeTruthy();
    } else {
      expect(screen.getByText('home first')).toBeTruthy();
    }
    answer();
    // Answering the alert only removes it. Whether the scene stays was decided before, so the
    // check after this gives the same result.
    expect(titles()).toEqual([]);
    expect(stack()).toBe(staysOpen);
  });

  it('a later page that comes back empty adds nothing and says nothing', async () => {
    // The header promises 30 rows, so a second page is due after the first 20, but that page comes
    // back empty. An alert here would mean that the handling of an empty first page had leaked
    // into later ones.
    fakeBackend({
      [SEARCH]: (req) =>
        jsonAnswer(200, param(req, 'pageNum') === '1' ? Array.from({ length: 20 }, (_, i) => row(i + 1)) : [], {
          'x-totalrows': '30',
        }),
    });
    await openResults();
    scrollToEnd();
    await settle();
    expect(titles()).toEqual([]);
    expect(results!.state.data).toHaveLength(20);
  });
});

describe('answers that arrive late', () => {
  it.each([
    ['after a restart', 'restart'],
    ['after the scene closed', 'close'],
  ] as const)('an empty first page %s neither alerts, closes nor touches the list', async (_when, how) => {
    // The first answer is held back until the search it belongs to has been restarted or its scene
    // closed. Later requests get three rows straight away.
    const first = deferred<HttpAnswer>();
    let calls = 0;
    const backend = fakeBackend({
      [SEARCH]: (req) => (++calls === 1 ? first.promise : pagedService(3)(req)),
    });
    await openResults({ searchType: 'zip', zip: '08601', city: '' });
    if (how === 'restart') {
      await act(async () => results!.onRefreshResults());
      await settle();
      expect(cards()).toHaveLength(3);
    } else {
      back();
      expect(results).toBeNull();
    }
    // The late answer says "nothing found", which for a current search would alert and close the
    // scene. Here it has to be dropped whole.
    first.resolve(jsonAnswer(200, [], { 'x-totalrows': '0' }));
    await settle();
    expect(titles()).toEqual([]);
    if (how === 'restart') {
      expect(results).not.toBeNull();
      expect(cards()).toHaveLength(3);
      // The late header said 0, so a total of 3 shows that the old answer did not overwrite the
      // count either.
      expect(results!.totalRows).toBe(3);
      expect(pages(backend)).toEqual([1, 1]);
    } else {
      expect(screen.getByText('home first')).toBeTruthy();
    }
  });

  it('a restart that finds nothing while a calendar opened from a card is open closes both', async () => {
    const second = deferred<HttpAnswer>();
    let calls = 0;
    fakeBackend({ [SEARCH]: (req) => (++calls === 1 ? pagedService(2)(req) : second.promise) });
    await openResults({ searchType: 'zip', zip: '08601', city: '' });
    // The restart is sent first and stays unanswered, so the calendar is already on top of the
    // results when the empty answer arrives.
    await act(async () => results!.onRefreshResults());
    // Both cards offer this date, so index 0 picks the button of row 1, hence location 1001 in the
    // calendar's text.
    fireEvent.press(screen.getAllByRole('button', { name: 'FRI 3/06' })[0]);
    expect(screen.getByText('calendar 1/1001/7/2026-03-06')).toBeTruthy();
    second.resolve(jsonAnswer(200, [], { 'x-totalrows': '0' }));
    await settle();
    expect(titles()).toEqual(['No Instructors Nearby 08601']);
    // Closing only the top scene would leave the results mounted. The null ref and the visible
    // Home probe show that calendar and results both went.
    expect(results).toBeNull();
    expect(screen.getByText('home first')).toBeTruthy();
  });

  it('pull-to-refresh keeps the old rows until the new first page replaces them', async () => {
    const second = deferred<HttpAnswer>();
    let calls = 0;
    fakeBackend({ [SEARCH]: (req) => (++calls === 1 ? pagedService(2)(req) : second.promise) });
    await openResults();
    await act(async () => results!.onRefreshResults());
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['Pro1 Putter', 'Pro2 Putter']);
    // Row 9 is not among the old rows, so the labels tell replacing from appending: appended, the
    // list would read Pro1, Pro2, Pro9.
    second.resolve(jsonAnswer(200, [row(9)], { 'x-totalrows': '1' }));
    await settle();
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['Pro9 Putter']);
  });

  it('a later page that fails is asked for again, once the list comes back to its end', async () => {
    // The handler reads this flag at request time, so flipping it decides the fate of the next
    // page 2 request without a new backend.
    let failNext = false;
    const backend = fakeBackend({
      [SEARCH]: (req) =>
        failNext && param(req, 'pageNum') === '2' ? new TypeError('Network request failed') : pagedService(45)(req),
    });
    await openResults();
    failNext = true;
    scrollToEnd();
    await settle();
    scrollToEnd(); // resting at the end sends nothing more
    await settle();
    expect(pages(backend)).toEqual([1, 2]);
    expect(results!.state.isLoading).toBe(false);
    failNext = false;
    scrollToTop();
    scrollToEnd();
    await settle();
    // The failed page is asked for again as page 2, not skipped for page 3. The ids 1 to 40 below
    // confirm that no gap or double was left.
    expect(pages(backend)).toEqual([1, 2, 2]);
    expect(results!.state.data.map((r) => r.instructorId)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('a position that cannot be had alerts and leaves the scene as it is', async () => {
    // Overrides the position that `beforeEach` sets up.
    positionMock.mockRejectedValue(new PositionFailure('denied'));
    const backend = fakeBackend({ [SEARCH]: pagedService(3) });
    await openResults({ searchType: 'gps', hasDates: false, source: 'home' });
    expect(titles()).toEqual(['Location service is off or disabled on your device.']);
    expect(results!.state.isLoading).toBe(false);
    // The position is needed before the search can be sent, so a refusal leaves the backend
    // untouched. The screen view is recorded all the same, named after the search type because
    // there is no zip.
    expect(backend.sent).toHaveLength(0);
    expect(resultViews()).toEqual(['SearchResultsView: gps']);
  });
});

describe('cards', () => {
  it('a card tap and a date tap while a page loads open the profile and the calendar', async () => {
    const later = deferred<HttpAnswer>();
    fakeBackend({ [SEARCH]: (req) => (param(req, 'pageNum') === '2' ? later.promise : pagedService(45)(req)) });
    await openResults();
    scrollToEnd();
    // Checked without `settle`: the load has to be under way when the taps below are made.
    expect(results!.state.isLoading).toBe(true);
    fireEvent.press(screen.getAllByRole('button', { name: 'FRI 3/06' })[0]);
    expect(screen.getByText('calendar 1/1001/7/2026-03-06')).toBeTruthy();
    back();
    fireEvent.press(cards()[0]);
    expect(screen.getByText('profile of Pro1')).toBeTruthy();
    later.resolve(pagedService(45)({ query: 'pageNum=2' } as SentRequest));
    await settle();
    // The scene stays mounted under the profile and still takes in page 2, giving 20 + 20 rows.
    expect(results!.state.data).toHaveLength(40);
  });

  // A covered list (another scene or tab over it) is measured as nothing, in either order.
  it.each([
    ['content first', ['contentSizeChange', 'layout']],
    ['layout first', ['layout', 'contentSizeChange']],
  ])('a list covered and shown again loads no page (%s)', async (_order, events) => {
    const backend = fakeBackend({ [SEARCH]: pagedService(45) });
    await openResults();
    scrollToTop();
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list(), 'contentSizeChange', 390, 20 * 150 + 48);
    // 0 stands for covered, 700 for shown again; `measure &&` makes the content height 0 or 3048
    // to match. Between the two events of a round the list holds one old and one new size, for
    // example no content in a 700 high window, which looks like standing at the end and must not
    // load page 2.
    for (const measure of [0, 700]) {
      for (const event of events) {
        if (event === 'layout') {
          fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: measure } } });
        } else fireEvent(list(), 'contentSizeChange', 390, measure && 20 * 150 + 48);
      }
    }
    await settle();
    expect(pages(backend)).toEqual([1]);
    expect(results!.state.isLoading).toBe(false);
  });

  it('a first page too short to fill the list brings the next one once drawn, without a scroll', async () => {
    const backend = fakeBackend({ [SEARCH]: pagedService(45) });
    await openResults();
    // A window 4000 high is taller than the 3048 of the first 20 rows, so the end is in view at
    // once. No scroll event is sent, which leaves the size events as the only trigger.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 4000 } } });
    fireEvent(list(), 'contentSizeChange', 390, 20 * 150 + 48);
    await settle();
    expect(pages(backend)).toEqual([1, 2]);
  });

  it('a date tap opens nothing while the calendar is not registered', async () => {
    // Lasts for this test only; `beforeEach` registers the calendar again.
    replaceScenes({ FullCalendarScene: undefined });
    fakeBackend({ [SEARCH]: pagedService(1) });
    await openResults();
    fireEvent.press(screen.getByRole('button', { name: 'MON 3/09' }));
    expect(screen.queryByText(/^calendar/)).toBeNull();
    expect(results).not.toBeNull();
  });

  it('a page arriving draws only its own cards', async () => {
    const later = deferred<HttpAnswer>();
    fakeBackend({ [SEARCH]: (req) => (param(req, 'pageNum') === '2' ? later.promise : pagedService(45)(req)) });
    await openResults();
    scrollToEnd();
    await settle();
    // A copy, because the live map goes on counting. It is taken after page 2 has been asked for,
    // so draws caused by the start of loading are not blamed on its arrival.
    const before = new Map(mockStarRenders);
    expect(before.size).toBeGreaterThan(0);
    later.resolve(pagedService(45)({ query: 'pageNum=2' } as SentRequest));
    await settle();
    // Each card drawn earlier must keep its count. Putting the rating into the compared pair makes
    // a failure name the card, and ratings new with page 2 are not looked at.
    for (const [rating, count] of before) expect([rating, mockStarRenders.get(rating)]).toEqual([rating, count]);
    expect(results!.state.data).toHaveLength(40);
  });
});

describe('trimming the tab', () => {
  async function openWith(opened: 'none' | 'profile' | 'calendar') {
    fakeBackend({ [SEARCH]: pagedService(3) });
    await openResults();
    if (opened === 'profile') fireEvent.press(cards()[0]);
    if (opened === 'calendar') fireEvent.press(screen.getAllByRole('button', { name: 'FRI 3/06' })[0]);
  }

  // Mode 0 takes the results away and mode 1 keeps them. An open profile gets the call passed on,
  // with the 0 in mode 0 and with no argument in mode 1. The calendar probe has no
  // `handlePopCheck`: it goes with the results in mode 0 and stays on top in mode 1.
  it.each([
    ['none', 0, [], 'home first'],
    ['none', 1, [], 'Trenton, NJ'],
    ['profile', 0, ['profile.handlePopCheck(0)'], 'profile of Pro1'],
    ['profile', 1, ['profile.handlePopCheck()'], 'profile of Pro1'],
    ['calendar', 0, [], 'home first'],
    ['calendar', 1, [], 'calendar 1/1001/7/2026-03-06'],
  ] as const)('with %s open, mode %i', async (opened, mode, calls, showing) => {
    await openWith(opened);
    act(() => results!.handlePopCheck(mode));
    expect(log).toEqual(calls);
    expect(screen.getByText(showing)).toBeTruthy();
  });
});

describe('search bar', () => {
  it('from the Home tab switches to the Search tab, which closes the Home tab scenes', async () => {
    fakeBackend({ [SEARCH]: pagedService(3) });
    await openResults();
    fireEvent.press(screen.getByRole('button', { name: 'Enter text to see location' }));
    expect(screen.getByText('search first')).toBeTruthy();
    expect(results).toBeNull();
  });

  it('from the Search tab closes the scene, then calls back', async () => {
    fakeBackend({ [SEARCH]: pagedService(3) });
    const callback = jest.fn();
    // The two undefined values override the Home defaults, so the scene behaves as if opened from
    // the Search tab, although the Home probe pushes it.
    await openResults({ searchType: 'zip', zip: '08601', city: '' }, { source: undefined, gotoPage: undefined, callback });
    fireEvent.press(screen.getByRole('button', { name: 'Enter text to see location' }));
    expect(results).toBeNull();
    // The scene is gone right after the press, but the callback has not run yet. It follows once
    // pending work is done, and only once.
    expect(callback).not.toHaveBeenCalled();
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('filter panel', () => {
  // The newest request sent to the backend, so read it after `settle`, when the search that a
  // change of filters starts has gone out.
  const lastSearch = (backend: ReturnType<typeof fakeBackend>) => backend.sent[backend.sent.length - 1];
  const pressName = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const cover = () => screen.queryByTestId('filter-cover');

  it('two quick taps on a switch within one slide send that filter, and the button turns blue', async () => {
    const backend = fakeBackend({ [SEARCH]: pagedService(3) });
    await openResults();
    pressName('Filter');
    const pga = screen.getByRole('switch', { name: 'PGA Class A Professional' });
    // The second tap comes before the slide of the first has ended and must not undo it: the
    // switch ends up on. The wait of 250 ms lets the slide finish before the state is read.
    fireEvent.press(pga);
    fireEvent.press(pga);
    await wait(250);
    expect(screen.getByRole('switch', { name: 'PGA Class A Professional', checked: true })).toBeTruthy();
    pressName('Done');
    await settle();
    expect(cover()).toBeNull();
    expect(param(lastSearch(backend), 'isPga')).toBe('true');
    expect(param(lastSearch(backend), 'pageNum')).toBe('1');
    expect(screen.getByRole('button', { name: 'Filter', selected: true })).toBeTruthy();
  });

  it('takes the position a switch reports, also when it reports the same one twice', async () => {
    const backend = fakeBackend({ [SEARCH]: pagedService(3) });
    await openResults();
    pressName('Filter');
    const video = screen.getByRole('switch', { name: 'Video Analysis' });
    // The event carries the position itself, so true twice still means on; code that toggled on
    // each event would end up off. The outer `act` delivers both events before the scene is drawn
    // again.
    act(() => {
      fireEvent(video, 'change', true);
      fireEvent(video, 'change', true);
    });
    pressName('Done');
    await settle();
    expect(param(lastSearch(backend), 'isVideo')).toBe('true');
  });

  // A tap on a chosen price takes it back, so `$$` twice and `$$$` leave just 3. All four prices
  // are sent as 1-2-3-4, not as Any. Gender holds one value: Female replaces Male, and Male twice
  // returns to Any.
  it.each([
    [['$', '$$', '$$$$'], 'Any', '1-2-4'],
    [['$', '$$', '$$$', '$$$$'], 'Any', '1-2-3-4'],
    [['$$', '$$', '$$$'], 'Any', '3'],
    [['Male', 'Male'], 'Any', 'Any'],
    [['Male', 'Female'], 'Female', 'Any'],
  ])('taps %j send gender %s and price level %s', async (taps, gender, priceLevel) => {
    const backend = fakeBackend({ [SEARCH]: pagedService(3) });
    await openResults();
    pressName('Filter');
    for (const t of taps) pressName(t);
    pressName('Done');
    await settle();
    expect([param(lastSearch(backend), 'gender'), param(lastSearch(backend), 'priceLevel')]).toEqual([gender, priceLevel]);
    // The button counts as on when either value differs from Any, so tapping Male twice leaves it
    // off.
    const on = gender !== 'Any' || priceLevel !== 'Any';
    expect(screen.getByRole('button', { name: 'Filter', selected: on })).toBeTruthy();
  });

  it('opened by a filtered search that found nothing while the golfer has it open, it stays open', async () => {
    const first = deferred<HttpAnswer>();
    let calls = 0;
    const backend = fakeBackend({ [SEARCH]: (req) => (++calls === 1 ? first.promise : pagedService(3)(req)) });
    await openResults({ searchType: 'gps', isPga: true, hasDates: false, source: 'home' });
    // The panel is already open when the empty answer asks for it to open. A toggle at that point
    // would close it under the golfer's hands.
    pressName('Filter');
    first.resolve(jsonAnswer(200, [], { 'x-totalrows': '0' }));
    await settle();
    expect(titles()).toEqual([NO_FILTER_MATCH]);
    expect(cover()).not.toBeNull();
    answer();
    // A tap on the cover applies the choices as "Done" does.
    fireEvent.press(cover()!);
    await settle();
    expect(cover()).toBeNull();
    expect(pages(backend)).toEqual([1, 1]);
    // The filter handed in when the scene was opened is still switched on in the panel, so
    // applying the panel untouched sends it again.
    expect(param(lastSearch(backend), 'isPga')).toBe('true');
    expect(cards()).toHaveLength(3);
  });

  it('"Clear" then "Done" removes every filter, turns the button white and starts again from page 1', async () => {
    const backend = fakeBackend({ [SEARCH]: pagedService(45) });
    await openResults({ searchType: 'gps', hasDates: true, source: 'home' });
    expect(param(lastSearch(backend), 'hasDates')).toBe('true');
    scrollToEnd();
    await settle();
    expect(pages(backend)).toEqual([1, 2]);
    pressName('Filter');
    expect(screen.getByRole('switch', { name: 'Lesson Dates Available', checked: true })).toBeTruthy();
    pressName('Clear');
    expect(screen.getByRole('switch', { name: 'Lesson Dates Available', checked: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filter', selected: true })).toBeTruthy(); // not applied yet
    pressName('Done');
    await settle();
    // "Clear" alone sends nothing. "Done" starts a new search at page 1, although page 2 had
    // already been loaded.
    expect(pages(backend)).toEqual([1, 2, 1]);
    expect(param(lastSearch(backend), 'hasDates')).toBe('false');
    expect(screen.getByRole('button', { name: 'Filter', selected: false })).toBeTruthy();
    // A restart later keeps the golfer's choice over what was handed in.
    await act(async () => results!.onRefreshResults());
    expect(param(lastSearch(backend), 'hasDates')).toBe('false');
  });

  it('a change of tab (the Search tab trimming its stack) closes the open panel as "Done" does', async () => {
    const backend = fakeBackend({ [SEARCH]: pagedService(3) });
    await openResults();
    pressName('Filter');
    pressName('Male');
    // Mode 1 keeps the results scene, so the only visible effect should be the panel closing and
    // its choice being sent.
    act(() => results!.handlePopCheck(1));
    await settle();
    expect(cover()).toBeNull();
    expect(param(lastSearch(backend), 'gender')).toBe('Male');
    expect(results).not.toBeNull();
  });

  it('the back button closes the open panel as "Done" does, and then the scene', async () => {
    const backend = fakeBackend({ [SEARCH]: pagedService(3) });
    await openResults();
    pressName('Filter');
    pressName('Female');
    // True means that the press was handled. The first press is used up by the panel, so it takes
    // a second one to close the scene.
    expect(back()).toBe(true);
    await settle();
    expect(cover()).toBeNull();
    expect(param(lastSearch(backend), 'gender')).toBe('Female');
    back();
    expect(results).toBeNull();
  });
});
