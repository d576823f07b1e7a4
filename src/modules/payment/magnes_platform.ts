import { MethodChannel, setWebMethodCallHandler, unavailableInBrowser } from '../../platform/channels/method_channel.ts';
import { printAndLogError } from '../logging/logging_helper.ts';

export const magnesChannelName = 'paypal_magnes';
export const payPalCmidFailure = 'CartBloc_PayPalCMIDFailure';

// No browser form of PayPal's risk SDK exists; the sandbox flavour installs a double.
setWebMethodCallHandler(magnesChannelName, unavailableInBrowser(magnesChannelName));

/** PayPal's risk-data SDK of the phone shell. Failures are reported and passed on. */
export class MagnesPlatform {
  static readonly channel = new MethodChannel(magnesChannelName);

  static async setup(isProd: boolean): Promise<void> {
    try {
      await MagnesPlatform.channel.invokeMethod('setup', { IS_PROD: isProd });
    } catch (error) {
      printAndLogError(error, payPalCmidFailure, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  /** The client metadata id of a PayPal payment. */
  static async getPayPalCMID(): Promise<string> {
    try {
      const id = await MagnesPlatform.channel.invokeMethod<unknown>('getPayPalCMID');
      if (typeof id !== 'string') throw new Error('PayPal answered no client metadata id');
      return id;
    } catch (error) {
      printAndLogError(error, payPalCmidFailure, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }
}
