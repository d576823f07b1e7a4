/*
 * Defines the messages that drive the sign-in bloc, and the error it raises when the member cannot
 * be loaded. Some carry form input, others report what the user holder answered. Handlers are
 * chosen by class, so each message is its own type even when it has no data. Printed forms pass
 * e-mail, phone and password through masking helpers.
 */
import { bullets, redacted } from '../../shared/helpers/redaction.ts';

export abstract class LoginEvent {}

export class HandleEmailTextFieldChange extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }

  override toString(): string {
    return `HandleEmailTextFieldChange{email: ${redacted(this.email)}}`;
  }
}

export class HandlePasswordTextFieldChange extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }

  override toString(): string {
    return `HandlePasswordTextFieldChange{password: ${bullets(this.password)}}`;
  }
}

export class HandleMobilePhoneTextFieldChange extends LoginEvent {
  constructor(readonly mobilePhone: string) {
    super();
  }

  override toString(): string {
    return `HandleMobilePhoneTextFieldChange{mobilePhone: ${redacted(this.mobilePhone)}}`;
  }
}

/**
 * Carries its own credentials, so a sign-in need not match what the form holds. The registration
 * flag matters only on an MFA challenge, where it makes these credentials replace the form's.
 */
export class LoginWithEmailAndPassword extends LoginEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly fromAccountRegistration = false,
  ) {
    super();
  }

  override toString(): string {
    return `LoginWithEmailAndPassword{email: ${redacted(this.email)}, password: ${bullets(this.password)}}`;
  }
}

export class UserLoadedAfterLoginEvent extends LoginEvent {
  constructor(readonly requiresPhoneValidation: boolean) {
    super();
  }

  /**
   * The phone validation flag is left out of the text.
   */
  override toString(): string {
    return 'UserLoadedAfterLoginEvent{}';
  }
}

export class UserUnknownAfterLoginEvent extends LoginEvent {
  override toString(): string {
    return 'UserUnknownAfterLoginEvent{}';
  }
}

export class SmsOnlySendOtpEvent extends LoginEvent {
  override toString(): string {
    return 'SmsOnlySendOtpEvent{}';
  }
}

/** The token was granted but the member record could not be loaded. */
export class UserUnknownException extends Error {
  override readonly name = 'UserUnknownException';

  constructor() {
    super('The member could not be loaded after the sign-in');
  }

  /**
   * Drops the message: the inherited form would read 'UserUnknownException: The member could not
   * be loaded after the sign-in'.
   */
  override toString(): string {
    return 'UserUnknownException';
  }
}
