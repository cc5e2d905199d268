/*
 * Drives the lesson review form inside the mounted app shell against a fake Backend service,
 * opening it from the Appointments tab and from the purchased lessons. A case opens the form
 * through the fixture, presses and types as a golfer would, and lets replies land with `settle`.
 * It then checks the requests the backend recorded, the alerts still waiting, and the depth of the
 * tab's scene stack. `answer` responds to the waiting alert, which after a sent review closes the
 * form and reloads the list. A reply changed with `backend.route` therefore has to be in place
 * before the step that triggers its request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { Scenes } from '../../src/navigation/sceneRegistry';
import {
  REVIEW_REFUSED_TEXT,
  REVIEW_SENT_TEXT,
  REVIEW_UNKNOWN_TEXT,
  TEXT_PLACEHOLDER,
} from '../../src/scenes/appointments/WriteReviewSceneNew';
import { Alert } from '../../src/platform/dialogs';
import { jsonAnswer, makeAnswer, NO_CONNECTION_TEXT } from '../../src/services/transport';
import { answer, back, busy, deferred, press, settle, tapTab, titles, type } from '../support/app';
import { offline, ok, status, type Reply } from '../support/fakeBackend';
import {
  APPOINTMENTS_TAB,
  CREDITS,
  LIST,
  LOAD,
  PROFILE_TAB,
  SEND,
  appointment,
  credit,
  detail,
  headers,
  linesOf,
  openCredits,
  openReviewFromList,
  openShell,
  shell,
  stored,
  tabDepth,
} from './reviewsFixture';

/**
 * The first star has a singular label, so `tapStar(1)` looks for "1 star" and `tapStar(4)` for "4
 * stars". `getByRole` throws when no radio has that name, so a missing star fails here.
 */
const tapStar = (n: number) => fireEvent.press(screen.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` }));
const toggle = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
/**
 * Gives labels in render order, and an empty list when nothing of that role is checked. Skill
 * levels and stars are both radios, so an open level picker would add its label to that of the
 * chosen star.
 */
const checked = (role: 'checkbox' | 'radio') =>
  screen
    .queryAllByRole(role)
    .filter((e) => e.props.accessibilityState?.checked === true)
    .map((e) => e.props.accessibilityLabel);
const shows = (text: string) => screen.queryByText(text) !== null;
const onReviewForm = () => screen.queryByRole('header', { name: 'Review' }) !== null;
/**
 * The raw request texts in the order sent, so a case can compare exact JSON or parse it. An empty
 * array means that no review left the form.
 */
const bodies = (backend: Parameters<typeof linesOf>[0]) => linesOf(backend, SEND).map((r) => (r as { body?: string }).body);

/** Four stars, Irons, and a text: a review that may be sent. */
function fillIn(text = 'Good lesson') {
  tapStar(4);
  toggle('Irons');
  type(TEXT_PLACEHOLDER, text);
}

describe('review form opened from the Appointments tab', () => {
  it('loads the lesson, sends the review field by field, and after "OK" the reloaded list is back', async () => {
    // Level 3 is the one labelled "Single Handicap". Choosing "Bogey Player" below turns it into
    // the 2 found in the sent body.
    const backend = await openReviewFromList({}, { skillLevel: 3 });
    const load = linesOf(backend, LOAD)[0];
    expect(load).toMatchObject({ query: 'id=1&auth=auth' });
    expect(load.headers.Authorization).toBe('Bearer tk');
    expect(busy()).toBe(false);
    expect(headers()).toEqual(expect.arrayContaining(['Review', 'RATE YOUR LESSON', 'FOCUS OF LESSON', 'YOUR REVIEW:']));
    expect(screen.getByText('Tom Reed1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // The golfer's level is the default; the picker opens on the link and closes on a choice.
    expect(screen.queryAllByRole('radio', { name: 'Beginner' })).toHaveLength(0);
    press('Your Skill Level: Single Handicap');
    // A second press leaves the picker open: the next lines still find its radios. The link is not
    // a toggle, and a choice is what closes it.
    press('Your Skill Level: Single Handicap');
    expect(checked('radio')).toEqual(['Single Handicap']);
    fireEvent.press(screen.getByRole('radio', { name: 'Bogey Player' }));
    expect(screen.queryAllByRole('radio', { name: 'Bogey Player' })).toHaveLength(0);

    tapStar(4);
    toggle('Sand Shots');
    toggle('Setup');
    type(TEXT_PLACEHOLDER, 'Fixed my "grip" & stance\nThanks');
    press('Submit');
    // Has to be read before `settle`, since the reply lands there and ends the busy state.
    expect(busy()).toBe(true);
    await settle();

    const sent = linesOf(backend, SEND)[0];
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer tk', 'Content-Type': 'application/json' });
    // Compared as text, so the order of the fields and the escaping of quotes and line breaks
    // count too. Lesson type ids go as strings, while the rating and the level go as numbers.
    expect(sent.body).toBe(
      '{"appointmentId":1,"instructorId":101,"overallRating":4,"userSkillLevelId":2,' +
        '"reviewLessonTypeIds":["1","7"],"statement":"Fixed my \\"grip\\" & stance\\nThanks"}',
    );
    expect(titles()).toEqual(['CONFIRMATION']);
    expect(Alert.pending()[0]).toMatchObject({ message: REVIEW_SENT_TEXT, options: { cancelable: false } });
    // The shared level changes as soon as the service accepts the review, while the confirmation
    // is still unanswered. The refused cases below check that it otherwise stays.
    expect(AppGlobals.global_userSkillLevel).toBe(2);
    // The confirmation waits for its button: the back button does not close it.
    back();
    expect(titles()).toEqual(['CONFIRMATION']);

    // Set before `answer`, because "OK" makes the list load again and that request must already
    // meet the rated appointment. The two list requests counted below are the first load and this
    // reload.
    backend.route(LIST, ok([appointment(1, -2, { overallRating: 4 })]));
    answer();
    await settle();
    expect(tabDepth(APPOINTMENTS_TAB)).toBe(1);
    expect(linesOf(backend, LIST)).toHaveLength(2);
    expect(screen.getByText('Your rating ')).toBeTruthy();
  });

  it('shows the warnings a submit finds, and sends nothing until they are met', async () => {
    const backend = await openReviewFromList();
    press('Submit');
    expect(shows('Overall rating is required')).toBe(true);
    expect(shows('Select at least one')).toBe(true);

    // A star meets the rating rule alone, so its warning goes and the one about the lesson focus
    // stays until a box is ticked.
    tapStar(3);
    expect(shows('Overall rating is required')).toBe(false);
    expect(shows('Select at least one')).toBe(true);
    toggle('Irons');
    toggle('Driver');
    expect(shows('Select at least one')).toBe(false);
    // A third choice is turned away, not swapped in: with Irons and Driver ticked, Putting raises
    // the warning and the ticked boxes stay at two. Unticking Driver clears the warning and leaves
    // Irons, whose id is the "2" sent below.
    toggle('Putting');
    expect(shows('Select no more than two')).toBe(true);
    expect(checked('checkbox')).toEqual(['Irons', 'Driver']);
    toggle('Driver');
    expect(shows('Select no more than two')).toBe(false);
    expect(bodies(backend)).toEqual([]);

    // An empty text is a review too.
    press('Submit');
    await settle();
    expect(JSON.parse(bodies(backend)[0]!)).toMatchObject({ overallRating: 3, reviewLessonTypeIds: ['2'], statement: '' });
  });

  // Rows hold the case name, the reply to the send, and the alert expected. A `message` in the
  // reply is shown as it came; a reply without one, or one that is not JSON, gives the fixed
  // refusal text, and a lost connection has its own.
  it.each<[string, Reply, string]>([
    [
      'a second review (409 with the reason)',
      status(409, { message: 'You have already reviewed this lesson.' }),
      'You have already reviewed this lesson.',
    ],
    [
      'a lesson not begun (409)',
      status(409, { message: 'You can review this lesson once it has started.' }),
      'You can review this lesson once it has started.',
    ],
    ['a refusal without a reason', status(400), REVIEW_REFUSED_TEXT],
    ['a proxy page that is not JSON', () => makeAnswer(502, '<html>Bad Gateway</html>'), REVIEW_REFUSED_TEXT],
    ['no network', offline, NO_CONNECTION_TEXT],
  ])('%s: the alert tells why and the form keeps what was entered', async (_case, reply, alert) => {
    const backend = await openReviewFromList({ [SEND]: reply }, { skillLevel: 3 });
    fillIn();
    // Five stars replace the four set by `fillIn`, which is why the checked radios further down
    // hold "5 stars" and nothing else.
    fireEvent.press(screen.getByRole('radio', { name: '5 stars' }));
    press('Submit');
    await settle();
    expect(titles()).toEqual([alert]);
    answer();
    expect(busy()).toBe(false);
    expect(onReviewForm()).toBe(true);
    expect(screen.getByDisplayValue('Good lesson')).toBeTruthy();
    expect(checked('checkbox')).toEqual(['Irons']);
    expect(checked('radio')).toEqual(['5 stars']);
    // Nothing counted as done: the level stays, the list was not told.
    expect(AppGlobals.global_userSkillLevel).toBe(3);
    // The single request is the list's first load, made before the form was opened.
    expect(linesOf(backend, LIST)).toHaveLength(1);

    // The golfer can send again.
    backend.route(SEND, stored());
    press('Submit');
    await settle();
    expect(titles()).toEqual(['CONFIRMATION']);
    // The count includes the failed attempt, so the second press did reach the service.
    expect(bodies(backend)).toHaveLength(2);
  });

  it.each<[string, Reply, string]>([
    ['fails', offline, NO_CONNECTION_TEXT],
    ['is refused', status(404, { message: 'Appointment not found.' }), 'Appointment not found.'],
  ])('when the load %s, the form tells so and still names the lesson it was opened for', async (_case, reply, alert) => {
    const backend = await openReviewFromList({ [LOAD]: reply });
    expect(titles()).toEqual([alert]);
    answer();
    // The instructor's name on the form comes from the loaded lesson, so it is missing after a
    // failed load.
    expect(screen.queryByText('Tom Reed1')).toBeNull();
    fillIn();
    press('Submit');
    await settle();
    // With no loaded lesson, the ids 1 and 101 come from the appointment the list handed over when
    // it opened the form.
    expect(JSON.parse(bodies(backend)[0]!)).toMatchObject({ appointmentId: 1, instructorId: 101 });
    expect(titles()).toEqual(['CONFIRMATION']);
  });

  it('sends nothing when no record names the lesson and its instructor', async () => {
    const backend = openShell({ [LOAD]: offline });
    const callback = jest.fn();
    tapTab('Appointments');
    await settle();
    // Pushed by hand with an appointment that has an id but no instructor. The load is offline as
    // well, so neither source can supply the instructor id a review needs.
    act(() => shell.stacks[APPOINTMENTS_TAB]!.push(Scenes.WriteReviewSceneNew, { inputs: { appointment: { id: 5 } }, callback }));
    await settle();
    // Closes the alert of the failed load first; otherwise it would still be among the titles
    // checked after "Submit".
    answer();
    fillIn();
    press('Submit');
    await settle();
    expect(titles()).toEqual([REVIEW_UNKNOWN_TEXT]);
    expect(bodies(backend)).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('"Back" closes the form: nothing sent, the list not told', async () => {
    const backend = await openReviewFromList();
    fillIn();
    press('Back');
    // Checked before `settle`: closing waits for no request.
    expect(tabDepth(APPOINTMENTS_TAB)).toBe(1);
    await settle();
    expect(bodies(backend)).toEqual([]);
    expect(linesOf(backend, LIST)).toHaveLength(1);
  });

  it('sends one review however fast "Submit" is pressed', async () => {
    const backend = await openReviewFromList();
    fillIn();
    // No `settle` stands between the three presses, so the later ones land while the first send is
    // still unanswered.
    press('Submit');
    press('Submit');
    // More than one button is named "Submit"; index 1 takes the second, so the guard against a
    // repeat has to hold across them.
    fireEvent.press(screen.getAllByRole('button', { name: 'Submit' })[1]);
    await settle();
    expect(bodies(backend)).toHaveLength(1);
    expect(titles()).toEqual(['CONFIRMATION']);
  });

  it('a confirmation that arrives after a change of tab still comes up; its "OK" closes nothing more', async () => {
    // Keeps the send unanswered until the tab has changed, so the reply finds the form already
    // gone.
    const reply = deferred();
    const backend = await openReviewFromList({ [SEND]: () => reply.promise });
    fillIn();
    press('Submit');
    tapTab('Home');
    // Changing the tab takes the form off its stack before the reply arrives. The depth is still 1
    // after "OK", so the late answer does not pop the tab's root.
    expect(tabDepth(APPOINTMENTS_TAB)).toBe(1);
    reply.resolve(jsonAnswer(201, {}));
    await settle();
    expect(titles()).toEqual(['CONFIRMATION']);
    answer();
    await settle();
    expect(tabDepth(APPOINTMENTS_TAB)).toBe(1);
    // A lower bound: the first load and one after the review are required, and further reloads are
    // allowed.
    expect(linesOf(backend, LIST).length).toBeGreaterThanOrEqual(2);
  });
});

describe('review form opened from the purchased lessons', () => {
  it('reviews the appointment the credit paid for, and the golfer is back on the reloaded credits', async () => {
    // A rating of 0 makes the credit offer "Write a review", and the reload with 4 takes the
    // button away. The credit id 3 differs from the appointment id 77, so using the wrong one
    // would show in the load query and in the body.
    const redeemed = credit(3, { appointmentId: 77, instructorId: 40, overallRating: 0 });
    const backend = await openCredits({
      [CREDITS]: ok([redeemed]),
      [LOAD]: ok(detail(77, -1, { instructorId: 40, instructorFirstName: 'Ada', instructorLastName: 'Park3' })),
      [SEND]: stored(77),
    });
    press('Write a review');
    await settle();
    expect(linesOf(backend, LOAD)[0].query).toBe('id=77&auth=auth');
    expect(screen.getByText('Ada Park3')).toBeTruthy();
    // Three scenes deep: the tab's root, the purchased lessons and the form. "OK" must bring this
    // down to 2, not 1.
    expect(tabDepth(PROFILE_TAB)).toBe(3);

    fillIn();
    press('Submit');
    await settle();
    expect(JSON.parse(bodies(backend)[0]!)).toMatchObject({ appointmentId: 77, instructorId: 40 });
    backend.route(CREDITS, ok([{ ...redeemed, overallRating: 4 }]));
    answer();
    await settle();
    // The list's callback closed the form; the form's own closing did not close the list too.
    expect(tabDepth(PROFILE_TAB)).toBe(2);
    expect(screen.getByRole('header', { name: 'Purchased Lessons' })).toBeTruthy();
    expect(linesOf(backend, CREDITS)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Write a review' })).toBeNull();
  });
});
