/*
 * Turns one appointment record into a list row: the section and the rating pick the links, and the
 * record supplies the name, place, address and time. Taps go back to the parent with the record,
 * so the row keeps no state and sends no request itself. The exported component is memoised by a
 * comparison that checks the record by content but the handlers by identity. A parent must
 * therefore pass handlers that stay the same between renders, as AppointmentsView does with its
 * arrow fields.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import { RatingStars } from '../../components/RatingStars';
import { Text } from '../../components/Text';
import type { Appointment } from '../../services/records';
import { colors, fontSizes } from '../../theme';
import { fullName } from '../../components/instructorDisplay';
import { cancellationRuleText } from '../../components/lessonNotice';
import { appointmentTimeText, rowAction, rowAddressLine, sameValue, type SectionKey } from './appointmentRules';
import { IconLine, photoSize, RecordRow, type RowLink } from './listParts';

export { photoSize };

/**
 * `satisfies` checks that each value is an image source yet keeps the exact keys, so a mistyped
 * icon name fails to compile.
 */
const ICONS = {
  place: require('../../resources/icon/flag.png'),
  address: require('../../resources/icon/location.png'),
  time: require('../../resources/icon/clock.png'),
} satisfies Record<string, ImageSourcePropType>;

export const LINKS = {
  cancel: 'Cancel appointment',
  reschedule: 'Reschedule',
  calendar: 'Add to calendar',
  review: 'Write a review',
} as const;

export interface AppointmentRowProps {
  record: Appointment;
  section: SectionKey;
  /** A tap on the row outside its link. */
  onOpen: (record: Appointment) => void;
  /** "Cancel appointment" (upcoming) or "Write a review" (past, not reviewed). */
  onCancel: (record: Appointment) => void;
  onReview: (record: Appointment) => void;
  /** "Reschedule" and "Add to calendar" (upcoming), beside "Cancel appointment". */
  onReschedule: (record: Appointment) => void;
  onAddToCalendar: (record: Appointment) => void;
}

/**
 * The closures made here bind the record to the parent's handlers, which lets one set of handlers
 * serve all rows.
 */
function AppointmentRowView({ record, section, onOpen, onCancel, onReview, onReschedule, onAddToCalendar }: AppointmentRowProps) {
  // This hook redraws the row when the window changes size, even if the memo comparison sees no
  // changed prop.
  const { width } = useWindowDimensions();
  // One value decides both the links and the note: 'cancel' brings three links and the
  // cancellation rule, 'review' a single link and no note, and anything else an empty list and no
  // note.
  const action = rowAction(section, record.overallRating);
  const name = fullName(record);
  // The text may hold a line break, kept in the time line but replaced by a space in the row's
  // label.
  const time = appointmentTimeText(record.localStartDate, record.localEndDate);
  const links: RowLink[] =
    action === 'cancel'
      ? [
          { text: LINKS.cancel, onPress: () => onCancel(record) },
          { text: LINKS.reschedule, onPress: () => onReschedule(record) },
          { text: LINKS.calendar, onPress: () => onAddToCalendar(record) },
        ]
      : action === 'review'
        ? [{ text: LINKS.review, onPress: () => onReview(record) }]
        : [];
  return (
    <RecordRow
      label={`${name}, ${record.name ?? ''}, ${time.replace('\n', ' ')}`}
      name={name}
      instructorId={record.instructorId}
      // The list record says whether a photo exists; an old record without the flag asks anyway.
      isProfilePhoto={record.isProfilePhoto !== false}
      photoSize={photoSize(width)}
      onOpen={() => onOpen(record)}
      links={links}
      note={action === 'cancel' ? cancellationRuleText(record.noticeHours) : null}
      instead={
        <View style={styles.rating}>
          <Text style={styles.ratingText}>Your rating </Text>
          <RatingStars rating={record.overallRating} size={15} color={colors.ratingInk} />
        </View>
      }
    >
      <IconLine icon={ICONS.place} lines={1}>
        {record.name ?? ''}
      </IconLine>
      <IconLine icon={ICONS.address} lines={3}>
        {rowAddressLine(record)}
      </IconLine>
      <IconLine icon={ICONS.time}>{time}</IconLine>
    </RecordRow>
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
    a.onReschedule === b.onReschedule &&
    a.onAddToCalendar === b.onAddToCalendar &&
    sameValue(a.record, b.record),
);

const styles = StyleSheet.create({
  rating: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { fontSize: fontSizes.small, color: colors.textBody },
});

/**
 * The same memoised component as the named export, so both imports skip needless redraws.
 */
export default AppointmentRow;
