import type { BlocBase } from '../../platform/bloc/bloc_base.ts';
import { BlocObserver } from '../../platform/bloc/bloc_observer.ts';
import type { Change } from '../../platform/bloc/change.ts';
import type { ConfigRepository } from '../config/config_repository.ts';
import { ProductSuccessState } from '../product/bloc/product_state.ts';
import { FetchedWishlistState } from '../wishlist/wishlist_state.ts';
import { FetchedSearchState, NextPageFailedSearchState } from '../search/blocs/search_state.ts';
import type { IdVerificationCubit } from './id_verification_cubit.ts';

export const identityVerificationEnabledKey = 'general_identity_verification_enabled';

export interface IdVerificationObserverOptions {
  /** The registered holder, or undefined before it is registered and after a reset. */
  readonly cubit: () => IdVerificationCubit | undefined;
  /** The configuration store, when one is registered. */
  readonly configRepository: () => ConfigRepository | undefined;
}

/** Hands the products of every fetched search result, product page and wishlist to the identity-check holder while the check is on. */
export class IdVerificationObserver extends BlocObserver {
  constructor(private readonly _options: IdVerificationObserverOptions) {
    super();
  }

  override onChange(_bloc: BlocBase<any>, change: Change<any>): void {
    const next: unknown = change.nextState;
    if (next instanceof ProductSuccessState || next instanceof FetchedWishlistState) {
      if (this._options.configRepository()?.getBool(identityVerificationEnabledKey) !== true) return;
      if (next instanceof ProductSuccessState) this._options.cubit()?.checkProduct(next.product);
      else this._options.cubit()?.checkProducts(next.products);
      return;
    }
    // a failed further page brings no new products
    if (!(next instanceof FetchedSearchState) || next instanceof NextPageFailedSearchState) return;
    if (this._options.configRepository()?.getBool(identityVerificationEnabledKey) !== true) return;
    this._options.cubit()?.checkProducts(next.products);
  }
}
