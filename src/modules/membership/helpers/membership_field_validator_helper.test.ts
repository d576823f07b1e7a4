/*
 * Checks the field validators through `validateByCountry`, which returns a translation key for a
 * rejected value and undefined for an accepted one. One table of cases covers how the result
 * depends on the market, the field, the value and extra options such as an identity type or the
 * e-mail to confirm. A second test covers the combinations that throw instead of returning a key.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../config/country.ts';
import { MembershipFieldValidatorHelper as M } from './membership_field_validator_helper.ts';

const required = 'membership.common.form.errors.required';
/**
 * Differs from the exact key below: Iceland's national id of 9 characters gives this one, while
 * Korea's business number of 9 digits gives the exact one.
 */
const length = 'membership.common.form.errors.length';
const exact = 'membership.common.form.errors.exact_length';
/**
 * Expected where a phone number misses a range instead of one fixed length: 9 digits give this key
 * in Australia, while 8 digits in Spain give the exact-length key.
 */
const phoneRange = 'account_registration.text_field.phone_number.validator';

describe('MembershipFieldValidatorHelper.validateByCountry', () => {
  // Each row holds a title, market, field, value, options and the expected key. Neighbouring rows
  // often change one thing to isolate a rule: 22 Chinese characters fail as a Taiwanese first name
  // while 22 Latin letters pass, and "0012345678" passes in Australia until the phone number
  // parser is switched on.
  it.each([
    ['japan first name of 1', Country.japan, 'firstName', 'A', {}, length],
    ['japan last name is free', Country.japan, 'lastName', '', {}, undefined],
    ['taiwan 22 Chinese characters', Country.taiwan, 'firstName', '王'.repeat(22), {}, length],
    ['taiwan 22 Latin letters', Country.taiwan, 'firstName', 'a'.repeat(22), {}, undefined],
    ['taiwan english biz name may be empty', Country.taiwan, 'englishBizName', '', {}, undefined],
    ['japan english biz name emptied', Country.japan, 'englishBizName', '', {}, required],
    ['japan english biz name too long', Country.japan, 'englishBizName', 'x'.repeat(51), {}, length],
    ['uk biz number emptied', Country.uk, 'bizNumber', '', {}, required],
    ['korea biz number exactly 10', Country.korea, 'bizNumber', '123456789', {}, exact],
    ['taiwan biz number exactly 8', Country.taiwan, 'bizNumber', '12345678', {}, undefined],
    ['unknown market has no length rules', Country.unknown, 'firstName', '', {}, undefined],
    ['spain mobile of 8', Country.spain, 'mobilePhone', '61234567', {}, exact],
    ['australia mobile of 9', Country.australia, 'mobilePhone', '041234567', {}, phoneRange],
    ['empty mobile is required', Country.australia, 'mobilePhone', '', {}, required],
    ['parser off: range alone decides', Country.australia, 'mobilePhone', '0012345678', {}, undefined],
    ['parser on: market number', Country.australia, 'mobilePhone', '0012345678', { phoneNumbersParserEnabled: true }, 'address.form.phone_field.invalid'],
    ['parser on: address country wins', Country.australia, 'mobilePhone', '0211234567', { phoneNumbersParserEnabled: true, addressCountryIsoCode: 'NZ' }, undefined],
    ['e-mail confirm differs', Country.uk, 'emailConfirm', 'a@example.com', { emailToConfirmValue: 'b@example.com' }, 'account_registration.text_field.email_confirm.validator'],
    ['taiwan ARC needs the type', Country.taiwan, 'nationalID', 'AB12345678', { type: 'ID' }, 'account_registration.text_field.national_id.validator'],
    ['taiwan ARC with the type', Country.taiwan, 'nationalID', 'AB12345678', { type: 'ARC' }, undefined],
    ['iceland national id 10-11', Country.iceland, 'nationalID', '123456789', {}, length],
    ['biz national id required', Country.iceland, 'bizNationalID', '', {}, required],
    ['RFC of a tax id', Country.mexico, 'bizTaxId', 'ABC12345XY9', {}, 'membership.common.form.errors.format'],
    ['passport of 5', Country.spain, 'regularIdentityNumber', '12345', { type: 'PASAPORTE' }, length],
    ['identity without a type', Country.spain, 'identityNumber', '12345', {}, 'membership.common.form.errors.format'],
    ['identity NIF', Country.spain, 'identityNumber', '12345678Z', { type: 'NIF' }, undefined],
    ['identity unknown type', Country.spain, 'identityNumber', 'x', { type: 'DNI' }, undefined],
    ['identity VAT too long', Country.france, 'identityNumber', 'x'.repeat(21), { type: 'VAT' }, length],
    ['identity SIRET', Country.france, 'identityNumber', '73282932000075', { type: 'SIRET' }, 'membership.common.form.errors.regex.siret'],
    ['VAT choice never fails', Country.uk, 'vatRegistered', '', {}, undefined],
    ['gender required', Country.mexico, 'gender', '', {}, required],
  ] as const)('%s', (_name, country, field, value, options, expected) => {
    // The value comes before the field in this call, the reverse of their order in the rows. Both
    // are strings, so take care when copying a row into a call.
    expect(M.validateByCountry(country, value, field, options)).toBe(expected);
  });

  // These cases must throw, which sets them apart from the unknown market in the table above,
  // where an empty first name is simply accepted.
  it('china has no rules, and national ids exist only in taiwan and iceland', () => {
    expect(() => M.nameValidator(Country.china, 'Li')).toThrow('Not implemented');
    // Australia serves as the example of a market without a national id rule. The options are left
    // out here, so the call must also work without them.
    expect(() => M.validateByCountry(Country.australia, 'x', 'nationalID')).toThrow('Not implemented');
  });
});
