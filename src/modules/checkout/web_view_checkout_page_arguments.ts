/** What the web shop's checkout in a web view ("/web-extended-checkout") is opened with. */
export class WebViewCheckoutPageArguments {
  private constructor(
    readonly cartId: string,
    readonly locale: string,
    readonly isBuyNow: boolean,
  ) {}

  static checkout({ cartId, locale, isBuyNow = false }: { cartId: string; locale: string; isBuyNow?: boolean }): WebViewCheckoutPageArguments {
    return new WebViewCheckoutPageArguments(cartId, locale, isBuyNow);
  }

  toString(): string {
    return `WebViewCheckoutPageArguments{cartId: ${this.cartId}, locale: ${this.locale}, isBuyNow: ${this.isBuyNow}}`;
  }
}
