/** The area a painter draws in, in the gauge box's coordinates (the box spans 0..width and 0..height). */
export interface HaldeGaugeBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An arc of a gauge in the box's coordinates: from an angle (0 along x, growing clockwise), stroked with round caps. */
export interface HaldeGaugeArc {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly from: number;
  readonly sweep: number;
  readonly color: string;
  readonly lineWidth: number;
}

/** A text of a gauge, its top-left corner at (x, y) in the box's coordinates. */
export interface HaldeGaugeLabel {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly color: string;
  readonly fontSize: number;
  readonly fontFamily: string;
}

/**
 * A gauge as shapes, at the end of its sweep: what stays through it (the track, the labels) and the arcs
 * that grow, each from its own start, in proportion to the sweep; each list in drawing order.
 */
export interface HaldeGaugeShapes {
  readonly still: readonly HaldeGaugeArc[];
  readonly labels: readonly HaldeGaugeLabel[];
  readonly growing: readonly HaldeGaugeArc[];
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

  /**
   * A painter that can say what it draws as shapes (`shapes`, the same picture as `paint` at the end of the
   * sweep) is drawn without a canvas: each step of the sweep then only lengthens the growing arcs, where a
   * changed canvas had to be handed to the compositor at every frame.
   */
  get drawsShapes(): boolean {
    return false;
  }

  shapes(_width: number, _height: number): HaldeGaugeShapes {
    return { still: [], labels: [], growing: [] };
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
