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
  ) {
    super();
  }

  override toString(): string {
    return `CodeSentState{isResend: ${this.isResend}, mobileNumber: ${redacted(this.mobileNumber)}}`;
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

/** A request failed otherwise. */
export class ErrorVerificationState extends MobileVerificationState {}
