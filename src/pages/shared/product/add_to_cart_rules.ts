import type { ConfigState } from '../../../modules/config/bloc/config_state.ts';
import type { Delivery } from '../../../modules/delivery/bloc/delivery_state.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import type { Stock } from '../../../modules/product_records/stock.ts';
import { TossVerificationHelper } from '../../../modules/toss/toss_verification_helper.ts';
import type { User } from '../../../modules/user_records/user.ts';
import { isDateBlocked } from './quantity_selector_rules.ts';

/** What the compact add-to-cart area (a list row, the single purchase of a subscription) offers. */
export type CompactAddToCart = 'hidden' | 'disabled' | 'enabled';

export interface CompactAddToCartContext {
  /** The session holds a stored identity. */
  isLoggedIn: boolean;
  /** The loaded member record, when there is one. */
  user: User | null | undefined;
  config: ConfigState;
  /** The stored answer to the age question; none when it was never asked. */
  ageVerified: boolean | undefined;
}

/**
 * Whether the compact area shows its control at all, and whether it can be pressed: a product that can only
 * fail at the back end (sold out, below its minimum, not sold online, not for this visitor) shows none.
 */
export function compactAddToCart(product: Product, { isLoggedIn, user, config, ageVerified }: CompactAddToCartContext): CompactAddToCart {
  if (product.showMemberOnly(isLoggedIn)) return 'hidden';
  if (product.ageRestricted && !isLoggedIn) return 'hidden';
  if (!product.canAddToCart(config.product)) return 'hidden';
  if (!product.isStockAvailable()) return 'hidden';
  const level = product.stock?.stockLevel ?? null;
  if (level !== null && level < product.minOrderQuantity) return 'hidden';
  if (product.requiresAgeVerification && ageVerified !== true) return 'hidden';
  const restrictedByAge = TossVerificationHelper.isRestrictedByAgeNotVerification(user, config, product);
  return restrictedByAge || product.shippingRestrictionApplied ? 'disabled' : 'enabled';
}

/** Money is compared in whole cents, never in floating point. */
function minorUnits(amount: number): number {
  return Math.round(amount * 100);
}

/** Buy now is offered only above the market's minimum order value: price × quantity strictly above it. */
export function buyNowAboveMinimum(product: Product, quantity: number, minOrderValue: number, showBuyNow: boolean): boolean {
  const price = product.price?.value;
  if (!showBuyNow || price === undefined || price === null) return false;
  return minorUnits(price) * quantity > minorUnits(minOrderValue);
}

/** The smallest quantity that lifts an order above the minimum: the whole part of minimum ÷ price, plus one. */
export function buyNowMinimumQuantity(product: Product, minOrderValue: number): number {
  const price = minorUnits(product.price?.value ?? 0);
  if (price <= 0) return 1;
  return Math.floor(minorUnits(minOrderValue) / price) + 1;
}

export interface ProductPageAddToCartContext {
  user: User | null | undefined;
  config: ConfigState;
  /** The chosen variant's stock, for a multi-dimension product. */
  variantStock?: Stock | null;
  deliveryOption?: ProductDeliveryOption | null;
}

/** The product page's add-to-cart: only a sign-in for what guests may not buy, else the add and whether it is blocked. */
export function productPageAddToCart(product: Product, isLoggedIn: boolean, { user, config, variantStock = null, deliveryOption = null }: ProductPageAddToCartContext): 'login' | { disabled: boolean } {
  if (product.showMemberOnly(isLoggedIn) || (product.ageRestricted && !isLoggedIn)) return 'login';
  let notDeliverable = product.inRestrictedZone ? !product.productCartGroupAvailableInWarehouse : false;
  let outOfStock = true;
  if (product.isStockAvailable({ variantStock })) {
    const level = (variantStock ?? product.stock)?.stockLevel ?? null;
    outOfStock = level !== null && level < product.minOrderQuantity;
  }
  if (product.productDeliveryOptions.length > 0 && deliveryOption !== null) {
    notDeliverable = deliveryOption.postalCodeRequired && !deliveryOption.deliveryAvailable;
    outOfStock = !deliveryOption.isStockLevelAvailable;
  }
  const restrictedByAge = TossVerificationHelper.isRestrictedByAgeNotVerification(user, config, product);
  const disabled = restrictedByAge || !product.canAddToCart(config.product) || notDeliverable || outOfStock || isDateBlocked(product);
  return { disabled };
}

export interface AddToCartActionsRules {
  /** Blocked by age or identity: only the add-to-cart, with its restriction look. */
  restricted: boolean;
  offerBuyNow: boolean;
  outOfStock: boolean;
}

/** What the product page's purchase block offers. */
export function addToCartActionsRules(product: Product, user: User | null | undefined, config: ConfigState, deliveryOption: ProductDeliveryOption | null): AddToCartActionsRules {
  const restricted = TossVerificationHelper.isRestrictedByAgeOrVerification(user, config, product);
  const offerBuyNow = config.general.buyNowEnabled && product.buyNowEnabled && !product.isDigitalProduct && !restricted;
  let outOfStock: boolean;
  if (deliveryOption === null) {
    const level = product.stock?.stockLevel ?? null;
    outOfStock = !product.isStockAvailable() || (level !== null && level < product.minOrderQuantity);
  } else {
    outOfStock = !deliveryOption.isStockLevelAvailable;
  }
  return { restricted, offerBuyNow, outOfStock };
}

/** The key of the button that asks for a delivery location, by whether one is set and the option reaches it. */
export function deliveryLocationButtonKey(useDeliveryAddressBanner: boolean, delivery: Delivery, deliveryOption: ProductDeliveryOption | null): string {
  const locationSet = useDeliveryAddressBanner ? delivery.address !== null : delivery.postalCode !== null && delivery.postalCode !== '';
  if (deliveryOption !== null && !deliveryOption.deliveryAvailable && locationSet) {
    return useDeliveryAddressBanner ? 'delivery_scene.change_address.button' : 'delivery_scene.change.button';
  }
  return useDeliveryAddressBanner ? 'delivery.set_address.button' : 'delivery.set.button';
}
