/*
 * Loads one product for a page and publishes the stages of that work as states. A fetch first
 * reads the product through the connector, then consults the configuration, user and delivery
 * holders to decide which side requests to start and which fields to fill in on the product. The
 * enrichments are awaited one after another, and only then is the success state emitted and the
 * view reported. A failed awaited step ends in a failure state instead. A shared counter keeps an
 * overtaken fetch from changing what the newest one shows.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import type { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import { InitialProductState, PendingProductState, ProductFailureState, ProductSuccessState, type ProductState } from './product_state.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import type { ProductWishlistCubit } from '../../wishlist/product_wishlist_cubit.ts';
import type { Product } from '../../product_records/product.ts';
import { ProductConnector } from '../product_connector.ts';
import type { ProductInterestCubit } from '../../wishlist/product_interest_cubit.ts';

type Locale = AppLocale | string;

export class FetchProduct {
  constructor(
    readonly code: string,
    readonly locale: Locale,
  ) {}

  toString(): string {
    return `FetchProduct{code: ${this.code}, locale: ${String(this.locale)}}`;
  }
}

const consentVariantType = 'SelectOptionVariantProduct';

/** Plain string order, as the warehouse list has always been sorted ("100" before "20"). */
export function sortWarehousesByName(warehouses: readonly TamberWarehouse[]): TamberWarehouse[] {
  // The copy matters because sort reorders in place and the caller's list is read-only.
  return [...warehouses].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The product page's product: loaded, enriched for the page, with the member's side requests started. */
export class ProductBloc extends Bloc<FetchProduct, ProductState> {
  private readonly _connector: ProductConnector;
  // every fetch takes a number; only the newest one may change the state
  private _latest = 0;

  constructor(
    readonly configBloc: ConfigBloc,
    readonly deliveryBloc: DeliveryBloc,
    readonly userBloc: UserBloc,
    readonly productInterest: ProductInterestCubit,
    readonly productWishlist: ProductWishlistCubit,
    readonly remainingQuantity: RemainingOrderQuantityCubit,
    { connector = new ProductConnector() }: { connector?: ProductConnector } = {},
  ) {
    super(new InitialProductState());
    this._connector = connector;
    this.on(FetchProduct, (event, emit) => this._handleFetchProduct(event, emit));
  }

  private async _handleFetchProduct(event: FetchProduct, emit: Emitter<ProductState>): Promise<void> {
    // The number is taken before the first await, so a later fetch makes this one stale: if fetch
    // 2 starts while fetch 1 is waiting, current() in fetch 1 compares 1 with 2 and gives false.
    const fetch = ++this._latest;
    const current = () => fetch === this._latest;
    emit(new PendingProductState());
    let followUp: string | undefined;
    try {
      const product = await this._connector.fetchProduct(event.code, event.locale);
      const config = this.configBloc.state;
      const signedIn = this.userBloc.state.isLoggedIn;
      // The three side requests are started without await, so the page does not wait for their
      // answers, and a rejected promise from them does not lead to the failure state below.
      if (signedIn && product.isOutOfStock && config.product.backInStockEnabled) void this.productInterest.fetchProductInterest(event.code);
      if (signedIn && product.canAddToWishList && config.general.wishlistEnabled && product.code !== null) void this.productWishlist.checkProduct(product.code);
      if (signedIn && product.hasRemainingQuantityPerMode && product.code !== null) void this.remainingQuantity.fetchRemainingOrderQuantity(product.code);
      if (config.general.EDDEnabled) {
        const postalCode = this.deliveryBloc.state.delivery.postalCode;
        // An absent date is stored as null. The call is awaited, so a rejection here fails the
        // whole fetch.
        product.earliestEstimatedDeliveryDate = (await this._connector.fetchEarliestEstimatedDeliveryDate(event.locale, postalCode, event.code)) ?? null;
      }
      // Options without value categories mean the depth has to be looked up through the first
      // option. With two options only the depth is set; with exactly one that is not a consent
      // choice, its code is also kept for a second fetch.
      if (product.variantValueCategories.length === 0 && product.variantOptions.length > 0) {
        product.hasVariantsDepth = await this._getVariantsDepth(product, event.locale);
        if (product.variantOptions.length === 1 && !this._isConsentVariant(product)) followUp = product.variantOptions[0].code;
      } else if (product.variantValueCategories.length > 0 && product.baseOptions.length === 0) {
        product.isVariantPurchasable = await this._getVariantPurchasable(product, event.locale);
      }
      const locations = product.availableForPreorder ? await this._locations(event.locale, event.code) : [];
      // This check comes after the last await, so nothing can overtake the fetch between here and
      // the emit. A stale fetch leaves here and also skips the view report and the follow-up.
      if (!current()) return;
      emit(new ProductSuccessState(product, event.locale, locations));
      this._reportView(product, event.locale);
    } catch (error) {
      // A stale failure is dropped silently. The return keeps a follow-up noted before the error
      // from being started.
      if (current()) emit(new ProductFailureState(new SilentException(error)));
      return;
    }
    // the page moves on to the only variant once the base has been shown
    if (followUp !== undefined) this.add(new FetchProduct(followUp, event.locale));
  }

  private async _getVariantsDepth(product: Product, locale: Locale): Promise<boolean> {
    // Needs at least one variant option; the caller has checked the length.
    const first = await this._connector.fetchProduct(product.variantOptions[0].code, locale);
    return first.variantOptions.length > 0;
  }

  private async _getVariantPurchasable(product: Product, locale: Locale): Promise<boolean> {
    // The first option wins, then the first matrix cell. With neither there is nothing to ask for,
    // and the answer is false without a request.
    const firstCode = product.variantOptions[0]?.code ?? product.variantMatrix[0]?.variantOption?.code;
    if (firstCode === undefined) return false;
    const first = await this._connector.fetchProduct(firstCode, locale);
    return first.purchasable || first.isVariantPurchasable;
  }

  /** A failed pick-up list fails the page: a preorder cannot be placed without its warehouses. */
  private async _locations(locale: Locale, code: string): Promise<TamberWarehouse[]> {
    return sortWarehousesByName(await this._connector.fetchLocationsByDeliveryMode(locale, code));
  }

  private _isConsentVariant(product: Product): boolean {
    if (product.variantType !== consentVariantType) return false;
    const value = product.variantOptions[0]?.variantOptionQualifiers[0]?.value;
    if (value == null) return false;
    // Only the product's value is upper-cased, so a configured entry has to be in upper case to
    // match: "agree" is found as "AGREE".
    return this.configBloc.state.general.consentSelectOptions.includes(value.toUpperCase());
  }

  private _reportView(product: Product, locale: Locale): void {
    try {
      locator.get(AnalyticsService).logViewItem(product.cartGroup?.displayName ?? null, product.departmentNumber, product.englishName, product.code ?? '', product.getName({ locale }));
    } catch (_error) {
      // analytics never stops a page
    }
  }
}
