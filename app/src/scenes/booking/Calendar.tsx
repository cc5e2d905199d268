import React from 'react';
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Calendar as MonthCalendar, type DateData } from 'react-native-calendars';
import { Text } from '../../components/Text';
import { PlainImage } from '../../platform/plainImage';
import { colors, fontSizes, spacing } from '../../theme';
import { formatWallClock } from '../../components/wallClock';
import type { DayKey, MarkedDays, MonthKey } from './calendarRules';

// The month calendar behind the inputs the calendar scene gives it. react-native-calendars
// draws the month grid and moves between months; the days and the month header are drawn
// here, so that every day is a labelled button (found by text and role, pressed by touch or
// keyboard) and the day texts stay day texts: the grid is handed "YYYY-MM-DD" texts only and
// hands them back unchanged, whatever the phone's zone.

/** The look of the days; every entry is optional. */
export interface CalendarStyle {
  /** Today's number. */
  todayText?: TextStyle;
  /** The circle of the selected day. */
  selectedDay?: ViewStyle;
  selectedDayText?: TextStyle;
  /** The number of a marked day. */
  markedDayText?: TextStyle;
}

export interface CalendarProps {
  /** The widget opens on this day's month; on the current month when none. */
  startDate?: DayKey | null;
  /** Drawn as selected (a filled circle). */
  selectedDate?: DayKey | null;
  /** Month key to the day numbers to mark in that month. */
  availDates: MarkedDays;
  /** No month before this instant's month (in the phone's zone) can be shown, unless the widget opened on one. */
  minMonth: Date;
  /** The week's first day: 0 is Sunday. */
  weekStart?: number;
  /** The month title. */
  headerEnabled?: boolean;
  /** The row of week-day names. */
  weekerEnabled?: boolean;
  /** The previous and next month buttons. */
  showControls?: boolean;
  customStyle?: CalendarStyle;
  /** The tapped day, as "YYYY-MM-DD". */
  onDateSelect: (day: DayKey) => void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment's month and day in the phone's zone, as month and day keys. */
function localKeys(at: Date): { month: MonthKey; day: DayKey } {
  const month = `${at.getFullYear()}-${pad(at.getMonth() + 1)}`;
  return { month, day: `${month}-${pad(at.getDate())}` };
}

/** What the grid hands the header: the month on show (an XDate) and the way to move. */
interface GridHeaderProps {
  month: { getFullYear(): number; getMonth(): number };
  addMonth: (count: number) => void;
}

interface Marking {
  marked?: boolean;
  selected?: boolean;
}

/** What the days get through the grid's theme: the look, and today as a day key. */
interface DayTheme {
  custom?: CalendarStyle;
  today?: DayKey;
}

interface DayCellProps {
  date?: DateData;
  state?: string;
  marking?: Marking;
  onPress?: (date?: DateData) => void;
  theme?: DayTheme;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** One day of the grid: a round button with its number; marked days in the accent with a dot. */
const DayCell = React.memo(function DayCell({ date, state, marking, onPress, theme }: DayCellProps) {
  if (!date) return <View style={styles.day} />;
  const custom = theme?.custom ?? {};
  const selected = marking?.selected === true;
  const marked = marking?.marked === true;
  const today = state === 'today';
  // Days gone by are drawn quietly: nothing can be booked on them (they stay tappable).
  const past = theme?.today !== undefined && date.dateString < theme.today;
  const label = `${formatWallClock(date.dateString, 'dddd, MMMM D, YYYY')}${marked ? ', lesson times' : ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={() => onPress?.(date)}
      style={({ pressed }) => [
        styles.day,
        pressed && !selected && styles.dayPressed,
        selected && [styles.selected, custom.selectedDay],
      ]}
    >
      <Text
        style={[
          styles.dayText,
          past && styles.pastText,
          marked && [styles.markedText, custom.markedDayText],
          today && [styles.todayText, custom.todayText],
          selected && [styles.selectedText, custom.selectedDayText],
        ]}
      >
        {date.day}
      </Text>
      <View style={[styles.dot, marked && (selected ? styles.dotOnSelected : styles.dotMarked)]} />
    </Pressable>
  );
});

function arrow(direction: 'previous' | 'next', enabled: boolean, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 'previous' ? 'Previous month' : 'Next month'}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.arrow, pressed && styles.dayPressed]}
    >
      <PlainImage
        source={require('../../resources/icon/arrow-right.png')}
        width={22}
        height={22}
        tintColor={colors.tint}
        style={[direction === 'previous' && styles.flipped, !enabled && styles.arrowOff]}
      />
    </Pressable>
  );
}

/** The month calendar: the grid of react-native-calendars with this app's days and header. */
export function Calendar({
  startDate,
  selectedDate,
  availDates,
  minMonth,
  weekStart = 0,
  headerEnabled = true,
  weekerEnabled = true,
  showControls = true,
  customStyle,
  onDateSelect,
}: CalendarProps) {
  const now = localKeys(minMonth);
  const opening = startDate ?? now.day;
  // Opened on an earlier month (an open day that is already yesterday here, east of the
  // location), the golfer may still page back to it.
  const firstMonth = opening.slice(0, 7) < now.month ? opening.slice(0, 7) : now.month;

  const markedDates = React.useMemo(() => {
    const marks: Record<DayKey, Marking> = {};
    for (const [month, days] of Object.entries(availDates)) {
      for (const day of days) marks[`${month}-${pad(day)}`] = { marked: true };
    }
    if (selectedDate) marks[selectedDate] = { ...marks[selectedDate], selected: true };
    return marks;
  }, [availDates, selectedDate]);

  const Header = React.useMemo(
    () =>
      function MonthHeader({ month, addMonth }: GridHeaderProps) {
        const key = `${month.getFullYear()}-${pad(month.getMonth() + 1)}`;
        const names = [...WEEKDAYS.slice(weekStart % 7), ...WEEKDAYS.slice(0, weekStart % 7)];
        return (
          <View>
            {headerEnabled || showControls ? (
              <View style={styles.header}>
                {showControls ? arrow('previous', key > firstMonth, () => addMonth(-1)) : <View style={styles.arrow} />}
                <Text style={styles.monthTitle} accessibilityRole="header">
                  {headerEnabled ? formatWallClock(`${key}-01`, 'MMMM YYYY') : ''}
                </Text>
                {showControls ? arrow('next', true, () => addMonth(1)) : <View style={styles.arrow} />}
              </View>
            ) : null}
            {weekerEnabled ? (
              <View style={styles.weekdays} importantForAccessibility="no-hide-descendants" aria-hidden>
                {names.map((n) => (
                  <Text key={n} style={styles.weekday}>
                    {n}
                  </Text>
                ))}
              </View>
            ) : null}
          </View>
        );
      },
    [firstMonth, weekStart, headerEnabled, weekerEnabled, showControls],
  );

  const theme = React.useMemo(
    () => ({ calendarBackground: colors.background, custom: customStyle, today: localKeys(new Date()).day }),
    [customStyle],
  );
  const onDayPress = React.useCallback((d: DateData) => onDateSelect(d.dateString), [onDateSelect]);

  return (
    <MonthCalendar
      current={opening}
      firstDay={weekStart}
      markedDates={markedDates}
      onDayPress={onDayPress}
      dayComponent={DayCell as never}
      customHeader={Header}
      hideExtraDays
      theme={theme as never}
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: fontSizes.heading, fontWeight: '600', color: colors.text },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  flipped: { transform: [{ scaleX: -1 }] },
  arrowOff: { opacity: 0.25 },
  weekdays: { flexDirection: 'row', paddingBottom: spacing.xs },
  weekday: { flex: 1, textAlign: 'center', fontSize: fontSizes.small, color: colors.placeholder },
  day: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dayPressed: { backgroundColor: colors.pressed },
  selected: { backgroundColor: colors.tint },
  dayText: { fontSize: fontSizes.body, color: colors.text },
  pastText: { color: colors.placeholder },
  markedText: { color: colors.tint, fontWeight: '600' },
  todayText: { fontWeight: '800', textDecorationLine: 'underline' },
  selectedText: { color: colors.onTint, fontWeight: '700' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 1 },
  dotMarked: { backgroundColor: colors.tint },
  dotOnSelected: { backgroundColor: colors.onTint },
});

export default Calendar;
