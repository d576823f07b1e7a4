import { locator } from '../../platform/locator/locator.ts';
import type { AppType } from '../config/app_type.ts';
import type { GeneralConfig } from '../config/models/general_config.ts';
import { decodeDeepLink } from './deep_link_decoder.ts';
import type { DeepLinkDestination } from '../navigation/models/deep_link_destination.ts';
import type { DeepLinkRuntime } from './deep_link_executor.tsx';
import { printAndLogError } from '../logging/logging_helper.ts';
import { shouldShowDisclaimer } from './external_link_disclaimer.ts';

/** Decoding and carrying out app links. */
export abstract class DeepLinkHelper {
  abstract decodeLink(
    morvEnabled: boolean,
    notificationAcknowledged: boolean,
    link: string,
    isLoggedIn: boolean,
    options?: { showBackNav?: boolean },
  ): DeepLinkDestination | null;

  abstract invokeDecodedLink(runtime: DeepLinkRuntime, destination: DeepLinkDestination): void;

  shouldShowDisclaimer(general: GeneralConfig, showDialog: boolean | null | undefined, uri: URL): boolean {
    return shouldShowDisclaimer(general, showDialog, uri);
  }
}

export interface DeepLinkMarket {
  readonly appType: AppType;
  mayReceiveToken(url: string): boolean;
}

/** Reads the market's tabs and own hosts from the market session when a link is decoded. */
export class DeepLinkHelperImpl extends DeepLinkHelper {
  constructor(private readonly _market: () => DeepLinkMarket) {
    super();
  }

  decodeLink(morvEnabled: boolean, notificationAcknowledged: boolean, link: string, isLoggedIn: boolean, options: { showBackNav?: boolean } = {}): DeepLinkDestination | null {
    const market = this._market();
    return decodeDeepLink(link, {
      morvEnabled,
      notificationAcknowledged,
      isLoggedIn,
      showBackNav: options.showBackNav,
      appType: market.appType,
      mayCarryToken: (url) => market.mayReceiveToken(url),
    });
  }

  /** The executor (with its dialogs) loads on the first link, so the first page load does not carry it. */
  invokeDecodedLink(runtime: DeepLinkRuntime, destination: DeepLinkDestination): void {
    import('./deep_link_executor.tsx')
      .then(({ DeepLinkExecutor }) => new DeepLinkExecutor(runtime).invoke(destination))
      .catch((error: unknown) => printAndLogError(error, `The link to ${destination.routeName} could not be followed`));
  }
}

/** The registered helper. */
export function deepLinkHelper(): DeepLinkHelper {
  return locator.get(DeepLinkHelper);
}
