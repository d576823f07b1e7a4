import type { Product } from '../../../../modules/product_records/product.ts';

/** An amount in hundredths, so that sums and products of amounts stay exact. */
function minorUnits(amount: number): number {
  return Math.round(amount * 100);
}

/**
 * The subscription's minimum order: above it when price × quantity is strictly greater than the minimum
 * (a whole amount of the market's currency); below it, how many units would pass it.
 */
export function subscriptionMinimum(price: number, quantity: number, minimumOrderValue: number): { above: boolean; minOrderQuantity: number } {
  const unit = minorUnits(price);
  const minimum = minorUnits(minimumOrderValue);
  const above = unit * quantity > minimum;
  const minOrderQuantity = unit <= 0 ? 1 : Math.floor(minimum / unit) + 1;
  return { above, minOrderQuantity };
}

/** Whether the subscribe button may be pressed. */
export function canSubscribe(product: Product, aboveMinimum: boolean, memberAge: number | null): boolean {
  if (!aboveMinimum || product.isOutOfStock) return false;
  if (product.inRestrictedZone && !product.productCartGroupAvailableInWarehouse) return false;
  return !product.isUserAgeRestricted(memberAge);
}

/** The quantity and term controls need a product that can go into the cart where the member is. */
export function showsSubscriptionBlock(product: Product, canAddToCart: boolean, deliveryLocationRequired: boolean): boolean {
  return (product.purchasable || product.isVariantPurchasable) && canAddToCart && !deliveryLocationRequired;
}
