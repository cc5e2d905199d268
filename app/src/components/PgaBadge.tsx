import React, { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppGlobals } from '../base/AppGlobals';
import { PlainImage } from '../platform/plainImage';
import { pgaBadgeUrl, type WebHost } from './instructorDisplay';

const BUNDLED_BADGE = require('../resources/icon/pga-badge.png');

export interface PgaBadgeProps {
  /** 30 on the card and in suggestion rows, 40 in the profile. */
  size?: number;
  /** "web": the web site's badge (card, profile); "bundled": the app's own (suggestion rows). */
  source?: 'web' | 'bundled';
  /** Lays the badge over the lower left corner of the photo it is drawn in (InstructorPhoto's children). */
  overPhoto?: boolean;
  style?: StyleProp<ViewStyle>;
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
    <PlainImage
      source={web ? { uri: pgaBadgeUrl(host) } : BUNDLED_BADGE}
      width={size}
      height={size}
      onError={web ? () => setFailed(true) : undefined}
      style={[overPhoto && styles.overPhoto, style]}
      accessibilityLabel="PGA Class A Professional"
      testID={web ? 'pga-badge-web' : 'pga-badge-bundled'}
    />
  );
});

const styles = StyleSheet.create({
  overPhoto: { position: 'absolute', left: 0, bottom: 0 },
});
