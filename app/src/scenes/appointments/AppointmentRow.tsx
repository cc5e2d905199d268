import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { RatingStars } from '../../components/RatingStars';
import { Text } from '../../components/Text';
import type { Appointment } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { fullName } from '../discovery/instructorDisplay';
import { appointmentTimeText, rowAction, rowAddressLine, sameValue, type SectionKey } from './appointmentRules';

const ICONS = {
  place: require('../../resources/icon/flag.png'),
  address: require('../../resources/icon/location.png'),
  time: require('../../resources/icon/clock.png'),
} satisfies Record<string, ImageSourcePropType>;

const LINKS = { cancel: 'Cancel appointment', review: 'Write a review' } as const;

/** The photo's diameter: 246/1125 of the window's width. */
export const photoSize = (windowWidth: number) => Math.round((windowWidth * 246) / 1125);

export interface AppointmentRowProps {
  record: Appointment;
  section: SectionKey;
  /** A tap on the row outside its link. */
  onOpen: (record: Appointment) => void;
  /** "Cancel appointment" (upcoming) or "Write a review" (past, not reviewed). */
  onCancel: (record: Appointment) => void;
  onReview: (record: Appointment) => void;
}

function IconLine({ icon, children, lines }: { icon: ImageSourcePropType; children: string; lines?: number }) {
  return (
    <View style={styles.line}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.lineText} numberOfLines={lines} ellipsizeMode="tail">
        {children}
      </Text>
    </View>
  );
}

function AppointmentRowView({ record, section, onOpen, onCancel, onReview }: AppointmentRowProps) {
  const { width } = useWindowDimensions();
  const [pressed, setPressed] = React.useState(false);
  const size = photoSize(width);
  const action = rowAction(section, record.overallRating);
  const name = fullName(record);
  const time = appointmentTimeText(record.localStartDate, record.localEndDate);
  const runAction = action === 'cancel' ? onCancel : action === 'review' ? onReview : null;
  const link = action === 'rating' ? null : LINKS[action];
  const open = () => onOpen(record);
  const touch = { onPress: open, onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) };

  // The row opens the profile from anywhere but its link. The link is not drawn inside the
  // row's button: on the web that button is a <button>, and Enter on a control inside one
  // clicks the <button> too. The action line's own touch area is left out of the keyboard and
  // screen reader order, which reach the profile through the row's button.
  return (
    <View style={[styles.row, pressed && styles.pressed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${record.name ?? ''}, ${time.replace('\n', ' ')}`}
        {...touch}
        style={styles.upper}
      >
        <InstructorPhoto
          instructorId={record.instructorId}
          // The list record says whether a photo exists; an old record without the flag asks anyway.
          isProfilePhoto={record.isProfilePhoto !== false}
          size={size}
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <IconLine icon={ICONS.place} lines={1}>
            {record.name ?? ''}
          </IconLine>
          <IconLine icon={ICONS.address} lines={3}>
            {rowAddressLine(record)}
          </IconLine>
          <IconLine icon={ICONS.time}>{time}</IconLine>
        </View>
      </Pressable>
      <View style={styles.divider} />
      <Pressable accessible={false} focusable={false} tabIndex={-1} {...touch} style={styles.actionLine}>
        {link && runAction ? (
          // A button drawn as a link: Enter and Space work on the web, where a link does not.
          <Pressable accessibilityRole="button" accessibilityLabel={link} hitSlop={8} onPress={() => runAction(record)}>
            <Text style={styles.link}>{link}</Text>
          </Pressable>
        ) : (
          <View style={styles.rating}>
            <Text style={styles.ratingText}>Your rating </Text>
            <RatingStars rating={record.overallRating} size={15} color={colors.ratingInk} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** One appointment; drawn again only when its record's content or its section changes. */
export const AppointmentRow = React.memo(
  AppointmentRowView,
  (a, b) =>
    a.section === b.section &&
    a.onOpen === b.onOpen &&
    a.onCancel === b.onCancel &&
    a.onReview === b.onReview &&
    sameValue(a.record, b.record),
);

const styles = StyleSheet.create({
  row: { backgroundColor: colors.background, paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.pressed },
  upper: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: spacing.md },
  texts: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  icon: { width: 14, height: 14, marginTop: 2, marginRight: spacing.sm, tintColor: colors.textSubtle },
  lineText: { flex: 1, fontSize: fontSizes.small, color: colors.textBody },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginTop: spacing.md },
  actionLine: { minHeight: 40, justifyContent: 'center' },
  link: { fontSize: fontSizes.small, color: colors.tint, fontWeight: '600' },
  rating: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { fontSize: fontSizes.small, color: colors.textBody },
});

export default AppointmentRow;
