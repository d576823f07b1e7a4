/** The payment methods, in the back end's order; the member name is the wire form. */
export class PaymentMethodType {
  /**
   * Each name is the text exchanged with the back end, so changing its spelling or case changes
   * the wire form, not just a label.
   */
  static readonly CreditCard = new PaymentMethodType('CreditCard');
  static readonly PayPal = new PaymentMethodType('PayPal');
  static readonly PayPalBillingAgreement = new PaymentMethodType('PayPalBillingAgreement');
  static readonly ApplePay = new PaymentMethodType('ApplePay');
  static readonly HyundaiCard = new PaymentMethodType('HyundaiCard');
  static readonly HyundaiSavedCard = new PaymentMethodType('HyundaiSavedCard');
  static readonly SamsungPay = new PaymentMethodType('SamsungPay');
  static readonly Payco = new PaymentMethodType('Payco');
  static readonly BankTransfer = new PaymentMethodType('BankTransfer');
  static readonly HyundaiXPinPay = new PaymentMethodType('HyundaiXPinPay');
  static readonly XpayApplepay = new PaymentMethodType('XpayApplepay');

  /**
   * The order carries meaning because `index` is read from it: CreditCard is 0, PayPal 1 and
   * XpayApplepay 10. An insertion in the middle shifts every later index, and a constant left out
   * of the list gets index -1.
   */
  static readonly values: readonly PaymentMethodType[] = [
    PaymentMethodType.CreditCard,
    PaymentMethodType.PayPal,
    PaymentMethodType.PayPalBillingAgreement,
    PaymentMethodType.ApplePay,
    PaymentMethodType.HyundaiCard,
    PaymentMethodType.HyundaiSavedCard,
    PaymentMethodType.SamsungPay,
    PaymentMethodType.Payco,
    PaymentMethodType.BankTransfer,
    PaymentMethodType.HyundaiXPinPay,
    PaymentMethodType.XpayApplepay,
  ];

  /**
   * Being private, it keeps these constants the only instances, so they can be compared with
   * `===`.
   */
  private constructor(readonly name: string) {}

  get index(): number {
    return PaymentMethodType.values.indexOf(this);
  }

  toString(): string {
    return `PaymentMethodType.${this.name}`;
  }
}
