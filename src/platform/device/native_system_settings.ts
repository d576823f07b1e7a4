import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { launchAndroidIntent } from './installed_apps.ts';
import { nativePackageInfo } from './native_device.ts';
import { SystemSettings } from './system_settings.ts';

/** The Android action that shows one app's page in the system settings. */
export const androidAppSettingsAction = 'android.settings.APPLICATION_DETAILS_SETTINGS';
/** iOS opens the app's own page in the Settings app at this address. */
export const iosAppSettingsUrl = 'app-settings:';

export interface NativeSystemSettingsOptions {
  platform?: () => string;
  launcher?: Pick<AppLauncherPlugin, 'openUrl'>;
  launchIntent?: (action: string, data: string) => Promise<void>;
  packageName?: () => Promise<string>;
}

/** The phone's page of this app in the system settings: an intent on Android, the settings address on iOS. */
export class NativeSystemSettings extends SystemSettings {
  private readonly _platform: () => string;
  private readonly _launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  private readonly _launchIntent: (action: string, data: string) => Promise<void>;
  private readonly _packageName: () => Promise<string>;

  constructor(options: NativeSystemSettingsOptions = {}) {
    super();
    this._platform = options.platform ?? (() => Capacitor.getPlatform());
    this._launcher = options.launcher ?? AppLauncher;
    this._launchIntent = options.launchIntent ?? launchAndroidIntent;
    this._packageName = options.packageName ?? (async () => (await nativePackageInfo()).packageName);
  }

  get isSupported(): boolean {
    return true;
  }

  async openAppSettings(): Promise<void> {
    if (this._platform() === 'android') {
      await this._launchIntent(androidAppSettingsAction, `package:${await this._packageName()}`);
      return;
    }
    const { completed } = await this._launcher.openUrl({ url: iosAppSettingsUrl });
    if (!completed) throw new Error('The system settings could not be opened');
  }
}
