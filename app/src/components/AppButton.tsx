import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { enterFollows } from '../platform/spaceKey';
import { buttons, spacing } from '../theme';
import { Text } from './Text';

export type ButtonKind = 'primary' | 'secondary' | 'destructive';

export interface AppButtonProps {
  title: string;
  onPress: () => void;
  /** The preset it is drawn with (theme's `buttons`): the main action by default. */
  kind?: ButtonKind;
  style?: StyleProp<ViewStyle>;
}

export function AppButton({ title, onPress, kind = 'primary', style }: AppButtonProps) {
  const preset = presets[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [preset.box, styles.button, pressed && preset.pressed, style]}
    >
      <Text style={preset.label}>{title}</Text>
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

const presets = {
  primary: StyleSheet.create(buttons.primary),
  secondary: StyleSheet.create(buttons.secondary),
  destructive: StyleSheet.create(buttons.destructive),
} satisfies Record<ButtonKind, unknown>;

const styles = StyleSheet.create({
  button: { marginTop: spacing.md },
  link: buttons.link.label,
});
