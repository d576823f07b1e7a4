import type { CouponDiscount } from '../../../modules/product/models/coupon_discount.ts';
import type { Price } from '../../../modules/product/models/price.ts';
import { ProductDisplayLocation } from '../../../modules/product/models/product_enums.ts';

/** What a price block reads of the priced record. */
export interface PricedItem {
  readonly price: Price | null;
  readonly basePrice: Price | null;
  readonly discountPrice: Price | null;
  readonly exVatPrice: Price | null;
  readonly pricePerUnit: Price | null;
  readonly pricePerUnitExVat: Price | null;
  readonly unitType: string | null;
  readonly displayExVatPrice: boolean;
  readonly couponDiscount: CouponDiscount | null;
  readonly isPriceStartingFrom: boolean;
  getDiscountMessageKey(): string | undefined;
}

export interface PriceBlockInput {
  item: PricedItem;
  displayLocation: ProductDisplayLocation;
  hasPriceRange: boolean;
  showShippingIncluded: boolean;
  hidePrice: boolean;
  showMemberOnly: boolean;
  /** `general_IRC_design_enabled`. */
  tableDesign: boolean;
  /** `product_enable_display_discount_date_PLP`. */
  discountDatesOnList: boolean;
  /** `product_display_member_only_product_discount`. */
  memberOnlyDiscount: boolean;
}

export type PriceBlockKind = 'memberOnly' | 'range' | 'coupon' | 'discounted' | 'standard' | 'hidden' | 'none';

export interface PriceBlock {
  kind: PriceBlockKind;
  /** The full price struck through beside the discounted one. */
  savings: boolean;
  /** The key of the discount-date line, when it is shown. */
  discountDateKey: string | undefined;
  shippingNote: boolean;
  perUnit: boolean;
}

function usableCoupon(coupon: CouponDiscount | null): coupon is CouponDiscount {
  return coupon !== null && coupon.discountType !== null && coupon.discountValue !== null;
}

function datesShownAt(location: ProductDisplayLocation, discountDatesOnList: boolean): boolean {
  if (location === ProductDisplayLocation.PDP || location === ProductDisplayLocation.Upsell) return true;
  return location === ProductDisplayLocation.PLP && discountDatesOnList;
}

/** Which rows the price block of `item` shows at its location. */
export function choosePriceBlock(input: PriceBlockInput): PriceBlock {
  const { item, displayLocation } = input;
  const datesShown = datesShownAt(displayLocation, input.discountDatesOnList);
  const none: PriceBlock = { kind: 'none', savings: false, discountDateKey: undefined, shippingNote: false, perUnit: false };
  if (input.showMemberOnly) {
    const key = input.memberOnlyDiscount && datesShown ? item.getDiscountMessageKey() : undefined;
    return { ...none, kind: 'memberOnly', discountDateKey: key };
  }
  const extras = { shippingNote: input.showShippingIncluded, perUnit: item.pricePerUnit !== null };
  if (input.hasPriceRange && item.isPriceStartingFrom) {
    return { ...none, ...extras, kind: 'range', savings: item.discountPrice !== null && !input.tableDesign };
  }
  if (input.hidePrice) return { ...none, kind: 'hidden' };
  let kind: PriceBlockKind;
  let savings = false;
  const coupon = item.couponDiscount;
  if (usableCoupon(coupon) && (input.tableDesign || coupon.hideDiscountCalculation)) {
    kind = 'coupon';
  } else if (item.discountPrice !== null) {
    kind = 'discounted';
    savings = coupon !== null && !coupon.hideDiscountCalculation && !input.tableDesign;
  } else if (item.price !== null) {
    kind = 'standard';
  } else {
    return none;
  }
  return { ...extras, kind, savings, discountDateKey: datesShown ? item.getDiscountMessageKey() : undefined };
}
