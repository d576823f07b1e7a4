import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeRadialGauge } from './halde_radial_gauge.tsx';
import { HaldeRadialGaugePainter, type HaldeGaugeBounds } from './radial_gauge_painter.ts';

const painted: number[] = [];

class CountingPainter extends HaldeRadialGaugePainter {
  constructor(
    progress: number,
    readonly share: number,
  ) {
    super(progress);
  }

  paint(): void {
    painted.push(this.progress * this.share);
  }

  override shouldRepaint(old: HaldeRadialGaugePainter): boolean {
    return !(old instanceof CountingPainter) || old.progress !== this.progress || old.share !== this.share;
  }

  override paintBounds(width: number, height: number): HaldeGaugeBounds {
    return { left: -40, top: -10, right: width + 60, bottom: height + 20 };
  }
}

let frames: FrameRequestCallback[] = [];
let now = 0;
beforeEach(() => {
  painted.length = 0;
  frames = [];
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ setTransform: () => {}, clearRect: () => {} }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the frames asked for, `at` milliseconds after the gauge appeared. */
function frameAt(at: number) {
  now = at;
  const due = frames;
  frames = [];
  act(() => due.forEach((callback) => callback(at)));
}

describe('HaldeRadialGauge', () => {
  it('sweeps over one second, painting only the steps that draw something new, over the area the painter names', () => {
    const gauge = (share: number) => <HaldeRadialGauge width={100} painterBuilder={(progress) => new CountingPainter(progress, share)} child={<span>$10</span>} />;
    const { container, rerender } = render(gauge(1));
    const box = container.firstElementChild as HTMLElement;
    expect(painted).toEqual([0]);
    frameAt(500);
    expect(box.dataset.progress).toBe('0.5');
    // the page renders again with the same figures: nothing is painted again
    rerender(gauge(1));
    expect(painted).toEqual([0, 0.5]);
    frameAt(1000);
    expect(box.dataset.progress).toBe('1');
    expect(frames).toHaveLength(0);
    rerender(gauge(0.5));
    expect(painted).toEqual([0, 0.5, 1, 0.5]);

    const canvas = container.querySelector('canvas')!;
    expect([canvas.style.left, canvas.style.top, canvas.style.width, canvas.style.height]).toEqual(['-40px', '-10px', '200px', '110px']);
  });
});
