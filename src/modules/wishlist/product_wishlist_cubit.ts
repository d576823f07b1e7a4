import { UnavailableCubit } from '../shared/blocs/feature_unavailable.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';

/** The member's wishlist; arrives with the catalogue. */
export class ProductWishlistCubit extends UnavailableCubit {
  constructor(readonly userBloc: UserBloc) {
    super();
  }
}
