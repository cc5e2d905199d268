import type { StyleProp, ViewStyle } from 'react-native';

/** A bundled picture (what `require('….png')` gives) or one at an address. */
export type PlainImageSource = number | { uri: string };

export interface PlainImageProps {
  source: PlainImageSource;
  /** The picture's size, always given: nothing is measured to draw it. */
  width: number;
  height: number;
  /** Paints the picture's shape in this colour (its transparency kept). */
  tintColor?: string;
  /** Placement only: margins, position, opacity, a flip. */
  style?: StyleProp<ViewStyle>;
  /** Spoken name; without one the picture is decoration and hidden from screen readers. */
  accessibilityLabel?: string;
  /** The picture has loaded (an address only). */
  onLoad?: () => void;
  /** The picture could not be loaded (an address only). */
  onError?: () => void;
  testID?: string;
}
