import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import type { PlainImageProps } from './props';

export type { PlainImageProps, PlainImageSource } from './props';

// The phones: a native image of a fixed size costs no measuring pass of its own.
export function PlainImage({ source, width, height, tintColor, style, accessibilityLabel, ...handlers }: PlainImageProps) {
  const sized = typeof source === 'number' ? source : { ...source, width, height };
  return (
    <Image
      source={sized}
      style={[{ width, height }, tintColor !== undefined && { tintColor }, style as StyleProp<ImageStyle>]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      {...handlers}
    />
  );
}
