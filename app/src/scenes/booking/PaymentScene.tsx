import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import type { TabSceneProps } from '../../navigation/sceneRegistry';
import { AppButton } from '../../components/AppButton';
import { KeyboardForm } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { GetAccountInfo } from '../../services/account';
import { noteCreditsBought } from '../../services/appointments';
import { isCharged, paymentErrorText } from '../../services/payments';
import { colors, fontSizes, spacing } from '../../theme';
import { errorMessage } from '../../services/failures';
import { alertNoAccount, LOGIN_NEEDED_TEXT, signedIn } from './accountRules';
import { CardEntry } from './CardEntry';
import { EMPTY_CARD, type CardTexts } from './cardRules';
import { InstructorSummary } from './InstructorSummary';
import { plainAmounts, type Amounts, type Cents } from './money';
import { startPayment } from './paymentStart';
import { checkPromoCode, PromoCodeEntry, promoEdited, PromoTurns } from './PromoCodeEntry';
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

interface State {
  /** Price, discount and total of the rate, in whole cents: what is shown is what is paid. */
  amounts: Amounts;
  promoCode: string;
  validPromoCode: string;
  invalidPromoCode: string;
  isLoading: boolean;
  /** The card as typed: only ever here, and in the card token request. */
  card: CardTexts;
}

/**
 * Buys one of an instructor's lesson rates as lesson credits, without booking a time: by card,
 * or for free when nothing is to be paid, with an optional promo code. After a purchase the
 * golfer is led to the purchased lessons.
 */
export class PaymentScene extends Scene<PaymentSceneProps, State> {
  state: State = {
    amounts: plainAmounts(ratePriceCents(this.props.inputs.lessonRate)),
    promoCode: '',
    validPromoCode: '',
    invalidPromoCode: '',
    isLoading: false,
    card: EMPTY_CARD,
  };

  /** A payment has started: no press starts another until it is answered. Set before any drawing. */
  private started = false;
  private readonly promoTurns = new PromoTurns();

  componentDidMount() {
    // Only to learn that the session still holds; the account itself is not shown.
    this.request(GetAccountInfo(AppGlobals.global_userToken)).then(
      (info) => {
        if (!info) alertNoAccount(this.onBack);
      },
      (error) => Alert.alert(errorMessage(error)),
    );
  }

  onBack = () => this.props.popNavBack();

  onChangeCard = (card: CardTexts) => this.setState({ card });

  /** A changed code is not the one applied: its discount goes until it is applied again. */
  onChangePromoCode = (promoCode: string) => {
    this.promoTurns.change();
    this.setState((s) => ({ promoCode, ...promoEdited(s.amounts.priceCents) }));
  };

  /** The answer counts only for the code it was asked for, and only before a payment began. */
  applyPromoCode = () => {
    if (this.started) return;
    const { promoCode, amounts } = this.state;
    const check = { code: promoCode, lessonRateId: this.props.inputs.lessonRate.id, amounts };
    checkPromoCode(this.request, this.promoTurns, check, (promo) => this.setState(promo));
  };

  /** "Submit", "Purchase" or "Redeem", and Enter in the security code. */
  OnSubmit = () => {
    if (this.started) return;
    // A session ended meanwhile (another screen's request was refused) leaves a guest here.
    if (!signedIn()) {
      Alert.alert(LOGIN_NEEDED_TEXT);
      return;
    }
    const { amounts, promoCode, card } = this.state;
    const { id: instructorId, lessonRate } = this.props.inputs;
    const totalCents = amounts.totalCents;
    const payment = startPayment({ card, totalCents, instructorId, lessonRateId: lessonRate.id, promoCode }, () => this.begin());
    if (!payment) return;
    // The result still comes up if the golfer has left meanwhile.
    this.request(payment, { outlivesScene: true }).then(
      (result) => (isCharged(result) ? this.purchased(totalCents) : this.paymentFailed(result)),
      (error) => this.paymentFailed(error),
    );
  };

  private begin() {
    this.started = true;
    this.promoTurns.change();
    this.setState({ isLoading: true });
  }

  private end() {
    this.started = false;
    if (this.isOpen) this.setState({ isLoading: false });
  }

  private paymentFailed(resultOrError: unknown) {
    this.end();
    Alert.alert(paymentErrorText(resultOrError));
  }

  /**
   * "Charged": the thank-you alert, and while it is up the golfer is led to the purchased
   * lessons, unless they left this screen meanwhile. The card is forgotten: it was used.
   */
  private purchased(paidCents: Cents) {
    this.end();
    noteCreditsBought();
    Alert.alert(thanksText(paidCents));
    if (!this.isOpen) return;
    this.setState({ card: EMPTY_CARD });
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
