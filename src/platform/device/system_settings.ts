/** Opens the system's settings page of this app, where the platform has one. */
export abstract class SystemSettings {
  abstract get isSupported(): boolean;

  abstract openAppSettings(): Promise<void>;
}

/** A browser has no settings page an app can open; the request says so. */
export class BrowserSystemSettings extends SystemSettings {
  get isSupported(): boolean {
    return false;
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(new Error('System settings are not available in a browser'));
  }
}
