import { Bloc } from '../../../platform/bloc/bloc.ts';
import { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { Order } from '../../orders/models/order.ts';
import { OrderService } from '../../orders/order_service.ts';
import { printAndLogError } from '../../shared/helpers/logging_helper.ts';
import { UserBloc } from '../../user/bloc/user_bloc.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';

export abstract class BuyNowEvent {}

/** Completes the buy-now order with the card issuer's payer-authentication result. */
export class PlaceEnrollmentBuyNow extends BuyNowEvent {
  constructor(
    readonly cartCode: string,
    readonly paRes: string,
    readonly transactionId: string,
  ) {
    super();
  }

  override toString(): string {
    return `PlaceEnrollmentBuyNow{cartCode: ${this.cartCode}}`;
  }
}

/** Drops the buy-now cart. */
export class RemoveBuyNowCart extends BuyNowEvent {
  override toString(): string {
    return 'RemoveBuyNowCart{}';
  }
}

export abstract class BuyNowState {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}
export class BuyNowInitial extends BuyNowState {}
export class BuyNowPending extends BuyNowState {}
export class BuyNowSuccess extends BuyNowState {
  constructor(readonly order: Order) {
    super();
  }
}
export class BuyNowFailure extends BuyNowState {
  constructor(readonly error: unknown) {
    super();
  }
}

/** Buying one product at once; the product pages bring the rest of it. */
export class BuyNowBloc extends Bloc<BuyNowEvent, BuyNowState> {
  constructor(
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly cartBloc: CartBloc,
    private readonly _service: () => OrderService = () => new OrderService(),
  ) {
    super(new BuyNowInitial());
    this.on(PlaceEnrollmentBuyNow, async (event, emit) => {
      emit(new BuyNowPending());
      try {
        const order = await this._service().placeOrder3ds(this.userBloc.state.userId, {
          cartId: event.cartCode,
          paRes: event.paRes,
          transactionId: event.transactionId,
          paymentMethodType: 'CreditCard',
          isMembershipPurchase: false,
          enableAutoRenew: false,
          isIndividualCheckout: false,
          sendTaxID: false,
        });
        emit(new BuyNowSuccess(order));
      } catch (error) {
        printAndLogError(error, 'BuyNowBloc: the buy-now order could not be placed');
        emit(new BuyNowFailure(error));
      }
    });
    this.on(RemoveBuyNowCart, (_event, emit) => emit(new BuyNowInitial()));
  }
}

defineScopedHolder(BuyNowBloc, (h) => new BuyNowBloc(h.get(ConfigBloc), h.get(UserBloc), h.get(CartBloc)));
