import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';

/** The user's last searches on this device, most recent first. */
export abstract class RecentState {
  constructor(readonly recentSearches: readonly string[] = []) {}
}

export class EmptyRecentState extends RecentState {
  override toString(): string {
    return 'EmptyRecentState{}';
  }
}

export class PopulatedRecentState extends RecentState {
  override toString(): string {
    return `PopulatedRecentState{recentSearches: [${this.recentSearches.join(', ')}]}`;
  }
}

/** The device store could not be read or written. */
export class WrongRecentState extends RecentState {
  constructor(readonly exception: SilentException) {
    super();
  }

  override toString(): string {
    return `WrongRecentState{exception: ${String(this.exception)}}`;
  }
}
