// The card services' failures the card holder and the enrolment pages react to.

abstract class DigitalMembershipException extends Error {
  /**
   * The name serves as the message too, so the exception carries no further text; details of a
   * failed request are found only in the optional cause.
   */
  constructor(name: string, options?: { cause?: unknown }) {
    super(name, options);
    this.name = name;
  }
}

export class DigitalMembershipWrongFormatException extends DigitalMembershipException {
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipWrongFormatException', options);
  }
}

/**
 * Stands for an HTTP 504 from the activation status or validation request; other callers in the
 * service pass a 504 on unchanged.
 */
export class DigitalMembershipTimeoutException extends DigitalMembershipException {
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipTimeoutException', options);
  }
}

/**
 * Raised in two cases: validation answers UNKNOWN_DEVICE, or the activation status is REGISTERED
 * although the action was not REGISTER. Only the first has a cause.
 */
export class DigitalMembershipWrongDeviceException extends DigitalMembershipException {
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipWrongDeviceException', options);
  }
}

export class DigitalMembershipNotFoundException extends DigitalMembershipException {
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipNotFoundException', options);
  }
}

/**
 * Comes from register alone, when the error body's code is ALREADY_EXISTS.
 */
export class DigitalMembershipAlreadyExistsException extends DigitalMembershipException {
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipAlreadyExistsException', options);
  }
}

export class DigitalMembershipInvalidException extends DigitalMembershipException {
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipInvalidException', options);
  }
}

export class DigitalMembershipNoCameraException extends DigitalMembershipException {
  constructor(options?: { cause?: unknown }) {
    super('DigitalMembershipNoCameraException', options);
  }
}

