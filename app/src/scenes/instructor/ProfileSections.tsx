// The sections of the instructor profile below its top block: the band that opens each, a
// teaching location with its open dates, the rates and the qualifications.
import React, { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { TextButton } from '../../components/AppButton';
import { PlainImage } from '../../platform/plainImage';
import { enterFollows } from '../../platform/spaceKey';
import { OpenDateButton } from '../../components/OpenDateButton';
import { Bone } from '../../components/Skeleton';
import { Text } from '../../components/Text';
import { openDateStrip } from '../../components/instructorDisplay';
import type { InstructorItem, InstructorLocation, LessonRate } from '../../services/records';
import { buttons, colors, fontSizes, spacing } from '../../theme';
import { PROFILE_DATE_LIMIT, placeText, summaryText } from './profileRules';
import { NOTHING_TO_DISPLAY, qualificationSections, rateGroups, rateRowTexts, type RateFields } from './ratesRules';

/**
 * Drawn at two sizes: 12 inside the "View full calendar" button, and 14 after the date strip,
 * where it has no press handler and only hints at more dates.
 */
const ARROW = require('../../resources/icon/arrow-right.png');

/** The light blue band with an icon and a title that opens a section. */
export const SectionBand = React.memo(function SectionBand({ icon, title }: { icon: ImageSourcePropType; title: string }) {
  // The "header" role lets screen readers move from section to section. InstructorScene passes
  // fixed icons and literal titles, so the memo skips these bands when the scene's state changes.
  return (
    <View style={styles.band}>
      <Image source={icon} style={styles.bandIcon} />
      <Text style={styles.bandTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
});

/**
 * Each callback takes the location back as an argument, so the parent can give one function to all
 * blocks. InstructorScene passes class-field arrow functions, which keep their identity; inline
 * arrows there would make the memo useless.
 */
export interface LocationBlockProps {
  /**
   * Compared by identity, both by the memo and by the callbacks below: a new object for the same
   * place renders the block again.
   */
  location: InstructorLocation;
  onDirections: (location: InstructorLocation) => void;
  /**
   * InstructorScene opens this calendar for the instructor's first lesson type and without a date,
   * while `onBook` uses the lesson type the record was asked for, so the two can differ.
   */
  onViewFullCalendar: (location: InstructorLocation) => void;
  /**
   * `date` is whatever OpenDateButton hands to its `onPress`; InstructorScene passes it on
   * unchanged as the calendar's `SetDate`.
   */
  onBook: (location: InstructorLocation, date: string) => void;
  /** "Tell me when a time opens", offered where the location has no open days. */
  onWait: (location: InstructorLocation) => void;
}

export const WAIT_OFFER_TEXT = 'Tell me when a time opens';

/** One teaching location: its name and place with "View Map" at the left, its next open dates at the right. */
export const LocationBlock = React.memo(function LocationBlock({
  location,
  onDirections,
  onViewFullCalendar,
  onBook,
  onWait,
}: LocationBlockProps) {
  // Also goes into the link's spoken label, together with the location's name, since "View Map"
  // alone would sound the same for each location.
  const place = placeText(location);
  // Decides the whole right column: with no dates, the calendar button and the strip are replaced
  // by the wait offer, so `onWait` is then the only way from this block to the calendar.
  // `moreArrow` is settled by the helper, not measured from the scrolled width.
  const strip = openDateStrip(location.openDays, PROFILE_DATE_LIMIT);
  // One function serves both the press and `enterFollows`, so the two ways of opening the link
  // cannot drift apart. These hooks must stay above the return and outside any condition, as React
  // matches them by call order.
  const directions = useCallback(() => onDirections(location), [onDirections, location]);
  const calendar = useCallback(() => onViewFullCalendar(location), [onViewFullCalendar, location]);
  // Shared by all date buttons of the block: the button supplies the date and this adds the
  // location, so no closure is made per date.
  const book = useCallback((date: string) => onBook(location, date), [onBook, location]);
  const wait = useCallback(() => onWait(location), [onWait, location]);
  // The date strip's key joins position and date, so the same date at positions 0 and 1 still
  // gives two distinct keys. The arrow sits beside the ScrollView rather than in it, so it stays
  // in view while the dates scroll.
  return (
    <View style={styles.location}>
      <View style={styles.locationLeft}>
        <Text style={styles.locationName}>{location.name}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`View Map, ${location.name}, ${place}`}
          onPress={directions}
          {...enterFollows(directions)}
          hitSlop={4}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={styles.place}>{place}</Text>
          <Text style={styles.link}>View Map</Text>
        </Pressable>
      </View>
      <View style={styles.locationRight}>
        {strip.dates.length === 0 ? (
          <>
            <Text style={styles.noDates}>Lesson dates not available</Text>
            <TextButton title={WAIT_OFFER_TEXT} onPress={wait} style={styles.wait} />
          </>
        ) : (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`View full calendar, ${location.name}`}
              onPress={calendar}
              hitSlop={4}
              style={({ pressed }) => [styles.calendarButton, pressed && styles.pressed]}
            >
              <Text style={styles.link}>View full calendar</Text>
              <PlainImage source={ARROW} width={12} height={12} tintColor={colors.tint} style={styles.smallArrow} />
            </Pressable>
            <View style={styles.dateRow}>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.dates}>
                {strip.dates.map((date, i) => (
                  <OpenDateButton key={`${i}-${date}`} date={date} onPress={book} />
                ))}
              </ScrollView>
              {strip.moreArrow ? (
                <PlainImage
                  source={ARROW}
                  width={14}
                  height={14}
                  tintColor={colors.tint}
                  style={styles.moreArrow}
                  testID="dates-more-arrow"
                />
              ) : null}
            </View>
          </>
        )}
      </View>
    </View>
  );
});

/** The shape of a teaching location while the full record is on its way. */
export const LocationBlockSkeleton = React.memo(function LocationBlockSkeleton() {
  // Uses the real block's row and column styles, so a change to those moves the placeholder too.
  // The three date bones are a fixed list, which makes their index a sound key.
  return (
    <View style={styles.location}>
      <View style={styles.locationLeft}>
        <Bone width="80%" height={14} />
        <Bone width="55%" height={12} style={styles.boneLine} />
        <Bone width="40%" height={12} style={styles.boneLine} />
      </View>
      <View style={styles.locationRight}>
        <Bone width="70%" height={14} />
        <View style={[styles.dateRow, styles.boneLine]}>
          {[0, 1, 2].map((i) => (
            <Bone key={i} width={40} height={30} style={styles.boneDate} />
          ))}
        </View>
      </View>
    </View>
  );
});

export interface RatesSectionProps {
  isDataLoaded: boolean;
  /**
   * Must be the very array that the parent looks `onBuy`'s index up in; a sorted or filtered copy
   * would sell the wrong rate.
   */
  lessonRates: readonly LessonRate[] | null | undefined;
  /** With the rate's position in `lessonRates`. */
  onBuy: (index: number) => void;
}

/**
 * Builds its own press closure from `index`, so the section can pass the same `onBuy` to each row
 * and an unchanged row is skipped.
 */
const RateRow = React.memo(function RateRow({
  rate,
  index,
  onBuy,
}: {
  /**
   * `lessonTypeName` may be missing; the button's spoken label then simply ends after the comma.
   */
  rate: RateFields;
  /**
   * Counts through the whole list, not within the group. With lesson types X, Y, X, the second X
   * row must send 2, although it is row 1 of its group.
   */
  index: number;
  onBuy: (index: number) => void;
}) {
  // The saving line appears only when there is a text for it, while age and price are drawn even
  // when empty, which keeps the columns aligned. In the button's style list the pressed look comes
  // last, so it wins over the promotion look.
  const t = rateRowTexts(rate);
  return (
    <View style={styles.rateRow}>
      <View style={styles.rateTitle}>
        <Text style={styles.rateText}>{t.title}</Text>
        {t.saving ? <Text style={styles.saving}>{t.saving}</Text> : null}
      </View>
      <Text style={[styles.rateText, styles.rateAge]}>{t.age}</Text>
      <Text style={[styles.rateText, styles.ratePrice]}>{t.price}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t.button} ${t.title}, ${rate.lessonTypeName ?? ''}`}
        onPress={() => onBuy(index)}
        style={({ pressed }) => [styles.buyButton, t.promo && styles.buyPromo, pressed && styles.buyPressed]}
      >
        <Text style={styles.buyText}>{t.button}</Text>
      </Pressable>
    </View>
  );
});

/** Single lessons and packages under their lesson type names, or "Nothing to display". */
export const RatesSection = React.memo(function RatesSection({ isDataLoaded, lessonRates, onBuy }: RatesSectionProps) {
  // Until the record has loaded the rates are ignored, so "Nothing to display" also shows during
  // loading and after a failed request.
  const groups = isDataLoaded ? rateGroups(lessonRates) : [];
  if (groups.length === 0) return <Text style={styles.nothing}>{NOTHING_TO_DISPLAY}</Text>;
  // Groups are keyed by lesson type name, so `rateGroups` must not return two groups with the same
  // name. Rows are keyed by list position, which stays unique even when two rates look alike.
  return (
    <View>
      {groups.map((g) => (
        <View key={g.lessonTypeName}>
          <Text style={styles.rateHeader}>{g.lessonTypeName}</Text>
          {g.rates.map(({ rate, index }) => (
            <RateRow key={index} rate={rate} index={index} onBuy={onBuy} />
          ))}
        </View>
      ))}
    </View>
  );
});

export interface QualificationsSectionProps {
  /**
   * Passed to both helpers, because a missing statement alone cannot tell a record still on its
   * way from a loaded one without text.
   */
  isDataLoaded: boolean;
  statement: string | null | undefined;
  instructorItems: readonly InstructorItem[] | null | undefined;
  /**
   * The parent owns the fold state; this section only draws it and asks for changes.
   */
  showAll: boolean;
  /**
   * Receives the wanted state rather than a toggle signal, and InstructorScene stores it as it
   * comes.
   */
  onShowQualificationsAndExperience: (showAll: boolean) => void;
}

/** The summary and the qualification lines; folded, the summary is cut and only "Experience" shows. */
export const QualificationsSection = React.memo(function QualificationsSection({
  isDataLoaded,
  statement,
  instructorItems,
  showAll,
  onShowQualificationsAndExperience,
}: QualificationsSectionProps) {
  // The argument order differs from the next call: here the folded flag comes before the loaded
  // flag, there after it. Both are booleans, so a swap would compile. Loaded and unfolded gives
  // (false, true) here and (true, false) there.
  const summary = summaryText(statement, !showAll, isDataLoaded);
  const sections = qualificationSections(instructorItems, isDataLoaded, !showAll);
  // Opens the qualification lines along with the summary, since one flag drives both.
  const unfold = () => onShowQualificationsAndExperience(true);
  // The "Summary" heading stays even when its text is empty. The button at the bottom is the one
  // control that can fold the section again. Section headings serve as keys and must differ; lines
  // are keyed by position and may repeat.
  return (
    <View style={styles.qualifications}>
      <Text style={styles.heading}>Summary</Text>
      {summary.text !== '' ? <Text style={styles.body}>{summary.text}</Text> : null}
      {summary.showMore ? <TextButton title="Show more" onPress={unfold} /> : null}
      {sections.map((s) => (
        <View key={s.heading}>
          <Text style={styles.heading}>{s.heading}</Text>
          {s.lines.map((line, i) => (
            <Text key={i} style={styles.body}>
              {line}
            </Text>
          ))}
        </View>
      ))}
      <TextButton
        title={showAll ? 'Hide Qualifications/Experience' : 'Read full Qualifications/Experience'}
        onPress={() => onShowQualificationsAndExperience(!showAll)}
        style={styles.fold}
      />
    </View>
  );
});

/**
 * In a rate row the buy button takes its own width first and the rest is split 2:1:1, so 200
 * points left over give the title 100, and age and price 50 each. `rateText` sets the look and
 * `rateAge` and `ratePrice` add only layout, so they are used together.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.sectionBand,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginTop: spacing.lg,
  },
  bandIcon: { width: 22, height: 22, marginRight: spacing.sm },
  bandTitle: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  pressed: { backgroundColor: colors.pressed },

  location: {
    flexDirection: 'row',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  locationLeft: { flex: 1, paddingRight: spacing.sm },
  locationRight: { flex: 1.3, justifyContent: 'center' },
  locationName: { fontSize: fontSizes.small, fontWeight: '700', color: colors.text, marginBottom: spacing.xs },
  place: { fontSize: fontSizes.small, color: colors.textSubtle },
  link: buttons.link.label,
  noDates: { fontSize: fontSizes.small, color: colors.textSubtle },
  wait: { marginTop: spacing.sm },
  calendarButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginBottom: spacing.xs },
  smallArrow: { marginLeft: spacing.xs },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dates: { flex: 1 },
  moreArrow: { marginLeft: spacing.xs },
  boneLine: { marginTop: spacing.sm },
  boneDate: { marginRight: spacing.md },

  nothing: { fontSize: fontSizes.small, color: colors.textSubtle, padding: spacing.lg },
  rateHeader: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.text,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingBottom: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  rateRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  rateTitle: { flex: 2 },
  rateText: { fontSize: fontSizes.small, color: colors.text },
  saving: { fontSize: fontSizes.small, color: colors.promotion },
  rateAge: { flex: 1 },
  ratePrice: { flex: 1, textAlign: 'right', paddingRight: spacing.md },
  buyButton: buttons.compact.box,
  buyPromo: buttons.compactOffer,
  buyPressed: buttons.compact.pressed,
  buyText: buttons.compact.label,

  qualifications: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  heading: { fontSize: fontSizes.small, fontWeight: '700', color: colors.text, marginTop: spacing.md, marginBottom: 2 },
  body: { fontSize: fontSizes.small, color: colors.text, lineHeight: 20 },
  fold: { marginTop: spacing.md },
});
