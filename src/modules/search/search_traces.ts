import { TransitionPerformance } from '../../packages/pryce_monitoring/transition_performance.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

export const searchToProductListTrace = 'search -> product list';

/** The screen-transition traces of the search screen; nothing is traced before monitoring exists. */
export const searchTraces = {
  start(name: string): void {
    lookUp(locator, TransitionPerformance)?.startTrace(name);
  },
  stop(): void {
    lookUp(locator, TransitionPerformance)?.stopTrace();
  },
};
