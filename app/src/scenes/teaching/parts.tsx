import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton, TextButton } from '../../components/AppButton';
import { FormField, FormFields } from '../../components/KeyboardForm';
import { Text } from '../../components/Text';
import { addBackHandler } from '../../platform/backButton';
import { buttons, colors, fontSizes, spacing } from '../../theme';

// The pieces the instructor's scenes share: section bands, rows of choices, labelled fields
// and the form sheet drawn over a scene for a cancellation, a rain check or a reply.

export function Section({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.band} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/** One of a row of choices; the chosen one drawn filled. */
export function Choices<T extends string | number>({
  label,
  options,
  chosen,
  onChoose,
}: {
  /** Names the row for assistive technology ("Weekday of hours 1"). */
  label: string;
  options: readonly { value: T; text: string }[];
  chosen: T | null;
  onChoose: (value: T) => void;
}) {
  return (
    <View style={styles.choices} accessibilityLabel={label}>
      {options.map((o) => {
        const isChosen = o.value === chosen;
        return (
          <Pressable
            key={String(o.value)}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${o.text}`}
            accessibilityState={{ selected: isChosen }}
            onPress={() => onChoose(o.value)}
            style={[choice.box, styles.choice, isChosen && choice.chosenBox]}
          >
            <Text style={[choice.label, styles.choiceLabel, isChosen && choice.chosenLabel]}>{o.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A text field with its name above it; the placeholder names it for assistive technology and tests. */
export function LabelledField({
  label,
  value,
  onChangeText,
  placeholder,
  multiline,
  numeric,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  numeric?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <FormField
        placeholder={placeholder ?? label}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        autoCorrect={!numeric}
        style={multiline ? styles.multiline : undefined}
      />
    </View>
  );
}

/** A quiet "Remove" beside a list entry. */
export function RemoveButton({ title, onPress }: { title: string; onPress: () => void }) {
  return <TextButton title={title} onPress={onPress} style={styles.remove} />;
}

export function Note({ children }: { children: React.ReactNode }) {
  return <Text style={styles.note}>{children}</Text>;
}

export interface SheetProps {
  title: string;
  /** What the sheet is about, above its fields. */
  message?: string;
  action: string;
  /** The action's preset: destructive unless told (a cancellation, a rain check). */
  actionKind?: 'primary' | 'destructive';
  onAction: () => void;
  onClose: () => void;
  children?: React.ReactNode;
}

/**
 * A form drawn over the scene: its title, what it is about, its fields and two buttons. The
 * back button (Escape on the web) closes it, as "Back" does.
 */
export class Sheet extends React.Component<SheetProps> {
  private removeBack?: () => void;

  componentDidMount() {
    this.removeBack = addBackHandler(() => {
      this.props.onClose();
      return true;
    });
  }

  componentWillUnmount() {
    this.removeBack?.();
  }

  render() {
    const { title, message, action, actionKind = 'destructive', onAction, onClose, children } = this.props;
    return (
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="none" accessibilityLabel={title}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={styles.sheetTitle} accessibilityRole="header">
              {title}
            </Text>
            {message ? <Text style={styles.sheetMessage}>{message}</Text> : null}
            <FormFields onSubmit={onAction}>{children}</FormFields>
            <AppButton title={action} kind={actionKind} onPress={onAction} />
            <AppButton title="Back" kind="secondary" onPress={onClose} />
          </ScrollView>
        </View>
      </View>
    );
  }
}

export const choice = StyleSheet.create({
  box: buttons.choice.box,
  label: buttons.choice.label,
  chosenBox: buttons.choice.chosenBox,
  chosenLabel: buttons.choice.chosenLabel,
});

export const styles = StyleSheet.create({
  section: { marginBottom: spacing.md },
  band: {
    backgroundColor: colors.sectionBand,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
  },
  sectionBody: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: spacing.xs },
  choice: { paddingHorizontal: spacing.sm, marginRight: spacing.xs, marginBottom: spacing.xs },
  choiceLabel: { fontSize: fontSizes.small },
  field: { marginBottom: spacing.sm },
  fieldLabel: { fontSize: fontSizes.small, color: colors.textSubtle },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  remove: { alignSelf: 'flex-end', marginBottom: spacing.sm },
  note: { fontSize: fontSizes.small, color: colors.textSubtle, marginVertical: spacing.xs },
  entry: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
  },
  entryTitle: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  line: { fontSize: fontSizes.small, color: colors.text, lineHeight: 20 },
  gap: { height: spacing.md },
  content: { paddingBottom: spacing.xxxl },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dialogBackdrop,
    justifyContent: 'center',
    padding: spacing.lg,
  },
  sheet: { backgroundColor: colors.background, borderRadius: 8, padding: spacing.lg, maxHeight: '90%' },
  sheetTitle: { fontSize: fontSizes.title, fontWeight: '700', color: colors.textStrong, marginBottom: spacing.sm },
  sheetMessage: { fontSize: fontSizes.small, color: colors.textBody, marginBottom: spacing.sm },
  buttonGap: { marginTop: spacing.sm },
});
