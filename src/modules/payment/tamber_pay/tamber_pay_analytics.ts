import { locator } from '../../../platform/locator/locator.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';

/** Marks the member as a user of the retailer's pay page, each time it is shown. */
export function logTamberPayEnabled(): void {
  lookUp(locator, AnalyticsService)?.logTamberPayEnabled();
}
