export abstract class TossVerificationEvent {}

/** Starts a verification in the Toss app for the member. */
export class TossVerificationRequestEvent extends TossVerificationEvent {
  constructor(readonly userId: string) {
    super();
  }

  override toString(): string {
    return `TossVerificationRequestEvent{userId: ${this.userId}}`;
  }
}

/** Asks the back end how the member's verification ended. */
export class TossVerificationStatusInquiry extends TossVerificationEvent {
  constructor(readonly userId: string) {
    super();
  }

  override toString(): string {
    return `TossVerificationStatusInquiry{userId: ${this.userId}}`;
  }
}
