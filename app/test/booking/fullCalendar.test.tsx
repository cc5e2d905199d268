/*
 * Runs the full calendar through its screen, pressing buttons by their accessibility labels and
 * reading back what is shown. openCalendar puts the scene on a stack over a fake service and takes
 * a function that answers the open dates by location and lesson type. Tests then call arrive to
 * get past the first show, and flush to let later answers settle. The probe scenes stand in for
 * the neighbours on the stack, and bookValues collects what the Book scene was opened with. Timers
 * are faked, so the delay of the first show passes only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { REQUEST_FAILED_TEXT } from '../../src/components/formRules';
import { Scenes } from '../../src/navigation/sceneRegistry';
import { LOGIN_NEEDED_TEXT, NO_DATES_TEXT } from '../../src/scenes/booking/FullCalendarScene';
import { jsonAnswer, setTransport, type HttpAnswer, NO_CONNECTION_TEXT } from '../../src/services/transport';
import { answer, deferred, press, titles } from '../support/app';
import { offline } from '../support/fakeBackend';
import {
  BelowProbe,
  BookProbe,
  always,
  answerWith,
  arrive,
  bookValues,
  flush,
  openCalendar,
  openDate,
  type OpenDatesReply,
} from './calendarFixture';

// The full calendar with a fake Backend service: loading and the first show, the days and
// times, changing the location or lesson type (late answers, failures), booking a time and
// unwinding the tab.

const march = [openDate('2030-03-06T09:00:00'), openDate('2030-03-06T14:30:00'), openDate('2030-03-09T07:00:00')];

const loading = () => screen.queryByLabelText('Loading') !== null;
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * Times are told apart from days and rows by the shape of their label, such as "9:00 AM".
 */
const times = () => buttonNames().filter((n) => /^\d{1,2}:\d\d [AP]M$/.test(n));
/**
 * A day with open times carries this ending in its label, so a press on such a day has to include
 * it.
 */
const markedDays = () => buttonNames().filter((n) => n.endsWith(', lesson times'));
const text = (t: string) => screen.queryByText(t) !== null;

// Faked before the scene mounts, because the first show starts a timer that the tests must
// control.
beforeEach(() => {
  jest.useFakeTimers();
});
// Timers and transport are shared by the whole module, so both are set back before the next test.
afterEach(() => {
  jest.useRealTimers();
  setTransport();
});

describe('first show', () => {
  it('waits 100 ms after the first answer, then selects the earliest day and shows its times', async () => {
    openCalendar({}, always(march));
    expect(loading()).toBe(true);
    expect(text(NO_DATES_TEXT)).toBe(true); // while the first answer is pending
    await flush();
    // The answer has already settled, so the wait alone keeps the loading sign up. Stepping 99 ms
    // and then 1 ms pins the limit on both sides.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(loading()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(loading()).toBe(false);
    expect(text('March 2030')).toBe(true);
    expect(markedDays()).toEqual(['Wednesday, March 6, 2030, lesson times', 'Saturday, March 9, 2030, lesson times']);
    expect(text('Private Lesson on Wed, March 6')).toBe(true);
    expect(times()).toEqual(['9:00 AM', '2:30 PM']);
    expect(buttonNames()).toEqual(expect.arrayContaining(['Pine Barrens Golf Club', 'Private Lesson']));
  });

  it('shows later answers at once', async () => {
    const run = openCalendar({}, always(march));
    await arrive();
    // Calls directly what the Book scene is given as its callback, which starts a reload with no
    // press needed.
    act(() => run.calendar.CallBackBookScene());
    expect(loading()).toBe(true);
    await flush();
    // No timer is advanced after the flush, so a second 100 ms wait would still show the loading
    // sign here.
    expect(loading()).toBe(false);
  });

  // The message goes by the month, not the day: April 15 has no times but April 2 does, so the
  // list is empty without a message, while May has none at all. SetDate is given both with and
  // without a time of day.
  it.each<[string, string, string, string[], boolean]>([
    ['a day with times', '2030-03-09', 'March 2030', ['7:00 AM'], false],
    ['a day without times in a month with times', '2030-04-15T00:00:00', 'April 2030', [], false],
    ['a day in a month without times', '2030-05-02', 'May 2030', [], true],
  ])('pushed with %s: that day is selected and the calendar opens on its month', async (_n, SetDate, month, shown, message) => {
    openCalendar({ SetDate }, always([...march, openDate('2030-04-02T08:00:00')]));
    await arrive();
    expect(text(month)).toBe(true);
    expect(times()).toEqual(shown);
    expect(text(NO_DATES_TEXT)).toBe(message);
    // Exactly one selected button: the pushed day must replace the earliest day, not join it.
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toHaveLength(1);
  });

  it('with no open dates marks no day and shows the message', async () => {
    openCalendar({}, always([]));
    await arrive();
    // With no earliest day to select, the loading sign must still go away.
    expect(loading()).toBe(false);
    expect(markedDays()).toEqual([]);
    expect(text(NO_DATES_TEXT)).toBe(true);
  });

  it('keeps the rows as they were when the lesson types or locations fail, and tells why', async () => {
    openCalendar({}, always(march), {
      routes: { 'GET /api/LessonTypes': offline(), 'GET /api/Locations': always({ message: 'x' }) },
    });
    await arrive();
    // Two loads fail but one alert is expected, and it carries the connection text of the lesson
    // types.
    expect(titles()).toEqual([NO_CONNECTION_TEXT]);
    // The rows normally show the chosen names, which come from these two loads, so without them
    // the plain labels stay.
    expect(buttonNames()).toEqual(expect.arrayContaining(['Location', 'Lesson Type']));
  });
});

describe('choosing a day', () => {
  it('shows the tapped day, or nothing for a day without times in a month with times', async () => {
    openCalendar({}, always(march));
    await arrive();
    press('Saturday, March 9, 2030, lesson times');
    expect(text('Private Lesson on Sat, March 9')).toBe(true);
    expect(times()).toEqual(['7:00 AM']);
    press('Thursday, March 7, 2030');
    // March 7 has no times, but March does, so the list empties and the message stays away.
    expect(times()).toEqual([]);
    expect(text(NO_DATES_TEXT)).toBe(false);
  });
});

/** Chooses a row of a picker opened from the calendar's row. */
function choose(row: string, pick: string) {
  // A row is labelled with its present choice, so callers pass the current name, not "Location" or
  // "Lesson Type".
  press(row);
  press(pick);
}

describe('changing the location or the lesson type', () => {
  // Location 3 is the one the calendar opens with, Pine Barrens; 4 is Cedar Creek, and Harbor
  // Links gets the July date. The months differ, so dates of the wrong location would be noticed.
  const byLocation: OpenDatesReply = (locationId) =>
    answerWith(
      locationId === 3 ? march : locationId === 4 ? [openDate('2030-06-10T08:00:00')] : [openDate('2030-07-01T16:00:00')],
    );

  it('loads the new location: the earlier marks go, the selected day stays', async () => {
    openCalendar({}, byLocation);
    await arrive();
    choose('Pine Barrens Golf Club', 'Cedar Creek Range');
    expect(loading()).toBe(true);
    await flush();
    expect(buttonNames()).toContain('Cedar Creek Range');
    // Cedar Creek's only date is June 10, yet the calendar stays on March. Moving to the earliest
    // day belongs to the first show, so March is left with no marks and the message.
    expect(text('March 2030')).toBe(true);
    expect(markedDays()).toEqual([]);
    expect(text(NO_DATES_TEXT)).toBe(true);
  });

  it('choosing the location already selected makes no request', async () => {
    const run = openCalendar({}, byLocation);
    await arrive();
    // Counted after the first load, so a request of any kind caused by the choice would show up.
    const before = run.backend.lines().length;
    choose('Pine Barrens Golf Club', 'Pine Barrens Golf Club');
    await flush();
    expect(run.backend.lines().length).toBe(before);
    expect(times()).toEqual(['9:00 AM', '2:30 PM']);
  });

  it('hides the times while the new dates load', async () => {
    // Never resolved, which holds the calendar between the request and its answer. The old
    // location's times must not be open to a press in that gap.
    const later = deferred();
    openCalendar({}, (locationId) => (locationId === 3 ? answerWith(march) : later.promise));
    await arrive();
    choose('Pine Barrens Golf Club', 'Cedar Creek Range');
    await flush();
    expect(times()).toEqual([]);
    expect(text(NO_DATES_TEXT)).toBe(true);
    expect(loading()).toBe(true);
  });

  it.each(['in order', 'out of order'])(
    'switching the location twice quickly shows only the second answer (answers %s)',
    async (order) => {
      // One promise per location lets the test decide which answer comes first.
      const cedar = deferred();
      const harbor = deferred();
      openCalendar({}, (locationId) =>
        locationId === 3 ? answerWith(march) : locationId === 4 ? cedar.promise : harbor.promise,
      );
      await arrive();
      choose('Pine Barrens Golf Club', 'Cedar Creek Range');
      // The row already reads "Cedar Creek Range" although its dates have not come: the name
      // changes with the choice, not with the answer.
      choose('Cedar Creek Range', 'Harbor Links');
      const answerCedar = () => cedar.resolve(jsonAnswer(200, [openDate('2030-03-20T08:00:00')]));
      const answerHarbor = () => harbor.resolve(jsonAnswer(200, [openDate('2030-03-21T16:00:00')]));
      if (order === 'in order') {
        answerCedar();
        await flush();
        // Cedar Creek's answer is outdated by now, so it must neither end the loading nor show its
        // dates.
        expect(loading()).toBe(true);
        answerHarbor();
      } else {
        answerHarbor();
        await flush();
        // Comes after the wanted answer and must not replace it: March 20 would otherwise be
        // marked instead of March 21.
        answerCedar();
      }
      await flush();
      expect(titles()).toEqual([]);
      expect(loading()).toBe(false);
      expect(buttonNames()).toContain('Harbor Links');
      expect(markedDays()).toEqual(['Thursday, March 21, 2030, lesson times']);
      // The selected day stayed on March 6 through both changes, so the new day has to be pressed
      // before its time appears.
      press('Thursday, March 21, 2030, lesson times');
      expect(times()).toEqual(['4:00 PM']);
    },
  );

  // An answer with status 200 counts as a failure too when it is not a list. An error answer tells
  // its own message, the other two a general text.
  it.each<[string, () => HttpAnswer | Error, string]>([
    ['no answer', offline, NO_CONNECTION_TEXT],
    ['an error answer', () => jsonAnswer(404, { message: 'No instructor has this id.' }), 'No instructor has this id.'],
    ['an answer that is not a list', () => jsonAnswer(200, {}), REQUEST_FAILED_TEXT],
  ])('when the new location fails (%s): tells why, and the old days stay with the old location', async (_n, failure, message) => {
    openCalendar({}, (locationId) => (locationId === 3 ? answerWith(march) : failure()));
    // The press on a time at the end opens the Book scene only for a signed-in golfer.
    AppGlobals.global_isLoggedIn = true;
    await arrive();
    choose('Pine Barrens Golf Club', 'Cedar Creek Range');
    await flush();
    expect(titles()).toEqual([message]);
    answer();
    expect(loading()).toBe(false);
    expect(buttonNames()).toContain('Pine Barrens Golf Club');
    expect(buttonNames()).not.toContain('Cedar Creek Range');
    expect(times()).toEqual(['9:00 AM', '2:30 PM']);
    press('9:00 AM');
    // The restored times have to lead to the old open date and lesson type. Name and dates go back
    // together, or a booking could pair one location's name with another's date.
    expect(bookValues).toEqual([expect.objectContaining({ openDateId: march[0].id, lessonTypeId: 2 })]);
  });

  it('when the new lesson type fails, the previous lesson type comes back', async () => {
    // Only lesson type 2, the one chosen at the start, gets an answer, so changing to any other
    // type fails.
    openCalendar({}, (_l, lessonTypeId) => (lessonTypeId === 2 ? answerWith(march) : offline()));
    await arrive();
    choose('Private Lesson', 'Playing Lesson');
    await flush();
    answer();
    expect(buttonNames()).toContain('Private Lesson');
    expect(text('Private Lesson on Wed, March 6')).toBe(true);
  });
});

describe('booking a time', () => {
  it('a guest is asked to log in and nothing opens', async () => {
    const run = openCalendar({}, always(march));
    await arrive();
    // Taken before the press, so that the comparison below shows no scene was added.
    const depth = run.stack.depth;
    press('9:00 AM');
    expect(titles()).toEqual([LOGIN_NEEDED_TEXT]);
    answer();
    expect(run.stack.depth).toBe(depth);
    expect(times()).toEqual(['9:00 AM', '2:30 PM']);
  });

  it('a signed-in golfer opens the Book scene with the first open date of that time and the chosen lesson type', async () => {
    // Two open dates at the same time make one button, and the first of them, 41, is the one
    // passed on.
    const twins = [openDate('2030-03-06T09:00:00', -5, 41), openDate('2030-03-06T09:00:00', -5, 42)];
    const run = openCalendar({}, (_l, lessonTypeId) =>
      answerWith(lessonTypeId === 2 ? twins : [openDate('2030-03-06T09:00:00', -5, 51)]),
    );
    AppGlobals.global_isLoggedIn = true;
    await arrive();
    expect(times()).toEqual(['9:00 AM']);
    press('9:00 AM');
    expect(run.stack.scenes.at(-1)).toBe(BookProbe);
    // Functions are equal only when they are the same one, so the callback has to be the
    // calendar's own member and not a wrapper made at the press.
    expect(bookValues).toEqual([{ openDateId: 41, lessonTypeId: 2, callback: run.calendar.CallBackBookScene }]);
    expect(run.calendar.refBookScene).toBeInstanceOf(BookProbe);

    act(() => run.stack.pop());
    // The reference must not outlive the scene it points to, so closing the Book scene clears it.
    expect(run.calendar.refBookScene).toBeNull();
    choose('Private Lesson', 'Playing Lesson');
    await flush();
    press('9:00 AM');
    // After the change the same label stands for another open date: 51 with lesson type 5, so
    // neither value may be left from the earlier choice.
    expect(bookValues[1]).toMatchObject({ openDateId: 51, lessonTypeId: 5 });
  });

  it.each(['9:00 AM', 'Pine Barrens Golf Club', 'Private Lesson'])('a double tap on %s opens one scene', async (name) => {
    const run = openCalendar({}, always(march));
    AppGlobals.global_isLoggedIn = true;
    await arrive();
    const depth = run.stack.depth;
    // The button is looked up once and pressed twice within a single act, so no render comes
    // between the presses. The guard cannot rely on the button disappearing after the first.
    const target = screen.getByRole('button', { name });
    act(() => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    expect(run.stack.depth).toBe(depth + 1);
  });

  it('reloads the open dates when the Book scene calls back', async () => {
    let calls = 0;
    // The first call brings the full list and later ones only the 2:30 PM date, so a missing 9:00
    // AM proves that the calendar asked again.
    const run = openCalendar({}, () => answerWith(++calls === 1 ? march : [openDate('2030-03-06T14:30:00')]));
    AppGlobals.global_isLoggedIn = true;
    await arrive();
    press('9:00 AM');
    // The callback runs while the Book scene still covers the calendar, and the scene closes right
    // after. The reload has to carry on underneath.
    act(() => {
      bookValues[0].callback();
      run.stack.pop();
    });
    await flush();
    expect(times()).toEqual(['2:30 PM']);
  });
});

describe('unwinding the tab (handlePop)', () => {
  // A function, so that the registry is read when a test runs and not while the tables are being
  // built.
  const first = () => Scenes.HomeView;
  // Each case runs with both modes. Without a mode the stack unwinds to the scene below the
  // calendar; with 0 it goes down to the first scene.
  it.each<[string, number | undefined, (run: ReturnType<typeof openCalendar>) => void]>([
    ['nothing above', undefined, () => undefined],
    ['nothing above', 0, () => undefined],
    ['a picker', undefined, () => press('Pine Barrens Golf Club')],
    ['a picker', 0, () => press('Private Lesson')],
    ['the Book scene', undefined, () => press('9:00 AM')],
    ['the Book scene', 0, () => press('9:00 AM')],
    [
      'the Book scene and the checkout',
      undefined,
      (run) => {
        press('9:00 AM');
        // Possible only after the press has opened the Book scene, since the reference is empty
        // until then.
        act(() => (run.calendar.refBookScene as BookProbe).openCheckout());
      },
    ],
    [
      'the Book scene and the checkout',
      0,
      (run) => {
        press('9:00 AM');
        act(() => (run.calendar.refBookScene as BookProbe).openCheckout());
      },
    ],
  ])('with %s, mode %s, closes every scene down to the opener', async (_n, mode, open) => {
    const run = openCalendar({}, always(march));
    AppGlobals.global_isLoggedIn = true;
    await arrive();
    open(run);
    // Called on the calendar even while other scenes lie on top, so it has to close those above it
    // as well as itself.
    act(() => run.calendar.handlePop(mode));
    // The whole stack is compared, so a scene left behind or one closed too many both fail.
    expect(run.stack.scenes).toEqual(mode === 0 ? [first()] : [first(), BelowProbe]);
  });
});
