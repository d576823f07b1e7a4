// Place-order figure: commerce requests from the card button's press to the placed order, and placements among
// them (target one placement), for a card without challenge. Counted against the in-process sandbox by
// place_order_figures.test.ts, which the unit suite runs too.
import { figuresFromTest } from './helpers/figures_test.mjs';

export default async function placeOrder({ log }) {
  const figures = figuresFromTest('scripts/bench/place_order_figures.test.ts', 'PLACE_ORDER_FIGURES');
  log(`place-order press, card without challenge: ${figures.placementsPerPress} placement (target 1), ${figures.requestsFromPressToPlaced} commerce requests to the placed order`);
  return figures;
}
