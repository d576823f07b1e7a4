import { MethodChannel, setWebMethodCallHandler } from '../channels/method_channel.ts';

export const installedAppsChannelName = 'installed_apps';
const isInstalledMethod = 'isAppInstalled';

// A page cannot see which apps the device has, so a browser answers "not installed".
setWebMethodCallHandler(installedAppsChannelName, async () => false);

const channel = new MethodChannel(installedAppsChannelName);

/** Whether another app is installed, given its package id; false when the platform cannot tell. */
export async function isAppInstalled(packageId: string): Promise<boolean> {
  return (await channel.invokeMethod<unknown>(isInstalledMethod, { packageId })) === true;
}
