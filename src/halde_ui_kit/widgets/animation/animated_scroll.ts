/** The easing of a cubic Bézier from (0, 0) to (1, 1) through the two control points, as CSS defines it. */
export function cubicBezier([x1, y1, x2, y2]: readonly [number, number, number, number]): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // the curve's parameter whose x is t: Newton steps, then halving where the slope is flat
    let s = t;
    for (let step = 0; step < 8; step += 1) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-6) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let step = 0; step < 30; step += 1) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

export interface AnimatedScrollOptions {
  durationMs: number;
  curve: readonly [number, number, number, number];
  /** The clock and the frame scheduler; the browser's unless given. */
  now?: () => number;
  frame?: (step: () => void) => number;
  cancelFrame?: (id: number) => void;
}

/**
 * Scrolls `scroller` the least that shows all of `element` (its top first when it is taller than the
 * view), over `durationMs` along `curve`; at once for a reader who asks for reduced motion. Returns a
 * function that stops the scroll where it is.
 */
export function scrollIntoViewAnimated(element: HTMLElement, scroller: HTMLElement, options: AnimatedScrollOptions): () => void {
  const { durationMs, curve, now = () => performance.now(), frame = (step) => requestAnimationFrame(step), cancelFrame = (id) => cancelAnimationFrame(id) } = options;
  const view = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  let delta = 0;
  if (box.bottom > view.bottom) delta = box.bottom - view.bottom;
  if (box.top - delta < view.top) delta = box.top - view.top;
  const from = scroller.scrollTop;
  const to = Math.max(0, Math.min(from + delta, scroller.scrollHeight - scroller.clientHeight));
  if (to === from) return () => {};
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced || durationMs <= 0) {
    scroller.scrollTop = to;
    return () => {};
  }
  const ease = cubicBezier(curve);
  const start = now();
  let id: number | undefined;
  const step = () => {
    const t = Math.min(1, (now() - start) / durationMs);
    scroller.scrollTop = from + (to - from) * ease(t);
    id = t < 1 ? frame(step) : undefined;
  };
  id = frame(step);
  return () => {
    if (id !== undefined) cancelFrame(id);
  };
}
