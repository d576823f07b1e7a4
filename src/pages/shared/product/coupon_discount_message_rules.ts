import { Country } from '../../../modules/config/country.ts';
import type { CouponDiscount } from '../../../modules/product_records/coupon_discount.ts';
import type { Price } from '../../../modules/product_records/price.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';

/** What the coupon message reads of the priced record. */
export interface CouponMessageItem {
  readonly couponDiscount: CouponDiscount | null;
  readonly basePrice: Price | null;
  readonly basePriceExVat: Price | null;
  readonly displayExVatPrice: boolean;
}

const lengthWords: ReadonlyMap<ProductDisplayLocation, string> = new Map([
  [ProductDisplayLocation.PLP, 'short'],
  [ProductDisplayLocation.Upsell, 'short'],
  [ProductDisplayLocation.ProductCarousel, 'short'],
  [ProductDisplayLocation.Default, 'short'],
  [ProductDisplayLocation.PDP, 'long'],
  [ProductDisplayLocation.Cart, 'long'],
]);

/**
 * The bundle key of a coupon's message at a place. Places without a length word have no message
 * text, so they get no key rather than a half-built one.
 */
export function couponMessageKey(coupon: CouponDiscount, location: ProductDisplayLocation, country: Country, displayExVatPrice: boolean): string | undefined {
  const length = lengthWords.get(location);
  if (length === undefined || coupon.discountType === null) return undefined;
  const base = `${length}.${coupon.discountType}`;
  if (country !== Country.uk) return `coupon_discount.message.${base}`;
  return `coupon.message.${base}${displayExVatPrice ? '.excvat' : '.incvat'}${coupon.hideDiscountCalculation ? '.hidden' : '.visible'}`;
}

/** The named arguments of a coupon message; a missing value is the empty text. */
export function couponMessageArgs(item: CouponMessageItem, coupon: CouponDiscount): Record<string, string> {
  const minQuantity = coupon.showDiscountWithMinQty;
  const args: Record<string, string> = {
    discountValue: (minQuantity ? coupon.formattedDiscountWithMinQty : coupon.formattedDiscountValue) ?? '',
    maxQuantity: coupon.maxQtyDiscount?.toString() ?? '',
    minQuantity: coupon.minQtyDiscount?.toString() ?? '',
    basePrice: item.basePrice?.formattedValue ?? '',
    discountedPrice: coupon.formattedPriceWithMinQty ?? '',
  };
  if (item.displayExVatPrice) {
    args.discountValueExcVat = (minQuantity ? coupon.formattedDiscountExcVatWithMinQty : coupon.formattedDiscountValueExcVat) ?? '';
    args.basePriceExcVat = item.basePriceExVat?.formattedValue ?? '';
    args.discountedPriceExcVat = coupon.formattedPriceExcVatWithMinQty ?? '';
  }
  return args;
}
