import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { FormField } from '../../components/KeyboardForm';
import { Text } from '../../components/Text';
import { colors, fontSizes, spacing } from '../../theme';
import type { Scene } from '../../components/Scene';
import type { Id } from '../../services/records';
import { CheckPromoCode } from '../../services/scheduling';
import { amountLines, plainAmounts, promoOutcome, PROMO_ERROR_TEXT, type Amounts, type Cents } from './money';

/**
 * Counts the changes a promo code answer must not survive (another option, an edit of the
 * code, a payment that began): an answer counts only while no such change came after its check.
 */
export class PromoTurns {
  private turn = 0;

  /** A new check: the returned test stays true until the next change. */
  check(): () => boolean {
    const turn = ++this.turn;
    return () => turn === this.turn;
  }

  /** Something changed: answers to the checks so far are dropped. */
  change(): void {
    this.turn++;
  }
}

/** What a promo code changes on a checkout: the amounts and the green and red notes. */
export interface PromoState {
  amounts: Amounts;
  validPromoCode: string;
  invalidPromoCode: string;
}

/** The code was edited: the discount it had goes, and both notes, until it is applied again. */
export const promoEdited = (priceCents: Cents): PromoState => ({
  amounts: plainAmounts(priceCents),
  validPromoCode: '',
  invalidPromoCode: '',
});

export interface PromoCheck {
  code: string;
  lessonRateId: Id;
  /** The amounts when the check is asked for: the discount starts from their price. */
  amounts: Amounts;
}

/**
 * Checks the code for the rate and hands `show` what it changes, unless something changed
 * since (another option, an edit, a payment: `turns`). A check that fails leaves the amounts
 * and shows "There was an error", after `onFailure` (the booking checkout's alert).
 */
export function checkPromoCode(
  request: Scene['request'],
  turns: PromoTurns,
  { code, lessonRateId, amounts }: PromoCheck,
  show: (state: PromoState) => void,
  onFailure?: () => void,
): void {
  const current = turns.check();
  request(CheckPromoCode(code, lessonRateId)).then(
    (answer) => {
      if (!current()) return;
      const outcome = promoOutcome(amounts.priceCents, answer);
      show({ amounts: outcome.amounts, validPromoCode: outcome.validPromoCode, invalidPromoCode: outcome.invalidPromoCode });
    },
    () => {
      if (!current()) return;
      onFailure?.();
      show({ amounts, validPromoCode: '', invalidPromoCode: PROMO_ERROR_TEXT });
    },
  );
}

export interface PromoCodeEntryProps {
  amounts: Amounts;
  promoCode: string;
  validPromoCode: string;
  invalidPromoCode: string;
  onChangePromoCode: (code: string) => void;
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
