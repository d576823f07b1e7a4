import { PackageInfo } from './modules/config/package_info.ts';
import { NativeGlobalLinkRepository, type NativeGlobalLinkOptions } from './packages/pryce_messaging/native_global_link_repository.ts';
import { NativeNotificationRepository, NativePushMessaging } from './packages/pryce_messaging/native_push_messaging.ts';
import { NativeCrashlyticsClient } from './packages/pryce_monitoring/native_crashlytics_client.ts';
import { bridgeChannels, installNativeForms, NativeLocalNotifications, NativeSecureKeyStore, NativeUrlLauncher, nativePackageInfo } from './platform/native_platform.ts';

/**
 * What a phone build puts in place of the browser's services. The start loads this module only inside the
 * phone shell; it installs the process-wide forms and the channel plugins at once.
 */
export function startNativeShell() {
  installNativeForms();
  bridgeChannels();
  return {
    secureKeyStore: () => new NativeSecureKeyStore(),
    urlLauncher: () => new NativeUrlLauncher(),
    localNotifications: () => new NativeLocalNotifications(),
    globalLinks: (options?: NativeGlobalLinkOptions) => new NativeGlobalLinkRepository(undefined, options),
    pushMessaging: () => new NativePushMessaging(),
    notifications: () => new NativeNotificationRepository(),
    crashlyticsClient: () => new NativeCrashlyticsClient(),
    loadPackageInfo: async () => {
      const { packageName, version } = await nativePackageInfo();
      return new PackageInfo(packageName, version);
    },
  };
}

export type NativeShell = ReturnType<typeof startNativeShell>;
