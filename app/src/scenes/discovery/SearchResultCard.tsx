/*
 * Draws one search row as a card with two separate touch areas: the upper part reports the whole
 * row, and each date button reports the ids and date needed to open a calendar. The card keeps no
 * state and does no navigation; taps go out through the two handlers in its props, which the
 * results list supplies. Names, distances, review counts and dates are formatted by shared
 * helpers, so the code here mostly arranges them. A placeholder built on the same styles stands in
 * while the first page loads.
 */
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { SearchRow } from '@quintara/protocol';
import { ExperienceLine } from '../../components/ExperienceLine';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { OpenDateButton } from '../../components/OpenDateButton';
import { PgaBadge } from '../../components/PgaBadge';
import { PromotionMark } from '../../components/PromotionMark';
import { RatingStars } from '../../components/RatingStars';
import { Bone } from '../../components/Skeleton';
import { Text } from '../../components/Text';
import { PlainImage } from '../../platform/plainImage';
import { colors, fontSizes, spacing } from '../../theme';
import {
  CARD_DATE_LIMIT,
  cardPlaceLine,
  distanceAndPrice,
  fullName,
  openDateStrip,
  reviewCountText,
} from '../../components/instructorDisplay';

/**
 * Resolved once when the module loads, so every card draws the same image source.
 */
const ARROW = require('../../resources/icon/arrow-right.png');

/**
 * Shared by the real photo and its placeholder, so the text beside it does not shift sideways when
 * rows replace the skeleton.
 */
export const CARD_PHOTO_SIZE = 72;
export const NO_DATES_TEXT = 'Lesson dates not available';

/** What a date button hands the list: the row's instructor, location and lesson type, and the date as it came. */
export type BookHandler = (instructorId: number, locationId: number, lessonTypeId: number | null, date: string) => void;

/**
 * Both handlers need a stable identity: the memo compares props by reference, so an inline arrow
 * function in the parent would redraw every card on each of its renders.
 */
export interface SearchResultCardProps {
  /**
   * Replace this object to show new values. A field changed in place leaves the reference equal,
   * and the memo would skip the redraw.
   */
  row: SearchRow;
  /** A tap on the upper part. */
  onPressInstructor: (row: SearchRow) => void;
  /** A tap on a date button. */
  onBook: BookHandler;
}

/**
 * One search row: who, how far, how dear, how experienced and reviewed, where, and the next
 * open dates as buttons. Memoised: the list hands it the same row and the same two handlers
 * on every render, so a page arriving draws only the new cards.
 */
export const SearchResultCard = React.memo(function SearchResultCard({ row, onPressInstructor, onBook }: SearchResultCardProps) {
  // Shown as it comes, but trimmed for the accessibility label.
  const name = fullName(row);
  const onPressUpper = useCallback(() => onPressInstructor(row), [onPressInstructor, row]);
  // One callback serves all the date buttons, each passing in its own date. A null lesson type
  // goes through unchanged; the results scene turns it into 0 for the calendar.
  const onPressDate = useCallback(
    (date: string) => onBook(row.instructorId, row.locationId, row.lessonTypeId, date),
    [onBook, row],
  );
  // An empty date list swaps the scroller for the fixed text, while the arrow follows its own
  // flag. Button keys join index and date, so a date listed twice still gets two distinct keys.
  const strip = openDateStrip(row.openDays, CARD_DATE_LIMIT);

  // The date strip is a sibling of the upper Pressable, not its child, so a tap on a date does not
  // also open the profile. The promotion mark sits inside the Pressable and belongs to the
  // profile's touch area.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name.trim()}
        onPress={onPressUpper}
        style={({ pressed }) => [styles.upper, pressed && styles.pressed]}
      >
        <InstructorPhoto instructorId={row.instructorId} isProfilePhoto={row.isProfilePhoto} size={CARD_PHOTO_SIZE}>
          {row.isPga ? <PgaBadge size={30} overPhoto /> : null}
        </InstructorPhoto>
        <View style={styles.middle}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.distance}>{distanceAndPrice(row)}</Text>
          </View>
          <ExperienceLine lessonCount={row.lessonCount} style={styles.line} />
          <View style={[styles.starsLine, styles.line]}>
            <RatingStars rating={row.averageRating} size={12} />
            <Text style={styles.reviews}>{reviewCountText(row.reviewCount)}</Text>
          </View>
          <Text style={[styles.place, styles.line]} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.place} numberOfLines={1}>
            {cardPlaceLine(row)}
          </Text>
        </View>
        {row.isPromo ? <PromotionMark style={styles.promo} /> : null}
      </Pressable>
      <View style={styles.strip}>
        <View style={styles.next}>
          <Text style={styles.nextText}>Next</Text>
          <Text style={styles.nextText}>Available</Text>
        </View>
        {strip.dates.length === 0 ? (
          <Text style={styles.noDates}>{NO_DATES_TEXT}</Text>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.dates}
            contentContainerStyle={styles.datesContent}
          >
            {strip.dates.map((date, i) => (
              <OpenDateButton key={`${i}-${date}`} date={date} onPress={onPressDate} />
            ))}
          </ScrollView>
        )}
        <View style={styles.arrowSlot}>
          {strip.moreArrow ? (
            <PlainImage source={ARROW} width={14} height={14} style={styles.arrow} testID="dates-arrow" />
          ) : null}
        </View>
      </View>
    </View>
  );
});

/** The shape of a card while the first page is on its way: photo, four lines, the date strip. */
export const SearchResultCardSkeleton = React.memo(function SearchResultCardSkeleton() {
  // Nothing here is pressable, and the arrow slot is left out.
  return (
    <View style={styles.card}>
      <View style={styles.upper}>
        <Bone width={CARD_PHOTO_SIZE} height={CARD_PHOTO_SIZE} round />
        <View style={styles.middle}>
          <Bone width="70%" height={16} />
          <Bone width="45%" height={12} style={styles.boneLine} />
          <Bone width="40%" height={12} style={styles.boneLine} />
          <Bone width="60%" height={12} style={styles.boneLine} />
        </View>
      </View>
      <View style={styles.strip}>
        <View style={styles.next}>
          <Bone width={40} height={24} />
        </View>
        <Bone width="70%" height={30} />
      </View>
    </View>
  );
});

/**
 * The strip's middle part flexes between a 64-wide label and a 24-wide arrow slot: on a 360-wide
 * card, 360 - 64 - 24 leaves 272, less the left padding. The slot is drawn even without an arrow,
 * so that width is the same on every card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderBottomWidth: 2,
    borderBottomColor: colors.cardSeparator,
  },
  upper: { flexDirection: 'row', paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.sm },
  pressed: { backgroundColor: colors.pressed },
  middle: { flex: 1, marginLeft: spacing.md },
  nameLine: { flexDirection: 'row', alignItems: 'baseline' },
  name: { flex: 1, fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  distance: { fontSize: fontSizes.small - 2, color: colors.text, marginLeft: spacing.xs },
  line: { marginTop: 3 },
  starsLine: { flexDirection: 'row', alignItems: 'center' },
  reviews: { marginLeft: spacing.xs, fontSize: fontSizes.small - 2, color: colors.tint },
  place: { fontSize: fontSizes.small - 2, color: colors.text },
  promo: { alignSelf: 'flex-start', marginLeft: spacing.sm, marginTop: spacing.xl },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    minHeight: 48,
    paddingLeft: spacing.md,
    paddingBottom: spacing.xs,
  },
  next: { width: 64 },
  nextText: { fontSize: fontSizes.small - 2, fontWeight: '700', color: colors.textSubtle },
  noDates: { flex: 1, fontSize: fontSizes.small - 2, color: colors.textSubtle },
  dates: { flex: 1 },
  datesContent: { alignItems: 'center' },
  arrowSlot: { width: 24, alignItems: 'center' },
  arrow: { opacity: 0.5 },
  boneLine: { marginTop: spacing.sm },
});

export default SearchResultCard;
