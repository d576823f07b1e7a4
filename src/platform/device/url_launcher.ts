/** How an address is opened: the platform's choice, another app, or a browser view over the app. */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppBrowserView';

/** Another installed app, by Android package or iOS scheme, with its store page for when it is missing. */
export interface OtherApp {
  androidPackage?: string | null;
  iosUrl?: string | null;
  iosAppStoreUrl?: string | null;
}

/** Raised when the platform cannot open another app; callers fall back to a web address. */
export class AppLaunchUnavailableError extends Error {
  constructor(message = 'Opening another app is not available on this platform') {
    super(message);
    this.name = 'AppLaunchUnavailableError';
  }
}

/** Opens addresses and other apps outside the app. */
export abstract class UrlLauncher {
  /** Whether the platform has something that opens this address. */
  abstract canLaunch(url: string): Promise<boolean>;

  /** Opens the address; false when the platform refused. */
  abstract launch(url: string, mode?: LaunchMode): Promise<boolean>;

  /** Opens another app, or its store page when it is missing; throws when neither can be done. */
  abstract openApp(app: OtherApp): Promise<void>;
}

/** The parts of `window` the browser launcher uses. */
export interface BrowserWindowHost {
  open(url: string, target: string): { opener: unknown } | null;
  readonly document: Pick<Document, 'createElement' | 'body'>;
}

/** The schemes a web browser opens itself. */
export const browserSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);
const handlerSchemes = new Set(['tel:', 'mailto:', 'sms:']);

/** The address's scheme with its colon, or undefined for no valid address. */
export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * The browser form: web addresses open in a new tab, phone, mail and text addresses go to the system's
 * handler through a link click. Other schemes (intents, app schemes) are refused: a page cannot tell
 * whether anything would take them.
 */
export class BrowserUrlLauncher extends UrlLauncher {
  private readonly _given: BrowserWindowHost | undefined;

  constructor(host?: BrowserWindowHost) {
    super();
    this._given = host;
  }

  private get _host(): BrowserWindowHost {
    return this._given ?? window;
  }

  canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && (browserSchemes.has(scheme) || handlerSchemes.has(scheme)));
  }

  launch(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return Promise.resolve(false);
    if (browserSchemes.has(scheme)) {
      const opened = this._host.open(url, '_blank');
      if (opened === null) return Promise.resolve(false);
      // The opened page must not reach back into the app.
      opened.opener = null;
      return Promise.resolve(true);
    }
    if (handlerSchemes.has(scheme)) {
      const link = this._host.document.createElement('a');
      link.href = url;
      link.rel = 'noopener';
      link.click();
      return Promise.resolve(true);
    }
    return Promise.resolve(false);
  }

  openApp(_app: OtherApp): Promise<void> {
    return Promise.reject(new AppLaunchUnavailableError());
  }
}

/** Records what was opened; tests and builds without a browser use it. */
export class RecordingUrlLauncher extends UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  readonly openedApps: OtherApp[] = [];
  /** Addresses the platform refuses. */
  refuse: (url: string) => boolean = () => false;
  appsAvailable = false;

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(!this.refuse(url));
  }

  launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (this.refuse(url)) return Promise.resolve(false);
    this.launched.push({ url, mode });
    return Promise.resolve(true);
  }

  openApp(app: OtherApp): Promise<void> {
    if (!this.appsAvailable) return Promise.reject(new AppLaunchUnavailableError());
    this.openedApps.push(app);
    return Promise.resolve();
  }
}
