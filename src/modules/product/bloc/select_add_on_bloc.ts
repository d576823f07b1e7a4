/*
 * Manages one add-on service attached to a cart entry and turns user actions into cart requests.
 * Quantity taps change the shown number at once and queue a delayed event, so a burst of taps
 * becomes one request; adding and removing go out directly. Each request is preceded by a pending
 * state and followed by an event that makes the cart holder reload. The cart id and user id are
 * read from the cart and user holders when a request is made, not stored. The holder also
 * remembers the quantity it believes the cart has, for reporting differences and undoing refused
 * changes.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { debounce } from '../../../platform/bloc/transformers.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { FetchCart, PendingCartReason, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { OrderEntry } from '../../cart_records/base_cart.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { AddOnService } from '../../product_records/add_on_service.ts';

export abstract class SelectAddOnState {
  constructor(readonly quantity: number) {}

  toString(): string {
    return `${this.constructor.name}{quantity: ${this.quantity}}`;
  }
}

export class SelectedAddOn extends SelectAddOnState {}

/** A request is under way. */
export class PendingState extends SelectAddOnState {}

/** The add-on went into the cart. */
export class AddedAddOn extends SelectedAddOn {}

/** The add did not go through; the add-on can be added again. */
export class FailedAddOn extends SelectedAddOn {
  constructor(
    quantity: number,
    readonly error: unknown,
  ) {
    // The quantity is kept along with the error, so the control still has a number to show.
    super(quantity);
  }
}

export abstract class SelectAddOnEvent {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class IncreaseQuantity extends SelectAddOnEvent {}
export class DecreaseQuantity extends SelectAddOnEvent {}
export class SetQuantity extends SelectAddOnEvent {}
export class AddAddOn extends SelectAddOnEvent {}
export class RemoveAddOn extends SelectAddOnEvent {}

/** Waits this long after the last quantity tap before the cart is changed. */
export const addOnQuantityDebounceMs = 1000;

/** One add-on service of one cart entry: add it, take it off, or change its own entry's quantity. */
export class SelectAddOnBloc extends Bloc<SelectAddOnEvent, SelectAddOnState> {
  readonly addOnEntry: OrderEntry | undefined;
  private readonly _service: CartService;
  // what the cart holds for the add-on entry, as far as this holder knows
  private _entryQuantity: number;

  constructor(
    readonly addOnService: AddOnService,
    readonly orderEntry: OrderEntry,
    readonly cartBloc: CartBloc,
    readonly userBloc: UserBloc,
    { addOnEntry, service = new CartService() }: { addOnEntry?: OrderEntry; service?: CartService } = {},
  ) {
    // The shown quantity and the remembered one can differ: without an entry, a service quantity
    // of 1 is shown while the cart is taken to hold 0.
    super(new SelectedAddOn(addOnEntry?.quantity ?? addOnService.quantity));
    this.addOnEntry = addOnEntry;
    this._entryQuantity = addOnEntry?.quantity ?? 0;
    this._service = service;
    this.on(IncreaseQuantity, (_event, emit) => this._step(1, emit));
    this.on(DecreaseQuantity, (_event, emit) => this._step(-1, emit));
    // Only the last event of a burst gets through the debounce. That is enough because the event
    // carries no number and the handler reads the total from the state.
    this.on(SetQuantity, (_event, emit) => this._setQuantity(emit), { transformer: debounce(addOnQuantityDebounceMs) });
    this.on(AddAddOn, (_event, emit) => this._add(emit));
    this.on(RemoveAddOn, (_event, emit) => this._remove(emit));
  }

  private get _userId(): string {
    return this.userBloc.state.userId;
  }

  private get _cartId(): string {
    const cart = this.cartBloc.state.cart;
    // The callers read this getter inside their try blocks, so a missing cart takes the same path
    // as a failed request.
    if (cart === undefined) throw new Error('There is no cart to change');
    // A member's cart is addressed by its code, a guest's by its guid.
    return this.userBloc.state.isLoggedIn ? cart.code : cart.guid;
  }

  private _step(delta: number, emit: Emitter<SelectAddOnState>): void {
    // an add-on entry never holds fewer than 0 units
    emit(new SelectedAddOn(Math.max(0, this.state.quantity + delta)));
    // Queued after the emit, so the delayed handler finds the new quantity in the state.
    this.add(new SetQuantity());
  }

  private _reportChange(difference: number): void {
    const entry = this.addOnEntry;
    // Without an entry there is no product to report, and a difference of 0, such as one tap up
    // and one down, is no change.
    if (entry === undefined || difference === 0) return;
    const product = entry.product;
    try {
      const analytics = locator.get(AnalyticsService);
      if (difference > 0) {
        // An addition reports how many units were added; a missing price is sent as NaN. The
        // removal below carries no quantity.
        analytics.logAddToCart(product.cartGroup?.displayName ?? null, product.departmentNumber, product.englishName, product.code ?? '', product.getName(), product.price?.value ?? Number.NaN, {
          quantity: difference,
        });
      } else {
        analytics.logRemoveFromCart(product.cartGroup?.displayName ?? null, product.departmentNumber, product.englishName, product.code ?? '', product.getName());
      }
    } catch (_error) {
      // analytics never stops a change
    }
  }

  private async _setQuantity(emit: Emitter<SelectAddOnState>): Promise<void> {
    const entry = this.addOnEntry;
    // Read once, so the report, the request and the remembered value all use the same number even
    // if the state changes during the wait.
    const quantity = this.state.quantity;
    emit(new PendingState(quantity));
    try {
      if (entry === undefined) throw new Error('A quantity change needs the add-on entry');
      // The difference is counted from what the cart is known to hold: going from 2 to 7 gives 5.
      this._reportChange(quantity - this._entryQuantity);
      const modification = await this._service.modifyItem(this._cartId, entry.entryNumber, quantity, this._userId);
      if (modification === undefined) {
        // the cart keeps what it had, and so does the control
        printAndLogError(new Error('The cart refused the change'), `Failed to change the quantity of Addon product ${this.addOnService.code} to ${quantity}`);
        // Undoes the taps by showing the last quantity the cart accepted.
        emit(new SelectedAddOn(this._entryQuantity));
      } else {
        // Updated only after the cart has accepted, so the next difference starts here: from 7
        // down to 6 is -1.
        this._entryQuantity = quantity;
        emit(new SelectedAddOn(quantity));
      }
    } finally {
      // Runs after success, refusal and error alike, so the cart holder is asked to reload in each
      // case.
      this.cartBloc.add(new FetchCart());
    }
  }

  private async _add(emit: Emitter<SelectAddOnState>): Promise<void> {
    emit(new PendingState(this.state.quantity));
    // This code serves the log message alone. It is read without throwing, so a missing cart is
    // logged as "null" and still ends in the failed state.
    const cartCode = this.cartBloc.state.cart?.code ?? null;
    try {
      // the add-on always follows the quantity of the product it belongs to
      await this._service.addServiceAddOn(this._cartId, this.orderEntry.entryNumber, this.orderEntry.quantity, this.addOnService.code, this._userId);
      emit(new AddedAddOn(this.state.quantity));
    } catch (error) {
      printAndLogError(error, `Failed to add Addon product ${this.addOnService.code} to cart: ${String(cartCode)}`);
      emit(new FailedAddOn(this.state.quantity, error));
    }
    // Reached on both paths, because the catch above does not rethrow.
    this.cartBloc.add(new FetchCart(PendingCartReason.none));
  }

  private async _remove(emit: Emitter<SelectAddOnState>): Promise<void> {
    emit(new PendingState(this.state.quantity));
    try {
      // Without an add-on entry the report is skipped, but the removal request still goes out.
      const product = this.addOnEntry?.product;
      if (product !== undefined) {
        try {
          locator.get(AnalyticsService).logRemoveFromCart(product.cartGroup?.displayName ?? null, product.departmentNumber, product.englishName, product.code ?? '', product.getName());
        } catch (_error) {
          // analytics never stops a removal
        }
      }
      // Read once, so both requests go to the same cart even if the user's login state changes
      // between them.
      const cartId = this._cartId;
      // A removal is the add request with quantity 0, addressed to the parent entry rather than
      // the add-on's own.
      await this._service.addServiceAddOn(cartId, this.orderEntry.entryNumber, 0, this.addOnService.code, this._userId);
      await this._service.fetchCart(cartId, this.cartBloc.locale, this._userId);
    } finally {
      // The reload is queued even when a request fails; the error itself still passes on to the
      // caller.
      this.cartBloc.add(new FetchCart(PendingCartReason.none));
    }
  }
}
