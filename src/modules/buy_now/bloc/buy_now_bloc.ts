import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { Order } from '../../orders/models/order.ts';
import { CartService } from '../../cart/cart_service.ts';
import { printAndLogError } from '../../shared/helpers/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';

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
    private readonly _service: () => Pick<CartService, 'placeOrderCybersource'> = () => new CartService(),
  ) {
    super(new BuyNowInitial());
    this.on(PlaceEnrollmentBuyNow, async (event, emit) => {
      emit(new BuyNowPending());
      try {
        const { order } = await this._service().placeOrderCybersource(event.cartCode, event.paRes === '', this.userBloc.state.userId, { paRes: event.paRes });
        if (order === null) throw new Error('The order answer holds no order');
        emit(new BuyNowSuccess(order));
      } catch (error) {
        printAndLogError(error, 'BuyNowBloc: the buy-now order could not be placed');
        emit(new BuyNowFailure(error));
      }
    });
    this.on(RemoveBuyNowCart, (_event, emit) => emit(new BuyNowInitial()));
  }
}
