/*
 * Pins the name, card-holder and phone rules per market through tables of country, input and
 * expected result. The status tests call the rules directly; the message tests pass a status in
 * and check which text key and numbers come out. Message texts are installed into the shared
 * translation state by `texts` and cleared after each test, and a key without an installed text is
 * expected back as the key itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Country } from '../config/country.ts';
import { TamberTranslations } from '../localization/tamber_translations.ts';
import { clearTranslations, installTranslations } from '../localization/tr.ts';
import { TextFieldStatus } from '../shared/models/text_field_status.ts';
import { AddressFormNameValidation, PhoneNumberFormValidation } from './address_form_name_validation.ts';

const { valid, invalid, required, length } = TextFieldStatus;
const texts = (local: Record<string, string>) => installTranslations(new TamberTranslations(local, {}), 'en');
afterEach(() => clearTranslations());
/**
 * Each of these characters is one UTF-16 unit, so the count equals the `length` the rules measure.
 */
const hangul = (count: number) => '김'.repeat(count);
const ideographs = (count: number) => '王'.repeat(count);

describe('name status', () => {
  // One word is `invalid` in a two-word market, while the other markets answer with `length`.
  // Blanks at the ends are trimmed, but two blanks inside yield an empty word of length 0, below
  // the minimum of 1. An empty name is `required` only abroad; in Sweden it counts as one word.
  // The limit of 400 covers the whole name and is checked first: "Ana " plus 396 letters is
  // exactly 400 and passes, 397 make 401. The 41 repeats give 410 characters, 409 after the trim.
  it.each([
    ['Australia one word', Country.australia, 'Ana', false, invalid],
    ['Australia two words', Country.australia, 'Ana Lopez', false, valid],
    ['Australia padded one word', Country.australia, '  Ana  ', false, invalid],
    ['Sweden empty', Country.sweden, '', false, invalid],
    ['Mexico 2', Country.mexico, 'Jo', false, length],
    ['Mexico 3', Country.mexico, 'Joe', false, valid],
    ['Mexico 60', Country.mexico, 'x'.repeat(60), false, valid],
    ['Mexico 61', Country.mexico, 'x'.repeat(61), false, length],
    ['Korea 15 Hangul', Country.korea, hangul(15), false, valid],
    ['Korea 16 Hangul', Country.korea, hangul(16), false, length],
    ['Korea 40 Latin', Country.korea, 'x'.repeat(40), false, valid],
    ['Taiwan 1 ideograph', Country.taiwan, ideographs(1), false, length],
    ['Taiwan 21 ideographs', Country.taiwan, ideographs(21), false, valid],
    ['Taiwan 22 ideographs', Country.taiwan, ideographs(22), false, length],
    ['Taiwan 63 Latin', Country.taiwan, 'x'.repeat(63), false, valid],
    ['China 1', Country.china, '王', false, length],
    ['abroad one word', Country.japan, 'Li', true, invalid],
    ['abroad two words', Country.japan, 'Li Na', true, valid],
    ['abroad empty', Country.uk, '', true, required],
    ['abroad two blanks', Country.uk, 'Ana  Lopez', true, length],
    ['Australia two words past the back end\u2019s 400', Country.australia, `Ana ${'x'.repeat(397)}`, false, length],
    ['Australia two words at 400', Country.australia, `Ana ${'x'.repeat(396)}`, false, valid],
    ['abroad many fitting words past 400', Country.uk, 'Ana Lopez '.repeat(41).trim(), true, length],
  ])('%s', (_label, country, name, isInternational, expected) => {
    expect(AddressFormNameValidation.getNameTextFieldStatus(country, name, isInternational)).toBe(expected);
  });

  it('tells Hangul apart, and no longer counts "|" as Hangul', () => {
    // A single jamo is enough; it lies in a different range from the composed syllables that
    // `hangul` uses.
    expect(AddressFormNameValidation.hasLogographicSystem(Country.korea, 'ㅎ')).toBe(true);
    expect(AddressFormNameValidation.hasLogographicSystem(Country.korea, 'Kim|Lee')).toBe(false);
    // Japan has no script check, so even an ideograph gives false there.
    expect(AddressFormNameValidation.hasLogographicSystem(Country.japan, '王')).toBe(false);
  });
});

describe('name messages', () => {
  // The status is handed in, not worked out. "Jo" reports its word length 2 against Mexico's 3 to
  // 60. Sixteen Hangul break the whole-name limit of 15, but the message uses the word range 1 to
  // 45, which they fit, so the whole length 16 is reported. Past 400 the general length message
  // takes over, as with 4 + 9996 = 10000, except in domestic markets with a whole-name maximum,
  // where Mexico still names 3 to 60.
  it.each([
    ['Mexico Jo', Country.mexico, false, 'Jo', length, 'range 3 60 2'],
    ['abroad two blanks', Country.uk, true, 'Ana  Lopez', length, 'range 1 200 0'],
    ['Korea, a long name of fitting words reports its length', Country.korea, false, hangul(16), length, 'range 1 45 16'],
    ['required', Country.uk, true, '', required, 'address.form.name_field.required'],
    ['invalid', Country.uk, false, 'Ana', invalid, 'address.form.name_field.invalid'],
    ['valid', Country.uk, false, 'Ana Lopez', valid, undefined],
    ['the UK, past the back end\u2019s 400', Country.uk, false, `Ana ${'x'.repeat(9996)}`, length, 'length 400 10000'],
    ['abroad, past 400', Country.uk, true, 'Ana Lopez '.repeat(41).trim(), length, 'length 400 409'],
    ['Mexico keeps its own range past 400', Country.mexico, false, 'x'.repeat(401), length, 'range 3 60 401'],
  ])('%s', (_label, country, isInternational, name, status, expected) => {
    // The templates print their arguments, so the expected strings show the chosen range and the
    // measured length.
    texts({ 'address.form.name_field.range': 'range {min} {max} {actual}', 'address.form.errors.length': 'length {max} {actual}' });
    expect(AddressFormNameValidation.getNameErrorMessage(country, isInternational, name, status)).toBe(expected);
  });

  // Too few characters and a missing second word have separate messages. "J" is below Australia's
  // minimum of 2, "Jose" is long enough but a single word, and null goes straight to the second
  // message.
  it.each([
    [Country.mexico, 'Jo', 'payment.form.errors.cardholder_name'],
    [Country.mexico, 'Jose Lopez', undefined],
    [Country.australia, 'Jose', 'payment.form.errors.cardholder_names_space'],
    [Country.australia, null, 'payment.form.errors.cardholder_names_space'],
    [Country.australia, 'J', 'payment.form.errors.cardholder_name'],
  ])('card holder %o %j', (country, name, expected) => {
    expect(AddressFormNameValidation.validateCardholderName(country, name)).toBe(expected);
  });
});

describe('phone rules', () => {
  // Length is counted as typed: "+81 3 1234" has 10 characters with sign and blanks, which fits
  // Japan's 10 to 11. Abroad, 7 to 12 replaces the market's range, so Mexico takes 7 digits there
  // although it wants 10 at home. A country without an entry falls back to exactly 1.
  it.each([
    [Country.spain, '612345678', false, true],
    [Country.spain, '61234567', false, false],
    [Country.japan, '0312345678', false, true],
    [Country.japan, '031234567', false, false],
    [Country.japan, '+81 3 1234', false, true],
    [Country.mexico, '1234567', true, true],
    [Country.mexico, '1234567890123', true, false],
    [Country.unknown, '1', false, true],
  ])('%o %j (abroad: %s)', (country, phone, isInternational, expected) => {
    expect(PhoneNumberFormValidation.isPhoneLengthValid(country, phone, isInternational)).toBe(expected);
  });

  it('names the single length or the range', () => {
    texts({ 'address.form.phone_field.length_alternative': 'exactly {value}, got {actual}', 'address.form.phone_field.length': '{min} to {max}, got {actual}' });
    // Spain's minimum and maximum are both 9, which selects the single-length text.
    expect(PhoneNumberFormValidation.getPhoneErrorMessage(Country.spain, '61234567', length)).toBe('exactly 9, got 8');
      expect(PhoneNumberFormValidation.getPhoneErrorMessage(Country.japan, '031234567', length)).toBe('10 to 11, got 9');
      // The last argument switches to the range for abroad, so the same country now names two
      // bounds.
      expect(PhoneNumberFormValidation.getPhoneErrorMessage(Country.spain, '123456', length, true)).toBe('7 to 12, got 6');
      // The status decides before any range is read, so no numbers appear here.
      expect(PhoneNumberFormValidation.getPhoneErrorMessage(Country.spain, '', required)).toBe('address.form.phone_field.required');
    expect(PhoneNumberFormValidation.getPhoneErrorMessage(Country.spain, '612345678', valid)).toBeUndefined();
  });
});
