import { CmsGradientStyle, type CmsAdBuilderBackgroundColor } from './models/cms_records.ts';

/** A colour as the CMS gives it: channels of 0-255, alpha of 0-255. */
export class CmsColor {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The CSS form. */
  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Math.round((this.alpha / 255) * 1000) / 1000})`;
  }

  /** The relative luminance of sRGB. */
  get luminance(): number {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }
}

const hexDigits = /^0x[0-9a-fA-F]+$/;

function toColor(text: string): CmsColor | undefined {
  if (!hexDigits.test(text)) return undefined;
  // The lowest 32 bits: a prefix above them (eight digits after "#") falls away.
  const digits = text.slice(2);
  return new CmsColor(Number.parseInt(digits.slice(-8), 16) >>> 0);
}

/**
 * A hexadecimal colour text: "#RRGGBB" or "RRGGBB" opaque, "#AARRGGBB" with its alpha; anything else
 * (absent, four digits, not hexadecimal) gives the default colour.
 */
export function parseHexColorString(hex: string | null | undefined, defaultColor = '#FFFFFF'): CmsColor {
  const fallbackText = defaultColor.startsWith('#') ? defaultColor.replace('#', '0xFF') : `0xFF${defaultColor}`;
  let text = fallbackText;
  if (hex != null) {
    if (hex.startsWith('#')) text = hex.replace('#', '0xFF');
    else if (hex.length === 6) text = `0xFF${hex}`;
  }
  // A text that does not read as hexadecimal gives the default too.
  return toColor(text) ?? toColor(fallbackText) ?? new CmsColor(0xffffffff);
}

/** A CSS background for a strip or a text banner: a colour, a gradient, or transparent. */
export function buildBackgroundDecoration(background: CmsAdBuilderBackgroundColor | null | undefined, isTop: boolean): string {
  return backgroundOf(background, isTop ? '005DAB' : '333333', 'transparent');
}

/** The background of an ad builder without a picture: white where the record has none. */
export function backgroundGroupColor(background: CmsAdBuilderBackgroundColor | null | undefined): string {
  return backgroundOf(background, '#FFFFFF', parseHexColorString(null).css);
}

function backgroundOf(background: CmsAdBuilderBackgroundColor | null | undefined, fallback: string, none: string): string {
  const style = background?.backgroundGradientStyle ?? CmsGradientStyle.none;
  const first = () => parseHexColorString(background?.backgroundGradientColor?.color1?.hex, fallback).css;
  const second = () => parseHexColorString(background?.backgroundGradientColor?.color2?.hex, fallback).css;
  if (style === CmsGradientStyle.solid) return parseHexColorString(background?.backgroundColor?.hex, fallback).css;
  if (style === CmsGradientStyle.linear) return `linear-gradient(to bottom, ${first()}, ${second()})`;
  // A radius of seven times the shorter side: the second colour is reached far outside the box. From the
  // centre, the closest side lies half the shorter side away, so seven sides are 1400 % of it.
  if (style === CmsGradientStyle.radial) return `radial-gradient(circle closest-side, ${first()} 0%, ${second()} 1400%)`;
  return none;
}
