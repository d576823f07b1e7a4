/*
 * Checks that each text yields both the expected ARGB number and its CSS form, with unusable text
 * falling back to transparent white.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, transparentWhite } from './hex_color.ts';

describe('HexColor', () => {
  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    ['six digits with "#" are opaque', '#1a2b3c', 0xff1a2b3c, 'rgba(26, 43, 60, 1)'],
    ['six digits without "#", padded with blanks', ' FFFFFF ', 0xffffffff, 'rgba(255, 255, 255, 1)'],
    ['eight digits keep their alpha', '801A2B3C', 0x801a2b3c, 'rgba(26, 43, 60, 0.502)'],
    ['no text is transparent white', '', transparentWhite, 'rgba(255, 255, 255, 0)'],
    ['an absent text is transparent white', null, transparentWhite, 'rgba(255, 255, 255, 0)'],
    ['a text that is not hexadecimal is transparent white', 'navy', transparentWhite, 'rgba(255, 255, 255, 0)'],
  ])('%s', (_name, text, value, css) => {
    const colour = new HexColor(text);
    expect(colour.value).toBe(value);
    expect(colour.css).toBe(css);
  });
});
