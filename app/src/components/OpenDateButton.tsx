import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { openDateLabel } from './instructorDisplay';
import { buttons } from '../theme';
import { Text } from './Text';

export interface OpenDateButtonProps {
  /** The date text as it came in `openDays`; handed back unchanged. */
  date: string;
  onPress: (date: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** An open date as two short lines in the accent blue ("SAT" over "3/06"); nothing when the text is no date. */
export const OpenDateButton = React.memo(function OpenDateButton({ date, onPress, style }: OpenDateButtonProps) {
  const label = openDateLabel(date);
  if (!label) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label.weekday} ${label.day}`}
      onPress={() => onPress(date)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.weekday}>{label.weekday}</Text>
      <Text style={styles.day}>{label.day}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: buttons.openDate.box,
  pressed: buttons.openDate.pressed,
  weekday: buttons.openDate.weekday,
  day: buttons.openDate.day,
});
