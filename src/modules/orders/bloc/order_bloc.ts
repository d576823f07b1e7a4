/*
 * Takes order events and answers them with order states: it places carts, fetches and cancels
 * orders, and sends digital product e-mails again. A PlaceOrder first claims its cart, then goes
 * through the Korean, card, PayPal or billing agreement flow and ends in a state that pages act
 * on. Placement requests pass through one method, and a placement whose outcome stays unknown is
 * remembered per cart in a map shared by the whole process, so the next attempt reads it back
 * before anything is sent. Cancels follow the same idea with a set held by the instance. After a
 * placement the signed-in user's cart is refreshed, which relies on the outcome state having been
 * emitted first.
 */
import { HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import type { Address } from '../../address/models/address.ts';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { RemoveNonIndividualItemsEvent } from '../../cart/bloc/cart_screen_events.ts';
import { cartGuidKey, cartIdKey, cartItemsGuidKey } from '../../cart/cart_preference_keys.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { CartPaymentInfo } from '../../cart_records/cart_payment_info.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { tr } from '../../localization/tr.ts';
import { printAndLogError, printAndLogEvent } from '../../logging/logging_helper.ts';
import type { Order } from '../../order_records/order.ts';
import type { CybersourceEnrollmentRequest, OrderPayload } from '../../payment/cybersource/cybersource_enrollment_request.ts';
import { defaultPaymentPlatforms, type PaymentPlatforms } from '../../payment/payment_platforms.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { OrderErrorHelper, placeOrderFailureOf } from '../helpers/order_error_helper.ts';
import { OrderPlacementUnconfirmedException, placeOrderOnce, readBackPlacement, type PlacedCart, type PlacementOptions, type PlacementOutcome } from '../order_placement.ts';
import { OrderService } from '../order_service.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';

/** The transaction status of a payment the card issuer turned down. */
export const issuerRejectionStatus = 'REJECT_ISSUER_DATA';

/**
 * Used when the plain placement in the Iceland branch answers an order without a status.
 */
export const orderFailedMessage = 'Order failed';
/**
 * Used when the first card request brings neither an order nor enrollment data, so there is
 * nothing to continue with.
 */
export const processingDataMissingMessage = '3ds processing data missing';
/**
 * Covers several ends of the card flow: enrollment data that asks for no challenge and is not an
 * issuer rejection, a challenge that did not succeed, and a second request that brings neither an
 * order nor enrollment data.
 */
export const enrollmentFailedMessage = '3ds enrollment processing failed';

/**
 * Methods listed here leave _placeOrder through _koreaFlow, which sends no placement request and
 * ends in KoreaOrderState. A method that is neither listed here nor handled by the branches after
 * it ends in the "No placement for" error, so a new Korean method has to be added to this list.
 */
const koreanMethods: readonly PaymentMethodType[] = [
  PaymentMethodType.HyundaiCard,
  PaymentMethodType.HyundaiSavedCard,
  PaymentMethodType.SamsungPay,
  PaymentMethodType.Payco,
  PaymentMethodType.BankTransfer,
  PaymentMethodType.HyundaiXPinPay,
  PaymentMethodType.XpayApplepay,
];

/**
 * Narrows to string for the compiler, so null, undefined and '' share one branch at the call
 * sites. Text made of spaces still counts as present.
 */
const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';
/**
 * Undefined prints like null: [['orderCode', 'c1'], ['locale', undefined]] gives "orderCode: c1,
 * locale: null".
 */
const printed = (pairs: readonly (readonly [string, unknown])[]) => pairs.map(([name, value]) => `${name}: ${value === undefined ? 'null' : String(value)}`).join(', ');
/**
 * Gives readable names for the two styles used here; another value prints as the plain word
 * 'style'.
 */
const styleName = (style: HaldeFloatingFeedbackStyle) => (style === HaldeFloatingFeedbackStyle.successStyle ? 'successStyle' : style === HaldeFloatingFeedbackStyle.errorStyle ? 'errorStyle' : 'style');

// --- events

export abstract class OrderEvent {
  /**
   * Events without fields print just their class name, for example "ResetOrder{}"; those with
   * fields override this.
   */
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

/**
 * A null locale is passed on as undefined, as if the argument had been left out of the service
 * call.
 */
export class FetchOrder extends OrderEvent {
  constructor(
    readonly orderCode: string,
    readonly locale: AppLocale | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `FetchOrder{${printed([['orderCode', this.orderCode], ['locale', this.locale]])}}`;
  }
}

/**
 * Input of the PlaceOrder constructor. Optional entries may be left out; they become null or false
 * there, so the flows never have to handle undefined from the event.
 */
export interface PlaceOrderFields {
  /** The cart to place (a guest's membership cart by its guid). */
  orderCode: string | null;
  /**
   * A non-empty value marks a return from the bank page: the card flow then starts no new Cardinal
   * session and asks for no payer authentication.
   */
  paRes?: string | null;
  referenceId?: string | null;
  /**
   * When present, the card flow sends its first request with a null reference id.
   */
  transactionId?: string | null;
  securityCode?: string | null;
  paymentMethodType: PaymentMethodType;
  /**
   * The PayPal flow needs this together with paypalOrderId and throws before sending a request
   * when either is empty.
   */
  paypalPayerId?: string | null;
  paypalOrderId?: string | null;
  /**
   * May be empty: the billing agreement flow then asks the platform for a session id itself.
   */
  fraudNetSessionId?: string | null;
  /**
   * Handed on in KoreaOrderState; the card and PayPal flows do not read it.
   */
  paymentId?: string | null;
  installmentPeriod?: string | null;
  isMembershipPurchase?: boolean;
  /**
   * Honoured for PaymentMethodType.CreditCard; the card flow sends false for Apple Pay whatever is
   * set here.
   */
  enableAutoRenew?: boolean;
  /**
   * Required when a membership is bought by card, because reading the cart's current guid throws
   * without it.
   */
  locale?: AppLocale | null;
  isIndividualCheckout?: boolean;
  sendTaxID?: boolean;
  /**
   * Sent with card, PayPal and billing agreement placements under the name invoiceRFC. The Iceland
   * branch does not send it.
   */
  taxID?: string | null;
}

/** Places a cart's order with the chosen payment method. */
export class PlaceOrder extends OrderEvent {
  readonly orderCode: string | null;
  readonly paRes: string | null;
  readonly referenceId: string | null;
  readonly transactionId: string | null;
  readonly securityCode: string | null;
  readonly paymentMethodType: PaymentMethodType;
  readonly paypalPayerId: string | null;
  readonly paypalOrderId: string | null;
  readonly fraudNetSessionId: string | null;
  readonly paymentId: string | null;
  readonly installmentPeriod: string | null;
  readonly isMembershipPurchase: boolean;
  readonly enableAutoRenew: boolean;
  readonly locale: AppLocale | null;
  readonly isIndividualCheckout: boolean;
  readonly sendTaxID: boolean;
  readonly taxID: string | null;

  /**
   * Turns left-out values into null or false, so { orderCode: 'c1', paymentMethodType } gives
   * paRes null and enableAutoRenew false. An empty string is kept as it is, which is why the flows
   * test text with present() and not just against null.
   */
  constructor(fields: PlaceOrderFields) {
    super();
    this.orderCode = fields.orderCode;
    this.paRes = fields.paRes ?? null;
    this.referenceId = fields.referenceId ?? null;
    this.transactionId = fields.transactionId ?? null;
    this.securityCode = fields.securityCode ?? null;
    this.paymentMethodType = fields.paymentMethodType;
    this.paypalPayerId = fields.paypalPayerId ?? null;
    this.paypalOrderId = fields.paypalOrderId ?? null;
    this.fraudNetSessionId = fields.fraudNetSessionId ?? null;
    this.paymentId = fields.paymentId ?? null;
    this.installmentPeriod = fields.installmentPeriod ?? null;
    this.isMembershipPurchase = fields.isMembershipPurchase ?? false;
    this.enableAutoRenew = fields.enableAutoRenew ?? false;
    this.locale = fields.locale ?? null;
    this.isIndividualCheckout = fields.isIndividualCheckout ?? false;
    this.sendTaxID = fields.sendTaxID ?? false;
    this.taxID = fields.taxID ?? null;
  }

  // The PaRes and the security code are payment secrets, and the risk session id and tax id stay out too.
  override toString(): string {
    return `PlaceOrder{${printed([
      ['orderCode', this.orderCode],
      ['referenceId', this.referenceId],
      ['transactionId', this.transactionId],
      ['paymentMethodType', this.paymentMethodType],
      ['paypalPayerId', this.paypalPayerId],
      ['paypalOrderId', this.paypalOrderId],
      ['paymentId', this.paymentId],
      ['installmentPeriod', this.installmentPeriod],
      ['isMembershipPurchase', this.isMembershipPurchase],
      ['enableAutoRenew', this.enableAutoRenew],
      ['isIndividualCheckout', this.isIndividualCheckout],
      ['sendTaxID', this.sendTaxID],
    ])}}`;
  }
}

/**
 * An empty orderCode is treated as having no cart and ends in ErrorOrderState.
 */
export class PlacePreorder extends OrderEvent {
  constructor(readonly orderCode: string) {
    super();
  }

  override toString(): string {
    return `PlacePreorder{orderCode: ${this.orderCode}}`;
  }
}

export class CancelOrder extends OrderEvent {
  constructor(readonly orderCode: string) {
    super();
  }

  override toString(): string {
    return `CancelOrder{orderCode: ${this.orderCode}}`;
  }
}

/**
 * Puts the holder back to OrderInitial. It does not stop a placement that is running, and that
 * placement can still emit its outcome afterwards.
 */
export class ResetOrder extends OrderEvent {}

/** An order paid on a web page, outside the native flow: the cart is restored and the order read. Emits no state. */
export class CompleteOrderEvent extends OrderEvent {
  constructor(readonly orderId: string) {
    super();
  }

  override toString(): string {
    return `CompleteOrderEvent{orderId: ${this.orderId}}`;
  }
}

/**
 * Carries the whole order and not just its code, because the states that answer it are
 * FetchedOrderStates and need the order to keep it on screen.
 */
export class ResendDigitalProductConfirmationEmailEvent extends OrderEvent {
  constructor(
    readonly order: Order,
    /** The recipient's key. */
    readonly pk: number,
    readonly entryNumber: number,
  ) {
    super();
  }

  override toString(): string {
    return `ResendDigitalProductConfirmationEmailEvent{orderCode: ${this.order.code}, pk: ${this.pk}, entryNumber: ${this.entryNumber}}`;
  }
}

// --- states (compared by identity: every emission reaches the listeners)

export abstract class OrderState {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class OrderInitial extends OrderState {}
/**
 * Set while an order is fetched, cancelled or placed. _claim turns placements away while this is
 * the state.
 */
export class PendingOrderState extends OrderState {}

/**
 * The order comes either straight from the placement's answer or from reading the placement back
 * after its answer was lost.
 */
export class PlacedOrderState extends OrderState {
  constructor(readonly order: Order) {
    super();
  }

  override toString(): string {
    return `PlacedOrderState{order: ${this.order.code}}`;
  }
}

/** The card needs the bank's 3-D Secure version 1 page. */
export class EnrollmentOrderState extends OrderState {
  constructor(
    readonly payload: CybersourceEnrollmentRequest,
    readonly version: number,
  ) {
    super();
  }

  // The payload's request for the bank stays out of prints: only its transaction is named.
  override toString(): string {
    return `EnrollmentOrderState{payload: ${this.payload.authenticationTransactionID}, version: ${this.version}}`;
  }
}

/** A Korean method goes on on the Korean payment page. */
export class KoreaOrderState extends OrderState {
  constructor(
    readonly cartId: string,
    readonly selectedPaymentType: PaymentMethodType,
    readonly paymentId: string | null,
    readonly installmentPeriod: string | null,
  ) {
    super();
  }

  override toString(): string {
    return `KoreaOrderState{${printed([['cartId', this.cartId], ['selectedPaymentType', this.selectedPaymentType], ['paymentId', this.paymentId], ['installmentPeriod', this.installmentPeriod]])}}`;
  }
}

/**
 * Emitted when the enrollment data of the first or the second card request has the status in
 * issuerRejectionStatus. Other enrollment failures become an ErrorOrderState.
 */
export class IssuerRejectedErrorOrderState extends OrderState {}

/** A request failed; the nested exception tells why. A failed placement names its payment method. */
export class ErrorOrderState extends OrderState {
  constructor(
    readonly exception: SilentException,
    readonly paymentMethodType: PaymentMethodType | null = null,
  ) {
    super();
  }

  /** The placement may have gone through: what became of it could not be learnt. */
  get isUnconfirmedPlacement(): boolean {
    return this.exception.nestedException instanceof OrderPlacementUnconfirmedException;
  }

  override toString(): string {
    return `ErrorOrderState{exception: ${String(this.exception)}}`;
  }
}

/**
 * Reports the result of a cancel, including one that did not work: alertType and alertMessage tell
 * which, so the class alone does not mean that the order is cancelled.
 */
export class CancelledOrderState extends OrderState {
  constructor(
    readonly alertMessage: string,
    readonly alertType: HaldeFloatingFeedbackStyle,
    readonly order: Order,
  ) {
    super();
  }

  override toString(): string {
    return `CancelledOrderState{alertMessage: ${this.alertMessage}, alertType: ${styleName(this.alertType)}}`;
  }
}

/**
 * A null subscriptionId has several causes: the order has no subscription, the subscription is
 * cancelled, or it could not be read. It must not be taken as proof that there is none.
 */
export class FetchedOrderState extends OrderState {
  constructor(
    readonly order: Order,
    readonly subscriptionId: string | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `FetchedOrderState{order: ${this.order.code}, subscriptionId: ${this.subscriptionId}}`;
  }
}

/** The e-mail of one digital line is being sent again; the order stays on screen. */
export class PendingDigitalProductConfirmationEmailState extends FetchedOrderState {
  constructor(
    order: Order,
    readonly entryNumber: number,
  ) {
    super(order, null);
  }

  override toString(): string {
    return `PendingDigitalProductConfirmationEmailState{order: ${this.order.code}, entryNumber: ${this.entryNumber}}`;
  }
}

/**
 * Extends FetchedOrderState, so a listener that shows fetched orders keeps showing this one while
 * the alert appears.
 */
export class ResendDigitalProductConfirmationEmailSuccessState extends FetchedOrderState {
  constructor(
    order: Order,
    readonly alertMessage: string,
    readonly alertType: HaldeFloatingFeedbackStyle,
  ) {
    super(order, null);
  }

  override toString(): string {
    // Uses the runtime class name because the error state inherits this method and would otherwise
    // print as a success.
    return `${this.constructor.name}{alertMessage: ${this.alertMessage}, alertType: ${styleName(this.alertType)}, order: ${this.order.code}}`;
  }
}

/**
 * A subclass of the success state, so an instanceof test for success matches failures too. Test
 * for this class first, or look at alertType.
 */
export class ResendDigitalProductConfirmationEmailErrorState extends ResendDigitalProductConfirmationEmailSuccessState {}

// --- the holder

const cancelledStatus = 'CANCELLED';

/** What a cancel came to, by the status of the order it answered or the order read back. */
function cancelOutcome(order: Order): CancelledOrderState {
  return order.status === cancelledStatus
    ? new CancelledOrderState(tr('order_confirmation.body.cancel_order.success_toast'), HaldeFloatingFeedbackStyle.successStyle, order)
    : new CancelledOrderState(tr('order_confirmation.body.cancel_order.error_toast'), HaldeFloatingFeedbackStyle.errorStyle, order);
}

/**
 * The cart requests the placement flows depend on; a replacement passed to the constructor has to
 * supply these four.
 */
type PlacementRequests = Pick<CartService, 'placeOrder' | 'placeOrderCybersource' | 'placePreorder' | 'fetchCart'>;

/**
 * What the holder needs from outside, gathered so that the constructor can take replacements.
 * Preferences, country, analytics and crash reports are functions, so they are looked up when used
 * and not when the holder is built.
 */
export interface OrderBlocServices {
  order: Pick<OrderService, 'fetchOrder' | 'cancelOrder' | 'getSubscriptionOrderByOrderId' | 'resendDigitalProductConfirmationEmail'>;
  cart: PlacementRequests;
  /** The default address's own change (its PATCH). */
  makeDefaultShippingAddress(addressId: string, userId: string): Promise<void>;
  fetchCardinalJwt(): Promise<string>;
  createPayPalCheckout(token: string, payerId: string, userId: string, cartId: string): Promise<void>;
  platforms: PaymentPlatforms;
  preferences(): PreferenceStore;
  country(): Country;
  analytics(): AnalyticsService | undefined;
  crashReports(): CrashReportService | undefined;
  /** How a placement without an answer is read back. */
  placement: PlacementOptions;
}

/**
 * Runs for every new holder, even when replacements are passed, so OrderService and CartService
 * are constructed here each time. The other entries do nothing until called.
 */
function defaultServices(): OrderBlocServices {
  return {
    order: new OrderService(),
    cart: new CartService(),
    // The payment and address requests load with the first placement that needs them.
    makeDefaultShippingAddress: async (addressId, userId) => new (await import('../../address/services/address_service.ts')).AddressService().updateDefaultShippingAddress(addressId, userId),
    fetchCardinalJwt: async () => new (await import('../../payment/payment_service.ts')).PaymentService().fetchCardinalJwt(),
    createPayPalCheckout: async (token, payerId, userId, cartId) =>
      new (await import('../../payment/paypal_payment_service.ts')).PayPalPaymentService().createPayPalCheckout(token, payerId, userId, cartId),
    platforms: defaultPaymentPlatforms,
    preferences: () => locator.get(PreferenceStore),
    country: () => locator.get(ConfigHelper).country,
    // Analytics and crash reporting may be absent: the lookup can give undefined, and the callers
    // use optional chaining so that the order flow goes on without them.
    analytics: () => lookUp(locator, AnalyticsService),
    crashReports: () => lookUp(locator, CrashReportService),
    placement: {},
  };
}

/** What ended a placement flow: the state it emitted, or the early stop of the card flow. */
type FlowEnd = 'done' | 'stopped';

/**
 * Placements whose outcome could not be learnt, by cart: read back before that cart is placed again. Kept for
 * the process, not one holder: the bank page and a later checkout each place through a holder of their own.
 */
const unconfirmedPlacements = new Map<string, PlacedCart>();

/**
 * The order holder: places a cart's order with its payment method, fetches and cancels orders, completes an
 * order paid on a web page and sends a digital product's e-mail again. Pages that need one make their own.
 * One placement of a cart runs at a time, however often it is asked for.
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  readonly issuerRejectionStatus = issuerRejectionStatus;
  private readonly _services: OrderBlocServices;
  /** Carts whose placement is running; a reset does not clear them. */
  private readonly _placing = new Set<string>();
  /** Orders whose cancel could not be confirmed: read back before a cancel is sent again. */
  private readonly _unconfirmedCancels = new Set<string>();

  constructor(
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly cartBloc: CartBloc,
    services: Partial<OrderBlocServices> = {},
  ) {
    super(new OrderInitial());
    // Given entries replace defaults whole, not member by member: passing `order` means supplying
    // its four methods. An entry passed explicitly as undefined also overwrites the default.
    this._services = { ...defaultServices(), ...services };
    this.on(FetchOrder, (event, emit) => this._fetchOrder(event, emit));
    this.on(PlaceOrder, (event, emit) => this._placeOrder(event, emit));
    this.on(PlacePreorder, (event, emit) => this._placePreorder(event, emit));
    this.on(CancelOrder, (event, emit) => this._cancelOrder(event, emit));
    this.on(ResetOrder, (_event, emit) => emit(new OrderInitial()));
    // Registered without the emitter, since completing a web order changes the cart and the logs
    // but not the order state.
    this.on(CompleteOrderEvent, (event) => this._completeOrder(event));
    this.on(ResendDigitalProductConfirmationEmailEvent, (event, emit) => this._resend(event, emit));
  }

  /**
   * Read from the user state at each use, so it follows a change of user. The card flow copies it
   * once, and its placement requests carry that same id.
   */
  private get _userId(): string {
    return this.userBloc.state.userId;
  }

  // --- fetch, cancel, complete, resend

  private async _fetchOrder(event: FetchOrder, emit: Emitter<OrderState>): Promise<void> {
    emit(new PendingOrderState());
    try {
      emit(await this._load(event.orderCode, event.locale));
    } catch (error) {
      printAndLogError(error, 'OrderBloc: the order could not be fetched');
      emit(new ErrorOrderState(new SilentException(error)));
    }
  }

  /** The order as the back end holds it, with the subscription behind it when it has one. */
  private async _load(orderCode: string, locale: AppLocale | null): Promise<FetchedOrderState> {
    const order = await this._services.order.fetchOrder(orderCode, this._userId, locale ?? undefined);
    let subscriptionId: string | null = null;
    // The subscription is a second request with its own error handling: if it fails, the order is
    // still returned, with a null subscriptionId.
    if (order.isSubscriptionOrder) {
      try {
        const subscription = await this._services.order.getSubscriptionOrderByOrderId(order.code);
        if (subscription.status !== 'CANCELLED') subscriptionId = subscription.subscriptionId;
      } catch (error) {
        // the order is shown all the same
        printAndLogError(error, 'OrderBloc: the subscription behind the order could not be read');
      }
    }
    return new FetchedOrderState(order, subscriptionId);
  }

  /**
   * A cancel whose answer is lost may have gone through, and one that failed left the order as it was: either
   * way the order is read back, and its status says which it was. The order stays on screen throughout.
   */
  private async _cancelOrder(event: CancelOrder, emit: Emitter<OrderState>): Promise<void> {
    const code = event.orderCode;
    // Has to be taken before the pending state is emitted, which replaces the fetched order. It is
    // the fallback shown when the order cannot be read back.
    const shown = this.state instanceof FetchedOrderState ? this.state : null;
    emit(new PendingOrderState());
    try {
      if (this._unconfirmedCancels.has(code)) {
        // the last cancel of this order may have been carried out: nothing is sent again before that is known
        const held = await this._load(code, null);
        // Cleared only after the read succeeded. If the read throws, the code stays in the set and
        // the catch below tries the read once more. If the order turns out not to be cancelled,
        // the flow goes on and sends a new cancel.
        this._unconfirmedCancels.delete(code);
        if (held.order.status === cancelledStatus) {
          // The alert state goes first and the fetched order second, so the holder ends on a state
          // that shows the order.
          emit(cancelOutcome(held.order));
          emit(held);
          return;
        }
      }
      const order = await this._services.order.cancelOrder(code, this._userId);
      emit(cancelOutcome(order));
      // The cancel's answer is used for the alert; a full fetch follows, which also reads the
      // subscription and leaves the holder in FetchedOrderState or ErrorOrderState.
      this.add(new FetchOrder(code));
    } catch (error) {
      printAndLogError(error, 'OrderBloc: the order could not be cancelled');
      // Unknown when an earlier cancel is still unconfirmed, or when this error does not tell
      // whether the request was carried out. It matters only if the read-back below fails as well.
      const unknown = this._unconfirmedCancels.has(code) || isOutcomeUnknown(error);
      try {
        const held = await this._load(code, null);
        this._unconfirmedCancels.delete(code);
        // The status decides, not the error: a cancel that timed out but was carried out reads
        // back as CANCELLED and gives the success alert.
        emit(cancelOutcome(held.order));
        emit(held);
      } catch (readBackError) {
        printAndLogError(readBackError, 'OrderBloc: the order could not be read back after its cancel');
        // Remembered so that the next CancelOrder for this code starts with a read. A cancel known
        // to have failed is not added and may be sent again at once.
        if (unknown) this._unconfirmedCancels.add(code);
        // No order was on screen when the cancel began, so there is nothing to go back to and the
        // original cancel error is reported, not the read-back error.
        if (shown === null) {
          emit(new ErrorOrderState(new SilentException(error)));
          return;
        }
        const message = tr(unknown ? 'order_confirmation.body.cancel_order.unconfirmed_toast' : 'order_confirmation.body.cancel_order.error_toast');
        emit(new CancelledOrderState(message, HaldeFloatingFeedbackStyle.errorStyle, shown.order));
        emit(new FetchedOrderState(shown.order, shown.subscriptionId));
      }
    }
  }

  private async _completeOrder(event: CompleteOrderEvent): Promise<void> {
    const preferences = this._services.preferences();
    // The guid kept under cartItemsGuidKey becomes the active cart guid again; without one, the
    // active guid is removed. Both writes are awaited before FetchCart is added, so the cart is
    // not read with the old guid still stored.
    const itemsCart = preferences.getString(cartItemsGuidKey);
    if (present(itemsCart)) await preferences.setString(cartGuidKey, itemsCart);
    else await preferences.remove(cartGuidKey);
    this.cartBloc.add(new FetchCart());
    try {
      // The order is read for the purchase log. A failure here is recorded but emits nothing, and
      // the cart restored above stays restored.
      const order = await this._services.order.fetchOrder(event.orderId, this._userId);
      this._services.analytics()?.logPurchase('cart', order, paymentMethodOf(order.paymentInfo));
    } catch (error) {
      const reason = `Failed to fetch order (${event.orderId}) during CompleteOrderEvent`;
      // Reporting is not awaited, and its own failure is swallowed so that it cannot surface as an
      // unhandled rejection. A thrown value that is not an Error is sent without a stack.
      void this._services.crashReports()?.recordError(error, error instanceof Error ? error.stack : undefined, { reason }).catch(() => undefined);
    }
  }

  private async _resend(event: ResendDigitalProductConfirmationEmailEvent, emit: Emitter<OrderState>): Promise<void> {
    const { order, pk, entryNumber } = event;
    // Unlike a fetch or cancel, this does not use PendingOrderState: the order stays visible, and
    // entryNumber tells which line is busy.
    emit(new PendingDigitalProductConfirmationEmailState(order, entryNumber));
    try {
      await this._services.order.resendDigitalProductConfirmationEmail(entryNumber, order.code, pk, this._userId);
      emit(new ResendDigitalProductConfirmationEmailSuccessState(order, tr('egiftcard.resend_email.success'), HaldeFloatingFeedbackStyle.successStyle));
    } catch (error) {
      printAndLogError(error, 'OrderBloc: the e-gift card e-mail could not be sent again');
      emit(new ResendDigitalProductConfirmationEmailErrorState(order, tr('egiftcard.resend_email.failure'), HaldeFloatingFeedbackStyle.errorStyle));
    }
  }

  // --- placing

  /** Marks the cart before the first wait; a second press while it is placed is only reported. */
  private _claim(code: string | null, what: 'an order' | 'a preorder'): boolean {
    // Two checks are needed. The state alone would let a second placement through after ResetOrder
    // put it back to OrderInitial during a running one; the set still holds the cart then. The
    // state check also turns a placement away while an order is being fetched or cancelled. The
    // event is dropped, not queued.
    if (this.state instanceof PendingOrderState || (code !== null && this._placing.has(code))) {
      printAndLogEvent(`Attempt to Place ${what} when OrderState is Pending: Cart Code ${code}, userId: ${this._userId}`);
      return false;
    }
    if (code !== null) this._placing.add(code);
    return true;
  }

  /**
   * Pairs with a successful _claim and runs in the callers' finally blocks, so a cart is freed
   * after success, failure and early return alike.
   */
  private _release(code: string | null): void {
    if (code !== null) this._placing.delete(code);
  }

  /** Whether a placement of cart `code` got no answer that could be confirmed; the next one reads it back first. */
  hasUnconfirmedPlacement(code: string): boolean {
    return unconfirmedPlacements.has(code);
  }

  private _fail(emit: Emitter<OrderState>, error: unknown, reason: string, paymentMethodType: PaymentMethodType | null = null): void {
    // Must see the original error, because the next line that wraps it uses a translated failure.
    // The entry is stored under the cart code the placement was sent with, which is the key
    // _resolveUnconfirmed looks up.
    if (error instanceof OrderPlacementUnconfirmedException) unconfirmedPlacements.set(error.cart.code, error.cart);
    printAndLogError(error, reason);
    emit(new ErrorOrderState(new SilentException(placeOrderFailureOf(error)), paymentMethodType));
  }

  private async _placeOrder(event: PlaceOrder, emit: Emitter<OrderState>): Promise<void> {
    const code = present(event.orderCode) ? event.orderCode : null;
    // Stands before the try on purpose: a refused claim must not reach the finally below, which
    // would release the mark of the placement that is still running.
    if (!this._claim(code, 'an order')) return;
    try {
      emit(new PendingOrderState());
      // Taken once at the start. It decides whether the cart is cleaned up afterwards, so a
      // guest's cart is left alone.
      const signedIn = this.userBloc.state.storedUser !== undefined;
      if (code === null) {
        this._fail(emit, new Error('There is no cart to place'), 'OrderBloc: PlaceOrder without a cart');
        return;
      }
      const type = event.paymentMethodType;
      // The Korean flow places nothing here, so it leaves before the read-back of an unconfirmed
      // placement and handles its own errors.
      if (koreanMethods.includes(type)) {
        await this._koreaFlow(event, code, emit);
        return;
      }
      // Starts as 'done' so that a flow that throws still reaches the membership step below. Only
      // the card flow can change it to 'stopped', which skips that step.
      let end: FlowEnd = 'done';
      try {
        // Has to come before any request that places the cart; otherwise a cart whose first
        // placement went through unseen could be ordered twice. When the read itself throws, the
        // catch reports it and nothing is placed.
        if (await this._resolveUnconfirmed(code, signedIn, emit)) return;
        if (type === PaymentMethodType.CreditCard || type === PaymentMethodType.ApplePay) end = await this._cardFlow(event, code, signedIn, emit);
        else if (type === PaymentMethodType.PayPal) await this._payPalFlow(event, code, signedIn, emit);
        else if (type === PaymentMethodType.PayPalBillingAgreement) await this._billingAgreementFlow(event, code, signedIn, emit);
        else throw new Error(`No placement for ${String(type)}`);
      } catch (error) {
        this._fail(emit, error, 'OrderBloc: the order could not be placed', type);
      }
      if (end === 'done') await this._restoreMembershipCartGuid(event, code, emit);
    } finally {
      this._release(code);
    }
  }

  /** Every placement request goes through the one seam, which reads back an answer that never came. */
  private _place<T>(code: string, place: () => Promise<T>): Promise<PlacementOutcome<T>> {
    // The caller may know the cart by code or by guid. If the cart on hand has code 'c1' and guid
    // 'g9', placing either 'c1' or 'g9' passes guid 'g9' along; placing some other cart passes
    // null.
    const held = this.cartBloc.state.cart;
    const guid = held !== undefined && (held.code === code || held.guid === code) ? held.guid : null;
    return placeOrderOnce({ code, guid }, this._userId, place, this._services.placement);
  }

  /**
   * A placement of `code` that could not be confirmed is read back first: its order, when it was placed,
   * ends this placement. True when it did.
   */
  private async _resolveUnconfirmed(code: string, signedIn: boolean, emit: Emitter<OrderState>): Promise<boolean> {
    const pending = unconfirmedPlacements.get(code);
    if (pending === undefined) return false;
    // If this throws, the entry stays in the map and the next attempt reads again. A null result
    // means that no order came of it, so the entry goes and the caller places the cart as usual.
    const order = await readBackPlacement(pending, this._userId, null, this._services.placement);
    unconfirmedPlacements.delete(code);
    if (order === null) return false;
    emit(new PlacedOrderState(order));
    this._cleanUp(signedIn);
    return true;
  }

  private _cleanUp(signedIn: boolean): void {
    // Not awaited, so the placement ends without waiting for the cart. Call it after emitting the
    // outcome: the refresh looks at the current state before its first wait.
    if (signedIn) void this._restoreOrRefreshCart();
  }

  private async _cardFlow(event: PlaceOrder, code: string, signedIn: boolean, emit: Emitter<OrderState>): Promise<FlowEnd> {
    const { cart, platforms } = this._services;
    const userId = this._userId;
    // In Iceland the card flow is a single plain placement, without Cardinal session, fingerprint
    // or enrollment.
    if (this._services.country() === Country.iceland) {
      const placed = await this._place(code, () => cart.placeOrder(code, userId));
      // The order read back wins when there is one; otherwise the request was answered and the
      // answer is itself the order. The same pattern returns in the other flows.
      const order = placed.order ?? placed.answer;
      if (present(order.status)) emit(new PlacedOrderState(order));
      else emit(new ErrorOrderState(new SilentException(new Error(orderFailedMessage))));
      this._cleanUp(signedIn);
      return 'done';
    }
    const payment = this.configBloc.state.payment;
    const fromBankPage = present(event.paRes);
    let referenceId: string | null = '';
    if (!fromBankPage) {
      // The session has to start before the first card request, because its payload becomes the
      // reference id sent with that request.
      const jwt = await this._services.fetchCardinalJwt();
      // A start that throws (no SDK in a browser) is a failure of the flow like any other; a start that
      // answers another status stops the placement here.
      const session = await platforms.cardinalInit(jwt, payment.cybersourceStagingToProductionEnabled);
      if (session?.callback !== 'cardinalSessionStarted') {
        emit(new ErrorOrderState(new SilentException(new Error())));
        // No order was requested yet, so the cart is neither refreshed nor restored: 'stopped'
        // makes _placeOrder skip the membership step.
        return 'stopped';
      }
      referenceId = session.payload;
    }
    // A fingerprint already held by the cart state is reused. Otherwise one is requested if the
    // configuration enables it, and if not, null is sent.
    let fingerprint = this.cartBloc.state.deviceFingerprintID ?? null;
    if (fingerprint === null && payment.paymentDeviceFingerprintEnabled) fingerprint = await platforms.fingerprintRequest(payment.paymentMerchantId, code);
    if (present(event.transactionId)) referenceId = null;
    // Asked for only on a first credit card attempt: after the bank page the check is already
    // done, and Apple Pay is sent with false. With the setting on, a new card payment gives true,
    // while the same payment returning with a PaRes gives false.
    const payerAuthentication = fromBankPage || event.paymentMethodType === PaymentMethodType.ApplePay ? false : payment.isPayerAuthenticationEnabled;
    const autoRenew = event.paymentMethodType === PaymentMethodType.CreditCard ? event.enableAutoRenew : false;
    // Shared by both card requests, so the second one after a challenge repeats the same security
    // code, fingerprint, instalments and tax id.
    const details = { securityCode: event.securityCode, deviceFingerprintID: fingerprint, instalmentPeriod: event.installmentPeriod, enableAutoRenew: autoRenew, invoiceRFC: event.taxID };

    const first = await this._place(code, () => cart.placeOrderCybersource(code, payerAuthentication, userId, { ...details, paRes: event.paRes, referenceId }));
    const firstOrder = first.order ?? first.answer.order;
    // An order at this point means that no further authentication is needed, and the flow ends
    // here.
    if (firstOrder !== null) {
      emit(new PlacedOrderState(firstOrder));
      this._cleanUp(signedIn);
      return 'done';
    }
    // Without an order, the answer should carry the enrollment data that the 3-D Secure steps
    // below work on.
    const enrollment = first.answer?.payload ?? null;
    if (enrollment === null) {
      emit(new ErrorOrderState(new SilentException(new Error(processingDataMissingMessage))));
      this._cleanUp(signedIn);
      return 'done';
    }
    // Leads to three ways on: a version 1 challenge goes to the bank page, no challenge ends as
    // rejected or failed, and a challenge of another version continues inside the app.
    const [challenge, version] = await platforms.processEnrollmentResponse(enrollment);
    if (challenge && version === 1) {
      // the bank page sends a new PlaceOrder with the PaRes
      emit(new EnrollmentOrderState(enrollment, 1));
      // No clean-up here, since the cart is not placed yet and is needed again when the bank page
      // answers.
      return 'done';
    }
    if (!challenge) {
      emit(this._rejectedOrFailed(enrollment));
      this._cleanUp(signedIn);
      return 'done';
    }
    const transactionId = enrollment.authenticationTransactionID ?? '';
    // A challenge that throws is logged and turned into null, so it takes the same failure branch
    // as one that answers without success. In both cases no second placement is sent.
    const outcome = await platforms.cardinalContinue(transactionId, enrollment.payerAuthEnrollReplyPaReq ?? '').catch((error: unknown) => {
      printAndLogError(error, 'OrderBloc: the 3-D Secure challenge could not run');
      return null;
    });
    if (outcome?.callback !== 'cardinalContinueSuccess') {
      emit(new ErrorOrderState(new SilentException(new Error(enrollmentFailedMessage))));
      this._cleanUp(signedIn);
      return 'done';
    }
    // The placement must use the guid that is valid now, so a membership cart is looked up again
    // after the challenge. The result may differ from `code`, and the second request and its
    // read-back both use the new value.
    const cartCode = event.isMembershipPurchase ? await this._handle3dsSecuredCartGuidExpiration(code, event.locale) : code;
    // Payer authentication is false because the challenge has just been passed; its payload goes
    // along as the PaRes, with the transaction id it belongs to.
    const second = await this._place(cartCode, () => cart.placeOrderCybersource(cartCode, false, userId, { ...details, paRes: outcome.payload, transactionId }));
    const placed: OrderPayload | undefined = second.answer;
    // The cases are tried in order: an order read back, an order in the answer, new enrollment
    // data, then nothing usable. Enrollment data at this stage does not start another challenge;
    // it counts as a rejection or a failure.
    if (second.order !== undefined) emit(new PlacedOrderState(second.order));
    else if (placed?.order != null) emit(new PlacedOrderState(placed.order));
    else if (placed?.payload != null) emit(this._rejectedOrFailed(placed.payload));
    else emit(new ErrorOrderState(new SilentException(new Error(enrollmentFailedMessage))));
    this._cleanUp(signedIn);
    return 'done';
  }

  private _rejectedOrFailed(enrollment: CybersourceEnrollmentRequest): OrderState {
    if (enrollment.transactionStatus === issuerRejectionStatus) return new IssuerRejectedErrorOrderState();
    return new ErrorOrderState(new SilentException(new Error(enrollmentFailedMessage)));
  }

  private async _payPalFlow(event: PlaceOrder, code: string, signedIn: boolean, emit: Emitter<OrderState>): Promise<void> {
    // Thrown before any request, and turned into an ErrorOrderState by _placeOrder.
    if (!present(event.paypalOrderId) || !present(event.paypalPayerId)) throw new Error('A PayPal placement needs the PayPal order and payer');
    const userId = this._userId;
    // Has to succeed before the placement, which does not carry the PayPal order and payer itself.
    // If it throws, no order is placed.
    await this._services.createPayPalCheckout(event.paypalOrderId, event.paypalPayerId, userId, code);
    const placed = await this._place(code, () => this._services.cart.placeOrder(code, userId, { invoiceRFC: event.taxID }));
    const order = placed.order ?? placed.answer;
    emit(new PlacedOrderState(order));
    this._cleanUp(signedIn);
  }

  private async _billingAgreementFlow(event: PlaceOrder, code: string, signedIn: boolean, emit: Emitter<OrderState>): Promise<void> {
    // The session id from the event is preferred; the platform is asked just when it is empty.
    const fraudNetSessionId = present(event.fraudNetSessionId) ? event.fraudNetSessionId : await this._services.platforms.getPayPalCMID();
    const placed = await this._place(code, () => this._services.cart.placeOrder(code, this._userId, { fraudNetSessionId, invoiceRFC: event.taxID }));
    const order = placed.order ?? placed.answer;
    emit(new PlacedOrderState(order));
    this._cleanUp(signedIn);
  }

  private async _koreaFlow(event: PlaceOrder, code: string, emit: Emitter<OrderState>): Promise<void> {
    // The address change is awaited before the Korean page is announced, so if it fails the
    // payment does not start. The change needs every condition below: with default 'a1' and
    // delivery 'a2', 'a2' becomes the default; when both are 'a2', no request is sent.
    try {
      const cart = this.cartBloc.state.cart;
      const defaultAddress: Address | null = this.userBloc.state.user?.defaultAddress ?? null;
      const delivery = cart?.deliveryAddress ?? null;
      if (
        this.configBloc.state.payment.deliveryAddressUpdateEnabled &&
        cart !== undefined &&
        cart.warehouseFulfilledCartGroups.length > 0 &&
        cart.individualCheckout &&
        defaultAddress !== null &&
        delivery !== null &&
        present(delivery.id) &&
        defaultAddress.id !== delivery.id
      ) {
        // The delivery address becomes the default by its own id; the default's record is not written over.
        await this._services.makeDefaultShippingAddress(delivery.id, this._userId);
      }
      emit(new KoreaOrderState(code, event.paymentMethodType, event.paymentId, event.installmentPeriod));
    } catch (error) {
      this._fail(emit, error, 'OrderBloc: the Korean payment could not start');
    }
  }

  private async _placePreorder(event: PlacePreorder, emit: Emitter<OrderState>): Promise<void> {
    // Claims the cart in the same set as PlaceOrder, so a preorder and an order of one cart cannot
    // run together in this holder.
    const code = present(event.orderCode) ? event.orderCode : null;
    if (!this._claim(code, 'a preorder')) return;
    try {
      emit(new PendingOrderState());
      if (code === null) throw new Error('There is no cart to place');
      // Passes true for signedIn, so a preorder found on read-back refreshes the cart just as a
      // fresh one does below.
      if (await this._resolveUnconfirmed(code, true, emit)) return;
      const placed = await this._place(code, () => this._services.cart.placePreorder(code, this._userId));
      const order = placed.order ?? placed.answer;
      // An answer without a status counts as a failed preorder even though the request itself
      // succeeded; the cart is then left as it was.
      if (present(order.status)) {
        emit(new PlacedOrderState(order));
        void this._restoreOrRefreshCart();
      } else {
        printAndLogEvent(`Preorder with cart code ${code} failed for user ${this._userId}`);
        emit(new ErrorOrderState(new SilentException(new Error())));
      }
    } catch (error) {
      this._fail(emit, error, 'OrderBloc: the preorder could not be placed');
    } finally {
      this._release(code);
    }
  }

  /** After a failed card payment of a membership, the cart's current guid is kept for the guest. */
  private async _restoreMembershipCartGuid(event: PlaceOrder, code: string, emit: Emitter<OrderState>): Promise<void> {
    // Relies on the flow having emitted its failure already: the current state must be
    // ErrorOrderState. After a placed order, a bank page or an issuer rejection nothing happens
    // here.
    if (!event.isMembershipPurchase || event.paymentMethodType !== PaymentMethodType.CreditCard || !(this.state instanceof ErrorOrderState)) return;
    try {
      const guid = await this._handle3dsSecuredCartGuidExpiration(code, event.locale);
      // Stored before FetchCart is added, so the fetch finds the current guid. If the lookup above
      // fails, a second ErrorOrderState is emitted and the stored guid stays unchanged.
      await this._services.preferences().setString(cartGuidKey, guid);
      this.cartBloc.add(new FetchCart());
    } catch (error) {
      this._fail(emit, error, 'OrderBloc: the membership cart could not be restored');
    }
  }

  /** The guest's membership cart's current guid, which the back end may have replaced during the bank's check. */
  private async _handle3dsSecuredCartGuidExpiration(cartCode: string, locale: AppLocale | null): Promise<string> {
    if (locale === null) throw new Error('A membership purchase by card needs the locale');
    try {
      // Read as the 'anonymous' user, since the cart belongs to a guest.
      return (await this._services.cart.fetchCart(cartCode, locale, 'anonymous')).guid;
    } catch (error) {
      // A failed read can still tell the guid: an HttpException may carry it, and that value is
      // used. With another kind of error, or no guid in it, the original error is thrown on.
      const guid = error instanceof HttpException ? OrderErrorHelper.getCartGuidFromException(error) : null;
      if (guid === null) throw error;
      return guid;
    }
  }

  /**
   * After an order of a split-off cart the member's original cart (under "cartId") loses the lines that order
   * took; otherwise the current cart is read again.
   */
  private async _restoreOrRefreshCart(): Promise<void> {
    const preferences = this._services.preferences();
    const original = preferences.getString(cartIdKey);
    // Runs before the first wait, so it sees the state the placement just emitted. With '5001'
    // stored and an order placed, cart '5001' loses the ordered lines; with nothing stored, or
    // after an ErrorOrderState, the current cart is fetched.
    if (!present(original) || this.state instanceof ErrorOrderState) this.cartBloc.add(new FetchCart({ cartId: 'current' }));
    else this.cartBloc.add(new RemoveNonIndividualItemsEvent(original));
    // The stored id serves one placement. Left in place, it would make a later, ordinary order
    // take lines out of the old cart again.
    await preferences.remove(cartIdKey);
  }
}

/** The payment method of an order's payment, by its card type. */
function paymentMethodOf(info: CartPaymentInfo | null): string | null {
  if (info === null) return null;
  // The flags are tested in turn, and whatever is neither PayPal nor Apple Pay is logged as a
  // credit card.
  if (info.isPayPalPayment) return PaymentMethodType.PayPal.name;
  if (info.isApplePayPayment) return PaymentMethodType.ApplePay.name;
  return PaymentMethodType.CreditCard.name;
}
