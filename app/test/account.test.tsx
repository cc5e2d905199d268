/*
 * Drives the account scenes through the rendered app and holds sign-in, registration, the password
 * scenes and sign-out to what they send, store and show. A typical test gives fakeBackend its
 * replies keyed by method and path, starts a scene, types and presses as a golfer would, then
 * awaits settle and looks at the dialogs, scenes, shared values and recorded requests. What shows
 * while a request runs, such as the busy layer, has to be checked before the reply is let through.
 * The shared values, the local store, the dialogs and the list of writes outlive a test, so
 * beforeEach sets them back. Two tables call the forms' check lists directly, without a screen.
 */
import { screen } from '@testing-library/react-native';
import { AppGlobals } from '../src/base/AppGlobals';
import { GlobalStorage } from '../src/base/GlobalStorage';
import { MainScene } from '../src/frame/MainScene';
import { Scenes } from '../src/navigation/sceneRegistry';
import { clearScreenViews, recordedScreenViews } from '../src/services/analytics';
import { resetBackHandlers } from '../src/platform/backButton';
import { Alert } from '../src/platform/dialogs';
import { keyboard } from '../src/platform/keyboard';
import {
  ACCOUNT_CREATED_TEXT,
  ACCOUNT_CREATED_TITLE,
  registerChecks,
  WELCOME_TEXT,
} from '../src/scenes/account/RegisterNavScene';
import { changePasswordChecks } from '../src/scenes/account/ChangePasswordScene';
import { jsonAnswer, makeAnswer, type HttpAnswer, NO_CONNECTION_TEXT } from '../src/services/transport';
import {
  answer,
  back,
  busy,
  deferred,
  formPairs,
  press,
  pressLink,
  root,
  rootScenes,
  settle,
  start,
  tapTab,
  titles,
  type,
} from './support/app';
import { clearLocalStore, fakeBackend, noUpdate, ok, status, type Reply } from './support/fakeBackend';

/** On the Profile tab's guest view: opens Register, fills it and submits. */
function registerFromProfile() {
  // Needs the guest view already on screen, and returns without waiting for the reply, so the
  // caller awaits settle. The values pass the form's checks, so Submit really sends the
  // registration.
  press('Sign Up');
  type('First Name', 'Ann');
  type('Last Name', 'Lee');
  type('Email Address', 'ann@example.com');
  type('Password', 'pw');
  type('Confirm Password', 'pw');
  type('Phone Number', '5551234567');
  type('Home Zip Code', '10001');
  press('Submit');
}

/**
 * The token text comes back in later expectations: as the storage_token entry and as "Bearer
 * new-token" in the Authorization header.
 */
const TOKEN_ANSWER = ok({ access_token: 'new-token', token_type: 'bearer', expires_in: 3600 });
/**
 * The order counts: it is compared with the keys of the recorded writes as a list.
 */
const STORE_KEYS = ['storage_user', 'storage_loggedIn', 'storage_token'];

/**
 * The key and value of each setItem call since the last reset, in call order. Tests that sign in
 * first empty it again, so that what they check is the later step alone.
 */
let writes: [string, string][];

beforeEach(() => {
  resetBackHandlers();
  Alert.clear();
  clearLocalStore();
  clearScreenViews();
  keyboard.resetDismissals();
  // Skill level 1 is the starting point that lets a later test see the account's level 3 arrive.
  Object.assign(AppGlobals, { global_userToken: '', global_isLoggedIn: false, global_userSkillLevel: 1 });
  writes = [];
  // The real method is bound before the spy takes its place. Looked up inside the mock instead, it
  // would be the mock itself, calling itself without end.
  const setItem = GlobalStorage.setItem.bind(GlobalStorage);
  jest.spyOn(GlobalStorage, 'setItem').mockImplementation((k, v) => {
    // Noted first and then passed on, so the store still holds the value for code that reads it
    // back.
    writes.push([k, v]);
    return setItem(k, v);
  });
});

// Puts the real setItem back. Were the spy left in place, the next beforeEach would bind the spy
// as the "real" method and the mock would call itself.
afterEach(() => jest.restoreAllMocks());

describe('start login screen', () => {
  it('sends empty fields as they are and shows the service text, staying signed out', async () => {
    const backend = fakeBackend({
      'POST /token': status(400, { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' }),
    });
    start('StartLoginView');
    // Both fields are still empty: the login form has no check of its own here, and it is the
    // service that refuses.
    press('Login');
    expect(keyboard.dismissals()).toBe(1);
    // Looked at before settle, while the token request is still unanswered; afterwards the layer
    // must be gone.
    expect(busy()).toBe(true);
    await settle();
    // Compared as a list of pairs, so the order of the form fields is held too, and an empty field
    // must still be sent.
    expect(formPairs(backend.sent[0].body)).toEqual([
      ['grant_type', 'password'],
      ['username', ''],
      ['password', ''],
    ]);
    expect(titles()).toEqual(['The user name or password is incorrect.']);
    expect(busy()).toBe(false);
    expect(rootScenes()).toEqual([Scenes.StartLoginView]);
    // A refused sign-in must leave the local store untouched, not even writing empty values.
    expect(writes).toEqual([]);
  });

  it('keeps both fields after a wrong password', async () => {
    fakeBackend({ 'POST /token': status(400, { error_description: 'The user name or password is incorrect.' }) });
    start('StartLoginView');
    type('Email', 'ann@example.com');
    type('Password', 'wrong & wrong');
    press('Login');
    await settle();
    expect(titles()).toEqual(['The user name or password is incorrect.']);
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ann@example.com');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong & wrong');
    expect(AppGlobals.global_isLoggedIn).toBe(false);
  });

  it('counts an answer with a token and an error text as refused', async () => {
    // The status is a success and a token is present, yet the error text decides: the token must
    // not reach the shared values.
    fakeBackend({ 'POST /token': ok({ access_token: 'x', error_description: 'Account locked.' }) });
    start('StartLoginView');
    press('Login');
    await settle();
    expect(titles()).toEqual(['Account locked.']);
    expect(AppGlobals.global_userToken).toBe('');
  });

  it('shows the message of a request that cannot be sent', async () => {
    fakeBackend({});
    start('StartLoginView');
    press('Login');
    await settle();
    // The expected text is the message of NoConnectionError, which send puts in place of whatever
    // other error the transport fails with.
    expect(titles()).toEqual([NO_CONNECTION_TEXT]);
    expect(busy()).toBe(false);
  });

  it('signs in: the three store entries in order, the session shared, the version check, then the tab shell', async () => {
    const backend = fakeBackend({
      'POST /token': TOKEN_ANSWER,
      'GET /api/Versions': ok({ id: 2, title: 'Update available', message: 'A new version is out.' }),
    });
    start('StartLoginView');
    // Mixed case on purpose: the address is stored as typed, not lower-cased.
    type('Email', 'Ann@Example.com');
    type('Password', 'secret 1');
    press('Login');
    await settle();
    expect(writes).toEqual([
      ['storage_user', 'Ann@Example.com'],
      ['storage_loggedIn', 'true'],
      ['storage_token', 'new-token'],
    ]);
    expect(AppGlobals).toMatchObject({ global_userToken: 'new-token', global_isLoggedIn: true });
    // Found by path, since the token request comes before it. If no version check was sent, the
    // next line fails on undefined.
    const version = backend.sent.find((r) => r.path === '/api/Versions')!;
    expect(version.query).toBe('app=client&ver=181&Platform=ios');
    // The new token is already in this header, so the session has to be shared before the version
    // check goes out.
    expect(version.headers.Authorization).toBe('Bearer new-token');
    expect(rootScenes()).toEqual([MainScene]);
    expect(screen.getByText('Cities')).toBeTruthy();
    // The version dialog comes up over the tab shell.
    expect(Alert.pending()[0].buttons.map((b) => b.text)).toEqual(['Update', 'Cancel']);
    answer('Cancel');
    expect(screen.getByText('Cities')).toBeTruthy();
  });

  it('"x" goes on as a guest: the Profile tab shows its guest view', () => {
    // Set to true first, because beforeEach leaves it false and the check after "Close" would then
    // prove nothing.
    AppGlobals.global_isLoggedIn = true;
    start('StartLoginView');
    press('Close');
    expect(AppGlobals.global_isLoggedIn).toBe(false);
    expect(rootScenes()).toEqual([MainScene]);
    tapTab('Profile');
    // "Email Address" is the guest view's placeholder; the start login screen has "Email", so the
    // two cannot be mistaken for each other.
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeTruthy();
  });
});

describe('register', () => {
  // A form that passes the checks. Each row of the table below lays its changes over it.
  const filled = {
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann@example.com',
    password: 'pw',
    confirmPassword: 'pw',
    phone: '(555) 123-4567',
    zip: '10001',
  };

  // Several rows break two fields to hold the order of the checks: with confirmPassword "PW" and
  // an empty phone, the mismatch must be reported before the missing number. A password of one
  // space counts as filled in, and undefined stands for a form that passes.
  it.each<[Partial<typeof filled>, string | undefined]>([
    [{ firstName: '', lastName: '', email: '' }, 'First Name is required'],
    [{ lastName: '', email: '' }, 'Last Name is required'],
    [{ email: '', password: '' }, 'Email is required'],
    [{ email: 'ann@example', password: '' }, 'Email address is not valid'],
    [{ password: '', confirmPassword: '' }, 'Password is required'],
    [{ confirmPassword: '', phone: '' }, 'Confirm Password is required'],
    [{ confirmPassword: 'PW', phone: '' }, 'Passwords do not match'],
    [{ phone: '', zip: '' }, 'Phone number is required'],
    [{ zip: '1000' }, 'Invalid Zip code'],
    [{ password: ' ', confirmPassword: ' ' }, undefined],
    [{}, undefined],
  ])('with %j the first failure is %s', (change, text) => {
    // A check pairs a condition with its text, and the condition is either a value or a function
    // to call. find stops at the first one that holds, so later functions are not run; with none,
    // failed is undefined and so is its text.
    const failed = registerChecks({ ...filled, ...change }).find(([f]) => (typeof f === 'function' ? f() : f));
    expect(failed?.[1]).toBe(text);
  });

  function openFromStart() {
    start('StartLoginView');
    press('Sign Up');
    expect(screen.getByText('Register')).toBeTruthy();
  }

  function fillForm() {
    type('First Name', 'Ann');
    type('Last Name', 'Lee');
    type('Email Address', 'ann@example.com');
    type('Password', 'Secret 1&2');
    type('Confirm Password', 'Secret 1&2');
    // Typed badly on purpose. The field must show "(555) 123-4567" while the request carries
    // "5551234567", and the zip code "1a0001" must lose its letter and become "10001".
    type('Phone Number', '555)123 4567');
    type('Home Zip Code', '1a0001');
  }

  it('closes the keyboard and reports only the first problem, sending nothing', () => {
    const backend = fakeBackend({});
    openFromStart();
    // Only the address is filled in, so several checks would fail; the first in order is the one
    // to show.
    type('Email Address', 'ann@example.com');
    press('Submit');
    expect(keyboard.dismissals()).toBe(1);
    expect(titles()).toEqual(['First Name is required']);
    // The problem is the dialog's title and there is no message under it, which is why these tests
    // read titles.
    expect(Alert.pending()[0].message).toBeUndefined();
    expect(backend.sent).toEqual([]);
  });

  it('formats the phone and zip fields as typed', () => {
    openFromStart();
    fillForm();
    expect(screen.getByPlaceholderText('Phone Number').props.value).toBe('(555) 123-4567');
    expect(screen.getByPlaceholderText('Home Zip Code').props.value).toBe('10001');
  });

  it('registers from the start login screen: welcome, automatic sign-in, the Home tab signed in', async () => {
    // Holds the token reply back, so that the moment between the finished registration and the
    // sign-in can be looked at.
    const signIn = deferred();
    const backend = fakeBackend({
      'POST /api/account/register': () => makeAnswer(200, ''),
      'POST /token': () => signIn.promise,
      'GET /api/Versions': noUpdate,
    });
    openFromStart();
    fillForm();
    press('Submit');
    await settle();
    const sent = backend.sent[0];
    // Compared as entries because toEqual on two objects ignores the order of their keys, and this
    // test holds that order.
    expect(Object.entries(JSON.parse(sent.body!))).toEqual([
      ['email', 'ann@example.com'],
      ['password', 'Secret 1&2'],
      ['confirmPassword', 'Secret 1&2'],
      ['firstName', 'Ann'],
      ['lastName', 'Lee'],
      ['phoneNumber', '5551234567'],
      ['source', 'ios'],
      ['zipCode', '10001'],
    ]);
    // No welcome before the automatic sign-in has answered; the busy layer stays over it.
    expect(titles()).toEqual([]);
    expect(busy()).toBe(true);
    // The password has a space and an "&". formEncode writes it as Secret%201%262; a bare "&"
    // would cut the pair in two.
    expect(formPairs(backend.sent[1].body)).toEqual([
      ['grant_type', 'password'],
      ['username', 'ann@example.com'],
      ['password', 'Secret 1&2'],
    ]);
    signIn.resolve(jsonAnswer(200, { access_token: 'fresh' }));
    await settle();
    expect(Alert.pending()[0]).toMatchObject({ title: 'Welcome', message: WELCOME_TEXT });
    expect(rootScenes()).toEqual([MainScene]);
    expect(screen.getByText('Cities')).toBeTruthy();
    expect(AppGlobals).toMatchObject({ global_userToken: 'fresh', global_isLoggedIn: true });
    expect(writes.map(([k]) => k)).toEqual(STORE_KEYS);
    // Still the one dialog: the version check that follows the sign-in must not add its own when
    // there is no update.
    expect(titles()).toEqual(['Welcome']);
  });

  it('shows the flattened validation answer and keeps the form', async () => {
    fakeBackend({
      'POST /api/account/register': status(400, {
        message: 'The request is invalid.',
        modelState: { 'model.Email': ['Email ann@example.com is already taken.', 'Try: another'] },
      }),
    });
    openFromStart();
    fillForm();
    press('Submit');
    await settle();
    // Traced: the key "model.Email" loses its prefix and becomes the first line, and its two
    // messages follow, joined by a comma without a space. The colon inside "Try: another" must
    // survive, and the general message is not shown.
    expect(titles()).toEqual(['Email\nEmail ann@example.com is already taken.,Try: another']);
    expect(busy()).toBe(false);
    expect(screen.getByPlaceholderText('First Name').props.value).toBe('Ann');
  });

  it('shows a clear alert for a refusal without field messages', async () => {
    fakeBackend({ 'POST /api/account/register': status(500, {}) });
    openFromStart();
    fillForm();
    press('Submit');
    await settle();
    // The wording is left open: there must be exactly one dialog, and its title must not be empty.
    expect(titles()).toHaveLength(1);
    expect(titles()[0]).not.toBe('');
    expect(busy()).toBe(false);
  });

  // In both rows the registration itself succeeds. The first sign-in gets a refusal, the second a
  // TypeError, the kind of error fetch fails with when there is no answer.
  it.each<[string, Reply]>([
    ['refused', status(400, { error_description: 'no' })],
    ['unanswered', () => new TypeError('Network request failed')],
  ])('after an automatic sign-in that is %s, says the account exists and goes back to the sign-in', async (_c, reply) => {
    fakeBackend({ 'POST /api/account/register': () => makeAnswer(200, ''), 'POST /token': reply });
    openFromStart();
    fillForm();
    press('Submit');
    await settle();
    expect(rootScenes()).toEqual([Scenes.StartLoginView]);
    expect(Alert.pending().map((d) => [d.title, d.message])).toEqual([[ACCOUNT_CREATED_TITLE, ACCOUNT_CREATED_TEXT]]);
    expect(busy()).toBe(false);
    expect(AppGlobals.global_isLoggedIn).toBe(false);
    // The account exists on the service, but no session does, so nothing may be stored for one.
    expect(writes).toEqual([]);
  });

  it('"Back" returns to the start login screen with its fields as they were', () => {
    start('StartLoginView');
    type('Email', 'ann@example.com');
    press('Sign Up');
    press('Back');
    expect(rootScenes()).toEqual([Scenes.StartLoginView]);
    // The address was typed before Register opened, so the login screen has to keep its text while
    // the other scene covers it.
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ann@example.com');
  });
});

describe('forgot password', () => {
  function openFromStart() {
    start('StartLoginView');
    pressLink('Forgot password?');
    expect(screen.getByText('Forgot Password')).toBeTruthy();
  }

  // The second address differs from a valid one by its trailing space alone: the text is checked
  // as typed, without trimming.
  it.each([
    ['', 'Email is required'],
    ['ann@example.com ', 'Email address is not valid'],
  ])('with %j alerts %s and sends nothing', (email, text) => {
    const backend = fakeBackend({});
    openFromStart();
    type('Your Email Address', email);
    press('Reset');
    expect(keyboard.dismissals()).toBe(1);
    expect(titles()).toEqual([text]);
    expect(backend.sent).toEqual([]);
  });

  it('from the start login screen ends on the Home tab as a guest, with the confirmation', async () => {
    const backend = fakeBackend({ 'POST /api/Account/ForgotPassword': () => makeAnswer(200, '') });
    openFromStart();
    type('Your Email Address', 'ann@example.com');
    press('Reset');
    await settle();
    // The whole header set is compared, so an Authorization header on this request would fail the
    // test.
    expect(backend.sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(backend.sent[0].body!)).toEqual({ hostName: AppGlobals.webHostName, email: 'ann@example.com' });
    expect(titles()).toEqual(['Your password reset link was sent to your email address.']);
    // The flow began on the start login screen but does not go back there: the tab shell takes its
    // place.
    expect(rootScenes()).toEqual([MainScene]);
    expect(screen.getByText('Cities')).toBeTruthy();
  });

  it('keeps the text when the address is not recognised', async () => {
    fakeBackend({ 'POST /api/Account/ForgotPassword': status(400, { message: 'unknown' }) });
    openFromStart();
    type('Your Email Address', 'who@example.com');
    press('Reset');
    await settle();
    // The service's own word, "unknown", is not shown; the scene has a fixed text for this
    // refusal.
    expect(titles()).toEqual(['The email address you provided is not recognized.']);
    expect(busy()).toBe(false);
    expect(screen.getByPlaceholderText('Your Email Address').props.value).toBe('who@example.com');
  });

  it('from the Profile tab returns to its guest view', async () => {
    fakeBackend({ 'POST /api/Account/ForgotPassword': () => makeAnswer(200, '') });
    start('MainScene');
    tapTab('Profile');
    pressLink('Forgot password?');
    type('Your Email Address', 'ann@example.com');
    press('Reset');
    await settle();
    expect(titles()).toEqual(['Your password reset link was sent to your email address.']);
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
  });
});

describe('profile tab', () => {
  function openProfile() {
    start('MainScene');
    tapTab('Profile');
  }

  // Level 3 differs from the 1 set in beforeEach, so finding 3 later shows that this answer was
  // taken over.
  const ACCOUNT_LEVEL_3 = ok({ firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com', phone: '', userSkillLevelId: 3 });
  // The backend is made as an argument, so its replies are in place before the tab opens. The
  // function returns without settling, which lets a caller look at the busy layer or go straight
  // on to a refusal.
  function signInThere(
    backend = fakeBackend({
      'POST /token': TOKEN_ANSWER,
      'GET /api/Versions': noUpdate,
      'GET /api/Account/UserInfo': ACCOUNT_LEVEL_3,
    }),
  ) {
    openProfile();
    type('Email Address', 'ann@example.com');
    type('Password', 'pw');
    press('Login');
    return backend;
  }

  it('records one screen view per tab shell, before the tab is chosen', () => {
    // The Profile tab is not tapped here: the view must be recorded by starting the shell alone.
    start('MainScene');
    expect(recordedScreenViews().filter((v) => v.name === 'ProfileView')).toEqual([
      { trackerId: AppGlobals.googleAnalyticsTrackerId, name: 'ProfileView' },
    ]);
  });

  it("signs in in place: the store entries in order, the signed-in rows, the account's skill level for the review form", async () => {
    const backend = signInThere();
    expect(busy()).toBe(true);
    await settle();
    expect(writes).toEqual([
      ['storage_user', 'ann@example.com'],
      ['storage_loggedIn', 'true'],
      ['storage_token', 'new-token'],
    ]);
    expect(screen.getByRole('button', { name: 'My Purchased Lessons' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
    // The whole list is compared, so the order is held and an extra request would fail the test.
    expect(backend.lines()).toEqual(['POST /token', 'GET /api/Versions', 'GET /api/Account/UserInfo']);
    expect(AppGlobals.global_userSkillLevel).toBe(3);
  });

  it('shows the service text of a refused sign-in and keeps the guest view filled', async () => {
    signInThere(fakeBackend({ 'POST /token': status(400, { error_description: 'The user name or password is incorrect.' }) }));
    await settle();
    expect(titles()).toEqual(['The user name or password is incorrect.']);
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('ann@example.com');
  });

  it('signs out only after "Yes": the store cleared in order, a new tab shell on the Home tab as a guest', async () => {
    signInThere();
    await settle();
    const firstShell = root.stack!.scenes[0];
    expect(firstShell).toBe(MainScene);
    // Drops the three writes of the sign-in, so that the checks below see the sign-out alone.
    writes = [];
    press('Sign Out');
    expect(Alert.pending()[0]).toMatchObject({
      title: 'Sign Out Confirm',
      message: 'Are you sure you want to sign out?',
      options: { cancelable: false },
    });
    expect(Alert.pending()[0].buttons.map((b) => b.text)).toEqual(['Yes', 'Cancel']);
    answer('Cancel');
    // "Cancel" must leave both the session and the store as they were; the second press then
    // starts the question afresh.
    expect(AppGlobals.global_isLoggedIn).toBe(true);
    expect(writes).toEqual([]);

    press('Sign Out');
    answer('Yes');
    // The same three entries, in the same order, that endSession writes. It takes its role entry
    // away with removeItem, which the spy does not record.
    expect(writes).toEqual([
      ['storage_user', ''],
      ['storage_loggedIn', 'false'],
      ['storage_token', ''],
    ]);
    expect(AppGlobals).toMatchObject({ global_userToken: '', global_isLoggedIn: false });
    expect(screen.getByText('Cities')).toBeTruthy();
    tapTab('Profile');
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // One view is recorded for each tab shell, so a count of two shows that signing out built a
    // new shell instead of reusing the first.
    expect(recordedScreenViews().filter((v) => v.name === 'ProfileView')).toHaveLength(2);
  });

  it('registers from the tab and comes back to its signed-in view', async () => {
    fakeBackend({
      'POST /api/account/register': () => makeAnswer(200, ''),
      'POST /token': TOKEN_ANSWER,
      'GET /api/Versions': noUpdate,
    });
    openProfile();
    registerFromProfile();
    await settle();
    expect(titles()).toEqual(['Welcome']);
    expect(rootScenes()).toEqual([MainScene]);
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeTruthy();
  });

  it('after registering there with a sign-in that fails, says the account exists and shows the guest view', async () => {
    fakeBackend({
      'POST /api/account/register': () => makeAnswer(200, ''),
      'POST /token': status(400, { error_description: 'no' }),
    });
    openProfile();
    registerFromProfile();
    await settle();
    expect(titles()).toEqual([ACCOUNT_CREATED_TITLE]);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(AppGlobals.global_isLoggedIn).toBe(false);
  });

  it('opens the purchased lessons, closed again by a change of tab', async () => {
    // Every change of tab reloads the signed-in golfer's appointments.
    signInThere(
      fakeBackend({
        'POST /token': TOKEN_ANSWER,
        'GET /api/Versions': noUpdate,
        'GET /api/purchaseLessons': ok([]),
        'GET /api/clientAppointments': ok([]),
      }),
    );
    // The signed-in rows appear once the token reply is in, so the button cannot be pressed before
    // this.
    await settle();
    press('My Purchased Lessons');
    expect(screen.getByText('Purchased Lessons')).toBeTruthy();
    tapTab('Home');
    tapTab('Profile');
    expect(screen.getByRole('button', { name: 'My Purchased Lessons' })).toBeTruthy();
    await settle();
    // The reloads set off by the changes of tab must finish without raising a dialog.
    expect(titles()).toEqual([]);
  });
});

describe('change password', () => {
  // The rows fill the fields one after the other, so each check is reached once the ones before it
  // pass. "b" against "B" shows that case counts.
  it.each([
    [{ currentPassword: '', password: '', confirmPassword: '' }, 'Current password is required'],
    [{ currentPassword: 'a', password: '', confirmPassword: '' }, 'New password is required'],
    [{ currentPassword: 'a', password: 'b', confirmPassword: '' }, 'Confirm Password is required'],
    [{ currentPassword: 'a', password: 'b', confirmPassword: 'B' }, 'Passwords do not match'],
    [{ currentPassword: 'a', password: 'b', confirmPassword: 'b' }, undefined],
  ])('with %j the first failure is %s', (fields, text) => {
    const failed = changePasswordChecks(fields).find(([f]) => (typeof f === 'function' ? f() : f));
    expect(failed?.[1]).toBe(text);
  });

  async function openChangePassword(routes: Record<string, Reply>) {
    // The caller's routes are spread last, so a test can add a reply or replace one of the
    // sign-in's.
    const backend = fakeBackend({ 'POST /token': TOKEN_ANSWER, 'GET /api/Versions': noUpdate, ...routes });
    start('MainScene');
    tapTab('Profile');
    type('Email Address', 'ann@example.com');
    type('Password', 'old');
    press('Login');
    await settle();
    press('Change Password');
    expect(screen.getByText('Change Password')).toBeTruthy();
    return backend;
  }

  it('with every field empty reports only the current password', async () => {
    const backend = await openChangePassword({});
    press('Save');
    expect(titles()).toEqual(['Current password is required']);
    expect(backend.lines()).not.toContain('POST /api/Account/ChangePassword');
  });

  it('keeps the scene and the alert when the back button is pressed under "Current password is required"', async () => {
    await openChangePassword({});
    press('Save');
    // True means the press was taken. With the alert open it must neither close the alert nor
    // leave the scene under it.
    expect(back()).toBe(true);
    expect(titles()).toEqual(['Current password is required']);
    // Looked up as a header because the signed-in Profile view has a button of the same name,
    // which plain text would also match.
    expect(screen.getByRole('header', { name: 'Change Password' })).toBeTruthy();
    answer();
    // With the alert answered, the same press now closes the scene.
    expect(back()).toBe(true);
    expect(screen.queryByRole('header', { name: 'Change Password' })).toBeNull();
  });

  it('changes the password and returns to the signed-in view, keeping the session', async () => {
    const backend = await openChangePassword({ 'POST /api/Account/ChangePassword': () => makeAnswer(200, '') });
    writes = [];
    type('Current Password', 'old');
    type('Password', 'new one');
    type('Confirm Password', 'new one');
    press('Save');
    await settle();
    // Found by path rather than by position, because the sign-in's requests were recorded on this
    // backend first.
    const sent = backend.sent.find((r) => r.path === '/api/Account/ChangePassword')!;
    expect(sent.headers).toEqual({ Authorization: 'Bearer new-token', 'Content-Type': 'application/json' });
    // The names change on the way: the form's currentPassword is sent as oldPassword and its
    // password as newPassword.
    expect(Object.entries(JSON.parse(sent.body!))).toEqual([
      ['oldPassword', 'old'],
      ['newPassword', 'new one'],
      ['confirmPassword', 'new one'],
    ]);
    expect(titles()).toEqual(['Your password has been updated.']);
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
    expect(AppGlobals.global_userToken).toBe('new-token');
    // Changing the password must not touch the stored session; the old token stays in use.
    expect(writes).toEqual([]);
  });

  it('shows a refusal flattened and keeps the fields', async () => {
    await openChangePassword({
      'POST /api/Account/ChangePassword': status(400, { modelState: { 'model.OldPassword': ['Incorrect password.'] } }),
    });
    type('Current Password', 'bad');
    type('Password', 'n');
    type('Confirm Password', 'n');
    press('Save');
    await settle();
    expect(titles()).toEqual(['OldPassword\nIncorrect password.']);
    expect(screen.getByPlaceholderText('Current Password').props.value).toBe('bad');
    expect(busy()).toBe(false);
  });
});

describe('a scene closed while its request runs', () => {
  // Each row: the scene, whether the golfer is signed in, the request left waiting, its late
  // answer, and the steps that open the scene and send it.
  it.each<[string, boolean, string, HttpAnswer, () => void]>([
    [
      'Change Password',
      true,
      'POST /api/Account/ChangePassword',
      makeAnswer(200, ''),
      () => {
        press('Change Password');
        type('Current Password', 'old');
        type('Password', 'new');
        type('Confirm Password', 'new');
        press('Save');
      },
    ],
    [
      'Forgot Password',
      false,
      'POST /api/Account/ForgotPassword',
      makeAnswer(200, ''),
      () => {
        pressLink('Forgot password?');
        type('Your Email Address', 'ann@example.com');
        press('Reset');
      },
    ],
    ['Register', false, 'POST /api/account/register', makeAnswer(200, ''), registerFromProfile],
    [
      'Register, during its automatic sign-in',
      false,
      'POST /token',
      jsonAnswer(200, { access_token: 'late' }),
      registerFromProfile,
    ],
  ])('%s: the back button waits, and a late answer is dropped', async (title, signedIn, waiting, late, send) => {
    // The session is set directly, without the login form, so the sign-in's requests do not mix
    // with the one under test.
    Object.assign(AppGlobals, { global_isLoggedIn: signedIn, global_userToken: signedIn ? 'tok' : '' });
    const pending = deferred();
    const backend = fakeBackend({
      'POST /api/account/register': () => makeAnswer(200, ''),
      'GET /api/Versions': noUpdate,
      // Every change of tab loads the appointments of a signed-in golfer.
      'GET /api/clientAppointments': ok([]),
      'GET /api/purchaseLessons': ok([]),
      // Must stay last: in the Register row this key repeats the one above, and the later entry
      // wins, so the registration hangs instead of answering at once. In the automatic sign-in row
      // the registration answers and the token request hangs.
      [waiting]: () => pending.promise,
    });
    start('MainScene');
    tapTab('Profile');
    send();
    await settle();
    // Makes sure the steps got as far as the request meant to hang; otherwise the checks below
    // would pass for the wrong reason.
    expect(backend.lines().at(-1)).toBe(waiting);
    expect(busy()).toBe(true);
    // "Register, during its automatic sign-in" gives "Register", the heading of the scene itself;
    // titles without a comma stay whole.
    const heading = title.split(',')[0];

    // The busy layer takes the back button (Escape on the web): the scene stays.
    expect(back()).toBe(true);
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();

    // A change of tab closes the scene anyway; the golfer goes on elsewhere.
    tapTab('Home');
    tapTab('Profile');
    // Gives the signed-in golfer a different open scene, which the late answer could wrongly close
    // or cover.
    if (signedIn) press('My Purchased Lessons');
    const shown = signedIn ? 'Purchased Lessons' : 'Login';
    writes = [];
    // Counted after the changes of tab have sent their own loads, so that a later rise could come
    // from the late answer.
    const sent = backend.sent.length;

    pending.resolve(late);
    await settle();
    expect(titles()).toEqual([]);
    expect(busy()).toBe(false);
    expect(screen.getByRole(signedIn ? 'header' : 'button', { name: shown })).toBeTruthy();
    // Matters most in the Register row: a late success must not go on to send the automatic
    // sign-in.
    expect(backend.sent.length).toBe(sent);
    // In the automatic sign-in row the late answer carries a token, and neither it nor the
    // signed-in flag may be stored once the golfer has left.
    expect(writes).toEqual([]);
    expect(AppGlobals.global_isLoggedIn).toBe(signedIn);
  });
});
