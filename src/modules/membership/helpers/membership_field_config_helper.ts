/** The keyboard a field offers; absent means the default text keyboard. */
export enum KeyboardKind {
  phone = 'phone',
  emailAddress = 'emailAddress',
  number = 'number',
}

/** A filter applied to the text while it is typed. */
export type InputFilter = (text: string) => string;

export function lengthLimitFilter(length: number): InputFilter {
  // UTF-16 units, as every length of the membership form
  return (text) => text.slice(0, length);
}

export const digitsOnlyFilter: InputFilter = (text) => text.replace(/[^0-9]/g, '');

/** Runs the filters in order over a typed text. */
export function applyInputFilters(filters: readonly InputFilter[] | undefined, text: string): string {
  return (filters ?? []).reduce((value, filter) => filter(value), text);
}

/** The configuration of one membership form field. */
export class MembershipFieldConfig {
  readonly isRequired: boolean;
  readonly maxLength: number;
  readonly label: string;
  readonly keyboardType: KeyboardKind | undefined;
  readonly inputFormatters: readonly InputFilter[] | undefined;

  constructor({
    isRequired = true,
    maxLength = 200,
    label,
    keyboardType,
    inputFormatters,
  }: {
    isRequired?: boolean;
    maxLength?: number;
    label: string;
    keyboardType?: KeyboardKind;
    inputFormatters?: readonly InputFilter[];
  }) {
    this.isRequired = isRequired;
    this.maxLength = maxLength;
    this.label = label;
    this.keyboardType = keyboardType;
    this.inputFormatters = inputFormatters;
  }
}

export const MembershipFieldConfigHelper = {
  getPhoneConfig(label: string, length: number): MembershipFieldConfig {
    return new MembershipFieldConfig({
      label,
      keyboardType: KeyboardKind.phone,
      // digits first: the limit counts the digits a pasted number keeps
      inputFormatters: [digitsOnlyFilter, lengthLimitFilter(length)],
    });
  },

  getEmailConfig(label: string): MembershipFieldConfig {
    return new MembershipFieldConfig({ label, maxLength: 50, keyboardType: KeyboardKind.emailAddress });
  },
};
