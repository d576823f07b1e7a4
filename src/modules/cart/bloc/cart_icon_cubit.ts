import { UnavailableCubit } from '../../shared/blocs/feature_unavailable.ts';
import type { CartBloc } from './cart_bloc.ts';

/** The badge of the cart tab; arrives with the cart. */
export class CartIconCubit extends UnavailableCubit {
  constructor(readonly cartBloc: CartBloc) {
    super();
  }
}
