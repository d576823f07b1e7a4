/*
 * Checks the rewards gauge painter by what it sends to a canvas and by the shapes it returns. A
 * fake 2D context collects arcs and labels, and the tests read colours, angles, positions and
 * bounds from those records. The still track is painted before the moving arcs, so index 0 of a
 * combined recording is the track and the later entries are value or granted arcs. The repaint
 * tests ask fresh painters about one shared base, and the last group holds the shapes to the same
 * picture as the strokes.
 */
import { describe, expect, it } from 'vitest';
import { HaldeRadialGaugeStyle } from '../../../../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import { RewardsYear } from '../../../../../modules/rewards/model/rewards.ts';
import { RewardsGaugePainter } from './rewards_gauge_painter.ts';

interface Stroke {
  color: string;
  from: number;
  to: number;
  cx: number;
  cy: number;
  radius: number;
  width: number;
  cap: string;
}

/** A canvas that records the arcs it strokes and the texts it fills. */
function recordingCanvas() {
  const strokes: Stroke[] = [];
  const texts: { text: string; x: number; y: number; color: string }[] = [];
  let path: Omit<Stroke, 'color' | 'width' | 'cap'> | null = null;
  // The callbacks read this object's own fields, so each entry copies the colour and line settings
  // in force at the call, and a later change by the painter leaves earlier entries as they were.
  const context = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    beginPath: () => (path = null),
    arc: (cx: number, cy: number, radius: number, from: number, to: number) => (path = { cx, cy, radius, from, to }),
    stroke: () => strokes.push({ ...path!, color: context.strokeStyle, width: context.lineWidth, cap: context.lineCap }),
    fillText: (text: string, x: number, y: number) => texts.push({ text, x, y, color: context.fillStyle }),
  };
  // The cast hides that the context has just these few members, so a painter that starts to call
  // another method, such as `save`, fails here with a TypeError until it is added.
  return { context: context as unknown as CanvasRenderingContext2D, strokes, texts };
}

/**
 * Passed in place of the default formatter, which needs a registered CurrencyHelper. It must stay
 * one shared function, since `shouldRepaintStill` compares formatters by identity and a new one
 * per painter would make it true.
 */
const format = (amount: number) => `$${amount.toFixed(2)}`;
/** Both layers on one canvas, the still one first, as the screen shows them. */
const paint = (painter: RewardsGaugePainter, width = 156, height = 160) => {
  const canvas = recordingCanvas();
  painter.paintStill(canvas.context, width, height);
  painter.paint(canvas.context, width, height);
  return canvas;
};
const moving = (painter: RewardsGaugePainter, width = 156, height = 160) => {
  const canvas = recordingCanvas();
  painter.paint(canvas.context, width, height);
  return canvas;
};
const green = HaldeRadialGaugeStyle.green;
const pi = Math.PI;

describe('RewardsGaugePainter', () => {
  // Canvas angles run clockwise from the right, so 0.8π is at the lower left and 2.2π at the lower
  // right, which leaves 0.6π open at the bottom. A value of 250 of 1000 sweeps 0.25 of the 1.4π
  // track.
  it('draws the track open at the bottom, then the value arc, with 13 px round caps', () => {
    const { strokes } = paint(new RewardsGaugePainter(1, green, 250, 1000, null, null, format));
    expect(strokes.map(({ color }) => color)).toEqual(['#EAEAEA', '#018000']);
    expect(strokes[0]).toMatchObject({ from: 0.8 * pi, width: 13, cap: 'round' });
    expect(strokes[0]!.to).toBeCloseTo(2.2 * pi);
    expect(strokes[1]!.to - strokes[1]!.from).toBeCloseTo(0.25 * 1.4 * pi);
  });

  // For 200 with 500 granted the strokes are 0.2, then 0.5 - 0.2 = 0.3 from where the value ends,
  // then 0.2 again so that the value's round cap lies on top. With a maximum of 0 the value 5 is
  // clamped to 1 of 1, a full track.
  it.each([
    // name, value, max, granted, year, expected arcs after the track: [colour, sweep as a share of the track]
    ['a maximum of 0 counts as 1', 5, 0, null, null, [['#018000', 1]]],
    ['a value above the maximum fills the track and no further', 1500, 1000, null, null, [['#018000', 1]]],
    ['a negative value draws no value arc', -20, 1000, null, null, []],
    ['a granted value below the value draws no granted arc', 600, 1000, 400, RewardsYear.currentYear, [['#018000', 0.6]]],
    ['a granted value above the value goes on from it, the value drawn again over its start', 200, 1000, 500, RewardsYear.currentYear, [['#018000', 0.2], ['#85C66A', 0.3], ['#018000', 0.2]]],
    ['no value but a granted one draws the granted arc alone', 0, 1000, 500, RewardsYear.currentYear, [['#85C66A', 0.5]]],
    ['the next year draws the value in the light tint', 300, 1000, null, RewardsYear.nextYear, [['#85C66A', 0.3]]],
  ] as const)('%s', (_name, value, max, granted, year, expected) => {
    const { strokes } = paint(new RewardsGaugePainter(1, green, value, max, granted, year, format));
    expect(strokes.slice(1).map((stroke) => [stroke.color, Number(((stroke.to - stroke.from) / (1.4 * pi)).toFixed(3))])).toEqual(expected);
  });

  it('grows the arcs with the animation', () => {
    // At half progress 500 of 1000 sweeps 0.5 × 0.5 = 0.25 of the track and 800 granted reaches
    // 0.4, which leaves 0.15 for the granted arc. At progress 0 both sweeps are 0 and just the
    // track is stroked.
    const half = paint(new RewardsGaugePainter(0.5, green, 500, 1000, 800, RewardsYear.currentYear, format)).strokes;
    expect((half[1]!.to - half[1]!.from) / (1.4 * pi)).toBeCloseTo(0.25);
    expect(half[2]!.from).toBeCloseTo(half[1]!.to);
    expect((half[2]!.to - half[2]!.from) / (1.4 * pi)).toBeCloseTo(0.15);
    expect(paint(new RewardsGaugePainter(0, green, 500, 1000, 800, RewardsYear.currentYear, format)).strokes).toHaveLength(1);
  });

  it.each([
    ['without a year: lower and smaller', null, { cx: 78, cy: 160 / 1.45, radius: Math.min(0.8 * 156, 160) }],
    ['in a year tab', RewardsYear.currentYear, { cx: 78, cy: 160 / 1.85, radius: Math.min(0.9 * 156, 160) }],
    ['in a flat box the height bounds the radius', RewardsYear.nextYear, { cx: 78, cy: 100 / 1.85, radius: 100 }],
  ] as const)('lays the arcs out %s', (_name, year, expected) => {
    // The flat row is told apart by its expected radius: at 156 × 100 the width would allow 0.9 ×
    // 156 = 140.4, so the height of 100 is the limit. At a height of 160 the width decides.
    const height = expected.radius === 100 ? 100 : 160;
    const { strokes } = paint(new RewardsGaugePainter(1, green, 1, 2, null, year, format), 156, height);
    expect(strokes[0]!.cx).toBeCloseTo(expected.cx);
    expect(strokes[0]!.cy).toBeCloseTo(expected.cy);
    expect(strokes[0]!.radius).toBeCloseTo(expected.radius);
  });

  it('writes 0 and the maximum itself in grey outside the box, beside the two ends', () => {
    // A box 97 high puts the labels at 97 / 0.97 = 100, and one 100 wide puts the left one at -62.
    // The maximum is written as the 0 it is, although the sweep counts it as 1.
    const { texts } = paint(new RewardsGaugePainter(1, HaldeRadialGaugeStyle.blue, 5, 0, null, null, format), 100, 97);
    expect(texts).toEqual([
      { text: '$0.00', x: -62, y: 100, color: '#9E9E9E' },
      { text: '$0.00', x: 100 / 0.78, y: 100, color: '#9E9E9E' },
    ]);
    const bounds = new RewardsGaugePainter(1, HaldeRadialGaugeStyle.blue, 5, 0, null, null, format).paintBounds(100, 97);
    expect(bounds.left).toBeLessThanOrEqual(-62);
    expect(bounds.right).toBeGreaterThan(100 / 0.78);
    expect(bounds.bottom).toBeGreaterThan(100);
  });

  const base = new RewardsGaugePainter(0.5, green, 10, 100, null, RewardsYear.currentYear, format);
  // The style is not compared, so a new style by itself asks for no repaint. A granted 0 against
  // null does, because the fields are compared strictly, though neither draws a granted arc.
  it.each([
    ['the same painter', () => new RewardsGaugePainter(0.5, green, 10, 100, null, RewardsYear.currentYear, format), false],
    ['another style alone', () => new RewardsGaugePainter(0.5, HaldeRadialGaugeStyle.gold, 10, 100, null, RewardsYear.currentYear, format), false],
    ['another step of the sweep', () => new RewardsGaugePainter(0.6, green, 10, 100, null, RewardsYear.currentYear, format), true],
    ['another value', () => new RewardsGaugePainter(0.5, green, 11, 100, null, RewardsYear.currentYear, format), true],
    ['another maximum', () => new RewardsGaugePainter(0.5, green, 10, 200, null, RewardsYear.currentYear, format), true],
    ['a granted value where there was none', () => new RewardsGaugePainter(0.5, green, 10, 100, 0, RewardsYear.currentYear, format), true],
    ['another year', () => new RewardsGaugePainter(0.5, green, 10, 100, null, RewardsYear.nextYear, format), true],
  ])('repaints for %s', (_name, next, expected) => {
    expect(next().shouldRepaint(base)).toBe(expected);
  });

  describe('its two layers', () => {
    it('each step of the sweep draws the arcs alone, within the moving bounds; the track and labels are still', () => {
      const painter = new RewardsGaugePainter(0.5, green, 800, 1000, 900, RewardsYear.currentYear, format);
      const { strokes, texts } = moving(painter);
      expect(strokes.map(({ color }) => color)).toEqual(['#018000', '#85C66A', '#018000']);
      expect(texts).toEqual([]);
      const area = painter.movingBounds(156, 160);
      const whole = painter.paintBounds(156, 160);
      // Half the 13 px stroke, 6.5, lies outside the radius. Here the radius is 140.4 about x =
      // 78, so the ink can run from -68.9 to 224.9, inside the moving bounds of -70 to 226.
      for (const { cx, cy, radius } of strokes) {
        expect(cx - radius - 6.5).toBeGreaterThanOrEqual(area.left);
        expect(cx + radius + 6.5).toBeLessThanOrEqual(area.right);
        expect(cy - radius - 6.5).toBeGreaterThanOrEqual(area.top);
      }
      // the track's lowest point with its round cap
      expect(area.bottom).toBeGreaterThanOrEqual(strokes[0]!.cy + Math.sin(0.8 * pi) * strokes[0]!.radius + 6.5);
      expect(area.left).toBeGreaterThanOrEqual(whole.left);
      expect(area.right).toBeLessThanOrEqual(whole.right);
      expect((area.right - area.left) * (area.bottom - area.top)).toBeLessThan((whole.right - whole.left) * (whole.bottom - whole.top));
    });

    // Progress and value touch the arcs alone, so the still layer can be kept; the maximum is
    // written in a label and the year moves the centre and radius.
    it.each([
      ['another step of the sweep', () => new RewardsGaugePainter(0.6, green, 10, 100, null, RewardsYear.currentYear, format), false],
      ['another value', () => new RewardsGaugePainter(0.5, green, 11, 100, null, RewardsYear.currentYear, format), false],
      ['another maximum (its label)', () => new RewardsGaugePainter(0.5, green, 10, 200, null, RewardsYear.currentYear, format), true],
      ['another year (its layout)', () => new RewardsGaugePainter(0.5, green, 10, 100, null, RewardsYear.nextYear, format), true],
    ])('paints the still layer again for %s: %s', (_name, next, expected) => {
      expect(next().shouldRepaintStill(base)).toBe(expected);
    });
  });

  describe('as shapes', () => {
    const share = (sweep: number) => Number((sweep / (1.4 * pi)).toFixed(3));
    it.each([
      // value, max, granted, year, growing arcs in drawing order: [colour, share of the track], each from the start
      [250, 1000, null, null, [['#018000', 0.25]]],
      [5, 0, null, null, [['#018000', 1]]],
      [-20, 1000, null, null, []],
      [600, 1000, 400, RewardsYear.currentYear, [['#018000', 0.6]]],
      [200, 1000, 500, RewardsYear.currentYear, [['#85C66A', 0.5], ['#018000', 0.2]]],
      [0, 1000, 500, RewardsYear.currentYear, [['#85C66A', 0.5]]],
      [300, 1000, null, RewardsYear.nextYear, [['#85C66A', 0.3]]],
    ] as const)('value %s of %s, granted %s: the canvas picture at the sweep\'s end', (value, max, granted, year, expected) => {
      // Progress 0.3 shows that the shapes ignore it: they give the sweeps at the end of the
      // animation, so the canvas to compare with is painted at progress 1.
      const painter = new RewardsGaugePainter(0.3, green, value, max, granted, year, format);
      const shapes = painter.shapes(156, 160);
      expect(shapes.growing.map((arc) => [arc.color, share(arc.sweep)])).toEqual(expected);
      // what the canvas shows on top at the end: each growing arc covers from the start what the strokes do
      const drawn = moving(new RewardsGaugePainter(1, green, value, max, granted, year, format)).strokes;
      // The furthest end angle among the strokes of one colour, or the start when there is none.
      // For 200 with 500 granted the light stroke covers 0.2 to 0.5 of the track, while the light
      // shape runs from 0 to 0.5 beneath the value; both end at the same angle.
      const reach = (color: string) => Math.max(0.8 * pi, ...drawn.filter((stroke) => stroke.color === color).map((stroke) => stroke.to));
      for (const arc of shapes.growing) {
        expect(arc.from).toBeCloseTo(0.8 * pi);
        expect(arc.from + arc.sweep).toBeCloseTo(reach(arc.color));
      }
      // the track the canvas strokes first, and the same circle for every arc
      const track = paint(painter).strokes[0]!;
      expect(shapes.still).toEqual([expect.objectContaining({ cx: track.cx, cy: track.cy, radius: track.radius, from: track.from, color: '#EAEAEA', lineWidth: 13 })]);
      expect(shapes.still[0]!.sweep).toBeCloseTo(1.4 * pi);
      for (const arc of shapes.growing) expect([arc.cx, arc.cy, arc.radius, arc.lineWidth]).toEqual([track.cx, track.cy, track.radius, 13]);
    });

    it('writes the labels where the canvas writes them, in grey, their top-left at the point', () => {
      const painter = new RewardsGaugePainter(1, HaldeRadialGaugeStyle.blue, 5, 0, null, null, format);
      const { texts } = paint(painter, 100, 97);
      // The font family is dropped from the shapes because the recording does not keep the font,
      // and the size is added to the canvas texts for the same reason.
      expect(painter.shapes(100, 97).labels.map(({ text, x, y, color, fontSize }) => ({ text, x, y, color, fontSize }))).toEqual(texts.map((text) => ({ ...text, fontSize: 14 })));
    });
  });
});
