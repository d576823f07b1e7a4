import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { HaldeGaugeBounds, HaldeRadialGaugePainter } from './radial_gauge_painter.ts';

export interface HaldeRadialGaugeProps {
  painterBuilder: (progress: number) => HaldeRadialGaugePainter;
  child: ReactNode;
  padding?: string;
  /** Width of the gauge in px, or a CSS length such as "40vw". */
  width: number | string;
}

const sweepMs = 1000;
/** The moving layer's pixel ratio at most, while the gauge sweeps. */
const sweepPixelRatio = 1.5;

interface Painted {
  painter: HaldeRadialGaugePainter;
  width: number;
  height: number;
  ratio: number;
  movingRatio: number;
  bounds: HaldeGaugeBounds;
  moving: HaldeGaugeBounds;
}

const sameBounds = (a: HaldeGaugeBounds, b: HaldeGaugeBounds) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** Places a canvas over `bounds` of the box, at the screen's pixel ratio. */
function place(element: HTMLCanvasElement, bounds: HaldeGaugeBounds, ratio: number): void {
  const cssWidth = bounds.right - bounds.left;
  const cssHeight = bounds.bottom - bounds.top;
  element.style.left = `${bounds.left}px`;
  element.style.top = `${bounds.top}px`;
  element.style.width = `${cssWidth}px`;
  element.style.height = `${cssHeight}px`;
  element.width = Math.max(1, Math.round(cssWidth * ratio));
  element.height = Math.max(1, Math.round(cssHeight * ratio));
}

/** Clears a canvas placed over `bounds` and sets it to draw in the box's coordinates. */
function cleared(element: HTMLCanvasElement, bounds: HaldeGaugeBounds, ratio: number): CanvasRenderingContext2D | null {
  const context = element.getContext?.('2d');
  if (!context) return null;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, element.width, element.height);
  context.setTransform(ratio, 0, 0, ratio, -bounds.left * ratio, -bounds.top * ratio);
  return context;
}

/**
 * A gauge that sweeps from 0 to its target in the first second after it appears. Each animation step
 * asks the builder for a painter and paints only when `shouldRepaint` says it draws something new;
 * the steps repaint the canvas without rendering the gauge's content again. A painter with a still
 * layer has its track and labels painted once beneath, and each step repaints only the moving layer.
 */
export function HaldeRadialGauge({ painterBuilder, child, padding, width }: HaldeRadialGaugeProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const still = useRef<HTMLCanvasElement>(null);
  const builder = useRef(painterBuilder);
  const progress = useRef(0);
  const painted = useRef<Painted | null>(null);

  const paint = useRef(() => {
    const element = canvas.current;
    const stillElement = still.current;
    const host = box.current;
    if (!element || !stillElement || !host) return;
    host.dataset.progress = String(progress.current);
    const painter = builder.current(progress.current);
    const w = host.offsetWidth;
    const h = host.offsetHeight;
    const ratio = window.devicePixelRatio || 1;
    const layered = painter.hasStillLayer;
    // handing a changed canvas to the compositor costs by its pixels: while it moves, the moving layer
    // is drawn at a lower pixel ratio, and sharp again at the end of the sweep
    const movingRatio = layered && progress.current < 1 ? Math.min(ratio, sweepPixelRatio) : ratio;
    const bounds = painter.paintBounds(w, h);
    const moving = layered ? painter.movingBounds(w, h) : bounds;
    const last = painted.current;
    const sameBox = last !== null && last.width === w && last.height === h && last.ratio === ratio && sameBounds(last.bounds, bounds) && last.painter.hasStillLayer === layered;
    const sameMoving = sameBox && sameBounds(last.moving, moving) && last.movingRatio === movingRatio;
    if (sameMoving && !painter.shouldRepaint(last.painter)) return;
    if (!element.getContext?.('2d')) return;
    // the painter may draw beyond the box (labels beside the track): the canvases cover its whole area
    if (!sameBox) {
      stillElement.hidden = !layered;
      if (layered) place(stillElement, bounds, ratio);
    }
    if (!sameMoving) place(element, moving, movingRatio);
    if (layered && (!sameBox || painter.shouldRepaintStill(last.painter))) {
      const stillContext = cleared(stillElement, bounds, ratio);
      if (stillContext) painter.paintStill(stillContext, w, h);
    }
    const context = cleared(element, moving, movingRatio);
    if (!context) return;
    painter.paint(context, w, h);
    painted.current = { painter, width: w, height: h, ratio, movingRatio, bounds, moving };
  });

  // A new builder (the page rendered again) paints at once, if it draws anything new.
  useLayoutEffect(() => {
    builder.current = painterBuilder;
    paint.current();
  });

  useEffect(() => {
    const host = box.current;
    const observer = typeof ResizeObserver === 'undefined' || !host ? undefined : new ResizeObserver(() => paint.current());
    if (host) observer?.observe(host);
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduced) {
      progress.current = 1;
      paint.current();
      return () => observer?.disconnect();
    }
    // The sweep counts from the moment the gauge appears, so it ends one second later.
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      progress.current = Math.min(1, Math.max(0, (now - start) / sweepMs));
      paint.current();
      if (progress.current < 1) frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);

  return (
    <div ref={box} data-progress="0" style={{ position: 'relative', width, padding, boxSizing: 'border-box', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {child}
      <canvas ref={still} data-layer="still" hidden aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      <canvas ref={canvas} data-layer="moving" aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
    </div>
  );
}
