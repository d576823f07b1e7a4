import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** Marks whether the member holds vested rewards, each time the rewards scene is opened with a balance. */
export function logVestedRewards(balance: number): void {
  lookUp(locator, AnalyticsService)?.logVestedRewards(balance);
}
