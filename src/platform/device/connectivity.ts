import { Observable } from 'rxjs';

/** The kinds of connection a platform reports; `none` means the device is offline. */
export enum ConnectivityResult {
  bluetooth = 'bluetooth',
  wifi = 'wifi',
  ethernet = 'ethernet',
  mobile = 'mobile',
  vpn = 'vpn',
  other = 'other',
  none = 'none',
}

/** The device's network connection: asked once, or watched. */
export abstract class Connectivity {
  /** The connection right now. */
  abstract checkConnectivity(): Promise<ConnectivityResult[]>;

  /** A report for every change the platform notices; nothing is replayed on subscription. */
  abstract get onConnectivityChanged(): Observable<ConnectivityResult[]>;
}

/** The part of `navigator.connection` that tells the medium (Chromium on phones). */
interface NetworkInformationLike {
  readonly type?: string;
}

/** What the browser connectivity reads; a test passes its own window. */
export interface ConnectivityWindow {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const mediumKinds: Readonly<Record<string, ConnectivityResult>> = {
  wifi: ConnectivityResult.wifi,
  ethernet: ConnectivityResult.ethernet,
  cellular: ConnectivityResult.mobile,
  wimax: ConnectivityResult.mobile,
  bluetooth: ConnectivityResult.bluetooth,
  none: ConnectivityResult.none,
};

/**
 * Connectivity in a browser: `navigator.onLine` with its online and offline events. Most browsers do not
 * say what the medium is; then an online device reports `other`.
 */
export class BrowserConnectivity extends Connectivity {
  private readonly _window: ConnectivityWindow;

  constructor(target: ConnectivityWindow = window) {
    super();
    this._window = target;
  }

  private _current(): ConnectivityResult[] {
    if (!this._window.navigator.onLine) return [ConnectivityResult.none];
    const medium = this._window.navigator.connection?.type;
    const kind = medium === undefined ? undefined : mediumKinds[medium];
    // A browser can say "none" for the medium while it still reports itself online: online wins.
    return [kind === undefined || kind === ConnectivityResult.none ? ConnectivityResult.other : kind];
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this._current());
  }

  get onConnectivityChanged(): Observable<ConnectivityResult[]> {
    return new Observable<ConnectivityResult[]>((subscriber) => {
      const report = () => subscriber.next(this._current());
      this._window.addEventListener('online', report);
      this._window.addEventListener('offline', report);
      return () => {
        this._window.removeEventListener('online', report);
        this._window.removeEventListener('offline', report);
      };
    });
  }
}
