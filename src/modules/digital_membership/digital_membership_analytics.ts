import { locator } from '../../platform/locator/locator.ts';
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** The card screens' "digital_membership" event: "attempt", "success", "error" or "photo_error". */
export function logDigitalMembershipStatus(status: 'attempt' | 'success' | 'error' | 'photo_error'): void {
  lookUp(locator, AnalyticsService)?.logEvent('digital_membership', { status });
}

/** A renewal started from the renewal scene. */
export function logMembershipRenewStarted(): void {
  lookUp(locator, AnalyticsService)?.logDigitalMembershipEvent('digital_membership_renew');
}
