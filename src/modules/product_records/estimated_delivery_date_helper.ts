/*
 * Decides whether a delivery estimate may be shown, combining market switches, product flags and
 * stock. baseDecision holds the conditions common to both paths. The method then judges either the
 * chosen delivery option or, when the options display is off or there are fewer than two options,
 * the product's own stock and flag. Nothing is stored or changed.
 */
import type { GeneralConfig } from '../config/models/general_config.ts';
import type { ProductConfig } from '../config/models/product_config.ts';
import type { Product } from './product.ts';
import type { ProductDeliveryOption } from './product_delivery_option.ts';

/** Whether the product page and the product lists show a delivery estimate for a product. */
export const EstimatedDeliveryDateHelper = {
  showEstimatedDeliveryDate(
    generalConfig: GeneralConfig,
    product: Product,
    productConfig: ProductConfig,
    { selectedProductDeliveryOption }: { selectedProductDeliveryOption?: ProductDeliveryOption | null } = {},
  ): boolean {
    const base = baseDecision(generalConfig, product, productConfig);
    if (productConfig.enableProductDeliveryOptionsDisplay && product.productDeliveryOptions.length > 1) {
      // With several options on display, no choice yet means no estimate; the product's own stock
      // and showEstimatedDeliveryDate flag are not consulted on this path.
      if (!base || selectedProductDeliveryOption == null || !selectedProductDeliveryOption.showEstimatedDeliveryDate) return false;
      return selectedProductDeliveryOption.deliveryAvailable;
    }
    if (!base || !product.isStockAvailable()) return false;
    const level = product.stock?.stockLevel ?? null;
    // An unknown level passes, but 3 in stock with a minimum order of 5 hides the estimate.
    if (level !== null && level < product.minOrderQuantity) return false;
    return product.showEstimatedDeliveryDate;
  },
} as const;

function baseDecision(generalConfig: GeneralConfig, product: Product, productConfig: ProductConfig): boolean {
  if (!product.purchasable && !product.isVariantPurchasable && product.variantOptions.length === 0) return false;
  if (product.inRestrictedZone && !product.productCartGroupAvailableInWarehouse) return false;
  if (!product.canAddToCart(productConfig) || !generalConfig.EDDEnabled || product.hasProductDeliveryAvailabilityDay) return false;
  return !productConfig.hideEstimatedDeliveryDateOnPDP;
}
