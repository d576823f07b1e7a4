import { Bloc } from '../../../platform/bloc/bloc.ts';
import { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { SettingsBloc } from '../../settings/bloc/settings_bloc.ts';
import { UserBloc } from '../../user/bloc/user_bloc.ts';
import { Delivery, DeliveryState } from './delivery_state.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';

export abstract class DeliveryEvent {}

/** The user's delivery postal code, set on the delivery page (an empty text clears it). */
export class SetDeliveryPostalCode extends DeliveryEvent {
  constructor(readonly postalCode: string) {
    super();
  }

  override toString(): string {
    return `SetDeliveryPostalCode{postalCode: ${this.postalCode}}`;
  }
}

/**
 * The member's delivery location, read by the product lists for their postal code. Choosing the
 * address arrives with checkout; until then only the postal code is set here.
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
    this.on(DeliveryEvent, (event, emit) => {
      if (event instanceof SetDeliveryPostalCode) {
        const code = event.postalCode.trim();
        emit(new DeliveryState(new Delivery(code === '' ? null : code, this.state.delivery.address)));
        return;
      }
      console.info(`[DeliveryBloc] ${event.constructor.name} is not served yet.`);
    });
  }
}

defineScopedHolder(DeliveryBloc, (h) => new DeliveryBloc(h.get(SettingsBloc), h.get(ConfigBloc), h.get(CartBloc), h.get(UserBloc)));
