import { ConfigHelper } from '../config/config_helper.ts';
import { locator } from '../../platform/locator/locator.ts';

export const webCheckoutPath = '/tambercheckout/multi';

/**
 * The shop's checkout of a cart behind its sign-in redirect. The path goes in as it is: the shop
 * reads the "url" parameter unencoded, so the language stays a parameter of the checkout page.
 */
export function webCheckoutAddress(signInRedirect: (path: string) => string, locale: string | null | undefined): string {
  const language = locale === null || locale === undefined || locale === '' ? '' : `?lang=${locale}`;
  return signInRedirect(`${webCheckoutPath}${language}`);
}

/** The arguments of "/web-extended-checkout": the web shop's checkout of one cart. */
export class WebViewCheckoutPageArguments {
  readonly title = 'checkout_web.app_bar.title';

  private constructor(
    readonly cartCode: string,
    /** The locale's text form, language and country joined by "_" ("en_AU"). */
    readonly locale: string | null,
    readonly isBuyNow: boolean,
  ) {}

  static checkout(cartCode: string, locale: string | null | undefined, isBuyNow = false): WebViewCheckoutPageArguments {
    return new WebViewCheckoutPageArguments(cartCode, locale ?? null, isBuyNow);
  }

  /** Read when the page opens, so it names the market the app shows then. */
  get checkoutAddress(): string {
    const config = locator.get(ConfigHelper);
    return webCheckoutAddress((path) => config.getWebBaseUrl(path, true), this.locale);
  }

  toString(): string {
    return `WebViewCheckoutPageArguments{cartCode: ${this.cartCode}, locale: ${this.locale}, isBuyNow: ${this.isBuyNow}}`;
  }
}
