import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { FeatureUnavailableState } from '../../shared/blocs/feature_unavailable.ts';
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

/** The cart holder; the cart itself arrives with its feature, until then it says it has none. */
export class CartBloc extends LocalizedBloc<CartEvent, FeatureUnavailableState> {
  constructor(
    readonly cartOperation: CartOperationCubit,
    readonly configBloc: ConfigBloc,
    readonly userBloc: UserBloc,
    readonly remainingOrderQuantity: RemainingOrderQuantityCubit,
  ) {
    super(new FeatureUnavailableState('CartBloc'));
    this.on(CartEvent, (event) => console.info(`[CartBloc] ${String(event)} is not served yet.`));
  }
}
