// Subscription holder figure: PUT requests per burst of five quantity taps (target 1). Counted against the
// in-process sandbox by subscription_figures.test.ts, which the unit suite runs too.
import { figuresFromTest } from './helpers/figures_test.mjs';

export default async function subscription({ log }) {
  const figures = figuresFromTest('scripts/bench/subscription_figures.test.ts', 'SUBSCRIPTION_FIGURES');
  log(`PUT requests per burst of five quantity taps: ${figures.putsPerBurstOfFiveTaps} (target 1)`);
  return figures;
}
