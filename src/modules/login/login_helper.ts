import { TextFieldStatus } from '../shared/models/text_field_status.ts';

// Case-sensitive, one line: a plain or quoted local part, "@", a bracketed IPv4 host or dotted labels.
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const LoginHelper = {
  getEmailStatus(email: string): TextFieldStatus {
    if (email === '') return TextFieldStatus.required;
    return emailPattern.test(email) ? TextFieldStatus.valid : TextFieldStatus.invalid;
  },

  /** Empty: required; anything else is taken as typed. */
  getRequiredStatus(text: string): TextFieldStatus {
    return text === '' ? TextFieldStatus.required : TextFieldStatus.valid;
  },

  /** Every literal occurrence of `strip` removed; the text is not a pattern. */
  stripPassword(password: string, strip: string): string {
    return strip === '' ? password : password.split(strip).join('');
  },
} as const;
