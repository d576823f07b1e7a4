/*
 * Checks the form validators through tables of inputs and expected answers, where undefined means
 * accepted. The error cases of the first table and of the e-mail confirmation compare against bare
 * translation keys, so they hold only while tr returns the key itself. The document table looks
 * only at accepted or refused, so one row shape serves every identity format.
 */
import { describe, expect, it } from 'vitest';
import { FieldValidationHelper as V } from './field_validation_helper.ts';

const required = 'membership.common.form.errors.required';
const length = 'membership.common.form.errors.length';
const exact = 'membership.common.form.errors.exact_length';

describe('FieldValidationHelper', () => {
  // The validators run while this table is being built, not inside the test body, so a validator
  // that throws would stop the suite from being collected instead of failing one row. The two
  // phone bounds select the message: 10 to 12 gives the phone text, while 9 and 9 gives the
  // exact-length text.
  it.each([
    ['absent passes', V.requiredValidator(undefined), undefined],
    ['empty is refused', V.requiredValidator(''), required],
    ['exact length met', V.lengthValidator('abc', 3), undefined],
    ['exact length missed', V.lengthValidator('ab', 3), exact],
    ['range missed', V.lengthValidator('a', 2, 30), length],
    ['range met', V.lengthValidator('ab', 2, 30), undefined],
    ['UTF-16 units: an astral character counts twice', V.lengthValidator('😀', 2), undefined],
    ['required before length', V.requiredWithLengthValidator('', 2, 30), required],
    ['optional empty', V.optionalWithLengthValidator(''), undefined],
    ['optional too long', V.optionalWithLengthValidator('x'.repeat(51)), length],
    ['phone range', V.phoneNumberLengthValidator('123456789', 10, 12), 'account_registration.text_field.phone_number.validator'],
    ['phone exact', V.phoneNumberLengthValidator('12345678', 9, 9), exact],
    ['phone exact met', V.phoneNumberLengthValidator('123456789', 9, 9), undefined],
  ])('%s', (_name, result, expected) => {
    expect(result).toBe(expected);
  });

  // A comma is refused on either side of the "@", a blank in the local part needs quotes, an IPv4
  // address needs square brackets, and the last domain label needs at least two letters.
  it.each([
    ['a.b@example.com', true],
    ['a,b@example.com', false],
    ['a@exa,mple.com', false],
    ['"john doe"@example.com', true],
    ['john doe@example.com', false],
    ['user@[192.168.0.1]', true],
    ['user@example.c', false],
    ['user@example', false],
    ['user+tag@sub.example.co.uk', true],
    ['', false],
  ])('e-mail %s is valid: %s', (email, valid) => {
    expect(V.isEmailValid(email)).toBe(valid);
  });

  // Even a difference in case counts as a mismatch. The format is checked first, so two identical
  // but malformed addresses still give the e-mail error.
  it('e-mail confirmation is compared exactly', () => {
    expect(V.membershipEmailValidator('a@example.com', 'A@example.com')).toBe('account_registration.text_field.email_confirm.validator');
    expect(V.membershipEmailValidator('a@example.com', 'a@example.com')).toBeUndefined();
    expect(V.membershipEmailValidator('nope', 'nope')).toBe('account_registration.text_field.email.validator');
  });

  it('phone validity comes from the library; a parse failure passes', () => {
    expect(V.isPhoneNumberValidForCountry('0412345678', 'AU')).toBe(true);
    expect(V.isPhoneNumberValidForCountry('0012345678', 'AU')).toBe(false);
    // These two rows take the catch branch: "x" cannot be parsed and "ZZ" is no known country.
    // Only a number that parses and is then judged invalid is refused.
    expect(V.isPhoneNumberValidForCountry('x', 'AU')).toBe(true);
    expect(V.isPhoneNumberValidForCountry('0412345678', 'ZZ')).toBe(true);
    expect(V.isNumberValidForCountry('0012345678', 'AU')).toBe('address.form.phone_field.invalid');
  });

  // Several rows pass the static method itself, detached from its class. That works because the
  // validators call one another through the class name; using "this" inside them would break these
  // rows.
  const documents: [string, (value: string) => string | undefined, string, boolean][] = [
    ['Taiwan id', (v) => V.NationalIDValidator(v, false), 'A123456789', true],
    ['Taiwan id as ARC', (v) => V.NationalIDValidator(v, true), 'A123456789', true],
    ['Taiwan ARC', (v) => V.NationalIDValidator(v, true), 'AB12345678', true],
    ['Taiwan ARC without the type', (v) => V.NationalIDValidator(v, false), 'AB12345678', false],
    ['Taiwan lower case', (v) => V.NationalIDValidator(v, true), 'a123456789', false],
    ['Taiwan empty', (v) => V.NationalIDValidator(v, true), '', false],
    ['NIF', V.NIFValidator, '12345678Z', true],
    ['NIF wrong letter', V.NIFValidator, '12345678A', false],
    ['NIE X', V.NIEValidator, 'X1234567L', true],
    ['NIE T', V.NIEValidator, 'T12345678', true],
    ['NIE wrong letter', V.NIEValidator, 'X1234567A', false],
    ['CIF digit', V.CIFValidator, 'B12345674', true],
    ['CIF letter', V.CIFValidator, 'B1234567D', true],
    ['CIF zero', V.CIFValidator, 'B00000000', true],
    ['CIF zero letter', V.CIFValidator, 'B0000000J', true],
    ['CIF trailing text', V.CIFValidator, 'B12345674XYZ', true],
    ['CIF wrong control', V.CIFValidator, 'B12345675', false],
    ['CIF bad first letter', V.CIFValidator, 'I12345674', false],
    ['SIRET Luhn', V.SIRETValidator, '73282932000074', true],
    ['SIRET last digit raised', V.SIRETValidator, '73282932000075', false],
    ['SIRET 13 digits', V.SIRETValidator, '7328293200007', false],
    ['RNA', V.RNAValidator, 'W123456789', true],
    ['RNA mixed', V.RNAValidator, 'W1A1234567', true],
    ['RNA short', V.RNAValidator, 'W12345678', false],
    ['RFC', V.RFCValidator, 'GODE561231GR8', true],
    ['RFC three letters', V.RFCValidator, 'ABC123456XY9', true],
    ['RFC short', V.RFCValidator, 'ABC12345XY9', false],
  ];
  it.each(documents)('%s: %s', (_name, validate, value, valid) => {
    // Only acceptance is compared, so a changed error key would go unnoticed here.
    expect(validate(value) === undefined).toBe(valid);
  });
});
