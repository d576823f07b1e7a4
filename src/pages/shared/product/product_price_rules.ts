import type { CouponDiscount } from '../../../modules/product/models/coupon_discount.ts';
import type { Price } from '../../../modules/product/models/price.ts';
import { ProductDisplayLocation } from '../../../modules/product/models/product_enums.ts';

/** What a price block reads of the priced record. */
export interface PricedItem {
  readonly price: Price | null;
  readonly basePrice: Price | null;
  readonly discountPrice: Price | null;
  readonly exVatPrice: Price | null;
  readonly basePriceExVat: Price | null;
  readonly discountPriceExVat: Price | null;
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
  /** `product_show_pdp_coupon_discount_message`. */
  couponMessageUnderDiscount: boolean;
}

export type PriceBlockKind = 'memberOnly' | 'range' | 'table' | 'coupon' | 'discounted' | 'standard' | 'hidden' | 'none';

export interface PriceBlock {
  kind: PriceBlockKind;
  /** The full price struck through beside the discounted one. */
  savings: boolean;
  /** The key of the discount-date line, when it is shown. */
  discountDateKey: string | undefined;
  shippingNote: boolean;
  perUnit: boolean;
  /** The coupon message under the prices. */
  couponMessage: boolean;
  /** The price table stands in for the price line; `from` marks a starting-at price. */
  table: 'from' | 'plain' | undefined;
}

function usableCoupon(coupon: CouponDiscount | null): coupon is CouponDiscount {
  return coupon !== null && coupon.discountType !== null && coupon.discountValue !== null;
}

/** A plain amount-off coupon whose savings line already tells the story. */
function isPlainCoupon(coupon: CouponDiscount): boolean {
  return coupon.discountType === '1' || coupon.discountType === 'default';
}

function datesShownAt(location: ProductDisplayLocation, discountDatesOnList: boolean): boolean {
  if (location === ProductDisplayLocation.PDP || location === ProductDisplayLocation.Upsell) return true;
  return location === ProductDisplayLocation.PLP && discountDatesOnList;
}

/** Which rows the price block of `item` shows at its location. */
export function choosePriceBlock(input: PriceBlockInput): PriceBlock {
  const { item, displayLocation } = input;
  const atPdp = displayLocation === ProductDisplayLocation.PDP;
  const coupon = item.couponDiscount;
  const datesShown = datesShownAt(displayLocation, input.discountDatesOnList);
  const none: PriceBlock = { kind: 'none', savings: false, discountDateKey: undefined, shippingNote: false, perUnit: false, couponMessage: false, table: undefined };
  if (input.showMemberOnly) {
    const key = input.memberOnlyDiscount && datesShown ? item.getDiscountMessageKey() : undefined;
    const couponMessage = input.memberOnlyDiscount && coupon !== null && coupon.isValidCouponDiscount;
    return { ...none, kind: 'memberOnly', discountDateKey: key, couponMessage };
  }
  const extras = { shippingNote: input.showShippingIncluded, perUnit: item.pricePerUnit !== null };
  if (input.hasPriceRange && item.isPriceStartingFrom) {
    if (input.tableDesign && coupon !== null) {
      return { ...none, ...extras, kind: 'table', table: 'from', couponMessage: !(atPdp && isPlainCoupon(coupon)) };
    }
    return { ...none, ...extras, kind: 'range', savings: item.discountPrice !== null && !input.tableDesign };
  }
  if (input.hidePrice) return { ...none, kind: 'hidden' };
  // the product page draws its price line as the table when the design asks for it
  const table = atPdp && input.tableDesign && coupon !== null ? 'plain' : undefined;
  let kind: PriceBlockKind;
  let savings = false;
  let couponMessage = false;
  if (usableCoupon(coupon) && (input.tableDesign || coupon.hideDiscountCalculation)) {
    kind = 'coupon';
    couponMessage = !(atPdp && !coupon.hideDiscountCalculation && isPlainCoupon(coupon));
  } else if (item.discountPrice !== null) {
    kind = 'discounted';
    savings = coupon !== null && !coupon.hideDiscountCalculation && !input.tableDesign;
    couponMessage = input.couponMessageUnderDiscount && coupon !== null && !(!coupon.hideDiscountCalculation && isPlainCoupon(coupon));
  } else if (item.price !== null) {
    kind = 'standard';
  } else {
    return none;
  }
  return { ...extras, kind, savings, couponMessage, table, discountDateKey: datesShown ? item.getDiscountMessageKey() : undefined };
}
