/*
 * Lays out placeholder bones from two constant index lists and one stylesheet, with no state and
 * the label as its only input.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Bone, Skeleton } from '../../components/Skeleton';
import { spacing } from '../../theme';

const WEEKS = [0, 1, 2, 3, 4];
/**
 * The weekday line and each week both map over this list, so their column counts match; the values
 * serve only as React keys.
 */
const DAYS = [0, 1, 2, 3, 4, 5, 6];

/** The month grid's shape while the open dates load: the month line, the weekdays, five weeks of days. */
export const CalendarSkeleton = React.memo(function CalendarSkeleton({ label }: { label: string }) {
  return (
    <Skeleton label={label} style={styles.grid}>
      <View style={styles.header}>
        <Bone width={22} height={22} round />
        <Bone width={150} height={18} />
        <Bone width={22} height={22} round />
      </View>
      <View style={styles.week}>
        {DAYS.map((d) => (
          <Bone key={d} width={28} height={10} />
        ))}
      </View>
      {WEEKS.map((w) => (
        <View key={w} style={styles.week}>
          {DAYS.map((d) => (
            <Bone key={d} width={32} height={32} round />
          ))}
        </View>
      ))}
    </Skeleton>
  );
});

/**
 * The header's 56 plus six rows of 48 make 344, just over the 340 minimum height of the calendar
 * scene's area. `space-around` centres bones in equal sevenths, so the 28 and 32 wide ones line
 * up.
 */
const styles = StyleSheet.create({
  grid: { paddingHorizontal: spacing.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 56,
    paddingHorizontal: spacing.lg,
  },
  week: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', height: 48 },
});
