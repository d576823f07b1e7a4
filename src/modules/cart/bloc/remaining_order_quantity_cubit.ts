import { UnavailableCubit } from '../../shared/blocs/feature_unavailable.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';

/** The quantities a member may still order; arrives with the cart. */
export class RemainingOrderQuantityCubit extends UnavailableCubit {
  constructor(readonly userBloc: UserBloc) {
    super();
  }
}
