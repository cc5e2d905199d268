import React from 'react';
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { PlainImage } from '../platform/plainImage';
import { colors, fontSizes, spacing } from '../theme';
import { Text } from './Text';

const ARROW = require('../resources/icon/arrow-right.png');

export interface ListRowProps {
  title: string;
  onPress: () => void;
  /** A picture before the title. */
  icon?: ImageSourcePropType;
  /** Draws the arrow that says the row opens another scene. */
  arrow?: boolean;
}

/** One tappable row of a list: optional icon, the title, optional arrow, a hairline below. */
export function ListRow({ title, onPress, icon, arrow = false }: ListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? <Image source={icon} style={styles.icon} /> : null}
      <Text style={styles.title}>{title}</Text>
      {arrow ? <PlainImage source={ARROW} width={18} height={18} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  pressed: { backgroundColor: colors.pressed },
  icon: { width: 26, height: 26, marginRight: spacing.md },
  title: { flex: 1, fontSize: fontSizes.body, color: colors.text },
});

export default ListRow;
