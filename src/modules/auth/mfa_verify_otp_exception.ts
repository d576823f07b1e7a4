/** Why a one-time code was refused; the pages show "mfa.verify_code.errors." followed by the name. */
export class MFAFailureReason {
  static readonly expired = new MFAFailureReason('expired');
  /** A code could not be requested or sent. */
  static readonly generation = new MFAFailureReason('generation');
  static readonly invalid = new MFAFailureReason('invalid');
  /** Fewer than six digits were typed; nothing was sent. */
  static readonly length = new MFAFailureReason('length');
  static readonly locked = new MFAFailureReason('locked');
  static readonly values: readonly MFAFailureReason[] = [
    MFAFailureReason.expired,
    MFAFailureReason.generation,
    MFAFailureReason.invalid,
    MFAFailureReason.length,
    MFAFailureReason.locked,
  ];

  private constructor(readonly name: string) {}

  /** The check's answer: exact, case-sensitive; anything unknown is a refused code. */
  static fromMessage(message: string): MFAFailureReason {
    if (message === 'OTP_EXPIRED') return MFAFailureReason.expired;
    if (message === 'OTP_ACCOUNT_LOCKED') return MFAFailureReason.locked;
    return MFAFailureReason.invalid;
  }

  toString(): string {
    return `MFAFailureReason.${this.name}`;
  }
}

export class MFAVerifyOTPException extends Error {
  constructor(readonly reason: MFAFailureReason) {
    super(`MFAVerifyOTPException{reason: ${reason.toString()}}`);
    this.name = 'MFAVerifyOTPException';
  }
}
