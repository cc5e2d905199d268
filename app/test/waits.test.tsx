/*
 * Tests the golfer's Profile tab in MainScene with a session set in the globals and a backend that
 * keeps a small list of waits. openProfile sets up both and lets the tab load; a removal that
 * succeeds shortens the list, so a later load sees the change. The tests then compare row labels,
 * the request sent and the dialogs shown.
 */
import { screen } from '@testing-library/react-native';
import '../src/frame/scenes';
import { AppGlobals } from '../src/base/AppGlobals';
import type { Wait } from '../src/services/records';
import { answer, press, resetApp, settle, start, tapTab, titles } from './support/app';
import { fakeBackend, ok, status, type Reply } from './support/fakeBackend';

// The Profile tab lists the golfer's waits for a time to open, and ends one; its sign-out
// takes the phone's lesson reminders with it.

const wait = (id: number, date: string): Wait => ({
  id,
  instructorId: 7,
  firstName: 'Ann',
  lastName: `Lee${id}`,
  locationId: 3,
  locationName: 'Pine Barrens',
  lessonTypeId: 2,
  lessonTypeName: 'Private Lesson',
  date,
  calendarPath: `/instructors/7/calendar?location=3&lessonType=2&date=${date}`,
});

/**
 * Takes the answer to the removal as a ready reply or as a function of the request; the handler
 * below deals with both.
 */
async function openProfile(remove: Reply) {
  resetApp();
  Object.assign(AppGlobals, { global_userToken: 'tk', global_isLoggedIn: true });
  // One array is shared by both handlers, and the list answer is built from it on each request, so
  // it shows the state at that moment.
  const waits = [wait(1, '2030-03-07'), wait(2, '2030-03-09')];
  const backend = fakeBackend({
    'GET /api/Waitlist': () => ok(waits)(),
    'DELETE /api/Waitlist': (req) => {
      const answer = typeof remove === 'function' ? remove(req) : remove;
      // Only a 200 takes a wait away; an Error or a refusal leaves the list whole. shift drops the
      // first wait whatever id was asked for, so a test has to remove the first row.
      if (!(answer instanceof Error) && 'status' in answer && answer.status === 200) waits.shift();
      return answer;
    },
    'GET /api/clientAppointments': ok([]),
  });
  start('MainScene');
  tapTab('Profile');
  await settle();
  return backend;
}

/**
 * Gives the labels in screen order; the digit after "Lee" keeps other buttons out.
 */
const waitRows = () => screen.queryAllByRole('button', { name: /^Ann Lee\d/ }).map((b) => b.props.accessibilityLabel);

it('lists the waits, soonest first, and "Remove" ends one', async () => {
  const backend = await openProfile(ok({ message: 'Wait removed.', wait: wait(1, '2030-03-07') }));
  expect(screen.getByText('WAITING FOR A TIME')).toBeTruthy();
  expect(waitRows()).toEqual([
    'Ann Lee1, Private Lesson, Pine Barrens, Thu, March 7',
    'Ann Lee2, Private Lesson, Pine Barrens, Sat, March 9',
  ]);
  press('Remove');
  await settle();
  const removal = backend.sent.find((r) => r.method === 'DELETE')!;
  // The id of the wait travels in the query, not in the path.
  expect([removal.path, removal.query, removal.headers.Authorization]).toEqual(['/api/Waitlist', 'id=1', 'Bearer tk']);
  expect(waitRows()).toEqual(['Ann Lee2, Private Lesson, Pine Barrens, Sat, March 9']);
  // A removal that succeeds shows no dialog, although its answer carries a message.
  expect(titles()).toEqual([]);
});

it('a refusal shows the service text and keeps the list', async () => {
  await openProfile(status(404, { message: 'Wait not found.' }));
  press('Remove');
  await settle();
  expect(titles()).toEqual(['Wait not found.']);
  expect(waitRows()).toHaveLength(2);
});

it("signing out withdraws the phone's lesson reminders", async () => {
  const { scheduled } = (jest.requireMock('expo-notifications') as { __notifications: { scheduled: Map<string, unknown> } })
    .__notifications;
  // Put straight into the mock's map before the app starts, while the appointments answer stays
  // empty; no booking in this test creates the reminder.
  scheduled.set('lesson-reminder-1-1900000000000', {});
  await openProfile(ok({}));
  press('Sign Out');
  answer('Yes');
  await settle();
  expect([...scheduled.keys()]).toEqual([]);
});
