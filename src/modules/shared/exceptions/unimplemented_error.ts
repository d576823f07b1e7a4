/** An operation that has no form for the current market. */
export class UnimplementedError extends Error {
  constructor(message = 'Not implemented') {
    super(message);
    this.name = 'UnimplementedError';
  }
}
