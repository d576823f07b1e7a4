/** The validation status of a form field. */
export class TextFieldStatus {
  static readonly pristine = new TextFieldStatus('pristine');
  static readonly valid = new TextFieldStatus('valid');
  static readonly invalid = new TextFieldStatus('invalid');
  static readonly required = new TextFieldStatus('required');
  static readonly length = new TextFieldStatus('length');
  static readonly format = new TextFieldStatus('format');

  static readonly values: readonly TextFieldStatus[] = [
    TextFieldStatus.pristine,
    TextFieldStatus.valid,
    TextFieldStatus.invalid,
    TextFieldStatus.required,
    TextFieldStatus.length,
    TextFieldStatus.format,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `TextFieldStatus.${this.name}`;
  }
}
