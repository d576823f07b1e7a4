/** The channel a code is delivered by; the name is the wire value of "preferredMethod". */
export class MFAPreferredMethod {
  static readonly EMAIL = new MFAPreferredMethod('EMAIL');
  static readonly MOBILE_PHONE = new MFAPreferredMethod('MOBILE_PHONE');
  static readonly values: readonly MFAPreferredMethod[] = [MFAPreferredMethod.EMAIL, MFAPreferredMethod.MOBILE_PHONE];

  private constructor(readonly name: string) {}

  toString(): string {
    return `MFAPreferredMethod.${this.name}`;
  }
}

/** What a code is for; the name is the wire value of "otpCodeTypeString". */
export class OTPTypeString {
  /** A sign-in's second factor, and the code that switches it on. */
  static readonly MFA = new OTPTypeString('MFA');
  static readonly PHONE_NUMBER_VALIDATION = new OTPTypeString('PHONE_NUMBER_VALIDATION');
  static readonly values: readonly OTPTypeString[] = [OTPTypeString.MFA, OTPTypeString.PHONE_NUMBER_VALIDATION];

  private constructor(readonly name: string) {}

  toString(): string {
    return `OTPTypeString.${this.name}`;
  }
}

export class MFAStatus {
  static readonly initial = new MFAStatus('initial');
  static readonly pending = new MFAStatus('pending');
  /** A code can be typed; also every change of the typed code. */
  static readonly verify = new MFAStatus('verify');
  static readonly resent = new MFAStatus('resent');
  static readonly success = new MFAStatus('success');
  static readonly failure = new MFAStatus('failure');
  static readonly values: readonly MFAStatus[] = [MFAStatus.initial, MFAStatus.pending, MFAStatus.verify, MFAStatus.resent, MFAStatus.success, MFAStatus.failure];

  private constructor(readonly name: string) {}

  toString(): string {
    return `MFAStatus.${this.name}`;
  }
}
