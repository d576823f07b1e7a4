/*
 * Checks which route openAppSettings takes on each platform, an intent on Android and an address
 * opened by the launcher on iOS, with stubs that also show the other route stayed unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidAppSettingsAction, iosAppSettingsUrl, NativeSystemSettings } from './native_system_settings.ts';

describe('NativeSystemSettings', () => {
  const make = (platform: string, completed = true) => {
    const openUrl = vi.fn(async () => ({ completed }));
    const launchIntent = vi.fn(async () => undefined);
    const settings = new NativeSystemSettings({ platform: () => platform, launcher: { openUrl }, launchIntent, packageName: async () => 'com.tamber.membersapp.australia' });
    return { settings, openUrl, launchIntent };
  };

  it('opens the app’s page on Android with the settings intent for its package', async () => {
    const { settings, openUrl, launchIntent } = make('android');
    await settings.openAppSettings();
    // The `package:` prefix is added by openAppSettings; the packageName stub supplies the bare
    // id.
    expect(launchIntent.mock.calls).toEqual([[androidAppSettingsAction, 'package:com.tamber.membersapp.australia']]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens the app’s page in the Settings app on iOS, and says so when the system would not', async () => {
    const { settings, openUrl, launchIntent } = make('ios');
    await settings.openAppSettings();
    expect(openUrl.mock.calls).toEqual([[{ url: iosAppSettingsUrl }]]);
    expect(launchIntent).not.toHaveBeenCalled();
    // The launcher resolves with completed false instead of rejecting, so the error appears only
    // because openAppSettings checks that flag.
    await expect(make('ios', false).settings.openAppSettings()).rejects.toThrow('could not be opened');
  });
});
