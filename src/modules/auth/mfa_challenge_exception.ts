/** A password sign-in that needs a second factor; carries the challenge the sign-in screens continue with. */
export class MFAChallengeException extends Error {
  override readonly name = 'MFAChallengeException';
  readonly userEmailAddress: string | undefined;
  readonly userMobilePhoneNumber: string | undefined;
  /** The challenge token, sent as "bearer " + token in the "mfa_challenge" header of the one-time-code requests. */
  readonly accessToken: string;
  /**
   * True when the answer lacks the phone key. A key holding null gives false here while
   * userMobilePhoneNumber is still undefined, so neither can be derived from the other.
   */
  readonly mobilePhoneNumberMissing: boolean;
  readonly userEmailAddressValidated: boolean;
  readonly userMobilePhoneNumberValidated: boolean;

  constructor(init: {
    userEmailAddress?: string;
    userMobilePhoneNumber?: string;
    accessToken: string;
    mobilePhoneNumberMissing?: boolean;
    userEmailAddressValidated?: boolean;
    userMobilePhoneNumberValidated?: boolean;
  }) {
    super('A second factor is needed to sign in.');
    this.userEmailAddress = init.userEmailAddress;
    this.userMobilePhoneNumber = init.userMobilePhoneNumber;
    this.accessToken = init.accessToken;
    // Left out means the number is missing. fromJson passes a definite value, so this default
    // serves direct construction.
    this.mobilePhoneNumberMissing = init.mobilePhoneNumberMissing ?? true;
    // optionalFlag turns an absent or null flag into undefined, which becomes true here; only an
    // explicit false marks a contact as not validated.
    this.userEmailAddressValidated = init.userEmailAddressValidated ?? true;
    this.userMobilePhoneNumberValidated = init.userMobilePhoneNumberValidated ?? true;
  }

  /** Reads the password grant's challenge answer. */
  static fromJson(json: Record<string, unknown>): MFAChallengeException {
    const accessToken = json.access_token;
    // The token is the one required field, as the following requests cannot be made without it.
    if (typeof accessToken !== 'string') throw new TypeError('Not a challenge: access_token is not a text');
    return new MFAChallengeException({
      userEmailAddress: optionalText(json, 'USER_EMAIL_ADDRESS'),
      userMobilePhoneNumber: optionalText(json, 'USER_MOBILE_PHONE_NUMBER'),
      accessToken,
      // a key present with null still counts as present
      mobilePhoneNumberMissing: !('USER_MOBILE_PHONE_NUMBER' in json),
      userEmailAddressValidated: optionalFlag(json, 'USER_EMAIL_ADDRESS_VALIDATED'),
      userMobilePhoneNumberValidated: optionalFlag(json, 'USER_MOBILE_PHONE_NUMBER_VALIDATED'),
    });
  }

  // the challenge token is a credential
  override toString(): string {
    // The address and the number stay out as well; only the three flags are printed.
    return `MFAChallengeException{mobilePhoneNumberMissing: ${this.mobilePhoneNumberMissing}, userEmailAddressValidated: ${this.userEmailAddressValidated}, userMobilePhoneNumberValidated: ${this.userMobilePhoneNumberValidated}}`;
  }
}

/**
 * Folds absent and null into undefined. Any other non-string, such as a number, throws instead of
 * being converted, so a malformed answer yields no half-filled challenge.
 */
function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Not a challenge: ${key} is not a text`);
  return value;
}

/**
 * Folds like optionalText; the text "false" throws rather than counting as true.
 */
function optionalFlag(json: Record<string, unknown>, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`Not a challenge: ${key} is not a truth value`);
  return value;
}
