import { Capacitor, registerPlugin } from '@capacitor/core';
import { bridgeNativeChannels, type ChannelPlugin } from './channels/native_channels.ts';
import { installedAppsChannelName } from './device/installed_apps.ts';
import { NativeConnectivity } from './device/native_connectivity.ts';
import { NativeCamera, nativePackageInfo, nativeShare } from './device/native_device.ts';
import { NativeScreenBrightness, NativeScreenCaptureProtection, NativeScreenRecordingWatcher } from './device/native_screen.ts';
import { NativeSystemSettings } from './device/native_system_settings.ts';
import { isInstalledOnPhone, NativeUrlLauncher } from './device/native_url_launcher.ts';
import { NativeTransport } from './http/native_transport.ts';
import { NativeGeolocation } from './location/native_geolocation.ts';
import { NativeLocalNotifications, setNativeBadgeCount } from './notifications/native_notifications.ts';
import { installPlatformForms } from './platform_forms.ts';
import { NativeSecureKeyStore } from './storage/native_secure_key_store.ts';

/**
 * The phone forms of the platform services. Loaded only in a phone build (the start asks
 * `Capacitor.isNativePlatform()` first), so a browser never carries the plugins' code.
 */
export function installNativeForms(platform: string = Capacitor.getPlatform()): void {
  installPlatformForms({
    transport: () => new NativeTransport(),
    connectivity: () => new NativeConnectivity(),
    camera: () => new NativeCamera(),
    geolocation: () => new NativeGeolocation(),
    screenBrightness: () => new NativeScreenBrightness(undefined, () => platform),
    screenCaptureProtection: () => new NativeScreenCaptureProtection(),
    screenRecording: () => new NativeScreenRecordingWatcher(),
    share: (request) => nativeShare(request),
    badge: (count) => setNativeBadgeCount(count),
    systemSettings: () => new NativeSystemSettings({ platform: () => platform }),
  });
}

/** The installed-apps channel is served by the app launcher rather than a plugin of its own. */
const installedAppsPlugin = {
  addListener: () => Promise.reject(new Error('installed_apps sends no calls')),
  methodResult: () => Promise.resolve(),
  isAppInstalled: async ({ packageId }: { packageId?: unknown }) => ({ value: typeof packageId === 'string' && (await isInstalledOnPhone(packageId)) }),
} as unknown as ChannelPlugin;

/** Every method channel on the phone build's plugins. */
export function bridgeChannels(): () => void {
  return bridgeNativeChannels((name) => (name === installedAppsChannelName ? installedAppsPlugin : registerPlugin<ChannelPlugin>(name)));
}

export { NativeLocalNotifications, NativeSecureKeyStore, NativeUrlLauncher, nativePackageInfo };
