/*
 * Checks one membership form field at a time against the rules of a market and hands back a
 * ValidationResult, where undefined means no objection. validateByCountry picks the rule from the
 * field; sets collect the fields that share one. Length rules go through _byMarket, which reads
 * the _lengths table or branches off to _taiwan. A bad value comes back as a result, but a length
 * rule asked of a market without rules throws UnimplementedError, so a caller has to expect both.
 * No state is kept between calls.
 */
import { AddressFormNameValidation } from '../../address/address_form_name_validation.ts';
import { Country } from '../../config/country.ts';
import { tr } from '../../localization/tr.ts';
import { UnimplementedError } from '../../shared/exceptions/unimplemented_error.ts';
import { FieldValidationHelper as V, type ValidationResult } from '../../shared/helpers/field_validation_helper.ts';
import { AccountRegistrationExtension } from './account_registration_extension.ts';
import type { MembershipField } from './membership_field.ts';

type Value = string | null | undefined;
/** A length rule: [min, max] (no max: exactly min), or null for "always ok". */
type Bounds = readonly [number, number?] | null;

/**
 * The table is a Record over these names, so the compiler demands an entry in every row when a
 * name is added. _taiwan gives no such warning: a name it doesn't list falls to its default branch
 * and is accepted.
 */
type LengthRule = 'name' | 'lastName' | 'englishName' | 'bizName' | 'englishBizName' | 'bizNumber';

/**
 * A null entry accepts any value, even an empty one, while a market without a row makes _byMarket
 * throw. China, Taiwan and the unknown country have no row because _byMarket settles them before
 * the lookup.
 */
const _lengths = new Map<Country, Record<LengthRule, Bounds>>([
  [Country.japan, { name: [2, 30], lastName: null, englishName: [2, 30], bizName: [1, 50], englishBizName: [1, 50], bizNumber: null }],
  [Country.australia, { name: [2, 40], lastName: [2, 40], englishName: null, bizName: [1, 50], englishBizName: null, bizNumber: null }],
  [Country.mexico, { name: [3, 60], lastName: [3, 60], englishName: null, bizName: [1, 50], englishBizName: null, bizNumber: null }],
  [Country.newzealand, { name: [1, 200], lastName: [1, 200], englishName: null, bizName: [1, 50], englishBizName: null, bizNumber: null }],
  [Country.uk, { name: [2, 20], lastName: [2, 200], englishName: null, bizName: [2, 50], englishBizName: null, bizNumber: [1, 50] }],
  [Country.korea, { name: [2, 40], lastName: null, englishName: [1, 200], bizName: [1, 50], englishBizName: [1, 50], bizNumber: [10] }],
  [Country.france, { name: [1, 200], lastName: [2, 200], englishName: null, bizName: [1, 50], englishBizName: null, bizNumber: null }],
  [Country.iceland, { name: [2, 20], lastName: [2, 20], englishName: null, bizName: [2, 50], englishBizName: null, bizNumber: null }],
  [Country.spain, { name: [1, 200], lastName: [1, 200], englishName: null, bizName: [1, 50], englishBizName: null, bizNumber: null }],
  [Country.sweden, { name: [2, 20], lastName: [2, 20], englishName: null, bizName: [1, 50], englishBizName: null, bizNumber: null }],
]);

function _byMarket(rule: LengthRule, country: Country, value: Value): ValidationResult {
  if (country === Country.unknown) return undefined;
  if (country === Country.china) throw new UnimplementedError();
  if (country === Country.taiwan) return _taiwan(rule, value);
  // Undefined here means the market has no row, and null means the row has no limit for this rule.
  // The two need separate tests: treating them alike would either let an unsupported market pass
  // or make an unlimited field throw.
  const bounds = _lengths.get(country)?.[rule];
  if (bounds === undefined) throw new UnimplementedError();
  if (bounds === null) return undefined;
  // Japan's English business name and the UK's business number are optional fields, but once changed
  // an emptied one is refused like any other.
  return V.requiredWithLengthValidator(value, bounds[0], bounds[1]);
}

function _taiwan(rule: LengthRule, value: Value): ValidationResult {
  // The limit follows the script of the value, not the field: a 30-character name fits within 63,
  // but is over the limit of 21 once it counts as logographic.
  const max = AddressFormNameValidation.hasLogographicSystem(Country.taiwan, value) ? 21 : 63;
  switch (rule) {
    case 'name':
    case 'bizName':
      return V.requiredWithLengthValidator(value, 1, max);
    case 'englishBizName':
      return V.optionalWithLengthValidator(value);
    case 'bizNumber':
      // With no maximum given, 8 is the exact length, as in a Bounds entry with one number.
      return V.requiredWithLengthValidator(value, 8);
    default:
      // Reached by lastName and englishName, which Taiwan leaves unchecked, even when empty.
      return undefined;
  }
}

/**
 * These fields need a value and nothing more; the market plays no part.
 */
const _required: ReadonlySet<MembershipField> = new Set<MembershipField>([
  'prefix', 'dobYear', 'dobMonth', 'dobDay', 'gender', 'spousePrefix', 'spouseDobYear', 'spouseDobMonth', 'spouseDobDay',
  'spouseGender', 'businessType', 'employmentType', 'homePointOfServiceName',
]);
/**
 * These share the market's name limits, not its lastName limits. In the UK a spouseLastName may
 * have 20 characters, while lastName, which has a branch of its own, may have 200.
 */
const _names: ReadonlySet<MembershipField> = new Set<MembershipField>(['firstName', 'maternalLastName', 'spouseFirstName', 'spouseLastName']);
/**
 * Where the market's englishName entry is null, as for Australia, these pass even when empty.
 */
const _englishNames: ReadonlySet<MembershipField> = new Set<MembershipField>([
  'englishFirstName', 'englishLastName', 'spouseEnglishFirstName', 'spouseEnglishLastName', 'spouseMaternalLastName',
]);
const _emails: ReadonlySet<MembershipField> = new Set<MembershipField>(['email', 'emailConfirm', 'bizEmail', 'bizEmailConfirm', 'spouseEmail', 'spouseEmailConfirm']);
const _phones: ReadonlySet<MembershipField> = new Set<MembershipField>(['mobilePhone', 'bizPhone', 'spouseHomePhone']);

export interface ValidateByCountryOptions {
  /** The chosen document type of the number being checked. */
  type?: string | null;
  emailToConfirmValue?: string | null;
  /**
   * Adds a second phone check after the market's own; off unless set.
   */
  phoneNumbersParserEnabled?: boolean;
  /**
   * Country code for that second check; null or undefined falls back to the code of the market.
   */
  addressCountryIsoCode?: string | null;
}

/** The per-field and per-market rules of the membership form. */
export class MembershipFieldValidatorHelper {
  static nameValidator(country: Country, value: Value): ValidationResult {
    return _byMarket('name', country, value);
  }

  static lastNameValidator(country: Country, value: Value): ValidationResult {
    return _byMarket('lastName', country, value);
  }

  static englishNameValidator(country: Country, value: Value): ValidationResult {
    return _byMarket('englishName', country, value);
  }

  static bizNameValidator(country: Country, value: Value): ValidationResult {
    return _byMarket('bizName', country, value);
  }

  static englishBizNameValidator(country: Country, value: Value): ValidationResult {
    return _byMarket('englishBizName', country, value);
  }

  static bizNumberValidator(country: Country, value: Value): ValidationResult {
    return _byMarket('bizNumber', country, value);
  }

  /**
   * The type is matched exactly, including case. An unlisted type accepts any number, whereas a
   * missing type refuses every number, since no rule can be chosen for it.
   */
  static identityNumberValidator(value: Value, type?: string | null): ValidationResult {
    switch (type) {
      case undefined:
      case null:
        return tr('membership.common.form.errors.format');
      case 'PASAPORTE':
        return V.requiredWithLengthValidator(value, 9, 200);
      case 'NIF':
        return V.NIFValidator(value);
      case 'NIE':
        return V.NIEValidator(value);
      case 'CIF':
        return V.CIFValidator(value);
      case 'RNA':
        return V.RNAValidator(value);
      case 'SIRET':
        return V.SIRETValidator(value);
      case 'VAT':
      case 'OTHER':
        return V.requiredWithLengthValidator(value, 1, 20);
      default:
        return undefined;
    }
  }

  /**
   * The first matching branch returns, and a field that none of them names is accepted. In the
   * `??` chains the second check runs only when requiredValidator has no objection, so an empty
   * value gets the "required" result and not a format error.
   */
  static validateByCountry(country: Country, value: Value, field: MembershipField, options: ValidateByCountryOptions = {}): ValidationResult {
    const { type, emailToConfirmValue, phoneNumbersParserEnabled = false, addressCountryIsoCode } = options;
    // The third argument is true only for the document type ARC. The business id below passes
    // false whatever the type, and checks for a missing value itself first.
    if (field === 'nationalID') return AccountRegistrationExtension.nationalIDValidator(country, value, type === 'ARC');
    if (field === 'bizNationalID') return V.requiredValidator(value) ?? AccountRegistrationExtension.nationalIDValidator(country, value, false);
    if (_required.has(field)) return V.requiredValidator(value);
    if (_names.has(field)) return MembershipFieldValidatorHelper.nameValidator(country, value);
    if (field === 'lastName') return MembershipFieldValidatorHelper.lastNameValidator(country, value);
    if (_englishNames.has(field)) return MembershipFieldValidatorHelper.englishNameValidator(country, value);
    if (_emails.has(field)) return V.requiredValidator(value) ?? V.membershipEmailValidator(value, emailToConfirmValue);
    if (_phones.has(field)) {
      const failed = V.requiredValidator(value) ?? AccountRegistrationExtension.phoneNumberValidator(country, value);
      if (failed !== undefined || !phoneNumbersParserEnabled) return failed;
      // `??` replaces null and undefined but not an empty string, so an empty
      // addressCountryIsoCode is passed on as it is.
      return V.isNumberValidForCountry(value ?? '', addressCountryIsoCode ?? country.countryCode);
    }
    if (field === 'bizName') return MembershipFieldValidatorHelper.bizNameValidator(country, value);
    if (field === 'bizNumber') return MembershipFieldValidatorHelper.bizNumberValidator(country, value);
    if (field === 'englishBizName') return MembershipFieldValidatorHelper.englishBizNameValidator(country, value);
    if (field === 'bizTaxId') return V.requiredValidator(value) ?? V.RFCValidator(value);
    if (field === 'regularIdentityNumber' || field === 'identityNumber') {
      // The order matters when both number and type are missing: the user is told first that the
      // number is required, not that its format is wrong.
      return V.requiredValidator(value) ?? MembershipFieldValidatorHelper.identityNumberValidator(value, type);
    }
    return undefined;
  }
}
