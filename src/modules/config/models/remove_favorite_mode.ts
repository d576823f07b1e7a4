/** How the warehouse hub offers removing the favourite warehouse. */
export class RemoveFavoriteMode {
  static readonly LINK = new RemoveFavoriteMode('LINK');
  static readonly BUTTON = new RemoveFavoriteMode('BUTTON');
  static readonly NONE = new RemoveFavoriteMode('NONE');

  static readonly values: readonly RemoveFavoriteMode[] = [
    RemoveFavoriteMode.LINK,
    RemoveFavoriteMode.BUTTON,
    RemoveFavoriteMode.NONE,
  ];

  /**
   * Private, so the three static instances are the only modes and can be compared with ===. A new
   * mode must also be added to values.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `RemoveFavoriteMode.${this.name}`;
  }
}
