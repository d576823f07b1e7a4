/*
 * Holds the product list of the wishlist screen and reloads or trims it as other holders report
 * changes. A fetch asks for the saved products and, where back-in-stock is enabled, for the
 * member's requests at the same time, then hands the requests to their holder and publishes the
 * list. An added product leads to a full reload, while a removed one is filtered out locally. The
 * subscriptions made in the constructor last until close.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '../../platform/bloc/cubit.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { AddedProductInterestState, RemovedProductInterestState, type ProductInterestCubit } from './product_interest_cubit.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import { EmptyUserState } from '../user/bloc/user_state.ts';
import type { ProductInterest } from './models/product_interest.ts';
import { ProductInterestService } from './product_interest_service.ts';
import { AddedProductWishlistState, RemovedProductWishlistState, type ProductWishlistCubit } from './product_wishlist_cubit.ts';
import { WishlistService } from './wishlist_service.ts';
import { ErrorWishlistState, FetchedWishlistState, IdleWishlistState, PendingWishlistState, type WishlistState } from './wishlist_state.ts';

/** The products of the wishlist screen, kept in step with the wishlist status and the back-in-stock requests. */
export class WishlistCubit extends Cubit<WishlistState> {
  private readonly _wishlist: WishlistService;
  private readonly _interests: ProductInterestService;
  private readonly _subscriptions: Subscription[];

  constructor(
    readonly configBloc: ConfigBloc,
    readonly productInterest: ProductInterestCubit,
    readonly productWishlist: ProductWishlistCubit,
    readonly userBloc: UserBloc,
    { wishlist = new WishlistService(), interests = new ProductInterestService() }: { wishlist?: WishlistService; interests?: ProductInterestService } = {},
  ) {
    super(new IdleWishlistState());
    this._wishlist = wishlist;
    this._interests = interests;
    this._subscriptions = [
      userBloc.stream.subscribe((state) => {
        if (state instanceof EmptyUserState) this.emit(new IdleWishlistState());
      }),
      productWishlist.stream.subscribe((state) => {
        // The added state carries codes and flags but no product data, so the list has to be
        // loaded again. A removal needs just the code.
        if (state instanceof AddedProductWishlistState) this._refetch();
        else if (state instanceof RemovedProductWishlistState) this.removeProduct(state.productCode);
      }),
      productInterest.stream.subscribe((state) => {
        // Changes to a request that leave the wishlist alone are ignored here.
        if (state instanceof AddedProductInterestState && state.addToWishlist) this._refetch();
        else if (state instanceof RemovedProductInterestState && state.removeFromWishlist) this.removeProduct(state.productCode);
      }),
    ];
  }

  /** Loads the list (and, with back-in-stock on, every request of the member); a failure is raised again. */
  async fetchProducts(): Promise<void> {
    // a guest keeps no list on the server: nothing to ask for
    if (!this.userBloc.state.isLoggedIn) {
      this.emit(new FetchedWishlistState([]));
      return;
    }
    // The old products stay in the pending state, so the list does not go blank during a reload.
    this.emit(new PendingWishlistState(this.state.products));
    const userId = this.userBloc.state.userId;
    // Read once, so a configuration change during the requests cannot mix old and new settings in
    // one fetch.
    const config = this.configBloc.state;
    const backInStock = config.product.backInStockEnabled;
    try {
      // Both run in parallel, and one failure fails the fetch: the list and the requests are
      // stored together or not at all.
      const [saved, interests] = await Promise.all([
        this._wishlist.fetchWishlistProducts(userId),
        backInStock ? this._interests.getProductInterests(userId) : Promise.resolve<ProductInterest[]>([]),
      ]);
      if (this.userBloc.state.userId !== userId) return;
      const products = config.general.wishlistShowWebOnlyProducts ? saved : saved.filter((product) => product.canAddToCart(config.product));
      // With back-in-stock off, the holder keeps what it has and is not overwritten with the empty
      // list used above.
      if (backInStock) this.productInterest.setBackInStockInterests(interests);
      this.emit(new FetchedWishlistState(products));
    } catch (error) {
      this.emit(new ErrorWishlistState(this.state.products));
      throw error;
    }
  }

  /**
   * Stream listeners cannot await the reload. As the fetch raises its failure again, it is caught
   * and logged here, or it would become an unhandled rejection.
   */
  private _refetch(): void {
    this.fetchProducts().catch((error: unknown) => printAndLogError(error, 'Error when reloading the wishlist'));
  }

  /** Drops a product that was removed elsewhere; no request. */
  removeProduct(code: string): void {
    // A code that is not on the list leaves the same products, though a new idle state is still
    // emitted.
    this.emit(new IdleWishlistState(this.state.products.filter((product) => product.code !== code)));
  }

  override async close(): Promise<void> {
    // Stops the incoming events first, so none of them emits on the closed holder.
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    await super.close();
  }
}
