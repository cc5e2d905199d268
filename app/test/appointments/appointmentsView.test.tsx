/*
 * Drives the Appointments tab inside the real tab shell against a fake service. A test opens the
 * shell through the fixture, changes tabs or presses a row, lets the answers arrive with settle(),
 * then reads the screen, the request log and the depth of the tab's scene stack. Routes can be
 * replaced midway, so that the next load gets another answer. The fixture's `list`, `opened` and
 * `trims` are shared between tests and renewed when a shell starts, so they have to be read after
 * opening it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { REQUEST_FAILED_TEXT } from '../../src/components/formRules';
import { recordedScreenViews } from '../../src/services/analytics';
import * as rules from '../../src/scenes/appointments/appointmentRules';
import { EMPTY_UPCOMING_TEXT, GUEST_LINES } from '../../src/scenes/appointments/AppointmentsView';
import { jsonAnswer, makeAnswer, NO_CONNECTION_TEXT } from '../../src/services/transport';
import { busy, deferred, settle, tapTab, titles } from '../support/app';
import { ok, offline, status } from '../support/fakeBackend';
import {
  appointment,
  headers,
  list,
  openAppointments,
  openShell,
  opened,
  reviewForm,
  tabDepth,
  trims,
} from './appointmentsFixture';

// The redraw test spies on the rules module; without this the spy would stay in place for the
// tests after it.
afterEach(() => jest.restoreAllMocks());

const LIST = 'GET /api/clientAppointments';
const loads = (backend: { lines: () => string[] }) => backend.lines().filter((l) => l === LIST).length;
/**
 * The pattern fits the fixture's "Tom Reed<id>" names, and the matches come in screen order, so
 * comparing this array checks the order of the rows as well as their presence.
 */
const names = () => screen.queryAllByText(/^Tom Reed\d+$/).map((t) => t.props.children);
const links = (name: string) => screen.queryAllByRole('button', { name });
const views = () => recordedScreenViews().map((v) => v.name);

describe('Appointments tab', () => {
  it('shows a guest the notice, asks the service nothing and still records the screen view', async () => {
    const backend = await openAppointments({ [LIST]: ok([appointment(1, 2)]) }, { signedIn: false });
    for (const line of GUEST_LINES) expect(screen.getByText(line)).toBeTruthy();
    // The fixture registers the account route as well, so an empty log means that neither the list
    // nor the account was requested.
    expect(backend.sent).toEqual([]);
    expect(views()).toEqual(['AppointmentsView']);
  });

  it('splits the lessons by their start, with counts, links and ratings', async () => {
    // The fixture counts days from the current full hour: -1 / 48 of a day is 30 minutes before
    // that hour, so this start is past at whatever minute the test runs.
    const answer = [
      appointment(5, 9), // newest first, as the service sends them
      appointment(4, 2, { overallRating: 5 }),
      appointment(3, -1 / 48), // started half an hour ago
      appointment(2, -2, { overallRating: 4 }),
      appointment(1, -9, { overallRating: null as unknown as number }),
    ];
    const backend = await openAppointments({ [LIST]: ok(answer) });
    expect(backend.sent.find((r) => `${r.method} ${r.path}` === LIST)).toMatchObject({
      query: 'auth=auth',
      headers: { Authorization: 'Bearer tk' },
    });
    expect(headers()).toEqual(['Appointments', 'UPCOMING APPOINTMENTS (2)', 'PAST APPOINTMENTS (3)']);
    // Upcoming lessons run soonest first (4 in two days, then 5 in nine), which reverses the
    // answer; past ones run latest first (3, 2, 1), which keeps it.
    expect(names()).toEqual(['Tom Reed4', 'Tom Reed5', 'Tom Reed3', 'Tom Reed2', 'Tom Reed1']);
    expect(links('Cancel appointment')).toHaveLength(2);
    // The lesson under way offers its review already; null is no "not reviewed yet".
    expect(links('Write a review')).toHaveLength(1);
    // Lessons 2 (rated 4) and 1 (null, drawn as 0 stars) show a rating. Lesson 4 carries a 5 but
    // is upcoming, so its rating is not drawn.
    expect(screen.getAllByText('Your rating ')).toHaveLength(2);
    expect(screen.getByLabelText('4 out of 5 stars')).toBeTruthy();
    expect(screen.getByLabelText('0 out of 5 stars')).toBeTruthy();
    expect(screen.queryByText(EMPTY_UPCOMING_TEXT)).toBeNull();
    expect(views()).toEqual(['AppointmentsView']);
  });

  it('shows both headers at 0 and the bunker block to a golfer without appointments', async () => {
    await openAppointments({ [LIST]: ok([]) });
    expect(headers()).toEqual(['Appointments', 'UPCOMING APPOINTMENTS (0)', 'PAST APPOINTMENTS (0)']);
    expect(screen.getByText(EMPTY_UPCOMING_TEXT)).toBeTruthy();
    expect(screen.queryByText(GUEST_LINES[0])).toBeNull();
  });

  it('loads on every change of tab, not when created, and has no sections before the first answer', async () => {
    // One held promise answers both loads below, which keeps the tab in its state before the first
    // answer until the test resolves it.
    const first = deferred();
    const backend = openShell({ [LIST]: () => first.promise });
    expect(loads(backend)).toBe(0);
    // Going to another tab loads the list too, although Appointments is not the tab being shown.
    tapTab('Search');
    expect(loads(backend)).toBe(1);
    expect(views()).toEqual(['AppointmentsView']);
    tapTab('Appointments');
    expect(loads(backend)).toBe(2);
    expect(busy()).toBe(true);
    // No "(0)" headers yet: a golfer with lessons must not be told there are none while the load
    // is still under way.
    expect(headers()).toEqual(['Appointments']);
    first.resolve(jsonAnswer(200, []));
    await settle();
    expect(busy()).toBe(false);
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('overlapping loads show only the latest one (%s)', async (_case, order) => {
    // Request number n waits on answers[n], so the test decides which of the two overlapping loads
    // is answered first.
    const answers = [deferred(), deferred()];
    let n = 0;
    const backend = openShell({ [LIST]: () => answers[n++].promise });
    tapTab('Appointments');
    tapTab('Appointments');
    expect(loads(backend)).toBe(2);
    // The older load still holds the lesson the golfer has since cancelled.
    const bodies = [[appointment(2, 3), appointment(1, 1)], [appointment(2, 3)]];
    let latestIn = false;
    for (const i of order) {
      answers[i].resolve(jsonAnswer(200, bodies[i]));
      await settle();
      // Index 1 is the later request. With order [1, 0] the busy layer is gone after the first
      // answer and stays gone; with [0, 1] it outlives the first answer and goes with the second.
      latestIn ||= i === 1;
      // The busy layer stays until the latest load has answered.
      expect(busy()).toBe(!latestIn);
    }
    expect(names()).toEqual(['Tom Reed2']);
    expect(headers()).toContain('UPCOMING APPOINTMENTS (1)');
  });

  it.each([
    ['a status other than 200', status(500, { message: 'down' }), []],
    ['a refusal with error_description', ok({ error: 'invalid_grant', error_description: 'No.' }), []],
    ['no network', offline, [NO_CONNECTION_TEXT]],
    ['an answer that is no list', ok({ message: 'odd' }), [REQUEST_FAILED_TEXT]],
    [
      'an answer that is not JSON',
      () => makeAnswer(200, '<html>'),
      ['The service sent an answer the app cannot read. Please try again later.'],
    ],
  ])('a failed reload (%s) keeps the list as it was', async (_case, reply, dialogs) => {
    const backend = await openAppointments({ [LIST]: ok([appointment(1, 2)]) });
    // Replaced after the first load has filled the list, so the reload alone meets the failure.
    // The first two cases keep quiet, the other three raise one dialog.
    backend.route(LIST, reply);
    tapTab('Appointments');
    await settle();
    expect(busy()).toBe(false);
    expect(titles()).toEqual(dialogs);
    expect(names()).toEqual(['Tom Reed1']);
    expect(headers()).toContain('UPCOMING APPOINTMENTS (1)');
  });

  it('draws a row again only when its content changed', async () => {
    // Every load builds new objects with equal content, as the fixture rounds starts to the full
    // hour. Rows compared by identity would be drawn again here.
    const answer = () => [appointment(2, 3), appointment(1, -3)];
    const backend = await openAppointments({ [LIST]: () => jsonAnswer(200, answer()) });
    // Set after the first drawing, so the count covers redraws alone; this function stands for the
    // drawing of a row.
    const drawn = jest.spyOn(rules, 'appointmentTimeText');
    tapTab('Appointments');
    await settle();
    expect(drawn).not.toHaveBeenCalled();
    backend.route(LIST, () => jsonAnswer(200, [appointment(2, 3), appointment(1, -3, { overallRating: 5 })]));
    tapTab('Appointments');
    await settle();
    // Only lesson 1 changed, its rating going from 0 to 5; a second call would mean that the
    // unchanged lesson 2 was drawn too.
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your rating ')).toBeTruthy();
  });

  it('opens the profile from a row; its callback reloads and has the profile trim itself', async () => {
    const record = appointment(1, 2);
    const backend = await openAppointments({ [LIST]: ok([record]) });
    fireEvent.press(screen.getByText('Tom Reed1'));
    expect(tabDepth()).toBe(2);
    expect(opened.InstructorScene.inputs).toEqual({ instructor: record, id: 101, lessonTypeId: 2 });
    act(() => list.CallBackWriteReviewScene());
    await settle();
    expect(trims).toEqual([2]);
    expect(tabDepth()).toBe(1);
    expect(loads(backend)).toBe(2);
  });

  it('"Write a review" opens the review form once it is registered; its callback reloads and pops it', async () => {
    const record = appointment(1, -2);
    // The registry is shared by the whole test file, so the form's absence is set here rather than
    // assumed.
    reviewForm(false);
    const backend = await openAppointments({ [LIST]: ok([record]) });
    fireEvent.press(links('Write a review')[0]);
    expect(tabDepth()).toBe(1);
    reviewForm(true);
    // The same link works without a reload in between, so the registry is looked up at the press
    // and not when the row is drawn.
    fireEvent.press(links('Write a review')[0]);
    expect(tabDepth()).toBe(2);
    expect(opened.WriteReviewSceneNew.inputs).toEqual({ appointment: record });
    act(() => {
      opened.WriteReviewSceneNew.callback();
      // The form's own pop that follows finds only the list.
      opened.WriteReviewSceneNew.popNavBack();
    });
    await settle();
    expect(tabDepth()).toBe(1);
    expect(loads(backend)).toBe(2);
    expect(headers()).toContain('PAST APPOINTMENTS (1)');
  });

  it('a change of tab closes what the list opened and reloads it', async () => {
    const backend = await openAppointments({ [LIST]: ok([appointment(1, 2)]) });
    fireEvent.press(screen.getByText('Tom Reed1'));
    tapTab('Home');
    expect(tabDepth()).toBe(1);
    // Checked before settle(): closing the profile and sending the reload both happen within the
    // change of tab itself.
    expect(loads(backend)).toBe(2);
    await settle();
  });

  it("shows the guest notice once the session has ended, not the last golfer's lessons", async () => {
    const answer = deferred();
    const backend = openShell({ [LIST]: () => answer.promise });
    tapTab('Appointments');
    // The session ends while the first load is still unanswered. Its late answer holds a lesson of
    // the golfer who has left and must not reach the screen.
    Object.assign(AppGlobals, { global_isLoggedIn: false, global_userToken: '' });
    tapTab('Home');
    answer.resolve(jsonAnswer(200, [appointment(1, 2)]));
    tapTab('Appointments');
    await settle();
    expect(screen.getByText(GUEST_LINES[0])).toBeTruthy();
    expect(names()).toEqual([]);
    // The one request is the load sent while signed in; the two later changes of tab sent none.
    expect(loads(backend)).toBe(1);
  });
});
