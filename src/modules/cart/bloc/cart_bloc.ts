import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { printAndLogError } from '../../shared/helpers/logging_helper.ts';
import { CartService } from '../cart_service.ts';
import type { Cart } from '../models/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';

export abstract class CartEvent {}

/** Loads the current cart (the guest's anonymous cart or the member's). */
export class FetchCart extends CartEvent {
  override toString(): string {
    return 'FetchCart{}';
  }
}

/** Records whether the terms of the current cart were agreed; it needs a current cart. */
export class ChangeTermsAndConditionsEvent extends CartEvent {
  constructor(readonly areTermsAndConditionsAgreed: boolean) {
    super();
  }

  override toString(): string {
    return `ChangeTermsAndConditionsEvent{areTermsAndConditionsAgreed: ${this.areTermsAndConditionsAgreed}}`;
  }
}

export abstract class CartState {
  constructor(readonly cart: Cart | null) {}

  toString(): string {
    return `${this.constructor.name}{cart: ${this.cart === null ? 'null' : this.cart.code}}`;
  }
}

export class InitialCartState extends CartState {}
export class PendingCartState extends CartState {}
export class FetchedCartState extends CartState {}
export class ErrorCartState extends CartState {
  constructor(
    cart: Cart | null,
    readonly error: unknown,
  ) {
    super(cart);
  }
}

/** The global cart holder: the current cart, for the cart icon, checkout and the payment pages. */
export class CartBloc extends LocalizedBloc<CartEvent, CartState> {
  constructor(
    readonly cartOperation: CartOperationCubit,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly remainingOrderQuantity: RemainingOrderQuantityCubit,
    private readonly _service: () => CartService = () => new CartService(),
  ) {
    super(new InitialCartState(null));
    this.on(ChangeTermsAndConditionsEvent, (event) => console.info(`[CartBloc] ${String(event)} is not served yet.`));
    this.on(FetchCart, async (_event, emit) => {
      const user = this.userBloc.state;
      // A guest's cart exists only once something was put in it; the cart feature keeps its id.
      if (!user.isLoggedIn) {
        emit(new FetchedCartState(null));
        return;
      }
      emit(new PendingCartState(this.state.cart));
      try {
        emit(new FetchedCartState(await this._service().fetchCurrentCart(user.userId)));
      } catch (error) {
        printAndLogError(error, 'CartBloc: the current cart could not be loaded');
        emit(new ErrorCartState(this.state.cart, error));
      }
    });
  }
}
