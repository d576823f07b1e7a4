/*
 * Carries the member's requests to the verification bloc, which picks its handler by the event's
 * class. The printed forms mask the member id, the number and the code, so that events can be
 * logged.
 */
import { redacted } from '../../shared/helpers/redaction.ts';

export abstract class MobileVerificationEvent {}

export class SendOTPForSmsValidation extends MobileVerificationEvent {
  constructor(
    readonly userId: string,
    readonly isResend: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `SendOTPForSmsValidation{userId: ${redacted(this.userId)}}`;
  }
}

export class SendOTPForMobileNumberChange extends MobileVerificationEvent {
  constructor(
    readonly userId: string,
    /** The new number. */
    readonly mobileNumber: string,
    readonly isResend: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `SendOTPForMobileNumberChange{userId: ${redacted(this.userId)}, mobileNumber: ${redacted(this.mobileNumber)}, isResend: ${this.isResend}}`;
  }
}

/**
 * The flag does not alter the check request. It decides whether a read-back after a lost answer
 * must also find the new number on the member record.
 */
export class VerifyOTP extends MobileVerificationEvent {
  constructor(
    readonly userId: string,
    readonly otpCode: string,
    readonly isForMobileNumberChange: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `VerifyOTP{userId: ${redacted(this.userId)}, otpCode: ${'•'.repeat(this.otpCode.length)}, isForMobileNumberChange: ${this.isForMobileNumberChange}}`;
  }
}
