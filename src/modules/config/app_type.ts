/** The market's shop shape; it decides the home tabs. */
export class AppType {
  /** The full online shop with its cart. */
  static readonly fullSell = new AppType('fullSell');
  /** No online shop: a savings tab instead of the shop tab, and no cart tab. */
  static readonly membershipOnly = new AppType('membershipOnly');
  /** A pre-order shop tab with the cart. */
  static readonly membershipPreOrder = new AppType('membershipPreOrder');

  static readonly values: readonly AppType[] = [AppType.fullSell, AppType.membershipOnly, AppType.membershipPreOrder];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AppType.${this.name}`;
  }
}
