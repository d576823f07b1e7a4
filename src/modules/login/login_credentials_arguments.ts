import { redacted } from '../shared/helpers/redaction.ts';

/**
 * What the one-time-code pages continue a sign-in with. Held in memory only: the route carries the
 * object itself, never an address, history entry or stored copy, and its text form shows no secret.
 */
export class LoginCredentialsArguments {
  readonly email: string;
  readonly password: string;
  readonly mfaEmail: string | undefined;
  readonly userMobilePhoneNumber: string | undefined;
  readonly accessToken: string | undefined;
  readonly fromAccountRegistration: boolean;
  readonly mobilePhoneNumberMissing: boolean;
  readonly userEmailAddressValidated: boolean;
  readonly userMobilePhoneNumberValidated: boolean;
  readonly manualVerification: boolean;

  constructor(init: {
    email: string;
    password: string;
    mfaEmail?: string;
    userMobilePhoneNumber?: string;
    accessToken?: string;
    fromAccountRegistration?: boolean;
    mobilePhoneNumberMissing?: boolean;
    userEmailAddressValidated?: boolean;
    userMobilePhoneNumberValidated?: boolean;
    manualVerification?: boolean;
  }) {
    this.email = init.email;
    this.password = init.password;
    this.mfaEmail = init.mfaEmail;
    this.userMobilePhoneNumber = init.userMobilePhoneNumber;
    this.accessToken = init.accessToken;
    this.fromAccountRegistration = init.fromAccountRegistration ?? false;
    this.mobilePhoneNumberMissing = init.mobilePhoneNumberMissing ?? false;
    this.userEmailAddressValidated = init.userEmailAddressValidated ?? false;
    this.userMobilePhoneNumberValidated = init.userMobilePhoneNumberValidated ?? false;
    this.manualVerification = init.manualVerification ?? false;
  }

  /** A serialised copy (a log, a report) carries the printed form, never the secrets. */
  toJSON(): string {
    return this.toString();
  }

  toString(): string {
    return (
      `LoginCredentialsArguments{email: ${redacted(this.email)}, mfaEmail: ${redacted(this.mfaEmail)}, ` +
      `fromAccountRegistration: ${this.fromAccountRegistration}, mobilePhoneNumberMissing: ${this.mobilePhoneNumberMissing}, ` +
      `userEmailAddressValidated: ${this.userEmailAddressValidated}, userMobilePhoneNumberValidated: ${this.userMobilePhoneNumberValidated}, ` +
      `manualVerification: ${this.manualVerification}}`
    );
  }
}
