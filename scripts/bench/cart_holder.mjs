// Cart holder figures: PATCH requests per burst of five quantity taps (target 1), and the requests from a
// sign-in to the merged cart (target: one merge, one validation). Counted against the in-process sandbox by
// cart_holder_figures.test.ts, which the unit suite runs too.
import { figuresFromTest } from './helpers/figures_test.mjs';

export default async function cartHolder({ log }) {
  const figures = figuresFromTest('scripts/bench/cart_holder_figures.test.ts', 'CART_HOLDER_FIGURES');
  log(`PATCH requests per burst of five quantity taps: ${figures.patchesPerBurstOfFiveTaps} (target 1)`);
  log(
    `requests from sign-in to the merged cart: ${figures.requestsFromSignInToMergedCart} ` +
      `(${figures.mergesFromSignIn} merge, ${figures.validationsFromSignIn} validation; target one of each)`,
  );
  return figures;
}
