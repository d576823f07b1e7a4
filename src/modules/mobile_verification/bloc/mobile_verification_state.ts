import type { MFAFailureReason } from '../../auth/mfa_verify_otp_exception.ts';
import { redacted } from '../../shared/helpers/redaction.ts';

export abstract class MobileVerificationState {
  toString(): string {
    return `${this.constructor.name}{}`;
  }
}

export class InitialState extends MobileVerificationState {}

/** A request runs. */
export class VerificationPendingState extends MobileVerificationState {}

export class CodeSentState extends MobileVerificationState {
  constructor(
    readonly isResend: boolean,
    /** The new number of a change; none for a validation. */
    readonly mobileNumber?: string,
    /** False when the request's answer was lost: a code was probably sent, but that is not known. */
    readonly confirmed = true,
  ) {
    super();
  }

  override toString(): string {
    return `CodeSentState{isResend: ${this.isResend}, mobileNumber: ${redacted(this.mobileNumber)}, confirmed: ${this.confirmed}}`;
  }
}

export class SmsVerifiedState extends MobileVerificationState {}

export class VerificationFailedState extends MobileVerificationState {
  constructor(readonly reason: MFAFailureReason) {
    super();
  }

  override toString(): string {
    return `VerificationFailedState{reason: ${this.reason.toString()}}`;
  }
}

/** Which request failed: sending a code, or checking one. */
export enum VerificationRequest {
  send = 'send',
  check = 'check',
}

/**
 * A request failed otherwise. `confirmed` is false when a check's answer was lost and reading the member
 * back failed too: the code may have been accepted.
 */
export class ErrorVerificationState extends MobileVerificationState {
  constructor(
    readonly request: VerificationRequest,
    readonly confirmed = true,
  ) {
    super();
  }

  override toString(): string {
    return `ErrorVerificationState{request: ${this.request}, confirmed: ${this.confirmed}}`;
  }
}
