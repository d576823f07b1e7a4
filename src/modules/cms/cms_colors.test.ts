/*
 * Checks how hexadecimal texts become colours and how a background record becomes a CSS background
 * on top of that. The records are built by their own reader from small JSON objects, so the style
 * names and nested colour keys are exercised together with the drawing. Colours are compared as
 * whole numbers and backgrounds as whole CSS strings, so even a change of spacing fails here.
 */
import { describe, expect, it } from 'vitest';
import { backgroundGroupColor, buildBackgroundDecoration, parseHexColorString } from './cms_colors.ts';
import { CmsAdBuilderBackgroundColor } from './models/cms_records.ts';

describe('parseHexColorString', () => {
  // Expected numbers are unsigned 0xAARRGGBB. C810 has neither a # nor six characters, so it is
  // never taken up; blue!! passes the length test and is turned away only by the hexadecimal test.
  it.each([
    ['#RRGGBB', '#C8102E', 0xffc8102e],
    ['six digits', 'C8102E', 0xffc8102e],
    ['#AARRGGBB', '#80C8102E', 0x80c8102e],
    ['four digits', 'C810', 0xffffffff],
    ['none', null, 0xffffffff],
    ['not hexadecimal after #', '#GGGGGG', 0xffffffff],
    ['six characters, not hexadecimal', 'blue!!', 0xffffffff],
  ])('%s', (_name, hex, value) => {
    expect(parseHexColorString(hex).value).toBe(value);
  });

  it('takes another default', () => {
    expect(parseHexColorString(undefined, '005DAB').value).toBe(0xff005dab);
  });
});

describe('backgrounds', () => {
  const read = (json: Record<string, unknown>) => CmsAdBuilderBackgroundColor.fromJson(json);
  // The side matters only where a colour is missing: 005DAB gives 0, 93, 171 at the top and 333333
  // gives 51 three times at the bottom.
  it.each([
    ['no record', null, true, 'transparent'],
    ['solid without colour, top', read({ background_gradient_style: 'solid' }), true, 'rgba(0, 93, 171, 1)'],
    ['solid without colour, bottom', read({ background_gradient_style: 'solid' }), false, 'rgba(51, 51, 51, 1)'],
    ['no-background', read({ background_gradient_style: 'no-background', background_color: { hex: '#000000' } }), true, 'transparent'],
    ['linear', read({ background_gradient_style: 'linear', background_gradient_color: { color1: { hex: '#FFFFFF' }, color2: { hex: '#000000' } } }), true, 'linear-gradient(to bottom, rgba(255, 255, 255, 1), rgba(0, 0, 0, 1))'],
    // the second colour at 7 shorter sides from the centre: 14 of the half side that closest-side measures
    ['radial', read({ background_gradient_style: 'radial', background_gradient_color: { color1: { hex: '#FFFFFF' }, color2: { hex: '#000000' } } }), true, 'radial-gradient(circle closest-side, rgba(255, 255, 255, 1) 0%, rgba(0, 0, 0, 1) 1400%)'],
  ])('%s', (_name, background, isTop, css) => {
    expect(buildBackgroundDecoration(background, isTop)).toBe(css);
  });

  it('draws an ad without a picture white where its group has no colour', () => {
    expect(backgroundGroupColor(read({ background_gradient_style: 'unknown' }))).toBe('rgba(255, 255, 255, 1)');
    expect(backgroundGroupColor(read({ background_gradient_style: 'solid' }))).toBe('rgba(255, 255, 255, 1)');
  });
});
