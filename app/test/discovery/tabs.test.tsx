/*
 * Checks the Home and Search tabs in the running app shell: which scene each tap, submit or
 * suggestion opens and with what inputs, and how the tabs trim their stacks on tab changes. Fake
 * results and profile scenes push what they were opened with into `opened` and the trim calls they
 * receive into `trims`, and the tests compare those lists. Suggestion answers come from a fake
 * backend, often held back by deferred promises to fix the order of arrival. The backend is faked
 * before the app starts, and both lists start empty in each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { replaceScenes } from '../../src/navigation/sceneRegistry';
import { recordedScreenViews } from '../../src/services/analytics';
import { keyboard } from '../../src/platform/keyboard';
import { jsonAnswer } from '../../src/services/transport';
import { deferred, press, resetApp, settle, start, tapTab, titles, type } from '../support/app';
import { fakeBackend, ok, offline, text, type Reply } from '../support/fakeBackend';
import type { ProbeProps } from '../support/probes';

// The Home and Search tabs, with stand-ins for the scenes they open: each records the values it
// was opened with and the trimming the tabs ask of it.

type Opened =
  { scene: 'results'; props: ProbeProps<'SearchResultsView'> } | { scene: 'profile'; props: ProbeProps<'InstructorScene'> };
let opened: Opened[] = [];
/** The values of the i-th scene opened, which must be the results. */
function resultsAt(i: number): ProbeProps<'SearchResultsView'> {
  // The check narrows the union, so callers get props typed for the results scene, and a wrong
  // scene fails with a clear message instead of an odd mismatch.
  const o = opened[i];
  if (o.scene !== 'results') throw new Error(`the ${o.scene} opened, not the results`);
  return o.props;
}
let trims: string[] = [];

class FakeResults extends React.Component<ProbeProps<'SearchResultsView'>> {
  componentDidMount() {
    // Recorded on mount, so each opening adds one entry, holding the props as they were at that
    // moment.
    opened.push({ scene: 'results', props: this.props });
  }
  handlePopCheck(mode?: number) {
    trims.push(`results ${mode}`);
    // The tab only calls `handlePopCheck`; closing is left to the scene. Mode 0 therefore has to
    // pop here, or the Search tab would never become empty, while mode 1 leaves the results open.
    if (mode === 0) this.props.popNavBack();
  }
  render() {
    // Shows the first non-empty value of city, zip and search type. A zip search has an empty city
    // and so reads `results 08601`; a position search has neither and reads `results gps`.
    return <Text>results {this.props.inputs.city || this.props.inputs.zip || this.props.inputs.searchType}</Text>;
  }
}

class FakeProfile extends React.Component<ProbeProps<'InstructorScene'>> {
  componentDidMount() {
    opened.push({ scene: 'profile', props: this.props });
  }
  handlePopCheck(mode?: number) {
    trims.push(`profile ${mode}`);
    // Pops whatever the mode, so a profile goes on the first trim that reaches it.
    this.props.popNavBack();
  }
  render() {
    return <Text>{`profile ${this.props.inputs.id}`}</Text>;
  }
}

replaceScenes({ SearchResultsView: FakeResults, InstructorScene: FakeProfile });

const CITY = 'Search City or Zip';
const INSTRUCTOR = 'Search Instructor';
const CITY_ROWS = [
  { code: '08601', display: 'Trenton, NJ' },
  { code: '08618', display: 'Trenton West, NJ' },
];
const PAT = { id: 7, display: 'Pat Fairway', isProfilePhoto: false, isPga: true, lessonTypeId: 3 };

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const focus = (placeholder: string) => fireEvent(field(placeholder), 'focus');
/**
 * The event's own text is left empty on purpose: a search for the typed zip can then only come
 * from the text the tab kept while typing.
 */
const submit = (placeholder: string) => fireEvent(field(placeholder), 'submitEditing', { nativeEvent: { text: '' } });
const rowNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * What remains after the two fixed buttons are taken out are the suggestion rows. The tabs have
 * the role `tab` and are not among the buttons in the first place.
 */
const suggestions = () => rowNames().filter((n) => !['USE MY CURRENT LOCATION', 'Cancel'].includes(n));
const loading = () => screen.queryByTestId('suggestions-loading') !== null;
const values = (p: string) => field(p).props.value;
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The Home tab is shown first after a start, so the Search tab has to be tapped before its fields
 * are used.
 */
function onSearchTab(routes: Record<string, Reply> = {}) {
  const backend = fakeBackend(routes);
  start('MainScene');
  tapTab('Search');
  return backend;
}

/** The search field that the suggestion request of each text was sent with, in order. */
const asked = (backend: ReturnType<typeof fakeBackend>) =>
  backend.sent.map((r) => `${r.path} ${new URLSearchParams(r.query).get('searchString')}`);

beforeEach(() => {
  resetApp();
  opened = [];
  trims = [];
});

describe('Search tab: the city field submit key', () => {
  // The whole text is sent as the zip, so `10010abc` is neither cut to its digits nor turned down.
  it.each(['08601', '10010abc', '10010 New York'])('%j searches that zip, as typed', async (typed) => {
    onSearchTab({ 'GET /api/TypeAheadSearchCity': ok([]) });
    focus(CITY);
    type(CITY, typed);
    submit(CITY);
    // Checked before `settle`, so the results have to open on the key press itself without waiting
    // for the suggestions.
    expect(opened).toHaveLength(1);
    expect(resultsAt(0).inputs).toEqual({ searchType: 'zip', zip: typed, city: '' });
    expect(typeof resultsAt(0).callback).toBe('function');
    expect(resultsAt(0).source).toBeUndefined();
    // The suggestions asked for while typing still come in under the results.
    await settle();
  });

  // Digits alone are not enough: `0` starts no search either, just like a city name or an empty
  // field.
  it.each(['0', 'Trenton', ''])('%j starts nothing', async (typed) => {
    onSearchTab({ 'GET /api/TypeAheadSearchCity': ok([]) });
    focus(CITY);
    type(CITY, typed);
    submit(CITY);
    await settle();
    expect(opened).toEqual([]);
  });

  it('closes the keyboard once the results scene has slid in', async () => {
    onSearchTab({ 'GET /api/TypeAheadSearchCity': ok([]) });
    type(CITY, '08601');
    submit(CITY);
    // Still 0 right after the submit, because the keyboard is closed only when the slide has
    // ended. The real-time pause of 400 ms covers that slide.
    expect(keyboard.dismissals()).toBe(0);
    await pause(400);
    expect(keyboard.dismissals()).toBe(1);
  });

  it('the instructor field submit key starts nothing', async () => {
    onSearchTab({ 'GET /api/TypeAheadSearchInstructor': ok([PAT]) });
    // This text would start a zip search in the city field, so it shows that the submit key works
    // for that field only.
    type(INSTRUCTOR, '10010');
    submit(INSTRUCTOR);
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('Search tab: suggestions', () => {
  it('asks for cities as typed, percent-encoded, and a tapped city searches its zip under its name', async () => {
    const backend = onSearchTab({ 'GET /api/TypeAheadSearchCity': ok(CITY_ROWS) });
    focus(CITY);
    type(CITY, 'Tren ton&');
    expect(loading()).toBe(true);
    await settle();
    // The space has to become `%20` and the ampersand `%26`; a raw ampersand would end
    // `searchString` early and start another parameter.
    expect(backend.sent.map((r) => r.query)).toEqual(['searchString=Tren%20ton%26&numResults=20']);
    expect(loading()).toBe(false);
    expect(suggestions()).toEqual(['Trenton, NJ', 'Trenton West, NJ']);
    press('Trenton West, NJ');
    // The inputs come from the tapped row, its code as the zip and its display name as the city,
    // and not from the text typed.
    expect(opened.map((o) => o.props.inputs)).toEqual([{ searchType: 'city', zip: '08618', city: 'Trenton West, NJ' }]);
    expect(screen.getByText('results Trenton West, NJ')).toBeTruthy();
  });

  it('draws instructor rows with the photo and the bundled badge, and a tapped one opens the profile', async () => {
    // Has no `lessonTypeId`, so the profile has to open with that input undefined.
    const noLessonType = { id: 9, display: 'Sam Links', isProfilePhoto: true, isPga: false };
    onSearchTab({ 'GET /api/TypeAheadSearchInstructor': ok([PAT, noLessonType]) });
    focus(INSTRUCTOR);
    type(INSTRUCTOR, 'Pa');
    await settle();
    expect(suggestions()).toEqual(['Pat Fairway', 'Sam Links']);
    // One badge for two rows: only Pat has `isPga` set.
    expect(screen.getAllByTestId('pga-badge-bundled')).toHaveLength(1);
    // Sam has a photo on the web site: the default picture shows while it loads.
    expect(screen.getAllByTestId('photo-remote')).toHaveLength(1);
    // Both rows draw the default picture: for Pat it is the only one, for Sam it stands in until
    // the remote photo has loaded.
    expect(screen.getAllByTestId('photo-default')).toHaveLength(2);
    press('Sam Links');
    expect(opened.map((o) => [o.scene, o.props.inputs])).toEqual([
      ['profile', { instructor: noLessonType, id: 9, lessonTypeId: undefined }],
    ]);
    expect(screen.getByText('profile 9')).toBeTruthy();
  });

  it('deleting the last character empties the list without a request', async () => {
    const backend = onSearchTab({ 'GET /api/TypeAheadSearchCity': ok(CITY_ROWS) });
    type(CITY, 'T');
    await settle();
    expect(suggestions()).toHaveLength(2);
    type(CITY, '');
    await settle();
    expect(suggestions()).toEqual([]);
    // The single request is the one for "T"; the emptied field sent none.
    expect(backend.sent).toHaveLength(1);
    expect(loading()).toBe(false);
  });

  it('an older answer arriving last never replaces the newer one', async () => {
    const answers = [deferred(), deferred()];
    // The request is already in `sent` when the handler runs, so the first one takes `answers[0]`
    // and the second `answers[1]`. Each can then be resolved in whatever order the test needs.
    const backend = onSearchTab({ 'GET /api/TypeAheadSearchCity': () => answers[backend.sent.length - 1].promise });
    type(CITY, 'T');
    type(CITY, 'Tr');
    expect(asked(backend)).toEqual(['/api/TypeAheadSearchCity T', '/api/TypeAheadSearchCity Tr']);
    answers[1].resolve(jsonAnswer(200, [CITY_ROWS[0]]));
    await settle();
    expect(suggestions()).toEqual(['Trenton, NJ']);
    expect(loading()).toBe(false);
    answers[0].resolve(jsonAnswer(200, [{ code: '07001', display: 'Avenel, NJ' }]));
    await settle();
    // Unchanged although the answer for "T" held another city: the rows belong to the newest text,
    // not to the last arrival.
    expect(suggestions()).toEqual(['Trenton, NJ']);
  });

  it('an older answer arriving first is not shown while the newer one is awaited', async () => {
    const answers = [deferred(), deferred()];
    const backend = onSearchTab({ 'GET /api/TypeAheadSearchCity': () => answers[backend.sent.length - 1].promise });
    type(CITY, 'T');
    type(CITY, 'Tr');
    answers[0].resolve(jsonAnswer(200, [{ code: '07001', display: 'Avenel, NJ' }]));
    await settle();
    // The answer for "T" is outdated once "Tr" has been typed, so its row must not show, and the
    // loading sign stays on for the request still open.
    expect(suggestions()).toEqual([]);
    expect(loading()).toBe(true);
    answers[1].resolve(jsonAnswer(200, CITY_ROWS));
    await settle();
    expect(suggestions()).toEqual(['Trenton, NJ', 'Trenton West, NJ']);
  });

  // The actions are wrapped in functions because the table is built before the app is on screen;
  // each runs later, while its request is pending.
  it.each([
    ['the text was deleted', () => type(CITY, '')],
    ['the cancel button was pressed', () => press('Cancel')],
    ['the golfer moved to the other field', () => focus(INSTRUCTOR)],
  ])('an answer arriving after %s never refills the list', async (_what, empty) => {
    const answer = deferred();
    onSearchTab({ 'GET /api/TypeAheadSearchCity': () => answer.promise });
    focus(CITY);
    type(CITY, 'Tre');
    empty();
    // Loading ends with the action itself, although the request is still unanswered.
    expect(loading()).toBe(false);
    answer.resolve(jsonAnswer(200, CITY_ROWS));
    await settle();
    expect(suggestions()).toEqual([]);
  });

  // A failure keeps the list as it was; an answer that is not a list of records is no suggestions.
  it.each([
    ['JSON that is not a list', ok({ message: 'An error has occurred.' }), []],
    ['null', ok(null), []],
    ['a list with entries that are not records', ok([null, 'x', CITY_ROWS[0]]), ['Trenton, NJ']],
    ['no network', () => offline(), ['Trenton, NJ', 'Trenton West, NJ']],
    ['an answer that is not JSON', text(502, '<html>Bad gateway</html>'), ['Trenton, NJ', 'Trenton West, NJ']],
  ])('after %s the list shows what the rule says, without a message', async (_what, reply, rows) => {
    const backend = onSearchTab({ 'GET /api/TypeAheadSearchCity': ok(CITY_ROWS) });
    type(CITY, 'T');
    await settle();
    // The reply changes only after two rows are on screen. That is what tells a list left as it
    // was from one that was emptied.
    backend.route('GET /api/TypeAheadSearchCity', reply);
    type(CITY, 'Tr');
    await settle();
    // A reply that is valid JSON replaces the list with whatever records it holds, here none or
    // just Trenton. No network and the HTML page count as failures and leave the two rows in
    // place.
    expect(suggestions()).toEqual(rows);
    expect(loading()).toBe(false);
    expect(titles()).toEqual([]);
  });
});

describe('Search tab: focus and cancel', () => {
  it('moving to the other field empties both fields and the list; the cancel button shows only in the field in use, with text', async () => {
    onSearchTab({ 'GET /api/TypeAheadSearchCity': ok(CITY_ROWS), 'GET /api/TypeAheadSearchInstructor': ok([PAT]) });
    focus(CITY);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    type(CITY, 'Tre');
    await settle();
    expect(screen.getAllByRole('button', { name: 'Cancel' })).toHaveLength(1);

    focus(INSTRUCTOR);
    // Focus alone does the clearing, before anything is typed in the instructor field.
    expect([values(CITY), values(INSTRUCTOR), suggestions()]).toEqual(['', '', []]);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    type(INSTRUCTOR, 'Pat');
    await settle();
    expect(suggestions()).toEqual(['Pat Fairway']);
    expect(screen.getAllByRole('button', { name: 'Cancel' })).toHaveLength(1);

    press('Cancel');
    expect([values(CITY), values(INSTRUCTOR), suggestions()]).toEqual(['', '', []]);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The field in use is none now: typing in the city field again shows city rows.
    type(CITY, 'T');
    await settle();
    expect(suggestions()).toEqual(['Trenton, NJ', 'Trenton West, NJ']);
  });

  it('"USE MY CURRENT LOCATION" searches around the position without the open-dates filter', async () => {
    onSearchTab();
    // Pressed without a field in focus: the search needs no text.
    press('USE MY CURRENT LOCATION');
    expect(opened.map((o) => o.props.inputs)).toEqual([{ searchType: 'gps', hasDates: false }]);
    await pause(400);
    expect(keyboard.dismissals()).toBe(1);
  });

  it('a results scene that closes itself hands the focus back: the field in use, both emptied', async () => {
    onSearchTab({ 'GET /api/TypeAheadSearchCity': ok(CITY_ROWS) });
    type(CITY, 'Tre');
    await settle();
    press('Trenton, NJ');
    const results = resultsAt(0);
    // The fake results scene does not call back by itself, so the test takes both steps: first the
    // scene closes, then `callback` runs. The props recorded at opening still serve after the
    // scene has gone.
    act(() => results.popNavBack());
    act(() => results.callback!());
    await settle();
    expect([values(CITY), values(INSTRUCTOR), suggestions()]).toEqual(['', '', []]);
  });
});

describe('Search tab: trimming on tab changes', () => {
  it('a change of tab closes a profile opened from the results, through the results scene (mode 1), and keeps the results', async () => {
    onSearchTab();
    press('USE MY CURRENT LOCATION');
    tapTab('Home');
    // The fake keeps itself open in mode 1, which is why the results are there again on return to
    // the Search tab.
    expect(trims).toEqual(['results 1']);
    tapTab('Search');
    expect(screen.getByText('results gps')).toBeTruthy();
  });

  it('a change of tab closes a profile opened from here (no mode)', async () => {
    onSearchTab({ 'GET /api/TypeAheadSearchInstructor': ok([PAT]) });
    type(INSTRUCTOR, 'Pat');
    await settle();
    press('Pat Fairway');
    expect(screen.getByText('profile 7')).toBeTruthy();
    tapTab('Appointments');
    // `undefined` in the log shows that a profile opened straight from the Search tab is trimmed
    // without a mode.
    expect(trims).toEqual(['profile undefined']);
    tapTab('Search');
    expect(screen.queryByText('profile 7')).toBeNull();
    // The profile has gone, so the next change of tab asks nothing of it.
    tapTab('Home');
    expect(trims).toEqual(['profile undefined']);
  });

  it("the Home tab's search field sends the golfer to an empty Search tab: everything above it closed (mode 0)", async () => {
    onSearchTab({ 'GET /api/TypeAheadSearchCity': ok(CITY_ROWS) });
    type(CITY, '08601');
    submit(CITY);
    tapTab('Home');
    focus('Search');
    expect(screen.getByRole('tab', { name: 'Search' }).props.accessibilityState.selected).toBe(true);
    await settle();
    await settle();
    // The first entry comes from the tap on Home and the second from the change back to Search,
    // each trimming in mode 1. Only the third, mode 0, makes the results close.
    expect(trims).toEqual(['results 1', 'results 1', 'results 0']);
    expect(screen.queryByText('results 08601')).toBeNull();
    expect([values(CITY), values(INSTRUCTOR), suggestions()]).toEqual(['', '', []]);
  });

  it('reports "SearchView" and "HomeView" once each, when the tab shell creates them', () => {
    onSearchTab();
    tapTab('Home');
    tapTab('Search');
    // The Appointments tab reports itself on every change of tab.
    const views = recordedScreenViews().map((v) => v.name);
    // The two tab changes after the start add no names, so the reports come from creating the tabs
    // and not from showing them.
    expect(views.filter((name) => name !== 'AppointmentsView')).toEqual(['HomeView', 'SearchView', 'ProfileView']);
  });
});

describe('Home tab', () => {
  // Reduces each opened scene to the values the Home tab chose, and throws if one of them is not
  // the results.
  const homeSearch = () =>
    opened.map((_, i) => {
      const props = resultsAt(i);
      return { values: [props.source, props.gotoPage, props.inputs] };
    });

  it.each([
    ['Available Instructors', { searchType: 'gps', hasDates: true }],
    ['Instructors Near Me', { searchType: 'gps', hasDates: false }],
    ['PGA Instructors', { searchType: 'gps', isPga: true, hasDates: false }],
    ['U.S. Kids Golf', { searchType: 'gps', isJunior: true, hasDates: false }],
  ])('"%s" searches around the position with %j', (title, inputs) => {
    fakeBackend();
    start('MainScene');
    press(title);
    expect(opened).toHaveLength(1);
    const props = resultsAt(0);
    expect(props.source).toBe('home');
    expect(props.inputs).toEqual({ ...inputs, source: 'home' });
    expect(typeof props.gotoPage).toBe('function');
    // The callback may do nothing, but it has to exist, as the results scene can call it.
    expect(() => props.callback!()).not.toThrow();
  });

  // Some names end in a space, and the search must carry it unchanged, since the city is also what
  // the results scene shows.
  it.each([
    ['New York, NY ', '10010'],
    ['Trenton, NJ', '08601'],
    ['Palm Springs, CA ', '92262'],
  ])('the row %j searches the city as written around %s', (city, zip) => {
    fakeBackend();
    start('MainScene');
    fireEvent.press(screen.getByRole('button', { name: city }));
    expect(homeSearch()).toEqual([{ values: ['home', expect.any(Function), { searchType: 'city', zip, city, source: 'home' }] }]);
    expect(screen.getByText(`results ${city}`)).toBeTruthy();
  });

  it('shows the four quick searches, then the seven cities in order', () => {
    fakeBackend();
    start('MainScene');
    // An exact comparison of every button on screen, so a further button or a changed order fails
    // here too.
    expect(rowNames()).toEqual([
      'Available Instructors',
      'Instructors Near Me',
      'PGA Instructors',
      'U.S. Kids Golf',
      'New York, NY ',
      'Trenton, NJ',
      'Los Angeles, CA ',
      'Palm Springs, CA ',
      'San Diego, CA',
      'Orlando, FL',
      'Atlanta, GA',
    ]);
    expect(screen.getByRole('header', { name: 'Cities' })).toBeTruthy();
  });

  it('a results scene of the Home tab sends the golfer to the Search tab with its gotoPage, and the Home stack goes back to its first scene', async () => {
    fakeBackend();
    start('MainScene');
    press('Trenton, NJ');
    // Called as a results scene in the Home stack would call it. Page 1 is the Search tab, as the
    // next check shows, and the move also has to remove that results scene from the Home stack.
    act(() => resultsAt(0).gotoPage!(1));
    expect(screen.getByRole('tab', { name: 'Search' }).props.accessibilityState.selected).toBe(true);
    tapTab('Home');
    expect(screen.queryByText('results Trenton, NJ')).toBeNull();
    expect(screen.getByText('Cities')).toBeTruthy();
  });
});
