import { UnavailableCubit } from '../shared/blocs/feature_unavailable.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import type { ProductWishlistCubit } from '../wishlist/product_wishlist_cubit.ts';

/** The products a member asked to hear about; arrives with the product pages. */
export class ProductInterestCubit extends UnavailableCubit {
  constructor(readonly wishlist: ProductWishlistCubit, readonly userBloc: UserBloc) {
    super();
  }
}
