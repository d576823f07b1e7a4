/** A value handed to an operation that it cannot take (a caller's or a configuration's mistake). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
