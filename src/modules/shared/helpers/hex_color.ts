/** Transparent white: the colour of no text, and of a text that is not hexadecimal. */
export const transparentWhite = 0x00ffffff;

/**
 * A colour read from hexadecimal text such as "#1A2B3C" or "801A2B3C": six digits are opaque,
 * eight keep the alpha of the first two.
 */
export class HexColor {
  /** The colour as a 32-bit ARGB value. */
  readonly value: number;

  constructor(text: string | null | undefined) {
    const digits = (text ?? '').toUpperCase().replaceAll('#', '').trim();
    const full = digits.length === 6 ? `FF${digits}` : digits;
    // a swatch with a mistyped code shows as no colour rather than breaking its row
    this.value = /^[0-9A-F]{1,8}$/.test(full) ? Number.parseInt(full, 16) >>> 0 : transparentWhite;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** The colour in CSS. */
  get css(): string {
    const red = (this.value >>> 16) & 0xff;
    const green = (this.value >>> 8) & 0xff;
    const blue = this.value & 0xff;
    return `rgba(${red}, ${green}, ${blue}, ${Number((this.alpha / 255).toFixed(3))})`;
  }
}
