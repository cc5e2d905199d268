/*
 * Follows a cancellation from the row's link to the reloaded list, with the tab shell, the list
 * and the cancel scene working together against a fake service. openCancel() brings a test to the
 * open scene with the account request answered; from there it types a comment, submits, and
 * answers the alert that results. The outcome is read from the request log, the dialogs and the
 * depth of the tab's stack, where 2 means that the cancel scene is open and 1 that the list is
 * back.
 */
import { act, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import {
  ACCOUNT_NOT_LOADED_TEXT,
  CANCEL_REFUSED_TEXT,
  CANCELLED_TEXT,
  COMMENT_PLACEHOLDER,
} from '../../src/scenes/appointments/CancelAppointment';
import { Alert } from '../../src/platform/dialogs';
import { makeAnswer, NO_CONNECTION_TEXT } from '../../src/services/transport';
import { answer, back, busy, deferred, press, settle, titles, type } from '../support/app';
import { offline, ok, status, type Reply } from '../support/fakeBackend';
import { ACCOUNT, appointment, headers, openAppointments, shell, tabDepth } from './appointmentsFixture';

const LIST = 'GET /api/clientAppointments';
/**
 * The appointment's id travels in the query and not in the path, so this one key fits the
 * cancellation of whichever lesson.
 */
const CANCEL = 'DELETE /api/bookAppointments/';
const CANCELLED = { message: CANCELLED_TEXT, appointment: {} };

type Backend = Awaited<ReturnType<typeof openAppointments>>;
const count = (backend: Backend, line: string) => backend.lines().filter((l) => l === line).length;
/**
 * The queries are returned as sent, still encoded, so the tests can check the escaping itself.
 */
const cancelQueries = (backend: Backend) => backend.sent.filter((r) => `${r.method} ${r.path}` === CANCEL).map((r) => r.query);

/** The Appointments tab with one upcoming lesson, its cancel scene open and the account loaded. */
async function openCancel(cancel: Reply = ok(CANCELLED), extra: Record<string, Reply> = {}, record = appointment(7, 3)) {
  // `extra` is spread last and may replace a route given before it; the account test uses it to
  // make the account request fail.
  const backend = await openAppointments({ [LIST]: ok([record]), [CANCEL]: cancel, ...extra });
  press('Cancel appointment');
  // The scene asks for the account as soon as it opens, so the busy layer is up before the answer
  // arrives.
  expect(busy()).toBe(true);
  await settle();
  return backend;
}

describe('Cancel appointment', () => {
  it('shows the lesson, with the badge of a PGA instructor, and refreshes the account', async () => {
    // This lesson runs from 10 PM to 1 AM, so its start and end fall on different days and the
    // expected text names both. The times are those written in the local strings, whatever the
    // zone of the machine.
    const record = appointment(7, 3, {
      isPga: true,
      localStartDate: '2099-03-06T22:00:00-05:00',
      localEndDate: '2099-03-07T01:00:00-05:00',
    });
    await openCancel(undefined, {}, record);
    expect(busy()).toBe(false);
    expect(headers()).toEqual(['Cancel Appointment']);
    for (const text of [
      'Tom Reed7',
      'Pine Barrens 7',
      '12 Main St Trenton, NJ 08601',
      'Fri, Mar 6, 2099 10:00 PM\n- Sat, Mar 7, 2099 1:00 AM',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('PGA Class A Professional')).toBeTruthy();
    expect(screen.getByPlaceholderText(COMMENT_PLACEHOLDER)).toBeTruthy();
    // The account answer also replaces the app-wide user record, not just what this scene shows.
    expect(AppGlobals.userInfo).toEqual(ACCOUNT);
  });

  it('a Submit once the notice period has begun is refused before sending', async () => {
    // About 72 hours ahead the lesson is outside its 48 hours of notice, so the link opens the
    // scene. The clock then jumps to 36 hours before the start, and the check at Submit has to
    // refuse.
    const record = appointment(7, 3, { noticeHours: 48 });
    const backend = await openCancel(undefined, {}, record);
    // The golfer kept the scene open until the lesson was a day and a half away.
    // Only the clock moves; the timers stay real, so the answers still arrive.
    jest.useFakeTimers({
      now: Date.parse(record.startDate) - 36 * 3_600_000,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    try {
      press('Submit');
      expect(titles()).toEqual([
        'This lesson starts in less than 48 hours and can no longer be changed in the app. Please contact your instructor.',
      ]);
      expect(cancelQueries(backend)).toEqual([]);
    } finally {
      // Restored even when an expectation fails; otherwise the moved clock would reach the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('shows no badge for an instructor who is not a PGA member', async () => {
    await openCancel();
    expect(screen.queryByLabelText('PGA Class A Professional')).toBeNull();
  });

  it.each([
    ['an empty comment', '', 'id=7&platformType=ios&comment='],
    [
      'marks that would break a query',
      'Sorry & thanks =#\nsee you',
      'id=7&platformType=ios&comment=Sorry%20%26%20thanks%20%3D%23%0Asee%20you',
    ],
  ])('sends %s as one query value', async (_case, comment, query) => {
    const backend = await openCancel();
    // The empty case leaves the field untouched, which shows that `comment=` is sent even when
    // nothing was typed.
    if (comment) type(COMMENT_PLACEHOLDER, comment);
    press('Submit');
    await settle();
    expect(cancelQueries(backend)).toEqual([query]);
    // Decoding gives the typed text back. An unescaped "&" would end the value early and leave
    // "Sorry " alone.
    expect(new URLSearchParams(query).get('comment')).toBe(comment);
  });

  // The 204 carries no message, yet the same confirmation text is expected, so the scene cannot
  // depend on a body for it.
  it.each([
    ['200 with the cancelled appointment', status(200, CANCELLED)],
    ['204 without a body', status(204)],
  ])('confirms a cancellation the service accepted (%s); "OK" reloads the list and closes the scene', async (_case, reply) => {
    const backend = await openCancel(reply);
    press('Submit');
    expect(busy()).toBe(true);
    // Set while the cancellation is under way, so that the reload after "OK" finds the lesson gone
    // and both counts at 0.
    backend.route(LIST, ok([]));
    await settle();
    expect(busy()).toBe(false);
    const shown = Alert.pending()[0];
    expect([shown.title, shown.message, shown.buttons.map((b) => b.text)]).toEqual(['CONFIRMATION', CANCELLED_TEXT, ['OK']]);
    // Only "OK" closes it.
    back();
    expect(titles()).toEqual(['CONFIRMATION']);
    expect(tabDepth()).toBe(2);
    answer('OK');
    await settle();
    expect(tabDepth()).toBe(1);
    // One load from opening the tab and one from "OK"; the cancellation's answer alone does not
    // reload.
    expect(count(backend, LIST)).toBe(2);
    expect(headers()).toEqual(['Appointments', 'UPCOMING APPOINTMENTS (0)', 'PAST APPOINTMENTS (0)']);
  });

  // A message from the service is shown as it came. Without one, or with a body that cannot be
  // read, the general refusal text stands in, and a missing connection has its own text.
  it.each([
    [
      'a lesson already begun',
      status(409, { message: 'This lesson has already begun and can no longer be cancelled.' }),
      'This lesson has already begun and can no longer be cancelled.',
    ],
    ["another golfer's appointment", status(404, { message: 'Appointment not found.' }), 'Appointment not found.'],
    ['a refusal without a message', status(400, {}), CANCEL_REFUSED_TEXT],
    ['an answer that is not JSON', () => makeAnswer(502, '<html>Bad gateway</html>'), CANCEL_REFUSED_TEXT],
    ['no network', offline, NO_CONNECTION_TEXT],
  ])('%s is no cancellation: the alert tells why and the scene keeps the comment', async (_case, reply, text) => {
    const backend = await openCancel(reply);
    type(COMMENT_PLACEHOLDER, 'Rain');
    press('Submit');
    await settle();
    expect(busy()).toBe(false);
    expect(titles()).toEqual([text]);
    answer('OK');
    expect(tabDepth()).toBe(2);
    // Still the opening load: a refused cancellation leaves the list unasked.
    expect(count(backend, LIST)).toBe(1);
    // Submitting again sends the same comment.
    backend.route(CANCEL, ok(CANCELLED));
    press('Submit');
    await settle();
    // Two equal queries show that the refusal neither cleared nor altered the comment, and that a
    // second Submit is let through.
    expect(cancelQueries(backend)).toEqual(['id=7&platformType=ios&comment=Rain', 'id=7&platformType=ios&comment=Rain']);
    expect(titles()).toEqual(['CONFIRMATION']);
  });

  it('a confirmation that arrives after the scene was closed still comes up; "OK" reloads the list', async () => {
    const late = deferred();
    const backend = await openCancel(() => late.promise);
    press('Submit');
    // The tab shell is asked to show the Home tab meanwhile (a scene's gotoPage), which
    // returns the Appointments tab to its list.
    act(() => shell.gotoPage(0));
    expect(tabDepth()).toBe(1);
    // Counted after the change of tab, which reloads the list by itself; the difference below is
    // then due to "OK" alone.
    const loadsBefore = count(backend, LIST);
    late.resolve(makeAnswer(200, JSON.stringify(CANCELLED)));
    await settle();
    expect(titles()).toEqual(['CONFIRMATION']);
    answer('OK');
    await settle();
    expect(count(backend, LIST)).toBe(loadsBefore + 1);
    // The scene is already gone, so "OK" must not take the list off the stack in its place.
    expect(tabDepth()).toBe(1);
  });

  it('"Back" closes the scene without a request or a reload', async () => {
    const backend = await openCancel();
    type(COMMENT_PLACEHOLDER, 'never mind');
    press('Back');
    await settle();
    expect(tabDepth()).toBe(1);
    // Leaving by "Back" drops the typed comment and sends nothing; the count of 1 below is the
    // load from opening the tab.
    expect(count(backend, CANCEL)).toBe(0);
    expect(count(backend, LIST)).toBe(1);
  });

  it.each([
    ['an account the service does not give', status(500, { message: 'down' }), ACCOUNT_NOT_LOADED_TEXT],
    ['no network', offline, NO_CONNECTION_TEXT],
  ])('tells of %s at opening and stays usable', async (_case, reply, text) => {
    // The cancel route still accepts, so this shows that a cancellation goes through without the
    // account having loaded.
    const backend = await openCancel(ok(CANCELLED), { 'GET /api/Account/UserInfo': reply });
    expect(busy()).toBe(false);
    expect(titles()).toEqual([text]);
    // The account alert is dismissed first, so the later check sees the confirmation alone.
    answer('OK');
    press('Submit');
    await settle();
    expect(count(backend, CANCEL)).toBe(1);
    expect(titles()).toEqual(['CONFIRMATION']);
  });
});
