// Minimal stand-in; the accounts feature replaces this file.

export abstract class UserEvent {}

/** Reads the stored user from the secure store. */
export class ReadUser extends UserEvent {
  override toString(): string {
    return 'ReadUser{}';
  }
}

/** Loads the member from the back end. */
export class FetchUser extends UserEvent {
  constructor(
    readonly trackCompletion = false,
    readonly afterAutoRenewUpdate = false,
  ) {
    super();
  }

  override toString(): string {
    return `FetchUser{trackCompletion: ${this.trackCompletion}, afterAutoRenewUpdate: ${this.afterAutoRenewUpdate}}`;
  }
}

/** Signs the member out on the app side. */
export class LogoutUser extends UserEvent {
  override toString(): string {
    return 'LogoutUser{}';
  }
}
