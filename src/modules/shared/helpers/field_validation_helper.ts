/*
 * Answers, for one form value at a time, whether it is acceptable, returning undefined or a
 * translated error text. Validators with a result type wrap either a length comparison, a regular
 * expression or a boolean check. For identity numbers the pattern runs first and the checksum
 * second, since the arithmetic relies on the digits being where the pattern puts them. Nothing is
 * stored between calls, and the methods call each other through the class name, so they can be
 * handed around as plain functions.
 */
import { parsePhoneNumberWithError, type CountryCode } from 'libphonenumber-js';
import { tr } from '../../localization/tr.ts';

/** A validator's answer: nothing for an acceptable text, else the error text to show. */
export type ValidationResult = string | undefined;

type Value = string | null | undefined;

/**
 * The leading lookahead refuses a comma anywhere, even inside a quoted local part. After the "@"
 * comes either four bracketed groups of one to three digits or dotted labels ending in at least
 * two letters.
 */
const _emailPattern =
  /^(?!.*[,])(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
/**
 * The order is the rule: a letter's position is the remainder modulo 23 that it stands for, so
 * there must be exactly 23 letters.
 */
const _dniLetters = 'TRWAGMYFPDXBNJZSQVHLCKE';
/**
 * Indexed by the control digit 0 to 9, so 0 is J and 4 is D.
 */
const _cifLetters = 'JABCDEFGHI';
const _cifPattern = /^([ABCDEFGHJKLMNPQRSUVW]{1})(\d{7})([0-9A-J]{1})/;

function _length(value: Value): number {
  // String length counts UTF-16 units, as the form's limits do.
  return (value ?? '').length;
}

/** Validators shared by the membership, account, address and checkout forms. */
export class FieldValidationHelper {
  static readonly NIEIdentityTypeMapping: ReadonlyMap<string, number> = new Map([
    ['X', 0],
    ['Y', 1],
    ['Z', 2],
  ]);

  /** An absent value passes; only the empty text is refused. */
  static requiredValidator(value: Value): ValidationResult {
    return value === '' ? tr('membership.common.form.errors.required') : undefined;
  }

  /**
   * Without max, min is the exact length. An absent value counts as length 0, so it fails whenever
   * min is above 0.
   */
  static lengthValidator(value: Value, min: number, max?: number): ValidationResult {
    const length = _length(value);
    if (max === undefined) {
      return length === min ? undefined : tr('membership.common.form.errors.exact_length', { args: [String(min)] });
    }
    return length >= min && length <= max
      ? undefined
      : tr('membership.common.form.errors.length', { namedArgs: { min: String(min), max: String(max) } });
  }

  /**
   * An absent value passes the required check and is then refused by the length check when min is
   * above 0, so it gets the length message and not the required one.
   */
  static requiredWithLengthValidator(value: Value, min: number, max?: number): ValidationResult {
    return FieldValidationHelper.requiredValidator(value) ?? FieldValidationHelper.lengthValidator(value, min, max);
  }

  static optionalWithLengthValidator(value: Value): ValidationResult {
    return (value ?? '') === '' ? undefined : FieldValidationHelper.lengthValidator(value, 1, 50);
  }

  static phoneNumberLengthValidator(value: Value, min: number, max: number): ValidationResult {
    const length = _length(value);
    // Equal bounds would read oddly as a range, so they get the exact-length text.
    if (min === max) {
      return length === min ? undefined : tr('membership.common.form.errors.exact_length', { args: [String(min)] });
    }
    return length >= min && length <= max
      ? undefined
      : tr('account_registration.text_field.phone_number.validator', { namedArgs: { min: String(min), max: String(max) } });
  }

  static isEmailValid(value: Value): boolean {
    return _emailPattern.test(value ?? '');
  }

  static membershipEmailValidator(value: Value, confirmation?: Value): ValidationResult {
    if (!FieldValidationHelper.isEmailValid(value)) return tr('account_registration.text_field.email.validator');
    // Leaving out the confirmation skips the comparison, but an empty string is a given
    // confirmation and is compared.
    if (confirmation !== undefined && confirmation !== null && confirmation !== value) {
      return tr('account_registration.text_field.email_confirm.validator');
    }
    return undefined;
  }

  /** The phone library's verdict; a number it cannot parse, or an unknown country code, passes. */
  static isPhoneNumberValidForCountry(number: string, isoCode: string): boolean {
    try {
      // The library's country codes are upper case, so a lower-case code is raised before the
      // lookup.
      return parsePhoneNumberWithError(number, isoCode.toUpperCase() as CountryCode).isValid();
    } catch {
      return true;
    }
  }

  static isNumberValidForCountry(number: string, isoCode: string): ValidationResult {
    return FieldValidationHelper.isPhoneNumberValidForCountry(number, isoCode) ? undefined : tr('address.form.phone_field.invalid');
  }

  /** Taiwan's national id; a resident certificate may also have two letters. */
  static NationalIDValidator(value: Value, isARC: boolean): ValidationResult {
    const text = value ?? '';
    const valid = text !== '' && (/^[A-Z]\d{9}$/.test(text) || (isARC && /^[A-Z]{2}\d{8}$/.test(text)));
    return valid ? undefined : tr('account_registration.text_field.national_id.validator');
  }

  /** The control letter of a Spanish identity number of nine characters. */
  static isIdentityNumberValid(value: string): boolean {
    const number = Number(value.slice(0, 8));
    if (value.length !== 9 || !/^\d{8}$/.test(value.slice(0, 8))) return false;
    // For 12345678Z the remainder of 12345678 by 23 is 14, and the letter at position 14 is Z.
    return value[8] === _dniLetters[number % 23];
  }

  static NIFValidator(value: Value): ValidationResult {
    const text = value ?? '';
    return /^[0-9]{8}[A-Z]{1}$/.test(text) && FieldValidationHelper.isIdentityNumberValid(text)
      ? undefined
      : tr('membership.common.form.errors.regex.nif');
  }

  /**
   * Replaces the leading letter by its digit and reuses the eight-digit check: X1234567L becomes
   * 01234567L, whose remainder 19 gives L. The pattern must match first, or the lookup could yield
   * undefined and end up in the text.
   */
  static validatePatternXYZ(value: string): boolean {
    if (!/^[XYZ]{1}[0-9]{7}[A-Z]{1}$/.test(value)) return false;
    const upper = value.toUpperCase();
    const digit = FieldValidationHelper.NIEIdentityTypeMapping.get(upper[0]);
    return FieldValidationHelper.isIdentityNumberValid(`${digit}${upper.slice(1)}`);
  }

  /**
   * The form starting with T is accepted on its shape alone; only X, Y and Z numbers have their
   * control letter verified.
   */
  static NIEValidator(value: Value): ValidationResult {
    const text = value ?? '';
    return /^[T]{1}[A-Z0-9]{8}$/.test(text) || FieldValidationHelper.validatePatternXYZ(text)
      ? undefined
      : tr('membership.common.form.errors.regex.nie');
  }

  /**
   * Group 1, the leading letter, is left out because the control calculation does not use it.
   */
  static getGroupsMap(match: RegExpMatchArray): { numbers: string; last_character: string } {
    return { numbers: match[2], last_character: match[3] };
  }

  /**
   * For 1234567, the digits at even indexes (1, 3, 5, 7) double to 2, 6, 1 and 5, making 14; the
   * others add 12. The total 26 gives control 4, so either "4" or "D" is accepted.
   */
  static isCIFNumberValid(groups: { numbers: string; last_character: string }): boolean {
    let evenSum = 0;
    let oddSum = 0;
    [...groups.numbers].forEach((character, index) => {
      const digit = Number(character);
      if (index % 2 === 0) {
        const doubled = digit * 2;
        evenSum += doubled >= 10 ? doubled - 9 : doubled;
      } else {
        oddSum += digit;
      }
    });
    // The outer modulo turns 10 into 0 when the sum is a multiple of ten; without it the letter
    // lookup would run past the end.
    const control = (10 - ((evenSum + oddSum) % 10)) % 10;
    return groups.last_character === String(control) || groups.last_character === _cifLetters[control];
  }

  static CIFValidator(value: Value): ValidationResult {
    const match = (value ?? '').match(_cifPattern);
    return match !== null && FieldValidationHelper.isCIFNumberValid(FieldValidationHelper.getGroupsMap(match))
      ? undefined
      : tr('membership.common.form.errors.regex.cif');
  }

  /** The Luhn rule over fourteen digits. */
  static isSIRETNumberValid(value: string): boolean {
    let sum = 0;
    [...value].forEach((character, index) => {
      const digit = Number(character);
      // Doubling from the left matches the Luhn rule only because the length is even. The caller's
      // fourteen-digit pattern guarantees that, and also keeps out the empty text, whose sum of 0
      // would pass.
      if (index % 2 === 0) {
        const doubled = digit * 2;
        sum += doubled > 9 ? doubled - 9 : doubled;
      } else {
        sum += digit;
      }
    });
    return sum % 10 === 0;
  }

  static SIRETValidator(value: Value): ValidationResult {
    const text = value ?? '';
    return /^[0-9]{14}$/.test(text) && FieldValidationHelper.isSIRETNumberValid(text)
      ? undefined
      : tr('membership.common.form.errors.regex.siret');
  }

  /**
   * Both accepted shapes are ten characters long: a letter and nine digits, or letter, digit,
   * letter and seven digits.
   */
  static RNAValidator(value: Value): ValidationResult {
    return /^[a-zA-Z]\d{9}$|^[a-zA-Z]\d{1}[a-zA-Z]\d{7}$/.test(value ?? '') ? undefined : tr('membership.common.form.errors.regex.rna');
  }

  /**
   * Checks the shape only, twelve or thirteen characters depending on whether three or four
   * letters lead.
   */
  static RFCValidator(value: Value): ValidationResult {
    return /^[A-Z]{3,4}[0-9]{6}[A-Z0-9]{3}$/.test(value ?? '') ? undefined : tr('membership.common.form.errors.format');
  }
}
