import type { BrowserCamera } from './device/camera.ts';
import type { Connectivity } from './device/connectivity.ts';
import type { ScreenBrightness } from './device/screen_brightness.ts';
import type { ScreenCaptureProtection } from './device/screen_capture_protection.ts';
import type { ScreenRecordingWatcher } from './device/screen_recording.ts';
import type { HttpTransport } from './http/transport.ts';
import type { Geolocation } from './location/geolocation.ts';
import { BrowserSystemSettings, type SystemSettings } from './device/system_settings.ts';

/**
 * The phone's forms of the services that code makes where it needs them (rather than through the locator).
 * A phone build installs them once at start; in a browser nothing is installed and each seam's browser
 * form stands.
 */
export interface PlatformForms {
  transport?: () => HttpTransport;
  connectivity?: () => Connectivity;
  camera?: () => BrowserCamera;
  geolocation?: () => Geolocation;
  screenBrightness?: () => ScreenBrightness;
  screenCaptureProtection?: () => ScreenCaptureProtection;
  screenRecording?: () => ScreenRecordingWatcher;
  share?: (request: { title: string; text: string; url?: string }) => Promise<'shared' | 'dismissed'>;
  badge?: (count: number) => Promise<void>;
  systemSettings?: () => SystemSettings;
}

let installed: Readonly<PlatformForms> = {};

export function installPlatformForms(forms: PlatformForms): void {
  installed = { ...forms };
}

/** The installed phone form, or undefined in a browser. */
export function platformForm<K extends keyof PlatformForms>(key: K): PlatformForms[K] {
  return installed[key];
}

/** The app's page in the system settings: the phone's where the shell installed it, else a browser's, which has none. */
export function systemSettingsForm(): SystemSettings {
  return installed.systemSettings?.() ?? new BrowserSystemSettings();
}
