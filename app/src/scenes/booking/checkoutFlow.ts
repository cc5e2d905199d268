import { AppGlobals } from '../../base/AppGlobals';
import type { Scene } from '../../components/Scene';
import { Alert } from '../../platform/dialogs';
import { GetAccountInfo } from '../../services/account';
import { noteCreditsBought } from '../../services/appointments';
import { errorMessage } from '../../services/failures';
import { isCharged, paymentErrorText, TimeNotFreeError } from '../../services/payments';
import type { Id } from '../../services/records';
import { CheckPromoCode, GetLessonCredits, GetLessonRates, RequestBooking } from '../../services/scheduling';
import { alertNoAccount, LOGIN_NEEDED_TEXT, signedIn } from './accountRules';
import { EMPTY_CARD, type CardTexts } from './cardRules';
import { creditOptions, CREDIT_OPTION, rateOptions, type CheckoutOption } from './checkoutRules';
import { plainAmounts, promoOutcome, PROMO_ERROR_TEXT, type Amounts, type Cents } from './money';
import { startPayment, type PaymentOrder } from './paymentStart';

// What the two checkouts do alike, apart from their drawing: the session check when they open,
// the card, the promo code and its check, the payment with its guard against a second press,
// and its failures. The booking checkout adds its ways to pay and the booking; the package
// purchase adds what a purchase changes. A scene holds one flow, draws its state and hands it
// the presses.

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

/** What both checkouts draw of a payment. */
export interface PaymentState extends PromoState {
  promoCode: string;
  isLoading: boolean;
  /** The card as typed: only ever here, and in the card token request. */
  card: CardTexts;
}

export const freshPayment = (priceCents: Cents): PaymentState => ({
  ...promoEdited(priceCents),
  promoCode: '',
  isLoading: false,
  card: EMPTY_CARD,
});

/** What a flow needs of its scene. */
export interface CheckoutHost<S> {
  /** The scene's own, so an answer after it closed is dropped unless told otherwise. */
  request: Scene['request'];
  /** Draws what changed. */
  show: (change: Partial<S>) => void;
  /** A refused session made the golfer a guest: "OK" of the notice leaves the checkout. */
  leave: () => void;
}

/** The part of a payment the flow does not hold itself. */
type OrderOf = Omit<PaymentOrder, 'card' | 'totalCents' | 'promoCode'>;

/** The session check, the card, the promo code and the payment of either checkout. */
export class CheckoutFlow<S extends PaymentState> {
  private current: S;
  /** A payment or booking has started: no press starts another. Set at once, before any drawing. */
  protected started = false;
  /** The changes a promo code answer must not survive: another option, an edit, a payment. */
  protected readonly promoTurns = new PromoTurns();

  constructor(
    protected readonly host: CheckoutHost<S>,
    initial: S,
  ) {
    this.current = initial;
  }

  /** What the scene draws; it changes only through `set`. */
  get state(): S {
    return this.current;
  }

  /** Takes a change of what is drawn and hands it to the scene. */
  protected set(change: Partial<S> | Partial<PaymentState>) {
    this.current = { ...this.current, ...change };
    this.host.show(change as Partial<S>);
  }

  /** Only to learn that the session still holds; the account itself is not shown. */
  checkSession() {
    this.host.request(GetAccountInfo(AppGlobals.global_userToken)).then(
      (info) => {
        if (!info) alertNoAccount(this.host.leave);
      },
      (error) => Alert.alert(errorMessage(error)),
    );
  }

  changeCard(card: CardTexts) {
    this.set({ card });
  }

  /** A changed code is not the one applied: its discount goes until it is applied again. */
  changePromoCode(promoCode: string) {
    this.promoTurns.change();
    this.set({ promoCode, ...promoEdited(this.current.amounts.priceCents) });
  }

  /** The answer counts only for the rate, price and code it was asked for. */
  protected checkPromo(lessonRateId: Id, onFailure?: () => void) {
    const { promoCode, amounts } = this.current;
    checkPromoCode(
      this.host.request,
      this.promoTurns,
      { code: promoCode, lessonRateId, amounts },
      (promo) => this.set(promo),
      onFailure,
    );
  }

  /** Whether a payment or booking may start now; a guest (an ended session) is told to sign in. */
  protected mayStart(): boolean {
    if (this.started) return false;
    if (!signedIn()) {
      Alert.alert(LOGIN_NEEDED_TEXT);
      return false;
    }
    return true;
  }

  protected begin() {
    this.started = true;
    this.promoTurns.change();
    this.set({ isLoading: true });
  }

  protected end() {
    this.started = false;
    this.set({ isLoading: false });
  }

  /**
   * Pays the total shown with the card and code as typed; `charged` gets the figure paid. The
   * result still comes up if the golfer has left meanwhile.
   */
  protected pay(order: OrderOf, charged: (paidCents: Cents) => void) {
    const { amounts, promoCode, card } = this.current;
    const totalCents = amounts.totalCents;
    const payment = startPayment({ ...order, card, totalCents, promoCode }, () => this.begin());
    if (!payment) return;
    this.host.request(payment, { outlivesScene: true }).then(
      (result) => (isCharged(result) ? charged(totalCents) : this.paymentFailed(result)),
      (error) => this.paymentFailed(error),
    );
  }

  protected paymentFailed(resultOrError: unknown) {
    this.end();
    Alert.alert(paymentErrorText(resultOrError));
  }
}

// ---- The booking checkout.

export interface BookingState extends PaymentState {
  /** The ways to pay, once they have arrived: the credit first, then the rates. */
  lessonRates: CheckoutOption[];
  /** Both option requests have answered (or failed). */
  optionsLoaded: boolean;
  /** One of the option requests failed: the options shown may be missing some. */
  optionsFailed: boolean;
  /** The selected option's value (a rate id or CREDIT_OPTION), or null while nothing is selected. */
  lessonRateId: number | null;
}

/** Before the options arrive: none, nothing selected. */
const NO_OPTIONS: Omit<BookingState, 'promoCode' | 'isLoading' | 'card'> = {
  lessonRates: [],
  optionsLoaded: false,
  optionsFailed: false,
  lessonRateId: null,
  ...promoEdited(0),
};

/** What choosing an option sets: its price and total, no discount, no notes. The code stays. */
const selection = (option: CheckoutOption): Pick<BookingState, 'lessonRateId' | keyof PromoState> => ({
  lessonRateId: option.value,
  ...promoEdited(option.priceCents),
});

export interface BookingHost extends CheckoutHost<BookingState> {
  /** The booking went through: the confirmation, with what was paid (0 for a credit or a free lesson). */
  booked: (option: number, paidCents: Cents) => void;
  /** The booking failed, after a payment or with a credit. */
  notBooked: (option: number) => void;
  /** Nothing was charged, but the time is gone: the dialog whose "OK" leads back to the calendar. */
  timeGone: (text: string) => void;
}

export interface BookingOrder {
  instructorId: Id;
  lessonTypeId: Id;
  openDateId: Id;
  /** The booking details, as the Book scene wrote them. */
  requestParams: string;
}

export const PROMO_FAILED_TITLE = 'Alert';
export const PROMO_FAILED_TEXT = 'outside error';

/**
 * The last step of booking: the golfer's ways to pay (a credit, the rates), the one selected,
 * the payment by card or for free, and the booking that follows.
 */
export class BookingCheckout extends CheckoutFlow<BookingState> {
  /** Counts the loads of the options. */
  private optionsLoad = 0;

  constructor(
    protected readonly host: BookingHost,
    private readonly order: BookingOrder,
  ) {
    super(host, { ...freshPayment(0), ...NO_OPTIONS });
  }

  /** The checkout opened: the session check and the options. */
  open() {
    this.checkSession();
    this.loadOptions();
  }

  /**
   * The golfer's unused credits first: a credit is offered, and selected, as soon as it is
   * known. Then the rates, whatever the credits request found; the first rate is selected only
   * when no credit was.
   */
  private loadOptions() {
    const { instructorId, lessonTypeId } = this.order;
    const { request } = this.host;
    // A retry replaces the options: answers of an earlier load are dropped.
    const load = ++this.optionsLoad;
    const current = () => load === this.optionsLoad;
    const failed = () => current() && this.set({ optionsFailed: true });
    const rates = () =>
      request(GetLessonRates(instructorId, lessonTypeId)).then(
        (answer) => current() && this.addOptions(rateOptions(answer), true),
        () => {
          failed();
          if (current()) this.addOptions([], true);
        },
      );
    request(GetLessonCredits(instructorId, lessonTypeId)).then(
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
  retryOptions() {
    if (this.started) return;
    this.promoTurns.change();
    this.set(NO_OPTIONS);
    this.loadOptions();
  }

  /** The network is back: options that could not be loaded are asked for again. */
  reloadShown() {
    if (this.state.optionsFailed) this.retryOptions();
  }

  private addOptions(options: CheckoutOption[], last: boolean) {
    const s = this.state;
    const lessonRates = [...s.lessonRates, ...options];
    const optionsLoaded = s.optionsLoaded || last;
    const first = s.lessonRateId === null && !this.started ? lessonRates[0] : undefined;
    if (first) this.promoTurns.change();
    const { lessonRateId, amounts, validPromoCode, invalidPromoCode } = first ? selection(first) : s;
    this.set({ lessonRates, optionsLoaded, lessonRateId, amounts, validPromoCode, invalidPromoCode });
  }

  select(option: CheckoutOption) {
    if (this.started) return;
    this.promoTurns.change();
    this.set(selection(option));
  }

  applyPromoCode() {
    const { lessonRateId } = this.state;
    if (this.started || lessonRateId === null || lessonRateId === CREDIT_OPTION) return;
    this.checkPromo(lessonRateId, () => Alert.alert(PROMO_FAILED_TITLE, PROMO_FAILED_TEXT));
  }

  /** "Submit" and Enter in the security code: the selected option's way. */
  submit() {
    const { lessonRateId } = this.state;
    if (lessonRateId === null) return;
    if (lessonRateId === CREDIT_OPTION) this.bookCredit();
    else this.payAndBook();
  }

  /** "Purchase & Book" or "Redeem & Book" under a rate. */
  payAndBook() {
    const { lessonRateId } = this.state;
    if (lessonRateId === null || lessonRateId === CREDIT_OPTION || !this.mayStart()) return;
    const { instructorId, openDateId } = this.order;
    this.pay({ instructorId, lessonRateId, openDateId }, (paidCents) => this.book(lessonRateId, paidCents));
  }

  /** "Redeem & Book" under the credit. */
  bookCredit() {
    if (this.state.lessonRateId !== CREDIT_OPTION || !this.mayStart()) return;
    this.begin();
    this.book(CREDIT_OPTION, 0);
  }

  protected paymentFailed(resultOrError: unknown) {
    if (!(resultOrError instanceof TimeNotFreeError)) {
      super.paymentFailed(resultOrError);
      return;
    }
    this.end();
    this.host.timeGone(paymentErrorText(resultOrError));
  }

  /**
   * Sends the booking details. Only a 2xx answer is a booking: a refusal (the time was taken
   * meanwhile, no credit) or no answer gets the error dialog, and a credit just bought stays
   * for the next try. Nothing starts again after it.
   */
  private book(option: number, paidCents: Cents) {
    this.host.request(RequestBooking(this.order.requestParams), { outlivesScene: true }).then(
      (outcome) => {
        this.set({ isLoading: false });
        if (outcome.booked) this.host.booked(option, paidCents);
        else this.host.notBooked(option);
      },
      () => {
        this.set({ isLoading: false });
        this.host.notBooked(option);
      },
    );
  }
}

// ---- The package purchase.

export interface PurchaseHost extends CheckoutHost<PaymentState> {
  /** "Charged": the credits are the golfer's; the card has been forgotten. */
  purchased: (paidCents: Cents) => void;
}

export interface PurchaseOrder {
  instructorId: Id;
  lessonRateId: Id;
  priceCents: Cents;
}

/** Buys one rate as lesson credits, without booking a time. */
export class PurchaseCheckout extends CheckoutFlow<PaymentState> {
  constructor(
    protected readonly host: PurchaseHost,
    private readonly order: PurchaseOrder,
  ) {
    super(host, freshPayment(order.priceCents));
  }

  /** The answer counts only for the code it was asked for, and only before a payment began. */
  applyPromoCode() {
    if (this.started) return;
    this.checkPromo(this.order.lessonRateId);
  }

  /** "Submit", "Purchase" or "Redeem", and Enter in the security code. */
  submit() {
    // A session ended meanwhile (another screen's request was refused) leaves a guest here.
    if (!this.mayStart()) return;
    const { instructorId, lessonRateId } = this.order;
    this.pay({ instructorId, lessonRateId }, (paidCents) => {
      this.end();
      noteCreditsBought();
      // It was used.
      this.set({ card: EMPTY_CARD });
      this.host.purchased(paidCents);
    });
  }
}
