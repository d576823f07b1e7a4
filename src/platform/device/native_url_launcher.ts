import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { AppLaunchUnavailableError, browserSchemes, schemeOf, UrlLauncher, type LaunchMode, type OtherApp } from './url_launcher.ts';

export interface NativeUrlLauncherOptions {
  launcher?: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  browser?: Pick<BrowserPlugin, 'open'>;
  platform?: () => string;
}


/**
 * A phone's launcher: web addresses open in the system's in-app browser tab or in the browser app, other
 * addresses and apps go to the system, which asks the app that takes them.
 */
export class NativeUrlLauncher extends UrlLauncher {
  private readonly _launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  private readonly _browser: Pick<BrowserPlugin, 'open'>;
  private readonly _platform: () => string;

  constructor(options: NativeUrlLauncherOptions = {}) {
    super();
    this._launcher = options.launcher ?? AppLauncher;
    this._browser = options.browser ?? Browser;
    this._platform = options.platform ?? (() => Capacitor.getPlatform());
  }

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return false;
    if (browserSchemes.has(scheme)) return true;
    try {
      return (await this._launcher.canOpenUrl({ url })).value;
    } catch (_error) {
      return false;
    }
  }

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return false;
    try {
      if (browserSchemes.has(scheme) && mode !== 'externalApplication') {
        await this._browser.open({ url, presentationStyle: 'fullscreen' });
        return true;
      }
      return (await this._launcher.openUrl({ url })).completed;
    } catch (_error) {
      return false;
    }
  }

  async openApp(app: OtherApp): Promise<void> {
    // Android opens an app by its package id, iOS by its scheme; the store page stands in for a missing app.
    const target = this._platform() === 'android' ? app.androidPackage : app.iosUrl;
    if (target) {
      const installed = await this._launcher.canOpenUrl({ url: target }).then(
        (answer) => answer.value,
        () => false,
      );
      if (installed && (await this._launcher.openUrl({ url: target })).completed) return;
    }
    const store = this._platform() === 'android' ? (app.androidPackage ? `market://details?id=${encodeURIComponent(app.androidPackage)}` : null) : app.iosAppStoreUrl;
    if (store && (await this._launcher.openUrl({ url: store }).then((answer) => answer.completed, () => false))) return;
    throw new AppLaunchUnavailableError(`Neither the app nor its store page could be opened`);
  }
}

/** Whether an app is installed: its package id on Android, its scheme on iOS. */
export async function isInstalledOnPhone(packageId: string, launcher: Pick<AppLauncherPlugin, 'canOpenUrl'> = AppLauncher): Promise<boolean> {
  try {
    return (await launcher.canOpenUrl({ url: packageId })).value;
  } catch (_error) {
    return false;
  }
}
