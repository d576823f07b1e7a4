import { Country } from '../../config/country.ts';
import { FieldValidationHelper, type ValidationResult } from '../../shared/helpers/field_validation_helper.ts';
import { AccountRegistrationExtension } from '../helpers/account_registration_extension.ts';

/** The fields of the online-account form. Values are the member names. */
export enum AccountRegistrationField {
  memberNumber = 'memberNumber',
  memberName = 'memberName',
  memberFirstName = 'memberFirstName',
  memberLastName = 'memberLastName',
  maternalLastName = 'maternalLastName',
  phoneNumber = 'phoneNumber',
  email = 'email',
  confirmEmail = 'confirmEmail',
  password = 'password',
  confirmPassword = 'confirmPassword',
  nationalID = 'nationalID',
  alienResidentCertificate = 'alienResidentCertificate',
  gender = 'gender',
  dobDays = 'dobDays',
  dobMonths = 'dobMonths',
  dobYears = 'dobYears',
}

/** Marks a field that has not been checked yet; never shown. */
export const pristine = 'pristine';

export type RegistrationTextFields = Map<AccountRegistrationField, string>;
export type RegistrationErrors = Map<AccountRegistrationField, string | undefined>;

const F = AccountRegistrationField;
const _base = [F.memberNumber, F.phoneNumber, F.email, F.confirmEmail, F.password, F.confirmPassword];
const _birthDate = [F.dobDays, F.dobMonths, F.dobYears];

const _marketFields = new Map<Country, readonly AccountRegistrationField[]>([
  [Country.japan, [..._birthDate, F.memberLastName]],
  [Country.australia, [F.memberName]],
  [Country.mexico, [..._birthDate, F.memberFirstName, F.memberLastName, F.maternalLastName, F.gender]],
  [Country.newzealand, [F.memberFirstName, F.memberLastName]],
  [Country.uk, [F.memberFirstName, F.memberLastName]],
  [Country.korea, [..._birthDate, F.memberFirstName]],
  [Country.taiwan, [F.nationalID, F.alienResidentCertificate]],
  [Country.france, [..._birthDate, F.memberLastName]],
  [Country.iceland, [F.nationalID, F.memberFirstName, F.memberLastName]],
  [Country.spain, [..._birthDate, F.memberLastName]],
  [Country.sweden, [F.memberFirstName, F.memberLastName]],
]);

// Name lengths per market; Taiwan, China and the unknown market have no name field to check.
const _nameRanges = new Map<Country, [number, number]>([
  [Country.japan, [1, 200]],
  [Country.australia, [1, 200]],
  [Country.mexico, [3, 60]],
  [Country.newzealand, [1, 200]],
  [Country.uk, [2, 20]],
  [Country.korea, [2, 15]],
  [Country.france, [2, 200]],
  [Country.iceland, [2, 20]],
  [Country.spain, [2, 200]],
  [Country.sweden, [2, 20]],
]);

// The phone field's input limit; China has no range but its field still takes 11 digits.
const _phoneInputLimits = new Map<Country, number>([[Country.china, 11], [Country.unknown, 1]]);

/** The text form of a field, as the holder prints it. */
export function accountRegistrationFieldText(field: AccountRegistrationField): string {
  return `AccountRegistrationField.${field}`;
}

export const AccountRegistrationFields = {
  /** A new list on every call: callers remove entries from it. */
  requiredFieldsForCountry(country: Country): AccountRegistrationField[] {
    const own = _marketFields.get(country);
    return own === undefined ? [] : [..._base, ...own];
  },

  initialFields(country: Country): RegistrationTextFields {
    return new Map(AccountRegistrationFields.requiredFieldsForCountry(country).map((field) => [field, '']));
  },

  initialErrors(country: Country): RegistrationErrors {
    return new Map(AccountRegistrationFields.requiredFieldsForCountry(country).map((field) => [field, pristine]));
  },

  /** How many digits the phone field lets in. */
  phoneInputLimit(country: Country): number {
    return _phoneInputLimits.get(country) ?? AccountRegistrationExtension.phoneRange(country)?.[1] ?? 1;
  },

  /** The name check of a market; markets without name fields pass. */
  nameValidator(country: Country, value: string | null | undefined): ValidationResult {
    const range = _nameRanges.get(country);
    return range === undefined ? undefined : FieldValidationHelper.requiredWithLengthValidator(value, range[0], range[1]);
  },

  memberNumberValidator(value: string | null | undefined): ValidationResult {
    return FieldValidationHelper.requiredWithLengthValidator(value, 9, 12);
  },

  validateField(
    field: AccountRegistrationField,
    country: Country,
    value: string | null | undefined,
    compareValue: string | null | undefined,
    phoneNumbersParserEnabled: boolean,
  ): ValidationResult {
    switch (field) {
      case F.memberName:
      case F.memberFirstName:
      case F.memberLastName:
      case F.maternalLastName:
        return AccountRegistrationFields.nameValidator(country, value);
      case F.memberNumber:
        return AccountRegistrationFields.memberNumberValidator(value);
      case F.nationalID:
      case F.alienResidentCertificate:
        return _identityValidator(country, value, field === F.alienResidentCertificate);
      case F.phoneNumber: {
        const error = FieldValidationHelper.requiredValidator(value) ?? _phoneValidator(country, value);
        if (error !== undefined || !phoneNumbersParserEnabled) return error;
        return FieldValidationHelper.isNumberValidForCountry(value ?? '', country.countryCode);
      }
      case F.email:
      case F.confirmEmail:
        return FieldValidationHelper.requiredValidator(value) ?? FieldValidationHelper.membershipEmailValidator(value, compareValue);
      default:
        return FieldValidationHelper.requiredValidator(value);
    }
  },
};

// Markets without a phone range (China) have no registration fields; their drawn phone field passes.
function _phoneValidator(country: Country, value: string | null | undefined): ValidationResult {
  if (country === Country.china) return undefined;
  return AccountRegistrationExtension.phoneNumberValidator(country, value);
}

// Identity numbers are drawn only in Taiwan and Iceland; elsewhere there is nothing to check.
function _identityValidator(country: Country, value: string | null | undefined, isARC: boolean): ValidationResult {
  if (country !== Country.taiwan && country !== Country.iceland) return undefined;
  return AccountRegistrationExtension.nationalIDValidator(country, value, isARC);
}
