import React from 'react';
import { StyleSheet, View } from 'react-native';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { PgaBadge } from '../../components/PgaBadge';
import { Text } from '../../components/Text';
import { colors, fontSizes, spacing } from '../../theme';
import { fullName } from '../../components/instructorDisplay';

const PHOTO_SIZE = 80;

/** The fields of the block, as any record the profile hands on may carry them. */
export interface SummaryFields {
  firstName?: string | null;
  lastName?: string | null;
  /** A suggestion row's name, as the Backend service formats it. */
  display?: string | null;
  isProfilePhoto?: boolean | null;
  isPga?: boolean | null;
}

export interface InstructorSummaryProps {
  instructor: SummaryFields;
  /** The instructor's id: the photo's key. */
  instructorId: number;
  /** Lines under the photo (the lesson bought). */
  children?: React.ReactNode;
}

/** The instructor at the top of the contact and purchase screens: name, then the round photo with the PGA badge. */
export function InstructorSummary({ instructor: d, instructorId, children }: InstructorSummaryProps) {
  const name = d.firstName != null || d.lastName != null ? fullName(d) : (d.display ?? '');
  return (
    <View style={styles.block}>
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
      <InstructorPhoto instructorId={instructorId} isProfilePhoto={d.isProfilePhoto} size={PHOTO_SIZE} style={styles.photo}>
        {d.isPga ? <PgaBadge size={30} overPhoto /> : null}
      </InstructorPhoto>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: spacing.md },
  name: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text, textAlign: 'center' },
  photo: { marginTop: spacing.sm },
});

export default InstructorSummary;
