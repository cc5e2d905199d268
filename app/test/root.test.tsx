/*
 * Tests the frame around the scenes: the root component with its banner and stack, the dialog
 * queue with the host that draws it, and the order in which a press of the back button is offered
 * round. Alert holds the waiting dialogs and DialogHost shows the first of them; pressing a button
 * takes its dialog off and lets the next one up. The queue and the back handlers are shared by the
 * whole module, so tests clear what they depend on before they start.
 */
import React from 'react';
import { Text } from 'react-native';
import type { RootSceneFunctions } from '../src/navigation/sceneRegistry';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRoot } from '../src/frame/AppRoot';
import { addBackHandler, BackLayer, pressBack, resetBackHandlers } from '../src/platform/backButton';
import { DialogHost } from '../src/components/DialogHost';
import { Alert } from '../src/platform/dialogs';
import { back } from './support/app';

class Home extends React.Component<Pick<RootSceneFunctions, 'pushScene'>> {
  render() {
    return <Text>home scene</Text>;
  }
}

describe('app root', () => {
  beforeEach(() => Alert.clear());

  it('draws the test-build banner over the scenes of a development build', () => {
    render(<AppRoot initialScene={Home} animated={false} />);
    expect(screen.getByText('home scene')).toBeTruthy();
    expect(screen.getByText('For testing purposes: BETA version running')).toBeTruthy();
  });

  it('swallows the back button: it never pops the root stack', () => {
    let root!: AppRoot;
    // React calls the ref with null on unmount; the guard keeps the last real instance, and void
    // makes the callback return nothing.
    const view = render(<AppRoot ref={(r) => void (r && (root = r))} initialScene={Home} animated={false} />);
    // A second scene gives the press something it could pop. The press then reports true, meaning
    // handled, while the depth stays 2.
    act(() => root.stack!.push(Home));
    expect(root.stack!.depth).toBe(2);
    expect(pressBack()).toBe(true);
    expect(root.stack!.depth).toBe(2);
    view.unmount();
  });
});

describe('dialog host', () => {
  beforeEach(() => Alert.clear());

  it('shows a single-text alert with one OK, then the next dialog in turn', () => {
    render(<DialogHost />);
    const onYes = jest.fn();
    // Both alerts are raised before anything is drawn, so the second has to wait: its title is
    // absent until OK is pressed on the first.
    act(() => {
      Alert.alert('Email is required');
      Alert.alert('CONFIRMATION', 'Your lesson is booked.', [{ text: 'Yes', onPress: onYes }, { text: 'No' }]);
    });
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.queryByText('CONFIRMATION')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Your lesson is booked.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(Alert.pending()).toHaveLength(0);
    expect(screen.queryByText('CONFIRMATION')).toBeNull();
  });

  // No host is rendered, as this concerns the queue alone. Of the five alerts four stay: the
  // second repeats the first exactly and is dropped, the third differs by its message, and the
  // last two carry a handler, so neither may be swallowed.
  it('tells a notice already waiting only once; a dialog with a handler comes each time', () => {
    const onOk = jest.fn();
    Alert.alert('No connection');
    Alert.alert('No connection');
    Alert.alert('No connection', 'with a message');
    Alert.alert('ERROR', 'kept', [{ text: 'OK', onPress: onOk }]);
    Alert.alert('ERROR', 'kept', [{ text: 'OK', onPress: onOk }]);
    expect(Alert.pending().map((d) => [d.title, d.message])).toEqual([
      ['No connection', undefined],
      ['No connection', 'with a message'],
      ['ERROR', 'kept'],
      ['ERROR', 'kept'],
    ]);
    // Pressing takes the notice off, leaving three. The same text is then accepted again and makes
    // four, so a repeat is dropped only while its twin is still waiting.
    Alert.press(Alert.pending()[0], Alert.pending()[0].buttons[0]);
    Alert.alert('No connection');
    expect(Alert.pending()).toHaveLength(4);
  });
});

describe('back button with a dialog up', () => {
  beforeEach(() => {
    resetBackHandlers();
    Alert.clear();
  });

  // The dialog's buttons, its options, what one back press leaves: the dialogs still up and
  // the handlers that ran.
  it.each<[string, { text: string; style?: 'cancel' }[] | undefined, { cancelable?: boolean }, string[], string[]]>([
    ['a plain alert', undefined, {}, ['Current password is required'], []],
    ['a choice with a cancel button', [{ text: 'Yes' }, { text: 'Cancel', style: 'cancel' }], {}, [], ['Cancel']],
    ['a cancelable alert', [{ text: 'Retry' }], { cancelable: true }, [], []],
  ])('%s: the press acts on the dialog alone', (_case, buttons, options, left, ran) => {
    // Collects the pressed button's text and 'scene' in the order they ran, so one comparison
    // shows both who acted and who was left out.
    const log: string[] = [];
    render(<DialogHost />);
    // A scene handler registered after the dialog came up is still asked only after it.
    act(() =>
      Alert.alert(
        'Current password is required',
        undefined,
        buttons?.map((b) => ({ ...b, onPress: () => log.push(b.text) })),
        options,
      ),
    );
    addBackHandler(() => {
      log.push('scene');
      return true;
    });
    expect(back()).toBe(true);
    expect(Alert.pending().map((d) => d.title)).toEqual(left);
    expect(log).toEqual(ran);
    // With the dialog gone, the next press reaches the scene.
    if (left.length === 0) {
      // For the choice with a cancel button the log is now ['Cancel', 'scene']. The plain alert
      // skips this step, since its dialog is still up.
      back();
      expect(log).toEqual([...ran, 'scene']);
    }
  });

  it('asks the busy layer before every scene handler, and the dialog before the busy layer', () => {
    const log: string[] = [];
    // The handlers are added in another order than they are asked in, so the layer has to decide.
    // Returning true ends the round, which is why 'busy' stands alone in the log.
    addBackHandler(() => (log.push('root'), true), BackLayer.root);
    addBackHandler(() => (log.push('busy'), true), BackLayer.busy);
    addBackHandler(() => (log.push('scene'), false));
    pressBack();
    expect(log).toEqual(['busy']);
    render(<DialogHost />);
    act(() => Alert.alert('Welcome'));
    back();
    // The log hasn't grown, so the dialog took the press. Having neither a cancel button nor the
    // cancelable option, it also stays up.
    expect(log).toEqual(['busy']);
    expect(Alert.pending()).toHaveLength(1);
  });

  it('runs a button once, however often it is pressed', () => {
    const onPress = jest.fn();
    act(() => Alert.alert('CONFIRMATION', 'Booked.', [{ text: 'OK', onPress }]));
    // The dialog is kept in a constant because the first press removes it from pending(). The
    // second press, on a dialog already gone, must do nothing.
    const dialog = Alert.pending()[0];
    Alert.press(dialog, dialog.buttons[0]);
    Alert.press(dialog, dialog.buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
