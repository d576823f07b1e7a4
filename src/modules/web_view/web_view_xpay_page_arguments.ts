import { ConfigHelper } from '../config/config_helper.ts';
import { locator } from '../../platform/locator/locator.ts';

export const xpaySavePath = '/tambercheckout/multi/payment-method/korea/hop/mobile/save';
export const xpayPaymentPath = '/tambercheckout/multi/payment-method/korea/hop/mobile/payment';
export const xpaySavedCardPath = '/tambercheckout/multi/payment-method/korea/hop/savedCard';
/** The card payment's code: a Korean card, a saved card, and a card registration. */
export const xpayCardPaymentType = 'SC0010';

/** The arguments of "/web-extended-xpay": one payment (or a card registration) on the Korean shop's pay pages. */
export class WebViewXpayPageArguments {
  readonly httpMethod = 'POST';

  private constructor(
    /** Text key of the app bar's title. */
    readonly title: string,
    /** The shop path that receives the form; `url` is its address on the market's shop. */
    readonly path: string,
    readonly cartId: string | null,
    readonly paymentId: string | null,
    readonly paymentType: string,
    readonly installmentPeriod: string | null,
    readonly isBuyNow: boolean,
    readonly isSavedCard: boolean,
  ) {}

  /** The web-shop address that receives the form. */
  get url(): string {
    return locator.get(ConfigHelper).getWebBaseUrl(this.path);
  }

  /** A new card, registered on the shop's pages. */
  static savePayment(): WebViewXpayPageArguments {
    return new WebViewXpayPageArguments('payment.add_new', xpaySavePath, null, null, xpayCardPaymentType, null, false, false);
  }

  static checkout(cartId: string, isBuyNow: boolean, paymentType: string, { installmentPeriod = null }: { installmentPeriod?: string | null } = {}): WebViewXpayPageArguments {
    return new WebViewXpayPageArguments('payment.cybersource.app_bar.title', xpayPaymentPath, cartId, null, paymentType, installmentPeriod, isBuyNow, false);
  }

  /** A saved card; a buy-now order is always paid at once ("00"). */
  static checkoutSavedCard(cartId: string, isBuyNow: boolean, paymentId: string | null, { installmentPeriod = null }: { installmentPeriod?: string | null } = {}): WebViewXpayPageArguments {
    return new WebViewXpayPageArguments(
      'payment.cybersource.app_bar.title',
      xpaySavedCardPath,
      cartId,
      paymentId,
      xpayCardPaymentType,
      isBuyNow ? '00' : installmentPeriod,
      isBuyNow,
      true,
    );
  }

  toString(): string {
    return (
      `WebViewXpayPageArguments{title: ${this.title}, path: ${this.path}, cartId: ${this.cartId}, paymentId: ${this.paymentId}, ` +
      `paymentType: ${this.paymentType}, installmentPeriod: ${this.installmentPeriod}, isBuyNow: ${this.isBuyNow}, isSavedCard: ${this.isSavedCard}}`
    );
  }
}
