import { Country } from '../config/country.ts';
import { tr } from '../localization/tr.ts';
import { TextFieldStatus } from '../shared/models/text_field_status.ts';
import { addressTextMaxLength, defaultAddressErrorText } from './data/address_field.ts';

type Range = readonly [min: number, max: number];

const _twoWordMarkets: ReadonlySet<Country> = new Set([
  Country.australia,
  Country.newzealand,
  Country.uk,
  Country.france,
  Country.iceland,
  Country.spain,
  Country.sweden,
]);

/** The whole-name length of the length markets; Korea and Taiwan narrow it for their own script. */
function _wholeNameRange(country: Country, name: string): Range {
  if (country === Country.japan) return [1, 200];
  if (country === Country.mexico) return [3, 60];
  if (country === Country.korea) return [1, AddressFormNameValidation.hasLogographicSystem(country, name) ? 15 : 45];
  if (country === Country.taiwan) return [2, AddressFormNameValidation.hasLogographicSystem(country, name) ? 21 : 63];
  return [2, 200];
}

/** The domestic length markets have a whole-name maximum (at most 200) and name it in their own message. */
function _hasWholeNameMax(country: Country, isInternational: boolean): boolean {
  return !isInternational && !_twoWordMarkets.has(country);
}

const _perWord: ReadonlyMap<Country, Range> = new Map<Country, Range>([
  [Country.japan, [1, 200]],
  [Country.mexico, [3, 60]],
  [Country.korea, [1, 45]],
  [Country.taiwan, [2, 63]],
]);
const _internationalWord: Range = [1, 200];

function _wordRange(country: Country, isInternational: boolean): Range {
  return isInternational ? _internationalWord : (_perWord.get(country) ?? [2, 200]);
}

function _words(name: string): string[] {
  return name.trim().split(' ');
}

/** The name and card-holder rules of each market. */
export const AddressFormNameValidation = {
  /** Whether the name is written in the market's own script (Taiwan: CJK ideographs, Korea: Hangul). */
  hasLogographicSystem(country: Country, value: string | null | undefined): boolean {
    const text = value ?? '';
    if (country === Country.taiwan) return /[\u4E00-\u9FA5]/.test(text);
    if (country === Country.korea) return /[\u3130-\u318F\uAC00-\uD7AF]/.test(text);
    return false;
  },

  doesNameContainTwoWords(name: string): boolean {
    return _words(name).length >= 2;
  },

  isNameValid(country: Country, name: string): boolean {
    if (_twoWordMarkets.has(country)) return AddressFormNameValidation.doesNameContainTwoWords(name);
    // too short is too short whatever the script
    if (name.length < _wholeNameRange(country, '')[0]) return false;
    const [min, max] = _wholeNameRange(country, name);
    return name.length >= min && name.length <= max;
  },

  /** The first word outside the per-word range: (-2, its length) too short, (2, its length) too long; (0) when none. */
  isEveryWordWithinRange(country: Country, name: string, isInternational: boolean): readonly [number, number | null] {
    const [min, max] = _wordRange(country, isInternational);
    for (const word of _words(name)) {
      if (word.length < min) return [-2, word.length];
      if (word.length > max) return [2, word.length];
    }
    return [0, null];
  },

  getNameTextFieldStatus(country: Country, name: string, isInternational: boolean): TextFieldStatus {
    // the back end refuses a longer name whatever the market's own rule
    if (name.length > addressTextMaxLength) return TextFieldStatus.length;
    if (isInternational) {
      if (name === '') return TextFieldStatus.required;
      if (!AddressFormNameValidation.doesNameContainTwoWords(name)) return TextFieldStatus.invalid;
      if (AddressFormNameValidation.isEveryWordWithinRange(country, name, true)[0] !== 0) return TextFieldStatus.length;
      return TextFieldStatus.valid;
    }
    if (AddressFormNameValidation.isNameValid(country, name)) return TextFieldStatus.valid;
    return _twoWordMarkets.has(country) ? TextFieldStatus.invalid : TextFieldStatus.length;
  },

  getNameErrorMessage(country: Country, isInternational: boolean, name: string, status: TextFieldStatus): string | undefined {
    if (status === TextFieldStatus.required) return tr('address.form.name_field.required');
    if (status === TextFieldStatus.invalid) return tr('address.form.name_field.invalid');
    if (status !== TextFieldStatus.length) return undefined;
    // too long for the back end: no retry of the save could mend it
    if (name.length > addressTextMaxLength && !_hasWholeNameMax(country, isInternational)) return defaultAddressErrorText(status, name, addressTextMaxLength);
    const [min, max] = _wordRange(country, isInternational);
    // a name too long as a whole but made of fitting words reports its whole length
    const actual = AddressFormNameValidation.isEveryWordWithinRange(country, name, isInternational)[1] ?? name.length;
    return tr('address.form.name_field.range', { namedArgs: { min, max, actual } });
  },

  /** The card form's check of the holder's name: undefined when it passes, else its message. */
  validateCardholderName(country: Country, name: string | null | undefined): string | undefined {
    if (name !== null && name !== undefined && name !== '') {
      if (AddressFormNameValidation.isNameValid(country, name)) return undefined;
      if (name.length < _wordRange(country, false)[0]) return tr('payment.form.errors.cardholder_name');
    }
    return tr('payment.form.errors.cardholder_names_space');
  },
};

const _phoneRanges: ReadonlyMap<Country, Range> = new Map<Country, Range>([
  [Country.japan, [10, 11]],
  [Country.australia, [10, 12]],
  [Country.mexico, [10, 10]],
  [Country.newzealand, [10, 12]],
  [Country.uk, [10, 11]],
  [Country.korea, [10, 11]],
  [Country.taiwan, [9, 10]],
  [Country.france, [10, 10]],
  [Country.iceland, [7, 12]],
  [Country.spain, [9, 9]],
  [Country.sweden, [7, 12]],
  [Country.china, [11, 11]],
]);
const _internationalPhone: Range = [7, 12];

function _phoneRange(country: Country, isInternational: boolean): Range {
  return isInternational ? _internationalPhone : (_phoneRanges.get(country) ?? [1, 1]);
}

/** The phone length of each market; the text is measured as typed, blanks and "+" included. */
export const PhoneNumberFormValidation = {
  /** The shortest and longest domestic phone number of a market, both allowed. */
  domesticPhoneRange(country: Country): Range {
    return _phoneRange(country, false);
  },

  isPhoneLengthValid(country: Country, phone: string, isInternational: boolean): boolean {
    const [min, max] = _phoneRange(country, isInternational);
    return phone.length >= min && phone.length <= max;
  },

  getPhoneErrorMessage(country: Country, phone: string, status: TextFieldStatus, isInternationalForm = false): string | undefined {
    if (status === TextFieldStatus.required) return tr('address.form.phone_field.required');
    if (status === TextFieldStatus.invalid) return tr('address.form.phone_field.invalid');
    if (status !== TextFieldStatus.length) return undefined;
    const [min, max] = _phoneRange(country, isInternationalForm);
    if (min === max) return tr('address.form.phone_field.length_alternative', { namedArgs: { value: min, actual: phone.length } });
    return tr('address.form.phone_field.length', { namedArgs: { min, max, actual: phone.length } });
  },
};
