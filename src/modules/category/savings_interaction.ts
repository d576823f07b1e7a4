import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

export type SavingsInteraction = 'showMore' | 'showLess' | 'tap';

/** Reports a use of the shop tab's savings block for the display experiment. */
export function logSavingsInteraction(expandMode: boolean, action: SavingsInteraction): void {
  lookUp(locator, AnalyticsService)?.logEvent('experiment_interaction', {
    experiment_id: 'featured_saving_display_test',
    variant: expandMode ? 'expand' : 'swipe',
    action,
  });
}
