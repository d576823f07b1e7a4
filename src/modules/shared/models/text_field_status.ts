/** Where a form field stands: untouched, empty but needed, not acceptable, or fine. */
export enum TextFieldStatus {
  pristine = 'pristine',
  required = 'required',
  invalid = 'invalid',
  valid = 'valid',
}
