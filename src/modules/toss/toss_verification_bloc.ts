import { UnavailableBloc } from '../shared/blocs/feature_unavailable.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';

export abstract class TossVerificationEvent {}

/** The identity check of markets that ask for one; arrives with the accounts feature. */
export class TossVerificationBloc extends UnavailableBloc<TossVerificationEvent> {
  constructor(readonly userBloc: UserBloc) {
    super(TossVerificationEvent);
  }
}
