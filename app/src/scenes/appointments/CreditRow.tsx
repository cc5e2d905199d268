import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { Text } from '../../components/Text';
import type { PurchasedLesson } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { fullName } from '../discovery/instructorDisplay';
import { photoSize } from './AppointmentRow';
import { sameValue } from './appointmentRules';
import { creditAction } from './creditRules';

const ICONS = {
  place: require('../../resources/icon/flag.png'),
  lessonType: require('../../resources/icon/golf-club.png'),
} satisfies Record<string, ImageSourcePropType>;

const LINKS = { book: 'Book Lesson', review: 'Write a review' } as const;

export interface CreditRowProps {
  record: PurchasedLesson;
  section: 'up' | 'past';
  /** A tap on the row outside its link. */
  onOpen: (record: PurchasedLesson) => void;
  onBook: (record: PurchasedLesson) => void;
  onReview: (record: PurchasedLesson) => void;
}

/** The instructor's name as a credit carries it. */
export const creditName = (r: PurchasedLesson) =>
  fullName({ firstName: r.instructorFirstName, lastName: r.instructorLastName }).trim();

function IconLine({ icon, children }: { icon: ImageSourcePropType; children: string }) {
  return (
    <View style={styles.line}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.lineText} numberOfLines={1} ellipsizeMode="tail">
        {children}
      </Text>
    </View>
  );
}

function CreditRowView({ record, section, onOpen, onBook, onReview }: CreditRowProps) {
  const { width } = useWindowDimensions();
  const [pressed, setPressed] = React.useState(false);
  const action = creditAction(section, record);
  const name = creditName(record);
  const locations = Array.isArray(record.locations) ? record.locations : [];
  const runAction = action === 'book' ? onBook : action === 'review' ? onReview : null;
  const link = action ? LINKS[action] : null;
  const touch = { onPress: () => onOpen(record), onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) };

  // The row opens the profile from anywhere but its link, which is not drawn inside the row's
  // button: on the web that is a <button>, and Enter on a control inside it clicks both. The
  // action line's own touch area stays out of the keyboard and screen reader order.
  return (
    <View style={[styles.row, pressed && styles.pressed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${record.lessonTypeName ?? ''}`}
        {...touch}
        style={styles.upper}
      >
        {/* A credit says nothing of a photo: it is always asked for, the default picture if none. */}
        <InstructorPhoto instructorId={record.instructorId} isProfilePhoto size={photoSize(width)} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {locations.map((l, i) => (
            <IconLine key={`${l?.id ?? 'place'}-${i}`} icon={ICONS.place}>
              {l?.name ?? ''}
            </IconLine>
          ))}
          <IconLine icon={ICONS.lessonType}>{record.lessonTypeName ?? ''}</IconLine>
        </View>
      </Pressable>
      <View style={styles.divider} />
      {link && runAction ? (
        <Pressable accessible={false} focusable={false} tabIndex={-1} {...touch} style={styles.actionLine}>
          {/* A button drawn as a link: Enter and Space work on the web, where a link does not. */}
          <Pressable accessibilityRole="button" accessibilityLabel={link} hitSlop={8} onPress={() => runAction(record)}>
            <Text style={styles.link}>{link}</Text>
          </Pressable>
        </Pressable>
      ) : (
        <View style={styles.noAction} />
      )}
    </View>
  );
}

/** One lesson credit; drawn again only when its record's content or its section changes. */
export const CreditRow = React.memo(
  CreditRowView,
  (a, b) =>
    a.section === b.section &&
    a.onOpen === b.onOpen &&
    a.onBook === b.onBook &&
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
  noAction: { height: spacing.sm },
  link: { fontSize: fontSizes.small, color: colors.tint, fontWeight: '600' },
});

export default CreditRow;
