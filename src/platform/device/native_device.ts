import { App, type AppPlugin } from '@capacitor/app';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Share, type SharePlugin } from '@capacitor/share';
import { BrowserCamera, type CameraPermissionStatus } from './camera.ts';

/** The installed app's id and version, as the phone reports them. */
export async function nativePackageInfo(app: Pick<AppPlugin, 'getInfo'> = App): Promise<{ packageName: string; version: string }> {
  const info = await app.getInfo();
  return { packageName: info.id, version: info.version };
}

function cameraStatus(state: string): CameraPermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  // A phone asks once; after a refusal only the system settings change it.
  if (state === 'denied') return 'permanentlyDenied';
  return 'notDetermined';
}

/**
 * The camera on a phone: the shell's permission dialog, then the same media stream as in a browser (the
 * shell's web view grants it once the app holds the permission).
 */
export class NativeCamera extends BrowserCamera {
  constructor(private readonly _plugin: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'> = Camera) {
    super();
  }

  override async permissionStatus(): Promise<CameraPermissionStatus> {
    return cameraStatus((await this._plugin.checkPermissions()).camera);
  }

  override async requestPermission(): Promise<CameraPermissionStatus> {
    const status = cameraStatus((await this._plugin.requestPermissions({ permissions: ['camera'] })).camera);
    return status === 'notDetermined' ? 'denied' : status;
  }
}

/** The system share sheet; a dismissed sheet is no failure. */
export async function nativeShare(request: { title: string; text: string; url?: string }, plugin: Pick<SharePlugin, 'share'> = Share): Promise<'shared' | 'dismissed'> {
  try {
    await plugin.share({ title: request.title, text: request.text, url: request.url, dialogTitle: request.title });
    return 'shared';
  } catch (error) {
    if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
    throw error;
  }
}
