/**
 * The wrapper family: how visible a failure is. Holders wrap what a service threw and keep it in
 * their failed state; nothing treats the three kinds differently beyond that.
 */
export abstract class TamberException extends Error {
  readonly nestedException: unknown;

  protected constructor(name: string, nestedException: unknown) {
    super(`${name}{nestedException: ${String(nestedException)}}`, { cause: nestedException });
    this.name = name;
    this.nestedException = nestedException;
  }

  override toString(): string {
    return this.message;
  }
}

/** A holder is left without its data. */
export class CriticalException extends TamberException {
  constructor(nestedException: unknown) {
    super('CriticalException', nestedException);
  }
}

/** The user can retry in place. */
export class NonCriticalException extends TamberException {
  constructor(nestedException: unknown, name = 'NonCriticalException') {
    super(name, nestedException);
  }
}

/** Kept in a state without an error screen. */
export class SilentException extends TamberException {
  constructor(nestedException: unknown) {
    super('SilentException', nestedException);
  }
}

/** An Apple Pay payment answer could not be read. */
export class ApplePayParseException extends NonCriticalException {
  constructor(nestedException: unknown, message: string) {
    super(nestedException, 'ApplePayParseException');
    this.message = message;
  }

  override toString(): string {
    return `ApplePayParseException{message: ${this.message}, nestedException: ${String(this.nestedException)}}`;
  }
}
