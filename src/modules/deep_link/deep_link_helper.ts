import { locator } from '../../platform/locator/locator.ts';
import type { AppType } from '../config/app_type.ts';
import type { GeneralConfig } from '../config/models/general_config.ts';
import type { DeepLinkDestination } from '../navigation/models/deep_link_destination.ts';
import type { DeepLinkRuntime } from './deep_link_executor.tsx';
import { printAndLogError } from '../logging/logging_helper.ts';
import { shouldShowDisclaimer } from './external_link_disclaimer.ts';
import { loadChunkWithRetry } from '../../platform/navigation/retrying_lazy.ts';

type LinkDecoder = (typeof import('./deep_link_decoder.ts'))['decodeDeepLink'];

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

  /** Whether `decodeLink` can answer now. */
  isReady(): boolean {
    return true;
  }

  /** Resolves once `decodeLink` can answer. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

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
  private _decode: LinkDecoder | undefined;
  private _loading: Promise<void> | undefined;

  constructor(private readonly _market: () => DeepLinkMarket) {
    super();
  }

  override isReady(): boolean {
    return this._decode !== undefined;
  }

  /** The decoder and its argument records are not part of the start: they load here, once. */
  override ready(): Promise<void> {
    this._loading ??= loadChunkWithRetry(() => import('./deep_link_decoder.ts')).then(
      ({ decodeDeepLink }) => {
        this._decode = decodeDeepLink;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  decodeLink(morvEnabled: boolean, notificationAcknowledged: boolean, link: string, isLoggedIn: boolean, options: { showBackNav?: boolean } = {}): DeepLinkDestination | null {
    const decode = this._decode;
    if (decode === undefined) throw new Error('A link was decoded before the decoder had loaded (await ready() first)');
    const market = this._market();
    return decode(link, {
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
