/*
 * Defines the states the card handlers emit, each with the card to show or null. The handlers
 * build them through the static methods of the base class. Pending states carry the previous card
 * along, so a screen can keep it visible while work runs, whereas a failed state drops it and
 * holds the wrapped errors instead.
 */
import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { DigitalMembershipAction } from '../models/digital_membership.ts';
import type { DigitalMembershipInfo } from '../models/digital_membership_info.ts';

/**
 * The static methods name subclasses declared further down. That works because they are looked up
 * when a method is called, after the module has loaded.
 */
export abstract class DigitalMembershipState {
  constructor(readonly digitalMembershipInfo: DigitalMembershipInfo | null) {}

  static pending(previous: DigitalMembershipState, awaitCompletion = false): PendingDigitalMembershipState {
    return new PendingDigitalMembershipState(previous.digitalMembershipInfo, awaitCompletion);
  }

  static local(info: DigitalMembershipInfo | null | undefined): LocalDigitalMembershipState {
    return new LocalDigitalMembershipState(info ?? null);
  }

  static fetched(info: DigitalMembershipInfo, action: DigitalMembershipAction | null = null): FetchedDigitalMembershipState {
    return new FetchedDigitalMembershipState(info, action);
  }

  static failed(exceptions: readonly SilentException[], action: DigitalMembershipAction | null = null): FailedDigitalMembershipState {
    return new FailedDigitalMembershipState(exceptions, action);
  }

  toString(): string {
    return `${this.constructor.name}{digitalMembershipInfo: ${String(this.digitalMembershipInfo)}}`;
  }
}

export class InitialDigitalMembershipState extends DigitalMembershipState {
  constructor() {
    super(null);
  }
}

export class PendingDigitalMembershipState extends DigitalMembershipState {
  constructor(
    info: DigitalMembershipInfo | null,
    readonly awaitCompletion = false,
  ) {
    super(info);
  }
}

export class LocalDigitalMembershipState extends DigitalMembershipState {}

export class FetchedDigitalMembershipState extends DigitalMembershipState {
  /**
   * With declare this narrows the type to non-null and creates no field. A real field could
   * overwrite the value the base constructor has just set.
   */
  declare readonly digitalMembershipInfo: DigitalMembershipInfo;

  constructor(
    info: DigitalMembershipInfo,
    readonly action: DigitalMembershipAction | null = null,
  ) {
    super(info);
  }
}

export class FailedDigitalMembershipState extends DigitalMembershipState {
  constructor(
    readonly exceptions: readonly SilentException[],
    readonly action: DigitalMembershipAction | null = null,
  ) {
    super(null);
  }

  /** The first wrapped cause of a kind, if any. */
  cause<T>(type: abstract new (...args: never[]) => T): T | undefined {
    // Looks at the wrapped error, not the wrapper. After a registration where both upload and
    // registration failed, asking for the photo upload exception finds the first entry.
    for (const exception of this.exceptions) {
      if (exception.nestedException instanceof type) return exception.nestedException as T;
    }
    return undefined;
  }

  override toString(): string {
    return `FailedDigitalMembershipState{exceptions: [${this.exceptions.map(String).join(', ')}]}`;
  }
}
