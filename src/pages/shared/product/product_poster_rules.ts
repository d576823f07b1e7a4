import type { Product } from '../../../modules/product_records/product.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { ProductMedia } from '../../../modules/product_records/product_media.ts';

/** The picture the poster opens full screen: only on the product page, the sharpest of the same gallery slot. */
export function zoomPictureOf(product: Product, displayLocation: ProductDisplayLocation, image: ProductMedia | undefined): ProductMedia | undefined {
  if (displayLocation !== ProductDisplayLocation.PDP) return undefined;
  const index = image?.galleryIndex ?? undefined;
  return product.getMediaItem('superZoom', index) ?? product.getMediaItem('zoom', index);
}

/** Whether the out-of-stock banner lies over the product's picture. */
export function showsOutOfStockBanner({
  product,
  enabled,
  displayLocation,
  deliveryOption,
}: {
  product: Product;
  enabled: boolean;
  displayLocation: ProductDisplayLocation;
  deliveryOption?: ProductDeliveryOption | null;
}): boolean {
  if (deliveryOption) {
    if (deliveryOption.isStockLevelAvailable) return false;
  } else {
    const availability = product.dateAvailabilityData;
    const dateOutOfStock =
      displayLocation !== ProductDisplayLocation.PLP &&
      product.hasProductDeliveryAvailabilityDay &&
      !(availability !== null && !availability.showOutOfStock && availability.minDate !== null && availability.maxDate !== null);
    const level = product.stock?.stockLevel ?? null;
    if (product.isStockAvailable() && (level === null || level >= product.minOrderQuantity) && !dateOutOfStock) return false;
  }
  // a family's own stock says nothing about the variant the member will pick
  return product.variantOptions.length === 0 && product.variantValueCategories.length === 0 && enabled;
}
