import { TransitionPerformance } from '../../packages/pryce_monitoring/transition_performance.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** Ends the screen-transition trace of the navigation into a product page; without one running it does nothing. */
export function stopProductPageTrace(): void {
  lookUp(locator, TransitionPerformance)?.stopTrace();
}
