import { Bloc } from '../../../platform/bloc/bloc.ts';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { RemoveNonIndividualItemsEvent } from '../../cart/bloc/cart_event.ts';
import { cartIdKey } from '../../cart/cart_preference_keys.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { Order } from '../../order_records/order.ts';
import { CartService } from '../../cart/cart_service.ts';
import { OrderPlacementUnconfirmedException, placeOrderOnce, readBackPlacement, type PlacedCart, type PlacementOptions } from '../order_placement.ts';

export abstract class OrderEvent {}

/** Places the current cart's order; the card pages set the payer-authentication fields. */
export class PlaceOrder extends OrderEvent {
  readonly orderCode: string | null;
  readonly paRes: string;
  readonly transactionId: string;
  readonly paymentMethodType: string;
  readonly installmentPeriod: string | null;
  readonly isMembershipPurchase: boolean;
  readonly enableAutoRenew: boolean;
  readonly isIndividualCheckout: boolean;
  readonly sendTaxID: boolean;

  constructor(fields: {
    orderCode: string | null;
    paRes: string;
    transactionId: string;
    paymentMethodType: string;
    installmentPeriod?: string | null;
    isMembershipPurchase?: boolean;
    enableAutoRenew?: boolean;
    isIndividualCheckout?: boolean;
    sendTaxID?: boolean;
  }) {
    super();
    this.orderCode = fields.orderCode;
    this.paRes = fields.paRes;
    this.transactionId = fields.transactionId;
    this.paymentMethodType = fields.paymentMethodType;
    this.installmentPeriod = fields.installmentPeriod ?? null;
    this.isMembershipPurchase = fields.isMembershipPurchase ?? false;
    this.enableAutoRenew = fields.enableAutoRenew ?? false;
    this.isIndividualCheckout = fields.isIndividualCheckout ?? false;
    this.sendTaxID = fields.sendTaxID ?? false;
  }

  // The PaRes is a payment secret: it is not printed.
  override toString(): string {
    return `PlaceOrder{orderCode: ${this.orderCode}, paymentMethodType: ${this.paymentMethodType}, installmentPeriod: ${this.installmentPeriod}}`;
  }
}

/** An order placed on the web shop: the cart is read again. Emits no state. */
export class CompleteOrderEvent extends OrderEvent {
  constructor(readonly orderId: string) {
    super();
  }

  override toString(): string {
    return `CompleteOrderEvent{orderId: ${this.orderId}}`;
  }
}

export abstract class OrderState {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}
export class InitialOrderState extends OrderState {}
export class PendingOrderState extends OrderState {}
export class PlacedOrderState extends OrderState {
  constructor(readonly order: Order) {
    super();
  }

  override toString(): string {
    return `PlacedOrderState{order: ${this.order.code}}`;
  }
}
export class ErrorOrderState extends OrderState {
  constructor(readonly error: unknown) {
    super();
  }
}

/** The order holder; pages that place or complete an order make their own. */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  /** A placement whose outcome could not be learnt: read back before that cart is placed again. */
  private _unconfirmed: PlacedCart | null = null;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly cartBloc: CartBloc,
    private readonly _service: () => Pick<CartService, 'placeOrderCybersource'> = () => new CartService(),
    private readonly _placement: PlacementOptions = {},
  ) {
    super(new InitialOrderState());
    this.on(PlaceOrder, async (event, emit) => {
      emit(new PendingOrderState());
      try {
        if (event.orderCode === null || event.orderCode === '') throw new Error('There is no current cart to place');
        const code = event.orderCode;
        const userId = this.userBloc.state.userId;
        const held = this.cartBloc.state.cart;
        const pending = this._unconfirmed;
        if (pending !== null && pending.code === code) {
          const placed = await readBackPlacement(pending, userId, null, this._placement);
          this._unconfirmed = null;
          if (placed !== null) {
            emit(new PlacedOrderState(placed));
            await this._restoreOrRefreshCart();
            return;
          }
        }
        // with the issuer's result in hand the back end asks for no second check
        const outcome = await placeOrderOnce({ code, guid: held?.code === code ? held.guid : null }, userId, () =>
          this._service().placeOrderCybersource(code, event.paRes === '' ? this.configBloc.state.payment.isPayerAuthenticationEnabled : false, userId, {
            paRes: event.paRes,
            transactionId: event.transactionId,
            instalmentPeriod: event.installmentPeriod,
            enableAutoRenew: event.enableAutoRenew,
          }),
          this._placement,
        );
        const order = outcome.order ?? outcome.answer.order;
        if (order === null) throw new Error('The order answer holds no order');
        emit(new PlacedOrderState(order));
        await this._restoreOrRefreshCart();
      } catch (error) {
        if (error instanceof OrderPlacementUnconfirmedException) this._unconfirmed = error.cart;
        printAndLogError(error, 'OrderBloc: the order could not be placed');
        emit(new ErrorOrderState(error));
      }
    });
    this.on(CompleteOrderEvent, () => {
      this.cartBloc.add(new FetchCart());
    });
  }

  /**
   * After an order of a split-off cart the member's original cart (under "cartId") loses the lines
   * that order took; otherwise the current cart is read again.
   */
  private async _restoreOrRefreshCart(): Promise<void> {
    const preferences = locator.get(PreferenceStore);
    const original = preferences.getString(cartIdKey);
    if (original === undefined || original === '' || this.state instanceof ErrorOrderState) this.cartBloc.add(new FetchCart({ cartId: 'current' }));
    else this.cartBloc.add(new RemoveNonIndividualItemsEvent(original));
    await preferences.remove(cartIdKey);
  }
}
