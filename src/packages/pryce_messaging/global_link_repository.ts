/** A link the deep-link service handed to the app. */
export interface GlobalLink {
  /** The app link ("tamber://…") it leads to. */
  readonly deepLinkPath: string;
  /** What arrived, for messages about it. */
  readonly rawData: string;
  /** The whole key-value map the link service delivered with it, when it came from the service. */
  readonly linkData?: Readonly<Record<string, unknown>>;
}

export type GlobalLinkListener = (link: GlobalLink) => void;

/** How a share ended: sent, copied for lack of a share sheet, or dismissed. */
export type GlobalLinkShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The link service's key of the app link a link leads to. */
export const deepLinkPathKey = '$deeplink_path';

/**
 * The link a session of the link service leads to: none when it carries no "$deeplink_path" (or a null
 * one); a value that is not text is a fault of the service.
 */
export function globalLinkOfSession(data: Readonly<Record<string, unknown>>): GlobalLink | null {
  const path = data[deepLinkPathKey];
  if (path === undefined || path === null) return null;
  if (typeof path !== 'string') throw new TypeError(`The link session's ${deepLinkPathKey} is no text: ${JSON.stringify(path)}`);
  return { deepLinkPath: path, rawData: JSON.stringify(data), linkData: data };
}

/** The deep-link service: links that open the app, or arrive while it runs; shared links are made by it. */
export abstract class GlobalLinkRepository {
  /** Listens for links; a link that started the app is handed to the first listener. */
  abstract onLink(listener: GlobalLinkListener, onError?: (error: unknown) => void): () => void;

  /**
   * Makes a link of the service that leads to `deepLinkPath` and hands it to the share sheet with
   * `shareText`; completes when the sheet has it. Without a link service there is nothing to share with.
   */
  shareGlobalLink(_identifier: string, _shareText: string, _webUrl: string, _deepLinkPath: string): Promise<GlobalLinkShareOutcome> {
    return Promise.reject(new Error('No link service makes links in this build'));
  }

  /** The link an address of the service leads to, or null; never fails. */
  resolveGlobalLink(_url: string): Promise<GlobalLink | null> {
    return Promise.resolve(null);
  }

  /** Its session is over: it stops listening. What the platform reports stays for the next one. */
  dispose(): void {}
}

/** The address path under which a web address carries an app link: "/link/product?id=1" is "tamber://product?id=1". */
export const webLinkPrefix = '/link/';

/** The app link a web address carries, or null. */
export function appLinkOfAddress(address: { pathname: string; search: string }): string | null {
  if (!address.pathname.startsWith(webLinkPrefix)) return null;
  const type = address.pathname.slice(webLinkPrefix.length);
  if (!/^[A-Za-z]+$/.test(type)) return null;
  return `tamber://${type}${address.search}`;
}

export interface BrowserLocationHost {
  readonly location: { pathname: string; search: string; href: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
}

/**
 * The browser form: the page's own address may carry an app link (the web form of a "tamber://" link).
 * It is read once at start and the address bar goes back to the app's root, so a reload does not repeat it.
 */
export class BrowserGlobalLinkRepository extends GlobalLinkRepository {
  private _pending: GlobalLink | null;
  private readonly _listeners = new Set<GlobalLinkListener>();

  constructor(host: BrowserLocationHost = window) {
    super();
    const link = appLinkOfAddress(host.location);
    this._pending = link === null ? null : { deepLinkPath: link, rawData: host.location.href };
    if (link !== null) host.history.replaceState(host.history.state, '', '/');
  }

  /** The link the app was opened with, while no listener has taken it. */
  get pendingLink(): GlobalLink | null {
    return this._pending;
  }

  onLink(listener: GlobalLinkListener): () => void {
    this._listeners.add(listener);
    if (this._pending !== null) {
      // Taken only by a listener still listening when it is handed over: a screen that listens and at once
      // listens anew (its effect running again) must not lose the link with the listener it let go.
      queueMicrotask(() => {
        const pending = this._pending;
        if (pending === null || !this._listeners.has(listener)) return;
        this._pending = null;
        listener(pending);
      });
    }
    return () => this._listeners.delete(listener);
  }

  /** A link that arrives while the app runs. */
  receive(link: GlobalLink): void {
    for (const listener of [...this._listeners]) listener(link);
  }
}
