import { MethodChannel, setWebMethodCallHandler, unavailableInBrowser } from '../../../platform/channels/method_channel.ts';

export const applePayChannelName = 'apple_pay';

// A browser has no wallet sheet (and the back end offers no merchant validation for one on the web):
// outside the sandbox flavour every call fails as "not available".
setWebMethodCallHandler(applePayChannelName, unavailableInBrowser(applePayChannelName));

/** The wallet's payment sheet of the phone. */
export class ApplePayPlatform {
  static readonly channel = new MethodChannel(applePayChannelName);

  /** Whether the phone's wallet can pay here; where there is no wallet (a browser) it cannot. */
  async canMakePayments(): Promise<boolean> {
    try {
      return (await ApplePayPlatform.channel.invokeMethod<unknown>('canMakePayments')) === true;
    } catch (_error) {
      return false;
    }
  }

  /** Shows the sheet; answers what the member paid with, or null when the sheet was cancelled. */
  async showPaymentSheet(configuration: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    const answer = await ApplePayPlatform.channel.invokeMethod<unknown>('showPaymentSheet', configuration);
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
  }
}
