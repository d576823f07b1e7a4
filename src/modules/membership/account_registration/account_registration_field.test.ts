/*
 * Checks which fields the online-account form asks for in each market and what each field accepts.
 * The first group fixes the field lists, their order and the starting values; the second runs
 * single values through validateField and compares the resulting error text, with undefined
 * meaning accepted. The installed texts print their arguments, so an expected result such as
 * "length 3-60" proves both the kind of error and the limits that were applied. They must be in
 * place before any validator runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Country } from '../../config/country.ts';
import { TamberTranslations } from '../../localization/tamber_translations.ts';
import { clearTranslations, installTranslations } from '../../localization/tr.ts';
import { AccountRegistrationField as F, AccountRegistrationFields, pristine } from './account_registration_field.ts';

// Texts that show their arguments, so a wrong min or max is seen.
beforeAll(() =>
  installTranslations(
    TamberTranslations.fromBundles(
      {
        'membership.common.form.errors.required': 'required',
        'membership.common.form.errors.length': 'length {min}-{max}',
        'membership.common.form.errors.exact_length': 'exact {}',
        'account_registration.text_field.phone_number.validator': 'phone {min}-{max}',
        'account_registration.text_field.email.validator': 'email',
        'account_registration.text_field.email_confirm.validator': 'email differs',
        'account_registration.text_field.national_id.validator': 'national id',
        'address.form.phone_field.invalid': 'phone invalid',
      },
      {},
    ),
    'en',
  ),
);
// Takes the test texts away again so they do not outlast this suite.
afterAll(() => clearTranslations());

/**
 * Written out here and not taken from the code under test, so a field added, dropped or moved
 * there makes the cases below fail.
 */
const base = [F.memberNumber, F.phoneNumber, F.email, F.confirmEmail, F.password, F.confirmPassword];
const dob = [F.dobDays, F.dobMonths, F.dobYears];

describe('AccountRegistrationFields.requiredFieldsForCountry', () => {
  // Array comparison includes order: the six common fields come first, then the market's own, with
  // the birth date ahead of the names where both are asked. China and the unknown market have no
  // entry and get an empty list, without even the common fields.
  it.each([
    [Country.japan, [...base, ...dob, F.memberLastName]],
    [Country.australia, [...base, F.memberName]],
    [Country.mexico, [...base, ...dob, F.memberFirstName, F.memberLastName, F.maternalLastName, F.gender]],
    [Country.newzealand, [...base, F.memberFirstName, F.memberLastName]],
    [Country.uk, [...base, F.memberFirstName, F.memberLastName]],
    [Country.korea, [...base, ...dob, F.memberFirstName]],
    [Country.taiwan, [...base, F.nationalID, F.alienResidentCertificate]],
    [Country.france, [...base, ...dob, F.memberLastName]],
    [Country.iceland, [...base, F.nationalID, F.memberFirstName, F.memberLastName]],
    [Country.spain, [...base, ...dob, F.memberLastName]],
    [Country.sweden, [...base, F.memberFirstName, F.memberLastName]],
    [Country.china, []],
    [Country.unknown, []],
  ])('%s asks for its fields in order', (country, fields) => {
    expect(AccountRegistrationFields.requiredFieldsForCountry(country)).toEqual(fields);
  });

  it('builds a new list on each call', () => {
    const first = AccountRegistrationFields.requiredFieldsForCountry(Country.japan);
    // Empties the first list in place. If calls shared one array, the second call would come back
    // short of the ten fields expected for Japan: six common ones, three for the birth date and
    // the last name.
    first.splice(0, first.length);
    expect(AccountRegistrationFields.requiredFieldsForCountry(Country.japan)).toHaveLength(base.length + 4);
  });

  it('starts every field empty and pristine, in list order; none for China', () => {
    // Spreading a Map gives its pairs in insertion order, so this covers the order of the fields
    // as well as their empty values.
    expect([...AccountRegistrationFields.initialFields(Country.australia)]).toEqual([...base, F.memberName].map((field) => [field, '']));
    expect([...AccountRegistrationFields.initialErrors(Country.australia).values()].every((error) => error === pristine)).toBe(true);
    expect(AccountRegistrationFields.initialFields(Country.china).size).toBe(0);
    expect(AccountRegistrationFields.initialErrors(Country.unknown).size).toBe(0);
  });
});

describe('AccountRegistrationFields.validateField', () => {
  // Leaves the phone parser off and the compare value undefined unless a case sets them, so most
  // rows see only the checks built on length and format.
  const check = (field: F, country: Country, value: string, compare?: string, parser = false) =>
    AccountRegistrationFields.validateField(field, country, value, compare, parser);

  // An empty value is caught by the required check before the length is looked at. Japan accepts
  // 10 or 11 digits and reports a range, while Spain, Mexico and France accept a single length and
  // report that number. China is let through before a range is looked up, so even "1" passes.
  it.each([
    ['japan 10 digits', Country.japan, '0312345678', undefined],
    ['japan 9 digits', Country.japan, '031234567', 'phone 10-11'],
    ['japan empty', Country.japan, '', 'required'],
    ['spain 8 digits', Country.spain, '61234567', 'exact 9'],
    ['spain 9 digits', Country.spain, '612345678', undefined],
    ['mexico 9 digits', Country.mexico, '551234567', 'exact 10'],
    ['france 11 digits', Country.france, '06123456789', 'exact 10'],
    ['taiwan 9 digits', Country.taiwan, '912345678', undefined],
    ['china has no range', Country.china, '1', undefined],
    ['unknown has no range', Country.unknown, '12', undefined],
  ])('phone: %s', (_name, country, value, expected) => {
    expect(check(F.phoneNumber, country, value)).toBe(expected);
  });

  // The parser is asked only when the switch is on and the earlier checks found nothing.
  // "0000000000" has ten digits, so it gets past the length check and shows the parser's own
  // verdict; "031234567" has nine and stops at the length check even with the switch on.
  it.each([
    ['off: a wrong number of the right length passes', '0000000000', false, undefined],
    ['on: the parser refuses it', '0000000000', true, 'phone invalid'],
    ['on: a real number passes', '0312345678', true, undefined],
    ['on: the length check still comes first', '031234567', true, 'phone 10-11'],
  ])('phone parser switch %s', (_name, value, parser, expected) => {
    expect(check(F.phoneNumber, Country.japan, value, undefined, parser)).toBe(expected);
  });

  // Both limits are inclusive, so 9 and 12 digits pass while 8 and 13 fail. Japan is just a filler
  // here: the membership number check does not use the country.
  it.each([
    ['8 digits', '12345678', 'length 9-12'],
    ['9 digits', '123456789', undefined],
    ['12 digits', '123456789012', undefined],
    ['13 digits', '1234567890123', 'length 9-12'],
    ['empty', '', 'required'],
  ])('membership number of %s', (_name, value, expected) => {
    expect(check(F.memberNumber, Country.japan, value)).toBe(expected);
  });

  // The range depends on the market and not on which name field is checked, so Mexico's 3 to 60
  // applies to the maternal surname too, and "Paz" passes right at the lower limit. Taiwan has no
  // name range, so even an empty name passes there.
  it.each([
    ['mexico two letters', Country.mexico, F.memberFirstName, 'Al', 'length 3-60'],
    ['mexico mother surname of three', Country.mexico, F.maternalLastName, 'Paz', undefined],
    ['korea 16 characters', Country.korea, F.memberFirstName, '가'.repeat(16), 'length 2-15'],
    ['japan one letter', Country.japan, F.memberLastName, '佐', undefined],
    ['japan empty', Country.japan, F.memberLastName, '', 'required'],
    ['uk 21 letters', Country.uk, F.memberLastName, 'a'.repeat(21), 'length 2-20'],
    ['taiwan names pass', Country.taiwan, F.memberName, '', undefined],
  ])('name: %s', (_name, country, field, value, expected) => {
    expect(check(field, country, value)).toBe(expected);
  });

  // The same value is tried in both fields because validateField tells the validator which of the
  // two it is checking: "AB12345678" passes only as a resident certificate. An empty value gives
  // the identity text and not "required", since this branch does not run the required check first.
  it.each([
    ['letter and nine digits', F.nationalID, 'A123456789', undefined],
    ['letter and nine digits as resident certificate', F.alienResidentCertificate, 'A123456789', undefined],
    ['two letters and eight digits', F.nationalID, 'AB12345678', 'national id'],
    ['two letters and eight digits as resident certificate', F.alienResidentCertificate, 'AB12345678', undefined],
    ['a small first letter', F.nationalID, 'a123456789', 'national id'],
    ['a small first letter as resident certificate', F.alienResidentCertificate, 'a123456789', 'national id'],
    ['empty', F.nationalID, '', 'national id'],
  ])('taiwan identity: %s', (_name, field, value, expected) => {
    expect(check(field, Country.taiwan, value)).toBe(expected);
  });

  // Iceland checks the length alone, 10 to 11 inclusive. For Japan the value is not looked at, so
  // an empty one passes.
  it.each([
    ['iceland 10 digits', Country.iceland, '1234567890', undefined],
    ['iceland 11 digits', Country.iceland, '12345678901', undefined],
    ['iceland 9 digits', Country.iceland, '123456789', 'length 10-11'],
    ['japan draws no identity field', Country.japan, '', undefined],
  ])('other identity: %s', (_name, country, value, expected) => {
    expect(check(F.nationalID, country, value)).toBe(expected);
  });

  // The format is checked before the comparison: "a@example" equals its compare value and still
  // fails as an invalid address. With no compare value the comparison is skipped, which is how the
  // first e-mail field can be checked by itself.
  it.each([
    ['confirmation differs', F.confirmEmail, 'a@example.com', 'b@example.com', 'email differs'],
    ['invalid whatever the compare value', F.confirmEmail, 'a@example', 'a@example', 'email'],
    ['same address', F.confirmEmail, 'a@example.com', 'a@example.com', undefined],
    ['no compare value', F.email, 'a@example.com', undefined, undefined],
    ['empty', F.email, '', undefined, 'required'],
  ])('e-mail: %s', (_name, field, value, compare, expected) => {
    expect(check(field, Country.uk, value, compare)).toBe(expected);
  });

  // These fields have no case of their own in validateField and share its default branch, so one
  // non-empty character is enough to show that nothing beyond presence is checked.
  it.each([F.password, F.confirmPassword, F.gender, F.dobDays, F.dobMonths, F.dobYears])('%s is only required', (field) => {
    expect(check(field, Country.mexico, '')).toBe('required');
    expect(check(field, Country.mexico, 'x')).toBeUndefined();
  });
});
