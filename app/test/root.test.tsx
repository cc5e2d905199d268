import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRoot } from '../src/app/AppRoot';
import { pressBack } from '../src/platform/backButton';
import { Alert, DialogHost } from '../src/platform/dialogs';

class Home extends React.Component<{ pushScene: (s: any, v?: any) => void }> {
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
    const view = render(<AppRoot ref={(r) => void (r && (root = r))} initialScene={Home} animated={false} />);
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
});
