import { MethodChannel, setWebMethodCallHandler } from '../../platform/channels/method_channel.ts';
import { isAppInstalled } from '../../platform/device/installed_apps.ts';

export const tossChannelName = 'toss';
export const tossPackageId = 'viva.republica.toss';
const openMarketMethod = 'openMarket';

/** A browser has no app store to open. */
export class TossMarketUnavailableError extends Error {
  override readonly name = 'TossMarketUnavailableError';

  constructor() {
    super('Opening the app store is not available in a browser');
  }
}

setWebMethodCallHandler(tossChannelName, async () => {
  throw new TossMarketUnavailableError();
});

/** The Toss app on the device: whether it is there, and its store page when it is not. */
export const TossPlatform = {
  channel: new MethodChannel(tossChannelName),

  isInstalled(): Promise<boolean> {
    return isAppInstalled(tossPackageId);
  },

  async openMarket(): Promise<void> {
    await TossPlatform.channel.invokeMethod(openMarketMethod);
  },
} as const;
