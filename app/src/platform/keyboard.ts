import { Keyboard as RNKeyboard, Platform } from 'react-native';

// Scenes reach the software keyboard through here, never through react-native directly, so
// tests can tell that a form closed it before it checked its fields. In a browser the busy
// layer and the dialogs take the focus themselves (which closes a phone's keyboard) and hand it
// back afterwards, so the field keeps its place for the golfer's next try.

let dismissals = 0;

export const keyboard = {
  dismiss(): void {
    dismissals++;
    if (Platform.OS !== 'web') RNKeyboard.dismiss();
  },
  /** Calls back with the keyboard's height when it has opened; the returned function unsubscribes. */
  onShow(listener: (height: number) => void): () => void {
    const sub = RNKeyboard.addListener('keyboardDidShow', (e) => listener(e?.endCoordinates?.height ?? 0));
    return () => sub.remove();
  },
  onHide(listener: () => void): () => void {
    const sub = RNKeyboard.addListener('keyboardDidHide', () => listener());
    return () => sub.remove();
  },
  /** How often a scene closed the keyboard since the last reset (tests). */
  dismissals(): number {
    return dismissals;
  },
  resetDismissals(): void {
    dismissals = 0;
  },
};

export default keyboard;
