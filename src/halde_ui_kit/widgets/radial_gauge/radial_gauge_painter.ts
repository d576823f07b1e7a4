/** Paints a gauge at one point of its sweep; the pages that use a gauge say what it looks like. */
export abstract class HaldeRadialGaugePainter {
  /** The sweep, from 0 (nothing) to 1 (the target). */
  constructor(readonly progress: number) {}

  abstract paint(context: CanvasRenderingContext2D, width: number, height: number): void;

  /** Whether a new painter draws anything different from `old`. */
  shouldRepaint(old: HaldeRadialGaugePainter): boolean {
    return old.progress !== this.progress;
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
