/*
 * Keeps a map from product code to saved or not, and publishes a new state for the steps of a
 * wishlist request. The request methods share one runner, which emits a pending state, performs
 * the call and then emits an idle, added, removed or error state. The map is copied for a change,
 * so states already handed out keep their content. Other holders can watch for the added and
 * removed states to bring their own lists in step. A sign-out resets the map.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '../../platform/bloc/cubit.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { UserBloc } from '../user/bloc/user_bloc.ts';
import { EmptyUserState } from '../user/bloc/user_state.ts';
import type { ProductInterestService } from './product_interest_service.ts';
import { ProductAlreadyExistsException } from './wishlist_exceptions.ts';
import type { WishlistService } from './wishlist_service.ts';
import { defineScopedHolder } from '../../platform/bloc/holder_scope.ts';

type Statuses = ReadonlyMap<string, boolean>;

/**
 * Entries appear in insertion order: 1581001 saved and 1583001 not saved gives "{1581001: true,
 * 1583001: false}", and an empty map gives "{}".
 */
function mapText(statuses: Statuses): string {
  return `{${[...statuses].map(([code, saved]) => `${code}: ${saved}`).join(', ')}}`;
}

/** Whether each product code is on the wishlist; a code without an entry has no known status. */
export abstract class ProductWishlistState {
  protected constructor(readonly statuses: Statuses) {}

  /** True only for a code known to be saved. */
  isSaved(code: string | null | undefined): boolean {
    // False covers both "known as not saved" and "not known"; read the map itself where the two
    // must be told apart.
    return code != null && this.statuses.get(code) === true;
  }

  toString(): string {
    return `${this.constructor.name}{statuses: ${mapText(this.statuses)}}`;
  }
}

export class IdleProductWishlistState extends ProductWishlistState {
  constructor(statuses: Statuses = new Map()) {
    super(statuses);
  }
}

/**
 * Carries the statuses from before the request, so readers still have them while it runs.
 */
export class PendingProductWishlistState extends ProductWishlistState {
  constructor(statuses: Statuses) {
    super(statuses);
  }
}

/**
 * Carries the last known statuses: a failed request changes no entry.
 */
export class ErrorProductWishlistState extends ProductWishlistState {
  constructor(statuses: Statuses) {
    super(statuses);
  }
}

/**
 * Also passes an instanceof check for the idle state, so code that treats the two differently must
 * test for this class first.
 */
export class AddedProductWishlistState extends IdleProductWishlistState {}

/**
 * Names the removed code because the map alone does not tell listeners which entry has just
 * changed. The flag tells whether the back-in-stock request was removed along with the product.
 */
export class RemovedProductWishlistState extends IdleProductWishlistState {
  constructor(
    statuses: Statuses,
    readonly productCode: string,
    readonly withBackInStockNotification: boolean,
  ) {
    super(statuses);
  }

  override toString(): string {
    return `RemovedProductWishlistState{statuses: ${mapText(this.statuses)}, productCode: ${this.productCode}, withBackInStockNotification: ${this.withBackInStockNotification}}`;
  }
}

/** The member's wishlist status by product code; saves and removes products. Empty once signed out. */
export class ProductWishlistCubit extends Cubit<ProductWishlistState> {
  // The requests (and the product reader behind them) load with the first use, not with the app's start.
  private _wishlistService: Promise<WishlistService> | undefined;
  private _interestService: Promise<ProductInterestService> | undefined;
  private readonly _userSubscription: Subscription;

  constructor(
    readonly userBloc: UserBloc,
    { wishlist, interests }: { wishlist?: WishlistService; interests?: ProductInterestService } = {},
  ) {
    super(new IdleProductWishlistState());
    // Services passed in are stored as resolved promises, so the lazy getters find them and skip
    // the import.
    if (wishlist) this._wishlistService = Promise.resolve(wishlist);
    if (interests) this._interestService = Promise.resolve(interests);
    this._userSubscription = userBloc.stream.subscribe((state) => {
      if (state instanceof EmptyUserState) this.emit(new IdleProductWishlistState());
    });
  }

  private _wishlist(): Promise<WishlistService> {
    // The promise is stored, not the finished service, so calls made while the module still loads
    // share one import and one instance.
    this._wishlistService ??= import('./wishlist_service.ts').then(({ WishlistService: Service }) => new Service());
    return this._wishlistService;
  }

  private _interests(): Promise<ProductInterestService> {
    this._interestService ??= import('./product_interest_service.ts').then(({ ProductInterestService: Service }) => new Service());
    return this._interestService;
  }

  private _with(code: string, saved: boolean): Map<string, boolean> {
    // Copies before it sets, since the current state still holds the old map. With {A: true},
    // adding B as false gives {A: true, B: false}, and the earlier state keeps {A: true}.
    return new Map(this.state.statuses).set(code, saved);
  }

  /**
   * Runs one request between a pending and a final state. An answer that arrives after the member
   * changed is not stored, so one member's statuses never show for another.
   */
  private async _run(request: (userId: string) => Promise<void>, done: () => ProductWishlistState, message: string): Promise<void> {
    this.emit(new PendingProductWishlistState(this.state.statuses));
    // Taken once before the wait: the request runs for this id, and the answer is checked against
    // it.
    const userId = this.userBloc.state.userId;
    try {
      await request(userId);
      if (this.userBloc.state.userId !== userId) return;
      // The final state is built only now, from the map as it is after the wait. Two overlapping
      // checks for A and B therefore keep both entries, whichever answers first.
      this.emit(done());
    } catch (error) {
      printAndLogError(error, message);
      // The failure ends here and is not thrown on, so a caller that awaits a request must look at
      // the state to learn how it went.
      this.emit(new ErrorProductWishlistState(this.state.statuses));
    }
  }

  async checkProduct(code: string): Promise<void> {
    // Carries the answer from the request to the final state. The starting false is never stored,
    // because that state is built only after the request has succeeded.
    let saved = false;
    await this._run(
      async (userId) => {
        saved = await (await this._wishlist()).checkProduct(code, userId);
      },
      () => new IdleProductWishlistState(this._with(code, saved)),
      `Error when fetching the wishlist status of product #${code}`,
    );
  }

  async saveProduct(code: string): Promise<void> {
    await this._run(
      async (userId) => {
        try {
          await (await this._wishlist()).saveProduct(code, userId);
        } catch (error) {
          // already on the wishlist: the member's wish holds, so it counts as saved
          if (!(error instanceof ProductAlreadyExistsException)) throw error;
        }
      },
      () => new AddedProductWishlistState(this._with(code, true)),
      `Error when saving the product #${code} in the wishlist`,
    );
  }

  async deleteProduct(code: string): Promise<void> {
    await this._run(
      async (userId) => (await this._wishlist()).removeProduct(code, userId),
      () => new RemovedProductWishlistState(this._with(code, false), code, false),
      `Error when removing the product #${code} from the wishlist`,
    );
  }

  async deleteProductAndBackInStockNotification(code: string): Promise<void> {
    await this._run(
      async (userId) => {
        // The back-in-stock request goes first, and if that fails the wishlist entry is not
        // touched. It is told to leave the wishlist alone, as the next call removes the product
        // there.
        await (await this._interests()).removeProductInterest(code, false, userId);
        await (await this._wishlist()).removeProduct(code, userId);
      },
      () => new RemovedProductWishlistState(this._with(code, false), code, true),
      `Error when removing both the product #${code} from the wishlist and its Back In Stock notification`,
    );
  }

  /** Records a status another request already changed (a back-in-stock request with the wishlist in step). */
  updateStatus(code: string, saved: boolean): void {
    // Emits a plain idle state, not an added or removed one, so listeners that wait for those two
    // do not reload or drop anything because of it.
    this.emit(new IdleProductWishlistState(this._with(code, saved)));
  }

  override async close(): Promise<void> {
    // Ends the subscription before closing, so a later sign-out does not emit on a closed holder.
    this._userSubscription.unsubscribe();
    await super.close();
  }
}

defineScopedHolder(ProductWishlistCubit, (h) => new ProductWishlistCubit(h.get(UserBloc)));
