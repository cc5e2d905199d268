/**
 * @jest-environment ./test/discovery/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
// Run west of UTC, where a day text read through the phone's zone would show the day before.
import React from 'react';
import { Linking, Platform, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { replaceScenes, Scenes, type InstructorSeed, type SceneName } from '../../src/navigation/sceneRegistry';
import { recordedScreenViews } from '../../src/services/analytics';
import { InstructorScene, LOGIN_NEEDED } from '../../src/scenes/instructor/InstructorScene';
import type { InstructorRecord, LessonRate, ReviewEntry } from '../../src/services/records';
import { colors } from '../../src/theme';
import { deferred, press, resetApp, settle, start, titles } from '../support/app';
import { fakeBackend, offline, ok, status, text, type Reply } from '../support/fakeBackend';
import type { ProbeProps, OpenedValues } from '../support/probes';
import { todayKey } from '../../src/components/wallClock';

// ---- A tab to open the profile in: the Home tab's first scene hands out its tab functions.

let home: HomeProbe;
/**
 * The instance is kept in `home` because pushNavScene arrives as a prop of the mounted scene; a
 * test opens scenes by calling it from there, as the scene itself would.
 */
class HomeProbe extends React.Component<ProbeProps> {
  constructor(props: ProbeProps) {
    super(props);
    home = this;
  }
  render() {
    return <Text>home first</Text>;
  }
}
/**
 * Fills the other tabs, so that starting the main scene draws nothing there that a text query
 * could pick up.
 */
const Blank = () => null;

/** A stand-in for a scene of the booking work, recording the values it was opened with. */
const opened = {} as OpenedValues;
/**
 * The props are recorded in the constructor, so an entry in `opened` means the scene was really
 * created, and a missing entry means it was not. The header text carries the scene's name.
 */
function probe(name: SceneName) {
  return class Probe extends React.Component<ProbeProps> {
    constructor(props: ProbeProps) {
      super(props);
      Object.assign(opened, { [name]: props });
    }
    render() {
      return <Text accessibilityRole="header">{`${name} probe`}</Text>;
    }
  };
}
const BOOKING_SCENES = ['FullCalendarScene', 'InstructorContact', 'PaymentScene'] as const;
/**
 * Taken while the module loads, before bookingScenes replaces or deletes these entries, so that
 * afterAll can put the real ones back.
 */
const registeredBefore: Parameters<typeof replaceScenes>[0] = Object.fromEntries(BOOKING_SCENES.map((n) => [n, Scenes[n]]));

// Runs once for the whole file, before any test starts the main scene. The booking scenes are
// switched per test instead.
replaceScenes({ HomeView: HomeProbe, SearchView: Blank, AppointmentsView: Blank });

/** The booking scenes as stand-ins (true) or not registered at all (false), whatever the app registers. */
function bookingScenes(registeredNow: boolean) {
  for (const name of BOOKING_SCENES) {
    // Unregistering removes the key itself. The Partial cast is needed because TypeScript lets
    // delete work only on optional properties.
    if (registeredNow) replaceScenes({ [name]: probe(name) });
    else delete (Scenes as Partial<typeof Scenes>)[name];
  }
}

// ---- Records

const review = (i: number, extra: Partial<ReviewEntry> = {}): ReviewEntry => ({
  id: i,
  overallRating: 4,
  reviewDate: '2027-03-06',
  userSkillLevelName: 'Beginner',
  reviewLessonTypeNames: 'Putting',
  statement: `Review number ${i}`,
  clientFirstName: 'Dana',
  clientLastName: 'smith',
  ...extra,
});
/**
 * Ids and statements count from 1, so the order of the rows can be read off their texts.
 */
const reviews = (n: number) => Array.from({ length: n }, (_, i) => review(i + 1));

/**
 * The defaults describe a plain adult single lesson at 60 with no promotion and no saving; a test
 * names only what it changes.
 */
const rate = (extra: Partial<LessonRate>): LessonRate => ({
  id: 1,
  instructorId: 42,
  lessonTypeId: 7,
  lessonTypeName: 'Full Swing',
  numLessons: 1,
  price: 60,
  originalPrice: 0,
  isPromo: false,
  lessonAgeType: 'Adult',
  description: null,
  ...extra,
});

/**
 * Days count up from 2027-04-01, so n must not go above 30 to stay within April.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `2027-04-${String(i + 1).padStart(2, '0')}`);

/**
 * The merge is shallow: passing `locations` or `reviews` replaces the whole list. The fixture
 * keeps some values apart on purpose: lesson type 9 stands first in lessonTypes while lessonTypeId
 * is 7, so a test can tell which of the two was used. The open days mix a bare day with a UTC
 * midnight.
 */
function record(extra: Partial<InstructorRecord> = {}): InstructorRecord {
  return {
    id: 42,
    firstName: 'Pat',
    lastName: 'Smith',
    gender: 'Female',
    isProfilePhoto: false,
    isPga: true,
    isJunior: false,
    isFlight: false,
    isVideo: false,
    priceLevel: 2,
    lessonCount: 60,
    averageRating: 4.5,
    reviewCount: 3,
    isPromo: false,
    statement: 'I teach the full swing.',
    lessonTypeId: 7,
    lessonTypes: [
      { id: 9, name: 'Short Game', durationMinutes: 60 },
      { id: 7, name: 'Full Swing', durationMinutes: 60 },
    ],
    locations: [
      {
        id: 5,
        name: 'Pine Hills',
        address1: '1 Fairway Dr',
        city: 'Springfield',
        state: 'NJ',
        zip: '07081',
        latitude: 40.7,
        longitude: -74.3,
        timeZone: 'America/New_York',
        openDays: ['2027-03-06', '2027-03-08T00:00:00Z'],
      },
    ],
    lessonRates: [rate({})],
    instructorItems: [{ instructorItemTypeID: 'Experience', value: 'Head pro, 10 years' }],
    reviews: reviews(3),
    ...extra,
  } as InstructorRecord;
}

/** A search row as the results hand it in. */
const searchRow = {
  instructorId: 42,
  firstName: 'Pat',
  lastName: 'Smith',
  isProfilePhoto: false,
  isPga: true,
  lessonCount: 60,
  averageRating: 4.5,
  reviewCount: 3,
  isPromo: false,
  lessonTypeId: 7,
};

// ---- Opening the profile

const PATH = '/api/InstructorSearchViewModels/42';
/**
 * Set by the scene's ref: the instance while the profile is mounted, null once it is closed. Tests
 * use both.
 */
let profile: InstructorScene | null;

/**
 * Opens the profile from the Home tab as a search result would and returns the fake backend, whose
 * `sent` list shows the requests. It returns without waiting for the answer, so the loading form
 * can be checked first; call settle() to see the loaded profile.
 */
function openProfile(
  instructor: InstructorSeed & { lessonTypeId?: number } = searchRow,
  reply: Reply = ok(record()),
  source?: 'PurchaseLessonsView',
) {
  // The backend must be in place before the scene mounts, because the profile sends its request as
  // soon as it opens.
  const backend = fakeBackend({ [`GET ${PATH}`]: reply });
  start('MainScene');
  profile = null;
  // Inside act the scene is mounted and its ref is set by the time this returns.
  act(() =>
    home.props.pushNavScene(Scenes.InstructorScene, {
      ref: (r: InstructorScene | null) => (profile = r),
      inputs: { instructor, id: 42, lessonTypeId: instructor.lessonTypeId, ...(source ? { source } : {}) },
    }),
  );
  return backend;
}

/**
 * Gives null when there is no such header, so it serves for checks of presence and of absence.
 */
const heading = (name: string) => screen.queryByRole('header', { name });
/**
 * Other scenes record views as well, so only the names beginning with "InstructorView" are kept.
 */
const profileViews = () => recordedScreenViews().flatMap((v) => (v.name.startsWith('InstructorView') ? [v.name] : []));
const loading = () => screen.queryByTestId('profile-loading') !== null;
/** What each review row shown says, in order ("Review number 1"). */
const reviewTexts = () => screen.queryAllByText(/ said: Review number \d+$/).map((t) => [t.props.children].flat().at(-1).trim());

// The booking scenes start out unregistered, and a test that needs them calls bookingScenes(true)
// before it presses anything. `opened` is one object for the whole file, so it is emptied here;
// otherwise a scene opened in an earlier test would count as opened in this one.
beforeEach(() => {
  resetApp();
  bookingScenes(false);
  for (const k of Object.keys(opened)) delete opened[k as SceneName];
});

afterAll(() => replaceScenes(registeredBefore));

describe('loading the profile', () => {
  it('shows the handed-in row at once, then the full record, with its screen view', async () => {
    // Holding the answer back keeps the profile in its loading form until the test resolves it.
    const answer = deferred();
    const backend = openProfile(searchRow, () => answer.promise);
    expect(backend.sent.map((r) => `${r.path}?${r.query}`)).toEqual([`${PATH}?lessonTypeId=7&attachOpenDates=false`]);
    // Loading form: the row's fields, no locations, the not-loaded sections.
    expect(heading('Profile')).toBeTruthy();
    expect(loading()).toBe(true);
    expect(screen.getByText('Pat Smith')).toBeTruthy();
    expect(screen.getByText('3 Reviews')).toBeTruthy();
    expect(screen.queryByText('Pine Hills')).toBeNull();
    // A string query matches the whole text, so this one, without a full stop, and the next, with
    // one, find two different sections.
    expect(screen.getByText('Nothing to display')).toBeTruthy();
    expect(screen.getAllByText('Nothing to display.')).toHaveLength(1);
    expect(screen.getByText('There are no reviews for this intructor')).toBeTruthy();
    // The screen view is recorded only with the full record, not on opening.
    expect(profileViews()).toEqual([]);

    const full = record();
    // ok() builds a reply function, hence the second call, which makes the answer itself.
    await act(async () => answer.resolve(ok(full)()));
    await settle();
    expect(loading()).toBe(false);
    expect(profileViews()).toEqual(['InstructorView: Pat Smith 42']);
    expect(screen.getByText('Pine Hills')).toBeTruthy();
    expect(screen.getByText('Springfield, NJ')).toBeTruthy();
    expect(screen.getByText('60 Verified Lessons')).toBeTruthy();
    expect(screen.getByText('Solid Pro')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'PGA Class A Professional' })).toBeTruthy();
    // Short Game is in the record's lessonTypes but has no rate, so it is missing here: the list
    // follows the rates.
    expect(profile!.state.lessonTypes).toEqual(['Full Swing']);
  });

  it.each<[string, Reply | null]>([
    ['the record arrives', null],
    ['the request fails', () => offline()],
  ])("holds the locations' place with their shapes, hidden from screen readers, until %s", async (_name, reply) => {
    const answer = deferred();
    // A null reply stands for the held-back answer. With offline there is no stable waiting state
    // to look at, so the shapes are checked beforehand only in the first case.
    openProfile(searchRow, reply ?? (() => answer.promise));
    const skeleton = () => screen.queryByTestId('profile-skeleton', { includeHiddenElements: true });
    if (!reply) {
      expect(skeleton()).not.toBeNull();
      // The same query without hidden elements finds nothing, which shows that the shapes are
      // there but kept from screen readers.
      expect(screen.queryByTestId('profile-skeleton')).toBeNull();
      await act(async () => answer.resolve(ok(record())()));
    }
    await settle();
    expect(skeleton()).toBeNull();
  });

  it('opened from a suggestion row, before the full record arrives: its name, no rating, no reviews; the reviews open empty', async () => {
    const suggestion = { id: 42, display: 'Pat Smith (Springfield, NJ)', isProfilePhoto: false, isPga: false };
    const answer = deferred();
    const backend = openProfile(suggestion, () => answer.promise);
    // No lesson type on the row: lesson type 0 is asked for.
    expect(backend.sent[0].query).toBe('lessonTypeId=0&attachOpenDates=false');
    expect(screen.getByText('Pat Smith (Springfield, NJ)')).toBeTruthy();
    // The suggestion row has no reviewCount, so there is no number to show, not even "0 Reviews".
    expect(screen.queryByText(/^\d+ Reviews$/)).toBeNull();
    expect(screen.getByText('There are no reviews for this intructor')).toBeTruthy();

    // The reviews button works while loading: the indicator takes no taps.
    press('Reviews');
    expect(heading('Reviews')).toBeTruthy();
    expect(screen.getByText('There are no reviews for this intructor')).toBeTruthy();
    expect(reviewTexts()).toEqual([]);
  });

  // An answer counts as loaded only if it has the shape of a record: a 200 with an error form,
  // null or a record whose lessonRates are missing is treated like a lost connection. An empty
  // list of rates is different and does load.
  it.each<[string, Reply]>([
    ['no network', () => offline()],
    ['an error form', ok({ message: 'The instructor was not found.' })],
    ['a 404 with an error form', status(404, { message: 'The instructor was not found.' })],
    ['null', ok(null)],
    ['a record without rates', ok({ ...record(), lessonRates: undefined })],
    ['not JSON', text(200, '<html>')],
  ])('%s: stays in the loading form with the handed-in row, without a message', async (_name, reply) => {
    openProfile(searchRow, reply);
    await settle();
    expect(loading()).toBe(false);
    // No alert comes up; the golfer just keeps what the search row already told.
    expect(titles()).toEqual([]);
    expect(profileViews()).toEqual([]);
    expect(screen.getByText('Pat Smith')).toBeTruthy();
    expect(screen.queryByText('Pine Hills')).toBeNull();
    expect(screen.getByText('Nothing to display')).toBeTruthy();
    expect(screen.getByText('There are no reviews for this intructor')).toBeTruthy();
    expect(profile!.state.isDataLoaded).toBe(false);
  });

  it('"Back" closes the profile', async () => {
    openProfile();
    await settle();
    press('Back');
    expect(screen.getByText('home first')).toBeTruthy();
    // The ref got its null, so the scene was unmounted and not just covered.
    expect(profile).toBeNull();
  });
});

describe('reviews', () => {
  // The profile shows at most three reviews. With 3 they all fit and there is no button; the
  // fourth brings "More Reviews" and is not drawn itself.
  it.each([
    [3, 3, false],
    [4, 3, true],
    [0, 0, false],
  ])('reviewCount %i: %i rows on the profile, "More Reviews" %j', async (count, rows, more) => {
    openProfile(searchRow, ok(record({ reviewCount: count, reviews: reviews(count) })));
    await settle();
    expect(reviewTexts()).toHaveLength(rows);
    expect(screen.queryByRole('button', { name: 'More Reviews' }) !== null).toBe(more);
    expect(screen.queryByText('There are no reviews for this intructor') !== null).toBe(rows === 0);
  });

  // In Los Angeles the instant 2027-03-07T00:30Z is still March 6, 16:30, and a bare 2027-03-06
  // read as UTC midnight would fall on March 5. The expected texts keep the written days, 03/07/27
  // and 03/06/27.
  it('draws the four lines of a row, the day as written whether a day or a UTC instant', async () => {
    const two = [
      review(1, { reviewDate: '2027-03-06', clientLastName: 'smith' }),
      review(2, { reviewDate: '2027-03-07T00:30:00Z', clientFirstName: 'Lee', clientLastName: '' }),
    ];
    openProfile(searchRow, ok(record({ reviewCount: 2, reviews: two })));
    await settle();
    expect(screen.getByText('03/06/27')).toBeTruthy();
    expect(screen.getByText('03/07/27')).toBeTruthy();
    expect(screen.getAllByText('Skill Level:')).toHaveLength(2);
    expect(screen.getAllByText(/^Lesson Focus:/)).toHaveLength(2);
    // The last name is cut to its capitalised first letter: "smith" gives "S.". An empty last name
    // leaves just the full stop, as in the next line.
    expect(screen.getByText('Dana S. said:')).toBeTruthy();
    expect(screen.getByText('Lee . said:')).toBeTruthy();
    expect(screen.getAllByRole('image', { name: '4 out of 5 stars' })).toHaveLength(2);
  });

  it("shows the instructor's reply under its review, on the profile and in the reviews list", async () => {
    const replied = review(1, { reply: { text: 'Thanks, Dana!', date: '2027-03-07T00:00:00Z', firstName: 'Pat' } });
    // A null reply must draw no reply line, so one match is expected for two reviews.
    openProfile(searchRow, ok(record({ reviewCount: 2, reviews: [replied, review(2, { reply: null })] })));
    await settle();
    expect(screen.getAllByText('Reply from Pat:')).toHaveLength(1);
    expect(screen.getByText(/^Reply from Pat: Thanks, Dana!$/)).toBeTruthy();
    press('Reviews');
    expect(heading('Reviews')).toBeTruthy();
    // The covered profile is hidden from plain queries, so the single match comes from the list.
    expect(screen.getAllByText(/^Reply from Pat: Thanks, Dana!$/)).toHaveLength(1);
  });

  it('"More Reviews", the stars line and the reviews button open every review in order; " Back " returns', async () => {
    openProfile(searchRow, ok(record({ reviewCount: 12, reviews: reviews(12) })));
    await settle();
    // All three ways in are tried on one open profile, going back after each. The second label is
    // put together from the average rating and the review count.
    for (const open of ['More Reviews', '4.5 out of 5 stars, 12 Reviews', 'Reviews']) {
      press(open);
      expect(heading('Reviews')).toBeTruthy();
      expect(reviewTexts()).toEqual(reviews(12).map((r) => r.statement));
      press('Back');
      expect(heading('Profile')).toBeTruthy();
    }
  });

  it('the reviews list shows no more rows than the count, and only the no-reviews text for 0', async () => {
    // The count wins over the list: seven reviews with a count of 5 give five rows.
    openProfile(searchRow, ok(record({ reviewCount: 5, reviews: reviews(7) })));
    await settle();
    press('More Reviews');
    expect(reviewTexts()).toHaveLength(5);
    press('Back');
    // Swaps the loaded record in place, which gives a count of 0 next to two reviews without
    // opening the profile again.
    act(() => profile!.setState({ data: record({ reviewCount: 0, reviews: reviews(2) }) }));
    press('Reviews');
    expect(reviewTexts()).toEqual([]);
    expect(screen.getByText('There are no reviews for this intructor')).toBeTruthy();
  });
});

describe('book a lesson', () => {
  // The standard location with its open days replaced; `extra` comes last and can override any
  // other field.
  const location = (openDays: string[], extra = {}) => ({ ...record().locations[0], openDays, ...extra });

  // At most 21 dates get a button, so 25 are cut to 21. The arrow appears from five dates on: 5
  // shows it, 4 does not.
  it.each([
    [25, 21, true],
    [5, 5, true],
    [4, 4, false],
  ])('%i open dates: %i date buttons, arrow %j', async (n, buttons, arrow) => {
    openProfile(searchRow, ok(record({ locations: [location(days(n))] })));
    await settle();
    // The label has a weekday, the month without a leading zero and a day of two digits, for
    // example "4/01".
    expect(screen.getAllByRole('button', { name: /^[A-Z]{3} 4\/\d\d$/ })).toHaveLength(buttons);
    expect(screen.queryByTestId('dates-more-arrow') !== null).toBe(arrow);
  });

  it('a location without open dates says so and offers no calendar', async () => {
    openProfile(searchRow, ok(record({ locations: [location([], { city: null, state: 'NJ' })] })));
    await settle();
    expect(screen.getByText('Lesson dates not available')).toBeTruthy();
    // The query runs after the record has loaded, so the missing button is the rule for an empty
    // list and not the loading form.
    expect(screen.queryByRole('button', { name: /View full calendar/ })).toBeNull();
    expect(screen.getByText(', NJ')).toBeTruthy();
  });

  it('a location without open dates offers the wait, which opens its calendar on today for the lesson type asked for', async () => {
    // Without a registered calendar the press would open nothing and leave no values to compare.
    bookingScenes(true);
    openProfile(searchRow, ok(record({ locations: [location([])] })));
    await settle();
    press('Tell me when a time opens');
    expect(opened.FullCalendarScene).toMatchObject({
      InstructorID: 42,
      LocationID: 5,
      LessonTypeID: 7,
      SetDate: todayKey(new Date()),
    });
  });

  // Zero hours means that there is no rule to tell, so the line is left out instead of reading "0
  // hours".
  it.each([
    [0, []],
    [24, ['Free cancellation until 24 hours before the lesson']],
  ])('a notice period of %i hours: the rule under "Book a Lesson" %j', async (noticeHours, shown) => {
    openProfile(searchRow, ok(record({ noticeHours })));
    await settle();
    expect(screen.queryAllByText(/^Free cancellation/).map((t) => t.props.children)).toEqual(shown);
  });

  // Read through the phone's zone, 2027-03-08T00:00Z would be March 7, 16:00, and show as SUN
  // 3/07; the bare 2027-03-06 would show as FRI 3/05.
  it('shows the open days as written', async () => {
    openProfile();
    await settle();
    expect(screen.getByRole('button', { name: 'SAT 3/06' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'MON 3/08' })).toBeTruthy();
  });

  it('the calendar gets the first lesson type from "View full calendar", the record\'s lesson type and the day as it came from a date', async () => {
    bookingScenes(true);
    openProfile();
    await settle();
    press('View full calendar, Pine Hills');
    // 9 is the id of the first entry in lessonTypes. The record's own lessonTypeId, 7, is used
    // only when a date is pressed, as checked further down.
    expect(opened.FullCalendarScene).toMatchObject({ InstructorID: 42, LocationID: 5, LessonTypeID: 9 });
    // The general button names no day, so the calendar is left to choose one.
    expect(opened.FullCalendarScene.SetDate).toBeUndefined();
    // Closes the calendar, so that the profile is on top again for the second press.
    act(() => profile!.props.popNavBack());
    // The day is passed on exactly as the backend wrote it, time and "Z" included, not as the
    // formatted label.
    press('MON 3/08');
    expect(opened.FullCalendarScene).toMatchObject({
      InstructorID: 42,
      LocationID: 5,
      LessonTypeID: 7,
      SetDate: '2027-03-08T00:00:00Z',
    });
  });

  // beforeEach has already removed the booking scenes, so these presses meet a missing entry; they
  // must neither throw nor raise an alert.
  it('while the calendar is not registered, its buttons open nothing', async () => {
    openProfile();
    await settle();
    press('View full calendar, Pine Hills');
    press('SAT 3/06');
    expect(heading('Profile')).toBeTruthy();
    expect(titles()).toEqual([]);
  });

  describe('directions', () => {
    // Street, city, state and zip joined into one text and percent-encoded: a space becomes %20
    // and a comma %2C. The location's name is not part of it.
    const address = '1%20Fairway%20Dr%2C%20Springfield%2C%20NJ%2007081';
    it.each([
      ['ios', `https://maps.apple.com/maps?q=${address}`],
      ['android', `https://maps.google.com/maps?z=12&t=m&q=${address}`],
      // The web build counts as Android.
      ['web', `https://maps.google.com/maps?z=12&t=m&q=${address}`],
    ])('%s opens %s', async (os, url) => {
      // The mocked openURL keeps a real browser or map app from being started and resolves like a
      // successful call.
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      // The platform has to be switched before the profile opens and stay so until the link is
      // pressed.
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      try {
        openProfile();
        await settle();
        fireEvent.press(screen.getByRole('link', { name: /^View Map/ }));
        expect(openURL).toHaveBeenCalledWith(url);
      } finally {
        // Puts back both openURL and Platform.OS. In the finally block this happens even when an
        // expectation fails, so no later test runs under the wrong platform.
        jest.restoreAllMocks();
      }
    });
  });
});

describe('rates', () => {
  // One rate for each case: a promotion from 100 down to 85, a junior rate without promotion, a
  // free package, and a "promotion" that costs more than its original price. The two lesson types
  // alternate, so grouping has to reorder them.
  const rates = [
    rate({ id: 1, lessonTypeName: 'Full Swing', numLessons: 1, price: 85, originalPrice: 100, isPromo: true }),
    rate({ id: 2, lessonTypeName: 'Short Game', numLessons: 1, price: 59.5, lessonAgeType: 'Junior' }),
    rate({ id: 3, lessonTypeName: 'Full Swing', numLessons: 5, price: 0, originalPrice: 300, isPromo: true }),
    rate({ id: 4, lessonTypeName: 'Short Game', numLessons: 3, price: 120, originalPrice: 100, isPromo: true }),
  ];
  it('groups the rates under their lesson types in order, with savings only above zero', async () => {
    openProfile(searchRow, ok(record({ lessonRates: rates })));
    await settle();
    expect(screen.getAllByText(/^(Full Swing|Short Game)$/).map((t) => t.props.children)).toEqual(['Full Swing', 'Short Game']);
    const buttons = screen.getAllByRole('button', { name: /^(Buy|Redeem) / }).map((b) => b.props.accessibilityLabel);
    // Rates 1 and 3 come first, then 2 and 4: types follow their first appearance, and rates keep
    // their order within a type. A price of 0 changes "Buy" to "Redeem", and one lesson reads
    // "Single Lesson" instead of a package.
    expect(buttons).toEqual([
      'Buy Single Lesson, Full Swing',
      'Redeem 5 Lesson Package, Full Swing',
      'Buy Single Lesson, Short Game',
      'Buy 3 Lesson Package, Short Game',
    ]);
    // (100 - 85) / 100 gives 15%.
    expect(screen.getByText('(Save 15%)')).toBeTruthy();
    // A free promotional rate and one whose original price is below the price show no saving.
    expect(screen.queryAllByText(/^\(Save/)).toHaveLength(1);
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getByText('$59.5')).toBeTruthy();
    expect(screen.getByText('Junior')).toBeTruthy();
  });

  it('fills promotional buttons orange and the others accent blue', async () => {
    openProfile(searchRow, ok(record({ lessonRates: rates })));
    await settle();
    // The style may be a nested list, so it is flattened before the colour is read.
    const ground = (name: string) => {
      const style = screen.getByRole('button', { name }).props.style;
      return StyleSheet.flatten(style).backgroundColor;
    };
    expect(ground('Redeem 5 Lesson Package, Full Swing')).toBe(colors.promotion);
    expect(ground('Buy Single Lesson, Short Game')).toBe(colors.tint);
  });

  // An empty list is a valid answer, unlike a missing one, so this is the loaded profile and not
  // the loading form.
  it('a record without rates shows "Nothing to display"', async () => {
    openProfile(searchRow, ok(record({ lessonRates: [] })));
    await settle();
    expect(screen.getByText('Nothing to display')).toBeTruthy();
  });
});

describe('qualifications', () => {
  // Certifications and Education have no entry here, so the test can see that their headings still
  // appear.
  const items = [
    { instructorItemTypeID: 'Experience', value: 'Head pro' },
    { instructorItemTypeID: 'Award', value: 'Teacher of the year' },
    { instructorItemTypeID: 'Language', value: 'Spanish' },
  ] as InstructorRecord['instructorItems'];

  // The limit is 200 characters: 200 are shown whole, while 201 are cut to the first 200 followed
  // by dots.
  it.each([
    [200, false],
    [201, true],
  ])('a summary of %i characters: cut %j', async (length, cut) => {
    const statement = 'x'.repeat(length);
    openProfile(searchRow, ok(record({ statement, instructorItems: items })));
    await settle();
    expect(screen.getByText(cut ? `${'x'.repeat(200)}... ` : statement)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show more' }) !== null).toBe(cut);
    // Folded: the summary and the experience only.
    expect(screen.getByText('Head pro')).toBeTruthy();
    expect(screen.queryByText('Awards')).toBeNull();

    // Either button unfolds the section. "Show more" exists only for a cut summary, so the other
    // one is used for the short text.
    fireEvent.press(screen.getByRole('button', { name: cut ? 'Show more' : 'Read full Qualifications/Experience' }));
    expect(screen.getByText(statement)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    // Unfolded, all five headings appear, including those without entries.
    for (const h of ['Experience', 'Awards', 'Certifications', 'Languages', 'Education'])
      expect(screen.getByText(h)).toBeTruthy();
    expect(screen.getByText('Teacher of the year')).toBeTruthy();
    expect(screen.getByText('Spanish')).toBeTruthy();

    // Folding again hides the awards, so the button works both ways.
    fireEvent.press(screen.getByRole('button', { name: 'Hide Qualifications/Experience' }));
    expect(screen.queryByText('Awards')).toBeNull();
  });

  // In the loaded profile a missing statement brings no filler text, unlike the loading form,
  // which shows "Nothing to display." in its place.
  it('no statement: the summary heading stands alone', async () => {
    openProfile(searchRow, ok(record({ statement: null, instructorItems: [] })));
    await settle();
    expect(screen.getByText('Summary')).toBeTruthy();
    expect(screen.queryByText('Nothing to display.')).toBeNull();
  });
});

describe('signing in first', () => {
  // One paid and one free rate, so that both "Buy" and "Redeem" go through the sign-in check.
  const rates = [rate({ id: 1, price: 60 }), rate({ id: 2, numLessons: 3, price: 0, isPromo: true })];
  const buttons = ['Contact Instructor', 'Buy Single Lesson, Full Swing', 'Redeem 3 Lesson Package, Full Swing'];

  it.each(buttons)('a guest pressing "%s" gets the sign-in alert and nothing opens', async (name) => {
    // The scenes are registered so that the empty `opened` below means something: without the
    // sign-in check a press would have left an entry there.
    bookingScenes(true);
    openProfile(searchRow, ok(record({ lessonRates: rates })));
    await settle();
    press(name);
    expect(titles()).toEqual([LOGIN_NEEDED]);
    expect(heading('Profile')).toBeTruthy();
    expect(Object.keys(opened)).toEqual([]);
  });

  it('a signed-in golfer opens the contact form with the id the profile was opened for, even before the record arrived', () => {
    AppGlobals.global_isLoggedIn = true;
    bookingScenes(true);
    const suggestion = { id: 42, display: 'Pat Smith', isProfilePhoto: false, isPga: false };
    // This promise never settles, so the profile stays in its loading form for the whole test.
    openProfile(suggestion, () => new Promise(() => {}));
    press('Contact Instructor');
    // With no record yet, the contact form gets the suggestion row as it was handed in.
    expect(opened.InstructorContact.inputs).toEqual({ instructor: suggestion, id: 42 });
    expect(titles()).toEqual([]);
  });

  it.each([
    [undefined, {}],
    ['PurchaseLessonsView' as const, { source: 'PurchaseLessonsView' }],
  ])('a signed-in golfer buys with the chosen rate and the source %s', async (source, handed) => {
    AppGlobals.global_isLoggedIn = true;
    bookingScenes(true);
    const full = record({ lessonRates: rates });
    openProfile(searchRow, ok(full), source);
    await settle();
    press('Redeem 3 Lesson Package, Full Swing');
    // Payment gets the full record, not the search row, along with the rate whose button was
    // pressed. The source is passed through when the profile was opened with one.
    expect(opened.PaymentScene.inputs).toEqual({ instructor: full, lessonRate: rates[1], id: 42, ...handed });
  });

  // With the golfer signed in there is no alert to stop the press, so it reaches the missing scene
  // and must end there quietly.
  it("while the booking scenes are not registered, a signed-in golfer's presses open nothing", async () => {
    AppGlobals.global_isLoggedIn = true;
    openProfile(searchRow, ok(record({ lessonRates: rates })));
    await settle();
    for (const name of buttons) press(name);
    expect(titles()).toEqual([]);
    expect(heading('Profile')).toBeTruthy();
  });
});

describe('trimming (handlePopCheck)', () => {
  type Opened = 'calendar' | 'contact' | 'reviews' | 'purchase' | 'none';
  // The field of the profile that holds each scene opened from it. handlePopCheck looks at these
  // to find out what lies on top.
  const REF: Record<Exclude<Opened, 'none'>, keyof InstructorScene> = {
    calendar: 'refFullCalendarScene',
    contact: 'refInstructorContact',
    reviews: 'refReviewScene',
    purchase: 'refPaymentScene',
  };

  function alone(open: Opened) {
    const fns = {
      pushNavScene: jest.fn(),
      popNavBack: jest.fn(),
      popNavNBack: jest.fn(),
      popNavToTop: jest.fn(),
      goToNavTab: jest.fn(),
    };
    fakeBackend({ [`GET ${PATH}`]: () => new Promise(() => {}) });
    let scene: InstructorScene;
    // The callback ignores the null it gets on unmount, and void keeps it from returning a value
    // to React.
    render(<InstructorScene ref={(r) => void (r && (scene = r))} inputs={{ instructor: searchRow, id: 42 }} {...fns} />);
    const handlePop = jest.fn();
    // Plants the reference instead of really opening the scene. Only the calendar needs a
    // handlePop, since the others are merely checked for being there.
    if (open !== 'none') (scene! as unknown as Record<string, unknown>)[REF[open]] = open === 'calendar' ? { handlePop } : {};
    return { scene: scene!, fns, handlePop };
  }

  // Without a scene on top, mode 0 removes two scenes, the profile and the one that opened it, and
  // other modes remove just the profile. An open contact, reviews or purchase scene adds one,
  // giving 3 and 2. An open calendar gets the task itself: 0 is passed on, other modes call its
  // handlePop without a value.
  it.each<[Opened, number | undefined, string]>([
    ['calendar', 0, 'handlePop(0)'],
    ['calendar', 2, 'handlePop()'],
    ['calendar', undefined, 'handlePop()'],
    ['contact', 0, 'popNavNBack(3)'],
    ['contact', 2, 'popNavNBack(2)'],
    ['reviews', 0, 'popNavNBack(3)'],
    ['reviews', undefined, 'popNavNBack(2)'],
    ['purchase', 0, 'popNavNBack(3)'],
    ['purchase', 1, 'popNavNBack(2)'],
    ['none', 0, 'popNavNBack(2)'],
    ['none', 2, 'popNavBack()'],
    ['none', undefined, 'popNavBack()'],
  ])('%s open, mode %s: %s', (open, mode, expected) => {
    const { scene, fns, handlePop } = alone(open);
    act(() => scene.handlePopCheck(mode));
    // Calls of all three functions go into one list, so comparing it with a single entry also
    // shows that nothing else was popped. A call without arguments joins to empty text and reads
    // "handlePop()".
    const calls = [
      ...handlePop.mock.calls.map((a) => `handlePop(${a.join(',')})`),
      ...fns.popNavNBack.mock.calls.map((a) => `popNavNBack(${a.join(',')})`),
      ...fns.popNavBack.mock.calls.map(() => 'popNavBack()'),
    ];
    expect(calls).toEqual([expected]);
  });

  // The stack is home, opener, profile, reviews. Mode 2 pops two and uncovers the opener; mode 0
  // pops three and ends at home.
  it.each([
    [2, 'opener'],
    [0, 'home first'],
  ])('in a tab, with the reviews open, mode %i leaves "%s" on top', async (mode, shown) => {
    openProfileOver('opener');
    await settle();
    press('Reviews');
    expect(heading('Reviews')).toBeTruthy();
    act(() => profile!.handlePopCheck(mode));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(profile).toBeNull();
  });
});

/** The profile opened from a scene that the Home tab opened first (as the search results do). */
function openProfileOver(label: string) {
  fakeBackend({ [`GET ${PATH}`]: ok(record()) });
  start('MainScene');
  let opener: Opener | null = null;
  // A class is needed because the ref must deliver an instance whose props hold the tab functions.
  class Opener extends React.Component<ProbeProps> {
    render() {
      return <Text>{label}</Text>;
    }
  }
  // `r ?? opener` keeps the instance when unmounting sends null. This push has its own act so that
  // the opener is mounted, and its ref set, before the next step uses its props.
  act(() => home.props.pushNavScene(Opener as never, { ref: (r: Opener | null) => (opener = r ?? opener) }));
  act(() =>
    opener!.props.pushNavScene(Scenes.InstructorScene, {
      ref: (r: InstructorScene | null) => (profile = r),
      inputs: { instructor: searchRow, id: 42, lessonTypeId: 7 },
    }),
  );
}
