/*
 * Drives the contact form opened from an instructor's profile and checks both what the golfer sees
 * and what reaches the fake backend. A test opens the profile with its own replies laid over the
 * fixture's defaults, presses through to the form, and reads the recorded requests after
 * `settle()`. The fixture signs in with a shared account record left by an earlier golfer, so the
 * tests can tell fetched account data from stale data. An open alert has to be answered before the
 * next step, since `titles()` reports the alerts still pending.
 */
import { screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { SESSION_ENDED_TEXT, LOGIN_NEEDED_TEXT } from '../../src/scenes/booking/accountRules';
import { CONTACT_FAILED_TEXT, CONTACT_SENT_TEXT } from '../../src/scenes/booking/contactRules';
import { Alert } from '../../src/platform/dialogs';
import { answer, busy, deferred, press, settle, titles, type } from '../support/app';
import { offline, ok, status, type Reply } from '../support/fakeBackend';
import { ACCOUNT, INSTRUCTOR_ID, openProfile, PROFILE_PATH, searchRow, showing } from './profileFixture';
import { NO_CONNECTION_TEXT } from '../../src/services/transport';

const CONTACT = 'POST /api/ContactRequests';
const fieldValue = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
/**
 * The raw JSON strings in sending order, so the array's length is also the number of contact
 * requests made.
 */
const contactBodies = (backend: ReturnType<typeof openProfile>) =>
  backend.sent.filter((r) => `${r.method} ${r.path}` === CONTACT).map((r) => r.body);

/** Opens the contact form from the profile and lets the account arrive. */
async function openContact(routes: Record<string, Reply> = {}, instructor: object = searchRow) {
  const backend = openProfile(routes, instructor);
  await settle();
  press('Contact Instructor');
  await settle();
  return backend;
}

describe('contact form', () => {
  it('prefills the phone from the account it fetched and sends the request to the profile’s instructor', async () => {
    // Opened before the full record came, from an appointment: its own `id` is the appointment's.
    const appointment = { id: 900, instructorId: INSTRUCTOR_ID, firstName: 'Pat', lastName: 'Smith', lessonTypeId: 7 };
    // The profile request gets a promise that stays pending, so the form has to work from the
    // appointment alone. Sending `id` (900) instead of `instructorId` (42) would address the wrong
    // record.
    const backend = await openContact(
      { [`GET ${PROFILE_PATH}`]: () => new Promise(() => {}), [CONTACT]: status(201, {}) },
      appointment,
    );
    expect(showing('Contact')).toBe(true);
    expect(screen.getByText('Pat Smith')).toBeTruthy();
    // The shared account record still held 2125550199 when the form opened, so this number can
    // only come from the fetched account's 6095550100.
    expect(fieldValue('Phone Number')).toBe('(609) 555-0100');
    type('Additional comments', 'Weekday mornings, please.\nThanks');
    press('Submit');
    await settle();

    const sent = backend.sent.find((r) => r.path === '/api/ContactRequests')!;
    // Comparing the string rather than the parsed object also fixes the order of the keys and the
    // escaped line break in the note.
    expect(sent.body).toBe(
      JSON.stringify({
        firstName: 'Demo',
        lastName: 'Golfer',
        phone: '(609) 555-0100',
        email: 'demo@quintara.test',
        instructorId: INSTRUCTOR_ID,
        clientNote: 'Weekday mornings, please.\nThanks',
      }),
    );
    expect(sent.headers).toMatchObject({
      Authorization: 'Bearer golfer-token',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // The form's fetch also replaces the earlier golfer's shared record.
    expect(AppGlobals.userInfo).toEqual(ACCOUNT);
  });

  // 200 and 201 both count as accepted. For 500 the service's own "boom" is not shown; the golfer
  // gets the fixed failure text.
  it.each([
    [200, true],
    [201, true],
    [500, false],
  ])('answered %i', async (code, accepted) => {
    await openContact({ [CONTACT]: status(code, code === 500 ? { message: 'boom' } : {}) });
    type('Phone Number', '5551234567');
    type('Additional comments', 'Can we meet on Saturday?');
    press('Submit');
    expect(busy()).toBe(true);
    await settle();
    expect(busy()).toBe(false);
    const shown = Alert.pending()[0];
    if (accepted) {
      expect([shown.title, shown.message, shown.buttons.map((b) => b.text)]).toEqual(['CONFIRMATION', CONTACT_SENT_TEXT, ['OK']]);
      answer();
      // "OK" closes the form: the profile is on top again.
      expect(showing('Profile')).toBe(true);
      expect(showing('Contact')).toBe(false);
    } else {
      expect([shown.title, shown.message]).toEqual(['Alert', CONTACT_FAILED_TEXT]);
      answer();
      expect(showing('Contact')).toBe(true);
      expect(fieldValue('Phone Number')).toBe('(555) 123-4567');
      expect(fieldValue('Additional comments')).toBe('Can we meet on Saturday?');
    }
  });

  it('sends one request however fast "Submit" is pressed, and can send again after a failure', async () => {
    const first = deferred();
    let calls = 0;
    // The first request hangs on `first`, later ones succeed at once. `status()` builds a reply
    // function, hence the extra call to get the answer itself.
    const backend = await openContact({ [CONTACT]: () => (++calls === 1 ? first.promise : status(200, {})()) });
    press('Submit');
    press('Submit');
    press('Submit');
    await settle();
    expect(contactBodies(backend)).toHaveLength(1);
    first.resolve(await status(500, {})());
    await settle();
    // The failure alert is closed here, so the last check finds the confirmation alone.
    answer();
    press('Submit');
    await settle();
    expect(contactBodies(backend)).toHaveLength(2);
    expect(titles()).toEqual(['CONFIRMATION']);
  });

  it('sends empty fields as they are, and keeps a phone typed before the account arrived', async () => {
    const account = deferred();
    const backend = openProfile({ 'GET /api/Account/UserInfo': () => account.promise, [CONTACT]: status(200, {}) });
    await settle();
    press('Contact Instructor');
    // Typed with the account request still open; the account's (609) 555-0100 must not overwrite
    // it when it arrives.
    type('Phone Number', '5551112222');
    account.resolve(await ok(ACCOUNT)());
    await settle();
    expect(fieldValue('Phone Number')).toBe('(555) 111-2222');
    // A phone cleared by hand goes out as an empty string, not as the account's number.
    type('Phone Number', '');
    press('Submit');
    await settle();
    expect(JSON.parse(contactBodies(backend)[0]!)).toMatchObject({ phone: '', clientNote: '' });
  });

  it('leaves the name and e-mail address out when its own account request failed, whatever an earlier golfer left behind', async () => {
    const backend = await openContact({ 'GET /api/Account/UserInfo': offline, [CONTACT]: status(200, {}) });
    expect(titles()).toEqual([NO_CONNECTION_TEXT]);
    answer();
    expect(fieldValue('Phone Number')).toBe('');
    press('Submit');
    await settle();
    // `toEqual` on the parsed body allows no extra keys, so a name or e-mail address taken from
    // the earlier golfer's record would fail here.
    expect(JSON.parse(contactBodies(backend)[0]!)).toEqual({ phone: '', instructorId: INSTRUCTOR_ID, clientNote: '' });
  });

  it('treats a session the account request ended as a guest: the alert, then back to the profile, nothing sent', async () => {
    const backend = await openContact({ 'GET /api/Account/UserInfo': status(401, { message: 'no' }) });
    // The 401 to the account request is what signs the golfer out; answering the alert then closes
    // the form.
    expect(AppGlobals.global_isLoggedIn).toBe(false);
    expect(titles()).toEqual([SESSION_ENDED_TEXT]);
    answer();
    expect(showing('Profile')).toBe(true);
    expect(contactBodies(backend)).toEqual([]);
  });

  it('asks a golfer whose session ended while the form was open to log in, and sends nothing', async () => {
    const backend = await openContact();
    // The session is dropped after the form opened normally, so the check has to happen on
    // "Submit". The alert is expected at once, without waiting for any answer.
    AppGlobals.global_isLoggedIn = false;
    AppGlobals.global_userToken = '';
    press('Submit');
    expect(titles()).toEqual([LOGIN_NEEDED_TEXT]);
    expect(contactBodies(backend)).toEqual([]);
  });

  it('shows the failure of a request that got no answer and stays with its fields', async () => {
    await openContact({ [CONTACT]: offline });
    type('Additional comments', 'Hello');
    press('Submit');
    await settle();
    expect(titles()).toEqual([NO_CONNECTION_TEXT]);
    answer();
    expect(busy()).toBe(false);
    expect(showing('Contact')).toBe(true);
    expect(fieldValue('Additional comments')).toBe('Hello');
  });
});
