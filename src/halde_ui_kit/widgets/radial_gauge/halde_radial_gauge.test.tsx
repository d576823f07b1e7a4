/*
 * Drives the radial gauge through its one-second sweep with a hand-controlled clock and checks
 * what is drawn at each step, both on canvases and as SVG arcs. Animation frames are queued in
 * `frames` and run only when a test calls `frameAt`, which also moves `now`. Small painter
 * subclasses record their calls in arrays, so a test can tell a real repaint from a skipped one.
 * The module-level state is reset before each test, and the expected sizes follow from a mocked
 * box of 100 by 80.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arcPath, HaldeRadialGauge } from './halde_radial_gauge.tsx';
import { HaldeRadialGaugePainter, type HaldeGaugeBounds, type HaldeGaugeShapes } from './radial_gauge_painter.ts';

const painted: number[] = [];

/**
 * Records progress times share instead of drawing, so one number shows both which step was painted
 * and with which figures. An entry of 0.5 can mean half the sweep at share 1, or the finished
 * sweep at share 0.5.
 */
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

  /**
   * The base class compares progress alone; share has to count too, or new figures arriving after
   * the sweep has ended would not be painted.
   */
  override shouldRepaint(old: HaldeRadialGaugePainter): boolean {
    return !(old instanceof CountingPainter) || old.progress !== this.progress || old.share !== this.share;
  }

  /**
   * Reaches beyond the box on all four sides: for 100 by 80 the area runs from -40 to 160 and from
   * -10 to 100, which is 200 by 110.
   */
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
  // `push` returns the new queue length, which serves as the frame handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // The context has just the two methods the gauge itself calls, since these painters never draw
  // on it. With no `measureText`, label baselines fall back to 0.8 of the font size.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ setTransform: () => {}, clearRect: () => {} }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
});
afterEach(() => {
  // Restoring mocks does not undo stubbed globals, so both calls are needed; this one also drops
  // the `devicePixelRatio` that one test stubs.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the frames asked for, `at` milliseconds after the gauge appeared. */
function frameAt(at: number) {
  now = at;
  // The queue is swapped out before it runs, so a frame requested by a callback waits for the next
  // `frameAt` instead of joining this one.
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
    // At progress 1 the sweep requests no further frame.
    expect(frames).toHaveLength(0);
    rerender(gauge(0.5));
    // New figures after the sweep are painted at full progress at once, 1 × 0.5, without sweeping
    // again from 0.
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
      /**
       * Progress is left out on purpose of this comparison: the still layer depends on share
       * alone, so sweep steps leave it untouched.
       */
      override shouldRepaintStill(old: HaldeRadialGaugePainter): boolean {
        return !(old instanceof LayeredPainter) || old.share !== this.share;
      }
      override movingBounds(width: number, height: number): HaldeGaugeBounds {
        return { left: 0, top: -10, right: width, bottom: height };
      }
    }
    // With a screen ratio of 3 the cap of 1.5 applies to the moving layer during the sweep: its
    // 100 by 90 area gets 150 by 135 pixels, while the still layer's 200 by 110 gets 600 by 330.
    vi.stubGlobal('devicePixelRatio', 3);
    const gauge = (share: number) => <HaldeRadialGauge width={100} painterBuilder={(progress) => new LayeredPainter(progress, share)} child={<span>$10</span>} />;
    const { container, rerender } = render(gauge(1));
    const layer = (name: string) => container.querySelector(`canvas[data-layer="${name}"]`) as HTMLCanvasElement;
    for (const at of [250, 500, 750]) frameAt(at);
    // while it sweeps the moving layer has fewer pixels; the still one is as sharp as the screen
    expect([layer('moving').width, layer('moving').height]).toEqual([150, 135]);
    expect([layer('still').width, layer('still').height]).toEqual([600, 330]);
    frameAt(1000);
    // The last step returns to the full ratio, 100 × 3 by 90 × 3. That resizes the moving canvas
    // only, so the still layer keeps its single painting.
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

  describe('with a painter that draws shapes', () => {
    const built: number[] = [];
    class ShapesPainter extends CountingPainter {
      override get drawsShapes(): boolean {
        return true;
      }
      override shapes(width: number): HaldeGaugeShapes {
        // Notes each call, so the test can prove that sweep steps do not build the shapes again.
        built.push(this.progress);
        const arc = (sweep: number, color: string) => ({ cx: 50, cy: 40, radius: 30, from: Math.PI, sweep: sweep * this.share, color, lineWidth: 13 });
        return {
          still: [arc(Math.PI, '#EAEAEA')],
          labels: [{ text: '$0', x: -width, y: 82, color: '#9E9E9E', fontSize: 14, fontFamily: 'Arial' }],
          growing: [arc(0.75 * Math.PI, '#85C66A'), arc(0.5 * Math.PI, '#018000')],
        };
      }
    }

    it('draws vector arcs, no canvas, and each step of the sweep only lengthens the growing ones', () => {
      const gauge = (share: number) => <HaldeRadialGauge width={100} painterBuilder={(progress) => new ShapesPainter(progress, share)} child={<span>$10</span>} />;
      const { container, rerender } = render(gauge(1));
      const box = container.firstElementChild as HTMLElement;
      const svg = container.querySelector('svg[data-layer="shapes"]')!;
      expect(container.querySelector('canvas')).toBeNull();
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      // placed over the painter's bounds, in the box's coordinates
      expect([svg.getAttribute('viewBox'), (svg as SVGElement).style.left, (svg as SVGElement).style.top]).toEqual(['-40 -10 200 110', '-40px', '-10px']);
      expect([...svg.querySelectorAll('path:not([data-growing])')].map((path) => path.getAttribute('stroke'))).toEqual(['#EAEAEA']);
      expect(svg.querySelector('text')?.textContent).toBe('$0');
      const growing = () => [...svg.querySelectorAll<SVGPathElement>('path[data-growing]')];
      expect(growing().map((path) => path.getAttribute('stroke'))).toEqual(['#85C66A', '#018000']);
      // nothing at the start: a dash of no length with round caps would still be a dot
      expect(growing().map((path) => path.style.visibility)).toEqual(['hidden', 'hidden']);
      // Taken after mounting, when the gauge has already measured its box and rendered the shapes.
      const drawnShapes = built.length;

      frameAt(400);
      expect(box.dataset.progress).toBe('0.4');
      // Each path counts its length as 1, so the dash equals the progress; the gap of 2 is longer
      // than the path and keeps a second dash out.
      expect(growing().map((path) => [path.style.visibility, path.style.strokeDasharray])).toEqual([
        ['', '0.4 2'],
        ['', '0.4 2'],
      ]);
      frameAt(1000);
      expect(growing().map((path) => path.style.strokeDasharray)).toEqual(['1 2', '1 2']);
      expect(frames).toHaveLength(0);
      // the steps asked for painters, never for the shapes again
      expect(built).toHaveLength(drawnShapes);

      // other figures after the sweep: the arcs are the new ones, drawn whole
      rerender(gauge(0.5));
      // The second growing arc spans 0.5π at share 1, hence 0.25π at share 0.5.
      expect(growing()[1]!.getAttribute('d')).toBe(arcPath({ cx: 50, cy: 40, radius: 30, from: Math.PI, sweep: 0.25 * Math.PI, color: '', lineWidth: 13 }));
      expect(growing().map((path) => path.style.strokeDasharray)).toEqual(['1 2', '1 2']);
    });

    // Angles grow clockwise because y points down. For the 1.5π sweep from π, the midpoint lies at
    // 1.75π, which is 50 + 21.213 and 40 - 21.213, and the end at 2.5π, directly below the centre
    // at (50, 70).
    it.each([
      // an arc from the left end over half a turn, and over most of a turn (which one arc command could not say without its flag)
      ['half a turn', Math.PI, 'M 20 40 A 30 30 0 0 1 50 10 A 30 30 0 0 1 80 40'],
      ['three quarters of a turn', 1.5 * Math.PI, 'M 20 40 A 30 30 0 0 1 71.213 18.787 A 30 30 0 0 1 50 70'],
    ])('writes an arc of %s as a path the same arc draws', (_name, sweep, expected) => {
      expect(arcPath({ cx: 50, cy: 40, radius: 30, from: Math.PI, sweep, color: '', lineWidth: 13 })).toBe(expected);
    });
  });
});
