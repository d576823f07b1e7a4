import type { Subscription } from 'rxjs';
import { locator } from '../../../platform/locator/locator.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { debounce } from '../../../platform/bloc/transformers.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { PreferenceStore } from '../../settings/preference_store.ts';
import { printAndLogError } from '../../shared/helpers/logging_helper.ts';
import { NonCriticalException, type TamberException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { OrderEntry } from '../../shared/models/base_cart.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { anonymousUserId, AutoRenewUpdatedUserState, LocalUserState } from '../../user/bloc/user_state.ts';
import { CartService } from '../cart_service.ts';
import type { Cart } from '../models/cart.ts';
import type { CartGroup } from '../models/cart_group.ts';
import { CheckoutPageType } from '../../checkout/checkout_page_type.ts';
import { MaxOrderMembershipUpgradeException } from '../../shared/exceptions/app_exceptions.ts';
import type { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';

/** The preference holding the guid of the guest's current cart. */
export const cartGuidKey = 'cartGuid';
/** The preference holding the code of the original cart while all other items are checked out. */
export const cartIdKey = 'cartId';
/** The preference holding the code of the cart split off for an individual checkout. */
export const cartIndividualIdKey = 'cartIndividualId';

/** Whether a reload shows the cart's own spinner (`global`) or happens quietly (`none`). */
export enum PendingCartReason {
  global = 'global',
  none = 'none',
  // an individual checkout's cart, or the checkout of all other items, being made or just made
  individualCartPending = 'individualCartPending',
  individualCartCreated = 'individualCartCreated',
  nonIndividualCartPending = 'nonIndividualCartPending',
  nonIndividualCartCreated = 'nonIndividualCartCreated',
  individualCartRemoved = 'individualCartRemoved',
}

export abstract class CartEvent {}

/** Reloads the current cart (the guest's cart from the stored "cartGuid", or the member's). */
export class FetchCart extends CartEvent {
  constructor(readonly reason: PendingCartReason = PendingCartReason.global) {
    super();
  }

  override toString(): string {
    return `FetchCart{reason: PendingCartReason.${this.reason}}`;
  }
}

/** A cart just created for an add becomes the current one. */
/** Records whether the terms of the current cart were agreed; it needs a current cart. */
export class ChangeTermsAndConditionsEvent extends CartEvent {
  constructor(readonly areTermsAndConditionsAgreed: boolean) {
    super();
  }

  override toString(): string {
    return `ChangeTermsAndConditionsEvent{areTermsAndConditionsAgreed: ${this.areTermsAndConditionsAgreed}}`;
  }
}

/** Splits a cart group off into a cart of its own, for checking it out alone. */
export class CreateIndividualCartEvent extends CartEvent {
  constructor(
    readonly cartCode: string,
    readonly cartGroup: CartGroup,
  ) {
    super();
  }

  override toString(): string {
    return `CreateIndividualCartEvent{cartCode: ${this.cartCode}, cartGroup: ${this.cartGroup.groupId}}`;
  }
}

/** Leaves an individual checkout: its cart goes back into the current one. */
export class RemoveIndividualCartEvent extends CartEvent {
  override toString(): string {
    return 'RemoveIndividualCartEvent{}';
  }
}

/** Leaves the checkout of all other items: its cart is deleted. */
export class RemoveCheckoutAllOtherItemsCartEvent extends CartEvent {
  override toString(): string {
    return 'RemoveCheckoutAllOtherItemsCartEvent{}';
  }
}

export class UseCreatedCart extends CartEvent {
  constructor(readonly cart: Cart) {
    super();
  }

  override toString(): string {
    return `UseCreatedCart{cart: ${this.cart.code}}`;
  }
}

/** Changes an entry's quantity; a run of changes is sent once it settles. */
export class SetQuantityCart extends CartEvent {
  constructor(
    readonly entryNumber: number,
    readonly quantity: number,
  ) {
    super();
  }

  override toString(): string {
    return `SetQuantityCart{entryNumber: ${this.entryNumber}, quantity: ${this.quantity}}`;
  }
}

/** Changes an entry's delivery option; served with the cart screens. */
export class SetDeliveryOptionInCart extends CartEvent {
  constructor(
    readonly entryNumber: number,
    readonly entry: OrderEntry,
    readonly deliveryOption: string,
    readonly code: string,
  ) {
    super();
  }

  override toString(): string {
    return `SetDeliveryOptionInCart{entryNumber: ${this.entryNumber}, deliveryOption: ${this.deliveryOption}, code: ${this.code}}`;
  }
}

/** Runs the pre-checkout validation of the current cart. */
export class ValidateCart extends CartEvent {
  constructor(readonly checkoutPageType: CheckoutPageType = CheckoutPageType.CART) {
    super();
  }

  override toString(): string {
    return `ValidateCart{checkoutPageType: CheckoutPageType.${this.checkoutPageType}}`;
  }
}

/** Puts a membership upgrade product into the current cart. */
export class AddMembershipUpgradeToCart extends CartEvent {
  constructor(readonly productCode: string) {
    super();
  }

  override toString(): string {
    return `AddMembershipUpgradeToCart{productCode: ${this.productCode}}`;
  }
}

export abstract class CartState {
  protected constructor(readonly cart: Cart | undefined) {}

  toString(): string {
    return `${this.constructor.name}{cart: ${this.cart?.code ?? null}}`;
  }
}

/** Nothing loaded yet. */
export class InitialCartState extends CartState {
  constructor() {
    super(undefined);
  }
}

export class PendingCartState extends CartState {
  constructor(
    cart: Cart | undefined,
    readonly reason: PendingCartReason = PendingCartReason.global,
  ) {
    super(cart);
  }
}

/** The cart as last loaded; absent when the user has none yet (the first add creates it). */
export class FetchedCartState extends CartState {
  constructor(cart: Cart | undefined) {
    super(cart);
  }
}

export class ErrorCartState extends CartState {
  constructor(
    cart: Cart | undefined,
    readonly exception: TamberException,
  ) {
    super(cart);
  }
}

/** The cart passed its validation and may go to checkout. */
export class ValidCartState extends FetchedCartState {
  constructor(
    cart: Cart | undefined,
    readonly checkoutPageType: CheckoutPageType,
  ) {
    super(cart);
  }
}

/** The validation changed the cart (entries dropped or reduced). */
export class InvalidCartState extends FetchedCartState {}

/** A membership upgrade was put into the cart. */
export class ValidMembershipUpgradeCartState extends FetchedCartState {}

export class NoCreditCardErrorCartState extends ErrorCartState {}
export class ApplePayErrorCartState extends ErrorCartState {}

/** The member's or guest's cart. */
export class CartBloc extends LocalizedBloc<CartEvent, CartState> {
  private readonly _service: CartService;
  private readonly _userSubscription: Subscription;

  constructor(
    readonly cartOperation: CartOperationCubit,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly remainingOrderQuantity: RemainingOrderQuantityCubit,
    { service = new CartService() }: { service?: CartService } = {},
  ) {
    super(new InitialCartState());
    this._service = service;
    this.on(FetchCart, (event, emit) => this._fetch(event, emit));
    this.on(SetQuantityCart, (event, emit) => this._setQuantity(event, emit), { transformer: debounce(300) });
    this.on(UseCreatedCart, (event, emit) => this._useCreated(event, emit));
    this.on(CreateIndividualCartEvent, (event, emit) => this._createIndividual(event, emit));
    this.on(RemoveIndividualCartEvent, (_event, emit) => this._removeIndividual(emit));
    this.on(RemoveCheckoutAllOtherItemsCartEvent, (_event, emit) => this._removeAllOtherItems(emit));
    this.on(ValidateCart, (event, emit) => this._validate(event, emit));
    this.on(AddMembershipUpgradeToCart, (event, emit) => this._addUpgrade(event, emit));
    this.on(SetDeliveryOptionInCart, (event) => console.info(`[CartBloc] ${String(event)} is not served yet.`));
    this.on(ChangeTermsAndConditionsEvent, (event) => console.info(`[CartBloc] ${String(event)} is not served yet.`));
    // A stored member (at start), a sign-in and a fetched member each find the member's current cart
    // again, so a restart neither shows an empty badge nor makes the next add start a new cart.
    this._userSubscription = userBloc.stream.subscribe((state) => {
      if (state instanceof LocalUserState && !(state instanceof AutoRenewUpdatedUserState)) void this.add(new FetchCart());
    });
  }

  override async close(): Promise<void> {
    this._userSubscription.unsubscribe();
    await super.close();
  }

  private get _userId(): string {
    return this.userBloc.state.userId;
  }

  private _localeOr(): AppLocale | string {
    try {
      return this.locale;
    } catch (_error) {
      return 'en';
    }
  }

  private async _fetch(event: FetchCart, emit: (state: CartState) => void): Promise<void> {
    const signedIn = this.userBloc.state.isLoggedIn;
    emit(new PendingCartState(this.state.cart, event.reason));
    try {
      const cartId = signedIn ? 'current' : locator.get(PreferenceStore).getString(cartGuidKey);
      if (cartId === undefined || cartId === '') {
        emit(new FetchedCartState(undefined));
        return;
      }
      const cart = await this._service.fetchCart(cartId, this._localeOr(), signedIn ? this._userId : anonymousUserId);
      emit(new FetchedCartState(cart));
    } catch (error) {
      const status = (error as { response?: { statusCode?: number } }).response?.statusCode;
      // the back end no longer knows the cart: the next add makes a new one
      if (status === 400 || status === 404) {
        emit(new FetchedCartState(undefined));
        return;
      }
      printAndLogError(error, 'Failed to load the cart');
      emit(new ErrorCartState(this.state.cart, new NonCriticalException(error)));
    }
  }

  private get _cartId(): string | undefined {
    const cart = this.state.cart;
    if (cart === undefined) return undefined;
    return this.userBloc.state.isLoggedIn ? cart.code : cart.guid;
  }

  private async _validate(event: ValidateCart, emit: (state: CartState) => void): Promise<void> {
    // a failed cart is loaded again before anything is validated
    if (this.state instanceof ErrorCartState) {
      await this._fetch(new FetchCart(), emit);
      return;
    }
    const cart = this.state.cart;
    const cartId = this._cartId;
    if (cart === undefined || cartId === undefined) {
      emit(new FetchedCartState(undefined));
      return;
    }
    emit(new PendingCartState(cart));
    try {
      const signedIn = this.userBloc.state.isLoggedIn;
      const validated = await this._service.validateCartModifications(cartId, this._localeOr(), signedIn ? this._userId : anonymousUserId);
      if (validated === undefined) {
        emit(new ValidCartState(cart, event.checkoutPageType));
        emit(new FetchedCartState(cart));
        return;
      }
      emit(new InvalidCartState(validated));
    } catch (error) {
      printAndLogError(error, 'Failed to validate the cart');
      emit(new ErrorCartState(cart, new NonCriticalException(error)));
    }
  }

  private async _addUpgrade(event: AddMembershipUpgradeToCart, emit: (state: CartState) => void): Promise<void> {
    const cart = this.state.cart;
    const types = new Set((cart?.allEntries ?? []).map((entry) => entry.product?.productType));
    if (types.has('MembershipModel') || types.has('MembershipRenewalModel')) {
      emit(new ErrorCartState(cart, new NonCriticalException(new MaxOrderMembershipUpgradeException())));
      return;
    }
    emit(new PendingCartState(cart));
    try {
      const userId = this._userId;
      const cartId = cart?.code ?? (await this._service.createCart(userId)).code;
      await this._service.addMembershipUpgrade(cartId, event.productCode, userId);
      emit(new ValidMembershipUpgradeCartState(cart));
      await this._fetch(new FetchCart(), emit);
    } catch (error) {
      printAndLogError(error, 'Failed to add the membership upgrade to the cart');
      emit(new ErrorCartState(cart, new NonCriticalException(error)));
    }
  }

  private async _setQuantity(event: SetQuantityCart, emit: (state: CartState) => void): Promise<void> {
    const cart = this.state.cart;
    if (cart === undefined) return;
    const signedIn = this.userBloc.state.isLoggedIn;
    await this._service.modifyItem(signedIn ? cart.code : cart.guid, event.entryNumber, event.quantity, signedIn ? this._userId : anonymousUserId);
    await this._fetch(new FetchCart(PendingCartReason.none), emit);
  }

  private async _createIndividual(event: CreateIndividualCartEvent, emit: (state: CartState) => void): Promise<void> {
    emit(new PendingCartState(this.state.cart, PendingCartReason.individualCartPending));
    try {
      const individual = await this._service.createIndividualCart(event.cartGroup.groupId, event.cartCode, this._userId);
      await locator.get(PreferenceStore).setString(cartIndividualIdKey, individual.code);
    } catch (error) {
      printAndLogError(error, 'Failed to split the cart group off');
      emit(new ErrorCartState(this.state.cart, new NonCriticalException(error)));
      return;
    }
    // the current cart no longer holds the group
    await this._fetch(new FetchCart(PendingCartReason.individualCartCreated), emit);
  }

  private async _removeIndividual(emit: (state: CartState) => void): Promise<void> {
    if (!this.userBloc.state.isLoggedIn) return;
    const preferences = locator.get(PreferenceStore);
    try {
      await this._service.removeIndividualCart(preferences.getString(cartIndividualIdKey) || 'current', this._userId);
      await preferences.remove(cartIndividualIdKey);
    } catch (error) {
      printAndLogError(error, 'RemoveIndividualCartEvent failed and threw an exception');
      emit(new ErrorCartState(this.state.cart, new NonCriticalException(error)));
      return;
    }
    await this._fetch(new FetchCart(PendingCartReason.individualCartRemoved), emit);
  }

  private async _removeAllOtherItems(emit: (state: CartState) => void): Promise<void> {
    if (!this.userBloc.state.isLoggedIn) return;
    const preferences = locator.get(PreferenceStore);
    try {
      await this._service.removeCart(preferences.getString(cartIndividualIdKey) || 'current', this._userId);
      await preferences.remove(cartIdKey);
      await preferences.remove(cartIndividualIdKey);
    } catch (error) {
      printAndLogError(error, 'RemoveCheckoutAllOtherItemsCartEvent failed and threw an exception');
      emit(new ErrorCartState(this.state.cart, new NonCriticalException(error)));
      return;
    }
    await this._fetch(new FetchCart(), emit);
  }

  // a guest's cart is found again by its guid
  private async _useCreated(event: UseCreatedCart, emit: (state: CartState) => void): Promise<void> {
    if (!this.userBloc.state.isLoggedIn) await locator.get(PreferenceStore).setString(cartGuidKey, event.cart.guid);
    emit(new FetchedCartState(event.cart));
  }
}
