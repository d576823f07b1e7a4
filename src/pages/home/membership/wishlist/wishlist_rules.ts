/*
 * Decides what the wishlist screen shows and does: the products a filter keeps, the way a product
 * is removed and the action a row offers. The functions are pure and read only their arguments, so
 * callers must call them again when config, delivery or product changes.
 */
import type { ConfigState } from '../../../../modules/config/bloc/config_state.ts';
import type { Delivery } from '../../../../modules/delivery/bloc/delivery_state.ts';
import type { Product } from '../../../../modules/product_records/product.ts';

/**
 * The values also end the translation keys of the filter bar's options, so renaming one changes
 * the key looked up.
 */
export enum WishlistStockFilter {
  ALL = 'ALL',
  IN_STOCK = 'IN_STOCK',
  OUT_OF_STOCK = 'OUT_OF_STOCK',
}

export const wishlistStockFilters: readonly WishlistStockFilter[] = [WishlistStockFilter.ALL, WishlistStockFilter.IN_STOCK, WishlistStockFilter.OUT_OF_STOCK];

export function filterWishlist(products: readonly Product[], filter: WishlistStockFilter): readonly Product[] {
  // Hands back the caller's own array, not a copy.
  if (filter === WishlistStockFilter.ALL) return products;
  // One flag serves both remaining filters: for IN_STOCK it is false and keeps products whose
  // `isOutOfStock` is false.
  const outOfStock = filter === WishlistStockFilter.OUT_OF_STOCK;
  return products.filter((product) => product.isOutOfStock === outOfStock);
}

export type WishlistRemoveAction = 'deleteProduct' | 'removeBackInStockInterest' | 'deleteProductAndBackInStockNotification';

/** How the remove control takes a product off: through its back-in-stock request when it has one. */
export function wishlistRemoveAction(hasRequest: boolean, wishlistSync: boolean): WishlistRemoveAction {
  if (!hasRequest) return 'deleteProduct';
  return wishlistSync ? 'removeBackInStockInterest' : 'deleteProductAndBackInStockNotification';
}

export type WishlistCallToAction = 'none' | 'backInStock' | 'outOfStockLabel' | 'addToCart';

/** What a wishlist row offers below its details. */
export function wishlistCallToAction(product: Product, config: ConfigState, delivery: Delivery): WishlistCallToAction {
  if (!product.purchasable && !product.isVariantPurchasable) return 'none';
  if (product.inRestrictedZone) {
    const known = config.general.useDeliveryAddressBanner ? delivery.address !== null : Boolean(delivery.postalCode);
    if (!known) return 'none';
  }
  // Stock comes before the shipping restriction, so a sold-out product with a restriction still
  // gets one of these two.
  if (product.isOutOfStock) return config.product.backInStockEnabled ? 'backInStock' : 'outOfStockLabel';
  if (!product.shippingRestrictionApplied && product.canAddToCart(config.product)) return 'addToCart';
  return 'none';
}
