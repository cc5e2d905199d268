/*
 * Starts the app at its main scene with small scenes of its own in the registry and lets one of
 * them throw while rendering, to check what appears in its place and which way out is offered. A
 * shared flag decides whether that scene throws, and the mounted home scene hands out its instance
 * so that a test can push onto its tab. Both the flag and the registry are set again before each
 * test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { replaceScenes } from '../src/navigation/sceneRegistry';
import { GO_BACK_TEXT, SCENE_ERROR_TEXT, TRY_AGAIN_TEXT } from '../src/components/SceneErrorBoundary';
import { resetApp, start, tapTab } from './support/app';
import type { ProbeProps } from './support/probes';

// A scene that throws while drawing, until told otherwise.
let failing = true;
let home: React.Component<ProbeProps>;
class HomeProbe extends React.Component<ProbeProps> {
  componentDidMount() {
    // Set on mounting, so home can be used only after start has drawn the Home tab.
    home = this;
  }
  render() {
    return <Text>home first</Text>;
  }
}
class Broken extends React.Component<ProbeProps> {
  render(): React.ReactNode {
    if (failing) throw new Error('cannot draw');
    return <Text>drawn at last</Text>;
  }
}
function Plain(label: string) {
  return function PlainScene() {
    return <Text>{label}</Text>;
  };
}

let errors: jest.SpyInstance;
beforeEach(() => {
  resetApp();
  failing = true;
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  replaceScenes({
    HomeView: HomeProbe,
    SearchView: Plain('search first'),
    AppointmentsView: Plain('appointments first'),
    ProfileView: Plain('profile first'),
  });
});
afterEach(() => errors.mockRestore());

describe('a scene that fails to draw', () => {
  it('says what happened in its place, logs the error, and "Go Back" returns to the scene below; the other tabs carry on', () => {
    start('MainScene');
    act(() => home.props.pushNavScene(Broken as never, {}));
    expect(screen.getByText(SCENE_ERROR_TEXT)).toBeTruthy();
    // React logs a caught render error too, so the test looks for one call with exactly this
    // argument instead of counting calls.
    expect(errors.mock.calls.some((call) => call.includes('A scene failed to draw:'))).toBe(true);
    tapTab('Search');
    expect(screen.getByText('search first')).toBeTruthy();
    tapTab('Home');
    expect(screen.getByText('home first')).toBeTruthy();
    act(() => home.props.pushNavScene(Broken as never, {}));
    fireEvent.press(screen.getByRole('button', { name: GO_BACK_TEXT }));
    expect(screen.queryByText(SCENE_ERROR_TEXT)).toBeNull();
    expect(screen.getByText('home first')).toBeTruthy();
  });

  it('as the first scene of a tab offers "Try Again", which draws it anew', () => {
    replaceScenes({ ProfileView: Broken });
    start('MainScene');
    tapTab('Profile');
    expect(screen.getByText(SCENE_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: GO_BACK_TEXT })).toBeNull();
    // Must change before the press: trying again renders Broken once more, and it would throw
    // again.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
    expect(screen.getByText('drawn at last')).toBeTruthy();
    tapTab('Home');
    expect(screen.getByText('home first')).toBeTruthy();
  });
});
