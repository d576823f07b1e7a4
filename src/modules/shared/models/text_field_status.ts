/** Where a form field stands: untouched, empty but needed, not acceptable, too long or short, of the wrong shape, or fine. */
export enum TextFieldStatus {
  pristine = 'pristine',
  required = 'required',
  invalid = 'invalid',
  valid = 'valid',
  length = 'length',
  format = 'format',
}
