import { UnavailableBloc } from '../../shared/blocs/feature_unavailable.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';

export abstract class BuyNowEvent {}

/** Buying one product at once; arrives with the product pages. */
export class BuyNowBloc extends UnavailableBloc<BuyNowEvent> {
  constructor(readonly configBloc: ConfigBloc, readonly userBloc: UserBloc, readonly cartBloc: CartBloc) {
    super(BuyNowEvent);
  }
}
