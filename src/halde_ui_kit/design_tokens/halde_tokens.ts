import { HaldeColors } from './halde_colors.ts';

/** Point sizes in use by the kit's texts and headings. */
export const haldeFontSizes = [12, 14, 16, 18, 20, 22, 24, 28, 32, 36] as const;

export const haldeTypography = {
  fontFamily: '"Helvetica Neue", Helvetica, Arial, sans-serif',
  fontFamilyJapanese: '"Noto Sans", "Noto Sans JP", sans-serif',
  baseFontSize: 16,
  baseLineHeight: 1.2,
  headingLetterSpacing: -0.5,
  paragraphLineHeight: 1.25,
  weightRegular: 400,
  weightMedium: 500,
  weightBold: 700,
} as const;

/**
 * The font family of a locale ("ja", "ja_JP", "en-JP"): the Japanese family for the Japanese language or for
 * Japan, else the default one. An unreadable tag gets the default.
 */
export function haldeFontFamilyFor(locale: string | null | undefined): string {
  if (!locale) return haldeTypography.fontFamily;
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(locale.replace(/_/g, '-'));
  } catch {
    return haldeTypography.fontFamily;
  }
  return parsed.language === 'ja' || parsed.region === 'JP' ? haldeTypography.fontFamilyJapanese : haldeTypography.fontFamily;
}

/**
 * Elements whose language is Japanese or of Japan (the document itself, once its texts are Japanese or the
 * market is Japan), as attribute selectors so that every browser matches them the same way.
 */
const japaneseLanguageSelector = '[lang|="ja" i],[lang$="-JP" i],[lang*="-JP-" i]';

export const haldeSpacing = { xxs: 4, xs: 8, s: 16, m: 24, l: 32 } as const;

export const haldeRadii = { button: 3, feedback: 4, card: 6, sheet: 12, pill: 100 } as const;

/**
 * How an expanding tile moves: its duration and its easing curve (the control points of a cubic Bézier,
 * an ease-in); what follows an expansion waits for it and moves with the same curve.
 */
export const haldeExpansionMotion = { durationMs: 200, curve: [0.42, 0, 1, 1] as const };

/** Heights of the app bar and of a bar's bottom part (tabs). */
export const haldeAppBarHeights = { bar: 56, bottom: 48 } as const;

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([a-z])([0-9])/g, '$1-$2').toLowerCase();
}

function colorEntries(): [string, string][] {
  return Object.entries(Object.getOwnPropertyDescriptors(HaldeColors))
    .filter(([name, descriptor]) => name !== 'name' && typeof descriptor.value === 'string')
    .map(([name, descriptor]) => [name, descriptor.value as string]);
}

/** Every design token as a CSS custom property name and value. */
export function haldeCssVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of colorEntries()) variables[`--halde-color-${kebab(name)}`] = value;
  for (const size of haldeFontSizes) variables[`--halde-font-size-${size}`] = `${size}px`;
  variables['--halde-font-family'] = haldeTypography.fontFamily;
  variables['--halde-line-height'] = String(haldeTypography.baseLineHeight);
  for (const [name, value] of Object.entries(haldeSpacing)) variables[`--halde-space-${name}`] = `${value}px`;
  for (const [name, value] of Object.entries(haldeRadii)) variables[`--halde-radius-${name}`] = `${value}px`;
  variables['--halde-app-bar-height'] = `${haldeAppBarHeights.bar}px`;
  variables['--halde-app-bar-bottom-height'] = `${haldeAppBarHeights.bottom}px`;
  return variables;
}

/**
 * The stylesheet text that declares every token on `:root`, then the font family per language: an element
 * with a language takes the family of it, and its content inherits that.
 */
export function renderHaldeCssVariables(): string {
  const body = Object.entries(haldeCssVariables())
    .map(([name, value]) => `${name}:${value};`)
    .join('');
  return (
    `:root{${body}}` +
    `[lang]{--halde-font-family:${haldeTypography.fontFamily};}` +
    `${japaneseLanguageSelector}{--halde-font-family:${haldeTypography.fontFamilyJapanese};}`
  );
}
