import { defaultMaxQuantity } from '../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';

/** The places a quantity stepper is drawn. */
export const quantitySelectorLocations: readonly ProductDisplayLocation[] = [ProductDisplayLocation.PDP, ProductDisplayLocation.Cart, ProductDisplayLocation.OrderEdit];

export function checkQuantitySelectorLocation(location: ProductDisplayLocation): void {
  if (!quantitySelectorLocations.includes(location)) throw new Error(`Unknown ProductDisplayLocation value: ${String(location)}`);
}

export interface QuantityButtonsInput {
  quantity: number;
  product: Product;
  canDecrement: boolean;
  canIncrement: boolean;
  location: ProductDisplayLocation;
  unavailable: boolean;
  maxReached: boolean;
  updateable: boolean;
  locked: boolean;
  deliveryOption: ProductDeliveryOption | null;
}

/** A given delivery option decides on its own whether the product can be bought through it. */
function purchasable({ product, deliveryOption }: QuantityButtonsInput): boolean {
  if (deliveryOption) return deliveryOption.deliveryAvailable;
  return product.purchasable || product.isVariantPurchasable;
}

function notDeliverable({ product, deliveryOption }: QuantityButtonsInput): boolean {
  if (deliveryOption) return deliveryOption.postalCodeRequired && !deliveryOption.deliveryAvailable;
  return product.inRestrictedZone && !product.productCartGroupAvailableInWarehouse;
}

/** A product sold on chosen days that has no window to choose from. */
export function isDateBlocked(product: Product): boolean {
  if (!product.hasProductDeliveryAvailabilityDay) return false;
  const data = product.dateAvailabilityData;
  return data === null || data.showOutOfStock || data.minDate === null || data.maxDate === null;
}

/** Whether each button of the stepper can be pressed. */
export function quantityButtons(input: QuantityButtonsInput): { decrement: boolean; increment: boolean } {
  const { product, quantity, location } = input;
  const blocked =
    !purchasable(input) ||
    input.unavailable ||
    !input.updateable ||
    input.locked ||
    (notDeliverable(input) && location !== ProductDisplayLocation.OrderEdit) ||
    product.isMembership ||
    isDateBlocked(product);
  const max = product.maxOrderQuantityValue;
  return {
    decrement: !blocked && input.canDecrement && product.minOrderQuantity < quantity,
    increment: !blocked && input.canIncrement && !input.maxReached && !(max !== 0 && quantity >= max),
  };
}

export type QuantityMessage = { key: string; tone: 'error' | 'muted' } | null;

/** The stock or limit message beside the stepper. */
export function quantityMessage({ quantity, product, unavailable, maxReached }: Pick<QuantityButtonsInput, 'quantity' | 'product' | 'unavailable' | 'maxReached'>): QuantityMessage {
  if (unavailable) return { key: 'product.quantity.out_of_stock', tone: 'error' };
  const max = product.maxOrderQuantityValue;
  if (maxReached || (max >= 1 && quantity >= max)) return { key: 'product.quantity.max_quantity', tone: 'muted' };
  return null;
}

export interface OrderQuantityRule {
  key: string;
  value: number;
}

/**
 * The minimum, maximum and step lines under the stepper. A maximum at or above the largest multiple of the
 * step up to the selector's cap says nothing every product does not allow anyway, so it is left out.
 */
export function orderQuantityRules(product: Product, location: ProductDisplayLocation): OrderQuantityRule[] {
  const rules: OrderQuantityRule[] = [];
  if (product.minOrderQuantity > 1) rules.push({ key: 'product.quantity_restriction.min_order_qty', value: product.minOrderQuantity });
  const step = product.modulusItemQuantity === 0 ? 1 : product.modulusItemQuantity;
  const bound = defaultMaxQuantity - (defaultMaxQuantity % step);
  const max = product.maxOrderQuantityValue;
  const trackedPerMember = product.hasRemainingQuantityPerMode && location === ProductDisplayLocation.Cart;
  if (max > 0 && max < bound && !trackedPerMember) rules.push({ key: 'product.quantity_restriction.max_order_qty', value: max });
  if (product.modulusItemQuantity > 1) rules.push({ key: 'product.quantity_restriction.mod_order_qty', value: product.modulusItemQuantity });
  return rules;
}
