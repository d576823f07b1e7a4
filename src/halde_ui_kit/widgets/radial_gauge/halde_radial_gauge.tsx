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

interface Painted {
  painter: HaldeRadialGaugePainter;
  width: number;
  height: number;
  ratio: number;
  bounds: HaldeGaugeBounds;
}

const sameBounds = (a: HaldeGaugeBounds, b: HaldeGaugeBounds) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/**
 * A gauge that sweeps from 0 to its target in the first second after it appears. Each animation step
 * asks the builder for a painter and paints only when `shouldRepaint` says it draws something new;
 * the steps repaint the canvas without rendering the gauge's content again.
 */
export function HaldeRadialGauge({ painterBuilder, child, padding, width }: HaldeRadialGaugeProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const builder = useRef(painterBuilder);
  const progress = useRef(0);
  const painted = useRef<Painted | null>(null);

  const paint = useRef(() => {
    const element = canvas.current;
    const host = box.current;
    if (!element || !host) return;
    host.dataset.progress = String(progress.current);
    const painter = builder.current(progress.current);
    const w = host.offsetWidth;
    const h = host.offsetHeight;
    const ratio = window.devicePixelRatio || 1;
    const bounds = painter.paintBounds(w, h);
    const last = painted.current;
    const sameFrame = last !== null && last.width === w && last.height === h && last.ratio === ratio && sameBounds(last.bounds, bounds);
    if (sameFrame && !painter.shouldRepaint(last.painter)) return;
    const context = element.getContext?.('2d');
    if (!context) return;
    if (!sameFrame) {
      // the painter may draw beyond the box (labels beside the track): the canvas covers its whole area
      const cssWidth = bounds.right - bounds.left;
      const cssHeight = bounds.bottom - bounds.top;
      element.style.left = `${bounds.left}px`;
      element.style.top = `${bounds.top}px`;
      element.style.width = `${cssWidth}px`;
      element.style.height = `${cssHeight}px`;
      element.width = Math.max(1, Math.round(cssWidth * ratio));
      element.height = Math.max(1, Math.round(cssHeight * ratio));
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, element.width, element.height);
    context.setTransform(ratio, 0, 0, ratio, -bounds.left * ratio, -bounds.top * ratio);
    painter.paint(context, w, h);
    painted.current = { painter, width: w, height: h, ratio, bounds };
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
      <canvas ref={canvas} aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
    </div>
  );
}
