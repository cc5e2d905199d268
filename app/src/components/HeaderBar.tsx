/*
 * Lays out a fixed-height row of three parts: a left slot, the title and a right slot. The bar
 * keeps no state; a press goes straight to the `onPress` that the scene passed in.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { buttons, colors, fontSizes, spacing } from '../theme';
import { Text } from './Text';

/** A text action at one side of the header bar ("Back", "Submit", "Save"...). */
export interface HeaderButton {
  text: string;
  onPress: () => void;
}

export interface HeaderBarProps {
  title: string;
  left?: HeaderButton;
  right?: HeaderButton;
}

/** A scene's title bar: an optional text button on each side, the title in the middle. */
export function HeaderBar({ title, left, right }: HeaderBarProps) {
  // A missing button still yields an empty view of the slot's width, so the title stays centred
  // when only one side has an action.
  const side = (b: HeaderButton | undefined, align: 'left' | 'right') =>
    b ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={b.text}
        onPress={b.onPress}
        hitSlop={8}
        style={[styles.side, align === 'right' && styles.sideRight]}
      >
        <Text style={styles.button}>{b.text}</Text>
      </Pressable>
    ) : (
      <View style={styles.side} />
    );
  return (
    <View style={styles.bar}>
      {side(left, 'left')}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {side(right, 'right')}
    </View>
  );
}

/**
 * Both slots are 72 wide and the title takes the rest: 300 inside the padding leaves 156. A longer
 * title is cut to one line, so it cannot outgrow the 48-high bar.
 */
const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  side: { width: 72, justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: '600', color: colors.text },
  button: buttons.text.label,
});

export default HeaderBar;
