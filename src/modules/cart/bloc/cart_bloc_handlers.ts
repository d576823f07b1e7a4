/*
 * Turns cart events into back-end calls and into the states the screens show, from loading and
 * line changes to payment and split checkouts. A typical event runs as a job on one promise chain:
 * it emits a pending state, sends its request, then adds a fetch event whose own job reads the
 * cart back and emits a fetched, invalid or error state. Handlers read the held state inside their
 * job, so they see what earlier jobs left. Two flags carry knowledge between jobs: held entry
 * numbers may be out of date, and a split checkout was left before its reload ran.
 */
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import {
  CartEntryChangeFailedException,
  CartEntryDateRangeMaxQtyExceededException,
  CartEntryRollingPeriodMaxQtyExceededException,
  DefaultShippingAddressException,
  FailedDeliveryModeException,
  InvalidICGContainedException,
  InvalidShippingAddressException,
  MaxOrderMembershipUpgradeException,
  MembershipRenewalStatusException,
  NoCreditCardException,
} from '../../shared/exceptions/app_exceptions.ts';
import { PaymentMethodType } from '../../shared/models/payment_method_type.ts';
import { ApplePayParseException, SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { printAndLogError, printAndLogEvent, printDebug } from '../../logging/logging_helper.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import type { OrderEntry, PickupOrderGroup } from '../../cart_records/base_cart.ts';
import { PickupOrderGroup as PickupGroup } from '../../cart_records/base_cart.ts';
import { LogoutUser } from '../../user/bloc/user_event.ts';
import { FetchedUserState, anonymousUserId } from '../../user/bloc/user_state.ts';
import { cartGuidKey, cartIdKey, cartIndividualIdKey, cartItemsGuidKey } from '../cart_preference_keys.ts';
import { CartService } from '../cart_service.ts';
import { Cart } from '../../cart_records/cart.ts';
import { CartModification } from '../../cart_records/cart_modification.ts';
import { FetchBuyNowCart, FetchCart, SetQuantityCart, ValidateCart, type CartEvent, type CartScreenEvent } from './cart_event.ts';
import {
  AddMembershipRenewalToCart,
  AddMembershipUpgradeToCart,
  ChangeTermsAndConditionsEvent,
  ChangedCVVEvent,
  ClearCVVEvent,
  ClearInvalidIndividualCheckoutContained,
  ClearMembershipSavedGuidEvent,
  CreateCheckoutAllOtherItemsCartEvent,
  CreateIndividualCartEvent,
  FailCVVValidationEvent,
  RemoveCheckoutAllOtherItemsCartEvent,
  RemoveDeliveryNoteInCart,
  RemoveGiftMessageInCart,
  RemoveIndividualCartEvent,
  RemoveItemFromCart,
  RemoveNonIndividualItemsEvent,
  SetApplePayPaymentMethodToCart,
  SetAutoRenewEvent,
  SetDeliveryDateInCart,
  SetDeliveryNoteInCart,
  SetDeliveryOptionInCart,
  SetGiftMessageInCart,
  SetPaymentMethodToCart,
  SetShippingAddressToCart,
  UpdateDigitalProductRecipient,
  UpdatePreorderPointOfService,
  UseCreatedCart,
  ValidatePendingMembershipPurchase,
} from './cart_screen_events.ts';
import { defaultCartCheckoutServices, type CartCheckoutServices } from './cart_checkout_services.ts';
import { cartEntryOf as _entryOf, isPlainCartFetch as _isPlainFetch } from './cart_bloc_helpers.ts';
import { containsCartLockException, containsJaloException, guidHash, isCartNotFound, updateCartWithOrderNote, type CartHandlersHolder } from './cart_handler_helpers.ts';
import { DeliveryModeStatus, FetchedCartReason, PendingCartReason, fetchedReasonOf } from './cart_reasons.ts';
import { FetchedCartState, PendingCartState, type CartState } from './cart_state.ts';
import {
  ApplePayErrorCartState,
  ApplePayPaymentCartState,
  CartCVVValidated,
  ErrorCartState,
  FailedCartCVVValidatedState,
  InvalidCartState,
  InvalidICGContainedErrorCartState,
  NoCreditCardErrorCartState,
  ValidCartState,
  ValidMembershipUpgradeCartState,
  ValidRenewalCartState,
  RenewalErrorCartState,
} from './cart_outcome_states.ts';

/**
 * Lifts readonly from a record's fields, so a handler can change the held cart or entry object in
 * place instead of building a copy. Whoever holds the same object sees the change.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };
type Emit = Emitter<CartState>;

/**
 * The status codes that make a delivery option count as refused. A price change is not among them:
 * handleSetDeliveryOptionInCart treats it as accepted.
 */
const _deliveryModeFailures = [DeliveryModeStatus.deliveryModeInvalidPostalCode, DeliveryModeStatus.deliveryModeNoStock, DeliveryModeStatus.deliveryModeGenericError] as const;

/**
 * The HTTP status of a failed request. It is undefined for other kinds of error and for an
 * HttpException without a response, so a comparison such as `=== 403` is simply false there.
 */
function _status(error: unknown): number | undefined {
  return error instanceof HttpException ? error.response?.statusCode : undefined;
}

/** A handler of the holder gave up; the state it emitted says so already. */
class _Stopped extends Error {}

/** How many lines of `cart` hold the product. */
function _linesOf(cart: Cart | undefined, productCode: string | null | undefined): number {
  // No cart counts as 0 lines. The same product can sit on several lines, which is why a removal
  // compares counts instead of asking whether the product is still there.
  return cart?.allEntries.filter((entry) => entry.product.code === productCode).length ?? 0;
}

/** What the handlers keep of the holder's own bookkeeping. */
export interface CartHandlerHost {
  /** A queued plain reload has started. */
  plainFetchStarted(): void;
  /** The product a quantity change was made for, read when the tap came. */
  quantityProductOf(event: SetQuantityCart): string | undefined;
}

/**
 * The cart holder's handlers with the records and services they use. The holder loads them with its
 * first event, so the start carries only the holder's state and subscriptions.
 */
export class CartHandlers {
  /**
   * Sends the cart's own requests: reading, validating, entry changes, addresses and payment
   * details.
   */
  private readonly _service: CartService;
  /**
   * The calls beside the cart service that checkout needs: the device fingerprint, payment plans,
   * the default card and PayPal details.
   */
  private readonly _checkout: CartCheckoutServices;
  /** Every handler that calls the back end runs on this chain, one at a time, in arrival order. */
  private _queue: Promise<void> = Promise.resolve();
  /** A split was given up before its reload ran: that reload no longer leads on to checkout. */
  private _abandonedSplit = false;
  /**
   * An entry change went out after the held cart was read: the back end may have renumbered its lines, so the
   * held entry numbers are not to be sent until the cart is read again.
   */
  private _stale = false;

  /**
   * The third argument may be left out whole or in part. Without it the handlers build their own
   * CartService and take the default checkout services; passing either one replaces just that one.
   */
  constructor(
    private readonly _bloc: CartHandlersHolder,
    private readonly _host: CartHandlerHost,
    { service = new CartService(), checkout = defaultCartCheckoutServices }: { service?: CartService; checkout?: CartCheckoutServices } = {},
  ) {
    this._service = service;
    this._checkout = checkout;
  }

  /**
   * Read from the holder at every access, not copied. After an emit or an await it may be another
   * state, so handlers that need the state they began with put it in a local first.
   */
  private get state(): CartState {
    return this._bloc.state;
  }

  private get userBloc(): CartHandlersHolder['userBloc'] {
    return this._bloc.userBloc;
  }

  private get configBloc(): CartHandlersHolder['configBloc'] {
    return this._bloc.configBloc;
  }

  private get remainingOrderQuantity(): CartHandlersHolder['remainingOrderQuantity'] {
    return this._bloc.remainingOrderQuantity;
  }

  private get locale(): AppLocale {
    return this._bloc.locale;
  }

  private add(event: CartEvent): void {
    this._bloc.add(event);
  }


  /**
   * Decides for the whole class between member and guest handling: which user id is sent, and
   * whether a cart is named by code or by guid.
   */
  private get _isMember(): boolean {
    return this.userBloc.state.isLoggedIn;
  }

  /**
   * Also works as a marker for a change of user. _fetchCart keeps the value it started with and
   * compares it again after its awaits.
   */
  private get _userId(): string {
    return this._isMember ? this.userBloc.state.userId : anonymousUserId;
  }

  /**
   * Falls back to 'en' when the holder's locale getter throws, so a request or an analytics record
   * can still be built.
   */
  private _localeOr(): AppLocale | string {
    try {
      return this.locale;
    } catch (_error) {
      return 'en';
    }
  }

  /** The reference of the current cart in a request: its code for a member, its guid for a guest. */
  private _cartRef(cart: Cart | undefined = this.state.cart): string | undefined {
    // Callers that must send a string turn this undefined into an empty one with `?? ''`;
    // _addressOf instead answers null for it, so no change is sent.
    if (cart === undefined) return undefined;
    return this._isMember ? cart.code : cart.guid;
  }

  private _preferences(): PreferenceStore {
    return locator.get(PreferenceStore);
  }

  /**
   * Crash keys are best effort. Both a throw from the lookup and a rejected promise are swallowed,
   * because a reporting problem must not fail the cart load that calls this.
   */
  private _setCrashKey(key: string, value: string): void {
    try {
      if (locator.isRegistered(CrashReportService)) void locator.get(CrashReportService).setCustomKey(key, value).catch(() => {});
    } catch (_error) {
      // no crash reporter in this session
    }
  }

  /** Runs `job` after every job queued before it; a failed job does not stop the chain. */
  serially<T>(job: () => Promise<T>): Promise<T> {
    // A job must not await another `serially` call: the inner job would wait for the outer one to
    // end, and neither would finish. That is why handlers inside a job call _fetchCart directly,
    // or add an event without waiting for it.
    const run = this._queue.then(job);
    // The chain continues from a promise that fulfils in both cases, while the caller gets `run`
    // itself and still sees the rejection. Chaining from `run` directly would make one failed job
    // reject every later one without running it.
    this._queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** A change of the held state waits for what came before it, so it lands on the cart those left. */
  inTurn(change: () => void): Promise<void> {
    // The async wrapper turns a synchronous throw in `change` into a rejected promise, and the
    // change runs when its turn comes rather than at the call.
    return this.serially(async () => change());
  }

  /** Reports a failed handler and shows it with the cart the holder had. */
  private _failed(emit: Emit, error: unknown, message: string, modItemCode?: string): void {
    printAndLogError(error, message);
    // The cart is read at the moment of failure, normally from the pending state the handler
    // emitted, so the screen keeps its lines while the error is shown.
    emit(new ErrorCartState(this.state.cart, new SilentException(error), { modItemCode }));
  }

  /**
   * Shows a locked cart as an invalid cart with one made-up modification, 'CartLockError'. Without
   * a held cart there is nothing to attach it to, and the caller decides what to do with
   * undefined.
   */
  private _lockState(): InvalidCartState | undefined {
    const cart = this.state.cart;
    return cart === undefined ? undefined : new InvalidCartState(cart, [new CartModification('CartLockError')]);
  }

  /**
   * The entry number to send a change of the line holding `productCode` to. While the held cart is current it is
   * the number as read; after a change since, the cart is read back first and the change goes to the one line
   * that holds the product there (none, and the change is not sent, when no single line does).
   */
  private async _addressOf(entryNumber: number, productCode: string | null | undefined): Promise<number | null> {
    // The fast path costs no request. The slower one below is taken only between a sent change and
    // the next completed reload, for example when two taps follow each other quickly.
    if (!this._stale) return entryNumber;
    const ref = this._cartRef();
    if (ref === undefined) return null;
    // This read serves the lookup alone: it is not emitted and does not clear _stale, so the
    // following change looks its line up again unless a reload has finished in between.
    const fresh = await this._service.fetchCart(ref, this._localeOr(), this._userId);
    // The old number is kept when it still names the same product, which also settles the case of
    // several lines with that product.
    if (_entryOf(fresh, entryNumber)?.product.code === productCode) return entryNumber;
    const holding = fresh.allEntries.filter((entry) => entry.product.code === productCode && entry.entryNumber != null);
    // Example: the held cart had A at 0, B at 1 and C at 2, and A was removed. A change for C
    // still carries 2; the fresh cart has C at 1 as its single line, so 1 is returned. With two
    // lines of C and neither at 2, the answer is null rather than a guess.
    return holding.length === 1 ? holding[0].entryNumber : null;
  }

  private _cartModifications(cart: Cart | undefined): CartModification[] {
    if (cart === undefined) return [];
    // The ignore list comes from the configuration at each call; a missing list means that nothing
    // is ignored.
    const ignored = new Set(this.configBloc.state.general.ignoredCartModifications ?? []);
    // Example: for status codes X, null and Y with X ignored, only Y is left. Callers treat a
    // non-empty result as an invalid cart, so a cart whose changes are all ignored passes as
    // valid.
    return cart.modifications.filter((modification) => modification.statusCode !== null && !ignored.has(modification.statusCode));
  }

  /** The handler of an event only later screens send. */
  handleScreenEvent(event: CartScreenEvent, emit: Emit): Promise<void> | void {
    // The first matching class wins. Handlers with back-end calls put themselves on the queue; the
    // synchronous ones and handleClearMembershipSavedGuid do not, so they are wrapped here. A new
    // synchronous handler needs inTurn as well, or its state could land in the middle of a running
    // job.
    if (event instanceof RemoveItemFromCart) return this.handleRemoveItemFromCart(event, emit);
    if (event instanceof SetDeliveryNoteInCart) return this.handleOrderNote(event, emit);
    if (event instanceof RemoveDeliveryNoteInCart) return this.handleOrderNote(event, emit);
    if (event instanceof SetGiftMessageInCart) return this.handleOrderNote(event, emit);
    if (event instanceof RemoveGiftMessageInCart) return this.handleOrderNote(event, emit);
    if (event instanceof SetDeliveryDateInCart) return this.handleSetDeliveryDateInCart(event, emit);
    if (event instanceof SetDeliveryOptionInCart) return this.handleSetDeliveryOptionInCart(event, emit);
    if (event instanceof SetShippingAddressToCart) return this.handleSetShippingAddressToCart(event, emit);
    if (event instanceof SetPaymentMethodToCart) return this.handleSetPaymentMethodToCart(event, emit);
    if (event instanceof SetApplePayPaymentMethodToCart) return this.handleSetApplePayPaymentMethodToCart(event, emit);
    if (event instanceof ChangedCVVEvent) return this.inTurn(() => this.handleChangedCVVEvent(event, emit));
    if (event instanceof FailCVVValidationEvent) return this.inTurn(() => this.handleFailCVVValidationEvent(emit));
    if (event instanceof ChangeTermsAndConditionsEvent) return this.inTurn(() => this.handleCheckoutChoice(emit, { areTermsAndConditionsAgreed: event.areTermsAndConditionsAgreed }));
    if (event instanceof ClearMembershipSavedGuidEvent) return this.serially(() => this.handleClearMembershipSavedGuid());
    if (event instanceof SetAutoRenewEvent) return this.inTurn(() => this.handleCheckoutChoice(emit, { enableAutoRenew: event.enableAutoRenew }));
    if (event instanceof CreateIndividualCartEvent) return this.handleCreateIndividualCartEvent(event, emit);
    if (event instanceof RemoveCheckoutAllOtherItemsCartEvent) return this.handleRemoveCheckoutAllOtherItemsCartEvent(emit);
    if (event instanceof CreateCheckoutAllOtherItemsCartEvent) return this.handleCreateCheckoutAllOtherItemsEvent(emit);
    if (event instanceof RemoveIndividualCartEvent) return this.handleRemoveIndividualCartEvent(emit);
    if (event instanceof RemoveNonIndividualItemsEvent) return this.handleRemoveNonIndividualItemsEvent(event, emit);
    if (event instanceof UpdateDigitalProductRecipient) return this.handleUpdateDigitalProductRecipient(event, emit);
    if (event instanceof AddMembershipUpgradeToCart) return this.handleAddMembershipUpgradeToCart(event, emit);
    if (event instanceof ClearInvalidIndividualCheckoutContained) return this.handleClearInvalidIndividualCheckoutContained(emit);
    if (event instanceof ValidatePendingMembershipPurchase) return this.handleValidatePendingMembershipPurchase(emit);
    if (event instanceof ClearCVVEvent) return this.inTurn(() => this.handleClearCVVEvent(emit));
    if (event instanceof AddMembershipRenewalToCart) return this.handleAddMembershipRenewalToCart(emit);
    if (event instanceof UpdatePreorderPointOfService) return this.inTurn(() => this.onUpdatePreorderPointOfService(event, emit));
    if (event instanceof UseCreatedCart) return this.handleUseCreatedCart(event, emit);
    // Thrown synchronously, not as a rejected promise: an event class added without a branch above
    // ends here.
    throw new Error(`The cart holder has no handler of ${event.constructor.name}`);
  }

  // --- fetching, creating and merging

  handleFetchCart(event: FetchCart, emit: Emit): Promise<void> {
    // Settled when the event arrives, while the host is told only once the job starts. Between the
    // two moments the reload is still waiting in the queue.
    const plain = _isPlainFetch(event);
    return this.serially(async () => {
      if (plain) this._host.plainFetchStarted();
      // Example: a split queues its reload with individualCartCreated, and the member leaves the
      // split before that reload runs. The flag is then set, and the reload runs with the default
      // reason, so its fetched state no longer announces a created split.
      if (this._abandonedSplit && (event.reason === PendingCartReason.individualCartCreated || event.reason === PendingCartReason.nonIndividualCartCreated)) {
        this._abandonedSplit = false;
        // Only the cart id is carried over; the reason and the other options of the split's reload
        // are dropped. The flag was cleared just before, so it changes one reload and not the
        // next.
        await this._fetchCart(new FetchCart({ cartId: event.cartId }), emit);
        return;
      }
      await this._fetchCart(event, emit);
    });
  }

  /** True when it showed a cart read from the back end. */
  private async _fetchCart(event: FetchCart, emit: Emit): Promise<boolean> {
    // The event's fingerprint id wins over the held one. It is read before the pending state below
    // replaces the current state.
    const fingerprint = event.deviceFingerprintID ?? this.state.deviceFingerprintID;
    emit(PendingCartState.fromState(this.state, { reason: event.reason, modItemCode: event.modItemCode, tempApplePay: event.tempApplePay }));
    // Member flag, user id and locale are fixed for the whole load, so its requests speak for one
    // user even if someone signs in or out meanwhile. The later comparisons with this._userId
    // detect that change.
    const member = this._isMember;
    const userId = this._userId;
    const preferences = this._preferences();
    // An empty saved guid counts as none, so the checks against undefined below cover both cases.
    const savedGuid = preferences.getString(cartGuidKey) || undefined;
    const locale = this._localeOr();
    // Set only when the validation answered with a cart, which means that something changed. It
    // stays undefined after a plain read, and the end of the method uses that to choose between an
    // invalid and a fetched state.
    let validated: Cart | undefined;
    let cart: Cart | undefined;

    // Validates `id` and reads it when the validation changed nothing; a stale cart is read once more.
    const validateOrFetch = async (id: string, { validate = true }: { validate?: boolean } = {}): Promise<Cart> => {
      try {
        if (validate) {
          // Reading `validated` from the outer scope hands the changed cart to the end of the
          // method, in addition to returning it here.
          validated = await this._service.validateCartModifications(id, locale, userId, { refreshCart: event.refreshCart });
          if (validated !== undefined) return validated;
        }
        return await this._service.fetchCart(id, locale, userId);
      } catch (error) {
        if (!containsJaloException(error)) throw error;
        printDebug(`Cart ${member ? id : guidHash(id)} was stale, reading it again`);
        // Dropped because the validation's result belongs to the stale attempt. The second read is
        // not retried: if it fails too, the error goes to the caller.
        validated = undefined;
        return this._service.fetchCart(id, locale, userId);
      }
    };
    // Only a definite not-found lets the holder look further; anything else keeps what it had.
    const guarded = async (id: string, message: string, options?: { validate?: boolean }): Promise<Cart | undefined> => {
      try {
        return await validateOrFetch(id, options);
      } catch (error) {
        printAndLogError(error, message);
        // A lock is shown at once and ends the load. Going on would try the 'current' cart or
        // create a new one although the cart exists and is merely locked.
        if (containsCartLockException(error)) {
          const lock = this._lockState();
          if (lock !== undefined) emit(lock);
          else emit(new ErrorCartState(undefined, new SilentException(error)));
          // Carries the exit through the nested calls to the outer catch, which returns false
          // without emitting a second state.
          throw new _Stopped();
        }
        if (isCartNotFound(error)) return undefined;
        throw error;
      }
    };

    try {
      // Member path: read the cart by id, fall back to 'current', then create one; after that
      // merge a saved guest cart if there is one. Each step runs only when the one before it left
      // no cart, except the merge.
      if (member) {
        const id = event.cartId ?? 'current';
        // the member's e-mail stays out of the log, as in the request log
        printDebug(`Attempting to get validate and fetch ${id} cart for the member!`);
        // With a guest cart to merge, the member's cart is only read: the merged cart is validated.
        const toMerge = savedGuid !== undefined;
        cart = await guarded(id, `Fetch Cart failed for cartId: ${id}`, { validate: !toMerge });
        // The second attempt makes sense only for a specific id; after a failed 'current' the same
        // request would be repeated.
        if (cart === undefined && id !== 'current') {
          printDebug(`CartId: ${id} failed to fetch. Trying current..`);
          cart = await guarded('current', 'Fetch Cart failed trying to fetch last modified Cart', { validate: !toMerge });
        }
        cart ??= await this._service.createCart(userId);
        // The callback overwrites `validated`, because after a merge only the validation of the
        // merged cart counts.
        if (savedGuid !== undefined) cart = await this._merge(cart, savedGuid, userId, locale, (next) => (validated = next));
        // Checked before the delivery dates are requested, so nothing more is sent for a user who
        // is gone. The same check follows once more below, since that request is awaited too.
        if (this._userId !== userId) return this._userChanged(false);
        await this._addEstimatedDeliveryDates(cart, cart.code, userId);
        this._fetchRemainingQuantities(cart);
      } else if (savedGuid === undefined) {
        printDebug('Saved Cart Guid is: null, creating new Cart');
        cart = await this._createGuestCart();
      } else {
        printDebug(`Saved Guid is: ${guidHash(savedGuid)}, validating and fetching Cart`);
        cart = await guarded(savedGuid, `Fetch Cart failed for anonymous user using savedCartGuid: ${guidHash(savedGuid)}`);
        if (cart === undefined) {
          printDebug(`Could not find anonymous Cart of ${guidHash(savedGuid)}, creating new Cart`);
          cart = await this._createGuestCart();
        } else {
          // A guest cart read by the saved guid may arrive after a sign-in. It is dropped here,
          // and the guid stays saved so that the member's next load can merge it.
          if (this._userId !== userId) return this._userChanged(false);
          await this._addEstimatedDeliveryDates(cart, savedGuid, userId);
        }
      }
    } catch (error) {
      if (error instanceof _Stopped) return false;
      printAndLogError(error, 'Fetch Cart threw an exception and emitted an ErrorCartState.');
      // A 403 is taken as the end of the session: the logout is added for the user holder, and the
      // error state below is still emitted.
      if (_status(error) === 403) {
        printDebug(`FetchCart triggered logout ${String(error)}`);
        this.userBloc.add(new LogoutUser());
      }
      // The cart the member saw stays; the guest's guid stays saved for the next try.
      emit(new ErrorCartState(this.state.cart, new SilentException(error)));
      return false;
    }

    if (this._userId !== userId) return this._userChanged(false);
    // read after every change sent before: its entry numbers are the back end's
    this._stale = false;
    // The member's cart is recorded by its code, the guest's only as a hash, because a guid is
    // what reaches a guest's cart.
    this._setCrashKey('cart_identifier', member ? cart.code : guidHash(cart.guid));
    const modifications = validated === undefined ? [] : this._cartModifications(validated);
    // The filtered list replaces the one in the cart, so a screen reading the cart's own
    // modifications does not show the ignored ones.
    if (validated !== undefined) (validated as Writable<Cart>).modifications = modifications;
    // A membership purchase together with an individual-checkout group is reported as invalid even
    // when no modification is left. There is no return here: the code goes on to the state chosen
    // below.
    if (validated !== undefined && validated.hasMembershipPurchase() && validated.individualCheckoutGroupContained) {
      this._setCrashKey('cart_type', 'invalid');
      emit(new InvalidCartState(validated, modifications));
    }
    // The changed cart is shown for the member or guest to look at. True is returned because it
    // did come from the back end, which lets callers compare its lines.
    if (validated !== undefined && modifications.length > 0) {
      this._setCrashKey('cart_type', 'invalid');
      emit(new InvalidCartState(validated, modifications));
      return true;
    }
    this._setCrashKey('cart_type', member ? 'user' : 'anonymous');
    // The typed security code, the terms and the auto-renew choice are handed over from the held
    // state; a new state built without them would lose what was entered before the reload.
    emit(
      new FetchedCartState(cart, {
        reason: fetchedReasonOf(event.reason),
        didSetPaymentMethodToCartBySaveHandler: event.didSetPaymentMethodToCartBySaveHandler,
        tempApplePay: event.tempApplePay === true,
        deviceFingerprintID: fingerprint,
        cvv: this.state.cvv,
        areTermsAndConditionsAgreed: this.state.areTermsAndConditionsAgreed,
        enableAutoRenew: this.state.enableAutoRenew,
      }),
    );
    return true;
  }

  /**
   * Moves the saved guest cart into the member's. The guid is given up before the merge, so no other
   * reload merges it again; a guest cart that is gone leaves the member's cart as it is.
   */
  private async _merge(cart: Cart, savedGuid: string, userId: string, locale: AppLocale | string, setValidated: (cart: Cart | undefined) => void): Promise<Cart> {
    const preferences = this._preferences();
    printDebug(`oldCartGuid: ${guidHash(savedGuid)}`);
    printDebug(`toMergeCartGuid: ${guidHash(cart.guid)}`);
    // Awaited before the merge request, so the stored guid is gone by the time the request leaves.
    await preferences.remove(cartGuidKey);
    let merged: Cart;
    try {
      merged = await this._service.mergeCart(savedGuid, cart.guid, userId);
    } catch (error) {
      // Two kinds of failure: not found means that there is nothing left to merge and the load
      // continues, while any other error puts the guid back and fails the load.
      if (!isCartNotFound(error)) {
        // Not merged: the guest's lines wait for the next reload.
        await preferences.setString(cartGuidKey, savedGuid);
        throw error;
      }
      printAndLogError(error, `The guest cart ${guidHash(savedGuid)} was gone before the merge`);
      // Using the same object marks this case: `merged === cart` further down means that no merge
      // took place.
      merged = cart;
    }
    // The member's cart was read without validation when a merge was due, so this is the load's
    // one validation, for the merged and the unmerged case alike.
    const validated = await this._service.validateCartModifications(merged.code, locale, userId);
    setValidated(validated);
    // Three outcomes: the validation changed something and its cart is used; nothing changed after
    // a real merge and the merge's answer is used; nothing changed and no merge took place, so the
    // member's cart is read once more.
    return validated ?? (merged === cart ? await this._service.fetchCart(merged.code, locale, userId) : merged);
  }

  private async _createGuestCart(): Promise<Cart> {
    // The guid is stored right after creation. Without it the next load would find no saved cart
    // and create another one, leaving the guest's lines behind.
    const cart = await this._service.createCart(anonymousUserId);
    await this._preferences().setString(cartGuidKey, cart.guid);
    return cart;
  }

  /**
   * The user signed in or out while the cart loaded: that cart is not theirs to see. Nothing is shown; the
   * change itself brings the next fetch (a sign-in reloads, a sign-out starts the app again as a guest).
   */
  private _userChanged<T>(result: T): T {
    // Passes the given result through, so the caller can log and return in one statement.
    printDebug('The user changed while the cart loaded; its answer is dropped');
    return result;
  }

  private async _addEstimatedDeliveryDates(cart: Cart, cartRef: string, userId: string): Promise<void> {
    // Runs only when the switch is exactly true; a missing setting counts as off. The request is
    // awaited inside the load, so a failure here makes the load end in an error state.
    if (this.configBloc.state.general.EDDEnabled !== true) return;
    const list = await this._service.fetchEstimatedDeliveryDates(cartRef, this._localeOr(), userId);
    // An empty answer leaves the products as they were. Otherwise every entry gets a value,
    // matched by entry number and written into the product record before the cart is shown.
    if (list.estimatedDeliveryDates.length === 0) return;
    for (const entry of cart.allEntries) entry.product.estimatedDeliveryDates = list.forEntry(entry.entryNumber);
  }

  private _fetchRemainingQuantities(cart: Cart): void {
    // Lines without a product code or without a limit per mode are left out. The call itself
    // starts inside a then, so a synchronous throw ends in the same catch as a rejection and is
    // just logged.
    const codes = cart.allEntries
      .filter((entry) => entry.product.code && entry.product.hasRemainingQuantityPerMode)
      .map((entry) => entry.product.code as string);
    // Not awaited: the cart shows before the limits arrive.
    void Promise.resolve()
      .then(() => this.remainingOrderQuantity.fetchRemainingOrderQuantities(codes))
      .catch((error: unknown) => printAndLogError(error, 'Failed to fetch the remaining order quantities'));
  }

  handleFetchBuyNowCart(event: FetchBuyNowCart, emit: Emit): void {
    // Runs at once, outside the queue, and sends nothing: the given cart replaces the held one and
    // the rest of the state is carried over.
    emit(FetchedCartState.fromState(this.state, { cart: event.cart, deviceFingerprintID: event.deviceFingerprintID }));
  }

  // --- entry operations

  handleSetQuantity(event: SetQuantityCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      // Taken inside the job, so a removal that ran before this change is already visible. The
      // product remembered from the tap is then compared with what the entry number holds now.
      const cart = this.state.cart;
      const entry = _entryOf(cart, event.entryNumber);
      // Entries are renumbered after a removal: a change for a number that now holds another product is stale.
      if (cart === undefined || entry === undefined || entry.product.code !== this._host.quantityProductOf(event)) {
        printDebug(`Quantity change of entry ${event.entryNumber} dropped: the entry changed`);
        // Added without waiting. The reload gets its own place on the queue after this job and
        // shows the quantity the back end really has.
        this.add(new FetchCart());
        return;
      }
      const product = entry.product;
      const code = product.code ?? undefined;
      // Kept because the entry is about to be changed in place; it is needed for undoing a failure
      // and for the difference sent to analytics.
      const oldQuantity = entry.quantity;
      let reloaded = false;
      try {
        emit(PendingCartState.fromState(this.state, { modItemCode: code }));
        // Changes the held entry itself before the request, so the new quantity can show while the
        // answer is awaited. The catch block puts the old one back.
        (entry as Writable<OrderEntry>).quantity = event.quantity;
        const recipients = entry.digitalProductRecipients?.filter((recipient) => recipient !== null) ?? [];
        // For a digital product the quantity is held twice, on the entry and on its first
        // recipient; both have to agree because the recipients are sent along.
        if (product.isDigitalProduct && recipients.length > 0) (recipients[0] as Writable<(typeof recipients)[0]>).quantity = event.quantity;
        const target = await this._addressOf(event.entryNumber, code);
        // Returning from here still passes through the finally block, so the reload is queued and
        // replaces the quantity written above.
        if (target === null) {
          printDebug(`Quantity change of entry ${event.entryNumber} dropped: the line is no longer in the cart`);
          return;
        }
        // Set before the request is sent, not after its answer. If the answer is lost the lines
        // may still have changed, and the flag must already stand for the next job.
        this._stale = true;
        const answer = await this._service.changeItem(this._cartRef(cart) ?? '', target, event.quantity, this._userId, {
          digitalProductRecipients: recipients.length > 0 ? recipients : null,
        });
        // A limit arrives as a status in a successful answer, not as a thrown error, so it is
        // turned into an error state here. The reload in the finally block follows in these cases
        // too.
        if (answer.statusCode === 'rollingPeriodMaxQtyExceeded') {
          emit(new ErrorCartState(this.state.cart, new SilentException(new CartEntryRollingPeriodMaxQtyExceededException()), { modItemCode: code }));
        } else if (answer.statusCode === 'maxOrderQuantityExceeded') {
          emit(new ErrorCartState(this.state.cart, new SilentException(new CartEntryDateRangeMaxQtyExceededException()), { modItemCode: code }));
        }
        this._logQuantityChange(entry, event.quantity - oldQuantity);
      } catch (error) {
        printAndLogError(error, 'SetQuantityCart failed and threw an exception');
        // A lost answer: the cart is read back before anything else is sent, and tells whether it went through.
        if (isOutcomeUnknown(error) && (await this._fetchCart(new FetchCart(), emit))) {
          // Marks that the cart was already read back, which stops the finally block from queueing
          // a second reload.
          reloaded = true;
          const line = this.state.cart?.allEntries.find((candidate) => candidate.product.code === code);
          // Example: a change from 2 to 5 loses its answer. If the cart read back shows 5, it went
          // through: 3 more are logged and no error is shown. If it shows 2, the code falls
          // through to the error state below.
          if (line?.quantity === event.quantity) {
            this._logQuantityChange(entry, event.quantity - oldQuantity);
            return;
          }
        }
        (entry as Writable<OrderEntry>).quantity = oldQuantity;
        // True only when the outcome is unknown and the read-back brought no cart either. After a
        // read-back, or a definite refusal, the failure is certain.
        const unconfirmed = isOutcomeUnknown(error) && !reloaded;
        // After a reload the fresh cart is shown. Otherwise it is the cart from the start of the
        // job, whose entry has just got its old quantity back.
        emit(new ErrorCartState(reloaded ? this.state.cart : cart, new SilentException(new CartEntryChangeFailedException('quantity', error, unconfirmed)), { modItemCode: code }));
      } finally {
        // The reload brings the back end's quantity back, also after a failure.
        if (!reloaded) this.add(new FetchCart());
      }
    });
  }

  private _logQuantityChange(entry: OrderEntry, difference: number): void {
    // Nothing is logged for an unchanged quantity or in a session without analytics; the check
    // comes before locator.get, so an unregistered service is not requested.
    if (difference === 0 || !locator.isRegistered(AnalyticsService)) return;
    const product = entry.product;
    const analytics = locator.get(AnalyticsService);
    // The leading arguments are the same for both analytics calls, so they are built once as a
    // fixed tuple.
    const args = [product.cartGroup?.displayName ?? null, product.departmentNumber, product.englishName, product.code ?? '', product.getName({ locale: this._localeOr() })] as const;
    // Quantities are logged as positive numbers: a change from 2 to 5 is 3 added, one from 5 to 2
    // gives -3 and is logged as 3 removed. A product without a price is logged with NaN.
    if (difference > 0) analytics.logAddToCart(...args, product.price?.value ?? Number.NaN, { quantity: difference, itemLocationId: 'Cart' });
    else analytics.logRemoveFromCart(...args, { quantity: -difference, itemLocationId: 'Cart' });
  }

  handleRemoveItemFromCart(event: RemoveItemFromCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      const held = this.state.cart;
      // Counted before the request, as the reference for deciding later whether a removal with a
      // lost answer took place.
      const lines = _linesOf(held, event.itemCode);
      // A function, because the reload is needed at different points: added to the holder after a
      // removal or a dropped one, or run directly inside this job after a lost answer.
      const reload = () => new FetchCart({ reason: PendingCartReason.quantity, modItemCode: event.itemCode });
      try {
        emit(PendingCartState.fromState(this.state, { reason: PendingCartReason.quantity, modItemCode: event.itemCode }));
        const target = await this._addressOf(event.entryNumber, event.itemCode);
        if (target === null) {
          printDebug(`Removal of entry ${event.entryNumber} dropped: the line is no longer in the cart`);
          this.add(reload());
          return;
        }
        // A removal is the change that most plainly shifts numbers: once entry 0 is gone, the old
        // entry 1 may be 0. From here on, held numbers are looked up again until a reload.
        this._stale = true;
        await this._service.removeItem(this._cartRef() ?? '', target, this._userId);
        // Logged after the back end accepted the removal, so a refused one does not appear in
        // analytics.
        this._logRemoval(event);
        this.add(reload());
      } catch (error) {
        printAndLogError(error, 'RemoveItemFromCart failed and threw an exception');
        let shown = held;
        let unconfirmed = isOutcomeUnknown(error);
        // A lost answer: the cart read back tells whether the line went, and its numbers are the ones sent next.
        if (unconfirmed && (await this._fetchCart(reload(), emit))) {
          unconfirmed = false;
          shown = this.state.cart;
          // Example: with two lines of the product before and one after, the removal succeeded
          // although the product is still in the cart. With two before and two after it did not,
          // and the error below is shown with the fresh cart.
          if (_linesOf(shown, event.itemCode) < lines) {
            this._logRemoval(event);
            return;
          }
        }
        // Shows the cart read back, or the one held at the start when there was no read-back. No
        // reload is added on this path.
        emit(new ErrorCartState(shown, new SilentException(new CartEntryChangeFailedException('removal', error, unconfirmed)), { modItemCode: event.itemCode }));
      }
    });
  }

  private _logRemoval(event: RemoveItemFromCart): void {
    if (!locator.isRegistered(AnalyticsService)) return;
    locator.get(AnalyticsService).logRemoveFromCart(event.cartGroupName, event.departmentNumber, event.englishName, event.itemCode, event.itemName, { quantity: event.quantity });
  }

  handleSetDeliveryOptionInCart(event: SetDeliveryOptionInCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      const code = event.entry.product.code ?? undefined;
      try {
        printDebug(`Set delivery option on entry ${event.entryNumber} in cart`);
        emit(PendingCartState.fromState(this.state, { reason: PendingCartReason.deliveryOption, modItemCode: code }));
        // Prefers the entry in the held cart, so the selected option shows on the line being
        // displayed; the event's own entry is used when the number is not found there.
        const entry = (_entryOf(this.state.cart, event.entryNumber) ?? event.entry) as Writable<OrderEntry>;
        entry.selectedShippingOption = event.deliveryOption;
        entry.deliveryPointOfService = event.warehouse;
        const ref = this._cartRef() ?? '';
        const target = await this._addressOf(event.entryNumber, code);
        if (target === null) throw new Error('The line is no longer in the cart');
        this._stale = true;
        // With a warehouse two requests are sent in this order: first the pickup point of the
        // line, then the delivery mode. Both use the address found above, so no other change may
        // come between them.
        if (event.warehouse !== null) {
          await this._service.updateCartEntryDelivery(ref, target, event.warehouse.name, this._userId, event.warehouse.warehouseCode ?? '');
        }
        // an option without a code of its own asks for the mode alone
        const optionCode = event.deliveryOptionCode === '' ? null : event.deliveryOptionCode;
        const modifications = await this._service.updateCartEntryDeliveryMode(ref, event.deliveryOption, optionCode, target, this._userId);
        if (optionCode !== null && modifications !== undefined && modifications.length > 0) {
          // A price change is not a refusal. It is announced with its own reason, and the reload
          // at the end then brings the new price.
          if (modifications.some((modification) => modification.statusCode === DeliveryModeStatus.deliveryModePriceChanged)) {
            emit(PendingCartState.fromState(this.state, { reason: PendingCartReason.productDeliveryOptionChange }));
          } else {
            // Only the listed failure codes stop the change; other modifications are left for the
            // validation in the following reload. The thrown exception carries the code and the
            // option, so the line can show why it was refused.
            const refused = modifications.find((modification) => (_deliveryModeFailures as readonly string[]).includes(modification.statusCode ?? ''));
            if (refused !== undefined) throw new FailedDeliveryModeException(refused.statusCode as DeliveryModeStatus, event.deliveryOption);
          }
        }
        this.add(new FetchCart({ reason: PendingCartReason.deliveryOption, modItemCode: code }));
      } catch (error) {
        // No reload: the error state tells the line's selector why the option was refused.
        this._failed(emit, error, 'SetDeliveryOptionInCart failed and threw an exception', code);
      }
    });
  }

  handleSetDeliveryDateInCart(event: SetDeliveryDateInCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      const code = event.entry.product.code ?? undefined;
      try {
        printDebug(`Setting delivery date on entry ${event.entryNumber} in cart`);
        emit(PendingCartState.fromState(this.state, { reason: PendingCartReason.deliveryDate, modItemCode: code }));
        // The number is looked up before _stale is set. The other way round, this change's own
        // flag would force a needless read of the cart.
        const target = await this._addressOf(event.entryNumber, code);
        if (target === null) throw new Error('The line is no longer in the cart');
        this._stale = true;
        await this._service.modifyDeliveryDate(this._cartRef() ?? '', target, event.deliveryDate, this._userId);
        this.add(new FetchCart({ reason: PendingCartReason.deliveryDate, modItemCode: code }));
      } catch (error) {
        this._failed(emit, error, 'SetDeliveryDateInCart failed and threw an exception', code);
      }
    });
  }

  handleOrderNote(event: SetGiftMessageInCart | RemoveGiftMessageInCart | SetDeliveryNoteInCart | RemoveDeliveryNoteInCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      // Reference and user id are taken once at the start of the job, so the lookup and the note
      // request name the same cart and user.
      const ref = this._cartRef() ?? '';
      const userId = this._userId;
      const name = event.constructor.name;
      try {
        if (event instanceof SetGiftMessageInCart || event instanceof RemoveGiftMessageInCart) {
          emit(PendingCartState.fromState(this.state, { reason: PendingCartReason.giftMessage }));
          // A gift message may come without an entry; null is then sent as the entry number and no
          // lookup is made. Delivery notes always have an entry.
          const entryNumber = event.entry == null ? null : await this._noteAddress(event.entry);
          const message = event instanceof SetGiftMessageInCart ? event.giftMessage : '';
          if (event instanceof SetGiftMessageInCart) await this._service.addGiftMessage(ref, entryNumber, message, userId);
          else await this._service.removeGiftMessage(ref, entryNumber, userId);
          // Notes take another way than quantities and removals: no reload is queued. The held
          // cart is updated locally with the same text that was sent, and an empty message stands
          // for a removed one.
          this._emitNoteChanged(emit, updateCartWithOrderNote(this._currentCart(), { entry: event.entry, giftMessage: message }));
        } else {
          const note = event instanceof SetDeliveryNoteInCart ? event.deliveryNote : '';
          const entryNumber = await this._noteAddress(event.entry);
          if (event instanceof SetDeliveryNoteInCart) await this._service.addDeliveryNote(ref, note, entryNumber, userId);
          else await this._service.removeDeliveryNote(ref, entryNumber, userId);
          this._emitNoteChanged(emit, updateCartWithOrderNote(this._currentCart(), { deliveryNote: note }));
        }
      } catch (error) {
        this._failed(emit, error, `${name} failed and threw an exception`);
      }
    });
  }

  /** A note goes to the line as the back end numbers it now. */
  private async _noteAddress(entry: OrderEntry): Promise<number> {
    // Turns the null of _addressOf into an error, so the note handler's catch shows the failure
    // instead of sending a note to a wrong line.
    const target = await this._addressOf(entry.entryNumber, entry.product.code);
    if (target === null) throw new Error('The line is no longer in the cart');
    return target;
  }

  private _currentCart(): Cart {
    // For steps that cannot go on without a cart. The throw lands in the calling handler's catch
    // and becomes an error state.
    const cart = this.state.cart;
    if (cart === undefined) throw new TypeError('There is no cart to change');
    return cart;
  }

  /**
   * A note or message changes what the member agreed to: the terms and the auto-renew choice are asked again.
   * The typed security code and the payment session's fingerprint id stay, as the order still needs them.
   */
  private _emitNoteChanged(emit: Emit, cart: Cart): void {
    // Only these flags are picked out and passed on. A flag added to the state later is dropped
    // here unless it is named too.
    const { cvv, cvvForcedValidation, deviceFingerprintID } = this.state.flags;
    emit(new FetchedCartState(cart, { cvv, cvvForcedValidation, deviceFingerprintID, reason: FetchedCartReason.orderNote }));
  }

  handleUpdateDigitalProductRecipient(event: UpdateDigitalProductRecipient, emit: Emit): Promise<void> {
    return this.serially(async () => {
      try {
        emit(PendingCartState.fromState(this.state, { modItemCode: event.entry.product.code ?? undefined }));
        const recipients = event.entry.digitalProductRecipients?.filter((recipient) => recipient !== null) ?? [];
        // The first recipient is changed in place, in the event's entry, and the same list is then
        // sent with the request. With no recipients an empty list is sent.
        if (recipients.length > 0) Object.assign(recipients[0], { recipientEmail: event.recipientEmail, quantity: event.quantity });
        const target = await this._addressOf(event.entry.entryNumber, event.entry.product.code);
        if (target === null) throw new Error('The line is no longer in the cart');
        this._stale = true;
        await this._service.modifyItem(this._cartRef() ?? '', target, event.quantity, this._userId, { digitalProductRecipients: recipients });
      } catch (error) {
        printAndLogError(error, 'UpdateDigitalProductRecipient failed and threw an exception');
      } finally {
        // Runs after success and failure alike. A failure is only logged, so this reload is what
        // takes the screen out of the pending state.
        this.add(new FetchCart());
      }
    });
  }

  onUpdatePreorderPointOfService(event: UpdatePreorderPointOfService, emit: Emit): void {
    const state = this.state;
    // A pending, invalid or error state is left alone unless it extends FetchedCartState; the
    // pickup point is then not changed.
    if (!(state instanceof FetchedCartState)) return;
    // A local change with no request: preorder groups get the new warehouse with their entries
    // kept, and other groups stay the same objects. The next reload replaces the cart, and with it
    // this choice, by what the back end answers.
    const groups: PickupOrderGroup[] = state.cart.pickupOrderGroups.map((group) => (group.isPreorder ? new PickupGroup(group.entries, event.warehouse) : group));
    emit(FetchedCartState.fromState(state, { cart: Cart.copyWithPickupOrderGroups(state.cart, groups) }));
  }

  handleSetShippingAddressToCart(event: SetShippingAddressToCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      try {
        emit(PendingCartState.fromState(this.state));
        const ref = this._cartRef() ?? '';
        const userId = this._userId;
        await this._service.setShippingAddress(event.address.id, ref, userId);
        // The address goes to the cart first and then to each warehouse group, one request after
        // another. The cart takes an address id, the groups the whole address.
        for (const group of this.state.cart?.warehouseFulfilledCartGroups ?? []) {
          await this._service.setCartGroupShippingAddress(group.groupId, ref, event.address.toJson() as unknown as Record<string, unknown>, userId);
        }
        this.add(new FetchCart({ reason: PendingCartReason.shippingAddressChange }));
      } catch (error) {
        this._failed(emit, error, 'SetShippingAddressToCart failed and threw an exception');
      }
    });
  }

  // --- checkout choices

  handleChangedCVVEvent(event: ChangedCVVEvent, emit: Emit): void {
    const cart = this.state.cart;
    emit(PendingCartState.fromState(this.state));
    if (cart === undefined) return;
    // The flags are spread first, so the values named after them win: the typed code replaces the
    // held one and a temporary Apple Pay choice is switched off.
    emit(new CartCVVValidated(cart, { ...this.state.flags, reason: event.reason, cvv: event.cvv, cvvForcedValidation: true, tempApplePay: false }));
  }

  handleFailCVVValidationEvent(emit: Emit): void {
    const cart = this.state.cart;
    if (cart === undefined) return;
    // The code is cleared explicitly. Leaving it out would let the spread flags bring the failed
    // code back.
    emit(new FailedCartCVVValidatedState(cart, { ...this.state.flags, reason: FetchedCartReason.cvvValidation, cvv: undefined, tempApplePay: false }));
  }

  handleClearCVVEvent(emit: Emit): void {
    const cart = this.state.cart;
    // Passes no flags at all, so besides the security code the terms, the auto-renew choice and
    // the fingerprint id are not carried over either.
    if (cart !== undefined) emit(new FetchedCartState(cart));
  }

  handleCheckoutChoice(emit: Emit, choice: { areTermsAndConditionsAgreed?: boolean; enableAutoRenew?: boolean }): void {
    const cart = this.state.cart;
    if (cart === undefined) return;
    // `choice` comes last and holds just the one field its event changes: setting auto-renew keeps
    // the terms as they are in the flags, and the other way round.
    emit(new FetchedCartState(cart, { ...this.state.flags, tempApplePay: false, ...choice }));
  }

  // --- validation and split checkouts

  handleValidateCart(event: ValidateCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      // After an error the held cart may differ from the back end's, so it is read again instead
      // of being checked out. The validation is not repeated by itself; a new event has to ask for
      // it.
      if (this.state instanceof ErrorCartState) {
        this.add(new FetchCart());
        return;
      }
      // Held for the whole validation, since the pending state emitted next replaces the current
      // one. The terms, the auto-renew choice and the promotion restriction are later read from
      // here.
      const starting = this.state;
      const cart = starting.cart;
      if (cart === undefined) return;
      try {
        await this._validate(event, starting, cart, emit);
      } catch (error) {
        if (error instanceof _Stopped) return;
        // A 403 adds the logout and then still goes on to the error state at the end. A lock
        // returns early, so its invalid state is not covered by an error.
        if (_status(error) === 403) {
          printDebug(`FetchCart triggered logout ${String(error)}`);
          this.userBloc.add(new LogoutUser());
        } else if (containsCartLockException(error)) {
          const lock = this._lockState();
          if (lock !== undefined) emit(lock);
          return;
        }
        this._failed(emit, error, 'Validate Cart failed and threw an exception');
      }
    });
  }

  private async _validate(event: ValidateCart, starting: CartState, cart: Cart, emit: Emit): Promise<void> {
    // The order matters: clean up the payment, settle the address, run the pre-checkout check and
    // the validation, then set defaults and notes. An early return has emitted an invalid state,
    // and a throw is handled by handleValidateCart.
    const member = this._isMember;
    const userId = this._userId;
    const locale = this._localeOr();
    const payment = this.configBloc.state.payment;
    emit(PendingCartState.fromState(starting));
    const cartRef = this._cartRef(cart) ?? '';

    // Asked for only when the configuration switches it on. The id belongs to this cart reference
    // and travels to checkout in the fetched state at the end.
    const fingerprint = payment.paymentDeviceFingerprintEnabled === true ? await this._checkout.fingerprintRequest(payment.paymentMerchantId ?? '', cartRef) : null;

    // a card typed in for this cart alone is not kept once checkout starts again
    const info = cart.paymentInfo;
    // Applies to members with a payment that has an id, is not saved and is neither PayPal nor
    // Apple Pay. Saved cards and wallet payments stay on the cart.
    if (member && info !== null && info.id !== null && !info.saved && !info.isPayPalPayment && !info.isApplePayPayment) {
      await this._service.removePaymentDetailsFromCart(cart.code, info.id, userId);
    }

    if (cart.deliveryAddress === null) {
      const defaultAddress = this.userBloc.state.user?.defaultAddress ?? null;
      // A member without a default address is stopped before an address request is sent; the
      // exception becomes an error state. Guests pass, as they have no such address.
      if (member && defaultAddress === null) throw new DefaultShippingAddressException();
      const warehouseGroups = cart.warehouseFulfilledCartGroups;
      // without the banner's location, the member's default address goes to the warehouse groups
      const address = event.deliveryAddress ?? defaultAddress;
      // a guest's cart is reached by its guid, also here
      if (warehouseGroups.length > 0 && address !== null && address.id !== null) {
        // The cart gets its address first, then the warehouse groups one by one. This needs an
        // address with an id; without one, or without such groups, the back end's defaults are
        // used instead.
        await this._service.setShippingAddress(address.id, cartRef, userId);
        for (const group of warehouseGroups) {
          await this._service.setCartGroupShippingAddress(group.groupId, cartRef, address.toJson() as unknown as Record<string, unknown>, userId);
        }
      } else {
        await this._service.setCartDefaults(cartRef, locale, true, userId);
      }
    }

    const checked = await this._service.validatePreCheckout(cart, cartRef, locale, userId);
    const preModifications = this._cartModifications(checked);
    // Checkout stops when there is no answer or when modifications are left after the filter. The
    // held cart is shown with them, not the checked one.
    if (checked === undefined || preModifications.length > 0) {
      emit(new InvalidCartState(cart, preModifications));
      return;
    }

    // The answer may name the cart anew, so its own code or guid is used for the validation, with
    // the earlier reference as fallback.
    const checkedRef = (member ? checked.code : checked.guid) ?? cartRef;
    const answer = await this._service.validateCartModifications(checkedRef, locale, userId);
    const modifications = this._cartModifications(answer);
    if (modifications.length > 0) {
      // Modifications can come only from an answer, so here the changed cart itself is shown.
      emit(new InvalidCartState(answer ?? cart, modifications));
      return;
    }
    // the validation answers nothing when nothing changed: the pre-checkout answer is the cart
    let validated: Cart = answer ?? checked;

    // Placed after both checks, so an address is written only to a cart that passed them. The
    // returned cart replaces the local one, because setting defaults can answer with a new cart.
    validated = await this._validatedAddress(validated, member, userId, locale);

    // Payment defaults are skipped for guests, for a cart with a restricted promotion, and for a
    // cart without payment while Apple Pay is the configured default. In the last case a default
    // card would take the place of Apple Pay.
    if (member && (validated.paymentInfo !== null || payment.applePayDefault !== true) && !starting.hasRestrictedPromotion) {
      const user = this.userBloc.state;
      if (user instanceof FetchedUserState) {
        const held = validated.paymentInfo;
        // Without a default payment the card already on the cart is set again; with one, the
        // cart's defaults are applied. A PayPal or Apple Pay payment does not count as a card
        // here.
        if (user.defaultPayment === undefined && held !== null && held.id !== null && !held.isPayPalPayment && !held.isApplePayPayment) {
          await this._service.setPaymentMethod(validated.code, held.id, userId);
        } else if (user.defaultPayment !== undefined) {
          // the defaults go on the cart being checked out, which need not be the member's current one
          validated = await this._service.setCartDefaults(validated.code, locale, false, userId);
        }
      }
    }

    if (member) {
      // Example: a group has entry 3 without instructions and entry 4 with a note. The note of 4
      // is sent to 3. If all entries have one, or none has, nothing is sent; only the first empty
      // entry of a group is filled.
      for (const group of validated.nonDefaultCartGroups) {
        const empty = group.entries.find((entry) => (entry.deliveryInstructions ?? '') === '');
        const noted = group.entries.find((entry) => (entry.deliveryInstructions ?? '') !== '');
        if (empty === undefined || noted === undefined || empty.entryNumber == null) continue;
        await this._service.addDeliveryNote(validated.code, noted.deliveryInstructions ?? '', empty.entryNumber, userId);
      }
    }

    // Two states in a row: the valid one tells the listeners that checkout may go on to the given
    // page, and the fetched one leaves the holder in an ordinary state with the checked cart.
    emit(new ValidCartState(validated, event.checkoutPageType));
    // The typed security code is not passed on, so it has to be entered again after a new
    // validation, while the terms and the auto-renew choice are kept from the start.
    emit(
      new FetchedCartState(validated, {
        deviceFingerprintID: fingerprint ?? undefined,
        areTermsAndConditionsAgreed: starting.areTermsAndConditionsAgreed,
        enableAutoRenew: starting.enableAutoRenew,
      }),
    );
  }

  /** The delivery address of a validated cart: the one from the address book, else the defaults. */
  private async _validatedAddress(validated: Cart, member: boolean, userId: string, locale: AppLocale | string): Promise<Cart> {
    const address = validated.deliveryAddress;
    if (!member) {
      // For a guest the address is sent again only if it is in the address book and has an id;
      // otherwise the cart stays untouched. The guid names the cart, as for a guest elsewhere.
      if (address !== null && address.visibleInAddressBook && address.id !== null) await this._service.setShippingAddress(address.id, validated.guid, userId);
      return validated;
    }
    try {
      if (address === null || !address.visibleInAddressBook || address.id === null) {
        const defaults = await this._service.setCartDefaults(validated.code, locale, true, userId);
        // The defaults' answer is a new cart object. The modifications of the validated cart are
        // copied over so that they are not lost with the old object.
        (defaults as Writable<Cart>).modifications = validated.modifications;
        return defaults;
      }
      await this._service.setShippingAddress(address.id, validated.code, userId);
      return validated;
    } catch (error) {
      // Answers from 400 to 499 mean that the back end refused the address, so 404 becomes an
      // invalid-address error. A 500 or a failed connection says nothing about the address and is
      // passed on unchanged.
      if (error instanceof HttpException && error.response !== undefined && error.response.statusCode >= 400 && error.response.statusCode < 500) {
        throw new InvalidShippingAddressException(error.message ?? '');
      }
      throw error;
    }
  }

  handleSetPaymentMethodToCart(event: SetPaymentMethodToCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      emit(PendingCartState.fromState(this.state));
      const userId = this._userId;
      // Decides about the common reload at the end. A return inside the try block skips that
      // reload as well, so such a branch must emit a state or add its own fetch first.
      let reload = true;
      try {
        const cart = this._currentCart();
        const ref = this._cartRef(cart) ?? '';
        // Done before the type is looked at, so a payment plan is removed whichever payment method
        // is chosen next.
        if (cart.paymentPlan !== null) await this._checkout.removePaymentPlan(cart.code, userId);
        const type = event.paymentMethodType;
        if (type === PaymentMethodType.CreditCard) {
          let paymentId = event.paymentId;
          // Without a chosen card the member's default card is used, but not for a cart with a
          // membership item: there a card has to be picked explicitly.
          if (paymentId === null && !cart.hasMembershipItem()) paymentId = (await this._checkout.getDefaultPaymentMethod())?.id ?? null;
          if (paymentId === null) {
            const info = cart.paymentInfo;
            // With no card to set, a PayPal payment still on the cart is removed when PayPal
            // billing agreements are configured. The error state then asks for a card, and no
            // reload follows.
            if (info?.isPayPalPayment === true && info.id !== null && this.configBloc.state.payment.paymentMethods.includes(PaymentMethodType.PayPalBillingAgreement)) {
              await this._service.removePaymentDetailsFromCart(ref, info.id, userId);
            }
            emit(new NoCreditCardErrorCartState(cart, new SilentException(new NoCreditCardException())));
            return;
          }
          await this._service.setPaymentMethod(ref, paymentId, userId);
        } else if (type === PaymentMethodType.PayPal) {
          await this._paypalStep(emit, 'PayPal', async () => {
            await this._service.removePaymentDetails(ref, userId);
            await this._service.getPayPalOrder(ref, userId);
          });
        } else if (type === PaymentMethodType.PayPalBillingAgreement) {
          // Read before the step starts, so the decision rests on the state at the time of the
          // choice.
          const restricted = this.state.hasRestrictedPromotion;
          await this._paypalStep(emit, 'PayPalBillingAgreement', async () => {
            if (cart.paymentInfo?.isCreditCardPayment === true) await this._service.removePaymentDetails(ref, userId);
            let agreementId = event.paymentId;
            // Without a chosen agreement, the one stored for the cart is looked up only under a
            // restricted promotion. If there is still none, no agreement is set and the step ends
            // normally.
            if (agreementId === null && restricted) agreementId = (await this._checkout.getPayPalPaymentDetails(ref, userId))?.payPalPaymentId ?? null;
            if (agreementId !== null) await this._checkout.setPayPalPaymentDetails(ref, agreementId, userId);
          });
        } else if (type === PaymentMethodType.ApplePay) {
          // Apple Pay has no stored details yet at this point: the old payment is removed, and the
          // choice lives on as tempApplePay in its own reload. The common reload would switch it
          // off again.
          await this._service.removePaymentDetails(ref, userId);
          this.add(new FetchCart({ tempApplePay: true, reason: PendingCartReason.global }));
          return;
        } else if (type === PaymentMethodType.HyundaiSavedCard) {
          // No saved card is chosen yet, so only the change of type is shown and nothing is sent.
          if (event.paymentId === null) {
            emit(FetchedCartState.fromState(this.state, { reason: FetchedCartReason.paymentMethodTypeChange }));
            return;
          }
          await this._service.setPaymentMethod(cart.code, event.paymentId, userId);
          this.add(new FetchCart({ paymentMethodType: PaymentMethodType.HyundaiSavedCard, reason: PendingCartReason.global }));
          return;
        } else if (type === PaymentMethodType.HyundaiXPinPay) {
          emit(FetchedCartState.fromState(this.state, { reason: FetchedCartReason.paymentMethodTypeChange }));
          return;
        } else {
          // Other types send nothing themselves, but unlike the two cases above they do not
          // return, so the common reload still follows.
          emit(FetchedCartState.fromState(this.state, { reason: FetchedCartReason.paymentMethodTypeChange }));
        }
      } catch (error) {
        reload = false;
        this._failed(emit, error, 'SetPaymentMethodToCart failed and threw an exception');
      }
      if (reload) {
        this.add(
          new FetchCart({
            reason: PendingCartReason.paymentMethodTypeChange,
            tempApplePay: false,
            didSetPaymentMethodToCartBySaveHandler: event.fromSaveHandler,
          }),
        );
      }
    });
  }

  /** The wallet sheet's answer becomes the cart's payment; a failure is shown and passed on to the observers. */
  handleSetApplePayPaymentMethodToCart(event: SetApplePayPaymentMethodToCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      emit(PendingCartState.fromState(this.state));
      const cart = this.state.cart;
      try {
        // Imported on demand, so the Apple Pay code is loaded when a payment really arrives. The
        // import stands inside the try block: a failed load is shown as an Apple Pay error too.
        const { ApplePayPaymentDetail } = await import('../../payment/apple_pay/apple_pay_models.ts');
        const detail = ApplePayPaymentDetail.fromPassKit(event.jsonPayload);
        await this._service.createPaymentMethod(this._cartRef(cart) ?? '', detail.toJson(), this._userId);
        if (cart !== undefined) emit(new ApplePayPaymentCartState(cart));
      } catch (error) {
        // A parse error is passed on as it is, so the screen can tell it from other failures,
        // which are wrapped as silent ones.
        emit(new ApplePayErrorCartState(cart, error instanceof ApplePayParseException ? error : new SilentException(error)));
        // The rejection reaches whoever awaits this handler. The queue goes on regardless, because
        // it continues from its own promise.
        throw error;
      }
    });
  }

  /** A PayPal step fails on its own: a lock shows the lock, anything else an error without cart; the reload follows. */
  private async _paypalStep(emit: Emit, name: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (containsCartLockException(error)) {
        const lock = this._lockState();
        if (lock !== undefined) emit(lock);
        throw new _Stopped();
      }
      printAndLogError(error, `SetPaymentMethodToCart-PaymentMethodType.${name} failed and threw an exception`);
      // The error is not thrown again, so the calling handler carries on to its reload, which
      // brings the cart back after this state without one.
      emit(new ErrorCartState(undefined, new SilentException(error)));
    }
  }

  handleAddMembershipUpgradeToCart(event: AddMembershipUpgradeToCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      const cart = this.state.cart;
      // One membership product per order: an upgrade is refused before any request if the cart
      // already holds a line of either of the two types named below.
      const types = new Set((cart?.allEntries ?? []).map((entry) => entry.product?.productType));
      if (types.has('MembershipModel') || types.has('MembershipRenewalModel')) {
        emit(new ErrorCartState(cart, new SilentException(new MaxOrderMembershipUpgradeException())));
        return;
      }
      try {
        const userId = this._userId;
        // Without a held cart one is created first, so an upgrade can be the first thing in the
        // cart.
        const cartId = cart?.code ?? (await this._service.createCart(userId)).code;
        await this._service.addMembershipUpgrade(cartId, event.productCode, userId);
        // Shows the cart as it was before the upgrade, as a signal that it was added; the reload
        // below brings the new line. Without a held cart only the reload follows.
        if (cart !== undefined) emit(new ValidMembershipUpgradeCartState(cart));
        this.add(new FetchCart());
      } catch (error) {
        this._failed(emit, error, 'AddMembershipUpgradeToCart failed and threw an exception');
      }
    });
  }

  handleAddMembershipRenewalToCart(emit: Emit): Promise<void> {
    return this.serially(async () => {
      const cart = this.state.cart;
      try {
        // Thrown rather than handled here, so that the missing cart, a second membership and a
        // failed request all end in the same renewal error state.
        if (cart === undefined) throw new Error('There is no cart to renew the membership in');
        if (cart.hasMembershipUpgrade() || cart.hasMembershipPurchase()) throw new MembershipRenewalStatusException('membership.registration.error.max_order');
        await this._service.addMembershipRenewalToCart(cart.code, this._userId);
        emit(new ValidRenewalCartState(cart));
        this.add(new FetchCart());
      } catch (error) {
        printAndLogError(error, 'AddMembershipRenewalToCart failed and threw an exception');
        emit(new RenewalErrorCartState(cart, new SilentException(error)));
      }
    });
  }

  /**
   * After the order of all other items: the lines that order took leave the original cart, from the
   * highest entry number down. On the queue, so a second event for the cart finds nothing left.
   */
  handleRemoveNonIndividualItemsEvent(event: RemoveNonIndividualItemsEvent, emit: Emit): Promise<void> {
    return this.serially(async () => {
      try {
        const userId = this._userId;
        // Read fresh by its own id, since the held cart may be another one after the split order.
        // Its entry numbers are therefore the right ones to send.
        const original = await this._service.fetchCart(event.originalCartId, this._localeOr(), userId);
        // Lines are removed only while the cart holds both kinds of groups. This is what makes a
        // repeated event harmless: after the first run the condition no longer holds.
        if (original.individualCheckoutAndNormalCartGroupsContained) {
          const numbers = original.allEntriesNonIndividualCart.map((entry) => entry.entryNumber ?? -1).filter((number) => number >= 0);
          // Example: the numbers 0, 2 and 3 are removed as 3, 2, 0. Taking 0 first could move 2
          // and 3 down, and the next request would hit another line. The set drops duplicates,
          // which would otherwise remove a second line.
          for (const number of [...new Set(numbers)].sort((a, b) => b - a)) await this._service.removeItem(event.originalCartId, number, userId);
        }
        // Forgotten only after every removal succeeded; after a failure the stored code stays for
        // another attempt.
        await this._preferences().remove(cartIndividualIdKey);
        this.add(new FetchCart());
      } catch (error) {
        this._failed(emit, error, 'RemoveNonIndividualItemsEvent failed and threw an exception');
      }
    });
  }

  async handleClearMembershipSavedGuid(): Promise<void> {
    try {
      if (this.configBloc.state.membershipRegistration.useNativeMembershipPurchase) {
        const preferences = this._preferences();
        const parked = preferences.getString(cartItemsGuidKey);
        // the guest's own cart comes back once the purchase's cart is done with
        if (parked !== undefined && parked !== '') {
          // Written back before the parked copy is deleted, so the guest's guid is stored in at
          // least one place at any moment.
          await preferences.setString(cartGuidKey, parked);
          await preferences.remove(cartItemsGuidKey);
        } else {
          // Nothing was parked: the saved guid is forgotten, and the guest's next load creates a
          // new cart.
          await preferences.remove(cartGuidKey);
        }
      }
    } finally {
      // Also runs when the native purchase is switched off or a preference call fails; in the
      // first case this reload is all that happens.
      this.add(new FetchCart());
    }
  }

  handleCreateIndividualCartEvent(event: CreateIndividualCartEvent, emit: Emit): Promise<void> {
    return this.serially(async () => {
      // a guest has no individual checkout: nothing is shown and nothing is sent
      if (!this._isMember) return;
      // Clears a mark left by an earlier split whose reload had already run when it was left.
      // Otherwise the reload of this new split would be taken for the abandoned one.
      this._abandonedSplit = false;
      emit(PendingCartState.fromState(this.state, { reason: PendingCartReason.individualCartPending }));
      const held = this.state.cart;
      // Checked after the pending state was emitted, so a state has to follow here as well: the
      // invalid one carries the group and ends the pending display.
      if (held !== undefined && held.hasMembershipItem() && held.individualCheckoutGroupContained) {
        // the cart page asks the member to check the membership out first
        emit(new InvalidCartState(held, [], event.cartGroup));
        return;
      }
      try {
        // The new cart's code is stored as soon as it is known, because leaving the split or
        // finishing its order needs it.
        const individual = await this._service.createIndividualCart(event.cartGroup.groupId, event.cartCode, this._userId);
        await this._preferences().setString(cartIndividualIdKey, individual.code);
      } catch (error) {
        this._failed(emit, error, 'CreateIndividualCartEvent failed and threw an exception');
        return;
      }
      // the current cart no longer holds the group
      this.add(new FetchCart({ reason: PendingCartReason.individualCartCreated }));
    });
  }

  /** Leaves an individual checkout: its cart goes back into the current one. */
  handleRemoveIndividualCartEvent(emit: Emit): Promise<void> {
    return this.serially(async () => {
      if (!this._isMember) return;
      const preferences = this._preferences();
      try {
        // without a stored code the split is the member's current cart; the back end gives back only a split
        const stored = preferences.getString(cartIndividualIdKey);
        await this._service.removeIndividualCart(stored !== undefined && stored !== '' ? stored : 'current', this._userId);
        // Set only after the back end took the split back. After a failed removal the split still
        // exists, and its waiting reload may still lead on to checkout.
        this._abandonedSplit = true;
        await preferences.remove(cartIndividualIdKey);
      } catch (error) {
        this._failed(emit, error, 'RemoveIndividualCartEvent failed and threw an exception');
        return;
      }
      this.add(new FetchCart({ reason: PendingCartReason.individualCartRemoved }));
    });
  }

  /**
   * Before a member's membership purchase goes to checkout: the cart keeps only the membership of the
   * member's own type, and gets it when it holds none.
   */
  handleValidatePendingMembershipPurchase(emit: Emit): Promise<void> {
    return this.serially(async () => {
      try {
        const items = this.configBloc.state.membershipRegistration.membershipPurchaseTypesList;
        const member = this.userBloc.state.user;
        // Without configured membership types or a known member nothing can be checked; a held
        // cart is shown as invalid, with no modifications, and no request is sent.
        if (items.length === 0 || member === undefined) {
          const held = this.state.cart;
          if (held !== undefined) emit(new InvalidCartState(held, []));
          return;
        }
        // The requests here use the member's e-mail from the user record as the user id, not the
        // id the other handlers send.
        const userId = member.memberEmail;
        const cart = this.state.cart ?? (await this._service.createCart(userId));
        const memberType = member.memberType;
        // from the highest entry number down, so the numbers still to come stay as they were read
        for (const entry of [...cart.allEntries].sort((a, b) => (b.entryNumber ?? 0) - (a.entryNumber ?? 0))) {
          const product = entry.product;
          // Only the product's side is put in upper case, so the member's type has to be in upper
          // case to match. Any other line, membership or not, is removed.
          const keep = product.productType === 'MembershipModel' && product.membershipType?.type.toUpperCase() === memberType;
          if (!keep && entry.entryNumber != null) await this._service.removeItem(cart.code, entry.entryNumber, userId);
        }
        if (!cart.hasMembershipPurchase()) {
          const item = items.find((candidate) => candidate.type === memberType);
          if (item === undefined) {
            emit(new InvalidCartState(cart, []));
            return;
          }
          await this._service.addItem(cart.code, item.code, 1, userId);
        }
        // The lines are settled, so the normal checkout validation takes over as its own job
        // behind this one.
        this.add(new ValidateCart());
      } catch (error) {
        printAndLogError(error, 'ValidatePendingMembershipPurchase failed and threw an exception');
      }
    });
  }

  /**
   * The checkout of all other items: a new cart with every line outside the individual-checkout groups,
   * the address, gift messages, vouchers and add-on services of the original. A split that fails halfway
   * deletes its own new cart and forgets both codes, so the original stays the member's cart.
   */
  handleCreateCheckoutAllOtherItemsEvent(emit: Emit): Promise<void> {
    return this.serially(async () => {
      const original = this.state.cart;
      if (!this._isMember || original === undefined) return;
      this._abandonedSplit = false;
      emit(PendingCartState.fromState(this.state, { reason: PendingCartReason.nonIndividualCartPending }));
      const userId = this._userId;
      const preferences = this._preferences();
      // Filled as soon as the new cart exists. The catch block uses it to tell whether there is a
      // cart to delete.
      let created: string | undefined;
      try {
        created = (await this._service.createCart(userId)).code;
        // Both codes are stored before any line is copied, the original's under one key and the
        // split's under the other, so the way back is known from then on.
        await preferences.setString(cartIdKey, original.code);
        await preferences.setString(cartIndividualIdKey, created);
        for (const group of original.nonIndividualCartGroups) {
          for (const entry of group.entries) {
            // Add-on products are not added as lines of their own; they follow further down as
            // services of the line they belong to. A missing quantity counts as 1.
            if (!entry.product.isAddOn && entry.product.code) await this._service.addItem(created, entry.product.code, entry.quantity ?? 1, userId);
          }
        }
        // Read back after all lines were added, because the new cart numbers its lines itself.
        // Messages and services below need these numbers, not the original's.
        const split = await this._service.fetchCart(created, this._localeOr(), userId);
        if (split.deliveryAddress === null) {
          const member = this.userBloc.state.user;
          // The original's address comes first, then the member's defaults. With neither, the
          // split goes on without an address and only a log entry is made.
          if (original.deliveryAddress?.id) await this._service.setShippingAddress(original.deliveryAddress.id, created, userId);
          else if (member?.defaultAddress) await this._service.setCartDefaults(created, this._localeOr(), true, userId);
          else printAndLogEvent(`Failed to set address on split cart (code ${created})`);
        }
        for (const entry of original.nonIndividualCartGroups.flatMap((group) => group.entries)) {
          // Lines without a message need no request. The others are matched by product code, since
          // the entry numbers of the two carts do not correspond.
          if (entry.giftMessage === '') continue;
          const line = split.allEntries.find((candidate) => candidate.product.code === entry.product.code);
          if (line?.entryNumber != null) await this._service.addGiftMessage(created, line.entryNumber, entry.giftMessage, userId);
        }
        for (const voucher of original.appliedVouchers) await this._service.applyVoucher(created, userId, voucher.voucherCode);
        for (const line of split.allEntries) {
          for (const service of line.addOnServices) {
            const source = original.allEntries.find((candidate) => candidate.entryNumber === service.entryNumber);
            if (source !== undefined && line.entryNumber != null) {
              await this._service.addServiceAddOn(created, line.entryNumber, source.quantity ?? 0, service.code, userId);
            }
          }
        }
      } catch (error) {
        // A failed deletion is only logged, so it cannot hide the error that broke the split or
        // keep the stored codes from being removed.
        if (created !== undefined) await this._service.removeCart(created, userId).catch((cleanup: unknown) => printAndLogError(cleanup, 'The half-filled split cart could not be deleted'));
        await preferences.remove(cartIdKey);
        await preferences.remove(cartIndividualIdKey);
        this._failed(emit, error, 'CreateCheckoutAllOtherItemsCartEvent failed and threw an exception');
        return;
      }
      // The original is not changed by the copying, and its lines stay until the order of the
      // split is done; they leave it in handleRemoveNonIndividualItemsEvent.
      this.add(new FetchCart({ reason: PendingCartReason.nonIndividualCartCreated }));
    });
  }

  /** Leaves the checkout of all other items: its cart is deleted. */
  handleRemoveCheckoutAllOtherItemsCartEvent(emit: Emit): Promise<void> {
    return this.serially(async () => {
      if (!this._isMember) return;
      const preferences = this._preferences();
      try {
        // only the split's own cart is deleted: without its code, "current" would be the member's own cart
        const split = preferences.getString(cartIndividualIdKey);
        if (split !== undefined && split !== '') {
          await this._service.removeCart(split, this._userId);
          // Marked only when a split cart was really deleted. Without a stored code there is no
          // split reload to hold back, and just the codes are cleared and the cart read again.
          this._abandonedSplit = true;
        }
        await preferences.remove(cartIdKey);
        await preferences.remove(cartIndividualIdKey);
      } catch (error) {
        this._failed(emit, error, 'RemoveCheckoutAllOtherItemsCartEvent failed and threw an exception');
        return;
      }
      this.add(new FetchCart());
    });
  }

  /** A membership purchase cannot go with an individual checkout: the page is told, and the cart read again. */
  handleClearInvalidIndividualCheckoutContained(emit: Emit): Promise<void> {
    return this.inTurn(() => {
      // The error is shown first with the held cart; the reload then replaces it, so a listener
      // has to react to this state when it passes.
      emit(new InvalidICGContainedErrorCartState(this.state.cart, new SilentException(new InvalidICGContainedException())));
      this.add(new FetchCart());
    });
  }

  /** A cart the product page just created for an add; a guest's is found again by its guid. */
  handleUseCreatedCart(event: UseCreatedCart, emit: Emit): Promise<void> {
    return this.serially(async () => {
      // Stored before the state is shown, so a reload started by a listener already finds this
      // cart and does not create another one.
      if (!this._isMember) await this._preferences().setString(cartGuidKey, event.cart.guid);
      // The held flags are passed on, so replacing the cart does not lose the typed code, the
      // terms or the fingerprint id they contain.
      emit(new FetchedCartState(event.cart, this.state.flags));
    });
  }
}
