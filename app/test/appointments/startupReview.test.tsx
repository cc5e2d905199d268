import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { GlobalStorage } from '../../src/base/GlobalStorage';
import { replaceScenes } from '../../src/navigation/sceneRegistry';
import { SplashScene } from '../../src/frame/SplashScene';
import { LATER_BUTTON, TEXT_PLACEHOLDER, WriteReviewSceneNew } from '../../src/scenes/appointments/WriteReviewSceneNew';
import { isStatusBarHidden, showStatusBar } from '../../src/platform/statusBar';
import { answer, back, press, resetApp, rootScenes, settle, start, titles, type } from '../support/app';
import { fakeBackend, noUpdate, offline, ok, status, type Reply } from '../support/fakeBackend';
import { ACCOUNT, appointment, detail, LOAD, SEND, stored } from './reviewsFixture';
import { NO_CONNECTION_TEXT } from '../../src/services/transport';

class TabShellProbe extends React.Component {
  render() {
    return <Text accessibilityRole="header">tab shell</Text>;
  }
}

replaceScenes({ SplashScene, WriteReviewSceneNew, MainScene: TabShellProbe });

/** A signed-in start whose review check finds lesson 1, two days ago. */
async function startWithWaitingReview(routes: Record<string, Reply> = {}) {
  resetApp();
  // The bar is made visible beforehand, so finding it hidden later proves that the start-up hid
  // it.
  showStatusBar();
  // The token has to be stored before the splash screen starts, as it is what makes this a
  // signed-in start.
  await GlobalStorage.setItem('storage_token', 'tok');
  const backend = fakeBackend({
    'GET /api/Versions': noUpdate,
    'GET /api/Account/UserInfo': ok({ ...ACCOUNT, userSkillLevelId: 4 }),
    'GET /api/reviewCheck': ok(appointment(1, -2)),
    [LOAD]: ok(detail(1, -2)),
    [SEND]: stored(),
    ...routes,
  });
  start('SplashScene');
  // Two rounds of waiting, because the form can begin loading its lesson only after the review
  // check has opened it.
  await settle();
  await settle();
  return backend;
}

const send = () => {
  // One star rating and one category are enough to pass the submit check. The text is there so a
  // test can see whether the form kept it.
  fireEvent.press(screen.getByRole('radio', { name: '5 stars' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Putting' }));
  type(TEXT_PLACEHOLDER, 'Great');
  press('Submit');
};

/**
 * The length matters as well: the form must have been replaced, not left beneath the shell.
 */
const onTabShell = () => rootScenes().length === 1 && rootScenes()[0] === TabShellProbe;

describe('the review at start-up', () => {
  it('opens the form first, with no "Back" and the golfer\'s level, and reaches the tab shell once sent', async () => {
    const backend = await startWithWaitingReview();
    expect(rootScenes()).toEqual([WriteReviewSceneNew]);
    expect(isStatusBarHidden()).toBe(true);
    expect(screen.getByText('Tom Reed1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The account answers with level 4, which the form shows as Scratch Player.
    expect(screen.getByRole('button', { name: 'Your Skill Level: Scratch Player' })).toBeTruthy();
    // The back button does nothing here.
    back();
    expect(rootScenes()).toEqual([WriteReviewSceneNew]);

    send();
    await settle();
    expect(JSON.parse(backend.sent.find((r) => r.path === '/api/Reviews')!.body!)).toMatchObject({
      appointmentId: 1,
      instructorId: 101,
      userSkillLevelId: 4,
    });
    expect(titles()).toEqual(['CONFIRMATION']);
    // Sending alone does not leave the form; the shell opens once the confirmation is answered.
    expect(rootScenes()).toEqual([WriteReviewSceneNew]);
    answer();
    await settle();
    expect(onTabShell()).toBe(true);
  });

  it.each<[string, Reply, string]>([
    ['refuses it', status(409, { message: 'You have already reviewed this lesson.' }), 'You have already reviewed this lesson.'],
    ['cannot be reached', offline, NO_CONNECTION_TEXT],
  ])('when the service %s, the golfer may try again or go on to the tab shell', async (_case, reply, alert) => {
    await startWithWaitingReview({ [SEND]: reply });
    send();
    await settle();
    expect(titles()).toEqual([alert]);
    // "OK" keeps the form as it was.
    answer('OK');
    expect(rootScenes()).toEqual([WriteReviewSceneNew]);
    expect(screen.getByDisplayValue('Great')).toBeTruthy();

    // Nothing is filled in again, so this second attempt sends what the form kept. Its failure
    // opens a new dialog, which is then left through the other button.
    press('Submit');
    await settle();
    expect(titles()).toEqual([alert]);
    answer(LATER_BUTTON);
    await settle();
    expect(onTabShell()).toBe(true);
    // Nothing was sent that the service took: the level stays the account's.
    expect(AppGlobals.global_userSkillLevel).toBe(4);
  });

  it('when the lesson cannot be loaded, the review still names the one the check found', async () => {
    // With the load answered by 404, the ids 1 and 101 can come only from the record that the
    // review check returned.
    const backend = await startWithWaitingReview({ [LOAD]: status(404, { message: 'Appointment not found.' }) });
    expect(titles()).toEqual(['Appointment not found.']);
    // The dialog about the failed load is closed first, so that the later answer() meets the one
    // that follows sending.
    answer();
    send();
    await settle();
    expect(JSON.parse(backend.sent.find((r) => r.path === '/api/Reviews')!.body!)).toMatchObject({
      appointmentId: 1,
      instructorId: 101,
    });
    answer();
    expect(onTabShell()).toBe(true);
  });
});
