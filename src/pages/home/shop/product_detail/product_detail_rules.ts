import { Country } from '../../../../modules/config/country.ts';
import { IDVerificationProvider } from '../../../../modules/config/models/general_config_items.ts';
import type { GeneralConfig } from '../../../../modules/config/models/general_config.ts';
import type { ProductConfig } from '../../../../modules/config/models/product_config.ts';
import type { ProductReferenceConfig } from '../../../../modules/config/models/product_reference_config.ts';
import type { MultiProduct, Product } from '../../../../modules/product_records/product.ts';
import type { ProductDecal } from '../../../../modules/product_records/product_parts.ts';
import type { ProductMedia } from '../../../../modules/product_records/product_media.ts';

/** The products of a set, the default one first. */
export function multiProductSet(product: Product): MultiProduct[] | null {
  if (product.defaultProduct === null) return null;
  return [product.defaultProduct, ...product.associateProducts];
}

/**
 * Whether the page takes the shop's app bar (its back goes across home tabs): not while nothing is
 * loaded, never for a tire, and on a page of a set only for the set's first product.
 */
export function usesShopBackNavigation(product: Product | undefined, multiProductMember: boolean, firstSetCode: string | undefined): boolean {
  if (product === undefined) return false;
  if (product.tire) return false;
  if (!multiProductMember) return true;
  return firstSetCode !== undefined && firstSetCode === product.code;
}

export type GalleryItem = { kind: 'video'; media: ProductMedia } | { kind: 'image'; media: ProductMedia } | { kind: 'fallback' };

function sameMedia(a: ProductMedia, b: ProductMedia): boolean {
  return a.format === b.format && a.imageType === b.imageType && a.url === b.url && a.galleryIndex === b.galleryIndex;
}

function distinct(media: readonly ProductMedia[]): ProductMedia[] {
  const kept: ProductMedia[] = [];
  for (const item of media) if (!kept.some((other) => sameMedia(other, item))) kept.push(item);
  return kept;
}

/** The gallery's pages: videos first, then pictures, each once; without a picture the fallback alone. */
export function galleryItems(product: Product, videoPlayerEnabled: boolean): GalleryItem[] {
  const images = distinct(product.getMedias('product-webp', { fallback: 'product' }));
  if (images.length === 0) return [{ kind: 'fallback' }];
  const videos = videoPlayerEnabled ? distinct(product.getMedias('video')) : [];
  return [...videos.map((media) => ({ kind: 'video' as const, media })), ...images.map((media) => ({ kind: 'image' as const, media }))];
}

/** Decals from position 5 on stand under the picture, in their own order. */
export function bannerDecals(product: Product): ProductDecal[] {
  return product.decalData.map((entry) => entry.value).filter((decal) => decal.position >= 5);
}

/** The member must give a delivery location before this product can be bought. */
export function deliveryLocationRequired(product: Product, general: GeneralConfig, delivery: { address?: unknown; postalCode?: string | null }): boolean {
  if (!product.inRestrictedZone || !general.postcodeBannerVisible) return false;
  const location = general.useDeliveryAddressBanner ? delivery.address : delivery.postalCode;
  return location === undefined || location === null || location === '';
}

/** "Not available in your area": the product could be bought but not delivered where the member is. */
export function showsRestrictedZoneNotice(product: Product, productConfig: ProductConfig, locationRequired: boolean): boolean {
  if (!product.canAddToCart(productConfig) || !product.inRestrictedZone || product.productCartGroupAvailableInWarehouse || locationRequired) return false;
  return !productConfig.enableProductDeliveryOptionsDisplay || product.productDeliveryOptions.length <= 1;
}

/** A family with both dimensions and options cannot be shared by one code. */
export function showsShareLink(product: Product, shareEnabled: boolean): boolean {
  if (!shareEnabled || product.code === null) return false;
  return !(product.variantValueCategories.length > 0 && product.variantOptions.length > 0);
}

/** The quantity limits named under the purchase area of a product that cannot be bought as it is. */
export function quantityRestrictionLines(product: Product): { key: string; value: number }[] | null {
  if (product.purchasable || product.isVariantPurchasable) return null;
  const lines: { key: string; value: number }[] = [];
  if (product.minOrderQuantity > 1) lines.push({ key: 'product.quantity_restriction.min_order_qty', value: product.minOrderQuantity });
  const max = product.maxOrderQuantityValue;
  if (max > 0 && max < 500) lines.push({ key: 'product.quantity_restriction.max_order_qty', value: max });
  if (product.modulusItemQuantity > 1) lines.push({ key: 'product.quantity_restriction.mod_order_qty', value: product.modulusItemQuantity });
  return lines;
}

export type NotPurchasableNotice = 'taiwanWarehouse' | 'invalidMembership' | 'notPurchasable' | null;

/** What the page says of a product that cannot go into the cart. */
export function notPurchasableNotice(product: Product, general: GeneralConfig, productConfig: ProductConfig, country: Country, signedIn: boolean): NotPurchasableNotice {
  if (product.canAddToCart(productConfig)) return null;
  if (country === Country.taiwan && product.categories.some((category) => category.code.includes('WH'))) return 'taiwanWarehouse';
  if (product.availableForPreorder && product.membershipRestrictionApplied) return signedIn ? 'invalidMembership' : null;
  if (!general.identityVerificationEnabled && general.identityVerificationProvider !== IDVerificationProvider.WEB) return 'notPurchasable';
  return null;
}

export type InformationRow = 'details' | 'specifications' | 'returns' | 'reviews' | 'references';

/** The rows under the notices; add-ons and restricted products have none. */
export function informationRows(product: Product, restricted: boolean, referencesEnabled: boolean): InformationRow[] {
  if (product.isAddOn || restricted) return [];
  const rows: InformationRow[] = ['details'];
  if (product.classifications.length > 0) rows.push('specifications');
  if (product.delivery !== '' || product.returns !== '') rows.push('returns');
  if (product.numberOfReviews > 0) rows.push('reviews');
  if (referencesEnabled && product.code !== null) rows.push('references');
  return rows;
}

/** A signed-in member chooses between a subscription and a single purchase; everyone else buys once. */
export function usesSubscriptionTabs(product: Product, signedIn: boolean): boolean {
  return signedIn && product.productSubscription !== null && product.productSubscription.eligibleForSubscription;
}

export function productDetailsReferenceConfig(general: GeneralConfig): ProductReferenceConfig | null {
  return general.productReferencesPageConfig.find((entry) => entry.currentPage === 'productDetails') ?? null;
}
