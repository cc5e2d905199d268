/*
 * Drives the app against a fake backend to check which root scene a session leads to, by the role
 * that comes with it. The role arrives in the token answer of a fresh sign-in or out of
 * GlobalStorage on a start, and the tests then read the root scenes, the AppGlobals fields and the
 * request lines the backend recorded. Routes must be in place before the app starts, because a
 * start with a stored session sends requests at once.
 */
import { screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { GlobalStorage } from '../../src/base/GlobalStorage';
import { MainScene } from '../../src/frame/MainScene';
import { TeachingShell } from '../../src/frame/TeachingShell';
import { Scenes } from '../../src/navigation/sceneRegistry';
import { answer, press, resetApp, rootScenes, settle, start, tapTab, type } from '../support/app';
import { fakeBackend, ok } from '../support/fakeBackend';
import { teachingRoutes } from './teachingFixture';

/**
 * Leaves the role key out when no role is given, so the undefined row stands for an answer without
 * the field, not for one with an empty role.
 */
const tokenAnswer = (role?: string) =>
  ok({ access_token: 'new-token', token_type: 'bearer', expires_in: 3600, userName: 'a@b.c', ...(role ? { role } : {}) });

/**
 * Served together with the instructor's routes, so either shell could load; the recorded lines,
 * not a missing route, tell which shell asked.
 */
const GOLFER_ROUTES = {
  'GET /api/Account/UserInfo': ok({ firstName: 'Ann', userSkillLevelId: 2 }),
  'GET /api/reviewCheck': ok(null),
};

beforeEach(() => resetApp());

describe('the shell a sign-in opens', () => {
  // A missing role and an unknown one such as 'operator' both lead to the golfer's shell; only
  // 'instructor' opens the other.
  it.each([
    ['instructor', TeachingShell, 'Lessons'],
    ['golfer', MainScene, 'Cities'],
    [undefined, MainScene, 'Cities'],
    ['operator', MainScene, 'Cities'],
  ])('role %j: %p', async (role, shell, shown) => {
    const backend = fakeBackend({ 'POST /token': tokenAnswer(role), ...teachingRoutes(), ...GOLFER_ROUTES });
    start('StartLoginView');
    type('Email', 'a@b.c');
    type('Password', 'pw');
    press('Login');
    await settle();
    await settle();
    expect(rootScenes()).toEqual([shell]);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    // In memory the role falls back to 'golfer', while storage gets an entry only for an
    // instructor, so a later start without the entry means a golfer.
    expect(AppGlobals.global_role).toBe(role === 'instructor' ? 'instructor' : 'golfer');
    await expect(GlobalStorage.getItem('storage_role')).resolves.toBe(role === 'instructor' ? 'instructor' : undefined);
    // Only a golfer's shell asks golfer routes; the instructor's asks its own.
    const asked = backend.lines();
    // The closing slash matters: a path under /api/InstructorSearchViewModels/ must not count as
    // an instructor's own route.
    expect(asked.some((l) => l.includes('/api/Instructor/'))).toBe(shell === TeachingShell);
    expect(asked).not.toContain(shell === TeachingShell ? 'GET /api/Account/UserInfo' : 'GET /api/Instructor/Profile');
  });

  it.each([
    ['instructor', TeachingShell, ['GET /api/Versions', 'GET /api/Account/UserInfo']],
    [undefined, MainScene, ['GET /api/Versions', 'GET /api/Account/UserInfo', 'GET /api/reviewCheck']],
  ])(
    'a start with a stored session and stored role %j opens %p (no review check for an instructor)',
    async (role, shell, first) => {
      await GlobalStorage.setItem('storage_token', 'kept');
      // The undefined row leaves the key unset, just as a golfer's sign-in does.
      if (role) await GlobalStorage.setItem('storage_role', role);
      const backend = fakeBackend({ ...teachingRoutes(), ...GOLFER_ROUTES });
      start();
      await settle();
      await settle();
      await settle();
      expect(rootScenes()).toEqual([shell]);
      // Compares the opening requests in their order and leaves open what the shell loads after
      // them.
      expect(backend.lines().slice(0, first.length)).toEqual(first);
      expect(backend.sent.find((r) => r.path === '/api/Account/UserInfo')!.headers.Authorization).toBe('Bearer kept');
    },
  );

  it('an instructor signing in on the golfer’s Profile tab gets the instructor’s shell', async () => {
    fakeBackend({ 'POST /token': tokenAnswer('instructor'), ...teachingRoutes(), ...GOLFER_ROUTES });
    start('MainScene');
    tapTab('Profile');
    type('Email Address', 'ann@example.com');
    type('Password', 'pw');
    press('Login');
    await settle();
    // A single entry shows that the new shell replaced MainScene as the root and was not put on
    // top of it.
    expect(rootScenes()).toEqual([TeachingShell]);
  });

  it('signs out after "Yes" to the start login screen, the role forgotten', async () => {
    fakeBackend({ 'POST /token': tokenAnswer('instructor'), 'POST /api/Account/Logout': ok({}), ...teachingRoutes() });
    start('StartLoginView');
    press('Login');
    await settle();
    tapTab('Profile');
    press('Sign Out');
    answer('Cancel');
    // "Cancel" must leave the session and the shell as they were, so the second "Sign Out" starts
    // from the same state.
    expect(rootScenes()).toEqual([TeachingShell]);
    press('Sign Out');
    answer('Yes');
    await settle();
    expect(rootScenes()).toEqual([Scenes.StartLoginView]);
    expect(AppGlobals).toMatchObject({ global_userToken: '', global_isLoggedIn: false, global_role: 'golfer' });
    await expect(GlobalStorage.getItem('storage_role')).resolves.toBeUndefined();
  });

  it('shows one tab at a time and loads a tab again when it is shown again', async () => {
    const backend = fakeBackend({ 'POST /token': tokenAnswer('instructor'), ...teachingRoutes() });
    start('StartLoginView');
    press('Login');
    await settle();
    // Kim Park comes from the contact requests in the appointments answer, so the name on screen
    // proves that the first load is done.
    expect(screen.getByText('Kim Park')).toBeTruthy();
    const loads = () => backend.lines().filter((l) => l === 'GET /api/Instructor/Appointments').length;
    expect(loads()).toBe(1);
    tapTab('Hours');
    expect(screen.getByRole('tab', { name: 'Hours', selected: true })).toBeTruthy();
    tapTab('Lessons');
    await settle();
    expect(loads()).toBe(2);
  });
});
