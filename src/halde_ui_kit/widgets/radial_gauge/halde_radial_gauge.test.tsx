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

    const canvas = container.querySelector('canvas[data-layer="moving"]') as HTMLCanvasElement;
    expect([canvas.style.left, canvas.style.top, canvas.style.width, canvas.style.height]).toEqual(['-40px', '-10px', '200px', '110px']);
    expect((container.querySelector('canvas[data-layer="still"]') as HTMLCanvasElement).hidden).toBe(true);
  });

  it('with a still layer, paints the track once beneath and only the moving part at each step, on the smaller canvas', () => {
    const still: number[] = [];
    class LayeredPainter extends CountingPainter {
      override get hasStillLayer(): boolean {
        return true;
      }
      override paintStill(): void {
        still.push(this.share);
      }
      override shouldRepaintStill(old: HaldeRadialGaugePainter): boolean {
        return !(old instanceof LayeredPainter) || old.share !== this.share;
      }
      override movingBounds(width: number, height: number): HaldeGaugeBounds {
        return { left: 0, top: -10, right: width, bottom: height };
      }
    }
    vi.stubGlobal('devicePixelRatio', 3);
    const gauge = (share: number) => <HaldeRadialGauge width={100} painterBuilder={(progress) => new LayeredPainter(progress, share)} child={<span>$10</span>} />;
    const { container, rerender } = render(gauge(1));
    const layer = (name: string) => container.querySelector(`canvas[data-layer="${name}"]`) as HTMLCanvasElement;
    for (const at of [250, 500, 750]) frameAt(at);
    // while it sweeps the moving layer has fewer pixels; the still one is as sharp as the screen
    expect([layer('moving').width, layer('moving').height]).toEqual([150, 135]);
    expect([layer('still').width, layer('still').height]).toEqual([600, 330]);
    frameAt(1000);
    expect([layer('moving').width, layer('moving').height]).toEqual([300, 270]);
    expect(painted).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(still).toEqual([1]);
    // other figures: the still layer is painted again
    rerender(gauge(0.5));
    expect(still).toEqual([1, 0.5]);

    expect(layer('still').hidden).toBe(false);
    expect([layer('still').style.left, layer('still').style.width]).toEqual(['-40px', '200px']);
    expect([layer('moving').style.left, layer('moving').style.top, layer('moving').style.width, layer('moving').style.height]).toEqual(['0px', '-10px', '100px', '90px']);
  });
});
