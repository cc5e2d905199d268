import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { experienceLabel, verifiedLessonsText } from './instructorDisplay';
import { colors, fontSizes, spacing } from '../theme';
import { Text } from './Text';

/** "Solid Pro" on dark blue or "Elite Pro" on orange, white text; nothing below 50 lessons. */
export const ExperienceLabel = React.memo(function ExperienceLabel({ lessonCount }: { lessonCount: unknown }) {
  const label = experienceLabel(lessonCount);
  if (!label) return null;
  return (
    <View style={[styles.label, label === 'Elite Pro' ? styles.elite : styles.solid]}>
      <Text style={styles.labelText}>{label}</Text>
    </View>
  );
});

/** The verified lessons in grey followed by the experience label; nothing when no lesson was given. */
export const ExperienceLine = React.memo(function ExperienceLine({
  lessonCount,
  style,
}: {
  lessonCount: unknown;
  style?: StyleProp<ViewStyle>;
}) {
  const verified = verifiedLessonsText(lessonCount);
  if (!verified) return null;
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.verified}>{verified}</Text>
      <ExperienceLabel lessonCount={lessonCount} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  verified: { color: colors.textSubtle, fontSize: fontSizes.tiny + 2, marginRight: spacing.xs },
  label: { borderRadius: 3, paddingHorizontal: spacing.xs, paddingVertical: 1 },
  solid: { backgroundColor: colors.solidPro },
  elite: { backgroundColor: colors.promotion },
  labelText: { color: colors.onTint, fontSize: fontSizes.tiny, fontWeight: '700' },
});
