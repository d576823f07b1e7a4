import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** The "paypal" analytics event with its status and, when given, a message; nothing where analytics is off. */
export function logPayPal(status: string, message?: string): void {
  lookUp(locator, AnalyticsService)?.logPayPal(status, message === undefined ? undefined : { message });
}
