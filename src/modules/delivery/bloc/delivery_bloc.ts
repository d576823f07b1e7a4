import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { SettingsBloc } from '../../settings/bloc/settings_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';

export abstract class DeliveryEvent {}

/** The delivery choice of the cart; arrives with checkout. */
export class DeliveryBloc extends UnavailableBloc<DeliveryEvent> {
  constructor(readonly settingsBloc: SettingsBloc, readonly configBloc: ConfigBloc, readonly cartBloc: CartBloc, readonly userBloc: UserBloc) {
    super(DeliveryEvent);
  }
}
