import { Platform } from 'react-native';

// In a browser, react-native-web presses a control with Space only when it is a button; a
// radio or a checkbox answers Enter alone, while Space is the key people use for those.

interface KeyEvent {
  key?: string;
  repeat?: boolean;
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault(): void;
}

/** Props for a radio or checkbox Pressable: Space presses it on the web (and does not scroll the page). */
export function spacePresses(onPress: () => void): { onKeyDown?: (e: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e) => {
      const key = e.key ?? e.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      e.preventDefault();
      if (!(e.repeat ?? e.nativeEvent?.repeat)) onPress();
    },
  };
}

/**
 * Props for a link Pressable: Enter follows it on the web. react-native-web leaves Enter on a
 * link to the browser, which clicks only a real anchor with an address; these links have none.
 */
export function enterFollows(onPress: () => void): { onKeyDown?: (e: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e) => {
      const key = e.key ?? e.nativeEvent?.key;
      if (key !== 'Enter' || (e.repeat ?? e.nativeEvent?.repeat)) return;
      e.preventDefault();
      onPress();
    },
  };
}
