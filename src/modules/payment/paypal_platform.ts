import { MethodChannel, MissingPluginException, setWebMethodCallHandler } from '../../platform/channels/method_channel.ts';

export const payPalChannelName = 'paypal_checkout';
export const payPalLogoutMethod = 'paypalLogoutUser';

// A browser keeps no native PayPal session, so signing one out has nothing to end.
setWebMethodCallHandler(payPalChannelName, async (method) => {
  if (method === payPalLogoutMethod) return null;
  throw new MissingPluginException(payPalChannelName, method);
});

/** The native PayPal checkout of the phone shell. */
export class PayPalPlatform {
  static readonly channel = new MethodChannel(payPalChannelName);

  /** Ends the native PayPal session; a platform failure passes to the caller. */
  static async logoutUser(): Promise<void> {
    await PayPalPlatform.channel.invokeMethod(payPalLogoutMethod);
  }
}
