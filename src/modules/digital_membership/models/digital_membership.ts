/** The card's status as the card services report it. */
export class DigitalMembershipStatus {
  /**
   * The private constructor and these static fields leave one object per status, so code may
   * compare statuses with ===, as the service does for REGISTERED.
   */
  static readonly BLOCKED = new DigitalMembershipStatus('BLOCKED');
  static readonly VALID = new DigitalMembershipStatus('VALID');
  static readonly EXPIRED = new DigitalMembershipStatus('EXPIRED');
  static readonly PENDING = new DigitalMembershipStatus('PENDING');
  static readonly PHOTO = new DigitalMembershipStatus('PHOTO');
  static readonly REGISTERED = new DigitalMembershipStatus('REGISTERED');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the statuses
   * it names. A status left out here could never be found by byName, and fromJson would reject it.
   */
  static readonly values: readonly DigitalMembershipStatus[] = [
    DigitalMembershipStatus.BLOCKED,
    DigitalMembershipStatus.VALID,
    DigitalMembershipStatus.EXPIRED,
    DigitalMembershipStatus.PENDING,
    DigitalMembershipStatus.PHOTO,
    DigitalMembershipStatus.REGISTERED,
  ];

  private constructor(readonly name: string) {}

  /** The status of a name, or undefined for any other text. */
  static byName(name: unknown): DigitalMembershipStatus | undefined {
    // The match is strict and case-sensitive: 'VALID' is found, while 'valid', null or a number
    // gives undefined.
    return DigitalMembershipStatus.values.find((status) => status.name === name);
  }

  toString(): string {
    return `DigitalMembershipStatus.${this.name}`;
  }
}

/** What a card request asks for; TRANSFER and RETAIN only label results on the device. */
export class DigitalMembershipAction {
  static readonly VALIDATE = new DigitalMembershipAction('VALIDATE');
  static readonly REGISTER = new DigitalMembershipAction('REGISTER');
  static readonly TRANSFER = new DigitalMembershipAction('TRANSFER');
  static readonly CHANGE = new DigitalMembershipAction('CHANGE');
  static readonly RETAIN = new DigitalMembershipAction('RETAIN');

  /**
   * The name is more than a label: activationStatus sends it in the request body and compares it
   * with 'REGISTER'.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `DigitalMembershipAction.${this.name}`;
  }
}

/** The card's status record, stored as {"status": name}. */
export class DigitalMembership {
  constructor(readonly status: DigitalMembershipStatus) {}

  /**
   * Reads both the validation answer and the stored copy. Extra keys are ignored; an array, a
   * non-object or an unknown name ends in the TypeError.
   */
  static fromJson(json: unknown): DigitalMembership {
    const name = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>).status : undefined;
    const status = DigitalMembershipStatus.byName(name);
    if (status === undefined) throw new TypeError(`DigitalMembership: unknown status ${JSON.stringify(name ?? null)}`);
    return new DigitalMembership(status);
  }

  /**
   * Writes the bare name, not the prefixed toString text, so that fromJson can read it back: VALID
   * becomes {"status":"VALID"}.
   */
  toJson(): { status: string } {
    return { status: this.status.name };
  }

  toString(): string {
    return `DigitalMembership{status: ${String(this.status)}}`;
  }
}
