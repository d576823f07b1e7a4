import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** Marks the member as one with subscriptions, each time a page of them arrives. */
export function logHasActiveSubscriptions(): void {
  lookUp(locator, AnalyticsService)?.logHasActiveSubscriptions();
}
