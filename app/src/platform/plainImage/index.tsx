import React from 'react';
// @ts-expect-error react-native-web's own export, which React Native's types do not name (a
// named import, not the whole module: the web build then ships only what the app uses of it).
import { Image, unstable_createElement, type ImageStyle, type StyleProp } from 'react-native';
import type { PlainImageProps, PlainImageSource } from './props';

type CreateElement = (type: string, props: Record<string, unknown>) => React.ReactElement;

/** react-native-web's page element with React Native's styles, test id and accessibility props. */
const createElement = unstable_createElement as CreateElement;

export type { PlainImageProps, PlainImageSource } from './props';

/** The web export gives a bundled picture as `{ uri }`; the development server gives a number. */
function addressOf(source: PlainImageSource): string | null {
  return typeof source === 'object' && typeof source.uri === 'string' ? source.uri : null;
}

// The web: react-native-web's Image draws a box, a background layer and a hidden <img>,
// watches each with a ResizeObserver and loads the file once more through a script image:
// a layout measurement and a load per star. A plain <img> of a fixed size does neither; a
// tinted shape is the colour painted through the picture as a mask.
export function PlainImage({
  source,
  width,
  height,
  tintColor,
  style,
  accessibilityLabel,
  onLoad,
  onError,
  testID,
}: PlainImageProps) {
  const uri = addressOf(source);
  if (uri === null) {
    return (
      <Image
        source={source}
        style={[{ width, height }, tintColor !== undefined && { tintColor }, style as StyleProp<ImageStyle>]}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    );
  }
  const named = accessibilityLabel !== undefined;
  const placed = [{ width, height, flexShrink: 0 }, style];
  if (tintColor !== undefined) {
    const mask = `url("${uri}") center / contain no-repeat`;
    return createElement('div', {
      style: [...placed, { backgroundColor: tintColor, WebkitMask: mask, mask }],
      role: named ? 'img' : undefined,
      'aria-label': accessibilityLabel,
      'aria-hidden': named ? undefined : true,
      testID,
    });
  }
  return createElement('img', {
    src: uri,
    width,
    height,
    alt: accessibilityLabel ?? '',
    draggable: false,
    decoding: 'async',
    onLoad,
    onError,
    style: placed,
    'aria-hidden': named ? undefined : true,
    testID,
  });
}
