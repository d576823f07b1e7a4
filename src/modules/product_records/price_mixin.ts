import { locator } from '../../platform/locator/locator.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import type { CouponDiscount } from './coupon_discount.ts';
import { startingFromPriceType, type Price } from './price.ts';

/** The price surface every price display reads: a product or one of its delivery options. */
export interface PriceMixinFields {
  readonly price: Price | null;
  readonly discountPrice: Price | null;
  readonly pricePerUnit: Price | null;
  readonly unitType: string | null;
  readonly basePriceExVat: Price | null;
  readonly discountPriceExVat: Price | null;
  readonly pricePerUnitExVat: Price | null;
  readonly exVatPrice: Price | null;
  readonly displayExVatPrice: boolean;
  readonly couponDiscount: CouponDiscount | null;
  /** As sent: UTC when the text carried a zone. */
  readonly discountStartDate: Date | null;
  readonly discountEndDate: Date | null;
  /** Already in local time. */
  readonly localDiscountStartDate: Date | null;
  readonly localDiscountEndDate: Date | null;
}

export interface PriceMixin extends PriceMixinFields {
  readonly tempDiscountLocalStartDate: Date | undefined;
  readonly tempDiscountLocalEndDate: Date | undefined;
  readonly isPriceStartingFrom: boolean;
  getDiscountMessageKey(): string | undefined;
}

export const sameDateDiscountKey = 'product.discount.same_date';
export const differentDateDiscountKey = 'product.discount.diff_date';

/** The local date as sent, else the sent date moved from UTC into the market's zone. */
function localDate(local: Date | null, sent: Date | null): Date | undefined {
  if (local !== null) return local;
  if (sent === null) return undefined;
  return locator.get(DateFormatHelper).convertUTCToTimeZone(sent, locator.get(ConfigHelper).getTimeZone());
}

export function tempDiscountLocalStartDateOf(host: PriceMixinFields): Date | undefined {
  return localDate(host.localDiscountStartDate, host.discountStartDate);
}

export function tempDiscountLocalEndDateOf(host: PriceMixinFields): Date | undefined {
  return localDate(host.localDiscountEndDate, host.discountEndDate);
}

/** The key of the discount-date line: one date or a span; none while either date is missing. */
export function discountMessageKeyOf(host: PriceMixinFields): string | undefined {
  const formatter = locator.get(DateFormatHelper);
  const start = formatter.formatDate(tempDiscountLocalStartDateOf(host));
  const end = formatter.formatDate(tempDiscountLocalEndDateOf(host));
  if (start === '' || end === '') return undefined;
  return start === end ? sameDateDiscountKey : differentDateDiscountKey;
}

export function isPriceStartingFromOf(host: PriceMixinFields): boolean {
  return host.price !== null && host.price.priceType === startingFromPriceType;
}
