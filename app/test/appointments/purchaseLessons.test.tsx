import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { Scenes } from '../../src/navigation/sceneRegistry';
import type { InstructorRecord, LessonRate } from '../../src/services/records';
import { REQUEST_FAILED_TEXT } from '../../src/components/formRules';
import { recordedScreenViews } from '../../src/services/analytics';
import { EMPTY_CREDIT_LINES } from '../../src/scenes/appointments/creditRules';
import { jsonAnswer, makeAnswer, NO_CONNECTION_TEXT } from '../../src/services/transport';
import { busy, deferred, press, settle, tapTab, titles } from '../support/app';
import { offline, ok, status, type Reply } from '../support/fakeBackend';
import {
  CREDITS,
  PROFILE_TAB,
  credit,
  headers,
  linesOf,
  openCredits,
  openShell,
  opened,
  credits,
  tabDepth,
} from './reviewsFixture';

/**
 * The names come back in the order they are drawn, so comparing this list checks the sorting as
 * well as the content.
 */
const names = () => screen.queryAllByText(/^Ada Park\d+$/).map((t) => t.props.children);
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const views = () => recordedScreenViews().map((v) => v.name);
/**
 * True only if every line is on screen, so false does not prove that all of them are gone.
 */
const showsEmpty = () => EMPTY_CREDIT_LINES.every((line) => screen.queryByText(line) !== null);

describe('purchased lessons', () => {
  it('opens from the Profile tab row and loads at once', async () => {
    const backend = openShell({ [CREDITS]: ok([credit(1)]) });
    tapTab('Profile');
    press('My Purchased Lessons');
    // Read before settle(), so the request must already have gone out when the screen opened.
    expect(linesOf(backend, CREDITS)[0]).toMatchObject({ query: 'auth=auth', headers: { Authorization: 'Bearer tk' } });
    await settle();
    expect(tabDepth(PROFILE_TAB)).toBe(2);
    expect(names()).toEqual(['Ada Park1']);
    expect(views()).toContain('PurchaseLessonsView');
    press('Back');
    expect(tabDepth(PROFILE_TAB)).toBe(1);
  });

  it('files the credits as available or redeemed, in the order of the answer, with their links', async () => {
    // Credits 1, 4 and 5 carry an appointment id and count as redeemed; 2 and 3 count as
    // available. Each group keeps the order of the answer, which gives 2, 3 and then 1, 4, 5.
    const answer = [
      credit(1, { appointmentId: 90, overallRating: 0 }),
      credit(2),
      credit(3, { appointmentId: undefined, locations: [] }),
      credit(4, { appointmentId: 91, overallRating: null }),
      credit(5, { appointmentId: 92, overallRating: 5, locations: [{ id: 13, name: 'Dyker Beach' }] }),
    ];
    await openCredits({ [CREDITS]: ok(answer) });
    // The shell's gotoPage(3, "PurchaseLessonsView") lands here, on the Profile tab.
    expect(tabDepth(PROFILE_TAB)).toBe(2);
    expect(headers()).toEqual(['Purchased Lessons', 'AVAILABLE LESSONS (2)', 'REDEEMED LESSONS (3)']);
    expect(names()).toEqual(['Ada Park2', 'Ada Park3', 'Ada Park1', 'Ada Park4', 'Ada Park5']);
    // Two places make two lines; no date or time.
    expect(screen.getAllByText('Bethpage Range')).toHaveLength(3);
    // Credits 1, 2 and 4 keep the two default places, 3 has none and 5 names its own, so each
    // default place shows three times.
    expect(screen.getAllByText('Marine Park')).toHaveLength(3);
    expect(screen.getByText('Dyker Beach')).toBeTruthy();
    expect(screen.getAllByText('Short Game')).toHaveLength(5);
    // "Book Lesson" only where there is a place to book at; a review only for the number 0.
    expect(buttons('Book Lesson')).toHaveLength(1);
    // Among the redeemed credits the rating is 0 for 1, null for 4 and 5 for 5. Only credit 1 gets
    // the button, as null is not taken for 0.
    expect(buttons('Write a review')).toHaveLength(1);
    expect(showsEmpty()).toBe(false);
  });

  it('"Book Lesson" opens the calendar for the instructor, the first place and the lesson type', async () => {
    await openCredits({ [CREDITS]: ok([credit(2)]) });
    press('Book Lesson');
    expect(tabDepth(PROFILE_TAB)).toBe(3);
    // toMatchObject passes over extra props, so the absence of a callback needs the separate check
    // that follows.
    expect(opened.FullCalendarScene).toMatchObject({ InstructorID: 40, LocationID: 11, LessonTypeID: 6 });
    expect((opened.FullCalendarScene as { callback?: unknown }).callback).toBeUndefined();
  });

  it('a row opens the profile, named at once, for the purchase to lead back here', async () => {
    await openCredits({ [CREDITS]: ok([credit(2)]) });
    fireEvent.press(screen.getByText('Ada Park2'));
    expect(tabDepth(PROFILE_TAB)).toBe(3);
    expect(opened.InstructorScene.inputs).toMatchObject({
      source: 'PurchaseLessonsView',
      id: 40,
      lessonTypeId: 6,
      instructor: { instructorId: 40, firstName: 'Ada', lastName: 'Park2', lessonTypeName: 'Short Game' },
    });
  });

  it('after a package bought from a profile opened here, shows the new credits on coming back', async () => {
    // The route reads this variable at each request, so a new value reaches the screen only
    // through another load.
    let held = [credit(1)];
    const backend = await openCredits({ [CREDITS]: () => jsonAnswer(200, held), 'POST /api/Payment': ok('Charged') });
    expect(headers()).toContain('AVAILABLE LESSONS (1)');
    fireEvent.press(screen.getByText('Ada Park1'));
    // Coming back from the profile alone loads nothing.
    act(() => opened.InstructorScene.popNavBack());
    expect(linesOf(backend, CREDITS)).toHaveLength(1);
    fireEvent.press(screen.getByText('Ada Park1'));
    const free: LessonRate = {
      ...{ id: 3, instructorId: 40, lessonTypeId: 6, lessonTypeName: 'Short Game', numLessons: 1, price: 0 },
      ...{ originalPrice: 0, isPromo: true, lessonAgeType: 'Adult' as const, description: null },
    };
    const { inputs } = opened.InstructorScene;
    act(() =>
      opened.InstructorScene.pushNavScene(Scenes.PaymentScene, {
        inputs: { source: 'PurchaseLessonsView', instructor: inputs.instructor as InstructorRecord, lessonRate: free, id: 40 },
      }),
    );
    await settle();
    // Changed before "Redeem" is pressed, so that the load after the payment finds two credits.
    held = [credit(1), credit(2)];
    press('Redeem');
    await settle();
    // Depth 2 means that the profile opened on top of this screen is gone too, not just the
    // payment screen.
    expect(tabDepth(PROFILE_TAB)).toBe(2);
    expect(linesOf(backend, CREDITS)).toHaveLength(2);
    expect(headers()).toContain('AVAILABLE LESSONS (2)');
  });

  it('shows both headers at 0, the picture and the two lines to a golfer without credits', async () => {
    await openCredits({ [CREDITS]: ok([]) });
    // An empty list still counts as loaded, so both sections are there with 0. A failed first load
    // shows no section at all.
    expect(headers()).toEqual(['Purchased Lessons', 'AVAILABLE LESSONS (0)', 'REDEEMED LESSONS (0)']);
    expect(showsEmpty()).toBe(true);
  });

  it('shows a guest the notice with no "Back", and asks the service nothing', async () => {
    const backend = await openCredits({}, { signedIn: false });
    // The guest's title is "Purchase Lessons", while a signed-in golfer sees "Purchased Lessons".
    expect(headers()).toEqual(['Purchase Lessons']);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(showsEmpty()).toBe(true);
    expect(linesOf(backend, CREDITS)).toEqual([]);
    expect(views()).toContain('PurchaseLessonsView');
  });

  // The last column holds the dialogs expected. An error status and a refusal open none; a lost
  // connection, an answer of the wrong shape and an unreadable one open one each.
  it.each<[string, Reply, string[]]>([
    ['a status other than 200', status(500, { message: 'down' }), []],
    ['a refusal with error_description', ok({ error: 'invalid_grant', error_description: 'No.' }), []],
    ['no network', offline, [NO_CONNECTION_TEXT]],
    ['an answer that is no list', ok({ message: 'odd' }), [REQUEST_FAILED_TEXT]],
    [
      'an answer that is not JSON',
      () => makeAnswer(200, '<html>'),
      ['The service sent an answer the app cannot read. Please try again later.'],
    ],
  ])('a failed first load (%s) leaves the list without sections', async (_case, reply, dialogs) => {
    await openCredits({ [CREDITS]: reply });
    expect(busy()).toBe(false);
    expect(titles()).toEqual(dialogs);
    // Only the title remains. Without the empty lines, a failure cannot be mistaken for a golfer
    // who owns no credits.
    expect(headers()).toEqual(['Purchased Lessons']);
    expect(showsEmpty()).toBe(false);
  });

  // The numbers are positions in the answers array, in order of arrival: [1, 0] lets the second
  // load finish before the first.
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('overlapping loads show only the latest one (%s)', async (_case, order) => {
    const answers = [deferred(), deferred()];
    let n = 0;
    // Each request takes the next promise, so the first load waits on answers[0] and the second on
    // answers[1]. A third request would find no promise and throw.
    const backend = await openCredits({ [CREDITS]: () => answers[n++].promise });
    // A second load, as the review form's callback starts one.
    act(() => credits.OnRetrieveAppointments());
    expect(linesOf(backend, CREDITS)).toHaveLength(2);
    // The older load still holds a credit since used.
    const bodies = [
      [credit(1), credit(2)],
      [credit(2), credit(1, { appointmentId: 90 })],
    ];
    let latestIn = false;
    for (const i of order) {
      answers[i].resolve(jsonAnswer(200, bodies[i]));
      await settle();
      latestIn ||= i === 1;
      // Only the latest answer ends the loading state. With [0, 1] the screen is busy after the
      // first step and idle after the second; with [1, 0] it is idle after both.
      expect(busy()).toBe(!latestIn);
    }
    // The older body would give two available credits and none redeemed, so one of each proves
    // that the newer body is shown.
    expect(headers()).toContain('AVAILABLE LESSONS (1)');
    expect(headers()).toContain('REDEEMED LESSONS (1)');
  });

  it('is closed by any change of tab; a late answer then is dropped', async () => {
    const answer = deferred();
    await openCredits({ [CREDITS]: () => answer.promise });
    tapTab('Home');
    expect(tabDepth(PROFILE_TAB)).toBe(1);
    // The request fails after the screen has closed. No dialog may open for it on the Home tab,
    // and the golfer stays signed in.
    answer.reject(new TypeError('Network request failed'));
    await settle();
    expect(titles()).toEqual([]);
    expect(AppGlobals.global_isLoggedIn).toBe(true);
  });
});
