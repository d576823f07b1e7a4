import { Cubit } from '../../platform/bloc/cubit.ts';

export class IdVerificationState {
  constructor(readonly shouldWarn: boolean) {}

  toString(): string {
    return `IdVerificationState{shouldWarn: ${this.shouldWarn}}`;
  }
}

/** Whether products in view need an identity check; the checks come with the verification feature. */
export class IdVerificationCubit extends Cubit<IdVerificationState> {
  constructor() {
    super(new IdVerificationState(false));
  }
}
