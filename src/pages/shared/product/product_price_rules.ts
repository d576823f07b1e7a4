import type { CouponDiscount } from '../../../modules/product_records/coupon_discount.ts';
import type { Price } from '../../../modules/product_records/price.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { SubscriptionTerm } from '../../../modules/product_records/subscription.ts';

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
  /** The chosen term, in subscription contexts only. */
  subscriptionTerm?: SubscriptionTerm | null;
  hideSubscriptionDiscountBreakdown?: boolean;
}

export type PriceBlockKind = 'memberOnly' | 'range' | 'table' | 'coupon' | 'discounted' | 'standard' | 'subscription' | 'hidden' | 'none';

/** How a subscription price is drawn: the price with its percentage only, the table, or the price line. */
export type SubscriptionForm = 'breakdownHidden' | 'table' | 'line';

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
  subscription?: SubscriptionForm;
}

/** A term's percentage, counted only when above 0. */
export function termPercentage(term: SubscriptionTerm | null | undefined): number | undefined {
  const percentage = term?.percentageDiscount ?? null;
  return percentage !== null && percentage > 0 ? percentage : undefined;
}

/** Percentages are shown without decimals. */
export function percentageText(percentage: number): string {
  return percentage.toFixed(0);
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
  // a range stands alone: the shipping note and the per-unit line belong to a single price
  if (input.hasPriceRange && item.isPriceStartingFrom) {
    if (input.tableDesign && coupon !== null) {
      return { ...none, kind: 'table', table: 'from', couponMessage: !(atPdp && isPlainCoupon(coupon)) };
    }
    return { ...none, kind: 'range', savings: item.discountPrice !== null && !input.tableDesign };
  }
  const extras = { shippingNote: input.showShippingIncluded, perUnit: item.pricePerUnit !== null };
  if (input.hidePrice) return { ...none, kind: 'hidden' };
  const term = input.subscriptionTerm ?? null;
  if (term !== null) {
    const percentage = termPercentage(term);
    const form: SubscriptionForm =
      input.hideSubscriptionDiscountBreakdown === true && percentage !== undefined ? 'breakdownHidden' : atPdp && input.tableDesign && percentage !== undefined ? 'table' : 'line';
    const savings = form === 'line' && percentage !== undefined && term.discountAmount !== null;
    return { ...none, ...extras, kind: 'subscription', subscription: form, savings };
  }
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

/** Text sizes and gaps of a price block at one place, in points. */
export interface PriceSizes {
  rowGap: number;
  startingAt: number;
  main: number;
  incVat: number;
  savings: number;
  /** Undefined where the place draws no per-unit line. */
  perUnit: number | undefined;
  shipping: number;
  dateGap: number;
}

const bodySize = 16;
const L = ProductDisplayLocation;
type SizeRow = [rowGap?: number, startingAt?: number, main?: number, incVat?: number, savings?: number, perUnit?: number, shipping?: number];
// the product page's sizes; the add-on row has none of its own, so its per-unit line takes the usual 14
const sizeRows: ReadonlyMap<ProductDisplayLocation, SizeRow> = new Map<ProductDisplayLocation, SizeRow>([
  [L.Default, [4, 18, 20, 16, 16, 14, 12]],
  [L.PLP, [4, 18, 20, 16, 16, 14, 12]],
  [L.PDP, [8, 20, 32, 20, 16, 14, 16]],
  [L.PDPAddon, [undefined, undefined, undefined, undefined, undefined, 14]],
  [L.Cart, [undefined, undefined, undefined, undefined, 16, 14]],
  [L.OrderEntry, [undefined, undefined, undefined, undefined, 16, 14]],
  [L.OrderEdit, [undefined, undefined, undefined, undefined, 16, 14]],
  [L.Subscription, [undefined, undefined, undefined, undefined, 12, 12]],
  [L.ProductCarousel, [4, 16, 16, 16, 16, 14, 12]],
  [L.Upsell, [undefined, undefined, 16, 24, 16, 14, 12]],
]);

export function unknownLocation(location: ProductDisplayLocation): Error {
  return new Error(`Unknown ProductDisplayLocation value: ${location.toString()}`);
}

export function priceSizes(location: ProductDisplayLocation): PriceSizes {
  const row = sizeRows.get(location);
  if (row === undefined) throw unknownLocation(location);
  const [rowGap, startingAt, main, incVat, savings, perUnit, shipping] = row;
  return {
    rowGap: rowGap ?? 0,
    startingAt: startingAt ?? bodySize,
    main: main ?? bodySize,
    incVat: incVat ?? bodySize,
    savings: savings ?? bodySize,
    perUnit,
    shipping: shipping ?? 16,
    dateGap: location === L.Upsell || location === L.ProductCarousel ? 4 : 8,
  };
}

/** The member-only mark's gap and text size; the upsell sheet takes the carousel's. */
export function memberOnlySizes(location: ProductDisplayLocation): { gap: number; text: number } {
  switch (location) {
    case L.Default:
    case L.PLP:
      return { gap: 4, text: 16 };
    case L.PDP:
      return { gap: 8, text: 20 };
    case L.ProductCarousel:
    case L.Upsell:
      return { gap: 4, text: 14 };
    default:
      throw unknownLocation(location);
  }
}
