/*
 * Pins the text that the design tokens turn into: a colour with an opacity, the custom properties,
 * the stylesheet and the font family of a locale. The colours and the bar height are written out
 * as literals, so changing one of those tokens needs a change here too. The two font families are
 * read from the typography token, so their wording can change freely.
 */
import { describe, expect, it } from 'vitest';
import { HaldeColors } from './halde_colors.ts';
import { haldeCssVariables, haldeFontFamilyFor, haldeTypography, renderHaldeCssVariables } from './halde_tokens.ts';

describe('HaldeColors.getColorWithGivenOpacity', () => {
  // In the eight-digit colour the first pair is dropped and 01, 80, 00 become 1, 128, 0; an
  // opacity of 3 is capped at 1.
  it.each([
    ['#CCCCCC', 0.7, 'rgba(204, 204, 204, 0.7)'],
    ['#005DAB', 1, 'rgba(0, 93, 171, 1)'],
    ['#FF018000', 0.25, 'rgba(1, 128, 0, 0.25)'],
    ['#000000', 3, 'rgba(0, 0, 0, 1)'],
  ])('%s at %s gives %s', (color, opacity, expected) => {
    expect(HaldeColors.getColorWithGivenOpacity(color, opacity)).toBe(expected);
  });

  it('refuses a colour that is not hex', () => {
    expect(() => HaldeColors.getColorWithGivenOpacity('blue', 0.5)).toThrow(/hex/);
  });
});

describe('CSS custom properties', () => {
  it('declares every palette colour under a kebab-case name', () => {
    const variables = haldeCssVariables();
    expect(variables['--halde-color-brand-blue']).toBe('#005DAB');
    expect(variables['--halde-color-success-green']).toBe('#018000');
    expect(variables['--halde-color-grey-background']).toBe('#F5F5F5');
    const colorCount = Object.keys(variables).filter((name) => name.startsWith('--halde-color-')).length;
    // Two palette names that turn into the same kebab-case name would overwrite each other and
    // lower this count.
    expect(colorCount).toBe(25);
  });

  it('renders one :root rule that a stylesheet can parse', () => {
    const css = renderHaldeCssVariables();
    expect(css).toMatch(/^:root\{.*\}$/);
    expect(css).toContain('--halde-color-error-red:#D32029;');
    expect(css).toContain('--halde-app-bar-height:56px;');
    expect(css).not.toMatch(/undefined|NaN/);
  });
});

describe('font family per language', () => {
  const japanese = haldeTypography.fontFamilyJapanese;
  const standard = haldeTypography.fontFamily;

  // Underscores become hyphens before parsing and Intl.Locale normalises case, so "en_JP" matches
  // by region and "JA" by language. The last tag makes the parser throw, which falls back to the
  // default.
  it.each([
    ['ja', japanese],
    ['ja_JP', japanese],
    ['en_JP', japanese],
    ['en-JP', japanese],
    ['JA', japanese],
    ['ja-Jpan-JP', japanese],
    ['en_AU', standard],
    ['fr', standard],
    // "jp" is no language code, and the region must be one of its own
    ['jp', standard],
    ['ko_KR', standard],
    [null, standard],
    ['not a tag!', standard],
  ])('%s is drawn in %s', (locale, family) => {
    expect(haldeFontFamilyFor(locale)).toBe(family);
  });

  it('the stylesheet gives elements in Japanese or of Japan the Japanese family, after the default for others', () => {
    const css = renderHaldeCssVariables();
    const standardRule = css.indexOf(`[lang]{--halde-font-family:${standard};}`);
    const japaneseRule = css.indexOf(`[lang|="ja" i],[lang$="-JP" i],[lang*="-JP-" i]{--halde-font-family:${japanese};}`);
    expect(standardRule).toBeGreaterThan(0);
    // Both rules have the same specificity, so the later one wins; in the other order Japanese
    // elements would get the default family.
    expect(japaneseRule).toBeGreaterThan(standardRule);
  });
});
