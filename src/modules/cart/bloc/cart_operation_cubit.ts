import { Cubit } from '../../../platform/bloc/cubit.ts';

/** How many cart operations are running; the cart screens wait while it is above zero. */
export class CartOperationCubit extends Cubit<number> {
  constructor(initial = 0) {
    super(initial);
  }

  startOperation(): void {
    this.emit(this.state + 1);
  }

  endOperation(): void {
    this.emit(this.state - 1);
  }
}
