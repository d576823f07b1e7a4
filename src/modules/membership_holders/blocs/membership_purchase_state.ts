/*
 * Models the membership purchase form as a series of immutable snapshots and derives form validity
 * and address lines from them. The subclass of a snapshot tells the phase, while the fields are
 * the same in each. The static factories copy the previous snapshot and lay changes over it, so
 * entries survive a pending or failed request. The validity checks combine the entries and errors
 * with the field tables of MembershipField and the country from ConfigHelper, so the locator must
 * be able to supply that helper before they are called.
 */
import { Country } from '../../config/country.ts';
import type { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { MembershipField, type MembershipFieldTable } from '../../membership/helpers/membership_field.ts';
import { MembershipStep } from '../../membership/helpers/membership_step.ts';
import type { MembershipDetail } from '../../membership/models/membership_detail.ts';
import type { MembershipFormConfig } from '../../membership/models/membership_form_config.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';

/** A main-form entry: a text, or one of the two address flags. */
export type MembershipFieldValue = string | boolean | null | undefined;
export type MembershipErrors = ReadonlyMap<MembershipField, string | undefined>;
/**
 * Snapshots share these maps by reference, so a change needs a new map; writing into an existing
 * one would also alter earlier states.
 */
export type MembershipValues = ReadonlyMap<MembershipField, MembershipFieldValue>;
export type AdditionalMemberValues = ReadonlyMap<MembershipField, string | undefined>;

/**
 * Fields that may be absent are typed as undefined and not as optional, so the compiler rejects a
 * construction that forgets one.
 */
export interface MembershipPurchaseFields {
  membershipFormConfig: MembershipFormConfig | undefined;
  membershipDetail: MembershipDetail | undefined;
  currentStep: MembershipStep;
  showAdditionalMemberPage: boolean;
  showPreferencesView: boolean;
  isAdditionalMemberFormPristine: boolean;
  errors: MembershipErrors;
  values: MembershipValues;
  additionalMemberErrors: MembershipErrors;
  additionalMemberValues: AdditionalMemberValues;
  isNationalIdValid: boolean | undefined;
  /**
   * Undefined, the initial value, differs from false in meaning, but a form that requires e-mail
   * validation accepts only true.
   */
  isEmailValid: boolean | undefined;
  isVatRegistered: boolean | undefined;
  isBizNationalIdValid: boolean | undefined;
}

/**
 * What a failure may change besides adding its exception. The entered values are not among these,
 * so a failed state keeps them.
 */
type _Failed = Partial<
  Pick<MembershipPurchaseFields, 'additionalMemberErrors' | 'currentStep' | 'errors' | 'isEmailValid' | 'showAdditionalMemberPage' | 'showPreferencesView'>
>;

/**
 * Gives every field of the table a key with an undefined value. The keys matter: _isFormValid
 * walks the entries of the value map, so a required field without a key would go unnoticed.
 */
function _empty<V>(table: MembershipFieldTable): Map<MembershipField, V | undefined> {
  return new Map([...table.keys()].map((field) => [field, undefined]));
}

/**
 * A flag set to false counts as filled, and so does text made of spaces; only undefined, null and
 * the empty string are missing.
 */
function _isFilled(value: MembershipFieldValue): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Shared by the main and the additional member form. It checks errors, then required entries, then
 * the e-mail, and stops at the first failure.
 */
function _isFormValid(
  values: ReadonlyMap<MembershipField, MembershipFieldValue>,
  errors: MembershipErrors,
  configs: MembershipFieldTable,
  requireEmailValidation: boolean,
  isEmailValid: boolean | undefined,
  country: Country,
): boolean {
  // Only undefined means no error; an empty error text still makes the form invalid.
  if ([...errors.values()].some((error) => error !== undefined)) return false;
  const identityType = values.get('regularIdentityType');
  // In Spain the identity country may stay empty unless the identity type is PASAPORTE, even while
  // no type is chosen yet. The has() test withholds this exemption from a map that has no identity
  // type key at all.
  const countryOptional = country === Country.spain && values.has('regularIdentityType') && identityType !== 'PASAPORTE';
  for (const [field, value] of values) {
    if (countryOptional && field === 'regularIdentityCountry') continue;
    // A field missing from the table counts as optional, because its lookup yields undefined and
    // not true.
    if (configs.get(field)?.isRequired === true && !_isFilled(value)) return false;
  }
  return isEmailValid === true || !requireEmailValidation;
}

/** The state of the membership purchase form. States have no equality: each new one is a change. */
export abstract class MembershipPurchaseState implements MembershipPurchaseFields {
  readonly membershipFormConfig: MembershipFormConfig | undefined;
  readonly membershipDetail: MembershipDetail | undefined;
  readonly currentStep: MembershipStep;
  readonly showAdditionalMemberPage: boolean;
  readonly showPreferencesView: boolean;
  readonly isAdditionalMemberFormPristine: boolean;
  readonly errors: MembershipErrors;
  readonly values: MembershipValues;
  readonly additionalMemberErrors: MembershipErrors;
  readonly additionalMemberValues: AdditionalMemberValues;
  readonly isNationalIdValid: boolean | undefined;
  readonly isEmailValid: boolean | undefined;
  readonly isVatRegistered: boolean | undefined;
  readonly isBizNationalIdValid: boolean | undefined;

  /**
   * Copies the named fields one by one, so extra properties on the argument are not taken over.
   */
  constructor(fields: MembershipPurchaseFields) {
    this.membershipFormConfig = fields.membershipFormConfig;
    this.membershipDetail = fields.membershipDetail;
    this.currentStep = fields.currentStep;
    this.showAdditionalMemberPage = fields.showAdditionalMemberPage;
    this.showPreferencesView = fields.showPreferencesView;
    this.isAdditionalMemberFormPristine = fields.isAdditionalMemberFormPristine;
    this.errors = fields.errors;
    this.values = fields.values;
    this.additionalMemberErrors = fields.additionalMemberErrors;
    this.additionalMemberValues = fields.additionalMemberValues;
    this.isNationalIdValid = fields.isNationalIdValid;
    this.isEmailValid = fields.isEmailValid;
    this.isVatRegistered = fields.isVatRegistered;
    this.isBizNationalIdValid = fields.isBizNationalIdValid;
  }

  /**
   * The spread takes own properties, which for a failed state include its exception. The next
   * state's constructor ignores it, so an old exception does not travel on.
   */
  get fields(): MembershipPurchaseFields {
    return { ...this };
  }

  /**
   * Each map is built separately, with keys from the main table or the additional member table, so
   * no two of them share an instance.
   */
  static initial(): InitialMembershipPurchase {
    const main = MembershipField.fields;
    const additional = MembershipField.additionalMemberFields;
    return new InitialMembershipPurchase({
      membershipFormConfig: undefined,
      membershipDetail: undefined,
      currentStep: MembershipStep.form,
      showAdditionalMemberPage: false,
      showPreferencesView: false,
      isAdditionalMemberFormPristine: true,
      errors: _empty(main),
      values: _empty(main),
      additionalMemberErrors: _empty(additional),
      additionalMemberValues: _empty(additional),
      isNationalIdValid: undefined,
      isEmailValid: undefined,
      isVatRegistered: undefined,
      isBizNationalIdValid: undefined,
    });
  }

  /** Fields not given, or given as absent, keep the state's value. */
  static updated(state: MembershipPurchaseState, changes: Partial<MembershipPurchaseFields> = {}): UpdatedMembershipPurchase {
    // False and empty strings pass the filter, undefined and null do not: { isEmailValid:
    // undefined, isVatRegistered: false } keeps the e-mail result and sets the VAT flag to false.
    // A field can therefore not be reset to undefined this way.
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined && value !== null));
    return new UpdatedMembershipPurchase({ ...state.fields, ...given });
  }

  static pending(state: MembershipPurchaseState): PendingMembershipPurchase {
    return new PendingMembershipPurchase(state.fields);
  }

  static success(state: MembershipPurchaseState): SuccessfulMembershipPurchase {
    return new SuccessfulMembershipPurchase(state.fields);
  }

  static failed(exception: NonCriticalException, state: MembershipPurchaseState, changes: _Failed = {}): FailedMembershipPurchase {
    // Without this filter, an undefined entry would overwrite the previous value when spread
    // below.
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new FailedMembershipPurchase({ ...state.fields, ...given }, exception);
  }

  isFormValid(requireEmailValidation: boolean): boolean {
    return _isFormValid(this.values, this.errors, MembershipField.fields, requireEmailValidation, this.isEmailValid, _market());
  }

  isAdditionalMemberFormValid(): boolean {
    // Passes false for the e-mail requirement, so isEmailValid has no influence on the additional
    // member's form.
    return _isFormValid(this.additionalMemberValues, this.additionalMemberErrors, MembershipField.additionalMemberFields, false, this.isEmailValid, _market());
  }

  /** The display lines of a validated address. */
  getDeydeAddressValues(isBusiness: boolean): string[] {
    // Reduces flags, empty strings and absent entries to undefined, so that the final filter can
    // drop them and no blank lines appear.
    const text = (field: MembershipField): string | undefined => {
      const value = this.values.get(field);
      return typeof value === 'string' && value !== '' ? value : undefined;
    };
    const lines: (string | undefined)[] = isBusiness
      ? [text('bizAddress1'), text('bizAddress2'), text('bizColonia'), text('bizCity'), text('bizState'), text('bizPostalCode')]
      : [
          // A street without its exterior number is still a street line.
          text('address1') === undefined ? undefined : [text('address1'), text('numExterior')].filter((part) => part !== undefined).join(' '),
          text('address2'),
          text('colonia'),
          text('city'),
          text('state'),
          text('postalCode'),
        ];
    // With address1 "Calle 5", numExterior "12" and city "Puebla" the result is ["Calle 5 12",
    // "Puebla"]. An exterior number without a street is left out.
    return lines.filter((line): line is string => line !== undefined);
  }

  /**
   * The class name shows the phase; entries and errors are left out of the text, since they hold
   * the applicant's data.
   */
  toString(): string {
    return `${this.constructor.name}{currentStep: ${this.currentStep}, showAdditionalMemberPage: ${this.showAdditionalMemberPage}, showPreferencesView: ${this.showPreferencesView}}`;
  }
}

/**
 * Looked up at each validity check and not stored in the state, so a check uses the country the
 * helper reports at that moment.
 */
function _market(): Country {
  return locator.get(ConfigHelper).country;
}

/**
 * These four add nothing but their class, which is what tells the phases apart.
 */
export class InitialMembershipPurchase extends MembershipPurchaseState {}
export class UpdatedMembershipPurchase extends MembershipPurchaseState {}
export class PendingMembershipPurchase extends MembershipPurchaseState {}
export class SuccessfulMembershipPurchase extends MembershipPurchaseState {}

export class FailedMembershipPurchase extends MembershipPurchaseState {
  constructor(
    fields: MembershipPurchaseFields,
    readonly exception: NonCriticalException,
  ) {
    super(fields);
  }
}
