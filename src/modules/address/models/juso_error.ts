/** The handled error codes of the Korean road-name address service. */
export class JusoError {
  static readonly CityName = new JusoError('CityName', 'E0006');
  static readonly NumberOnly = new JusoError('NumberOnly', 'E0009');
  static readonly TooLong = new JusoError('TooLong', 'E0010');
  static readonly TooMuchNumbers = new JusoError('TooMuchNumbers', 'E0011');
  static readonly SpecialCharactersNumber = new JusoError('SpecialCharactersNumber', 'E0012');
  static readonly SpecialCharacters = new JusoError('SpecialCharacters', 'E0013');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the six
   * instances it reads; above them it would be filled with undefined.
   */
  static readonly values: readonly JusoError[] = [
    JusoError.CityName,
    JusoError.NumberOnly,
    JusoError.TooLong,
    JusoError.TooMuchNumbers,
    JusoError.SpecialCharactersNumber,
    JusoError.SpecialCharacters,
  ];

  /**
   * Private, so the instances above are the only ones and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly errorCode: string,
  ) {}

  /**
   * Throws a RangeError for a code outside the list, so it suits only codes known to be handled.
   */
  static fromErrorCode(code: string): JusoError {
    const found = JusoError.values.find((error) => error.errorCode === code);
    if (found === undefined) throw new RangeError(`No JusoError has the code ${code}`);
    return found;
  }

  toString(): string {
    return `JusoError.${this.name}`;
  }
}

/** An error code in the road-name service's answer. */
export abstract class JusoApiException extends Error {
  /**
   * Never fails on an unlisted code: "E0006" gives a handled exception holding CityName, "E0001" a
   * generic one that keeps the code.
   */
  static fromErrorCode(code: string): JusoApiException {
    const known = JusoError.values.find((error) => error.errorCode === code);
    return known === undefined ? new JusoApiGenericException(code) : new JusoApiHandledException(known);
  }
}

export class JusoApiHandledException extends JusoApiException {
  constructor(readonly jusoError: JusoError) {
    super(`JusoApiHandledException{jusoError: ${String(jusoError)}}`);
    this.name = 'JusoApiHandledException';
  }

  override toString(): string {
    // The message already begins with the class name, which the inherited toString would put in
    // front a second time.
    return this.message;
  }
}

export class JusoApiGenericException extends JusoApiException {
  constructor(readonly errorCode: string) {
    super(`JusoApiGenericException{errorCode: ${errorCode}}`);
    this.name = 'JusoApiGenericException';
  }

  /**
   * Returns the message alone for the same reason as the handled exception.
   */
  override toString(): string {
    return this.message;
  }
}
