/*
 * Keeps remaining order quantities by product code and refreshes them from a service under the
 * current user's id. A fetch first emits the state with pending set, then merges the answer over
 * the entries already held, or logs the failure and leaves them as they are. The user id is read
 * before the request and compared when the answer arrives, which ties the answer to the user it
 * was asked for. A subscription to the user holder runs beside the fetches until the cubit is
 * closed.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '../../../platform/bloc/cubit.ts';
import type { Product } from '../../product_records/product.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../user/bloc/user_state.ts';
import { RemainingOrderQuantityService } from '../remaining_order_quantity_service.ts';

/** What the member may still order, by product code; a code without an entry has no known value. */
export class RemainingOrderQuantityState {
  constructor(
    readonly quantities: ReadonlyMap<string, number> = new Map(),
    readonly pending = false,
  ) {}

  /** A copy with `newQuantities` over the current entries. */
  copyWith({ newQuantities, pending }: { newQuantities?: ReadonlyMap<string, number>; pending?: boolean } = {}): RemainingOrderQuantityState {
    // Copied first, so states emitted earlier keep their own map. Merging {B: 3} over {A: 4, B: 1}
    // gives {A: 4, B: 3}.
    const quantities = new Map(this.quantities);
    for (const [code, quantity] of newQuantities ?? []) quantities.set(code, quantity);
    return new RemainingOrderQuantityState(quantities, pending ?? this.pending);
  }

  getRemainingQuantityForProduct(product: Product): number | undefined {
    // A product without a code reads like one without an entry. Callers should test for undefined,
    // not for a falsy value, because 0 is a known quantity.
    return product.code === null ? undefined : this.quantities.get(product.code);
  }

  toString(): string {
    return `RemainingOrderQuantityState{quantities: {${[...this.quantities].map(([code, quantity]) => `${code}: ${quantity}`).join(', ')}}, pending: ${this.pending}}`;
  }
}

/**
 * The remaining quantities of the signed-in member (or of a guest). Emptied when the user holder
 * becomes empty, so nobody sees the limits of the member who signed out.
 */
export class RemainingOrderQuantityCubit extends Cubit<RemainingOrderQuantityState> {
  private readonly _service: RemainingOrderQuantityService;
  private readonly _userSubscription: Subscription;

  constructor(
    readonly userBloc: UserBloc,
    { service = new RemainingOrderQuantityService() }: { service?: RemainingOrderQuantityService } = {},
  ) {
    super(new RemainingOrderQuantityState());
    this._service = service;
    this._userSubscription = userBloc.stream.subscribe((state) => {
      // The fresh state also clears `pending`, even when a request is still running.
      if (state instanceof EmptyUserState) this.emit(new RemainingOrderQuantityState());
    });
  }

  async fetchRemainingOrderQuantity(productCode: string): Promise<void> {
    this.emit(this.state.copyWith({ pending: true }));
    // Read before the await, since the holder may have a different user by the time the answer is
    // in.
    const userId = this.userBloc.state.userId;
    try {
      const quantity = await this._service.fetchRemainingOrderQuantity(productCode, userId);
      this._merge(userId, new Map([[productCode, quantity]]));
    } catch (error) {
      printAndLogError(error, `Failed to load rolling time period remaining quantity for product #${productCode}`);
      // Built from the state at the time of the failure, so a sign-out during the request is not
      // undone by bringing old entries back.
      this.emit(this.state.copyWith({ pending: false }));
    }
  }

  async fetchRemainingOrderQuantities(productCodes: readonly string[]): Promise<void> {
    // Returns before `pending` is emitted, so listeners see no change for an empty list.
    if (productCodes.length === 0) return;
    this.emit(this.state.copyWith({ pending: true }));
    const userId = this.userBloc.state.userId;
    try {
      const quantities = await this._service.fetchRemainingOrderQuantities(productCodes, userId);
      this._merge(userId, quantities);
    } catch (error) {
      printAndLogError(error, `Failed to load rolling time period remaining quantity for products [${productCodes.join(', ')}]`);
      this.emit(this.state.copyWith({ pending: false }));
    }
  }

  /** An answer for a member who has since signed out is not kept. */
  private _merge(userId: string, quantities: ReadonlyMap<string, number>): void {
    const sameUser = this.userBloc.state.userId === userId;
    // A mismatch still emits, because `pending` has to end; copyWith then gets no new quantities
    // and keeps the current entries.
    this.emit(this.state.copyWith({ newQuantities: sameUser ? quantities : undefined, pending: false }));
  }

  override async close(): Promise<void> {
    // Unsubscribed before the cubit closes, so a later sign-out cannot emit into a closed cubit.
    this._userSubscription.unsubscribe();
    await super.close();
  }
}
