import type { Subscription } from 'rxjs';
import { Cubit } from '../../../platform/bloc/cubit.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';
import { CartBloc } from './cart_bloc.ts';
import { FetchedCartState } from './cart_state.ts';

export class CartIconState {
  constructor(
    readonly count: number | undefined = undefined,
    readonly hidden = false,
  ) {}

  toString(): string {
    return `CartIconState{count: ${this.count}, hidden: ${this.hidden}}`;
  }
}

/** The badge of the cart tab: the unit count of every loaded cart; pending and failed states leave it. */
export class CartIconCubit extends Cubit<CartIconState> {
  private readonly _subscription: Subscription;

  constructor(readonly cartBloc: CartBloc) {
    super(new CartIconState());
    const current = cartBloc.state;
    if (current instanceof FetchedCartState && this.state.count === undefined) this.setCount(current.cart?.totalUnitCount ?? 0);
    this._subscription = cartBloc.stream.subscribe((state) => {
      if (state instanceof FetchedCartState) this.setCount((state.cart as typeof state.cart | undefined)?.totalUnitCount ?? 0);
    });
  }

  setCount(count: number): void {
    this.emit(new CartIconState(count, false));
  }

  /** Right after an add, before the reload arrives; an absent count counts as 0. */
  incrementCount(n: number): void {
    this.emit(new CartIconState((this.state.count ?? 0) + n, this.state.hidden));
  }

  hideCount(): void {
    this.emit(new CartIconState(this.state.count, true));
  }

  override async close(): Promise<void> {
    this._subscription.unsubscribe();
    await super.close();
  }
}

defineScopedHolder(CartIconCubit, (h) => new CartIconCubit(h.get(CartBloc)));
