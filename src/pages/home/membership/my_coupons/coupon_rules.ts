import type { CouponItem } from '../../../../modules/config/models/coupon_item.ts';

/** The coupons valid at `now`: from the first to the last moment of their period, both included, in list order. */
export function currentCoupons(coupons: readonly CouponItem[], now: number): CouponItem[] {
  return coupons.filter((coupon) => coupon.periodStart.getTime() <= now && now <= coupon.periodEnd.getTime());
}

/** Only an EAN-13 number is drawn; any other length would be a code a till cannot read. */
export const couponBarcodeLength = 13;

export function drawnCouponBarcode(coupon: CouponItem): string | undefined {
  const barcode = coupon.details.barcode;
  return barcode !== null && barcode.length === couponBarcodeLength ? barcode : undefined;
}

/**
 * The app link that opens `address` as a web page. The address is one encoded parameter: written
 * as it is, an address holding "&" or "#" would lose its tail to the link's own parameters.
 */
export function webLaunchLinkOf(address: string): string {
  return `tamber://weblaunch?${new URLSearchParams({ url: address }).toString()}`;
}
