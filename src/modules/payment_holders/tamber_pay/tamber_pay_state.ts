/** The pay-action holder's state: the pay page's address once fetched, the stored pay user id and what the page should offer. */
export abstract class TamberPayState {
  /**
   * Null in payUri or payUserId means there is none. The fields are readonly, so a change of state
   * builds a new object through the factories below or withPayUserId.
   */
  constructor(
    readonly payUri: string | null,
    readonly payUserId: string | null,
    readonly showLoginPage: boolean,
    readonly retryUserFetch: boolean,
  ) {}

  static initial(payUserId: string | null = null): InitialTamberPayState {
    return new InitialTamberPayState(payUserId);
  }

  /**
   * Carries all four values over, so an address fetched earlier and the flags stay readable while
   * the new fetch runs.
   */
  static pending(state: TamberPayState): PendingTamberPayState {
    return new PendingTamberPayState(state.payUri, state.payUserId, state.showLoginPage, state.retryUserFetch);
  }

  /**
   * Takes the pay user id alone from the old state: the new address replaces the old one, and both
   * flags fall back to false.
   */
  static fetched(payUri: string, state: TamberPayState): FetchedTamberPayState {
    return new FetchedTamberPayState(payUri, state.payUserId);
  }

  /**
   * Keeps the address and the id, but the flags come from this call: a showLoginPage that was true
   * in the old state turns false unless it is passed again.
   */
  static failed(state: TamberPayState, { showLoginPage = false, retryUserFetch = false }: { showLoginPage?: boolean; retryUserFetch?: boolean } = {}): FailedTamberPayState {
    return new FailedTamberPayState(state.payUri, state.payUserId, showLoginPage, retryUserFetch);
  }

  /** The same state with another stored pay user id. */
  abstract withPayUserId(payUserId: string | null): TamberPayState;

  // the pay user id is a pseudonym of the member's national id: it stays out of logs
  toString(): string {
    return `${this.constructor.name}{payUri: ${this.payUri === null ? null : '…'}, payUserId: ${this.payUserId === null ? null : '***'}, showLoginPage: ${this.showLoginPage}, retryUserFetch: ${this.retryUserFetch}}`;
  }
}

export class InitialTamberPayState extends TamberPayState {
  constructor(payUserId: string | null) {
    super(null, payUserId, false, false);
  }

  withPayUserId(payUserId: string | null): InitialTamberPayState {
    return new InitialTamberPayState(payUserId);
  }
}

export class PendingTamberPayState extends TamberPayState {
  withPayUserId(payUserId: string | null): PendingTamberPayState {
    return new PendingTamberPayState(this.payUri, payUserId, this.showLoginPage, this.retryUserFetch);
  }
}

export class FetchedTamberPayState extends TamberPayState {
  /**
   * Narrows the inherited type to a non-null string without creating a second field, which could
   * overwrite the value set by super with undefined.
   */
  declare readonly payUri: string;

  constructor(payUri: string, payUserId: string | null) {
    super(payUri, payUserId, false, false);
  }

  withPayUserId(payUserId: string | null): FetchedTamberPayState {
    return new FetchedTamberPayState(this.payUri, payUserId);
  }
}

export class FailedTamberPayState extends TamberPayState {
  withPayUserId(payUserId: string | null): FailedTamberPayState {
    return new FailedTamberPayState(this.payUri, payUserId, this.showLoginPage, this.retryUserFetch);
  }
}

export class UnauthorizedTamberPayState extends TamberPayState {
  constructor() {
    super(null, null, false, false);
  }

  /**
   * The id is ignored and the same object returned, so storing an id cannot turn an unauthorized
   * state into one that holds it.
   */
  withPayUserId(): UnauthorizedTamberPayState {
    return this;
  }
}

export class FetchTamberPayAction {
  constructor(readonly createAndSaveUserId: boolean) {}

  toString(): string {
    return `FetchTamberPayAction{createAndSaveUserId: ${this.createAndSaveUserId}}`;
  }
}
