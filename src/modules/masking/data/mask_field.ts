/** The kind of personal data a masking rule applies to; JSON names are the member names. */
export class MaskField {
  static readonly NAME = new MaskField('NAME');
  static readonly PHONE_NUMBER = new MaskField('PHONE_NUMBER');
  static readonly ADDRESS = new MaskField('ADDRESS');
  static readonly EMAIL = new MaskField('EMAIL');
  static readonly values: readonly MaskField[] = [MaskField.NAME, MaskField.PHONE_NUMBER, MaskField.ADDRESS, MaskField.EMAIL];

  private constructor(readonly name: string) {}

  toString(): string {
    return `MaskField.${this.name}`;
  }
}
