// Purchase-area figures: the parts of the product page's purchasable section drawn again for one quantity tap
// (target: the stepper, the buy-now button and its notice). A count of renders, the same under any CPU
// slowdown; counted by purchase_area_figures.test.ts with the sandbox flavour's render counter.
import { figuresFromTest } from './helpers/figures_test.mjs';

export default async function purchaseArea({ log }) {
  const figures = figuresFromTest('scripts/bench/purchase_area_figures.test.ts', 'PURCHASE_AREA_FIGURES');
  const parts = Object.keys(figures).filter((name) => name !== 'partsDrawnPerTap');
  log(`one quantity tap draws ${figures.partsDrawnPerTap} parts again: ${parts.join(', ')}`);
  return figures;
}
