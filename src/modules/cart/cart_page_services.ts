import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../splash/initialization_helper.ts';

/** What the cart page reports; nothing without an analytics service. */
export const cartPageServices = {
  logBeginCheckout(cartCode: string, value: number): void {
    lookUp(locator, AnalyticsService)?.logBeginCheckout(cartCode, value);
  },
};
