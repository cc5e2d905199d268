import React from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { FormattedField, FormFields } from '../../components/KeyboardForm';
import { Text } from '../../components/Text';
import { cardPaymentAvailable, CARD_PAYMENT_UNAVAILABLE_TEXT } from '../../services/payments';
import { colors, fontSizes, spacing } from '../../theme';
import { cardFieldFormat, type CardTexts } from './cardRules';

export interface CardEntryProps {
  /** The paying screen's card texts: they live in its state and nowhere else. */
  card: CardTexts;
  onChange: (card: CardTexts) => void;
  /** Enter in the last field (the security code): the screen's payment. */
  onSubmit: () => void;
}

const isDigit = (ch: string) => ch >= '0' && ch <= '9';
const anyCharacter = () => true;

interface CardInput {
  label: string;
  key: keyof CardTexts;
  onChange: (typed: string) => void;
  share: number;
  maxLength?: number;
  keyboardType: KeyboardTypeOptions;
  placeholder?: string;
  autoComplete: TextInputProps['autoComplete'];
}

/**
 * The card in two rows of two fields: number and expiration, name and security code. Each
 * change is rewritten by the card rules and handed to the screen. Where this build cannot
 * take cards, the fields give way to the text saying so.
 */
export class CardEntry extends React.PureComponent<CardEntryProps> {
  // Each handler gets the text as the card rules rewrote it (the field runs cardFieldFormat).
  private change(key: keyof CardTexts, formatted: string) {
    this.props.onChange({ ...this.props.card, [key]: formatted });
  }

  onChangeCardNum = (formatted: string) => this.change('cardNumber', formatted);
  onChangeExpiry = (formatted: string) => this.change('expiry', formatted);
  onChangeCardName = (formatted: string) => this.change('cardName', formatted);
  onChangeCVC = (formatted: string) => this.change('cvc', formatted);

  renderCardInput({ label, key, onChange, share, maxLength, keyboardType, placeholder, autoComplete }: CardInput) {
    return (
      <View style={[styles.cell, { flex: share }]}>
        <Text style={styles.label}>{label}</Text>
        <FormattedField
          accessibilityLabel={label}
          value={this.props.card[key]}
          onChangeText={onChange}
          format={cardFieldFormat[key]}
          // In a browser the cursor stays after the digit just typed, whatever marks the rules add.
          significant={key === 'cardName' ? anyCharacter : isDigit}
          maxLength={maxLength}
          keyboardType={keyboardType}
          placeholder={placeholder}
          autoComplete={autoComplete}
          autoCorrect={false}
          autoCapitalize={key === 'cardName' ? 'words' : 'none'}
          style={styles.field}
        />
      </View>
    );
  }

  render() {
    if (!cardPaymentAvailable()) return <Text style={styles.unavailable}>{CARD_PAYMENT_UNAVAILABLE_TEXT}</Text>;
    return (
      <FormFields onSubmit={this.props.onSubmit}>
        <View style={styles.row}>
          {this.renderCardInput({
            label: 'Card Number',
            key: 'cardNumber',
            onChange: this.onChangeCardNum,
            share: 0.6,
            maxLength: 19,
            keyboardType: 'numeric',
            autoComplete: 'cc-number',
          })}
          {this.renderCardInput({
            label: 'Expiration',
            key: 'expiry',
            onChange: this.onChangeExpiry,
            share: 0.4,
            maxLength: 7,
            keyboardType: 'numeric',
            placeholder: 'mm/yyyy',
            autoComplete: 'cc-exp',
          })}
        </View>
        <View style={styles.row}>
          {this.renderCardInput({
            label: 'Name On Card',
            key: 'cardName',
            onChange: this.onChangeCardName,
            share: 0.6,
            keyboardType: 'default',
            autoComplete: 'cc-name',
          })}
          {this.renderCardInput({
            label: 'Security Code',
            key: 'cvc',
            onChange: this.onChangeCVC,
            share: 0.4,
            maxLength: 4,
            keyboardType: 'numeric',
            placeholder: 'cvc',
            autoComplete: 'cc-csc',
          })}
        </View>
      </FormFields>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: -spacing.sm },
  cell: { paddingHorizontal: spacing.sm },
  label: { fontSize: fontSizes.small, color: colors.placeholder, marginTop: spacing.sm },
  field: { marginBottom: spacing.sm },
  unavailable: { fontSize: fontSizes.body, color: colors.textQuiet, marginVertical: spacing.md },
});

export default CardEntry;
