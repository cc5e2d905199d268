import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import type { TabSceneProps } from '../../navigation/sceneRegistry';
import { SceneStack } from '../../navigation/SceneStack';
import { AppButton } from '../../components/AppButton';
import { KeyboardForm } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { GetAccountInfo } from '../../services/account';
import { isCharged, paymentErrorText, TimeNotFreeError } from '../../services/payments';
import type { OpenDateDetail } from '../../services/records';
import { GetLessonCredits, GetLessonRates, RequestBooking } from '../../services/scheduling';
import { colors, fontSizes, spacing } from '../../theme';
import { errorMessage } from '../../services/failures';
import { fullName } from '../../components/instructorDisplay';
import { CardEntry } from './CardEntry';
import { EMPTY_CARD, type CardTexts } from './cardRules';
import {
  bookedText,
  CONFIRMATION_TITLE,
  creditOptions,
  CREDIT_OPTION,
  ERROR_TITLE,
  mainButtonText,
  notBookedText,
  rateOptions,
  type CheckoutOption,
} from './checkoutRules';
import { alertNoAccount, LOGIN_NEEDED_TEXT, signedIn } from './accountRules';
import { lessonDayText, lessonTimeText } from './lessonTexts';
import { plainAmounts, type Amounts, type Cents } from './money';
import { startPayment } from './paymentStart';
import { checkPromoCode, PromoCodeEntry, promoEdited, PromoTurns } from './PromoCodeEntry';

export type BookPaymentSceneProps = TabSceneProps<'BookPaymentScene'>;

interface State {
  /** The ways to pay, once they have arrived: the credit first, then the rates. */
  lessonRates: CheckoutOption[];
  /** Both option requests have answered (or failed). */
  optionsLoaded: boolean;
  /** One of the option requests failed: the options shown may be missing some. */
  optionsFailed: boolean;
  /** The selected option's value (a rate id or CREDIT_OPTION), or null while nothing is selected. */
  lessonRateId: number | null;
  /** Price, discount and total of the selected option, in whole cents. */
  amounts: Amounts;
  promoCode: string;
  validPromoCode: string;
  invalidPromoCode: string;
  isLoading: boolean;
  /** The card as typed: only ever here, and in the card token request. */
  card: CardTexts;
}

const APPOINTMENTS_TAB = 2;
const INSTRUCTOR_ICON = require('../../resources/icon/instructor.png');
const CALENDAR_ICON = require('../../resources/icon/calendar.png');
const CLOCK_ICON = require('../../resources/icon/clock.png');

/** What choosing an option sets: its price and total, no discount, no notes. The code stays. */
const selection = (option: CheckoutOption): Pick<State, 'lessonRateId' | 'amounts' | 'validPromoCode' | 'invalidPromoCode'> => ({
  lessonRateId: option.value,
  amounts: plainAmounts(option.priceCents),
  validPromoCode: '',
  invalidPromoCode: '',
});

export const NO_OPTIONS_TEXT = 'No checkout options are available for this lesson.';
export const OPTIONS_LOADING_LABEL = 'Loading checkout options';
export const OPTIONS_FAILED_TEXT = 'The checkout options could not be loaded.';
export const OPTIONS_RETRY_TEXT = 'Try again';

/**
 * The last step of booking: the golfer chooses a lesson credit or a rate, may apply a promo
 * code, pays by card or for free, and the booking follows. Its result dialog's "OK" closes
 * the checkout and the Book scene, and the calendar reloads its open dates.
 */
export class BookPaymentScene extends Scene<BookPaymentSceneProps, State> {
  state: State = {
    lessonRates: [],
    optionsLoaded: false,
    optionsFailed: false,
    lessonRateId: null,
    amounts: plainAmounts(0),
    promoCode: '',
    validPromoCode: '',
    invalidPromoCode: '',
    isLoading: false,
    card: EMPTY_CARD,
  };

  /** A payment or booking has started: no button starts another. Set at once, before any drawing. */
  private started = false;
  /** Counts the loads of the options. */
  private optionsLoad = 0;

  /** The changes a promo code answer must not survive: another option, an edit, a payment. */
  private readonly promoTurns = new PromoTurns();

  get data(): OpenDateDetail {
    return this.props.instructor;
  }

  componentDidMount() {
    this.request(GetAccountInfo(AppGlobals.global_userToken)).then(
      (info) => {
        // A refused session made the golfer a guest: "OK" leads back to the Book scene.
        if (!info) alertNoAccount(this.closeCheckout);
      },
      (error) => Alert.alert(errorMessage(error)),
    );
    this.loadOptions();
  }

  /**
   * The golfer's unused credits first: a credit is offered, and selected, as soon as it is
   * known. Then the rates, whatever the credits request found; the first rate is selected only
   * when no credit was.
   */
  private loadOptions() {
    const { instructorId, lessonTypeId } = this.data;
    // A retry replaces the options: answers of an earlier load are dropped.
    const load = ++this.optionsLoad;
    const current = () => load === this.optionsLoad;
    const failed = () => current() && this.setState({ optionsFailed: true });
    const rates = () =>
      this.request(GetLessonRates(instructorId, lessonTypeId)).then(
        (answer) => current() && this.addOptions(rateOptions(answer), true),
        () => {
          failed();
          if (current()) this.addOptions([], true);
        },
      );
    this.request(GetLessonCredits(instructorId, lessonTypeId)).then(
      (answer) => {
        if (!current()) return;
        this.addOptions(creditOptions(answer), false);
        rates();
      },
      () => {
        failed();
        if (current()) rates();
      },
    );
  }

  /** "Try again" under options that could not be loaded: they load afresh, nothing selected. */
  retryOptions = () => {
    if (this.started) return;
    this.promoTurns.change();
    this.setState({
      lessonRates: [],
      optionsLoaded: false,
      optionsFailed: false,
      lessonRateId: null,
      amounts: plainAmounts(0),
      validPromoCode: '',
      invalidPromoCode: '',
    });
    this.loadOptions();
  };

  /** The network is back: options that could not be loaded are asked for again. */
  reloadShown = () => {
    if (this.state.optionsFailed) this.retryOptions();
  };

  private addOptions(options: CheckoutOption[], last: boolean) {
    // Answers may come in together: each builds on the state the one before left.
    this.setState((s) => {
      const lessonRates = [...s.lessonRates, ...options];
      const optionsLoaded = s.optionsLoaded || last;
      const first = s.lessonRateId === null && !this.started ? lessonRates[0] : undefined;
      if (first) this.promoTurns.change();
      const { lessonRateId, amounts, validPromoCode, invalidPromoCode } = first ? selection(first) : s;
      return { lessonRates, optionsLoaded, lessonRateId, amounts, validPromoCode, invalidPromoCode };
    });
  }

  selectOption = (option: CheckoutOption) => {
    if (this.started) return;
    this.promoTurns.change();
    this.setState(selection(option));
  };

  onChangeCard = (card: CardTexts) => this.setState({ card });

  /** A changed code is not the one applied: its discount goes until it is applied again. */
  onChangePromoCode = (promoCode: string) => {
    this.promoTurns.change();
    this.setState((s) => ({ promoCode, ...promoEdited(s.amounts.priceCents) }));
  };

  applyPromoCode = () => {
    const { lessonRateId, promoCode, amounts } = this.state;
    if (this.started || lessonRateId === null || lessonRateId === CREDIT_OPTION) return;
    // The answer counts only for the rate, price and code it was asked for.
    checkPromoCode(
      this.request,
      this.promoTurns,
      { code: promoCode, lessonRateId, amounts },
      (promo) => this.setState(promo),
      () => Alert.alert('Alert', 'outside error'),
    );
  };

  onBack = () => this.props.popNavBack();

  OnSubmit = () => {
    const { lessonRateId } = this.state;
    if (lessonRateId === null) return;
    if (lessonRateId === CREDIT_OPTION) this.OnBookCredit();
    else this.OnPayment();
  };

  /** Whether a payment or booking may start now; a guest (an ended session) is told to sign in. */
  private mayStart(): boolean {
    if (this.started) return false;
    if (!signedIn()) {
      Alert.alert(LOGIN_NEEDED_TEXT);
      return false;
    }
    return true;
  }

  private begin() {
    this.started = true;
    this.promoTurns.change();
    this.setState({ isLoading: true });
  }

  OnPayment = () => {
    const { lessonRateId, amounts, promoCode, card } = this.state;
    if (lessonRateId === null || lessonRateId === CREDIT_OPTION || !this.mayStart()) return;
    const { instructorId, id: openDateId } = this.data;
    const totalCents = amounts.totalCents;
    const order = { card, totalCents, instructorId, lessonRateId, promoCode, openDateId };
    const payment = startPayment(order, () => this.begin());
    if (!payment) return;
    this.request(payment, { outlivesScene: true }).then(
      (result) => {
        if (isCharged(result)) this.book(lessonRateId, totalCents);
        else this.paymentFailed(result);
      },
      (error) => this.paymentFailed(error),
    );
  };

  private paymentFailed(resultOrError: unknown) {
    this.started = false;
    this.setState({ isLoading: false });
    // Nothing was charged, but the time is gone: "OK" leads back to the calendar, reloaded.
    if (resultOrError instanceof TimeNotFreeError) this.showResult(paymentErrorText(resultOrError));
    else Alert.alert(paymentErrorText(resultOrError));
  }

  OnBookCredit = () => {
    if (this.state.lessonRateId !== CREDIT_OPTION || !this.mayStart()) return;
    this.begin();
    this.book(CREDIT_OPTION, 0);
  };

  /**
   * Sends the booking details. Only a 2xx answer is a booking: a refusal (the time was taken
   * meanwhile, no credit) or no answer gets the error dialog, and a credit just bought stays
   * for the next try.
   */
  private book(option: number, paidCents: Cents) {
    this.request(RequestBooking(this.props.requestParams), { outlivesScene: true }).then(
      (outcome) => {
        this.setState({ isLoading: false });
        if (!outcome.booked) {
          this.showResult(ERROR_TITLE, this.notBooked(option));
          return;
        }
        this.showResult(CONFIRMATION_TITLE, bookedText(option, paidCents));
        this.props.goToNavTab(APPOINTMENTS_TAB);
      },
      () => {
        this.setState({ isLoading: false });
        this.showResult(ERROR_TITLE, this.notBooked(option));
      },
    );
  }

  private notBooked(option: number): string {
    return notBookedText(option, fullName(this.data));
  }

  private showResult(title: string, message?: string) {
    Alert.alert(title, message, [{ text: 'OK', onPress: this.BookSuccess }], { cancelable: false });
  }

  /**
   * "OK" of a result dialog: the Book scene reports to the calendar and closes with this
   * checkout; whatever of the two is still open then closes here.
   */
  BookSuccess = () => {
    this.props.callback();
    this.closeCheckout();
  };

  /** Closes the checkout, where it is still open. */
  private closeCheckout = () => {
    const above = SceneStack.scenesAbove(this);
    if (above !== undefined) this.props.popNavNBack(above + 1);
  };

  renderRow(icon: ImageSourcePropType, text: string) {
    return (
      <View style={styles.row}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.rowText}>{text}</Text>
      </View>
    );
  }

  renderOption = (option: CheckoutOption) => {
    const checked = option.value === this.state.lessonRateId;
    return (
      <Pressable
        key={option.value}
        accessibilityRole="radio"
        accessibilityLabel={option.label}
        accessibilityState={{ checked }}
        aria-checked={checked}
        onPress={() => this.selectOption(option)}
        style={styles.option}
      >
        <View style={[styles.radio, checked && styles.radioChecked]}>{checked ? <View style={styles.radioDot} /> : null}</View>
        <Text style={styles.optionText}>{option.label}</Text>
      </Pressable>
    );
  };

  /** Under the options: a busy sign while they load, what failed with a retry, or that there are none. */
  renderOptionsState() {
    const { lessonRates, optionsLoaded, optionsFailed } = this.state;
    if (!optionsLoaded) {
      return (
        <ActivityIndicator
          size="small"
          color={colors.textSubtle}
          style={styles.optionsBusy}
          accessibilityLabel={OPTIONS_LOADING_LABEL}
          testID="checkout-options-loading"
        />
      );
    }
    if (optionsFailed) {
      return (
        <View style={styles.optionsFailed}>
          <Text style={styles.quiet}>{OPTIONS_FAILED_TEXT}</Text>
          <Pressable accessibilityRole="button" onPress={this.retryOptions} style={styles.retry}>
            <Text style={styles.retryText}>{OPTIONS_RETRY_TEXT}</Text>
          </Pressable>
        </View>
      );
    }
    return lessonRates.length === 0 ? <Text style={styles.quiet}>{NO_OPTIONS_TEXT}</Text> : null;
  }

  renderPromoCode() {
    const { promoCode, validPromoCode, invalidPromoCode, amounts } = this.state;
    return (
      <PromoCodeEntry
        amounts={amounts}
        promoCode={promoCode}
        validPromoCode={validPromoCode}
        invalidPromoCode={invalidPromoCode}
        onChangePromoCode={this.onChangePromoCode}
        onApply={this.applyPromoCode}
      />
    );
  }

  renderPayment() {
    const { lessonRateId, amounts, card } = this.state;
    if (lessonRateId === null) return null;
    if (lessonRateId === CREDIT_OPTION) return <AppButton title={mainButtonText(lessonRateId, 0)} onPress={this.OnBookCredit} />;
    return (
      <View>
        {amounts.totalCents > 0 ? <CardEntry card={card} onChange={this.onChangeCard} onSubmit={this.OnSubmit} /> : null}
        {amounts.priceCents > 0 ? this.renderPromoCode() : null}
        <AppButton title={mainButtonText(lessonRateId, amounts.totalCents)} onPress={this.OnPayment} />
      </View>
    );
  }

  render() {
    const data = this.data;
    const { lessonRates, isLoading } = this.state;
    return (
      <SceneFrame
        title="Checkout"
        left={{ text: 'Back', onPress: this.onBack }}
        right={{ text: 'Submit', onPress: this.OnSubmit }}
        busy={isLoading}
      >
        <KeyboardForm scrollable>
          <Text style={styles.section}>Reservation Details</Text>
          {this.renderRow(INSTRUCTOR_ICON, `${fullName(data)}\n${data.locationName}`)}
          {this.renderRow(CALENDAR_ICON, lessonDayText(data.localStartDate))}
          {this.renderRow(CLOCK_ICON, lessonTimeText(data.localStartDate, data.localEndDate))}
          <Text style={styles.section}>Checkout Options</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel="Checkout Options">
            {lessonRates.map(this.renderOption)}
          </View>
          {this.renderOptionsState()}
          {this.renderPayment()}
        </KeyboardForm>
      </SceneFrame>
    );
  }
}

const styles = StyleSheet.create({
  section: { fontSize: fontSizes.small, color: colors.placeholder, marginTop: spacing.md, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  icon: { width: 20, height: 20, marginRight: spacing.md, tintColor: colors.textSubtle },
  rowText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.fieldLine,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  radioChecked: { borderColor: colors.tint },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.tint },
  optionText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  quiet: { fontSize: fontSizes.small, color: colors.textQuiet, marginVertical: spacing.sm },
  optionsBusy: { alignSelf: 'flex-start', marginVertical: spacing.sm },
  optionsFailed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  retry: { marginLeft: spacing.md, paddingVertical: spacing.sm },
  retryText: { fontSize: fontSizes.small, color: colors.tint, fontWeight: '600' },
});

export default BookPaymentScene;
