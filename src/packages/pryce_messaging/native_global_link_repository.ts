import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { appLinkOfAddress, GlobalLinkRepository, type GlobalLink, type GlobalLinkListener } from './global_link_repository.ts';

const appScheme = 'tamber:';

/**
 * The app link an opened address carries: a "tamber://" link as it is, or the web form of one
 * ("https://…/link/product?id=1"); anything else is no link of the app's.
 */
export function appLinkOfOpenedUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (_error) {
    return null;
  }
  if (parsed.protocol === appScheme) return url;
  if (parsed.protocol !== 'https:') return null;
  return appLinkOfAddress(parsed);
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch (_error) {
    return false;
  }
}

export interface NativeGlobalLinkOptions {
  /**
   * Reads an address of the link domain ("https://<link domain>/<id>") through the link service. The
   * system opens the app with no other https address than those of its verified link domain.
   */
  resolve?: (url: string) => Promise<GlobalLink | null>;
}

type ErrorListener = ((error: unknown) => void) | undefined;

/**
 * Links that open the app on a phone: the one it was started with (answered once, to the first listener)
 * and those that arrive while it runs, through the shell's URL-open event: the app's own forms, and the
 * link domain's addresses, which the link service reads.
 */
export class NativeGlobalLinkRepository extends GlobalLinkRepository {
  private readonly _app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;
  private readonly _resolve: NativeGlobalLinkOptions['resolve'];
  private readonly _listeners = new Map<GlobalLinkListener, ErrorListener>();
  private _handle: Promise<PluginListenerHandle> | undefined;
  private _launch: Promise<GlobalLink | null> | undefined;
  private _launchTaken = false;
  private _launchHanded = false;
  private _launchUrl: string | undefined;

  constructor(app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'> = App, options: NativeGlobalLinkOptions = {}) {
    super();
    this._app = app;
    this._resolve = options.resolve;
  }

  onLink(listener: GlobalLinkListener, onError?: (error: unknown) => void): () => void {
    this._listeners.set(listener, onError);
    this._handle ??= this._app.addListener('appUrlOpen', ({ url }) => {
      // The launch address is reported again by the event on some phones: once is enough.
      if (url === this._launchUrl) {
        this._launchUrl = undefined;
        return;
      }
      this._read(url).then(
        (link) => {
          if (link !== null) for (const each of [...this._listeners.keys()]) each(link);
        },
        (error: unknown) => {
          for (const each of [...this._listeners.values()]) each?.(error);
        },
      );
    });
    this._launch ??= this._app.getLaunchUrl().then((launch) => {
      const url = launch?.url;
      if (url === undefined) return null;
      this._launchUrl = url;
      return this._read(url);
    });
    // The launch link goes to the first listener still listening when it is read: one that has stopped
    // meanwhile (a screen listening anew) leaves it to the next.
    const first = !this._launchTaken;
    this._launchTaken = true;
    this._launch.then(
      (link) => {
        if (link === null || this._launchHanded || !this._listeners.has(listener)) return;
        this._launchHanded = true;
        listener(link);
      },
      (error: unknown) => {
        if (first) onError?.(error);
      },
    );
    return () => this._listeners.delete(listener);
  }

  /** The link an opened address leads to: read here for the app's own forms, by the link service for its domain's. */
  private async _read(url: string): Promise<GlobalLink | null> {
    const link = appLinkOfOpenedUrl(url);
    if (link !== null) return { deepLinkPath: link, rawData: url };
    if (this._resolve === undefined || !isHttps(url)) return null;
    return this._resolve(url);
  }
}
