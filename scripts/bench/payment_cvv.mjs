// Payment method section figures: the parts drawn again per keystroke in the CVV field (target: the field
// only until a third digit). A count of renders, the same under any CPU slowdown; counted by
// payment_cvv_figures.test.ts with the sandbox flavour's render counter.
import { figuresFromTest } from './helpers/figures_test.mjs';

export default async function paymentCvv({ log }) {
  const figures = figuresFromTest('scripts/bench/payment_cvv_figures.test.ts', 'PAYMENT_CVV_FIGURES');
  for (const [digits, parts] of Object.entries(figures.partsPerKeystroke)) log(`CVV digit ${digits} draws ${parts.length} parts again: ${parts.join(', ')}`);
  return { partsDrawnForDigitsOneAndTwo: figures.partsDrawnForDigitsOneAndTwo, partsDrawnFromDigitThree: figures.partsDrawnFromDigitThree };
}
