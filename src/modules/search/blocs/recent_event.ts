/** Base of the events of the recent-search holder. */
export abstract class RecentEvent {}

export class GetRecent extends RecentEvent {
  override toString(): string {
    return 'GetRecent{}';
  }
}

export class AddRecent extends RecentEvent {
  /**
   * The text is kept exactly as given, an empty one included.
   */
  constructor(readonly searchQuery: string) {
    super();
  }

  override toString(): string {
    return `AddRecent{searchQuery: ${this.searchQuery}}`;
  }
}

/**
 * Has the same shape as `GetRecent`, so only the class tells the two apart.
 */
export class ClearRecent extends RecentEvent {
  override toString(): string {
    return 'ClearRecent{}';
  }
}
