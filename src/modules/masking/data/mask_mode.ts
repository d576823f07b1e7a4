/** How a masking rule hides characters; JSON names are the member names. */
export class MaskMode {
  static readonly REGULAR = new MaskMode('REGULAR');
  static readonly INTERCALATED = new MaskMode('INTERCALATED');
  static readonly FIXED = new MaskMode('FIXED');
  static readonly values: readonly MaskMode[] = [MaskMode.REGULAR, MaskMode.INTERCALATED, MaskMode.FIXED];

  private constructor(readonly name: string) {}

  toString(): string {
    return `MaskMode.${this.name}`;
  }
}
