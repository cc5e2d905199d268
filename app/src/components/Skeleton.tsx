import React from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

export interface BoneProps {
  width: DimensionValue;
  height: number;
  /** A circle (a photo, a radio button, a day); otherwise a bar with rounded ends. */
  round?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** One grey block in the shape of what will be drawn there. */
export function Bone({ width, height, round = false, style }: BoneProps) {
  return <View style={[styles.bone, { width, height, borderRadius: round ? height / 2 : Math.min(4, height / 2) }, style]} />;
}

export interface SkeletonProps {
  /**
   * Said once for the whole group ("Loading checkout options"), where nothing else says that
   * the content is on its way; without it the group is hidden from screen readers.
   */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * The shape of content on its way from the service, where the golfer would otherwise see
 * blank space. It does not move: an animation would take the main thread the content needs.
 */
export function Skeleton({ label, testID, style, children }: SkeletonProps) {
  if (label !== undefined) {
    return (
      <View style={style} accessible accessibilityRole="progressbar" accessibilityLabel={label} aria-busy testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bone: { backgroundColor: colors.skeleton },
});
