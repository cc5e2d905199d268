import React from 'react';
import { StyleSheet, View } from 'react-native';
import { reviewReplyLine } from '../../components/instructorDisplay';
import { RatingStars } from '../../components/RatingStars';
import { Text } from '../../components/Text';
import { colors, fontSizes, spacing } from '../../theme';
import { reviewRowLines, type LabelledLine, type ReviewFields } from './profileRules';

/** A label in the heavier weight followed by its value, as one wrapping text. */
function Labelled({ line }: { line: LabelledLine }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{line.label}</Text>
      {line.value}
    </Text>
  );
}

/**
 * One review in four lines: the stars and the day, the skill level, the lesson focus, and
 * the reviewer with what they said; under them the instructor's reply, when there is one.
 * The profile and the reviews list draw it alike.
 */
export const ReviewRow = React.memo(function ReviewRow({ review }: { review: ReviewFields }) {
  const lines = reviewRowLines(review);
  const reply = reviewReplyLine(review);
  return (
    <View style={styles.row}>
      <View style={styles.top}>
        <RatingStars rating={lines.rating} size={15} />
        <Text style={styles.date}>{lines.date}</Text>
      </View>
      <Labelled line={lines.skillLevel} />
      <Labelled line={lines.lessonFocus} />
      <Labelled line={lines.said} />
      {reply ? (
        <View style={styles.reply}>
          <Labelled line={reply} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.xs },
  date: { fontSize: fontSizes.small, color: colors.textSubtle },
  line: { fontSize: fontSizes.small, color: colors.text, lineHeight: 20 },
  label: { fontWeight: '700' },
  reply: { marginTop: spacing.xs, paddingLeft: spacing.md, borderLeftWidth: 2, borderLeftColor: colors.sectionBand },
});

export default ReviewRow;
