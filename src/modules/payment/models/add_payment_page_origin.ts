/** Where the add-card page was opened from. */
export class AddPaymentPageOrigin {
  static readonly checkout = new AddPaymentPageOrigin('checkout');
  static readonly my_account = new AddPaymentPageOrigin('my_account');
  /**
   * Has to stay below the two constants: static fields initialise in order, so placed above them
   * it would hold undefined entries.
   */
  static readonly values: readonly AddPaymentPageOrigin[] = [AddPaymentPageOrigin.checkout, AddPaymentPageOrigin.my_account];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AddPaymentPageOrigin.${this.name}`;
  }
}
