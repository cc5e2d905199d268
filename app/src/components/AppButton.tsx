import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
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
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onPress} hitSlop={6} style={style}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 46,
    borderRadius: 6,
    backgroundColor: '#32b3fa',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  outline: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#32b3fa' },
  pressed: { opacity: 0.7 },
  text: { color: '#fff', fontSize: 16, fontWeight: '600' },
  outlineText: { color: '#32b3fa' },
  link: { color: '#32b3fa', fontSize: 14 },
});
