import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { droppable } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { CartModification } from '../../cart_records/cart_modification.ts';
import { FetchCart, PendingCartReason, SetQuantityCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { SetDeliveryOptionInCart, UseCreatedCart } from '../../cart/bloc/cart_screen_events.ts';
import type { CartIconCubit } from '../../cart/bloc/cart_icon_cubit.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import { AddItemException, CartNotFoundException, UnconfirmedAddException } from '../../shared/exceptions/add_item_exception.ts';
import type { DigitalProductRecipient, OrderEntry } from '../../cart_records/base_cart.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import { installedLocale } from '../../localization/tr.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { Customizations } from '../../product_records/customization.ts';
import type { Product } from '../../product_records/product.ts';
import type { ProductDeliveryOption } from '../../product_records/product_delivery_option.ts';
import type { ProductDisplayLocation } from '../../product_records/product_enums.ts';
import type { Stock } from '../../product_records/stock.ts';
import type { SubscriptionTerm } from '../../product_records/subscription.ts';

/** The no-limit cap of a quantity selector. */
export const defaultMaxQuantity = 500;

/** What the selection needs of a multi-dimension variant choice. */
export interface VariantSelection {
  readonly state: { getProductCode(): string | null | undefined; getVariantStock(): Stock | null | undefined };
}

interface Selection {
  quantity: number;
  productDeliveryDate: Date | null;
  subscriptionTerm: SubscriptionTerm | null;
  productDeliveryOption: ProductDeliveryOption | null;
}

export abstract class SelectProductState {
  readonly quantity: number;
  readonly productDeliveryDate: Date | null;
  readonly subscriptionTerm: SubscriptionTerm | null;
  readonly productDeliveryOption: ProductDeliveryOption | null;
  readonly orderEntry: OrderEntry | null;

  protected constructor(selection: Selection, orderEntry: OrderEntry | null = null) {
    this.quantity = selection.quantity;
    this.productDeliveryDate = selection.productDeliveryDate;
    this.subscriptionTerm = selection.subscriptionTerm;
    this.productDeliveryOption = selection.productDeliveryOption;
    this.orderEntry = orderEntry;
  }

  get selection(): Selection {
    return { quantity: this.quantity, productDeliveryDate: this.productDeliveryDate, subscriptionTerm: this.subscriptionTerm, productDeliveryOption: this.productDeliveryOption };
  }

  /** An idle selection with the given values replaced; the order entry stays only when passed. */
  copyWithSelection(changes: Partial<Selection> & { orderEntry?: OrderEntry | null } = {}): SelectedProduct {
    const { orderEntry = null, ...rest } = changes;
    return new SelectedProduct({ ...this.selection, ...rest }, orderEntry);
  }

  protected fieldsText(): string {
    return `quantity: ${this.quantity}, productDeliveryDate: ${this.productDeliveryDate?.toISOString() ?? null}, subscriptionTerm: ${String(this.subscriptionTerm)}, productDeliveryOption: ${String(this.productDeliveryOption)}, orderEntry: ${String(this.orderEntry)}`;
  }

  toString(): string {
    return `${this.constructor.name}{${this.fieldsText()}}`;
  }
}

export class SelectedProduct extends SelectProductState {
  constructor(selection: Selection, orderEntry: OrderEntry | null = null) {
    super(selection, orderEntry);
  }
}

/** An add or a removal is under way. */
export class PendingState extends SelectProductState {
  constructor(selection: Selection) {
    super(selection);
  }
}

/** An add failed; the page shows the exception's texts. */
export class ErrorSelectedProduct extends SelectProductState {
  constructor(
    readonly exception: AddItemException,
    selection: Selection,
  ) {
    super(selection);
  }

  override toString(): string {
    return `ErrorSelectedProduct{exception: ${String(this.exception)}, ${this.fieldsText()}}`;
  }
}

export abstract class SelectProductEvent {
  toString(): string {
    const fields = Object.entries(this).map(([key, value]) => `${key}: ${value instanceof Date ? value.toISOString() : String(value)}`);
    return `${this.constructor.name}{${fields.join(', ')}}`;
  }
}

export class IncreaseQuantity extends SelectProductEvent {
  constructor(readonly onlyUpdateOnSave = false) {
    super();
  }
}

export class DecreaseQuantity extends SelectProductEvent {
  constructor(readonly onlyUpdateOnSave = false) {
    super();
  }
}

export class SetQuantity extends SelectProductEvent {
  constructor(readonly quantity: number) {
    super();
  }
}

export class ResetQuantity extends SelectProductEvent {}

export class RevertQuantity extends SelectProductEvent {}

/**
 * A cart line's holder takes the entry of a reloaded cart; its quantity comes along only when the cart's
 * quantity changed, so a tap still waiting to be sent is not undone by a reload of another line.
 */
export class FollowOrderEntry extends SelectProductEvent {
  constructor(
    readonly orderEntry: OrderEntry,
    readonly quantityChanged: boolean,
  ) {
    super();
  }
}

export class SetDeliveryDate extends SelectProductEvent {
  constructor(readonly deliveryDate: Date | null) {
    super();
  }
}

export class SelectSubscriptionTerm extends SelectProductEvent {
  constructor(readonly subscriptionTerm: SubscriptionTerm | null) {
    super();
  }
}

export class SelectDeliveryOption extends SelectProductEvent {
  constructor(
    readonly productDeliveryOption: ProductDeliveryOption | null,
    readonly needsValidDeliveryPostcode = false,
  ) {
    super();
  }
}

export class AddProduct extends SelectProductEvent {
  constructor({ recipient = null, customizations = null }: { recipient?: DigitalProductRecipient | null; customizations?: Customizations | null } = {}) {
    super();
    this.recipient = recipient;
    this.customizations = customizations;
  }

  readonly recipient: DigitalProductRecipient | null;
  readonly customizations: Customizations | null;
}

export class RemoveProduct extends SelectProductEvent {}

/** How long a failed add shows its error before the selection returns. */
const errorPauseMs = 50;

/** What a shopper is about to buy of one product, and its add to (or removal from) the cart. */
export class SelectProductBloc extends Bloc<SelectProductEvent, SelectProductState> {
  readonly multiDimensionVariantsCubit: VariantSelection | null;
  /** A cart line's entry, replaced as the cart reloads (`FollowOrderEntry`). */
  orderEntry: OrderEntry | null;
  private readonly _cartService: CartService;
  /** An add that got no answer, and whose cart could not be read back since. */
  private _unconfirmedAdd: { cartId: string; code: string; before: number; quantity: number } | null = null;

  constructor(
    readonly cartBloc: CartBloc,
    readonly cartIconCubit: CartIconCubit,
    readonly configBloc: ConfigBloc,
    readonly deliveryBloc: DeliveryBloc,
    readonly displayLocation: ProductDisplayLocation,
    public product: Product,
    readonly userBloc: UserBloc,
    {
      multiDimensionVariantsCubit = null,
      orderEntry = null,
      cartService = new CartService(),
    }: { multiDimensionVariantsCubit?: VariantSelection | null; orderEntry?: OrderEntry | null; cartService?: CartService } = {},
  ) {
    super(new SelectedProduct(SelectProductBloc._initialSelection(product, configBloc, orderEntry)));
    this.multiDimensionVariantsCubit = multiDimensionVariantsCubit;
    this.orderEntry = orderEntry;
    this._cartService = cartService;
    this.on(IncreaseQuantity, (event, emit) => this._step(+1, event.onlyUpdateOnSave, emit));
    this.on(DecreaseQuantity, (event, emit) => this._step(-1, event.onlyUpdateOnSave, emit));
    this.on(SetQuantity, (event, emit) => emit(this.state.copyWithSelection({ quantity: event.quantity })));
    this.on(ResetQuantity, (_event, emit) => emit(this.state.copyWithSelection({ quantity: this.product.minOrderQuantity })));
    this.on(RevertQuantity, (_event, emit) => {
      if (this.orderEntry !== null) emit(this.state.copyWithSelection({ quantity: this.orderEntry.quantity }));
    });
    this.on(FollowOrderEntry, (event, emit) => {
      this.orderEntry = event.orderEntry;
      this.product = event.orderEntry.product;
      if (event.quantityChanged && this.state.quantity !== event.orderEntry.quantity) emit(this.state.copyWithSelection({ quantity: event.orderEntry.quantity }));
    });
    this.on(SetDeliveryDate, (event, emit) => emit(this.state.copyWithSelection({ productDeliveryDate: event.deliveryDate })));
    this.on(SelectSubscriptionTerm, (event, emit) => emit(this.state.copyWithSelection({ subscriptionTerm: event.subscriptionTerm })));
    this.on(SelectDeliveryOption, (event, emit) => this._selectDeliveryOption(event, emit));
    // one add at a time: a second press while one runs is dropped, never queued
    this.on(AddProduct, (event, emit) => this._add(event, emit), { transformer: droppable() });
    this.on(RemoveProduct, (_event, emit) => this._remove(emit));
  }

  private static _initialSelection(product: Product, configBloc: ConfigBloc, orderEntry: OrderEntry | null): Selection {
    const subscription = product.productSubscription;
    let option: ProductDeliveryOption | null = null;
    if (configBloc.state.product.enableProductDeliveryOptionsDisplay) {
      option =
        product.productDeliveryOptions.find((candidate) =>
          orderEntry !== null ? candidate.deliveryOption.shippingOptionType === orderEntry.selectedShippingOption : candidate.isDefault,
        ) ?? null;
    }
    return {
      quantity: orderEntry !== null ? orderEntry.quantity : product.minOrderQuantity > 0 ? product.minOrderQuantity : 1,
      productDeliveryDate: product.dateAvailabilityData?.minDate ?? null,
      subscriptionTerm: subscription?.defaultTerm ?? subscription?.subscriptionTerms[0] ?? null,
      productDeliveryOption: option,
    };
  }

  private get _usesVariantSelection(): boolean {
    return this.product.variantValueCategories.length > 0 && this.product.baseOptions.length === 0;
  }

  /** The largest quantity that may be chosen: the product's rule, or 500 when it knows no limit. */
  get maxQuantity(): number {
    const stock = this._usesVariantSelection && this.multiDimensionVariantsCubit !== null ? this.multiDimensionVariantsCubit.state.getVariantStock() : this.product.stock;
    const cap = this.product.getMaxQuantityAllowed(stock ?? null);
    return cap === 0 ? defaultMaxQuantity : cap;
  }

  private _step(direction: 1 | -1, onlyUpdateOnSave: boolean, emit: Emitter<SelectProductState>): void {
    const next = this.state.quantity + direction * this.product.modulusItemQuantity;
    if (direction > 0 && next > this.maxQuantity) return;
    if (direction < 0 && next < this.product.minOrderQuantity) return;
    emit(this.state.copyWithSelection({ quantity: next }));
    if (this.orderEntry !== null && !onlyUpdateOnSave) this.cartBloc.add(new SetQuantityCart(this.orderEntry.entryNumber, next));
  }

  private _selectDeliveryOption(event: SelectDeliveryOption, emit: Emitter<SelectProductState>): void {
    emit(this.state.copyWithSelection({ productDeliveryOption: event.productDeliveryOption }));
    const option = event.productDeliveryOption;
    if (this.orderEntry === null || event.needsValidDeliveryPostcode || option === null) return;
    // the cart takes the option's own code; the delivery mode's code names no option
    this.cartBloc.add(
      new SetDeliveryOptionInCart(this.orderEntry.entryNumber, this.orderEntry, option.deliveryOption.shippingOptionType, option.deliveryOption.deliveryOptionCode ?? ''),
    );
  }

  private async _add(event: AddProduct, emit: Emitter<SelectProductState>): Promise<void> {
    const selection = this.state.selection;
    emit(new PendingState(selection));
    // what the app knew of the product's units before the add, and the cart the add went to
    let code: string | undefined;
    let target: string | undefined;
    const before = _unitsOf(this.cartBloc.state.cart, this._ownCode());
    try {
      code = this._productCode();
      // an add of these units that got no answer is read back before they are sent again
      const pending = this._unconfirmedAdd;
      if (pending !== null && pending.code === code) {
        const found = await this._readBackAdd(pending.cartId, code, pending.before, pending.quantity);
        if (found === 'unknown') throw new UnconfirmedAddException();
        this._unconfirmedAdd = null;
        if (found !== 'absent') {
          this._reportReadBackAdd(code, pending.quantity, found, selection, emit);
          return;
        }
      }
      const userState = this.userBloc.state;
      const signedIn = userState.storedUser !== undefined;
      const userId = userState.userId;
      const general = this.configBloc.state.general;
      const delivery = this.deliveryBloc.state.delivery;
      const locationWanted = general.postcodeBannerVisible && this.product.warehouseFulfilled;
      const options = {
        productDeliveryDate: selection.productDeliveryDate,
        digitalProductRecipient: event.recipient,
        deliveryAddress: locationWanted && general.useDeliveryAddressBanner ? delivery.address : null,
        postalCode: locationWanted && !general.useDeliveryAddressBanner ? delivery.postalCode : null,
        deliveryOption: selection.productDeliveryOption?.deliveryOption.deliveryOptionCode ?? null,
        customizations: event.customizations,
      };
      const product = code;
      const add = (cartId: string) => {
        target = cartId;
        return this._cartService.addItem(cartId, product, selection.quantity, userId, options);
      };
      let modification: CartModification;
      const cart = this.cartBloc.state.cart;
      if (cart === undefined) {
        // no cart loaded (a first add, or the cart could not be found): this add makes one
        modification = await add(await this._createCart(userId));
      } else if (signedIn) {
        try {
          modification = await add(cart.code);
        } catch (error) {
          if (!(error instanceof CartNotFoundException)) throw error;
          modification = await add(await this._createCart(userId));
        }
      } else {
        modification = await add(cart.guid);
      }
      if (modification.quantityAdded !== null) this.cartIconCubit.incrementCount(modification.quantityAdded);
      this._reportAdd(code, selection.quantity);
      emit(this.state.copyWithSelection({ ...selection, orderEntry: modification.entry }));
    } catch (error) {
      // A lost answer is no refusal: the cart read back says whether the units went in, so a retry adds nothing twice.
      let unconfirmed = false;
      if (isOutcomeUnknown(error) && code !== undefined && target !== undefined) {
        const found = await this._readBackAdd(target, code, before, selection.quantity);
        if (found !== 'absent' && found !== 'unknown') {
          this._reportReadBackAdd(code, selection.quantity, found, selection, emit);
          return;
        }
        unconfirmed = found === 'unknown';
        if (unconfirmed) this._unconfirmedAdd = { cartId: target, code, before, quantity: selection.quantity };
      }
      // every failed add ends the pending state, so the control can be used again
      const failure = unconfirmed || error instanceof UnconfirmedAddException ? new UnconfirmedAddException() : error instanceof AddItemException ? error : AddItemException.fromStatusCode('generic');
      emit(new ErrorSelectedProduct(failure, selection));
      // the add may have gone through all the same (a lost answer): the cart is read again, never the add repeated
      this.cartBloc.add(new FetchCart(PendingCartReason.none));
      await new Promise((resolve) => setTimeout(resolve, errorPauseMs));
      emit(new SelectedProduct(selection));
      if (!(error instanceof AddItemException)) throw error;
    }
  }

  /** Units the cart read back shows as added: counted, reported and shown as a made add. */
  private _reportReadBackAdd(code: string, quantity: number, line: OrderEntry, selection: SelectProductState['selection'], emit: Emitter<SelectProductState>): void {
    this.cartIconCubit.incrementCount(quantity);
    this._reportAdd(code, quantity);
    emit(this.state.copyWithSelection({ ...selection, orderEntry: line }));
    this.cartBloc.add(new FetchCart(PendingCartReason.none));
  }

  /** The product's code without failing: none when it has none. */
  private _ownCode(): string | undefined {
    try {
      return this._productCode();
    } catch (_error) {
      return undefined;
    }
  }

  /** The line that holds the added units when the cart read back has them, 'absent' when it does not. */
  private async _readBackAdd(cartId: string, code: string, before: number, quantity: number): Promise<OrderEntry | 'absent' | 'unknown'> {
    let cart: Cart;
    try {
      cart = await this._cartService.fetchCart(cartId, installedLocale() ?? 'en', this.userBloc.state.userId);
    } catch (_error) {
      return 'unknown';
    }
    if (_unitsOf(cart, code) - before < quantity) return 'absent';
    return cart.allEntries.find((entry) => entry.product.code === code) ?? 'absent';
  }

  private _productCode(): string {
    const own = this.product.code;
    if (own === null || own === '') throw AddItemException.fromStatusCode('noProductCode');
    if (this._usesVariantSelection && this.multiDimensionVariantsCubit !== null) {
      const variant = this.multiDimensionVariantsCubit.state.getProductCode();
      if (variant) return variant;
    }
    return own;
  }

  private async _createCart(userId: string): Promise<string> {
    const cart = await this._cartService.createCart(userId);
    this.cartBloc.add(new UseCreatedCart(cart));
    return this.userBloc.state.storedUser !== undefined ? cart.code : cart.guid;
  }

  private _reportAdd(code: string, quantity: number): void {
    const product = this.product;
    try {
      locator.get(AnalyticsService).logAddToCart(
        product.cartGroup?.displayName ?? null,
        product.departmentNumber,
        product.englishName,
        code,
        product.getName(),
        product.price?.value ?? Number.NaN,
        { quantity, itemLocationId: this.displayLocation.name },
      );
    } catch (_error) {
      // analytics never stops an add
    }
  }

  private async _remove(emit: Emitter<SelectProductState>): Promise<void> {
    emit(new PendingState(this.state.selection));
    const entry = this.orderEntry;
    try {
      const cart = this.cartBloc.state.cart;
      if (entry === null || cart === undefined) throw new Error('There is no cart entry to remove');
      const userState = this.userBloc.state;
      const signedIn = userState.storedUser !== undefined;
      await this._cartService.removeItem(signedIn ? cart.code : cart.guid, entry.entryNumber, userState.userId);
      try {
        const product = entry.product;
        locator.get(AnalyticsService).logRemoveFromCart(product.cartGroup?.displayName ?? null, product.departmentNumber, product.englishName, product.code ?? '', product.getName(), {
          quantity: this.state.quantity,
          itemLocationId: this.displayLocation.name,
        });
      } catch (_error) {
        // analytics never stops a removal
      }
    } catch (error) {
      // a failed removal must not leave the entry's control waiting: the reload below redraws it
      emit(new SelectedProduct(this.state.selection));
      throw error;
    } finally {
      this.cartBloc.add(new FetchCart(PendingCartReason.none));
    }
  }
}

/** The units of the product in the cart, over all its lines. */
function _unitsOf(cart: Cart | undefined, code: string | undefined): number {
  if (cart === undefined || code === undefined) return 0;
  return (cart.allEntries ?? []).filter((entry) => entry.product.code === code).reduce((sum, entry) => sum + (entry.quantity ?? 0), 0);
}
