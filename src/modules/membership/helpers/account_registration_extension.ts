/*
 * Supplies the phone number and national ID rules of each market and leaves the checking to
 * `FieldValidationHelper`. An unknown country gives undefined, meaning no complaint, while a known
 * market without a rule throws, so a gap shows at once instead of letting input through.
 */
import { Country } from '../../config/country.ts';
import { UnimplementedError } from '../../shared/exceptions/unimplemented_error.ts';
import { FieldValidationHelper, type ValidationResult } from '../../shared/helpers/field_validation_helper.ts';

/**
 * Each pair is the shortest and longest length; equal numbers, as in Spain's [9, 9], leave one
 * length. China has no entry, so asking for its range throws.
 */
const _phoneRanges = new Map<Country, [number, number]>([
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
]);

/** The market rules of the registration forms. */
export const AccountRegistrationExtension = {
  phoneRange(country: Country): [number, number] | undefined {
    if (country === Country.unknown) return undefined;
    const range = _phoneRanges.get(country);
    if (range === undefined) throw new UnimplementedError();
    return range;
  },

  /** The digit range of the market's phone numbers. */
  phoneNumberValidator(country: Country, value: string | null | undefined): ValidationResult {
    const range = AccountRegistrationExtension.phoneRange(country);
    return range === undefined ? undefined : FieldValidationHelper.phoneNumberLengthValidator(value, range[0], range[1]);
  },

  // `isARC` matters only for Taiwan; Iceland passes the limits 10 and 11 instead.
  nationalIDValidator(country: Country, value: string | null | undefined, isARC: boolean): ValidationResult {
    if (country === Country.taiwan) return FieldValidationHelper.NationalIDValidator(value, isARC);
    if (country === Country.iceland) return FieldValidationHelper.requiredWithLengthValidator(value, 10, 11);
    if (country === Country.unknown) return undefined;
    throw new UnimplementedError();
  },
};
