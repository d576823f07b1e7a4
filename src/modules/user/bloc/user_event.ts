/*
 * The messages the member holder in `user_bloc.ts` takes: it registers one handler per class, so
 * the class picks the work and its fields are the handler's input. `FetchUser` also reports
 * through `trackCompletion` whether its caller waits for the end.
 */
import type { CompletionTrackedEvent } from '../../shared/blocs/completion_aware_bloc.ts';

export abstract class UserEvent {}

/** Reads the stored identity from the secure store. */
export class ReadUser extends UserEvent {
  override toString(): string {
    return 'ReadUser';
  }
}

/** Loads the member; with `awaitCompletion` the caller can wait for the end. */
export class FetchUser extends UserEvent implements CompletionTrackedEvent {
  readonly awaitCompletion: boolean;
  /**
   * Set on the fetch queued after a renewal change; a successful load then ends in
   * `AutoRenewUpdatedUserState` instead of the plain `FetchedUserState`, so readers can tell the
   * two apart.
   */
  readonly afterAutoRenew: boolean;

  constructor({ awaitCompletion = false, afterAutoRenew = false }: { awaitCompletion?: boolean; afterAutoRenew?: boolean } = {}) {
    super();
    this.awaitCompletion = awaitCompletion;
    this.afterAutoRenew = afterAutoRenew;
  }

  get trackCompletion(): boolean {
    return this.awaitCompletion;
  }

  override toString(): string {
    return `FetchUser{awaitCompletion: ${this.awaitCompletion}, afterAutoRenew: ${this.afterAutoRenew}}`;
  }
}

export class LogoutUser extends UserEvent {
  override toString(): string {
    return 'LogoutUser';
  }
}

export class SetAutoRenew extends UserEvent {
  constructor(readonly enable: boolean) {
    super();
  }

  override toString(): string {
    return `SetAutoRenew{enable: ${this.enable}}`;
  }
}

export class SetPendingMembershipDetails extends UserEvent {
  override toString(): string {
    return 'SetPendingMembershipDetails';
  }
}
