/*
 * Checks the header's two pure scroll functions against a fold of 42 px.
 */
import { describe, expect, it } from 'vitest';
import { headerExpansion, restingScrollTop } from './cart_header.tsx';

// a one-button header: 180 open, 138 folded, so the fold is 42 px of scrolling
const heights = { max: 180, min: 138 };

// Half of the fold is 21: an offset of 20 lies below it and goes back to 0, while 21 does not and
// goes on to 42.
describe('the pinned header at rest', () => {
  it.each([
    ['at the top', 0, null],
    ['pulled down past the top', -30, null],
    ['a little into the fold: back open', 20, 0],
    ['half of the fold: folded', 21, 42],
    ['most of the fold: folded', 41, 42],
    ['folded', 42, null],
    ['in the lines below', 600, null],
  ])('%s', (_name, scrollTop, target) => {
    expect(restingScrollTop(scrollTop, heights)).toBe(target);
  });

  it('rests only where the header is fully open or fully folded', () => {
    for (let scrollTop = -10; scrollTop <= 60; scrollTop += 1) {
      // Null means the offset already rests, so the offset itself is checked.
      const rest = restingScrollTop(scrollTop, heights) ?? scrollTop;
      expect([0, 1]).toContain(headerExpansion(Math.max(0, rest), heights));
    }
  });
});
