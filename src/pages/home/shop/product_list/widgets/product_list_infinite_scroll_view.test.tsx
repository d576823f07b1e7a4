/*
 * Plays sequences of scrolling, stopping and sighting of the end mark against watchScrollEnd and
 * counts how often it asks for more. A fake observer reports sightings on demand and the events
 * are dispatched by hand, so no layout or real scrolling is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../../../../../halde_ui_kit/widgets/windowed_rows/fake_intersection_observer.ts';
import { watchScrollEnd } from './product_list_infinite_scroll_view.tsx';

// The fake has to be in place before a test calls list(), because watchScrollEnd constructs its
// observer at once.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
afterEach(() => vi.unstubAllGlobals());

function list({ nativeScrollEnd = true } = {}) {
  const scroller = document.createElement('div');
  // The code under test looks for this property on the element to choose between the native event
  // and its timer, so defining it here selects the native path.
  if (nativeScrollEnd) Object.defineProperty(scroller, 'onscrollend', { value: null, writable: true });
  const mark = document.createElement('div');
  scroller.append(mark);
  const onEnd = vi.fn();
  const stop = watchScrollEnd(scroller, mark, onEnd);
  const scroll = () => scroller.dispatchEvent(new Event('scroll'));
  const scrollEnd = () => scroller.dispatchEvent(new Event('scrollend'));
  const inSight = (visible: boolean) => FakeIntersectionObserver.report(mark, visible);
  return { onEnd, stop, scroll, scrollEnd, inSight };
}

describe('the end of a product list', () => {
  it.each([
    ['a scroll that stops with the end in sight asks once', ['scroll', 'end in sight', 'scroll end'], 1],
    ['the end coming into sight just after the scroll stopped counts for that scroll', ['scroll', 'scroll end', 'end in sight'], 1],
    ['a scroll that stops short of the end asks nothing', ['scroll', 'scroll end'], 0],
    ['the end in sight while still scrolling asks nothing yet', ['scroll', 'end in sight'], 0],
    ['one page per finished scroll', ['scroll', 'end in sight', 'scroll end', 'end out of sight', 'end in sight'], 1],
    ['a second scroll that stops at the end asks again', ['scroll', 'end in sight', 'scroll end', 'scroll', 'scroll end'], 2],
  ])('%s', (_name, steps, asks) => {
    const view = list();
    for (const step of steps) {
      if (step === 'scroll') view.scroll();
      else if (step === 'scroll end') view.scrollEnd();
      else view.inSight(step === 'end in sight');
    }
    expect(view.onEnd).toHaveBeenCalledTimes(asks);
    view.stop();
  });

  it('without "scrollend", a pause of the scroll events ends the scroll', () => {
    vi.useFakeTimers();
    try {
      const view = list({ nativeScrollEnd: false });
      view.inSight(true);
      view.scroll();
      vi.advanceTimersByTime(100);
      view.scroll();
      vi.advanceTimersByTime(100);
      // 200 ms have passed, but the second scroll restarted the 150 ms wait at 100. The 50 ms
      // below complete it.
      expect(view.onEnd).not.toHaveBeenCalled();
      vi.advanceTimersByTime(50);
      expect(view.onEnd).toHaveBeenCalledTimes(1);
      view.stop();
    } finally {
      // Restored even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
