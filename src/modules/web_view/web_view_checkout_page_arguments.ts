/** The arguments of "/web-extended-checkout": the web shop's checkout of one cart. */
export class WebViewCheckoutPageArguments {
  private constructor(
    readonly cartId: string,
    readonly locale: string,
    readonly isBuyNow: boolean,
  ) {}

  static checkout(cartId: string, locale: string, isBuyNow = false): WebViewCheckoutPageArguments {
    return new WebViewCheckoutPageArguments(cartId, locale, isBuyNow);
  }

  toString(): string {
    return `WebViewCheckoutPageArguments{cartId: ${this.cartId}, locale: ${this.locale}, isBuyNow: ${this.isBuyNow}}`;
  }
}
