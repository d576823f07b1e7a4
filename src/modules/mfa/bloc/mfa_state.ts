/*
 * Holds one immutable snapshot of the code page. A change makes a new object: copyWith for
 * ordinary steps, failure for refusals, and both carry the passcode, channel and token forward.
 */
import { bullets, redacted } from '../../shared/helpers/redaction.ts';
import type { MFAFailureReason } from '../../auth/mfa_verify_otp_exception.ts';
import { MFAStatus, type MFAPreferredMethod } from '../../auth/mfa_enums.ts';

interface MFAFields {
  status: MFAStatus;
  passcode: string;
  selectedMethod: MFAPreferredMethod;
  failureReason: MFAFailureReason | undefined;
  accessToken: string | undefined;
}

/** Where a one-time code stands. Printed without the code or the challenge token. */
export class MFAState implements MFAFields {
  readonly status: MFAStatus;
  readonly passcode: string;
  readonly selectedMethod: MFAPreferredMethod;
  readonly failureReason: MFAFailureReason | undefined;
  readonly accessToken: string | undefined;

  /**
   * Only the channel is required; a state built from it alone is initial, with no reason or token.
   */
  constructor(fields: Partial<MFAFields> & Pick<MFAFields, 'selectedMethod'>) {
    this.status = fields.status ?? MFAStatus.initial;
    this.passcode = fields.passcode ?? '';
    this.selectedMethod = fields.selectedMethod;
    this.failureReason = fields.failureReason;
    this.accessToken = fields.accessToken;
  }

  /** The failure reason is always carried over, so it stays until the next failure replaces it. */
  copyWith(status: MFAStatus, changes: { accessToken?: string; passcode?: string; selectedMethod?: MFAPreferredMethod } = {}): MFAState {
    // With ?? an undefined change means keep, so copyWith can replace a token but not remove it.
    return new MFAState({
      status,
      passcode: changes.passcode ?? this.passcode,
      selectedMethod: changes.selectedMethod ?? this.selectedMethod,
      failureReason: this.failureReason,
      accessToken: changes.accessToken ?? this.accessToken,
    });
  }

  /**
   * Sets a new reason, which copyWith can't do. The passcode stays, so the page still has what was
   * typed.
   */
  static failure(state: MFAState, reason: MFAFailureReason): MFAState {
    return new MFAState({
      status: MFAStatus.failure,
      passcode: state.passcode,
      selectedMethod: state.selectedMethod,
      failureReason: reason,
      accessToken: state.accessToken,
    });
  }

  /**
   * A passcode of '12' prints as '••', and a missing reason as 'null'.
   */
  toString(): string {
    return (
      `MFAState{status: ${this.status.toString()}, passcode: ${bullets(this.passcode)}, selectedMethod: ${this.selectedMethod.toString()}, ` +
      `failureReason: ${this.failureReason?.toString() ?? 'null'}, accessToken: ${redacted(this.accessToken)}}`
    );
  }
}

