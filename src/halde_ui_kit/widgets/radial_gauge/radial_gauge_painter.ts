/** The area a painter draws in, in the gauge box's coordinates (the box spans 0..width and 0..height). */
export interface HaldeGaugeBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Paints a gauge at one point of its sweep; the pages that use a gauge say what it looks like. */
export abstract class HaldeRadialGaugePainter {
  /** The sweep, from 0 (nothing) to 1 (the target). */
  constructor(readonly progress: number) {}

  abstract paint(context: CanvasRenderingContext2D, width: number, height: number): void;

  /** Whether a new painter draws anything different from `old`. */
  shouldRepaint(old: HaldeRadialGaugePainter): boolean {
    return old.progress !== this.progress;
  }

  /** Where the painter draws: the box itself, unless its arcs or labels reach beyond it. */
  paintBounds(width: number, height: number): HaldeGaugeBounds {
    return { left: 0, top: 0, right: width, bottom: height };
  }

  /**
   * A painter whose track and labels stay through the sweep paints them in `paintStill`, on a layer of its
   * own painted only when `shouldRepaintStill` says so; `paint` then draws only what moves, within
   * `movingBounds`. Each frame of the sweep then clears and fills the smaller moving layer alone.
   */
  get hasStillLayer(): boolean {
    return false;
  }

  paintStill(_context: CanvasRenderingContext2D, _width: number, _height: number): void {}

  shouldRepaintStill(old: HaldeRadialGaugePainter): boolean {
    return old.constructor !== this.constructor;
  }

  /** Where `paint` draws when there is a still layer: all of `paintBounds` unless the painter says less. */
  movingBounds(width: number, height: number): HaldeGaugeBounds {
    return this.paintBounds(width, height);
  }
}

/** The five colours of a gauge. */
export class HaldeRadialGaugeStyle {
  constructor(
    readonly arcColor: string,
    readonly arcTintColor: string,
    readonly trackColor: string,
    readonly labelColor: string,
    readonly labelTintColor: string,
  ) {}

  static readonly green = new HaldeRadialGaugeStyle('#018000', '#85C66A', '#EAEAEA', '#018000', '#85C66A');
  static readonly gold = new HaldeRadialGaugeStyle('#C6A837', '#F6E7CB', '#EAEAEA', '#C6A837', '#F6E7CB');
  static readonly blue = new HaldeRadialGaugeStyle('#004C8A', '#0074CC', '#EAEAEA', '#004C8A', '#0074CC');
}
