import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** What the cart page reports; nothing without an analytics service. */
export const cartPageServices = {
  logBeginCheckout(cartCode: string, value: number): void {
    lookUp(locator, AnalyticsService)?.logBeginCheckout(cartCode, value);
  },
};
