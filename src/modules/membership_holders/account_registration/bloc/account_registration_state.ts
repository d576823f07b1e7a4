/*
 * Holds one snapshot of the registration form together with the outcome of its last step. The
 * first snapshot comes from `initial`; later ones come from `copyWith`, which copies the current
 * fields, lays the given changes over them and builds a new instance, leaving the earlier one as
 * it was. The getters and `getErrorText` read single entries out of the text and error maps, and
 * `toString` gives a masked form for logs. Snapshots share their maps by reference, so a changed
 * text or error needs a new map handed to `copyWith`, not an edit in place.
 */
import type { Address } from '../../../address/models/address.ts';
import type { NotificationChannelFlag } from '../../../communication_preferences_records/notification_channel.ts';
import { PreferenceFlags } from '../../../communication_preferences_records/preference_flags.ts';
import type { Country } from '../../../config/country.ts';
import type { NonCriticalException } from '../../../shared/exceptions/tamber_exceptions.ts';
import { redacted } from '../../../shared/helpers/redaction.ts';
import {
  AccountRegistrationField,
  AccountRegistrationFields,
  pristine,
  type RegistrationErrors,
  type RegistrationTextFields,
} from '../../../membership/account_registration/account_registration_field.ts';

/** The outcome of the registration's last step. */
export enum AccountRegistrationStatus {
  /**
   * Each value repeats its member name, because `toString` puts the value after
   * `AccountRegistrationStatus.` to print the member in full.
   */
  initial = 'initial',
  membershipValidationSuccess = 'membershipValidationSuccess',
  membershipValidationFailed = 'membershipValidationFailed',
  accountRegistrationPersonalFieldsValidationSuccess = 'accountRegistrationPersonalFieldsValidationSuccess',
  accountRegistrationPersonalFieldsValidationFailed = 'accountRegistrationPersonalFieldsValidationFailed',
  accountRegistrationPasswordValidationFailed = 'accountRegistrationPasswordValidationFailed',
  accountRegistrationTermsValidationFailed = 'accountRegistrationTermsValidationFailed',
  accountRegistrationValidationSuccess = 'accountRegistrationValidationSuccess',
  accountRegistrationSuccess = 'accountRegistrationSuccess',
  accountRegistrationFailed = 'accountRegistrationFailed',
}

/**
 * The plain data behind a state. Its members are not readonly, so `copyWith` can use such an
 * object as a draft before the constructor turns it into a state.
 */
export interface AccountRegistrationStateFields {
  status: AccountRegistrationStatus;
  textFields: RegistrationTextFields;
  inputErrors: RegistrationErrors;
  isFieldLoading: boolean;
  memberType: string;
  preselectedCommPrefs: ReadonlyMap<NotificationChannelFlag, boolean>;
  exception: NonCriticalException | undefined;
  preferenceFlags: PreferenceFlags;
  lastnameSentForValidation: string | undefined;
  validatedEmail: string | undefined;
  membershipAddress: Address | undefined;
}

/**
 * Mapped from the interface, so a field added there can be changed here without an edit. Null is
 * allowed for each key, whatever the field's own type.
 */
type Changes = { [K in keyof AccountRegistrationStateFields]?: AccountRegistrationStateFields[K] | null };

const F = AccountRegistrationField;

/**
 * Gives the exception's name and the kind of what it wraps, and leaves out the messages, which
 * could carry form data into a log. A wrapped `TypeError` gives `name{TypeError}`, a wrapped
 * string `name{string}`, nothing wrapped `name{undefined}`.
 */
function _exceptionKind(exception: NonCriticalException): string {
  const nested = exception.nestedException;
  return `${exception.name}{${nested instanceof Error ? nested.name : typeof nested}}`;
}
/**
 * `toString` drops these fields altogether, so not even their presence is printed.
 */
const _secretFields = new Set([F.password, F.confirmPassword]);

/** The registration form: texts, errors and what the back end answered. Compared by identity. */
export class AccountRegistrationState implements AccountRegistrationStateFields {
  readonly status: AccountRegistrationStatus;
  readonly textFields: RegistrationTextFields;
  /**
   * An entry may be the `pristine` marker instead of an error, so code that needs a text to
   * display goes through `getErrorText`.
   */
  readonly inputErrors: RegistrationErrors;
  readonly isFieldLoading: boolean;
  readonly memberType: string;
  readonly preselectedCommPrefs: ReadonlyMap<NotificationChannelFlag, boolean>;
  readonly exception: NonCriticalException | undefined;
  readonly preferenceFlags: PreferenceFlags;
  readonly lastnameSentForValidation: string | undefined;
  readonly validatedEmail: string | undefined;
  readonly membershipAddress: Address | undefined;

  /**
   * Takes the fields one by one, so extra keys on the argument don't get into the state. A field
   * added to the interface must be assigned here too, or `copyWith` would lose it.
   */
  constructor(fields: AccountRegistrationStateFields) {
    this.status = fields.status;
    this.textFields = fields.textFields;
    this.inputErrors = fields.inputErrors;
    this.isFieldLoading = fields.isFieldLoading;
    this.memberType = fields.memberType;
    this.preselectedCommPrefs = fields.preselectedCommPrefs;
    this.exception = fields.exception;
    this.preferenceFlags = fields.preferenceFlags;
    this.lastnameSentForValidation = fields.lastnameSentForValidation;
    this.validatedEmail = fields.validatedEmail;
    this.membershipAddress = fields.membershipAddress;
  }

  /**
   * Only the starting errors depend on the country. The text map is kept as passed in, while the
   * preference map and flags are new for each call, so two forms don't share them.
   */
  static initial(textFields: RegistrationTextFields, country: Country): AccountRegistrationState {
    return new AccountRegistrationState({
      status: AccountRegistrationStatus.initial,
      textFields,
      inputErrors: AccountRegistrationFields.initialErrors(country),
      isFieldLoading: false,
      memberType: '',
      preselectedCommPrefs: new Map(),
      exception: undefined,
      preferenceFlags: new PreferenceFlags(),
      lastnameSentForValidation: undefined,
      validatedEmail: undefined,
      membershipAddress: undefined,
    });
  }

  /**
   * The spread takes own properties only. The getters sit on the prototype and stay out, which
   * leaves just what the constructor assigned.
   */
  get fields(): AccountRegistrationStateFields {
    return { ...this };
  }

  /** A value not given, or given as null, keeps the old one. */
  copyWith(changes: Changes): AccountRegistrationState {
    const next = this.fields;
    for (const [key, value] of Object.entries(changes) as [keyof AccountRegistrationStateFields, unknown][]) {
      // `false` and the empty string do overwrite: `copyWith({ isFieldLoading: false })` ends the
      // loading. A field that has a value can't return to undefined this way; that takes the
      // constructor with edited `fields`.
      if (value !== undefined && value !== null) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new AccountRegistrationState(next);
  }

  get email(): string | undefined { return this.textFields.get(F.email); }
  get confirmEmail(): string | undefined { return this.textFields.get(F.confirmEmail); }
  get password(): string | undefined { return this.textFields.get(F.password); }
  get confirmPassword(): string | undefined { return this.textFields.get(F.confirmPassword); }
  get phoneNumber(): string | undefined { return this.textFields.get(F.phoneNumber); }
  get memberNumber(): string | undefined { return this.textFields.get(F.memberNumber); }
  get memberName(): string | undefined { return this.textFields.get(F.memberName); }
  /**
   * Reads `memberFirstName`; `memberName` is an entry of its own, so either can be filled without
   * the other.
   */
  get firstName(): string | undefined { return this.textFields.get(F.memberFirstName); }
  get lastName(): string | undefined { return this.textFields.get(F.memberLastName); }
  get maternalLastName(): string | undefined { return this.textFields.get(F.maternalLastName); }
  get gender(): string | undefined { return this.textFields.get(F.gender); }
  get nationalID(): string | undefined { return this.textFields.get(F.nationalID); }
  get alienResidentCertificate(): string | undefined { return this.textFields.get(F.alienResidentCertificate); }
  get dobDays(): string | undefined { return this.textFields.get(F.dobDays); }
  get dobMonths(): string | undefined { return this.textFields.get(F.dobMonths); }
  get dobYears(): string | undefined { return this.textFields.get(F.dobYears); }

  /** The error to show; "pristine" shows as none. */
  getErrorText(field: AccountRegistrationField): string | undefined {
    // A missing entry, a cleared error and a pristine field all come out as undefined. To tell an
    // untouched field from a checked one, read `inputErrors`.
    const error = this.inputErrors.get(field);
    return error === pristine ? undefined : error;
  }

  // Personal data prints only as present or not: states reach logs.
  toString(): string {
    const texts = [...this.textFields].filter(([field]) => !_secretFields.has(field)).map(([field, value]) => `${field}: ${redacted(value)}`);
    // Errors print as they stand, the `pristine` marker included, and a cleared one prints as
    // `null`.
    const errors = [...this.inputErrors].map(([field, value]) => `${field}: ${value ?? 'null'}`);
    // The status is labelled `membershipVerificationStatus`, whichever step it stands for. The
    // address shrinks to `***` or `null`, so nothing inside it is printed.
    return (
      `AccountRegistrationState{membershipVerificationStatus: AccountRegistrationStatus.${this.status}, textFields: {${texts.join(', ')}}, ` +
      `inputErrors: {${errors.join(', ')}}, isFieldLoading: ${this.isFieldLoading}, memberType: ${this.memberType}, ` +
      `exception: ${this.exception === undefined ? 'null' : _exceptionKind(this.exception)}, preferenceFlags: ${String(this.preferenceFlags)}, ` +
      `lastnameSentForValidation: ${redacted(this.lastnameSentForValidation)}, validatedEmail: ${redacted(this.validatedEmail)}, ` +
      `membershipAddress: ${this.membershipAddress === undefined ? 'null' : '***'}}`
    );
  }
}
