import type { ConfigState } from '../../../modules/config/bloc/config_state.ts';
import { IDVerificationProvider } from '../../../modules/config/models/general_config_items.ts';
import type { Product } from '../../../modules/product_records/product.ts';

/** Identity-checked products of a market that checks on its web shop are bought there, whoever looks. */
export function webPurchaseOnly(config: ConfigState, product: Product): boolean {
  return config.general.identityVerificationProvider === IDVerificationProvider.WEB && product.idVerificationEnabled && product.minimumVerificationAge > 0;
}

/** The app link that opens the product on the web shop; the address goes in encoded, so its own query stays its own. */
export function webPurchaseLink(product: Product): string {
  return `tamber://weblaunch?url=${encodeURIComponent(product.absoluteUrl)}&useLocale=true&useExternalApplication=true&noPop=true`;
}

/** A preferred delivery day is asked only where the product offers a window and can be added. */
export function showPreferredDate(product: Product, config: ConfigState): boolean {
  const data = product.dateAvailabilityData;
  return product.hasProductDeliveryAvailabilityDay && data !== null && !data.showOutOfStock && data.minDate !== null && data.maxDate !== null && product.canAddToCart(config.product);
}

export type PurchaseControl = 'selector' | 'setDelivery' | 'addToCart' | null;

/** The one purchase control of the section, the first that applies. */
export function purchaseControl(product: Product, config: ConfigState, deliveryLocationRequired: boolean): PurchaseControl {
  if (config.product.enableProductDeliveryOptionsDisplay && product.productDeliveryOptions.length > 1) return 'selector';
  if (deliveryLocationRequired) return 'setDelivery';
  if ((product.purchasable || product.isVariantPurchasable) && product.canAddToCart(config.product) && !product.isAddOn) return 'addToCart';
  return null;
}
