import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { HaldeRadialGaugePainter } from './radial_gauge_painter.ts';

export interface HaldeRadialGaugeProps {
  painterBuilder: (progress: number) => HaldeRadialGaugePainter;
  child: ReactNode;
  padding?: string;
  /** Width of the gauge in px, or a CSS length such as "40vw". */
  width: number | string;
}

const sweepMs = 1000;

/** A gauge that sweeps from 0 to its target in the first second after it appears. */
export function HaldeRadialGauge({ painterBuilder, child, padding, width }: HaldeRadialGaugeProps) {
  const [progress, setProgress] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduced) {
      setProgress(1);
      return undefined;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const value = Math.min(1, (now - start) / sweepMs);
      setProgress(value);
      if (value < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const painter = painterBuilder(progress);
  useLayoutEffect(() => {
    const element = canvas.current;
    const host = box.current;
    if (!element || !host) return;
    const context = element.getContext?.('2d');
    if (!context) return;
    const ratio = window.devicePixelRatio || 1;
    const { width: w, height: h } = host.getBoundingClientRect();
    element.width = Math.round(w * ratio);
    element.height = Math.round(h * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, w, h);
    painter.paint(context, w, h);
  });

  return (
    <div ref={box} data-progress={progress} style={{ position: 'relative', width, padding, boxSizing: 'border-box', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {child}
      <canvas ref={canvas} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
    </div>
  );
}
