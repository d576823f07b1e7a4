/** Why checkout opens: the whole cart, a split-off part of it, a buy-now cart, or a membership registration. */
export class CheckoutPageType {
  static readonly CART = new CheckoutPageType('CART');
  static readonly BUY_NOW = new CheckoutPageType('BUY_NOW');
  static readonly INDIVIDUAL_CART = new CheckoutPageType('INDIVIDUAL_CART');
  static readonly NON_INDIVIDUAL_CART = new CheckoutPageType('NON_INDIVIDUAL_CART');
  static readonly MEMBERSHIP_PURCHASE = new CheckoutPageType('MEMBERSHIP_PURCHASE');
  static readonly values: readonly CheckoutPageType[] = [
    CheckoutPageType.CART,
    CheckoutPageType.BUY_NOW,
    CheckoutPageType.INDIVIDUAL_CART,
    CheckoutPageType.NON_INDIVIDUAL_CART,
    CheckoutPageType.MEMBERSHIP_PURCHASE,
  ];

  private constructor(readonly name: string) {}

  /** "CheckoutPageType.CART". */
  toString(): string {
    return `CheckoutPageType.${this.name}`;
  }
}
