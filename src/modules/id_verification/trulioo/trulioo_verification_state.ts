/**
 * Immutable states for obtaining a launch address. The base class carries an address and an error
 * message, both null in the shared `initial`; the fetched state fills only the address, the error
 * state only the message, and the pending state adds no data, so it is told apart by its class.
 */
export class TruliooCubitState {
  constructor(
    readonly launchUrl: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  static readonly initial = new TruliooCubitState();

  toString(): string {
    return `TruliooUrlState{launchUrl: ${this.launchUrl}, errorMessage: ${this.errorMessage}}`;
  }
}

export class TruliooPendingState extends TruliooCubitState {
  override toString(): string {
    return 'TruliooPending{}';
  }
}

export class TruliooFetchedState extends TruliooCubitState {
  /**
   * Narrows the inherited type without creating a field, so the value set through `super` is not
   * overwritten.
   */
  declare readonly launchUrl: string;

  constructor(launchUrl: string) {
    super(launchUrl, null);
  }

  override toString(): string {
    return `TruliooFetchedState{launchUrl: ${this.launchUrl}}`;
  }
}

export class TruliooErrorState extends TruliooCubitState {
  declare readonly errorMessage: string;

  constructor(errorMessage: string) {
    super(null, errorMessage);
  }

  override toString(): string {
    return `TruliooUrlError{launchUrl: ${this.launchUrl}, errorMessage: ${this.errorMessage}}`;
  }
}
