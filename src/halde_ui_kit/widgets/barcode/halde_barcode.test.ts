import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { fitHaldeBarcode } from './halde_barcode.tsx';

/** Width in pixels of a code drawn at scale 1, as the kit draws it. */
async function naturalWidth(bcid: string, text: string): Promise<number> {
  const png = await bwipjs.toBuffer({ bcid, text, scale: 1, height: 10, paddingwidth: 10, paddingheight: 4 });
  return PNG.sync.read(png).width;
}

// A card text of a window whose code, squeezed to the card's width, read at no scanner.
const cardText = '96036' + '0111234567890' + '372223795337';

describe('fitHaldeBarcode', () => {
  it.each([
    // the card on a 390 px phone, at the pixel ratios phones have
    { available: 326, ratio: 1, scaleX: 1 },
    { available: 326, ratio: 2, scaleX: 2 },
    { available: 326, ratio: 2.625, scaleX: 3 },
    { available: 326, ratio: 3, scaleX: 4 },
    // a wide screen draws no larger than 3 CSS pixels a module
    { available: 1200, ratio: 1, scaleX: 3 },
    { available: 1200, ratio: 2, scaleX: 6 },
    // too narrow for one pixel a module: drawn at scale 1 and squeezed, never at 0
    { available: 150, ratio: 1, scaleX: 1 },
    // not measured (no layout): the widest
    { available: 0, ratio: 1, scaleX: 3 },
  ])('draws the card code $available px wide at ratio $ratio with $scaleX device pixels a module', async ({ available, ratio, scaleX }) => {
    const natural = await naturalWidth('code128', cardText);
    const fit = fitHaldeBarcode(natural, available, ratio, false);
    expect(fit.scaleX).toBe(scaleX);
    expect(Number.isInteger(fit.scaleX)).toBe(true);
    if (available >= natural) expect(natural * fit.scaleX).toBeLessThanOrEqual(available * ratio);
  });

  it.each([
    // squeezed into the card, the code was about 1.5 CSS pixels a unit tall; it stays so
    { available: 326, ratio: 1, css: 326 / 220 },
    { available: 326, ratio: 3, css: 326 / 220 },
    // with room, 3 CSS pixels a unit, as it always was
    { available: 800, ratio: 2, css: 3 },
    { available: 0, ratio: 2, css: 3 },
  ])('draws bars $css CSS pixels a unit tall in $available px at ratio $ratio', ({ available, ratio, css }) => {
    const fit = fitHaldeBarcode(220, available, ratio, false);
    expect(Number.isInteger(fit.scaleY)).toBe(true);
    expect(fit.heightFactor).toBeGreaterThanOrEqual(1);
    expect((fit.scaleY * fit.heightFactor) / ratio).toBeCloseTo(css, 6);
  });

  it('scales a square code alike both ways', async () => {
    const natural = await naturalWidth('qrcode', cardText);
    const fit = fitHaldeBarcode(natural, 122, 3, true);
    expect(fit).toEqual({ scaleX: fit.scaleX, scaleY: fit.scaleX, heightFactor: 1 });
    expect(natural * fit.scaleX).toBeLessThanOrEqual(122 * 3);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('takes a pixel ratio of %s as 1', (ratio) => {
    expect(fitHaldeBarcode(220, 326, ratio, false)).toEqual({ scaleX: 1, scaleY: 1, heightFactor: 326 / 220 });
  });
});
