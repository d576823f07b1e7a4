import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** The member's home warehouse as a user property, set when a favourite is chosen. */
export function logHomeWarehouse(warehouseCode: string): void {
  lookUp(locator, AnalyticsService)?.logHomeWarehouse(warehouseCode);
}

/** The last hub tile the member followed, as a user property. */
export function logWarehouseHubButton(title: string): void {
  lookUp(locator, AnalyticsService)?.logWarehouseHubButton(title);
}
