import type { HaldeGaugeArc, HaldeGaugeBounds, HaldeGaugeShapes } from '../../../../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import { HaldeRadialGaugePainter, type HaldeRadialGaugeStyle } from '../../../../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import { RewardsYear } from '../../../../../modules/rewards/model/rewards.ts';
import { formatRewardsAmount } from './rewards_money.ts';

const strokeWidth = 13;
const trackColor = '#EAEAEA';
const labelColor = '#9E9E9E';
const labelFontSize = 14;
const labelFamily = '"Helvetica Neue", Helvetica, Arial, sans-serif';
const labelFont = `${labelFontSize}px ${labelFamily}`;
const start = 0.8 * Math.PI;
const track = 1.4 * Math.PI;

let measuring: CanvasRenderingContext2D | null | undefined;
/** The width of a label as the canvas draws it; estimated where no canvas can measure. */
function labelWidth(text: string): number {
  if (measuring === undefined) {
    try {
      measuring = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
    } catch (_error) {
      measuring = null;
    }
  }
  if (measuring === null || typeof measuring.measureText !== 'function') return text.length * labelFontSize * 0.6;
  measuring.font = labelFont;
  return measuring.measureText(text).width;
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/**
 * The rewards gauge: a grey track open at the bottom, the arc of the value and, in the current-year
 * tab, a lighter arc up to the granted amount, with 0 and the maximum written beside the two ends.
 */
export class RewardsGaugePainter extends HaldeRadialGaugePainter {
  constructor(
    progress: number,
    readonly style: HaldeRadialGaugeStyle,
    readonly value: number,
    readonly maxValue: number,
    readonly grantedValue: number | null = null,
    readonly year: RewardsYear | null = null,
    private readonly _format: (amount: number) => string = formatRewardsAmount,
  ) {
    super(progress);
  }

  /** Centre and radius in a box of `width` × `height`: higher and larger in the year tabs. */
  geometry(width: number, height: number): { cx: number; cy: number; radius: number } {
    const inTab = this.year !== null;
    const factor = inTab ? 0.9 : 0.8;
    return { cx: width / 2, cy: height / (inTab ? 1.85 : 1.45), radius: Math.min(factor * width, height) };
  }

  /** The sweeps of the value and granted arcs at this point of the animation (or at `progress`). */
  sweeps(progress = this.progress): { value: number; granted: number } {
    const m = this.maxValue === 0 ? 1 : this.maxValue;
    const v = clamp(this.value, m);
    const g = this.grantedValue === null ? 0 : clamp(this.grantedValue, m);
    return { value: (v / m) * track * progress, granted: (g / m) * track * progress };
  }

  override get hasStillLayer(): boolean {
    return true;
  }

  /** The track and the two labels: the same through the whole sweep. */
  override paintStill(context: CanvasRenderingContext2D, width: number, height: number): void {
    const { cx, cy, radius } = this.geometry(width, height);
    context.lineWidth = strokeWidth;
    context.lineCap = 'round';
    context.strokeStyle = trackColor;
    context.beginPath();
    context.arc(cx, cy, radius, start, start + track);
    context.stroke();

    context.fillStyle = labelColor;
    context.font = labelFont;
    context.textAlign = 'left';
    context.textBaseline = 'top';
    context.fillText(this._format(0), -0.62 * width, height / 0.97);
    context.fillText(this._format(this.maxValue), width / 0.78, height / 0.97);
  }

  /** The value and granted arcs at this point of the sweep, over the still track. */
  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    const { cx, cy, radius } = this.geometry(width, height);
    const arc = (from: number, sweep: number, color: string) => {
      context.strokeStyle = color;
      context.beginPath();
      context.arc(cx, cy, radius, from, from + sweep);
      context.stroke();
    };
    context.lineWidth = strokeWidth;
    context.lineCap = 'round';

    const valueColor = this.year === RewardsYear.nextYear ? this.style.arcTintColor : this.style.arcColor;
    const sweeps = this.sweeps();
    const drawsValue = this.value > 0 && sweeps.value > 0;
    if (drawsValue) arc(start, sweeps.value, valueColor);
    if (this.grantedValue !== null && this.grantedValue > 0 && sweeps.granted - sweeps.value > 0) {
      arc(start + sweeps.value, sweeps.granted - sweeps.value, this.style.arcTintColor);
      // the value's round cap lies over the granted arc's start
      if (drawsValue) arc(start, sweeps.value, valueColor);
    }
  }

  override get drawsShapes(): boolean {
    return true;
  }

  /**
   * The same picture as shapes, at the end of the sweep: the track and labels, then the granted arc from the
   * start beneath the value arc (the value covers the granted arc's first part, as its second stroke does on
   * the canvas), each growing with the sweep.
   */
  override shapes(width: number, height: number): HaldeGaugeShapes {
    const { cx, cy, radius } = this.geometry(width, height);
    const arc = (sweep: number, color: string): HaldeGaugeArc => ({ cx, cy, radius, from: start, sweep, color, lineWidth: strokeWidth });
    const label = (amount: number, x: number) => ({ text: this._format(amount), x, y: height / 0.97, color: labelColor, fontSize: labelFontSize, fontFamily: labelFamily });
    const sweeps = this.sweeps(1);
    const growing: HaldeGaugeArc[] = [];
    if (this.grantedValue !== null && this.grantedValue > 0 && sweeps.granted - sweeps.value > 0) growing.push(arc(sweeps.granted, this.style.arcTintColor));
    if (this.value > 0 && sweeps.value > 0) growing.push(arc(sweeps.value, this.year === RewardsYear.nextYear ? this.style.arcTintColor : this.style.arcColor));
    return { still: [arc(track, trackColor)], labels: [label(0, -0.62 * width), label(this.maxValue, width / 0.78)], growing };
  }

  override shouldRepaintStill(old: HaldeRadialGaugePainter): boolean {
    if (!(old instanceof RewardsGaugePainter)) return true;
    return old.maxValue !== this.maxValue || old.year !== this.year || old._format !== this._format;
  }

  /** The arcs' square: the track's circle with its caps, never the labels beside it. */
  override movingBounds(width: number, height: number): HaldeGaugeBounds {
    const { cx, cy, radius } = this.geometry(width, height);
    const reach = radius + strokeWidth / 2 + 1;
    // the track ends 0.2π below the centre line; its round caps reach half a stroke further
    const lowest = cy + Math.sin(start) * radius + strokeWidth / 2 + 1;
    return { left: Math.floor(cx - reach), top: Math.floor(cy - reach), right: Math.ceil(cx + reach), bottom: Math.ceil(lowest) };
  }

  override shouldRepaint(old: HaldeRadialGaugePainter): boolean {
    if (!(old instanceof RewardsGaugePainter)) return true;
    return (
      old.progress !== this.progress || old.value !== this.value || old.maxValue !== this.maxValue || old.year !== this.year || old.grantedValue !== this.grantedValue
    );
  }

  /** The arcs reach beyond the box above and to the sides, the labels below and beside it. */
  override paintBounds(width: number, height: number): HaldeGaugeBounds {
    const { cx, cy, radius } = this.geometry(width, height);
    const reach = radius + strokeWidth / 2 + 1;
    const labelTop = height / 0.97;
    const right = width / 0.78 + labelWidth(this._format(this.maxValue)) + 2;
    return {
      left: Math.floor(Math.min(cx - reach, -0.62 * width) - 1),
      top: Math.floor(Math.min(0, cy - reach)),
      right: Math.ceil(Math.max(width, cx + reach, right)),
      bottom: Math.ceil(Math.max(height, cy + Math.sin(start) * radius + strokeWidth, labelTop + labelFontSize * 1.4)),
    };
  }
}
