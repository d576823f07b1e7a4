import type { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';

/** Two product options are one when they deliver the same way. */
export function sameOption(option: ProductDeliveryOption, other: ProductDeliveryOption | null): boolean {
  return other !== null && option.deliveryOption.shippingOptionType === other.deliveryOption.shippingOptionType;
}

/** The product option of the cart group the entry sits in: what the cart holds for it. */
export function entryOwnOption(entry: OrderEntry): ProductDeliveryOption | null {
  const groupId = entry.assignedCartGroup?.groupId;
  if (groupId === undefined) return null;
  return entry.product.productDeliveryOptions.find((option) => option.cartGroup?.groupId === groupId) ?? null;
}

/** An option that needs a postal code waits for a delivery location where the market asks for one. */
export function needsLocationFirst(option: ProductDeliveryOption, general: GeneralConfig, locationMissing: boolean): boolean {
  return general.postcodeBannerVisible && option.postalCodeRequired && locationMissing;
}
