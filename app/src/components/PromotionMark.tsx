/*
 * Draws a fixed icon beside two stacked words. It reads no instructor data, so the caller decides
 * when to show it; the caller's `style` is applied last and can override the outer row only.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PlainImage } from '../platform/plainImage';
import { colors, fontSizes } from '../theme';
import { Text } from './Text';

const DEAL_ICON = require('../resources/icon/exclusive-deal.png');

/** The promotion mark of an instructor with a promotional rate: the deal icon and "Exclusive" over "Deal". */
export const PromotionMark = React.memo(function PromotionMark({ style }: { style?: StyleProp<ViewStyle> }) {
  // Grouped as one accessible element, so a screen reader speaks the label once instead of the two
  // lines separately.
  return (
    <View style={[styles.row, style]} accessible accessibilityRole="text" accessibilityLabel="Exclusive Deal">
      <PlainImage source={DEAL_ICON} width={20} height={25} style={styles.icon} />
      <View>
        <Text style={styles.text}>Exclusive</Text>
        <Text style={styles.text}>Deal</Text>
      </View>
    </View>
  );
});

/**
 * Two text lines of 12 make 24, just within the icon's 25, so at normal font scale the icon sets
 * the row's height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 3 },
  text: { color: colors.promotion, fontSize: fontSizes.tiny, fontWeight: '600', lineHeight: 12 },
});
