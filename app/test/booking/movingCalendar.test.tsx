/*
 * Opens the full calendar over a fake backend and a fake clock, then presses times and buttons as
 * a golfer would. `openMoving` opens it with a booked lesson to move, `openDay` opens it plainly
 * on a chosen day. Both start the calendar first, sign in afterwards and then let the answers
 * arrive; that order matters because the start resets the session. The tests then compare the
 * recorded PUT or POST with the alerts shown.
 */
import { act, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { Alert } from '../../src/platform/dialogs';
import { LOGIN_NEEDED_TEXT, MOVED_TEXT, MOVE_REFUSED_TEXT, WAIT_OFFER_TEXT } from '../../src/scenes/booking/FullCalendarScene';
import type { Appointment } from '../../src/services/records';
import { jsonAnswer, makeAnswer, setTransport } from '../../src/services/transport';
import { answer, press, titles } from '../support/app';
import { ok, status, type Reply } from '../support/fakeBackend';
import { always, arrive, bookValues, flush, openCalendar, openDate } from './calendarFixture';

// The calendar in its moving mode (a booked lesson moves to the time pressed, after the golfer
// confirms it), and the wait it offers on a day without free times.

const march = [openDate('2030-03-06T09:00:00', -5, 501), openDate('2030-03-06T14:30:00', -5, 502)];

/**
 * `startDate` and `localStartDate` name the same instant (15:00 UTC is 10:00 at -05:00). With
 * `noticeHours` 0 the notice period does not stand in the way of a move.
 */
const LESSON = {
  id: 41,
  instructorId: 7,
  locationId: 3,
  lessonTypeId: 2,
  startDate: '2030-03-04T15:00:00.000Z',
  localStartDate: '2030-03-04T10:00:00-05:00',
  noticeHours: 0,
} as Appointment;

const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

// The fixed start time decides which days are past and how many hours remain before a lesson, so
// the dates below depend on it.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2030-03-01T12:00:00Z') });
});

/** After the calendar's start, which begins signed out. */
const signIn = () => Object.assign(AppGlobals, { global_userToken: 'tk', global_isLoggedIn: true });
// Timers and transport are shared by the whole test file; left in place, they would leak into the
// next test.
afterEach(() => {
  jest.useRealTimers();
  setTransport();
});

async function openMoving(move: Reply, lesson: Appointment = LESSON) {
  const moved = jest.fn();
  const run = openCalendar({ SetDate: '2030-03-06', moving: { appointment: lesson, callback: moved } }, always(march), {
    routes: { 'PUT /api/bookAppointments/41': move },
  });
  signIn();
  await arrive();
  return { ...run, moved };
}

describe('moving a lesson', () => {
  it('asks first, sends the open date pressed, confirms, and tells the opener; nothing is booked', async () => {
    const { backend, moved } = await openMoving(ok({ ...LESSON, openDateId: 502 }));
    expect(screen.getByRole('header', { name: 'Reschedule' })).toBeTruthy();
    press('2:30 PM');
    expect(titles()).toEqual(['Move your lesson to Wed, Mar 6, 2:30 PM?']);
    answer('Move');
    await flush();
    // The lesson is named by the path (41) and the new time by the body: 2:30 PM is open date 502.
    const put = backend.sent.find((r) => r.method === 'PUT')!;
    expect([put.path, JSON.parse(put.body!), put.headers.Authorization]).toEqual([
      '/api/bookAppointments/41',
      { openDateId: 502 },
      'Bearer tk',
    ]);
    expect(Alert.pending().map((d) => [d.title, d.message])).toEqual([['CONFIRMATION', MOVED_TEXT]]);
    // The opener hears of the move only once the confirmation is closed, not when the answer
    // arrives.
    expect(moved).not.toHaveBeenCalled();
    answer();
    expect(moved).toHaveBeenCalledTimes(1);
    expect(bookValues).toEqual([]);
  });

  it('"Cancel" on the question sends nothing', async () => {
    const { backend } = await openMoving(ok(LESSON));
    press('9:00 AM');
    answer('Cancel');
    await flush();
    expect(backend.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  // A 409 with a message shows that message; a 502 whose body is not JSON falls back to the fixed
  // text.
  it.each([
    [
      'the service text',
      status(409, { message: 'This time is no longer available. Please select another time.' }),
      'This time is no longer available. Please select another time.',
    ],
    ['ours without one', () => makeAnswer(502, '<html>'), MOVE_REFUSED_TEXT],
  ])('a refusal shows %s and loads the times again', async (_case, reply, said) => {
    const { backend, moved } = await openMoving(reply);
    const loads = () => backend.lines().filter((l) => l === 'GET /api/OpenDatesAvailable').length;
    // Counted after the first load is done, so exactly one more means the refusal itself caused
    // the reload.
    const before = loads();
    press('9:00 AM');
    answer('Move');
    await flush();
    expect(titles()).toEqual([said]);
    expect(loads()).toBe(before + 1);
    expect(moved).not.toHaveBeenCalled();
  });

  it('inside the notice period the move is refused before sending', async () => {
    // The clock starts at noon UTC on March 1 and the lesson at 11:00 on March 2, 23 hours later
    // and inside the 24 of notice. `localStartDate` still says March 4, about 75 hours away, so
    // the refusal has to come from `startDate`.
    const { backend } = await openMoving(ok(LESSON), { ...LESSON, startDate: '2030-03-02T11:00:00.000Z', noticeHours: 24 });
    press('9:00 AM');
    answer('Move');
    await flush();
    expect(titles()).toEqual([
      'This lesson starts in less than 24 hours and can no longer be changed in the app. Please contact your instructor.',
    ]);
    expect(backend.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it("keeps the lesson's type: the lesson type row opens no picker", async () => {
    const { stack } = await openMoving(ok(LESSON));
    // A picker would be pushed onto this stack, so an unchanged depth shows that none opened.
    const depth = stack.depth;
    press('Private Lesson');
    await flush();
    expect(stack.depth).toBe(depth);
  });
});

describe('"Tell me when a time opens"', () => {
  const openDay = async (day: string, routes = {}, signedIn = true) => {
    const run = openCalendar({ SetDate: day }, always(march), { routes });
    if (signedIn) signIn();
    await arrive();
    return run;
  };

  // `march` has times on March 6 only. February 27 is empty as well but lies before the clock's
  // March 1, so an empty day alone is not enough for the offer.
  it.each([
    ['a day without times', '2030-03-07', true],
    ['a day with times', '2030-03-06', false],
    ['a day gone by', '2030-02-27', false],
  ])('%s (%s): offered %s', async (_case, day, offered) => {
    await openDay(day);
    expect(buttonNames().includes(WAIT_OFFER_TEXT)).toBe(offered);
  });

  it("sends the day of the calendar's place and lesson type, and says what follows", async () => {
    const { backend } = await openDay('2030-03-07', { 'POST /api/Waitlist': () => jsonAnswer(200, { id: 1 }) });
    press(WAIT_OFFER_TEXT);
    await flush();
    const post = backend.sent.find((r) => r.method === 'POST')!;
    // The date goes out as a plain calendar day, without time or offset.
    expect([post.path, JSON.parse(post.body!), post.headers.Authorization]).toEqual([
      '/api/Waitlist',
      { instructorId: 7, locationId: 3, lessonTypeId: 2, date: '2030-03-07' },
      'Bearer tk',
    ]);
    expect(titles()).toEqual(['We will write to you when a time opens on Thu, March 7.']);
  });

  // The guest's route would answer with success, so the login text cannot come from the service.
  it.each([
    ['a guest is asked to sign in', false, ok(null), LOGIN_NEEDED_TEXT],
    [
      'a refusal shows the service text',
      true,
      status(409, { message: 'You are waiting for too many days.' }),
      'You are waiting for too many days.',
    ],
  ])('%s', async (_case, signedIn, reply, said) => {
    await openDay('2030-03-07', { 'POST /api/Waitlist': reply }, signedIn);
    await act(async () => press(WAIT_OFFER_TEXT));
    await flush();
    expect(titles()).toEqual([said]);
  });
});
