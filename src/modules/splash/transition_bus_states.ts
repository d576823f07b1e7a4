import { FetchedCartState } from '../cart/bloc/cart_state.ts';
import { LoadedSettingsState, UpdatedSettingsState } from '../app_settings/bloc/settings_bloc.ts';
import type { StateClassRule } from '../shared/observers/state_class_rule.ts';
import { EmptyUserState, FetchedUserState } from '../user/bloc/user_state.ts';

/**
 * The next states whose transitions the bus carries to the holders that follow others: a fetched cart,
 * the signed-out and the fetched member, the loaded and the updated settings.
 */
export const transitionBusStates: readonly StateClassRule[] = [
  { type: FetchedCartState },
  { type: EmptyUserState, exact: true },
  { type: FetchedUserState },
  { type: UpdatedSettingsState, exact: true },
  { type: LoadedSettingsState, exact: true },
];
