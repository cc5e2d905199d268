/*
 * Checks both directions between scenes and addresses, then drives the running app with links. The
 * first group calls the functions directly: a scene's values become params, params become an
 * address, and an address parses to a tab plus the steps above that tab's first scene. The second
 * group swaps the profile and calendar scenes for components that print their props, so the values
 * a link delivers can be read from the screen. Its tests start the app themselves, and the start
 * screen has to be closed before the scenes in the tabs can be checked.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { addressOf, addressParams, parseAddress, pathOfLink, valuesFromAddress } from '../src/navigation/addresses';
import { openLink } from '../src/navigation/linking';
import { replaceScenes } from '../src/navigation/sceneRegistry';
import { LOCATION_OFF_ALERT } from '../src/platform/position';
import { MainScene } from '../src/frame/MainScene';
import { press, resetApp, root, settle, start, titles } from './support/app';
import { fakeBackend, noUpdate, ok } from './support/fakeBackend';
import type { Appointment } from '../src/services/records';

// Addresses: what each scene's address is, what an address opens (with the scenes under it),
// and links from outside opening their scene in the app, at the start and while it runs.

describe('addresses', () => {
  // Each row pairs an address with the scene values that must produce it. Flags that are false and
  // the values source and searchType leave no trace in the query. Coordinates are cut to three
  // decimals: 40.21734 becomes 40.217 and -74.74291 becomes -74.743, so the address is stable but
  // does not give back the exact position.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'results around a city, with filters',
      '/search/results?city=Trenton%2C%20NJ&isPga=1&hasDates=1',
      {
        inputs: { searchType: 'city', city: 'Trenton, NJ', isPga: true, isJunior: false, hasDates: true, source: 'home' },
        source: 'home',
      },
    ],
    ['results around a zip code', '/search/results?zip=08601', { inputs: { searchType: 'zip', zip: '08601' } }],
    [
      'results around a position, to about a hundred metres',
      '/search/results?lat=40.217&lng=-74.743&isJunior=1',
      { inputs: { searchType: 'gps', position: { latitude: 40.21734, longitude: -74.74291 }, isJunior: true } },
    ],
    ['a profile', '/instructors/59', { inputs: { instructor: { instructorId: 59 }, id: 59 } }],
    [
      'a profile for a lesson type',
      '/instructors/59?lessonType=2',
      { inputs: { instructor: { instructorId: 59 }, id: 59, lessonTypeId: 2 } },
    ],
    ['reviews', '/instructors/59/reviews', { inputs: { instructor: { instructorId: 59 }, id: 59 } }],
    [
      'a calendar',
      '/instructors/59/calendar?location=3&lessonType=2&date=2027-01-05',
      {
        InstructorID: 59,
        LocationID: 3,
        LessonTypeID: 2,
        SetDate: '2027-01-05',
      },
    ],
  ])('%s: %s', (_name, path, values) => {
    // The scene name comes from parsing the expected path, so each row exercises the parser too.
    // The last step is the scene on top: the reviews path gives InstructorScene, then ReviewScene,
    // and the second is used.
    const name = parseAddress(path).steps.at(-1)!.name;
    const params = addressParams(name, values)!;
    expect(addressOf(name, params)).toBe(path);
    // Opened from its address, the scene gets the values that give the same address.
    expect(addressOf(name, addressParams(name, valuesFromAddress(name, params)!))).toBe(path);
  });

  it('a calendar moving a booked lesson has no address: a reload must not offer its times for booking', () => {
    const moving = { appointment: { id: 41 } as Appointment, callback: () => {} };
    // The three ids alone are enough for a calendar address, so it is moving that must make the
    // result undefined.
    expect(addressParams('FullCalendarScene', { InstructorID: 59, LocationID: 3, LessonTypeID: 2, moving })).toBeUndefined();
  });

  // A bad value drops only the scene that needs it. With zip=abc or a latitude of 91 (above 90)
  // the Search tab opens without results, and location=x leaves the profile without its calendar.
  // An id of 0 or abc opens nothing, and an unknown path falls back to tab 0.
  it.each<[string, number, string[]]>([
    ['/', 0, []],
    ['/search', 1, []],
    ['/appointments', 2, []],
    ['/profile/', 3, []],
    ['/search/results?city=Trenton%2C%20NJ', 1, ['SearchResultsView']],
    ['/search/results?zip=abc', 1, []],
    ['/search/results?lat=91&lng=0', 1, []],
    ['/search/results?lat=-33.9&lng=151.2', 1, ['SearchResultsView']],
    ['/instructors/59', 0, ['InstructorScene']],
    ['/instructors/59/reviews', 0, ['InstructorScene', 'ReviewScene']],
    ['/instructors/59/calendar?location=3&lessonType=2', 0, ['InstructorScene', 'FullCalendarScene']],
    ['/instructors/59/calendar?location=x', 0, ['InstructorScene']],
    ['/instructors/0', 0, []],
    ['/instructors/abc', 0, []],
    ['/book/12', 0, []],
    ['/nowhere?city=x', 0, []],
  ])('%s opens tab %i with %j above its first scene', (path, tab, names) => {
    const place = parseAddress(path);
    expect([place.tab, place.steps.map((s) => s.name)]).toEqual([tab, names]);
  });

  it('keeps the profile under a calendar plain, and a checkout never has an address', () => {
    // Params stay strings here, '59' and not 59, and the calendar's location and lesson type must
    // not leak into the profile below it.
    expect(parseAddress('/instructors/59/calendar?location=3&lessonType=2').steps[0].params).toEqual({ id: '59' });
    // The id would do for a profile address, so undefined here depends on the scene name and not
    // on a missing param.
    for (const name of ['BookScene', 'BookPaymentScene', 'PaymentScene', 'InstructorContact'])
      expect(addressOf(name, { id: '59' })).toBeUndefined();
  });

  // In the app's own scheme the word after the two slashes counts as the first path segment, so
  // two and three slashes lead to the same kind of path. A web link must match the given host,
  // ignoring case. The query is kept, the fragment is dropped, and an empty path becomes '/'.
  it.each<[string, string | undefined]>([
    ['quintara://instructors/59', '/instructors/59'],
    ['quintara:///instructors/59?lessonType=2', '/instructors/59?lessonType=2'],
    ['https://localhost:8080/instructors/59#top', '/instructors/59'],
    ['https://LOCALHOST:8080', '/'],
    ['https://elsewhere.example/instructors/59', undefined],
    ['mailto:someone@example.com', undefined],
  ])('the link %s has the path %s', (url, path) => expect(pathOfLink(url, 'localhost:8080', 'quintara')).toBe(path));
});

// Stand-ins that show the values they were opened with.
const opened = (name: string) =>
  class Opened extends React.Component<Record<string, unknown>> {
    render() {
      const { inputs, InstructorID, LocationID, LessonTypeID, SetDate } = this.props;
      // JSON.stringify leaves out undefined values and keeps key order, so the exact texts
      // expected below also depend on the order in which inputs was built.
      return <Text>{`${name} ${JSON.stringify(inputs ?? { InstructorID, LocationID, LessonTypeID, SetDate })}`}</Text>;
    }
  };
const Profile = opened('profile');
const Calendar = opened('calendar');
// Done once, before any test starts the app. The tests compare scenes with these same two classes;
// another call of opened would make a different class and the comparison would fail.
replaceScenes({ InstructorScene: Profile, FullCalendarScene: Calendar });

/**
 * A function, because the top scene changes as the app runs. The cast is not checked at run time:
 * call it only once the start screen has given way to the tabs.
 */
const homeStack = () => (root.stack.topScene as MainScene).stacks[0]!;
const letArrive = async () => {
  // The rounds run one after another, so work set off by one can finish in a later one.
  for (let i = 0; i < 4; i++) await settle();
};

describe('links from outside', () => {
  let backend: ReturnType<typeof fakeBackend>;
  beforeEach(() => {
    resetApp();
    backend = fakeBackend({ 'GET /api/Versions': noUpdate, 'GET /api/InstructorSearchViewModels4': ok([]) });
  });

  it('a link at the start opens its profile after the start screen, with Home under it', async () => {
    // Called before start, so the link has to be held until the start screen is closed.
    openLink('quintara://instructors/59');
    start();
    await settle();
    // No session: the start screen comes first; its "x" goes on to the tabs and the profile.
    press('Close');
    await letArrive();
    // The first entry stands for Home's own scene and may be anything but null or undefined; the
    // array length still proves that just one scene was added.
    expect(homeStack().scenes).toEqual([expect.anything(), Profile]);
    expect(screen.getByText('profile {"instructor":{"instructorId":59},"id":59}')).toBeTruthy();
  });

  it('a link while the app runs opens its calendar above its profile, in the Home tab', async () => {
    start();
    await settle();
    press('Close');
    await letArrive();
    let taken = false;
    // The void keeps the callback from returning a boolean to act, so the result travels out
    // through taken.
    act(() => void (taken = openLink('http://localhost:8080/instructors/60/calendar?location=3&lessonType=2&date=2027-01-05')));
    await letArrive();
    expect(taken).toBe(true);
    expect(homeStack().scenes.slice(1)).toEqual([Profile, Calendar]);
    expect(screen.getByText('calendar {"InstructorID":60,"LocationID":3,"LessonTypeID":2,"SetDate":"2027-01-05"}')).toBeTruthy();
    // Only the top scene is in the accessibility tree.
    expect(screen.queryByText(/^profile /)).toBeNull();
    // The path alone would open a profile; the foreign host is what makes openLink answer false.
    expect(openLink('https://elsewhere.example/instructors/1')).toBe(false);
  });

  it('results around a position from a link search there, in the Search tab, without asking the device', async () => {
    start();
    await settle();
    press('Close');
    await letArrive();
    act(() => void openLink('quintara://search/results?lat=40.217&lng=-74.743&isPga=1'));
    await letArrive();
    const shell = root.stack.topScene as MainScene;
    expect(shell.pager.currentPage).toBe(1);
    // Without a search request this is undefined, the query is empty, and the comparison below
    // fails on nulls instead of throwing.
    const search = backend.sent.find((r) => r.path === '/api/InstructorSearchViewModels4');
    const query = new URLSearchParams(search?.query);
    // The flag arrives as 1 in the link but goes to the service as true.
    expect([query.get('lat'), query.get('lng'), query.get('isPga')]).toEqual(['40.217', '-74.743', 'true']);
    expect(titles()).not.toContain(LOCATION_OFF_ALERT);
  });
});
