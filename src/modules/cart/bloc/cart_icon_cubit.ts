import { Cubit } from '../../../platform/bloc/cubit.ts';
import { CartBloc } from './cart_bloc.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';

export class CartIconState {
  constructor(
    readonly count: number | undefined = undefined,
    readonly hidden = false,
  ) {}

  toString(): string {
    return `CartIconState{count: ${this.count}, hidden: ${this.hidden}}`;
  }
}

/** The badge of the cart tab. */
export class CartIconCubit extends Cubit<CartIconState> {
  constructor(readonly cartBloc: CartBloc) {
    super(new CartIconState());
  }

  /** An absent count counts as 0. */
  incrementCount(n: number): void {
    this.emit(new CartIconState((this.state.count ?? 0) + n, this.state.hidden));
  }
}

defineScopedHolder(CartIconCubit, (h) => new CartIconCubit(h.get(CartBloc)));
