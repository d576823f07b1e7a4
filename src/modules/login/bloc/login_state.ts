/*
 * Models the sign-in form as immutable snapshots, one class per stage. A transition method copies
 * the six form fields into a new object of the next stage, so typed input survives pending,
 * failure and MFA. Data belonging to one stage, such as an exception or a token, lives on that
 * subclass and is dropped by the next transition.
 */
import { bullets, redacted } from '../../shared/helpers/redaction.ts';
import type { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';

interface LoginFields {
  email: string;
  password: string;
  mobilePhone: string;
  emailStatus: TextFieldStatus;
  passwordStatus: TextFieldStatus;
  mobilePhoneStatus: TextFieldStatus;
}

/**
 * What an MFA transition needs. The optional e-mail and password are not stored as MFA data; they
 * override the form fields.
 */
export interface MfaFields {
  mfaEmail?: string;
  userMobilePhoneNumber?: string;
  accessToken: string;
  mobilePhoneNumberMissing: boolean;
  userEmailAddressValidated: boolean;
  userMobilePhoneNumberValidated: boolean;
  email?: string;
  password?: string;
}

/** The sign-in form and where the sign-in stands. Printed without the e-mail, phone or password. */
export abstract class LoginState implements LoginFields {
  readonly email: string;
  readonly password: string;
  readonly mobilePhone: string;
  readonly emailStatus: TextFieldStatus;
  readonly passwordStatus: TextFieldStatus;
  readonly mobilePhoneStatus: TextFieldStatus;

  protected constructor(fields: LoginFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.mobilePhone = fields.mobilePhone;
    this.emailStatus = fields.emailStatus;
    this.passwordStatus = fields.passwordStatus;
    this.mobilePhoneStatus = fields.mobilePhoneStatus;
  }

  /**
   * Picks exactly the six form fields, so values added by a subclass do not leak into the next
   * state.
   */
  protected get fields(): LoginFields {
    const { email, password, mobilePhone, emailStatus, passwordStatus, mobilePhoneStatus } = this;
    return { email, password, mobilePhone, emailStatus, passwordStatus, mobilePhoneStatus };
  }

  pending(): PendingLoginState {
    return new PendingLoginState(this.fields);
  }

  /**
   * Keeps the input, so the form can be shown again with the error.
   */
  failed(exception: NonCriticalException): ErrorLoginState {
    return new ErrorLoginState(this.fields, exception);
  }

  success(requiresPhoneValidation: boolean): SuccessLoginState {
    return new SuccessLoginState(this.fields, requiresPhoneValidation);
  }

  mfa(fields: MfaFields): MFALoginState {
    const { email = this.email, password = this.password, ...code } = fields;
    return new MFALoginState({ ...this.fields, email, password }, code);
  }

  /**
   * Changes are spread last and win over current values; fields not named stay. The result is a
   * filled state whatever the stage was, so typing after an error clears that error.
   */
  update(changes: Partial<LoginFields>): FilledLoginState {
    return new FilledLoginState({ ...this.fields, ...changes });
  }

  /**
   * Shared tail of the printed forms. The phone number is left out entirely, while e-mail and
   * password go through the masking helpers.
   */
  protected fieldsText(): string {
    return (
      `{email: ${redacted(this.email)}, password: ${bullets(this.password)}, ` +
      `emailStatus: ${this.emailStatus}, passwordStatus: ${this.passwordStatus}}`
    );
  }

  /**
   * Fallback built on the runtime class name; the subclasses here override it with a literal name.
   */
  toString(): string {
    return `${this.constructor.name}${this.fieldsText()}`;
  }
}

/**
 * Fields start as pristine rather than required, so an untouched empty field differs from one that
 * was emptied.
 */
export class InitialLoginState extends LoginState {
  constructor() {
    super({
      email: '',
      password: '',
      mobilePhone: '',
      emailStatus: TextFieldStatus.pristine,
      passwordStatus: TextFieldStatus.pristine,
      mobilePhoneStatus: TextFieldStatus.pristine,
    });
  }

  override toString(): string {
    return `InitialLoginState${this.fieldsText()}`;
  }
}

export class FilledLoginState extends LoginState {
  constructor(fields: LoginFields) {
    super(fields);
  }

  override toString(): string {
    return `FilledLoginState${this.fieldsText()}`;
  }
}

export class PendingLoginState extends LoginState {
  constructor(fields: LoginFields) {
    super(fields);
  }

  override toString(): string {
    return `PendingLoginState${this.fieldsText()}`;
  }
}

export class SuccessLoginState extends LoginState {
  /**
   * The flag comes from the loaded member and tells whether the phone number still has to be
   * validated.
   */
  constructor(
    fields: LoginFields,
    readonly requiresPhoneValidation: boolean,
  ) {
    super(fields);
  }

  override toString(): string {
    return `SuccessLoginState${this.fieldsText()}`;
  }
}

export class ErrorLoginState extends LoginState {
  constructor(
    fields: LoginFields,
    readonly exception: NonCriticalException,
  ) {
    super(fields);
  }

  /**
   * Puts the exception's own text ahead of the form fields, so its wording ends up wherever the
   * state is printed.
   */
  override toString(): string {
    return `ErrorLoginState{exception: ${String(this.exception)}}${this.fieldsText()}`;
  }
}

export class MFALoginState extends LoginState {
  readonly mfaEmail: string | undefined;
  readonly userMobilePhoneNumber: string | undefined;
  readonly accessToken: string;
  readonly mobilePhoneNumberMissing: boolean;
  readonly userEmailAddressValidated: boolean;
  readonly userMobilePhoneNumberValidated: boolean;

  /**
   * The type leaves out e-mail and password, which must already be merged into the form fields by
   * mfa().
   */
  constructor(fields: LoginFields, code: Omit<MfaFields, 'email' | 'password'>) {
    super(fields);
    this.mfaEmail = code.mfaEmail;
    this.userMobilePhoneNumber = code.userMobilePhoneNumber;
    this.accessToken = code.accessToken;
    this.mobilePhoneNumberMissing = code.mobilePhoneNumberMissing;
    this.userEmailAddressValidated = code.userEmailAddressValidated;
    this.userMobilePhoneNumberValidated = code.userMobilePhoneNumberValidated;
  }

  /**
   * Neither the access token nor the phone number is printed.
   */
  override toString(): string {
    return `MFALoginState${this.fieldsText()}`;
  }
}
