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

/**
 * Links that open the app on a phone: the one it was started with (answered once, to the first listener)
 * and those that arrive while it runs, through the shell's URL-open event, the same handler as the
 * browser's "/link/<type>?<query>" addresses.
 */
export class NativeGlobalLinkRepository extends GlobalLinkRepository {
  private readonly _app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;
  private readonly _listeners = new Set<GlobalLinkListener>();
  private _handle: Promise<PluginListenerHandle> | undefined;
  private _launch: Promise<GlobalLink | null> | undefined;
  private _launchTaken = false;
  private _launchHanded = false;
  private _launchUrl: string | undefined;

  constructor(app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'> = App) {
    super();
    this._app = app;
  }

  onLink(listener: GlobalLinkListener, onError?: (error: unknown) => void): () => void {
    this._listeners.add(listener);
    this._handle ??= this._app.addListener('appUrlOpen', ({ url }) => {
      // The launch address is reported again by the event on some phones: once is enough.
      if (url === this._launchUrl) {
        this._launchUrl = undefined;
        return;
      }
      this._deliver(url);
    });
    this._launch ??= this._app.getLaunchUrl().then((launch) => {
      const link = launch?.url === undefined ? null : appLinkOfOpenedUrl(launch.url);
      if (link !== null) this._launchUrl = launch!.url;
      return link === null ? null : { deepLinkPath: link, rawData: launch!.url };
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

  private _deliver(url: string): void {
    const link = appLinkOfOpenedUrl(url);
    if (link === null) return;
    for (const listener of [...this._listeners]) listener({ deepLinkPath: link, rawData: url });
  }
}
