/*
 * Draws the price lines and promo code input of a purchase, keeping no state of its own. Amounts,
 * code and notes come in as props, while edits and the apply request go out through callbacks for
 * the owner to answer with new props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { FormField } from '../../components/KeyboardForm';
import { Text } from '../../components/Text';
import { colors, fontSizes, spacing } from '../../theme';
import { amountLines, type Amounts } from './money';

export interface PromoCodeEntryProps {
  amounts: Amounts;
  promoCode: string;
  /**
   * A message shown as it stands, not a code; an empty string draws no line.
   */
  validPromoCode: string;
  /**
   * Tested separately from the valid note, so both appear if the owner leaves both set.
   */
  invalidPromoCode: string;
  /**
   * The field is controlled: the owner has to hand the new text back as `promoCode`, or the edit
   * won't stay.
   */
  onChangePromoCode: (code: string) => void;
  /**
   * Passes no code, so the owner applies the text it holds. Both the button and the keyboard's
   * submit key call it.
   */
  onApply: () => void;
}

/** The amount lines, the "Promo Code" field with "Apply Code" beside it, and the green and red notes. */
export function PromoCodeEntry({
  amounts,
  promoCode,
  validPromoCode,
  invalidPromoCode,
  onChangePromoCode,
  onApply,
}: PromoCodeEntryProps) {
  // Each amount line's text is also its React key, so the lines must differ from one another.
  return (
    <View>
      {amountLines(amounts).map((line) => (
        <Text key={line} style={styles.amount}>
          {line}
        </Text>
      ))}
      <Text style={styles.label}>Promo Code</Text>
      <View style={styles.promoRow}>
        <FormField
          accessibilityLabel="Promo Code"
          value={promoCode}
          onChangeText={onChangePromoCode}
          onSubmitEditing={onApply}
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.promoField}
        />
        <AppButton title="Apply Code" kind="secondary" onPress={onApply} style={styles.applyButton} />
      </View>
      {validPromoCode ? <Text style={styles.valid}>{validPromoCode}</Text> : null}
      {invalidPromoCode ? <Text style={styles.invalid}>{invalidPromoCode}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: fontSizes.body, color: colors.text, marginTop: spacing.sm },
  label: { fontSize: fontSizes.small, color: colors.placeholder, marginTop: spacing.md },
  promoRow: { flexDirection: 'row', alignItems: 'center' },
  promoField: { flex: 1, marginBottom: 0, marginRight: spacing.md },
  applyButton: { marginTop: 0, paddingHorizontal: spacing.lg },
  valid: { fontSize: fontSizes.small, color: colors.brand, marginTop: spacing.xs },
  invalid: { fontSize: fontSizes.small, color: colors.danger, marginTop: spacing.xs },
});

export default PromoCodeEntry;
