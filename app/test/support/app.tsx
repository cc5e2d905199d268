import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import '../../src/frame/scenes';
import { AppRoot } from '../../src/frame/AppRoot';
import { MainScene } from '../../src/frame/MainScene';
import { SceneStack, StackNavigator, type RouteValues, type SceneComponent } from '../../src/navigation/SceneStack';
import { resetLinking } from '../../src/navigation/linking';
import { Scenes, type SceneName } from '../../src/navigation/sceneRegistry';
import { AppGlobals } from '../../src/base/AppGlobals';
import { clearScreenViews } from '../../src/services/analytics';
import { pressBack, resetBackHandlers } from '../../src/platform/backButton';
import { Alert } from '../../src/platform/dialogs';
import { keyboard } from '../../src/platform/keyboard';
import { clearLocalStore } from './fakeBackend';

export { deferred } from './deferred';

// What scene tests share: starting the app on a scene, pressing and typing as a golfer does,
// letting pending answers arrive, and answering dialogs.

// Pushes inside the tab shell need no timers in tests.
MainScene.animated = false;

/** A fresh start for each test: no back handlers, dialogs, stored session or screen views; signed out. */
export function resetApp(): void {
  resetBackHandlers();
  Alert.clear();
  clearLocalStore();
  clearScreenViews();
  keyboard.resetDismissals();
  resetLinking();
  Object.assign(AppGlobals, {
    global_userToken: '',
    global_isLoggedIn: false,
    global_userSkillLevel: 1,
    global_role: 'golfer',
    userInfo: null,
  });
}

/** The app root of the last `start`. */
export let root: AppRoot;

/** Renders the app root with `first` as its first scene (the start-up scene by default), without animations. */
export function start(first: SceneName = 'SplashScene'): AppRoot {
  render(<AppRoot ref={(r) => void (r && (root = r))} initialScene={Scenes[first]} animated={false} />);
  return root;
}

/** The scene classes of the root stack, bottom to top. */
export const rootScenes = () => root.stack.scenes;

const noRoot = { pushScene: () => {}, popBack: () => {}, resetToScene: () => {} };

/** The tab shell alone, in a navigation container of its own, without animations; `extra` is handed to it as the root stack would. */
export function shellElement(ref: (shell: MainScene | null) => void, extra: object = {}) {
  return (
    <NavigationContainer>
      <MainScene ref={ref} {...noRoot} {...extra} animated={false} />
    </NavigationContainer>
  );
}

/** A scene stack alone, in a navigation container of its own, without animations, with `scene` as its first route. */
export function renderStack(scene: SceneComponent, values: RouteValues, functions: (stack: SceneStack) => object): SceneStack {
  const stack = new SceneStack({ functions });
  stack.animated = false;
  render(
    <NavigationContainer>
      <StackNavigator stack={stack} first={stack.route(scene, values)} />
    </NavigationContainer>,
  );
  return stack;
}

/** Lets every answer that is due arrive (one turn of the timers). */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Types into the field with this placeholder, as one change. */
export const type = (placeholder: string, value: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);

/** Presses the first button of this name (the header's, where a form offers its action twice). */
export const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name })[0]);
export const pressLink = (name: string) => fireEvent.press(screen.getByRole('link', { name }));
export const tapTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

/** One press of the back button (Escape on the web); whether a handler took it. */
export function back(): boolean {
  let handled = false;
  act(() => {
    handled = pressBack();
  });
  return handled;
}

/** Whether the busy layer is up. */
export const busy = () => screen.queryByTestId('busy-overlay') !== null;

/** Titles of the dialogs waiting, the shown one first. */
export const titles = () => Alert.pending().map((d) => d.title);

/** Answers the shown dialog with the named button (OK by default). */
export const answer = (button = 'OK') =>
  act(() => {
    const d = Alert.pending()[0];
    Alert.press(
      d,
      d.buttons.find((b) => (b.text ?? 'OK') === button)!,
    );
  });

/** The decoded name-value pairs of a form body. */
export const formPairs = (body?: string) => (body ?? '').split('&').map((p) => p.split('=').map(decodeURIComponent));
