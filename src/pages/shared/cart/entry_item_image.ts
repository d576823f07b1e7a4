import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import type { ProductMedia } from '../../../modules/product_records/product_media.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { locator } from '../../../platform/locator/locator.ts';

/** The picture of a line's product: its first "results" image, if it has one. */
export function getEntryItemProductMedia(entry: OrderEntry): ProductMedia | undefined {
  return entry.product.getMediaItem('results');
}

/** The address of that picture, made absolute through the image proxy; none without a picture. */
export function getEntryItemImageUrl(entry: OrderEntry): string | null {
  const url = getEntryItemProductMedia(entry)?.url;
  return url ? locator.get(ConfigHelper).getProxyBaseUrl({ path: url }) : null;
}
