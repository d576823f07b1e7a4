import type { GeneralConfig } from '../../../../../modules/config/models/general_config.ts';
import type { ProductConfig } from '../../../../../modules/config/models/product_config.ts';
import type { Delivery } from '../../../../../modules/delivery/bloc/delivery_state.ts';
import { defaultMaxQuantity } from '../../../../../modules/product/bloc/select_product_bloc.ts';
import type { Product } from '../../../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../../../modules/product_records/product_enums.ts';
import type { ProductLegalRequirement } from '../../../../../modules/product_records/product_legal_requirement.ts';
import type { ProductDecal } from '../../../../../modules/product_records/product_parts.ts';
import { absoluteUrlOf } from '../../../../../modules/product_records/absolute_url.ts';

/** Whether a list row may offer its add-to-cart control: a category's own entry wins over the product's flag. */
export function canAddFromList(product: Product, categoryId: string | null | undefined, productConfig: ProductConfig): boolean {
  const entry = product.addToCartFromPLPCategories.find((candidate) => candidate.key === categoryId);
  const allowed = entry !== undefined ? entry.value : product.addableToCartFromListingPage;
  if (product.groupId !== null && productConfig.blockedCartGroups.includes(product.groupId)) return false;
  if (product.availableForPreorder) return false;
  return allowed;
}

/** A product outside the delivery zone asks for a delivery location before it can be added. */
export function needsPostcode(product: Product, general: GeneralConfig, delivery: Delivery): boolean {
  if (!product.inRestrictedZone || !general.postcodeBannerVisible) return false;
  return general.useDeliveryAddressBanner ? delivery.address === null : !delivery.postalCode;
}

export interface QuantityRestrictionLine {
  key: string;
  value: number;
}

/** The minimum, maximum and step lines of a list row, in that order. */
export function quantityRestrictionLines(product: Product): QuantityRestrictionLine[] {
  const lines: QuantityRestrictionLine[] = [];
  if (product.minOrderQuantity > 1) lines.push({ key: 'product.quantity_restriction.min_order_qty', value: product.minOrderQuantity });
  const step = product.modulusItemQuantity === 0 ? 1 : product.modulusItemQuantity;
  // the selector's cap, rounded down to the step
  const cap = defaultMaxQuantity - (defaultMaxQuantity % step);
  const max = product.maxOrderQuantityValue;
  if (max > 0 && max < cap) lines.push({ key: 'product.quantity_restriction.max_order_qty', value: max });
  if (product.modulusItemQuantity > 1) lines.push({ key: 'product.quantity_restriction.mod_order_qty', value: product.modulusItemQuantity });
  return lines;
}

export type ColourFill = { image: string } | { hex: string };

/**
 * One fill per colour circle: its image (a path taken on the market's host, an absolute address kept), else a
 * real hex code; a colour with neither draws nothing.
 */
export function colourFills(product: Product): ColourFill[] {
  const fills: ColourFill[] = [];
  for (const colour of product.variantColours) {
    if (colour.imageUrl) fills.push({ image: absoluteUrlOf(colour.imageUrl) });
    else if (colour.hexcode && colour.hexcode !== 'null') fills.push({ hex: colour.hexcode });
  }
  return fills;
}

/** The image decals shown under the poster: positions 5 and up, in list order. */
export function listDecals(product: Product): ProductDecal[] {
  return product.decalData.map((entry) => entry.value).filter((decal) => decal.position >= 5);
}

/** The energy label a list row shows, when the product's requirement is meant for lists. */
export function listLegalRequirement(product: Product): ProductLegalRequirement | undefined {
  const requirement = product.legalRequirement;
  return requirement?.displayLocations.includes(ProductDisplayLocation.PLP) ? requirement : undefined;
}
