/*
 * Works the instructor's tabs inside TeachingShell, from typed fields and pressed buttons to the
 * request sent and the dialog or text shown after it. The session is put straight into the
 * globals, so no test signs in first. openTab starts the shell and hands back the fake backend,
 * whose record of requests sentTo and bodyOf then search. Dialogs are read through titles and
 * dismissed with answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { Alert } from '../../src/platform/dialogs';
import { pickPhoto } from '../../src/platform/photoPicker';
import { answer, back, busy, press, resetApp, settle, start, tapTab, titles, type } from '../support/app';
import { fakeBackend, offline, ok, status, type Reply } from '../support/fakeBackend';
import { HOURS, lesson, LESSONS, PROFILE, REVIEW, signedInInstructor, teachingRoutes } from './teachingFixture';

// Jest lifts this call above the imports, so the scenes and this test get the same mock function.
// It opens no picker, and the photo test decides what it resolves to.
jest.mock('../../src/platform/photoPicker', () => ({ pickPhoto: jest.fn() }));

beforeEach(() => {
  resetApp();
  // The session goes in after the reset, so it is in place when the shell starts.
  signedInInstructor();
});

/** The instructor's shell on one tab, its loads answered. */
async function openTab(tab: string, routes: Record<string, Reply> = {}) {
  // The test's own routes come last, so they win over the standard answer for the same key.
  const backend = fakeBackend({ ...teachingRoutes(), ...routes });
  start('TeachingShell');
  // The shell opens on Lessons and loads it before the switch, so the record also holds that tab's
  // requests. For 'Lessons' itself the tap below changes nothing and must not cause a second load,
  // which the count of loads in the lessons test relies on.
  await settle();
  tapTab(tab);
  await settle();
  return backend;
}

/**
 * Matches method and path only; the order of the result is the order of sending.
 */
const sentTo = (backend: ReturnType<typeof fakeBackend>, line: string) =>
  backend.sent.filter((r) => `${r.method} ${r.path}` === line);
/**
 * Reads the first matching request and throws if there was none, so a request that was not sent
 * fails the test here.
 */
const bodyOf = (backend: ReturnType<typeof fakeBackend>, line: string) => JSON.parse(sentTo(backend, line)[0].body!);

describe('profile tab', () => {
  it('saves a new location, a package and a lesson type with the session, and shows what the service kept', async () => {
    // The answer's statement differs from the one in the form, so 'Kept' on screen proves that the
    // form was filled again from the answer.
    const backend = await openTab('Profile', { 'PUT /api/Instructor/Profile': ok({ ...PROFILE, statement: 'Kept' }) });
    press('Add Location');
    type('Name of location 2', 'Cranbury GC');
    type('Address of location 2', '49 Southfield Rd');
    type('Zip code of location 2', '08512');
    // Type 2 has to be among the types taught by the time of the save, or the rate added below
    // would be refused.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Playing Lesson (120 min)' }));
    press('Add Rate');
    press('Lesson type of rate 2: Playing Lesson');
    press('Age group of rate 2: Junior');
    type('Lessons in rate 2', '5');
    type('Price of rate 2', '350');
    type('Original price of rate 2', '400');
    press('Gender: Male');
    press('Save');
    // Must be checked before settle, while the answer is still on its way.
    expect(busy()).toBe(true);
    await settle();
    const sent = sentTo(backend, 'PUT /api/Instructor/Profile')[0];
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer teach-token', 'Content-Type': 'application/json' });
    // toMatchObject lets { id: 7 } stand for the whole location, but the lists must have exactly
    // the length given, so an extra location or rate would fail.
    expect(bodyOf(backend, 'PUT /api/Instructor/Profile')).toMatchObject({
      locations: [{ id: 7 }, { name: 'Cranbury GC', address1: '49 Southfield Rd', zip: '08512' }],
      lessonTypeIds: [1, 2],
      rates: [{ id: 30 }, { lessonTypeId: 2, lessonCount: 5, ageGroup: 'Junior', price: 350, originalPrice: 400 }],
      gender: 'Male',
    });
    expect(titles()).toEqual(['Your profile is saved.']);
    expect(screen.getByPlaceholderText('Your experience').props.value).toBe('Kept');
  });

  // The row without a reply breaks a rule of the form, so nothing may be sent; the other two send
  // one request, which is refused or gets no answer. In each case the text typed before must
  // survive.
  it.each<[string, () => void, Reply | undefined, string]>([
    ['a rule of the form', () => type('Zip code of location 1', '123'), undefined, 'Location 1 needs a 5-digit zip code.'],
    [
      'a refusal of the service',
      () => {},
      status(409, { message: 'Lessons were booked at Mercer Oaks.' }),
      'Lessons were booked at Mercer Oaks.',
    ],
    ['no answer', () => {}, offline, 'The service could not be reached. Please check your connection and try again.'],
  ])('keeps the form as typed after %s', async (_case, change, reply, text) => {
    const backend = await openTab('Profile', reply ? { 'PUT /api/Instructor/Profile': reply } : {});
    type('Your experience', 'Changed');
    change();
    press('Save Profile');
    await settle();
    expect(titles()).toEqual([text]);
    expect(sentTo(backend, 'PUT /api/Instructor/Profile')).toHaveLength(reply ? 1 : 0);
    expect(screen.getByPlaceholderText('Your experience').props.value).toBe('Changed');
  });

  // Null stands for a choice given up: no upload and no dialog. A refusal counts as one upload,
  // since the service has to see the photo to refuse it.
  it.each([
    [
      'a chosen photo',
      { body: new Blob(['png']), type: 'image/png' },
      ok({ isProfilePhoto: true, sizes: [] }),
      'Your photo is saved.',
      1,
    ],
    [
      'a photo the service refuses',
      { body: new Blob(['x']), type: 'image/jpeg' },
      status(400, { message: 'The photo is larger than 10 MB.' }),
      'The photo is larger than 10 MB.',
      1,
    ],
    ['a choice given up', null, ok({}), undefined, 0],
  ])('uploads %s as its bytes with its type', async (_case, photo, reply, shown, uploads) => {
    // Has to be set before the press, which is when the photo is asked for.
    (pickPhoto as jest.Mock).mockResolvedValue(photo);
    const backend = await openTab('Profile', { 'POST /api/Instructor/Photo': reply });
    press('Upload Photo');
    await settle();
    await settle();
    const sent = sentTo(backend, 'POST /api/Instructor/Photo');
    expect(sent).toHaveLength(uploads);
    if (photo) {
      // toBe asks for the very same Blob, so the photo must go out as it is and not wrapped in a
      // form; its own type becomes the Content-Type.
      expect(sent[0].upload).toBe(photo.body);
      expect(sent[0].headers).toMatchObject({ Authorization: 'Bearer teach-token', 'Content-Type': photo.type });
    }
    expect(titles()).toEqual(shown ? [shown] : []);
  });
});

// A 401 on a save ends the session. The answer has no message, so the dialog's text is the app's
// own, and the globals fall back to their signed-out values with the role 'golfer'.
it('a session the service no longer knows ends here too, and says so', async () => {
  await openTab('Hours', { 'PUT /api/Instructor/Availability': status(401, {}) });
  press('Save Hours');
  await settle();
  expect(titles()).toEqual(['Your session has ended. Please sign in again.']);
  expect(AppGlobals).toMatchObject({ global_userToken: '', global_isLoggedIn: false, global_role: 'golfer' });
});

describe('hours tab', () => {
  it('saves weekly hours and an exception, then lists the booked lessons left outside them', async () => {
    // The tab shows what the answer lists and does not work it out from the form: this lesson on
    // Saturday at 3:00 PM would lie within the 08:00 to 16:00 typed below.
    const outside = lesson(777, '2027-03-13T15:00', 'Lou');
    const backend = await openTab('Hours', {
      'PUT /api/Instructor/Availability': ok({ ...HOURS, weeklyHours: [], openTimes: 0, outsideHours: [outside] }),
    });
    press('Weekday of hours 1: Sat');
    type('Start of hours 1', '8');
    type('End of hours 1', '16:00');
    press('Add Exception');
    type('Date of exception 1', '2027-03-20');
    type('Buffer minutes', '0');
    press('Save Hours');
    await settle();
    // Only the date of the exception was typed, so location 7 and the kind 'off' are what a new
    // exception starts with. The buffer '0' is a real value and must arrive as 0, while the notice
    // of 120 comes unchanged from HOURS.
    expect(bodyOf(backend, 'PUT /api/Instructor/Availability')).toEqual({
      weeklyHours: [{ locationId: 7, weekday: 6, start: '08:00', end: '16:00' }],
      exceptions: [{ locationId: 7, date: '2027-03-20', kind: 'off' }],
      bufferMinutes: 0,
      noticeMinutes: 120,
    });
    expect(Alert.pending()[0]).toMatchObject({
      title: 'Hours saved',
      message: '1 booked lesson falls outside the new hours; it stays booked.',
    });
    answer();
    expect(screen.getByText('Booked Outside The New Hours')).toBeTruthy();
    expect(screen.getByText('Sat 03/13/27 3:00 PM · Lou Smith')).toBeTruthy();
  });

  it('sends nothing while the form has a fault', async () => {
    const backend = await openTab('Hours');
    // The hours begin at 09:00, so an end at 08:00 lies before the start. The refusal comes from
    // the form itself, which is why no settle is needed before the check.
    type('End of hours 1', '08:00');
    press('Save Hours');
    expect(titles()).toEqual(['Hours 1: the end must be after the start.']);
    expect(sentTo(backend, 'PUT /api/Instructor/Availability')).toHaveLength(0);
  });
});

describe('lessons tab', () => {
  it('shows each lesson with the golfer’s name, phone, e-mail and comment, and the contact requests', async () => {
    await openTab('Lessons');
    expect(screen.getByText('Tue 03/09/27 10:00 AM · Pat Smith')).toBeTruthy();
    expect(screen.getByText('E-mail: pat@example.com')).toBeTruthy();
    // One match for the upcoming lesson with Pat and one for the past lesson with Sam.
    expect(screen.getAllByText('Phone: 6095550100')).toHaveLength(2);
    expect(screen.getAllByText('Comment: Working on my driver')).toHaveLength(2);
    expect(screen.getByText('Do you teach juniors?')).toBeTruthy();
    // Past lessons cannot be cancelled.
    expect(screen.queryByRole('button', { name: 'Cancel lesson with Sam Smith' })).toBeNull();
  });

  // Both sheets go through the same steps and differ in wording, route and body. The rain check's
  // location and day are not typed here, so the sheet has to offer them itself; the day is that of
  // the one upcoming lesson.
  it.each<[string, () => void, string, string, object]>([
    [
      'a cancellation',
      () => press('Cancel lesson with Pat Smith'),
      'Cancel Lesson',
      'POST /api/Instructor/Appointments/501/Cancel',
      { message: 'Sorry, I am ill.' },
    ],
    [
      'a rain check',
      () => press('Rain Check'),
      'Declare Rain Check',
      'POST /api/Instructor/RainCheck',
      { locationId: 7, date: '2027-03-09', message: 'Sorry, I am ill.' },
    ],
  ])(
    '%s: asks for a message, sends it, says what the service did and loads the lessons again',
    async (_case, open, action, line, body) => {
      // One answer serves both routes: it carries a lesson as well as a list of cancelled ones.
      const backend = await openTab('Lessons', {
        [line]: ok({ message: 'Done: the golfers were told.', lesson: LESSONS.upcoming[0], cancelled: [] }),
      });
      open();
      // This first press comes with an empty message. It must bring up the refusal, send nothing
      // and leave the sheet open for the second try.
      press(action);
      expect(titles()).toEqual([
        _case === 'a rain check' ? 'Please write a message for the golfers.' : 'Please write a message for the golfer.',
      ]);
      answer();
      expect(sentTo(backend, line)).toHaveLength(0);
      type(_case === 'a rain check' ? 'Message to the golfers' : 'Message to the golfer', ' Sorry, I am ill. ');
      press(action);
      await settle();
      // The message was typed with blanks around it, and the body must hold it trimmed.
      expect(bodyOf(backend, line)).toEqual(body);
      expect(titles()).toEqual(['Done: the golfers were told.']);
      answer();
      // The action button exists only in the sheet, so its absence shows that the sheet has
      // closed.
      expect(screen.queryByRole('button', { name: action })).toBeNull();
      // One load from opening the tab and one after the action.
      expect(backend.lines().filter((l) => l === 'GET /api/Instructor/Appointments')).toHaveLength(2);
    },
  );

  it('closes the sheet on Back or the back button without sending, and keeps it open on a refusal', async () => {
    const backend = await openTab('Lessons', {
      'POST /api/Instructor/RainCheck': status(400, { message: 'That day has passed.' }),
    });
    press('Rain Check');
    // True says that the press was handled, here by closing the sheet and not by leaving the
    // shell.
    expect(back()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Declare Rain Check' })).toBeNull();
    press('Rain Check');
    type('Day', '2027-03-10');
    type('Message to the golfers', 'Storms');
    press('Declare Rain Check');
    await settle();
    expect(titles()).toEqual(['That day has passed.']);
    answer();
    // After the refusal the sheet still holds the day that was typed, so the instructor can
    // correct it.
    expect(screen.getByPlaceholderText('Day').props.value).toBe('2027-03-10');
    press('Back');
    expect(screen.queryByRole('button', { name: 'Declare Rain Check' })).toBeNull();
    // The one request is the refused one; neither way of closing the sheet sent anything.
    expect(sentTo(backend, 'POST /api/Instructor/RainCheck')).toHaveLength(1);
  });
});

describe('reviews tab', () => {
  it('replies once: the reply then shows under the review in place of the button', async () => {
    // The same review as the service would return it, now with a reply. The route that loads the
    // reviews still answers without one, so the reply on screen has to come from this answer.
    const replied = { ...REVIEW, reply: { text: 'Thanks, Sam!', date: '2027-02-04T00:00:00Z', firstName: 'Ann' } };
    const backend = await openTab('Reviews', { 'POST /api/Reviews/88/Reply': ok(replied) });
    press('Reply to Sam S.');
    // Pressed with an empty field first, to show that the form refuses it.
    press('Send Reply');
    expect(titles()).toEqual(['Please write your reply.']);
    answer();
    type('Your reply', 'Thanks, Sam!');
    press('Send Reply');
    await settle();
    expect(bodyOf(backend, 'POST /api/Reviews/88/Reply')).toEqual({ text: 'Thanks, Sam!' });
    expect(screen.getByText(/Reply from Ann:/)).toBeTruthy();
    // With the button gone, a second reply cannot be started from this screen.
    expect(screen.queryByRole('button', { name: 'Reply to Sam S.' })).toBeNull();
  });
});
