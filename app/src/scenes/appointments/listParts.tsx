import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { Text } from '../../components/Text';
import { colors, fontSizes, spacing } from '../../theme';

// What the golfer's two lists draw alike, the appointments and the purchased lessons: the
// section headers, the gap between rows, the busy layer, and the row with the instructor's
// photo and an action line under it. How they load is in listLoader.ts.

/** A section's header, with what goes under its title (the empty upcoming section's block). */
export const SectionHeader = React.memo(function SectionHeader({
  title,
  children,
}: {
  title: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
});

/** Between two neighbouring rows of a section. */
export const RowGap = () => <View style={styles.gap} />;

/**
 * A list's busy layer, drawn inside its scene rather than over the window: a load has no time
 * limit, and the tab bar (and a header's "Back") stay within reach while one hangs. It takes
 * the touches meant for what it covers.
 */
export function ListLoadingLayer() {
  return (
    <View
      style={styles.loading}
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Busy"
      testID="busy-overlay"
    >
      <ActivityIndicator size="small" color={colors.onTint} />
    </View>
  );
}

/** A small icon and one line of a row (or `lines` lines, or as many as it takes). */
export function IconLine({ icon, children, lines }: { icon: ImageSourcePropType; children: string; lines?: number }) {
  return (
    <View style={styles.line}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.lineText} numberOfLines={lines} ellipsizeMode="tail">
        {children}
      </Text>
    </View>
  );
}

/** The photo's diameter: 246/1125 of the window's width. */
export const photoSize = (windowWidth: number) => Math.round((windowWidth * 246) / 1125);

/** A link of a row's action line. */
export interface RowLink {
  text: string;
  onPress: () => void;
}

export interface RecordRowProps {
  /** Spoken name of the row's button. */
  label: string;
  name: string;
  instructorId: number | null | undefined;
  isProfilePhoto: boolean;
  photoSize: number;
  /** The lines under the name. */
  children: React.ReactNode;
  /** A tap on the row anywhere but its link. */
  onOpen: () => void;
  /** The action line's link, or its links side by side (`links`). */
  link?: RowLink | null;
  links?: readonly RowLink[];
  /** A quiet line above the action line (the instructor's cancellation rule). */
  note?: string | null;
  /** The action line without a link (the golfer's rating); with neither, the row ends at its line. */
  instead?: React.ReactNode;
}

/**
 * One row: the instructor's photo and the record's lines, a dividing line, the action line.
 * The link is not drawn inside the row's button: on the web that is a <button>, and Enter on a
 * control inside it clicks both. The action line's own touch area (which opens the row too)
 * is left out of the keyboard and screen reader order, which reach the row through its button.
 */
export function RecordRow({
  label,
  name,
  instructorId,
  isProfilePhoto,
  photoSize: size,
  children,
  onOpen,
  link,
  links,
  note,
  instead,
}: RecordRowProps) {
  const [pressed, setPressed] = React.useState(false);
  const shown = links ?? (link ? [link] : []);
  const touch = { onPress: onOpen, onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) };
  return (
    <View style={[styles.row, pressed && styles.pressed]}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} {...touch} style={styles.upper}>
        <InstructorPhoto instructorId={instructorId} isProfilePhoto={isProfilePhoto} size={size} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {children}
        </View>
      </Pressable>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.divider} />
      {shown.length > 0 || instead ? (
        <Pressable accessible={false} focusable={false} tabIndex={-1} {...touch} style={styles.actionLine}>
          {shown.length > 0
            ? shown.map((l) => (
                // A button drawn as a link: Enter and Space work on the web, where a link does not.
                <Pressable key={l.text} accessibilityRole="button" accessibilityLabel={l.text} hitSlop={8} onPress={l.onPress}>
                  <Text style={styles.link}>{l.text}</Text>
                </Pressable>
              ))
            : instead}
        </Pressable>
      ) : (
        <View style={styles.end} />
      )}
    </View>
  );
}

export const listStyles = StyleSheet.create({
  content: { paddingBottom: spacing.lg },
  /** A notice in place of the list: the large picture and its lines. */
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  noticePicture: { width: 200, height: 200, marginBottom: spacing.lg },
  noticeText: { fontSize: fontSizes.heading, color: colors.text, textAlign: 'center', marginTop: spacing.xs },
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.sectionHeader,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  headerText: { fontSize: fontSizes.small, fontWeight: '600', color: colors.textQuiet },
  gap: { height: 10, backgroundColor: colors.sectionHeader },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyLayer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { backgroundColor: colors.background, paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.pressed },
  upper: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: spacing.md },
  texts: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  icon: { width: 14, height: 14, marginTop: 2, marginRight: spacing.sm, tintColor: colors.textSubtle },
  lineText: { flex: 1, fontSize: fontSizes.small, color: colors.textBody },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginTop: spacing.md },
  actionLine: { minHeight: 40, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.lg },
  note: { fontSize: fontSizes.small, color: colors.textQuiet, marginTop: spacing.sm },
  end: { height: spacing.sm },
  link: { fontSize: fontSizes.small, color: colors.tint, fontWeight: '600' },
});
