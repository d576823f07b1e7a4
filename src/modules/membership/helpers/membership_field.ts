/*
 * Decides which inputs each market's membership forms show, in which order, and how each is
 * labelled, limited and required. A market first selects an ordered list of field names, then
 * every name is turned into a configuration that may again depend on the market. The getters take
 * the market from the registered ConfigHelper on each read, while `fieldsOf` and
 * `additionalMemberFieldsOf` take it as an argument. A market without a list is refused with an
 * UnimplementedError, and a listed name without a configuration ends in a plain Error.
 */
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { UnimplementedError } from '../../shared/exceptions/unimplemented_error.ts';
import { MembershipFieldConfig, MembershipFieldConfigHelper, KeyboardKind, digitsOnlyFilter, lengthLimitFilter } from './membership_field_config_helper.ts';

/**
 * `as const` keeps the literal names, from which the field type is derived. The list is wider than
 * the two forms: "password", for one, is a valid name but has no configuration and appears in no
 * market's list.
 */
const _names = [
  'nationalID', 'bizNationalID', 'prefix', 'firstName', 'lastName', 'englishFirstName', 'englishLastName', 'maternalLastName',
  'dobYear', 'dobMonth', 'dobDay', 'gender',
  'address1', 'address2', 'city', 'state', 'postalCode', 'colonia', 'crossStreet', 'countryCode', 'numExterior', 'numInterior',
  'additionalReferences', 'normalized', 'qualityCode',
  'email', 'emailConfirm', 'password', 'passwordConfirm', 'mobilePhone',
  'bizName', 'bizNumber', 'englishBizName',
  'bizAddress1', 'bizAddress2', 'bizCity', 'bizState', 'bizPostalCode', 'bizColonia', 'bizCrossStreet',
  'bizPhone', 'bizEmail', 'bizEmailConfirm', 'bizTaxId', 'bizNormalized', 'bizQualityCode',
  'spousePrefix', 'spouseFirstName', 'spouseEnglishFirstName', 'spouseLastName', 'spouseEnglishLastName', 'spouseMaternalLastName',
  'spouseDobYear', 'spouseDobMonth', 'spouseDobDay', 'spouseEmail', 'spouseEmailConfirm', 'spouseHomePhone', 'spouseGender',
  'businessType', 'employmentType', 'homePointOfServiceName', 'regularIdentityType', 'regularIdentityCountry', 'regularIdentityNumber',
  'identityType', 'identityNumber', 'vatRegistered', 'nationalIDType',
] as const;

/** A membership form input; the names are also the keys of the applicant record. */
export type MembershipField = (typeof _names)[number];

/**
 * A Map iterates in insertion order, so the order of the keys is also the order of the form.
 */
export type MembershipFieldTable = Map<MembershipField, MembershipFieldConfig>;

const _unimplemented = 'Implement different countries';

/** The digits a mobile number of each market may have typed into it. */
const _mobileLength = new Map<Country, number>([
  [Country.japan, 11],
  [Country.australia, 12],
  [Country.mexico, 10],
  [Country.newzealand, 12],
  [Country.uk, 11],
  [Country.korea, 11],
  [Country.taiwan, 10],
  [Country.france, 10],
  [Country.iceland, 12],
  [Country.spain, 9],
  [Country.sweden, 12],
]);

/**
 * Looked up on every call and never stored, so a newly registered ConfigHelper takes effect at the
 * next read.
 */
function _market(): Country {
  return locator.get(ConfigHelper).country;
}

/**
 * Throws instead of falling back to a default, so a market added to the field lists also needs an
 * entry in the length table.
 */
function _mobileLengthOf(country: Country): number {
  const length = _mobileLength.get(country);
  if (length === undefined) throw new UnimplementedError(_unimplemented);
  return length;
}

/**
 * Leaves the length at the default of 200 and sets neither a keyboard nor input filters.
 */
const _plain = (label: string, isRequired = true) => new MembershipFieldConfig({ label, isRequired });

/**
 * Builds the configuration of one main form field. The market matters only for the gender label,
 * the mobile length, the English business name and the business number; the other fields are the
 * same everywhere.
 */
function _mainConfig(field: MembershipField, country: Country): MembershipFieldConfig {
  switch (field) {
    case 'prefix': return _plain('membership.registration.form.prefix');
    case 'firstName': return _plain('membership.registration.form.first_name');
    case 'lastName': return _plain('membership.registration.form.last_name');
    case 'englishFirstName': return _plain('membership.registration.form.english_first_name');
    case 'englishLastName': return _plain('membership.registration.form.english_last_name');
    case 'maternalLastName': return _plain('membership.registration.form.maternal_last_name');
    case 'gender': return _plain(country === Country.mexico ? 'Gender' : 'membership.registration.form.gender.title');
    case 'dobYear':
    case 'dobMonth':
    case 'dobDay':
      return _plain('');
    case 'email': return MembershipFieldConfigHelper.getEmailConfig('membership.registration.form.email');
    case 'emailConfirm': return MembershipFieldConfigHelper.getEmailConfig('membership.registration.form.email_confirm');
    // The length becomes the cut-off of the input filter: Spain's 9 turns a typed "1234567890"
    // into "123456789".
    case 'mobilePhone': return MembershipFieldConfigHelper.getPhoneConfig('membership.registration.form.mobile_number', _mobileLengthOf(country));
    case 'nationalIDType': return _plain('membership.registration.form.national_id_type');
    case 'nationalID': return _plain('membership.registration.form.national_id');
    // Uses the same label key as `nationalIDType`, and the next case shares its key with
    // `nationalID`, so a changed translation shows in both pairs.
    case 'regularIdentityType': return _plain('membership.registration.form.national_id_type');
    case 'regularIdentityNumber': return _plain('membership.registration.form.national_id');
    case 'regularIdentityCountry': return _plain('membership.registration.form.country');
    case 'identityType': return _plain('membership.registration.form.identityType');
    case 'identityNumber': return _plain('membership.registration.form.identityNumber');
    case 'employmentType': return _plain('membership.registration.form.employment_type');
    case 'homePointOfServiceName': return _plain('membership.registration.form.home_warehouse');
    case 'bizName': return _plain('membership.registration.form.biz_name');
    case 'englishBizName':
      // Of the markets that list this field, Japan, Korea and Taiwan, only Korea ends up requiring
      // it.
      return _plain('membership.registration.form.english_biz_name', country !== Country.japan && country !== Country.taiwan);
    case 'bizNumber': {
      const label = 'membership.registration.form.biz_number';
      const limits = new Map<Country, [boolean, number]>([[Country.uk, [false, 50]], [Country.korea, [true, 10]], [Country.taiwan, [true, 8]]]);
      // The three markets that list this field all have an entry, so the fallback applies only
      // when `fieldsOf` gains another market with a business number. Its 200 equals the default
      // length of a field configuration.
      const [isRequired, maxLength] = limits.get(country) ?? [true, 200];
      return new MembershipFieldConfig({
        label,
        isRequired,
        maxLength,
        keyboardType: KeyboardKind.number,
        inputFormatters: [digitsOnlyFilter, lengthLimitFilter(maxLength)],
      });
    }
    case 'bizTaxId': return _plain('membership.registration.form.biz_taxId');
    case 'bizNationalID': return _plain('membership.registration.form.biz_national_id');
    case 'vatRegistered': return _plain('membership.registration.form.vat_registered', false);
    case 'businessType': return _plain('membership.registration.form.biz_type');
    // The business phone takes 12 digits in every market, unlike the mobile number, whose length
    // is looked up.
    case 'bizPhone': return MembershipFieldConfigHelper.getPhoneConfig('membership.registration.form.biz_phone', 12);
    case 'bizEmail': return MembershipFieldConfigHelper.getEmailConfig('membership.registration.form.biz_email');
    case 'bizEmailConfirm': return MembershipFieldConfigHelper.getEmailConfig('membership.registration.form.biz_email_confirm');
    // Reached when a market's list names a field that has no case above. A new field therefore
    // needs both an entry in a list and a case here.
    default:
      throw new Error(`${field} is not a main form field`);
  }
}

/**
 * The counterpart of `_mainConfig` for the additional member. The two switches share no field
 * names, so a name placed in the wrong form's list throws as soon as that table is built.
 */
function _additionalConfig(field: MembershipField, country: Country): MembershipFieldConfig {
  switch (field) {
    case 'spousePrefix': return _plain('membership.additional_household.prefix');
    case 'spouseFirstName': return _plain('membership.additional_household.first_name');
    case 'spouseLastName': return _plain('membership.additional_household.last_name');
    // Taiwan's additional form shows no Latin-letter names, so they cannot be required there.
    case 'spouseEnglishFirstName': return _plain('membership.additional_household.english_first_name', country !== Country.taiwan);
    case 'spouseEnglishLastName': return _plain('membership.additional_household.english_last_name', country !== Country.taiwan);
    case 'spouseMaternalLastName': return _plain('membership.registration.form.maternal_last_name');
    case 'spouseGender': return _plain('membership.registration.form.spouse_gender');
    case 'spouseDobYear':
    case 'spouseDobMonth':
    case 'spouseDobDay':
      return _plain('');
    case 'spouseEmail': return MembershipFieldConfigHelper.getEmailConfig('membership.additional_household.email');
    case 'spouseEmailConfirm': return MembershipFieldConfigHelper.getEmailConfig('membership.additional_household.email_confirm');
    // The home phone is limited by the market's mobile length, so Korea allows 11 digits here too.
    case 'spouseHomePhone': return MembershipFieldConfigHelper.getPhoneConfig('membership.additional_household.phone', _mobileLengthOf(country));
    default:
      throw new Error(`${field} is not an additional member field`);
  }
}

/**
 * These groups are spread into the market lists below. Changing a group or its order changes every
 * market that spreads it.
 */
const _dob: MembershipField[] = ['dobYear', 'dobMonth', 'dobDay'];
const _contact: MembershipField[] = ['email', 'emailConfirm', 'mobilePhone'];
const _bizContact: MembershipField[] = ['bizPhone', 'bizEmail', 'bizEmailConfirm'];

/**
 * Gives the names in display order, which is part of the result: France puts the home warehouse
 * before the business type, Sweden after it. The lists for the UK, Iceland and Sweden have no date
 * of birth.
 */
function _mainFieldsOf(country: Country): MembershipField[] {
  switch (country) {
    case Country.japan:
      return ['firstName', 'englishFirstName', 'englishLastName', 'gender', ..._dob, ..._contact, 'bizName', 'englishBizName', ..._bizContact, 'businessType'];
    // These two markets are the only ones without the business contact group.
    case Country.australia:
    case Country.newzealand:
      return ['firstName', 'lastName', ..._dob, ..._contact, 'bizName', 'homePointOfServiceName'];
    case Country.mexico:
      return ['firstName', 'lastName', 'maternalLastName', 'gender', ..._dob, ..._contact, 'bizName', 'bizTaxId', ..._bizContact, 'businessType'];
    case Country.uk:
      return ['firstName', 'lastName', 'employmentType', ..._contact, 'vatRegistered', 'bizName', 'bizNumber', ..._bizContact, 'businessType'];
    case Country.korea:
      return ['firstName', 'englishFirstName', 'englishLastName', ..._dob, ..._contact, 'bizName', 'englishBizName', 'bizNumber', ..._bizContact];
    case Country.taiwan:
      return ['nationalIDType', 'nationalID', 'firstName', 'gender', ..._dob, ..._contact, 'bizName', 'englishBizName', 'bizNumber', ..._bizContact];
    case Country.france:
      return ['prefix', 'firstName', 'lastName', ..._dob, ..._contact, 'identityType', 'identityNumber', 'bizName', ..._bizContact, 'homePointOfServiceName', 'businessType'];
    case Country.iceland:
      return ['nationalID', 'firstName', 'lastName', ..._contact, 'bizName', ..._bizContact, 'bizNationalID', 'businessType'];
    case Country.spain:
      return [
        'prefix', 'firstName', 'lastName', 'regularIdentityType', 'regularIdentityNumber', 'regularIdentityCountry', ..._dob, ..._contact,
        'identityType', 'identityNumber', 'bizName', ..._bizContact, 'homePointOfServiceName', 'businessType',
      ];
    case Country.sweden:
      return ['firstName', 'lastName', ..._contact, 'bizName', ..._bizContact, 'businessType', 'homePointOfServiceName'];
    // An unsupported market stops here, before any field is configured.
    default:
      throw new UnimplementedError(_unimplemented);
  }
}

const _spouseDob: MembershipField[] = ['spouseDobYear', 'spouseDobMonth', 'spouseDobDay'];
const _spouseContact: MembershipField[] = ['spouseEmail', 'spouseEmailConfirm', 'spouseHomePhone'];

/**
 * Chooses the additional member's inputs. As in the main form, the UK, Iceland and Sweden ask for
 * no date of birth, and only France and Spain ask for a prefix.
 */
function _additionalFieldsOf(country: Country): MembershipField[] {
  switch (country) {
    case Country.japan:
    // Taiwan shares Japan's list, including the English names; `_additionalConfig` is what makes
    // those two optional for Taiwan.
    case Country.taiwan:
      return ['spouseFirstName', 'spouseEnglishFirstName', 'spouseEnglishLastName', 'spouseGender', ..._spouseDob, ..._spouseContact];
    case Country.korea:
      return ['spouseFirstName', 'spouseEnglishFirstName', 'spouseEnglishLastName', ..._spouseDob, ..._spouseContact];
    case Country.australia:
    case Country.newzealand:
      return ['spouseFirstName', 'spouseLastName', ..._spouseDob, ..._spouseContact];
    case Country.mexico:
      return ['spouseFirstName', 'spouseLastName', 'spouseMaternalLastName', 'spouseGender', ..._spouseDob, ..._spouseContact];
    case Country.uk:
    case Country.iceland:
    case Country.sweden:
      return ['spouseFirstName', 'spouseLastName', ..._spouseContact];
    case Country.france:
    case Country.spain:
      return ['spousePrefix', 'spouseFirstName', 'spouseLastName', ..._spouseDob, ..._spouseContact];
    default:
      throw new UnimplementedError(_unimplemented);
  }
}

/**
 * Shares its name with the type above, so one import serves both as the type and as the object
 * with the tables.
 */
export const MembershipField = {
  values: _names as readonly MembershipField[],

  /** True when `name` is exactly the name of a field. */
  isField(name: string): name is MembershipField {
    // The cast is needed because `includes` on the literal tuple accepts only known names, while
    // this must take any string. The comparison is case-sensitive, so "Email" is not a field.
    return (_names as readonly string[]).includes(name);
  },

  text(field: MembershipField): string {
    return `MembershipField.${field}`;
  },

  /** The main form of the current market, built anew on every read. */
  get fields(): MembershipFieldTable {
    return MembershipField.fieldsOf(_market());
  },

  /** The additional member's form of the current market, built anew on every read. */
  get additionalMemberFields(): MembershipFieldTable {
    return MembershipField.additionalMemberFieldsOf(_market());
  },

  /** Markets whose business section has no address form. */
  get skipBizAddressValidation(): boolean {
    const country = _market();
    // The length table doubles as the list of supported markets. Without this check China would
    // answer false instead of throwing as the two form getters do.
    if (!_mobileLength.has(country)) throw new UnimplementedError(_unimplemented);
    return country === Country.australia || country === Country.newzealand;
  },

  fieldsOf(country: Country): MembershipFieldTable {
    // The Map keeps the order of the list. Map and configurations are both new on each call, so a
    // caller may delete or replace entries without touching another caller's table.
    return new Map(_mainFieldsOf(country).map((field) => [field, _mainConfig(field, country)]));
  },

  additionalMemberFieldsOf(country: Country): MembershipFieldTable {
    return new Map(_additionalFieldsOf(country).map((field) => [field, _additionalConfig(field, country)]));
  },
};
