// Buy-now figures: the back-end requests and the time from PlaceBuyNow to BuyNowSuccess with a frictionless
// saved card, 100 ms on every answer. Measured against the in-process sandbox by buy_now_figures.test.ts.
import { figuresFromTest } from './helpers/figures_test.mjs';

export default async function buyNow({ log }) {
  const figures = figuresFromTest('scripts/bench/buy_now_figures.test.ts', 'BUY_NOW_FIGURES');
  log(`PlaceBuyNow to BuyNowSuccess at ${figures.latencyMs} ms a request: ${figures.backEndRequests} back-end requests, ${figures.millisecondsToSuccess} ms`);
  return figures;
}
