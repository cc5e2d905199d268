import React, { useState } from 'react';
import { Image, StyleSheet, type StyleProp, type ImageStyle } from 'react-native';
import { AppGlobals } from '../base/AppGlobals';
import { pgaBadgeUrl, type WebHost } from './instructorDisplay';

const BUNDLED_BADGE = require('../resources/icon/pga-badge.png');

export interface PgaBadgeProps {
  /** 30 on the card and in suggestion rows, 40 in the profile. */
  size?: number;
  /** "web": the web site's badge (card, profile); "bundled": the app's own (suggestion rows). */
  source?: 'web' | 'bundled';
  /** Lays the badge over the lower left corner of the photo it is drawn in (InstructorPhoto's children). */
  overPhoto?: boolean;
  style?: StyleProp<ImageStyle>;
  host?: WebHost;
}

/** The PGA Class A badge; the app's own badge stands in when the web site's cannot be loaded. */
export const PgaBadge = React.memo(function PgaBadge({
  size = 30,
  source = 'web',
  overPhoto = false,
  style,
  host = AppGlobals,
}: PgaBadgeProps) {
  const [failed, setFailed] = useState(false);
  const web = source === 'web' && !failed;
  return (
    <Image
      source={web ? { uri: pgaBadgeUrl(host), width: size, height: size } : BUNDLED_BADGE}
      onError={web ? () => setFailed(true) : undefined}
      style={[{ width: size, height: size }, overPhoto && styles.overPhoto, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="PGA Class A Professional"
      testID={web ? 'pga-badge-web' : 'pga-badge-bundled'}
    />
  );
});

const styles = StyleSheet.create({
  overPhoto: { position: 'absolute', left: 0, bottom: 0 },
});
