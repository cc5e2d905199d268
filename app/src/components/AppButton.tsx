import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { enterFollows } from '../platform/spaceKey';
import { colors, fontSizes, spacing } from '../theme';
import { Text } from './Text';

export interface AppButtonProps {
  title: string;
  onPress: () => void;
  /** "solid" is the accent-blue button; "outline" the quieter one beside it. */
  kind?: 'solid' | 'outline';
  style?: StyleProp<ViewStyle>;
}

export function AppButton({ title, onPress, kind = 'solid', style }: AppButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, kind === 'outline' && styles.outline, pressed && styles.pressed, style]}
    >
      <Text style={[styles.text, kind === 'outline' && styles.outlineText]}>{title}</Text>
    </Pressable>
  );
}

/** A tappable text, such as "Forgot password?". */
export function TextLink({ title, onPress, style }: Omit<AppButtonProps, 'kind'>) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={onPress}
      hitSlop={6}
      style={style}
      {...enterFollows(onPress)}
    >
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

/**
 * A text drawn as a link that acts in place, such as "Show more": a button to assistive
 * technology and to the keyboard (Tab reaches it; Enter and Space press it).
 */
export function TextButton({ title, onPress, style }: Omit<AppButtonProps, 'kind'>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} hitSlop={6} style={style}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 46,
    borderRadius: 6,
    backgroundColor: colors.tint,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
  },
  outline: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.tint },
  pressed: { opacity: 0.7 },
  text: { color: colors.onTint, fontSize: fontSizes.body, fontWeight: '600' },
  outlineText: { color: colors.tint },
  link: { color: colors.tint, fontSize: fontSizes.small },
});
