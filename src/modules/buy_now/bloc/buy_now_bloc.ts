/*
 * Turns a single "buy this" request into a placed order, or into a state that tells the screen
 * what stands in the way. Events enter `BuyNowBloc`, whose handlers build a separate cart through
 * `CartService`, check it, and emit `BuyNowState` values as they go. Known obstacles travel as a
 * thrown `_Stop` to one catch block. An order can also be finished by a later event, so cart
 * codes, guids and an unconfirmed placement are remembered between events. The code of the
 * member's own cart is kept in preferences until the buy-now cart is placed or removed.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { FetchBuyNowCart, FetchCart } from '../../cart/bloc/cart_event.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import type { CybersourceEnrollmentRequest, OrderPayload } from '../../payment/cybersource/cybersource_enrollment_request.ts';
import { Order } from '../../order_records/order.ts';
import { OrderPlacementUnconfirmedException, placeOrderOnce, readBackPlacement, type PlacedCart, type PlacementOptions } from '../../orders/order_placement.ts';
import { OrderService } from '../../orders/order_service.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { defaultPaymentPlatforms, type PaymentPlatforms } from '../../payment/payment_platforms.ts';
import { AgeRestrictedException, RollingPeriodMaxQtyExceededException } from '../../shared/exceptions/add_item_exception.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { UserBloc } from '../../user/bloc/user_bloc.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';

/** Where the member's own cart waits while a buy-now cart is in use; only this holder reads it. */
export const buyNowPreviousCartIdKey = 'buyNowPreviousCartId';

const processingDataMissing = 'BuyNow - 3ds processing data missing';
const enrollmentFailed = 'BuyNow - 3ds enrollment processing failed';

export abstract class BuyNowEvent {}

/**
 * A non-null `subscriptionTerm` is passed on when the cart is created, but the attempt then ends
 * with the `subscription` issue instead of an order.
 */
export class PlaceBuyNow extends BuyNowEvent {
  constructor(
    readonly itemCode: string,
    readonly quantity: number,
    readonly productDeliveryDate: Date | null,
    readonly subscriptionTerm: string | null,
    readonly locale: string,
    readonly subProductReferences: readonly unknown[] = [],
  ) {
    super();
  }

  override toString(): string {
    // `toISOString` throws a RangeError on an invalid Date, so a date given here must be a real
    // one, or null.
    const date = this.productDeliveryDate === null ? 'null' : this.productDeliveryDate.toISOString();
    return `PlaceBuyNow{itemCode: ${this.itemCode}, quantity: ${this.quantity}, productDeliveryDate: ${date}, subscriptionTerm: ${this.subscriptionTerm}, locale: ${this.locale}, subProductReferences: [${this.subProductReferences.map(String).join(', ')}]}`;
  }
}

/** Completes the buy-now order with the card issuer's payer-authentication result. */
export class PlaceEnrollmentBuyNow extends BuyNowEvent {
  constructor(
    readonly cartCode: string,
    readonly paRes: string,
    readonly transactionId: string,
  ) {
    super();
  }

  // The PaRes is a payment secret: it is not printed.
  override toString(): string {
    return `PlaceEnrollmentBuyNow{cartCode: ${this.cartCode}, transactionId, ${this.transactionId}, paRes: ${this.paRes === '' ? '' : '***'}}`;
  }
}

/** An order a payment page placed for the buy-now cart. */
export class CompleteBuyNow extends BuyNowEvent {
  constructor(readonly orderId: string) {
    super();
  }

  override toString(): string {
    return `CompleteBuyNow{orderId: ${this.orderId}}`;
  }
}

/**
 * Only puts the state back to `BuyNowInitial`. Carts and the stored cart code stay as they are;
 * `RemoveBuyNowCart` is the event that touches those.
 */
export class ResetBuyNow extends BuyNowEvent {
  override toString(): string {
    return 'ResetBuyNow{}';
  }
}

/** Drops the buy-now cart (`cartCode`, else the buy-now cart the cart holder holds) and brings back the member's own. */
export class RemoveBuyNowCart extends BuyNowEvent {
  constructor(readonly cartCode: string | null = null) {
    super();
  }

  override toString(): string {
    return `RemoveBuyNowCart{cartCode: ${this.cartCode}}`;
  }
}

export enum BuyNowIssue {
  login = 'login',
  membership = 'membership',
  minimumOrderThreshold = 'minimumOrderThreshold',
  minimumOrderQuantity = 'minimumOrderQuantity',
  validation = 'validation',
  appointmentDateTimeNotSelected = 'appointmentDateTimeNotSelected',
  subscription = 'subscription',
  defaults = 'defaults',
  restrictions = 'restrictions',
  creditCardExpired = 'creditCardExpired',
  cvv = 'cvv',
  payment = 'payment',
  cardinal = 'cardinal',
  ageRestricted = 'ageRestricted',
  rollingPeriodMaxQtyExceeded = 'rollingPeriodMaxQtyExceeded',
  other = 'other',
  /** The order got no answer and could not be read back: it may have been placed. The next tap reads it back first. */
  unconfirmed = 'unconfirmed',
}

/**
 * Gives the text used in log lines, for example `BuyNowIssue.cvv`. It relies on each enum value
 * being spelled like its member name.
 */
export const buyNowIssueText = (issue: BuyNowIssue): string => `BuyNowIssue.${issue}`;

export abstract class BuyNowState {
  toString(): string {
    // Takes the runtime class name, so `BuyNowPending` prints as `BuyNowPending{}`. A build that
    // renames classes changes this text, so nothing should compare against it.
    return `${this.constructor.name}{}`;
  }
}
export class BuyNowInitial extends BuyNowState {}
export class BuyNowPending extends BuyNowState {}
export class BuyNowSuccess extends BuyNowState {
  constructor(readonly order: Order) {
    super();
  }

  override toString(): string {
    return `BuyNowSuccess{order: ${this.order.code}}`;
  }
}
/**
 * Which extras are filled depends on the reason. `cartId` comes with `creditCardExpired` and
 * `cvv`, `message` with the two minimum-order reasons, and `exception` with payer-authentication
 * and unconfirmed outcomes as well as some `other` ones. A reader has to expect null in each.
 */
export class BuyNowFailure extends BuyNowState {
  constructor(
    readonly reason: BuyNowIssue,
    { cartId = null, exception = null, message = null }: { cartId?: string | null; exception?: SilentException | null; message?: string | null } = {},
  ) {
    super();
    this.cartId = cartId;
    this.exception = exception;
    this.message = message;
  }

  readonly cartId: string | null;
  readonly exception: SilentException | null;
  readonly message: string | null;

  override toString(): string {
    return `BuyNowFailure{cartId: ${this.cartId}, reason: ${buyNowIssueText(this.reason)}, exception: ${this.exception === null ? 'null' : String(this.exception)}, message: ${this.message}}`;
  }
}
/**
 * Ends the attempt without an order. The buy-now cart stays open until a `PlaceEnrollmentBuyNow`
 * with the same cart code brings the issuer's result.
 */
export class BuyNowEnrollment extends BuyNowState {
  constructor(
    readonly cartCode: string,
    readonly payload: CybersourceEnrollmentRequest,
  ) {
    super();
  }

  override toString(): string {
    return `BuyNowEnrollment{cartCode: ${this.cartCode}, payload: ${this.payload.authenticationTransactionID}}`;
  }
}
/**
 * Hands the cart over instead of placing an order here. `paymentId` is null when the member has no
 * default payment.
 */
export class BuyNowKorea extends BuyNowState {
  constructor(
    readonly cartId: string,
    readonly paymentId: string | null,
  ) {
    super();
  }

  override toString(): string {
    return `BuyNowKorea{cartId: ${this.cartId}, paymentId: ${this.paymentId}}`;
  }
}
export class BuyNowWebCheckout extends BuyNowState {
  constructor(readonly cartdId: string) {
    super();
  }

  override toString(): string {
    return `BuyNowWebCheckout{cartdId: ${this.cartdId}}`;
  }
}

/** A failure that ends the attempt with its reason; `removeCart` also drops the buy-now cart afterwards. */
class _Stop extends Error {
  /**
   * Thrown rather than returned so that a check deep inside a helper can end the whole attempt.
   * `removeCart` defaults to false, which leaves the buy-now cart in place after the failure.
   */
  constructor(
    readonly state: BuyNowFailure,
    readonly removeCart = false,
  ) {
    super(state.toString());
  }
}

const _silent = (message: string) => new SilentException(new Error(message));

/** The missing amount as a decimal with a fractional part ("24.5", "25.0"), then "::" and the group's name. */
export function thresholdMessage(amount: number, groupName: string | null): string {
  // `String(25)` gives "25", so whole amounts get ".0" added to keep the fraction. 25 with a null
  // group name becomes "25.0::", with the separator still there for whoever splits the text.
  const text = Number.isInteger(amount) ? `${amount}.0` : String(amount);
  return `${text}::${groupName ?? ''}`;
}

/** What the holder asks of the native payment SDKs: the seam every placement shares. */
export type BuyNowPlatforms = PaymentPlatforms;

/**
 * Everything the holder reaches outside itself and its three sibling holders, the country lookup
 * aside. Callers may replace single members through the constructor, which is why the services are
 * picked down to the methods used.
 */
export interface BuyNowServices {
  cart: Pick<CartService, 'createBuyNowCart' | 'setCartDefaults' | 'validatePreCheckout' | 'validateCartModifications' | 'placeOrderCybersource' | 'removeCart'>;
  order: Pick<OrderService, 'fetchOrder'>;
  fetchCardinalJwt(): Promise<string>;
  validateInvoice(cartId: string, carrier: 'CREDITCARD_CARRIER' | 'TAMBER_CARRIER', carrierId: string, userId: string): Promise<void>;
  platforms: BuyNowPlatforms;
  preferences(): PreferenceStore;
  /** How a placement without an answer is read back. */
  placement: PlacementOptions;
}

function defaultServices(): BuyNowServices {
  return {
    cart: new CartService(),
    order: new OrderService(),
    // The payment service module is loaded when a token is first asked for, not when the holder is
    // built. A failed import therefore surfaces as a rejected call inside the running attempt.
    fetchCardinalJwt: async () => new (await import('../../payment/payment_service.ts')).PaymentService().fetchCardinalJwt(),
    validateInvoice: async (cartId, carrier, carrierId, userId) => {
      const [{ TaxInvoiceService }, { InvoiceData, InvoiceType, CarrierType }] = await Promise.all([
        import('../../payment_holders/tax_invoice/tax_invoice_service.ts'),
        import('../../payment_holders/tax_invoice/invoice_data.ts'),
      ]);
      await new TaxInvoiceService().validateAndSave(cartId, new InvoiceData(InvoiceType.E_INVOICE, CarrierType[carrier], carrierId), { userId });
    },
    platforms: defaultPaymentPlatforms,
    // Looked up on each call, so the store has to be registered by the time a cart is stored or
    // restored, not when the holder is created.
    preferences: () => locator.get(PreferenceStore),
    placement: {},
  };
}

/**
 * Buying one product at once: a cart of its own with the member's default address and card,
 * checked as checkout would, then placed with the saved card or handed to a payment page.
 * One attempt runs at a time, and an attempt places at most one order.
 */
export class BuyNowBloc extends Bloc<BuyNowEvent, BuyNowState> {
  private readonly _services: BuyNowServices;
  /**
   * True while a placement handler runs. `_once` is the only code that changes it.
   */
  private _attempt = false;
  /** Buy-now carts of this holder that turned into orders; a late enrolment for one is ignored. */
  private readonly _placed = new Set<string>();
  /** Buy-now carts this holder made and has not removed. */
  private readonly _ownCarts = new Set<string>();
  /** The guid of each buy-now cart, by which its order is found. */
  private readonly _guids = new Map<string, string>();
  /** A placement whose outcome is not known yet: read back before anything is placed again. */
  private _unconfirmed: PlacedCart | null = null;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly cartBloc: CartBloc,
    services: Partial<BuyNowServices> = {},
  ) {
    super(new BuyNowInitial());
    // The merge is shallow: a given `cart` replaces the default one whole, and a member passed
    // explicitly as undefined also overrides its default.
    this._services = { ...defaultServices(), ...services };
    this.on(PlaceBuyNow, (event, emit) => this._once(() => this._placeBuyNow(event, emit)));
    this.on(PlaceEnrollmentBuyNow, (event, emit) => {
      // Checked before `_once`, so a repeated enrolment for a cart that is already an order emits
      // nothing, not even `BuyNowPending`, and the success state stays on display.
      if (this._placed.has(event.cartCode)) return undefined;
      return this._once(() => this._placeEnrollment(event, emit));
    });
    this.on(CompleteBuyNow, (event, emit) => this._complete(event, emit));
    this.on(ResetBuyNow, (_event, emit) => emit(new BuyNowInitial()));
    this.on(RemoveBuyNowCart, (event, emit) => this._remove(event, emit));
  }

  /**
   * Holds the user id from the current user state and is passed to the services as the account to
   * act for. It is read anew at each use rather than fixed at construction.
   */
  private get _email(): string {
    return this.userBloc.state.userId;
  }

  private async _once(run: () => Promise<void>): Promise<void> {
    // A call made while another runs returns without running or queueing its work. No await stands
    // between this test and the assignment below, so two calls cannot both get past it.
    if (this._attempt) return;
    this._attempt = true;
    try {
      await run();
    } finally {
      // Cleared in `finally`, since a handler that throws would otherwise block each later attempt
      // for the life of the holder.
      this._attempt = false;
    }
  }

  private async _placeBuyNow(event: PlaceBuyNow, emit: Emitter<BuyNowState>): Promise<void> {
    emit(new BuyNowPending());
    const config = this.configBloc.state;
    const webViewCheckout = config.general.webViewCheckout;
    const { cart: carts } = this._services;
    // Declared outside the try so the catch block can tell whether a cart exists yet: null means
    // there is nothing to remove.
    let buyNowCode: string | null = null;
    try {
      const user = this.userBloc.state;
      if (!user.isLoggedIn) throw new _Stop(new BuyNowFailure(BuyNowIssue.login));
      const member = user.user;
      if (member !== undefined && (member.hasExpiredMembership() || member.isBlocked)) throw new _Stop(new BuyNowFailure(BuyNowIssue.membership));
      // Runs before a new cart is created. If the earlier placement turns out to be an order, or
      // still cannot be confirmed, the attempt ends here and no second order can follow from this
      // tap.
      if (this._unconfirmed !== null && (await this._resolveUnconfirmed(this._unconfirmed, emit))) return;

      try {
        const modification = await carts.createBuyNowCart(event.itemCode, event.productDeliveryDate, event.quantity, event.subscriptionTerm, this._email);
        // Without a code nothing later could address the cart. The throw passes through the inner
        // catch unchanged and ends as the `other` issue, followed by a `ResetBuyNow` because
        // `buyNowCode` is still null.
        if (modification.cartCode === null || modification.cartCode === '') throw new Error('The buy-now cart answer names no cart');
        buyNowCode = modification.cartCode;
        // Recorded as soon as the code is known, so that the later test for the member's own cart
        // and a removal without a code both recognise it.
        this._ownCarts.add(buyNowCode);
      } catch (error) {
        // Two refusals of the product become their own issues. Anything else is rethrown to the
        // general handling at the end of the method.
        if (error instanceof AgeRestrictedException) throw new _Stop(new BuyNowFailure(BuyNowIssue.ageRestricted));
        if (error instanceof RollingPeriodMaxQtyExceededException) throw new _Stop(new BuyNowFailure(BuyNowIssue.rollingPeriodMaxQtyExceeded));
        throw error;
      }
      const code = buyNowCode;

      let fingerprintId: string | null = null;
      // Web checkout places no order from here, so no fingerprint is requested for it. It stays
      // null in that case and when the feature is off.
      if (config.payment.paymentDeviceFingerprintEnabled && !webViewCheckout) {
        fingerprintId = await this._services.platforms.fingerprintRequest(config.payment.paymentMerchantId, code);
      }

      // Has to happen before `FetchBuyNowCart` is added below, which gives the holder the buy-now
      // cart. Say the member's cart is A and a first attempt stops at the CVV check with B held: A
      // is stored. On the next attempt B is found in `_ownCarts`, so A is not overwritten.
      const previous = this.cartBloc.state.cart;
      // a buy-now cart the holder already holds is no cart to come back to
      if (previous?.code != null && !this._ownCarts.has(previous.code)) await this._services.preferences().setString(buyNowPreviousCartIdKey, previous.code);

      const defaulted = await carts.setCartDefaults(code, event.locale, true, this._email);
      // Only the first group is tested against the minimums. A cart without groups skips both
      // tests and goes on to validation.
      const firstGroup = defaulted.cartGroupEntries[0];
      if (firstGroup !== undefined) {
        if (firstGroup.isMinOrderThresholdRestricted) {
          // The cart cannot be ordered as it is, so `true` has it removed after the failure is
          // shown. The validation stops further down leave their cart in place.
          throw new _Stop(new BuyNowFailure(BuyNowIssue.minimumOrderThreshold, { message: thresholdMessage(firstGroup.amountLeftForDeliveryThreshold, firstGroup.cartGroup.displayName) }), true);
        }
        if (firstGroup.isMinQuantityRestricted) {
          throw new _Stop(new BuyNowFailure(BuyNowIssue.minimumOrderQuantity, { message: String(firstGroup.cartGroup.minQuantity ?? 0) }), true);
        }
      }

      const validated = await carts.validatePreCheckout(defaulted, code, event.locale, this._email);
      // Two things count as failure: no cart in the answer, or at least one modification that
      // carries a status code.
      if (validated === undefined || _withStatus(validated).length > 0) throw new _Stop(new BuyNowFailure(BuyNowIssue.validation));
      // Looks only at entries for the product being bought. If one of them has a delivery
      // schedule, an appointment is needed first, and the attempt ends with the cart kept.
      if (validated.cartGroupEntries.some((group) => group.entries.some((entry) => entry.hasDeliverySchedule && entry.product?.code === event.itemCode))) {
        throw new _Stop(new BuyNowFailure(BuyNowIssue.appointmentDateTimeNotSelected));
      }

      const finalCart = await carts.validateCartModifications(code, event.locale, this._email);
      if (finalCart === undefined) throw new _Stop(new BuyNowFailure(BuyNowIssue.validation));
      // Kept because a placement that gets no answer is looked up by this guid. The enrolment
      // event carries only the cart code, so its handler finds the guid here too.
      this._guids.set(code, finalCart.guid);
      // Added before the remaining checks, so when one of them stops the attempt, the cart holder
      // has already been told to take this cart.
      this.cartBloc.add(new FetchBuyNowCart(finalCart, { deviceFingerprintID: fingerprintId ?? undefined }));

      if (event.subscriptionTerm !== null) throw new _Stop(new BuyNowFailure(BuyNowIssue.subscription));
      // Address and card are read from the cart as it came back from setting the defaults. Web
      // checkout needs the address but no saved card.
      if (defaulted.deliveryAddress === null || (defaulted.paymentInfo === null && !webViewCheckout)) throw new _Stop(new BuyNowFailure(BuyNowIssue.defaults));
      if (_withStatus(finalCart).length > 0) throw new _Stop(new BuyNowFailure(BuyNowIssue.validation));
      if (finalCart.hasDeliveryRestrictedItems()) throw new _Stop(new BuyNowFailure(BuyNowIssue.restrictions));
      if (finalCart.expiredCreditCard) throw new _Stop(new BuyNowFailure(BuyNowIssue.creditCardExpired, { cartId: code }));
      // `alwaysCheckCVV` stops the attempt whatever else holds, web checkout included. Otherwise
      // web checkout passes, and the rest pass only if the address is marked as validated with the
      // CVV; a missing address counts as not validated.
      if ((finalCart.deliveryAddress?.validatedWithCVV !== true && !webViewCheckout) || config.general.alwaysCheckCVV) {
        throw new _Stop(new BuyNowFailure(BuyNowIssue.cvv, { cartId: code }));
      }

      const country = locator.get(ConfigHelper).country;
      // The invoice details must be accepted before the order is placed, as a refusal still stops
      // the attempt here.
      if (country === Country.taiwan && !webViewCheckout) await this._taiwanInvoice(finalCart, code);

      // Tested before the country, so a Korean member with web checkout enabled gets
      // `BuyNowWebCheckout` and not `BuyNowKorea`.
      if (webViewCheckout) {
        emit(new BuyNowWebCheckout(code));
        return;
      }
      if (country === Country.korea) {
        emit(new BuyNowKorea(code, this.userBloc.defaultPayment?.id ?? null));
        return;
      }
      // The await matters: without it, a `_Stop` or an unconfirmed placement thrown inside would
      // miss the catch block below, and `_once` would release the attempt while the order was
      // still being placed.
      await this._placeWithSavedCard(code, fingerprintId, emit);
    } catch (error) {
      if (error instanceof _Stop) {
        // The failure goes out before the removal is queued, because handling the removal ends by
        // emitting `BuyNowInitial`.
        emit(error.state);
        if (error.removeCart && buyNowCode !== null) this.add(new RemoveBuyNowCart(buyNowCode));
        return;
      }
      // Must come before the general branch, which removes the cart. A cart that may already be an
      // order has to survive for the read-back.
      if (error instanceof OrderPlacementUnconfirmedException) return this._unconfirmedFailure(error, emit);
      printAndLogError(error, 'PlaceBuyNow failed and threw an exception');
      emit(new BuyNowFailure(BuyNowIssue.other));
      this.add(buyNowCode === null ? new ResetBuyNow() : new RemoveBuyNowCart(buyNowCode));
    }
  }

  private async _taiwanInvoice(cart: Cart, code: string): Promise<void> {
    const info = cart.paymentInfo;
    const { PaymentDetail } = await import('../../payment/models/payment_detail.ts');
    const { FubonType } = await import('../../payment/models/co_brand_card_type.ts');
    const type = info === null ? FubonType.UNKNOWN : PaymentDetail.fromJson(info.json).getFubonType(this.configBloc.state.payment.paymentMethodIds);
    // Maps the card to an invoice carrier: a full-amount Fubon card to `CREDITCARD_CARRIER`, an
    // international co-branded one to `TAMBER_CARRIER`. Other cards, and a cart without payment
    // info, give null and end the attempt with the `payment` issue.
    const carrier = type === FubonType.FUBON_FULL_AMOUNT ? 'CREDITCARD_CARRIER' : type === FubonType.COBRANDED_INTERNATIONAL ? 'TAMBER_CARRIER' : null;
    if (carrier === null) throw new _Stop(new BuyNowFailure(BuyNowIssue.payment));
    try {
      await this._services.validateInvoice(code, carrier, this._email, this._email);
    } catch (error) {
      // The cause is logged here because the `_Stop` that replaces it carries only the `payment`
      // reason.
      printAndLogError(error, 'BuyNow - e-invoice refused');
      throw new _Stop(new BuyNowFailure(BuyNowIssue.payment));
    }
  }

  private async _placeWithSavedCard(code: string, fingerprintId: string | null, emit: Emitter<BuyNowState>): Promise<void> {
    const payment = this.configBloc.state.payment;
    const { platforms } = this._services;
    const jwt = await this._services.fetchCardinalJwt();
    const session = await platforms.cardinalInit(jwt, payment.cybersourceStagingToProductionEnabled);
    // No order has been requested yet at this point, so stopping on any other callback leaves
    // nothing to read back.
    if (session.callback !== 'cardinalSessionStarted') throw new _Stop(new BuyNowFailure(BuyNowIssue.payment));
    // The same object serves both placements below, so each is read back under the same code and
    // guid. The guid is null if none was recorded.
    const cart: PlacedCart = { code, guid: this._guids.get(code) ?? null };
    const first = await this._place(cart, () =>
      this._services.cart.placeOrderCybersource(code, payment.isPayerAuthenticationEnabled, this._email, {
        referenceId: session.payload,
        deviceFingerprintID: fingerprintId,
      }),
    );
    // The result holds either an order itself or an answer still to be examined. Both ways of
    // getting an order end in `_placedWith`, which keeps the bookkeeping in one place.
    if (first.order !== undefined) return this._placedWith(code, first.order, emit);
    const answer = first.answer;
    if (await this._succeeded(code, answer, emit)) return;
    const enrollment = answer.payload;
    // No order and no enrolment data means there is nothing to continue with. The cart stays,
    // unlike after a refused challenge below.
    if (enrollment === null) throw new _Stop(new BuyNowFailure(BuyNowIssue.cardinal, { exception: _silent(processingDataMissing) }));
    const [challenge, version] = await platforms.processEnrollmentResponse(enrollment);
    if (!challenge) throw new _Stop(new BuyNowFailure(BuyNowIssue.other, { exception: _silent(enrollmentFailed) }), true);
    // Version 1 leaves the challenge to the screen and ends the attempt, which also frees `_once`
    // for the `PlaceEnrollmentBuyNow` that follows. Version 2 carries on here with the native
    // challenge.
    if (version < 2) {
      emit(new BuyNowEnrollment(code, enrollment));
      return;
    }
    const transactionId = enrollment.authenticationTransactionID ?? '';
    const outcome = await platforms.cardinalContinue(transactionId, enrollment.payerAuthEnrollReplyPaReq ?? '');
    if (outcome.callback !== 'cardinalContinueSuccess') throw new _Stop(new BuyNowFailure(BuyNowIssue.cardinal, { exception: _silent(enrollmentFailed) }));
    // The second request sends the challenge result and passes false where the first passed the
    // configured authentication flag, so it does not ask for authentication again.
    const second = await this._place(cart, () =>
      this._services.cart.placeOrderCybersource(code, false, this._email, { transactionId, paRes: outcome.payload, deviceFingerprintID: fingerprintId }),
    );
    if (second.order !== undefined) return this._placedWith(code, second.order, emit);
    if (await this._succeeded(code, second.answer, emit)) return;
    throw new _Stop(new BuyNowFailure(BuyNowIssue.cardinal, { exception: _silent(enrollmentFailed) }));
  }

  /** Places through the one placement seam, which reads back an answer that never came. */
  private _place(cart: PlacedCart, place: () => Promise<OrderPayload>) {
    // Both the saved-card path and the enrolment path go through here, so each gets the same
    // handling of a missing answer. If the outcome stays unknown, an
    // `OrderPlacementUnconfirmedException` reaches the caller's catch block.
    return placeOrderOnce(cart, this._email, place, this._services.placement);
  }

  /** With an order in the answer: success, and the member's own cart comes back. */
  private async _succeeded(code: string, answer: OrderPayload, emit: Emitter<BuyNowState>): Promise<boolean> {
    // False means only that the answer holds no order. The caller decides whether that calls for a
    // challenge or is a failure.
    if (answer.order === null) return false;
    await this._placedWith(code, answer.order, emit);
    return true;
  }

  private async _placedWith(code: string, order: Order, emit: Emitter<BuyNowState>): Promise<void> {
    // The records are settled before the success is emitted. From here on a late enrolment for
    // this cart is ignored, and a `RemoveBuyNowCart` without a code no longer treats it as a cart
    // to delete.
    this._placed.add(code);
    this._ownCarts.delete(code);
    this._guids.delete(code);
    // Cleared only for the same cart; an unconfirmed placement of another cart still has to be
    // read back.
    if (this._unconfirmed?.code === code) this._unconfirmed = null;
    emit(new BuyNowSuccess(order));
    await this._restorePrevious();
  }

  /**
   * The placement may have gone through: nothing is said to have failed, the buy-now cart stays for the
   * read-back, and the member's own cart comes back.
   */
  private async _unconfirmedFailure(error: OrderPlacementUnconfirmedException, emit: Emitter<BuyNowState>): Promise<void> {
    printAndLogError(error, 'BuyNow - the order placement could not be confirmed');
    // This is what makes the next `PlaceBuyNow` read the placement back before it creates another
    // cart.
    this._unconfirmed = error.cart;
    emit(new BuyNowFailure(BuyNowIssue.unconfirmed, { exception: new SilentException(error) }));
    await this._restorePrevious();
  }

  /**
   * Before a new attempt, the last unconfirmed one is read back: placed, its order is the outcome; not placed,
   * its cart goes and the new attempt runs. True when this ended the handling.
   */
  private async _resolveUnconfirmed(cart: PlacedCart, emit: Emitter<BuyNowState>): Promise<boolean> {
    let order: Order | null;
    try {
      order = await readBackPlacement(cart, this._email, null, this._services.placement);
    } catch (error) {
      if (error instanceof OrderPlacementUnconfirmedException) {
        // `_unconfirmed` is left set, so the next attempt tries the read-back again. Other errors
        // are rethrown and leave it set as well.
        emit(new BuyNowFailure(BuyNowIssue.unconfirmed, { exception: new SilentException(error) }));
        return true;
      }
      throw error;
    }
    // Reached only once the read-back has given a definite result, an order or null.
    this._unconfirmed = null;
    if (order !== null) {
      await this._placedWith(cart.code, order, emit);
      return true;
    }
    this._ownCarts.delete(cart.code);
    this._guids.delete(cart.code);
    // A failed deletion is logged and swallowed, since a leftover cart is no reason to refuse the
    // new purchase.
    await this._services.cart.removeCart(cart.code, this._email).catch((error: unknown) => printAndLogError(error, 'BuyNow: an unplaced buy-now cart could not be deleted'));
    return false;
  }

  /**
   * Reads the stored code, asks the cart holder for that cart, then drops the key so that it is
   * used once. With nothing stored it asks for 'current'.
   */
  private async _restorePrevious(): Promise<void> {
    const preferences = this._services.preferences();
    const stored = preferences.getString(buyNowPreviousCartIdKey);
    this.cartBloc.add(new FetchCart({ cartId: stored ?? 'current', refreshCart: true }));
    await preferences.remove(buyNowPreviousCartIdKey);
  }

  private async _placeEnrollment(event: PlaceEnrollmentBuyNow, emit: Emitter<BuyNowState>): Promise<void> {
    emit(new BuyNowPending());
    if (!this.userBloc.state.isLoggedIn) {
      emit(new BuyNowFailure(BuyNowIssue.login));
      return;
    }
    try {
      // With an issuer result in hand, authentication is not requested again. An empty `paRes`
      // falls back to the configured flag.
      const authenticate = event.paRes === '' ? this.configBloc.state.payment.isPayerAuthenticationEnabled : false;
      // The guid is null when this holder did not record one for the cart, for instance when the
      // cart was made by another instance.
      const placed = await this._place({ code: event.cartCode, guid: this._guids.get(event.cartCode) ?? null }, () =>
        this._services.cart.placeOrderCybersource(event.cartCode, authenticate, this._email, { paRes: event.paRes }),
      );
      if (placed.order !== undefined) return this._placedWith(event.cartCode, placed.order, emit);
      const answer = placed.answer;
      if (await this._succeeded(event.cartCode, answer, emit)) return;
      // Enrolment data in this answer asks for yet another challenge. That is treated as a failed
      // enrolment and the cart is removed, which keeps the flow from looping.
      if (answer.payload !== null) {
        emit(new BuyNowFailure(BuyNowIssue.other, { exception: _silent(enrollmentFailed) }));
        this.add(new RemoveBuyNowCart(event.cartCode));
        return;
      }
      emit(new BuyNowFailure(BuyNowIssue.cardinal, { exception: _silent(processingDataMissing) }));
    } catch (error) {
      // As in `_placeBuyNow`, this precedes the general branch because that one removes the cart.
      if (error instanceof OrderPlacementUnconfirmedException) return this._unconfirmedFailure(error, emit);
      printAndLogError(error, 'PlaceEnrollmentBuyNow failed and threw an exception');
      emit(new BuyNowFailure(BuyNowIssue.other, { exception: _silent('BuyNow - Exception') }));
      this.add(new RemoveBuyNowCart(event.cartCode));
    }
  }

  private async _complete(event: CompleteBuyNow, emit: Emitter<BuyNowState>): Promise<void> {
    emit(new BuyNowPending());
    try {
      emit(new BuyNowSuccess(await this._services.order.fetchOrder(event.orderId, this._email)));
    } catch (error) {
      printAndLogError(error, 'CompleteBuyNow failure to fetch order');
      // The payment page has already placed the order, so failing to load its details is still
      // reported as success, with an otherwise empty order built from the id.
      emit(new BuyNowSuccess(Order.emptyOrder(event.orderId)));
    }
    this.cartBloc.add(new FetchCart());
  }

  private async _remove(event: RemoveBuyNowCart, emit: Emitter<BuyNowState>): Promise<void> {
    const preferences = this._services.preferences();
    try {
      // without a code only a buy-now cart of this holder is deleted, never the member's own cart
      const held = this.cartBloc.state.cart?.code ?? null;
      // A code in the event wins. Otherwise the held cart counts only if it is in `_ownCarts`:
      // holding the member's cart A gives null, so nothing is deleted and only the restore below
      // runs.
      const code = event.cartCode ?? (held !== null && this._ownCarts.has(held) ? held : null);
      if (code !== null) {
        this._ownCarts.delete(code);
        // a removal that fails ends the handling: the stored cart is not brought back over a cart still held
        await this._services.cart.removeCart(code, this._email);
      }
      const stored = preferences.getString(buyNowPreviousCartIdKey);
      this.cartBloc.add(new FetchCart({ cartId: stored ?? 'current' }));
      // Not reached if the removal fails, so the stored code is still there for a later removal or
      // restore.
      await preferences.remove(buyNowPreviousCartIdKey);
    } catch (error) {
      printAndLogError(error, 'RemoveBuyNowCart failed and threw an exception');
    }
    // Emitted after success and failure alike, so the screen does not stay on an earlier state
    // when the removal goes wrong.
    emit(new BuyNowInitial());
  }
}

/** The modifications that report something; those without a status code say nothing. */
function _withStatus(cart: Cart): readonly unknown[] {
  // Null and an empty string both count as no status, so an empty result means the cart passed
  // without remarks.
  return cart.modifications.filter((modification) => modification.statusCode !== null && modification.statusCode !== '');
}

// Registers how the holder is built: the three sibling holders are obtained through `h`, and with
// no services argument the defaults apply.
defineScopedHolder(BuyNowBloc, (h) => new BuyNowBloc(h.get(ConfigBloc), h.get(UserBloc), h.get(CartBloc)));
