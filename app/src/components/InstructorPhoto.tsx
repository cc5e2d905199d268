import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppGlobals } from '../base/AppGlobals';
import { PlainImage } from '../platform/plainImage';
import { colors } from '../theme';
import { instructorPhotoUrl, type WebHost } from './instructorDisplay';

const DEFAULT_PICTURE = require('../resources/profile/default-profile.png');

export interface InstructorPhotoProps {
  /** `instructorId` of a search row, `id` of a full record or suggestion row (see instructorIdOf). */
  instructorId: number | string | null | undefined;
  isProfilePhoto: boolean | null | undefined;
  /** Diameter of the circle; the space is taken before the photo has loaded. */
  size: number;
  /** Shows the default picture until the photo has loaded (suggestion rows). */
  defaultWhileLoading?: boolean;
  /** Spoken name of the picture, e.g. the instructor's name. */
  accessibilityLabel?: string;
  /** Drawn over the photo, outside its circle (the PGA badge at the lower left corner). */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The web site serving the photos; AppGlobals by default. */
  host?: WebHost;
}

/**
 * The instructor's photo in a circle: from the web site when the instructor has one, the
 * app's default picture otherwise or when the photo fails to load.
 */
export const InstructorPhoto = React.memo(function InstructorPhoto({
  instructorId,
  isProfilePhoto,
  size,
  defaultWhileLoading = false,
  accessibilityLabel,
  children,
  style,
  host = AppGlobals,
}: InstructorPhotoProps) {
  const uri = instructorPhotoUrl(instructorId, isProfilePhoto, host);
  // Kept per address, so a row reused for another instructor starts afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const remote = uri !== null && failed !== uri;
  const circle = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[styles.clip, circle]}>
        {(!remote || (defaultWhileLoading && loaded !== uri)) && (
          <PlainImage
            source={DEFAULT_PICTURE}
            width={size}
            height={size}
            style={[StyleSheet.absoluteFill, circle]}
            testID="photo-default"
          />
        )}
        {remote && (
          <PlainImage
            source={{ uri }}
            width={size}
            height={size}
            style={[StyleSheet.absoluteFill, circle]}
            onLoad={() => setLoaded(uri)}
            onError={() => setFailed(uri)}
            testID="photo-remote"
          />
        )}
      </View>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  // The ground shows while the photo loads, so its place is held in its shape.
  clip: { overflow: 'hidden', backgroundColor: colors.skeleton },
});
