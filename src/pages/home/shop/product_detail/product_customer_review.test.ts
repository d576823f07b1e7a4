/*
 * Tests the step run after a reviews page loads, with a fake controller that records its calls,
 * and checks some of the injected rules.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewController } from '../../../../platform/webview/web_view_types.ts';
import { onReviewPageLoaded, reviewPageStyles } from './product_customer_review.tsx';

function controller(injectFails: boolean): { controller: WebViewController; calls: string[] } {
  // One shared log for both methods, so the test can compare their order as well as their
  // arguments.
  const calls: string[] = [];
  const fake = {
    injectCss: (css: string) => {
      // Logs the number of lines, which equals the number of rules because they are joined by line
      // breaks: seven rules give 'css:7'.
      calls.push(`css:${css.split('\n').length}`);
      return injectFails ? Promise.reject(new Error('no access')) : Promise.resolve();
    },
    scrollTo: (x: number, y: number) => {
      calls.push(`scroll:${x},${y}`);
      return Promise.resolve();
    },
  } as unknown as WebViewController;
  return { controller: fake, calls };
}

describe('onReviewPageLoaded', () => {
  it.each([
    ['injects the seven rules, then scrolls to the top', false],
    ['a failed injection still scrolls', true],
  ])('%s', async (_name, fails) => {
    const { controller: fake, calls } = controller(fails);
    // Must resolve even when the injection rejects.
    await expect(onReviewPageLoaded(fake)).resolves.toBeUndefined();
    expect(calls).toEqual(['css:7', 'scroll:0,0']);
  });

  it('hides the shop chrome and lets a page with a modal scroll', () => {
    for (const rule of ['header{ display: none; }', '#launcher{ display: none; }', '#genericDeliveryPostalCode{ display: none!important; }', 'body.modal-open{overflow-y: auto!important;}']) {
      expect(reviewPageStyles).toContain(rule);
    }
  });
});
