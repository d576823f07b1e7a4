/*
 * Collects in one object what the checkout rules need to know about a cart. Four values come in as
 * arguments and are passed through unchanged; the others are read from the user, config, delivery
 * and cart operation blocs and from the pick-up choice. It calls hooks, so it must run
 * unconditionally during a component's render.
 */
import { CartOperationCubit } from '../../modules/cart/bloc/cart_operation_cubit.ts';
import type { PendingCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import type { CartModification } from '../../modules/cart_records/cart_modification.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { FailedUserState, PendingUserState } from '../../modules/user/bloc/user_state.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import type { CartCheckoutFacts } from './cart_checkout_rules.ts';
import { usePreorderChosen } from './preorder_choice.ts';

/** The facts of the checkout rules, rebuilt with the member, the running operations and the pick-up choice. */
export function useCheckoutFacts(cart: Cart, invalid: boolean, modifications: readonly CartModification[], pendingReason: PendingCartReason | undefined): CartCheckoutFacts {
  const userState = useBlocState(useBloc(UserBloc));
  const config = useBlocState(useBloc(ConfigBloc));
  const delivery = useBlocState(useBloc(DeliveryBloc));
  // The selector reduces the count to yes or no: 0 gives false, while 1 and 3 both give true.
  const operationsInProgress = useBlocState(useBloc(CartOperationCubit), (count) => count > 0);
  const preorderChosen = usePreorderChosen();
  // The object is new on each call, so compare its fields and not its identity, for instance in a
  // dependency list.
  return {
    cart,
    config,
    user: userState.user,
    loggedIn: userState.isLoggedIn,
    userPending: userState instanceof PendingUserState,
    userFailed: userState instanceof FailedUserState,
    invalid,
    modifications,
    pendingReason,
    operationsInProgress,
    deliveryAddress: delivery.delivery.address,
    preorderChosen,
  };
}
