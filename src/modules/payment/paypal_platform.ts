import { MethodChannel, MissingPluginException, PlatformException, setWebMethodCallHandler, unavailableCode } from '../../platform/channels/method_channel.ts';

export const payPalChannelName = 'paypal_checkout';
export const payPalLogoutMethod = 'paypalLogoutUser';
export const payPalCheckoutStartMethod = 'paypalCheckoutStart';

// A browser keeps no native PayPal session, so signing one out has nothing to end; PayPal's native
// checkout has no browser form at all.
setWebMethodCallHandler(payPalChannelName, async (method) => {
  if (method === payPalLogoutMethod) return null;
  if (method === payPalCheckoutStartMethod) throw new PlatformException(unavailableCode, 'PayPal checkout is not available in a browser');
  throw new MissingPluginException(payPalChannelName, method);
});

/** What PayPal's checkout answered: the approved billing token, or none when the shopper cancelled. */
export type PayPalCheckoutOutcome = { billingToken: string } | { cancelled: true };

/** What PayPal's native checkout is started with; an agreement's approval has no order id (empty). */
export interface PayPalCheckoutStart {
  clientId: string;
  currencyCode: string;
  isProduction: boolean;
  orderId: string;
  bundleIdentifier: string;
  billingAgreementToken: string;
}

/** The native PayPal checkout of the phone shell. */
export class PayPalPlatform {
  static readonly channel = new MethodChannel(payPalChannelName);

  /** Ends the native PayPal session; a platform failure passes to the caller. */
  static async logoutUser(): Promise<void> {
    await PayPalPlatform.channel.invokeMethod(payPalLogoutMethod);
  }

  /**
   * Starts PayPal's checkout for an approval token; completes with its answer ("paypalBillingAgreementSuccess"
   * with the billing token, or "paypalBillingAgreementCancel"). Where it cannot start, the failure passes.
   */
  static startBillingAgreement(start: PayPalCheckoutStart): Promise<PayPalCheckoutOutcome> {
    return new Promise<PayPalCheckoutOutcome>((resolve, reject) => {
      PayPalPlatform.channel.setMethodCallHandler(async (method, argumentsValue) => {
        if (method === 'paypalBillingAgreementSuccess') {
          const token = (argumentsValue as { billingToken?: unknown } | null)?.billingToken;
          resolve(typeof token === 'string' && token !== '' ? { billingToken: token } : { cancelled: true });
        } else if (method === 'paypalBillingAgreementCancel') {
          resolve({ cancelled: true });
        }
        return null;
      });
      PayPalPlatform.channel.invokeMethod(payPalCheckoutStartMethod, { ...start }).catch(reject);
    });
  }
}
