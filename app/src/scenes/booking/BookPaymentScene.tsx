/*
 * Draws the checkout form from a state object that a BookingCheckout works out, and hands each tap
 * or typed text straight to that flow. The flow answers through the callbacks given to it at
 * construction: `show` merges changes into the React state, the others open a result dialog or
 * close the scene. Loading starts on mount, and the options, promo code and payment parts are then
 * chosen from the state on each render. The flow has to be created before the state field, which
 * takes its first value from it.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type { TabSceneProps } from '../../navigation/sceneRegistry';
import { SceneStack } from '../../navigation/SceneStack';
import { AppButton } from '../../components/AppButton';
import { KeyboardForm } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Bone, Skeleton } from '../../components/Skeleton';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import type { OpenDateDetail } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { fullName } from '../../components/instructorDisplay';
import { cancellationRuleText } from '../../components/lessonNotice';
import { CardEntry } from './CardEntry';
import type { CardTexts } from './cardRules';
import { BookingCheckout, type BookingState } from './checkoutFlow';
import {
  bookedText,
  CONFIRMATION_TITLE,
  CREDIT_OPTION,
  ERROR_TITLE,
  mainButtonText,
  notBookedText,
  type CheckoutOption,
} from './checkoutRules';
import { lessonDayText, lessonTimeText } from './lessonTexts';
import { PromoCodeEntry } from './PromoCodeEntry';

export type BookPaymentSceneProps = TabSceneProps<'BookPaymentScene'>;

/**
 * The scene adds no fields of its own to the flow's state.
 */
type State = BookingState;

const APPOINTMENTS_TAB = 2;
/**
 * Metro resolves image requires at build time, so each path has to stay a literal string.
 */
const INSTRUCTOR_ICON = require('../../resources/icon/instructor.png');
const CALENDAR_ICON = require('../../resources/icon/calendar.png');
const CLOCK_ICON = require('../../resources/icon/clock.png');

/** The widths of the option labels' stand-ins while the options load. */
const OPTION_BONES = ['70%', '55%', '62%'] as const;

/**
 * For a load that succeeded with an empty list; a failed one shows OPTIONS_FAILED_TEXT and the
 * retry link instead.
 */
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
  /**
   * Built while the instance's fields are initialised: the props are already set by then, so
   * `this.data` works, but arrow fields further down, such as closeCheckout, don't exist yet. The
   * callbacks are therefore wrapped in functions that look them up when called.
   */
  private readonly flow = new BookingCheckout(
    {
      request: this.request,
      // setState merges, so a key missing from `change` keeps its value; the cast only satisfies
      // the type checker.
      show: (change) => this.setState(change as State),
      // A refused session made the golfer a guest: "OK" leads back to the Book scene.
      leave: () => this.closeCheckout(),
      // The move to the appointments tab doesn't wait for "OK". The checkout stays in its stack
      // until "OK" runs BookSuccess.
      booked: (option, paidCents) => {
        this.showResult(CONFIRMATION_TITLE, bookedText(option, paidCents));
        this.props.goToNavTab(APPOINTMENTS_TAB);
      },
      // No tab change here, but "OK" still runs BookSuccess, so a failed booking closes the
      // checkout as well.
      notBooked: (option) => this.showResult(ERROR_TITLE, this.notBooked(option)),
      // "OK" leads back to the calendar, reloaded.
      timeGone: (text) => this.showResult(text),
    },
    {
      instructorId: this.data.instructorId,
      lessonTypeId: this.data.lessonTypeId,
      openDateId: this.data.id,
      requestParams: this.props.requestParams,
    },
  );

  /**
   * Has to stay below `flow`: fields are initialised in order, and above it `this.flow` would
   * still be undefined and the constructor would throw.
   */
  state: State = this.flow.state;

  /**
   * The `instructor` prop holds the open date being booked: its `id` is the open date's, while the
   * instructor's is `instructorId`. As a getter it can already be read by the `flow` initialiser.
   */
  get data(): OpenDateDetail {
    return this.props.instructor;
  }

  /**
   * Opened here and not in the constructor, because setState has no effect before the component is
   * mounted.
   */
  componentDidMount() {
    this.flow.open();
  }

  /** "Try again" under options that could not be loaded: they load afresh, nothing selected. */
  retryOptions = () => this.flow.retryOptions();

  /** The network is back: options that could not be loaded are asked for again. */
  reloadShown = () => this.flow.reloadShown();

  selectOption = (option: CheckoutOption) => this.flow.select(option);

  onChangeCard = (card: CardTexts) => this.flow.changeCard(card);

  onChangePromoCode = (promoCode: string) => this.flow.changePromoCode(promoCode);

  applyPromoCode = () => this.flow.applyPromoCode();

  onBack = () => this.props.popNavBack();

  /**
   * Used by the header's "Submit" and by the card entry. The header link is drawn whatever is
   * selected, so this can run while lessonRateId is still null.
   */
  OnSubmit = () => this.flow.submit();

  /**
   * The main button's action for a rate, whether the total is above zero or not; a credit's button
   * calls OnBookCredit.
   */
  OnPayment = () => this.flow.payAndBook();

  OnBookCredit = () => this.flow.bookCredit();

  private notBooked(option: number): string {
    return notBookedText(option, fullName(this.data));
  }

  /**
   * "OK" is the sole button and the dialog is not cancelable, so on Android the back key or a tap
   * outside can't dismiss it and skip BookSuccess.
   */
  private showResult(title: string, message?: string) {
    Alert.alert(title, message, [{ text: 'OK', onPress: this.BookSuccess }], { cancelable: false });
  }

  /**
   * "OK" of a result dialog: the Book scene reports to the calendar and closes with this
   * checkout; whatever of the two is still open then closes here.
   */
  BookSuccess = () => {
    // The callback goes first because it may already close this scene; closeCheckout then looks at
    // the stack as the callback left it.
    this.props.callback();
    this.closeCheckout();
  };

  /** Closes the checkout, where it is still open. */
  private closeCheckout = () => {
    // The count excludes this scene, hence the + 1: with 0 above, one scene is popped; with 2
    // above, three. Zero is a valid answer, so the test is against undefined, which means there is
    // nothing to close.
    const above = SceneStack.scenesAbove(this);
    if (above !== undefined) this.props.popNavNBack(above + 1);
  };

  /**
   * `text` may hold a line break, as the instructor's row does to put the location under the name.
   */
  renderRow(icon: ImageSourcePropType, text: string) {
    return (
      <View style={styles.row}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.rowText}>{text}</Text>
      </View>
    );
  }

  /**
   * An arrow field because render passes it bare to `map`, where a plain method would lose `this`.
   * While lessonRateId is null no option is checked.
   */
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

  /** Under the options: their shape while they load, what failed with a retry, or that there are none. */
  renderOptionsState() {
    // The loaded flag is tested first, so a failure shows only once optionsLoaded is true as well;
    // until then the skeleton stays.
    const { lessonRates, optionsLoaded, optionsFailed } = this.state;
    if (!optionsLoaded) {
      return (
        <Skeleton label={OPTIONS_LOADING_LABEL} testID="checkout-options-loading">
          {OPTION_BONES.map((width) => (
            <View key={width} style={styles.option}>
              <Bone width={22} height={22} round style={styles.boneRadio} />
              <Bone width={width} height={14} />
            </View>
          ))}
        </Skeleton>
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
    // Null when there are rates, since render draws those itself in the radio group above.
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
    // Nothing to pay or book until an option is selected.
    if (lessonRateId === null) return null;
    // A credit needs neither card nor promo code, and its button text is asked for with a total of
    // 0.
    if (lessonRateId === CREDIT_OPTION) return <AppButton title={mainButtonText(lessonRateId, 0)} onPress={this.OnBookCredit} />;
    // The card depends on the total, the promo code on the price. With priceCents 5000 and
    // totalCents 0 the card fields go, but the promo entry stays, so the applied code can still be
    // seen; with both 0 just the button is left.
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
    // isLoading drives the frame's busy state; the loading of the options shows separately, as the
    // skeleton within the form.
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
          {cancellationRuleText(data.noticeHours) ? (
            <Text style={styles.quiet}>{cancellationRuleText(data.noticeHours)}</Text>
          ) : null}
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

/**
 * The radio's radius is half its 22 points, the dot's half its 10, which makes both round. The
 * skeleton's round bone uses the same 22 and right margin, so labels don't shift when the options
 * arrive; change them together.
 */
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
  boneRadio: { marginRight: spacing.md },
  optionsFailed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  retry: { marginLeft: spacing.md, paddingVertical: spacing.sm },
  retryText: { fontSize: fontSizes.small, color: colors.tint, fontWeight: '600' },
});

export default BookPaymentScene;
