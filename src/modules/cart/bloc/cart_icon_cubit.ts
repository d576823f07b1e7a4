import type { Subscription } from 'rxjs';
import { Cubit } from '../../../platform/bloc/cubit.ts';
import { CartBloc, FetchedCartState, type CartState } from './cart_bloc.ts';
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

/** The badge of the cart tab: the unit count of every loaded cart, and an add's units until the reload. */
export class CartIconCubit extends Cubit<CartIconState> {
  private readonly _cartSubscription: Subscription;

  constructor(readonly cartBloc: CartBloc) {
    super(new CartIconState());
    if (cartBloc.state instanceof FetchedCartState) this._countOf(cartBloc.state);
    // pending and failed loads leave the badge as it is
    this._cartSubscription = cartBloc.stream.subscribe((state) => {
      if (state instanceof FetchedCartState) this._countOf(state);
    });
  }

  override async close(): Promise<void> {
    this._cartSubscription.unsubscribe();
    await super.close();
  }

  setCount(count: number): void {
    this.emit(new CartIconState(count, false));
  }

  /** An absent count counts as 0. */
  incrementCount(n: number): void {
    this.emit(new CartIconState((this.state.count ?? 0) + n, this.state.hidden));
  }

  private _countOf(state: CartState): void {
    this.emit(new CartIconState(state.cart?.totalUnitCount ?? 0, this.state.hidden));
  }
}

defineScopedHolder(CartIconCubit, (h) => new CartIconCubit(h.get(CartBloc)));
