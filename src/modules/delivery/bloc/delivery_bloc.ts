import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { SettingsBloc } from '../../settings/bloc/settings_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { DeliveryState } from './delivery_state.ts';

export abstract class DeliveryEvent {}

/**
 * The member's delivery location, read by the product lists for their postal code. Choosing the
 * location arrives with checkout; until then its events are accepted and not served.
 */
export class DeliveryBloc extends Bloc<DeliveryEvent, DeliveryState> {
  constructor(
    readonly settingsBloc: SettingsBloc,
    readonly configBloc: ConfigBloc,
    readonly cartBloc: CartBloc,
    readonly userBloc: UserBloc,
    initialState: DeliveryState = new DeliveryState(),
  ) {
    super(initialState);
    this.on(DeliveryEvent, (event) => {
      console.info(`[DeliveryBloc] ${event.constructor.name} is not served yet.`);
    });
  }
}
