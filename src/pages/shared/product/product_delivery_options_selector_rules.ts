import type { Delivery } from '../../../modules/delivery/bloc/delivery_state.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { DeliveryOptionType, type ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';

/** Options of one type are one choice: a tile is selected when its type is the chosen one's. */
export function isTileSelected(option: ProductDeliveryOption, selected: ProductDeliveryOption | null): boolean {
  return selected !== null && option.deliveryOption.shippingOptionType === selected.deliveryOption.shippingOptionType;
}

export interface DeliveryDetails {
  /** Starts the line: how the chosen option ships. */
  typeLabelKey: string | null;
  postalCode: string;
  warehouseName: string | null;
  date: { key: string; arg: string; sameDay: boolean } | null;
  shippingIncluded: boolean;
  fee: { key: string; amount: string } | null;
}

export interface DeliveryDetailsContext {
  /** The estimated date is shown for the chosen option. */
  showEstimatedDate: boolean;
  useDeliveryAddressBanner: boolean;
  delivery: Delivery;
}

/** The details under the tiles, or none when there is nothing to say about the chosen option. */
export function deliveryDetails(product: Product, selected: ProductDeliveryOption | null, { showEstimatedDate, useDeliveryAddressBanner, delivery }: DeliveryDetailsContext): DeliveryDetails | null {
  if (selected === null) return null;
  const calculated = selected.calculatedEstimatedDeliveryDate ?? null;
  if (!showEstimatedDate && !(calculated !== null && selected.deliveryAvailable)) return null;
  const type = DeliveryOptionType.of(selected.deliveryOption.shippingOptionType);
  const warehouseFulfilled = selected.cartGroup?.warehouseFulfilled === true;
  const postalCode = (useDeliveryAddressBanner ? delivery.address?.postalCode : delivery.postalCode) ?? '';
  let date: DeliveryDetails['date'] = null;
  if (calculated !== null) date = { key: 'delivery_options.delivery_edd.label', arg: calculated, sameDay: warehouseFulfilled };
  else {
    const estimate = product.earliestEstimatedDeliveryDate?.formattedDate ?? null;
    if (estimate !== null) date = { key: 'delivery_options.shipping_edd', arg: estimate, sameDay: false };
  }
  let fee: DeliveryDetails['fee'] = null;
  if (selected.deliveryFee != null) {
    if (warehouseFulfilled && type?.deliveryFeeLabel) fee = { key: type.deliveryFeeLabel, amount: selected.deliveryFee.formattedValue ?? '' };
    else if (selected.deliveryFeeThreshold != null) fee = { key: 'delivery_options.delivery_fee_threshold', amount: selected.deliveryFeeThreshold.formattedValue ?? '' };
  }
  return {
    typeLabelKey: type?.shipLabel ?? null,
    postalCode,
    warehouseName: selected.warehouseName ?? null,
    date,
    shippingIncluded: product.isShippingIncluded(),
    fee,
  };
}
