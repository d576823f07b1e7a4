import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { HaldeGaugeArc, HaldeGaugeBounds, HaldeRadialGaugePainter } from './radial_gauge_painter.ts';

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
 * Runs the sweep: from the moment the gauge appears `step` is called at each frame with the progress
 * (0 to 1 over one second; 1 at once when the member asks for reduced motion).
 */
function useSweep(progress: { current: number }, step: () => void): void {
  useEffect(() => {
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduced) {
      progress.current = 1;
      step();
      return undefined;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      progress.current = Math.min(1, Math.max(0, (now - start) / sweepMs));
      step();
      if (progress.current < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
    // the sweep runs once, from the gauge's first appearance
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * A gauge that sweeps from 0 to its target in the first second after it appears. Each animation step
 * asks the builder for a painter and draws only when `shouldRepaint` says it draws something new,
 * without rendering the gauge's content again. A painter that draws shapes is drawn as vector arcs whose
 * steps only lengthen them; any other paints a canvas.
 */
export function HaldeRadialGauge(props: HaldeRadialGaugeProps) {
  return props.painterBuilder(0).drawsShapes ? <ShapedGauge {...props} /> : <CanvasGauge {...props} />;
}

const coordinate = (value: number) => Math.round(value * 1000) / 1000;

/** The arc as a path: two halves, each under half a turn, so no large-arc flag has to be chosen. */
export function arcPath({ cx, cy, radius, from, sweep }: HaldeGaugeArc): string {
  const point = (angle: number) => `${coordinate(cx + radius * Math.cos(angle))} ${coordinate(cy + radius * Math.sin(angle))}`;
  const r = coordinate(radius);
  return `M ${point(from)} A ${r} ${r} 0 0 1 ${point(from + sweep / 2)} A ${r} ${r} 0 0 1 ${point(from + sweep)}`;
}

const baselines = new Map<string, number>();
/** How far below a text's top (where a canvas set to "top" writes it) its alphabetic baseline lies, in px. */
function baselineBelowTop(fontSize: number, fontFamily: string): number {
  const font = `${fontSize}px ${fontFamily}`;
  let offset = baselines.get(font);
  if (offset === undefined) {
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = document.createElement('canvas').getContext?.('2d') ?? null;
    } catch (_error) {
      context = null;
    }
    offset = 0.8 * fontSize;
    if (context !== null && typeof context.measureText === 'function') {
      context.font = font;
      context.textBaseline = 'top';
      const measured = -context.measureText('0').alphabeticBaseline;
      if (Number.isFinite(measured) && measured > 0) offset = measured;
    }
    baselines.set(font, offset);
  }
  return offset;
}

/** Shows `share` of a growing arc (its path length counted as 1); none at 0, where a round-capped dash of no length is still a dot. */
function grow(path: SVGPathElement, share: number): void {
  path.style.visibility = share > 0 ? '' : 'hidden';
  path.style.strokeDasharray = `${share} 2`;
}

function ShapedGauge({ painterBuilder, child, padding, width }: HaldeRadialGaugeProps) {
  const box = useRef<HTMLDivElement>(null);
  const builder = useRef(painterBuilder);
  const progress = useRef(0);
  const shown = useRef<HaldeRadialGaugePainter | null>(null);
  const growing = useRef<(SVGPathElement | null)[]>([]);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const step = useRef((force: boolean) => {
    const host = box.current;
    if (!host) return;
    host.dataset.progress = String(progress.current);
    const painter = builder.current(progress.current);
    if (!force && shown.current !== null && !painter.shouldRepaint(shown.current)) return;
    shown.current = painter;
    for (const path of growing.current) if (path) grow(path, progress.current);
  });

  const measure = useRef(() => {
    const host = box.current;
    if (!host) return;
    const next = { width: host.offsetWidth, height: host.offsetHeight };
    setSize((last) => (last !== null && last.width === next.width && last.height === next.height ? last : next));
  });

  // Each render (new figures, a new size) draws the arcs at the sweep's current point before it is shown.
  useLayoutEffect(() => {
    builder.current = painterBuilder;
    measure.current();
    step.current(true);
  });

  useEffect(() => {
    const host = box.current;
    const observer = typeof ResizeObserver === 'undefined' || !host ? undefined : new ResizeObserver(() => measure.current());
    if (host) observer?.observe(host);
    return () => observer?.disconnect();
  }, []);

  useSweep(progress, () => step.current(false));

  let shapes = null;
  if (size !== null) {
    const painter = painterBuilder(progress.current);
    const bounds = painter.paintBounds(size.width, size.height);
    const drawn = painter.shapes(size.width, size.height);
    growing.current.length = drawn.growing.length;
    const [w, h] = [bounds.right - bounds.left, bounds.bottom - bounds.top];
    shapes = (
      <svg
        data-layer="shapes"
        aria-hidden="true"
        width={w}
        height={h}
        viewBox={`${bounds.left} ${bounds.top} ${w} ${h}`}
        style={{ position: 'absolute', left: bounds.left, top: bounds.top, overflow: 'visible', pointerEvents: 'none' }}
      >
        {drawn.still.map((arc, index) => (
          <path key={`still-${index}`} d={arcPath(arc)} fill="none" stroke={arc.color} strokeWidth={arc.lineWidth} strokeLinecap="round" />
        ))}
        {drawn.labels.map((label, index) => (
          <text key={`label-${index}`} x={label.x} y={label.y + baselineBelowTop(label.fontSize, label.fontFamily)} fill={label.color} fontSize={label.fontSize} fontFamily={label.fontFamily}>
            {label.text}
          </text>
        ))}
        {drawn.growing.map((arc, index) => (
          <path
            key={`growing-${index}`}
            ref={(element) => {
              growing.current[index] = element;
            }}
            data-growing=""
            d={arcPath(arc)}
            pathLength={1}
            fill="none"
            stroke={arc.color}
            strokeWidth={arc.lineWidth}
            strokeLinecap="round"
          />
        ))}
      </svg>
    );
  }

  return (
    <div ref={box} data-progress="0" style={{ position: 'relative', width, padding, boxSizing: 'border-box', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {child}
      {shapes}
    </div>
  );
}

/** The gauge drawn on canvases: a still layer painted once (when the painter has one) and the moving one at each step. */
function CanvasGauge({ painterBuilder, child, padding, width }: HaldeRadialGaugeProps) {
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
    return () => observer?.disconnect();
  }, []);

  useSweep(progress, () => paint.current());

  return (
    <div ref={box} data-progress="0" style={{ position: 'relative', width, padding, boxSizing: 'border-box', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {child}
      <canvas ref={still} data-layer="still" hidden aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      <canvas ref={canvas} data-layer="moving" aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
    </div>
  );
}
