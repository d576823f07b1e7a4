/** The kit's palette. Values are CSS hex colours (fully opaque). */
export class HaldeColors {
  static readonly brandBlue = '#005DAB';
  static readonly textDefault = '#333333';
  static readonly errorRed = '#D32029';
  static readonly greyMedium = '#9C9C9C';
  static readonly greyDark = '#737373';
  static readonly successGreen = '#018000';
  static readonly greyLight = '#EAEAEA';
  static readonly errorFill = '#FDD6D6';
  static readonly greySoft = '#CCCCCC';
  static readonly greyIcon = '#5F5F5F';
  static readonly brandBlueDark = '#004C8A';
  static readonly successFill = '#E0EDE0';
  static readonly accentRed = '#E31837';
  static readonly greyBackground = '#F5F5F5';
  static readonly greyOutline = '#D7D7D7';
  static readonly brandBlueTint = '#EFF7FB';
  static readonly goldAccent = '#C6A837';
  static readonly goldTint = '#F6E7CB';
  static readonly greenTint = '#85C66A';
  static readonly blueTint = '#0074CC';

  static readonly white = '#FFFFFF';
  static readonly black = '#000000';
  static readonly transparent = 'transparent';
  /** The toolkit's standard grey (drop-down border, feedback shadow). */
  static readonly standardGrey = '#9E9E9E';
  /** Shadow of the bottom action bar. */
  static readonly shadowLight = '#EEEEEE';

  private constructor() {}

  /** `color` (a #RRGGBB or #AARRGGBB hex) with the given opacity 0..1, as an rgba() colour. */
  static getColorWithGivenOpacity(color: string, opacity: number): string {
    const { r, g, b } = parseHex(color);
    const alpha = Math.min(1, Math.max(0, opacity));
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
}

function parseHex(color: string): { r: number; g: number; b: number } {
  const match = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!match) throw new Error(`Not a hex colour: ${color}`);
  const digits = match[1].length === 8 ? match[1].slice(2) : match[1];
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
  };
}
