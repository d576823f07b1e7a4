import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { AnalyticsErrorType } from '../../packages/pryce_analytics/analytics_types.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** A failed page of the card issuer's check, for the payment analytics. */
export function reportThreeDsError(message: string): void {
  lookUp(locator, AnalyticsService)?.logCustomError(AnalyticsErrorType.cybersource, message);
}
