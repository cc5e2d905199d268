import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ratingLabel, starFills, type StarFill } from './instructorDisplay';
import { PlainImage } from '../platform/plainImage';
import { spacePresses } from '../platform/spaceKey';
import { colors } from '../theme';

const STAR_IMAGES: Record<StarFill, number> = {
  full: require('../resources/icon/star-full.png'),
  half: require('../resources/icon/star-half.png'),
  empty: require('../resources/icon/star-empty.png'),
};

export interface RatingStarsProps {
  /** 0 to 5; halves are drawn as half stars (see starFills). */
  rating: unknown;
  /** Width and height of one star: 12 on the card and the profile header, 15 in review rows. */
  size?: number;
  color?: string;
  /** Tint of the empty stars, when it differs from `color` (light grey on the review form). */
  emptyColor?: string;
  /** Makes the whole row one button (the profile header opens the reviews). */
  onPress?: () => void;
  /** Makes each star a button that reports its number, 1 to 5 (a review's rating). */
  onChange?: (rating: number) => void;
  /** Spoken text of the row; the rating by default ("4.5 out of 5 stars"). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** Five stars, each full, half or empty: display only, a button as a whole, or an input. */
export const RatingStars = React.memo(function RatingStars({
  rating,
  size = 12,
  color = colors.tint,
  emptyColor = color,
  onPress,
  onChange,
  accessibilityLabel,
  style,
}: RatingStarsProps) {
  const fills = starFills(rating);
  const label = accessibilityLabel ?? ratingLabel(rating);
  const star = (fill: StarFill, i: number) => (
    <PlainImage
      key={i}
      source={STAR_IMAGES[fill]}
      width={size}
      height={size}
      tintColor={fill === 'empty' ? emptyColor : color}
      style={styles.star}
      testID={`star-${fill}`}
    />
  );

  if (onChange) {
    return (
      <View style={[styles.row, style]} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {fills.map((fill, i) => (
          <Pressable
            key={i}
            accessibilityRole="radio"
            accessibilityLabel={i === 0 ? '1 star' : `${i + 1} stars`}
            aria-checked={fill !== 'empty' && (i === 4 || fills[i + 1] === 'empty')}
            hitSlop={4}
            onPress={() => onChange(i + 1)}
            {...spacePresses(() => onChange(i + 1))}
          >
            {star(fill, i)}
          </Pressable>
        ))}
      </View>
    );
  }
  if (onPress) {
    return (
      <Pressable style={[styles.row, style]} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
        {fills.map(star)}
      </Pressable>
    );
  }
  return (
    <View style={[styles.row, style]} accessible accessibilityRole="image" accessibilityLabel={label}>
      {fills.map(star)}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 1 },
});
