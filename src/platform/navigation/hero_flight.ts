/** The attribute that marks the element a picture flies from or to. */
export const heroAttribute = 'data-hero';

type ViewTransitionStarter = (update: () => Promise<void>) => unknown;

// A timer, not an animation frame: the browser draws no frames (and runs no frame callbacks) while a view
// transition's update runs, so waiting for one would hold the transition until the browser aborts it.
function nextTick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 16));
}

/**
 * Runs `navigate` inside a view transition, so the element marked with `tag` flies to where the new
 * page draws its own element of that tag. The old element gives up the name once captured (two
 * live elements of one name would cancel the flight), and the new page has at most `waitMs` to show
 * its element. Without the browser's View Transitions, or with reduced motion asked for, it simply navigates.
 */
export function heroFlight(tag: string, from: HTMLElement | null, navigate: () => void, waitMs = 600): void {
  const start = (document as Document & { startViewTransition?: ViewTransitionStarter }).startViewTransition;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof start !== 'function' || from === null || reduced) {
    navigate();
    return;
  }
  from.style.viewTransitionName = tag;
  start.call(document, async () => {
    from.style.viewTransitionName = '';
    navigate();
    const deadline = performance.now() + waitMs;
    while (performance.now() < deadline && document.querySelector(`[${heroAttribute}="${tag}"]`) === null) await nextTick();
  });
}
