import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import type { CouponItem } from '../config/models/coupon_item.ts';

/** Marks a coupon opened from the list: its barcode and title, each the empty text when it has none. */
export function logViewCoupon(coupon: CouponItem): void {
  lookUp(locator, AnalyticsService)?.logViewCoupon(coupon.details.barcode ?? '', coupon.title ?? '');
}
