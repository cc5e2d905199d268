/*
 * Renders the splash scene against a scripted backend and checks where it sends the root stack,
 * what it leaves in AppGlobals and the stored session, and which dialogs it raises. Stored values
 * and backend routes have to be in place before start() is called, because rendering sets the
 * scene to work. start() then returns the arguments of the single resetToScene call for the case
 * to check. AppGlobals, the scene registry, the local store, pending dialogs and the status bar
 * are shared between cases, so beforeEach puts them back to a signed-out state.
 */
import React from 'react';
import { Linking, Text } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppGlobals } from '../src/base/AppGlobals';
import { GlobalStorage } from '../src/base/GlobalStorage';
import { replaceScenes, Scenes } from '../src/navigation/sceneRegistry';
import { SplashScene, isReviewWaiting } from '../src/frame/SplashScene';
import { Alert } from '../src/platform/dialogs';
import { isStatusBarHidden, showStatusBar } from '../src/platform/statusBar';
import { clearLocalStore, fakeBackend, noUpdate, offline, ok, status, text, type Reply } from './support/fakeBackend';

/**
 * The probes are compared by class identity only; resetToScene is a mock, so no case here mounts
 * them.
 */
class StartLoginProbe extends React.Component {
  render() {
    return <Text>start login</Text>;
  }
}
class MainProbe extends React.Component {
  render() {
    return <Text>tab shell</Text>;
  }
}
class ReviewProbe extends React.Component {
  render() {
    return <Text>write review</Text>;
  }
}

/**
 * Skill level 3 differs from the 1 set in beforeEach, so a case can tell a level read from the
 * account from one left untouched.
 */
const ACCOUNT = { firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com', phone: '5551234567', userSkillLevelId: 3 };

/** Starts the scene and waits for its one reset of the root stack. */
async function start() {
  const resetToScene = jest.fn();
  render(<SplashScene resetToScene={resetToScene} pushScene={jest.fn()} popBack={jest.fn()} />);
  // Fails by timeout if the scene never leaves the splash.
  await waitFor(() => expect(resetToScene).toHaveBeenCalled());
  // Let anything still pending settle, so a second reset would show.
  await act(async () => {});
  expect(resetToScene).toHaveBeenCalledTimes(1);
  // The arguments of a reset are the scene class, its values and the transition name; values is
  // undefined when the scene is opened without any.
  return { resetToScene, scene: resetToScene.mock.calls[0][0], values: resetToScene.mock.calls[0][1] };
}

beforeEach(() => {
  replaceScenes({ StartLoginView: StartLoginProbe, MainScene: MainProbe });
  // replaceScenes sets the names it is given and keeps the rest, so a review probe registered by
  // one case would stay for the next. Deleting it makes "no review scene" the starting point.
  delete (Scenes as Partial<typeof Scenes>).WriteReviewSceneNew;
  clearLocalStore();
  Alert.clear();
  showStatusBar();
  Object.assign(AppGlobals, { global_userToken: '', global_isLoggedIn: false, global_userSkillLevel: 1 });
});

// Undoes the spies on GlobalStorage.getItem and Linking.openURL; a getItem left rejecting would
// make later cases look signed out.
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  // Columns: case name, stored token, account reply, review reply, expected scene, expected
  // sign-in. An undefined reply leaves the route out, and fakeBackend fails such a request as if
  // offline.
  it.each<[string, string | undefined, Reply | undefined, Reply | undefined, 'start' | 'main', boolean]>([
    ['nothing stored (first start)', undefined, undefined, undefined, 'start', false],
    ['an empty token (after a sign-out)', '', undefined, undefined, 'start', false],
    ['a token the service refuses', 'old', status(401, { message: 'Authorization has been denied' }), undefined, 'start', false],
    ['a valid token, no review waiting', 'tok', ok(ACCOUNT), ok(null), 'main', true],
    ['a valid token, review answer without id', 'tok', ok(ACCOUNT), ok({ message: 'none' }), 'main', true],
    ['a valid token, review answer not JSON', 'tok', ok(ACCOUNT), text(200, ''), 'main', true],
    ['a valid token, review check unanswered', 'tok', ok(ACCOUNT), offline, 'main', true],
  ])('with %s', async (_case, stored, account, review, where, signedIn) => {
    // Compares with undefined rather than testing truthiness, so the empty token is really written
    // and differs from a first start.
    if (stored !== undefined) await GlobalStorage.setItem('storage_token', stored);
    const routes: Record<string, Reply> = { 'GET /api/Versions': noUpdate };
    if (account) routes['GET /api/Account/UserInfo'] = account;
    if (review) routes['GET /api/reviewCheck'] = review;
    const backend = fakeBackend(routes);

    const { resetToScene, scene } = await start();

    expect(scene).toBe(where === 'start' ? StartLoginProbe : MainProbe);
    expect(resetToScene.mock.calls[0][2]).toBe('FadeAndroid');
    expect(AppGlobals.global_isLoggedIn).toBe(signedIn);
    expect(AppGlobals.global_userToken).toBe(signedIn ? 'tok' : '');
    // The version check always starts; the account is asked for only with a token.
    expect(backend.lines()).toContain('GET /api/Versions');
    // Boolean(stored) is false for both undefined and '', so neither may cause an account request.
    expect(backend.lines().includes('GET /api/Account/UserInfo')).toBe(Boolean(stored));
    // Only the refused 'old' token gets here: it must be erased from the store as well as from
    // AppGlobals.
    if (stored && !signedIn) expect(await GlobalStorage.getItem('storage_token')).toBe('');
    if (signedIn) {
      expect(AppGlobals.global_userSkillLevel).toBe(3);
      // fakeBackend records a request before answering it, so the check is found even in the row
      // where it goes unanswered. If it was never sent, the next line throws and the case fails.
      const check = backend.sent.find((r) => r.path === '/api/reviewCheck')!;
      expect(check.headers.Authorization).toBe('Bearer tok');
    }
  });

  it.each<[string, Reply]>([
    ['a 401', status(401, { message: 'Authorization has been denied for this request.' })],
    ['a 403', status(403, { message: 'Forbidden' })],
  ])('ends the whole stored session when the service refuses the token with %s', async (_case, refusal) => {
    // All three keys are filled first, so the checks below show that a refusal resets each of
    // them, not just the token.
    await GlobalStorage.setItem('storage_user', 'ann@example.com');
    await GlobalStorage.setItem('storage_loggedIn', 'true');
    await GlobalStorage.setItem('storage_token', 'old');
    const backend = fakeBackend({ 'GET /api/Versions': noUpdate, 'GET /api/Account/UserInfo': refusal });
    const { scene } = await start();
    expect(scene).toBe(StartLoginProbe);
    expect(AppGlobals).toMatchObject({ global_userToken: '', global_isLoggedIn: false });
    // No "true" is left beside an erased token.
    expect(await GlobalStorage.getItem('storage_user')).toBe('');
    expect(await GlobalStorage.getItem('storage_loggedIn')).toBe('false');
    expect(await GlobalStorage.getItem('storage_token')).toBe('');
    expect(backend.lines()).not.toContain('GET /api/reviewCheck');
  });

  // Counterpart of the refusals above: only 401 and 403 end the session there, while a missing
  // answer, a 5xx or an unreadable page says nothing about the token.
  it.each<[string, Reply]>([
    ['no answer', offline],
    ['a 500', status(500, { message: 'Something went wrong on our side. Please try again.' })],
    ['a 503 with an empty body', status(503)],
    ['a proxy page that is not JSON', text(502, '<html><body>Bad Gateway</body></html>')],
  ])('keeps the stored session and goes on signed in after %s to the account request', async (_case, reply) => {
    await GlobalStorage.setItem('storage_loggedIn', 'true');
    await GlobalStorage.setItem('storage_token', 'tok');
    fakeBackend({ 'GET /api/Versions': noUpdate, 'GET /api/Account/UserInfo': reply });
    const { scene } = await start();
    expect(scene).toBe(MainProbe);
    // The level stays at the 1 from beforeEach because no account was read.
    expect(AppGlobals).toMatchObject({ global_userToken: 'tok', global_isLoggedIn: true, global_userSkillLevel: 1 });
    expect(await GlobalStorage.getItem('storage_token')).toBe('tok');
    expect(await GlobalStorage.getItem('storage_loggedIn')).toBe('true');
    expect(Alert.pending()).toEqual([]);
  });

  it('treats a store that cannot be read as signed out', async () => {
    // Starts from true so that the false expected below must come from the scene and not from
    // beforeEach.
    AppGlobals.global_isLoggedIn = true;
    jest.spyOn(GlobalStorage, 'getItem').mockRejectedValue(new Error('locked'));
    const backend = fakeBackend({ 'GET /api/Versions': noUpdate });
    const { scene } = await start();
    expect(scene).toBe(StartLoginProbe);
    expect(AppGlobals.global_isLoggedIn).toBe(false);
    // Exact equality: without a readable token, neither the account nor the review check is
    // requested.
    expect(backend.lines()).toEqual(['GET /api/Versions']);
  });

  it('keeps no skill level when the account has none', async () => {
    await GlobalStorage.setItem('storage_token', 'tok');
    // Copies the account without its level. The expected undefined shows that the old 1 is
    // overwritten, not kept.
    const { userSkillLevelId: _none, ...account } = ACCOUNT;
    fakeBackend({ 'GET /api/Versions': noUpdate, 'GET /api/Account/UserInfo': ok(account), 'GET /api/reviewCheck': ok(null) });
    await start();
    expect(AppGlobals.global_userSkillLevel).toBeUndefined();
  });

  it('leads to the tab shell while no review scene is part of the app, even when a review waits', async () => {
    await GlobalStorage.setItem('storage_token', 'tok');
    fakeBackend({
      'GET /api/Versions': noUpdate,
      'GET /api/Account/UserInfo': ok(ACCOUNT),
      'GET /api/reviewCheck': ok({ id: 42 }),
    });
    const { scene } = await start();
    expect(scene).toBe(MainProbe);
  });

  it('hands a waiting review to the review scene, which calls back to the tab shell', async () => {
    // Adds the review scene beside the probes from beforeEach, so MainScene is still registered
    // for the callback.
    replaceScenes({ WriteReviewSceneNew: ReviewProbe });
    await GlobalStorage.setItem('storage_token', 'tok');
    const appointment = { id: 42, instructorId: 7 };
    fakeBackend({
      'GET /api/Versions': noUpdate,
      'GET /api/Account/UserInfo': ok(ACCOUNT),
      'GET /api/reviewCheck': ok(appointment),
    });
    const { resetToScene, scene, values } = await start();
    expect(scene).toBe(ReviewProbe);
    // The whole answer is passed on as the appointment, instructorId included, not just its id.
    expect(values.inputs).toEqual({ source: 'SplashScene', appointment });
    expect(resetToScene.mock.calls[0][2]).toBe('FadeAndroid');
    expect(isStatusBarHidden()).toBe(true);
    // This is a second reset, made after start() has already checked that the scene itself caused
    // only one.
    values.callback();
    expect(resetToScene).toHaveBeenLastCalledWith(MainProbe, undefined, 'FadeAndroid');
  });

  // A review waits when the answer is an object whose id is neither null nor missing. An id of 0
  // counts, so a truthiness test would be wrong; an array has no id of its own, and a JSON string
  // is not parsed.
  it.each([
    [{ id: 1 }, true],
    [{ id: 0 }, true],
    [{ id: null }, false],
    [{}, false],
    [null, false],
    [[{ id: 1 }], false],
    ['{"id":1}', false],
  ])('counts %j as a waiting review: %s', (answer, waiting) => expect(isReviewWaiting(answer)).toBe(waiting));
});

describe('version check at start-up', () => {
  // Id 1 offers no way to decline, id 2 adds Cancel; Update comes first in both, which the press
  // of buttons[0] relies on.
  it.each([
    [1, ['Update']],
    [2, ['Update', 'Cancel']],
  ])('id %s shows a dialog with %j that only its buttons close', async (id, buttons) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    fakeBackend({ 'GET /api/Versions': ok({ id, title: 'New version', message: 'Please update.' }) });
    await start();
    // start() waits for the reset only, and the dialog depends on a separate request, so it needs
    // its own wait.
    await waitFor(() => expect(Alert.pending()).toHaveLength(1));
    const dialog = Alert.pending()[0];
    expect(dialog).toMatchObject({ title: 'New version', message: 'Please update.', options: { cancelable: false } });
    expect(dialog.buttons.map((b) => b.text)).toEqual(buttons);
    act(() => Alert.press(dialog, dialog.buttons[0]));
    expect(open).toHaveBeenCalledWith(AppGlobals.iosStoreUrl);
    expect(Alert.pending()).toHaveLength(0);
  });

  it.each([null, { id: 0, title: 'x', message: 'y' }])('shows nothing for %j', async (answer) => {
    const backend = fakeBackend({ 'GET /api/Versions': ok(answer) });
    await start();
    // Shows that the version answer was requested, so the absence of a dialog is a result of its
    // content: null, or id 0 despite a title and message.
    expect(backend.lines()).toContain('GET /api/Versions');
    expect(Alert.pending()).toHaveLength(0);
  });
});
