import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabSceneProps } from '../../navigation/sceneRegistry';
import { AppButton } from '../../components/AppButton';
import { KeyboardForm } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { colors, fontSizes, spacing } from '../../theme';
import { CardEntry } from './CardEntry';
import type { CardTexts } from './cardRules';
import { PurchaseCheckout, type PaymentState } from './checkoutFlow';
import { InstructorSummary } from './InstructorSummary';
import type { Cents } from './money';
import { PromoCodeEntry } from './PromoCodeEntry';
import {
  PROFILE_TAB,
  purchaseButtonText,
  PURCHASE_LESSONS_TARGET,
  rateDescription,
  rateLines,
  ratePriceCents,
  thanksText,
} from './purchaseRules';

export type PaymentSceneProps = TabSceneProps<'PaymentScene'>;

type State = PaymentState;

/**
 * Buys one of an instructor's lesson rates as lesson credits, without booking a time: by card,
 * or for free when nothing is to be paid, with an optional promo code. After a purchase the
 * golfer is led to the purchased lessons.
 */
export class PaymentScene extends Scene<PaymentSceneProps, State> {
  private readonly flow = new PurchaseCheckout(
    {
      request: this.request,
      show: (change) => {
        if (this.isOpen) this.setState(change as State);
      },
      leave: () => this.onBack(),
      purchased: (paidCents) => this.purchased(paidCents),
    },
    {
      instructorId: this.props.inputs.id,
      lessonRateId: this.props.inputs.lessonRate.id,
      priceCents: ratePriceCents(this.props.inputs.lessonRate),
    },
  );

  state: State = this.flow.state;

  componentDidMount() {
    this.flow.checkSession();
  }

  onBack = () => this.props.popNavBack();

  onChangeCard = (card: CardTexts) => this.flow.changeCard(card);

  onChangePromoCode = (promoCode: string) => this.flow.changePromoCode(promoCode);

  applyPromoCode = () => this.flow.applyPromoCode();

  /** "Submit", "Purchase" or "Redeem", and Enter in the security code. */
  OnSubmit = () => this.flow.submit();

  /**
   * "Charged": the thank-you alert, and while it is up the golfer is led to the purchased
   * lessons, unless they left this screen meanwhile.
   */
  private purchased(paidCents: Cents) {
    Alert.alert(thanksText(paidCents));
    if (!this.isOpen) return;
    // Opened from the purchased lessons (through the profile): back to them, closing the profile too.
    if (this.props.inputs.source === PURCHASE_LESSONS_TARGET) this.props.popNavNBack(2);
    else this.props.goToNavTab(PROFILE_TAB, PURCHASE_LESSONS_TARGET);
  }

  render() {
    const { lessonRate, instructor } = this.props.inputs;
    const { amounts, card, isLoading } = this.state;
    const description = rateDescription(lessonRate);
    return (
      <SceneFrame
        title="Checkout"
        left={{ text: 'Back', onPress: this.onBack }}
        right={{ text: 'Submit', onPress: this.OnSubmit }}
        busy={isLoading}
      >
        <KeyboardForm scrollable>
          <InstructorSummary instructor={instructor} instructorId={this.props.inputs.id}>
            {rateLines(lessonRate, amounts.priceCents).map((line) => (
              <Text key={line} style={styles.rateLine}>
                {line}
              </Text>
            ))}
          </InstructorSummary>
          {description !== null ? <Text style={styles.description}>{description}</Text> : null}
          {amounts.totalCents > 0 ? <CardEntry card={card} onChange={this.onChangeCard} onSubmit={this.OnSubmit} /> : null}
          {amounts.priceCents > 0 ? (
            <PromoCodeEntry
              amounts={amounts}
              promoCode={this.state.promoCode}
              validPromoCode={this.state.validPromoCode}
              invalidPromoCode={this.state.invalidPromoCode}
              onChangePromoCode={this.onChangePromoCode}
              onApply={this.applyPromoCode}
            />
          ) : null}
          <View style={styles.main}>
            <AppButton title={purchaseButtonText(amounts.totalCents)} onPress={this.OnSubmit} />
          </View>
        </KeyboardForm>
      </SceneFrame>
    );
  }
}

const styles = StyleSheet.create({
  rateLine: { fontSize: fontSizes.small, color: colors.text, marginTop: spacing.xs, textAlign: 'center' },
  description: { fontSize: fontSizes.body, color: colors.textBody, marginVertical: spacing.sm },
  main: { marginTop: spacing.sm },
});

export default PaymentScene;
