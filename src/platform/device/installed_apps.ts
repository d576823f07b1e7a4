import { MethodChannel, setWebMethodCallHandler } from '../channels/method_channel.ts';

export const installedAppsChannelName = 'installed_apps';
const isInstalledMethod = 'isAppInstalled';
const openStoreMethod = 'openStore';
const launchIntentMethod = 'launchIntent';

/** A browser has no store page to open and no Android intents. */
export class AppLaunchUnavailableError extends Error {
  override readonly name = 'AppLaunchUnavailableError';
}

// A page cannot see which apps the device has, so a browser answers "not installed"; it can open
// neither a store page nor another app's intent.
setWebMethodCallHandler(installedAppsChannelName, async (method) => {
  if (method === isInstalledMethod) return false;
  throw new AppLaunchUnavailableError(`${method} is not available in a browser`);
});

const channel = new MethodChannel(installedAppsChannelName);

/** Whether another app is installed, given its package id; false when the platform cannot tell. */
export async function isAppInstalled(packageId: string): Promise<boolean> {
  return (await channel.invokeMethod<unknown>(isInstalledMethod, { packageId })) === true;
}

/** Opens the store page of an app; throws where the platform has no store to open. */
export async function openAppStore(packageId: string): Promise<void> {
  await channel.invokeMethod(openStoreMethod, { packageId });
}

/** Starts an Android intent; throws where the platform has none. */
export async function launchAndroidIntent(action: string, data: string): Promise<void> {
  await channel.invokeMethod(launchIntentMethod, { action, data });
}
