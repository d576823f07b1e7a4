/** Where a permission stands: asked and allowed, asked and refused, not asked yet, or not offered here. */
export type PermissionStatus = 'granted' | 'denied' | 'notDetermined' | 'unavailable';

export type AppPermission = 'notification' | 'locationWhenInUse' | 'camera';

/** The device's permission prompts and their answers. */
export abstract class Permissions {
  abstract status(permission: AppPermission): Promise<PermissionStatus>;

  /** Asks the user when the permission was never answered; resolves with the status after the answer. */
  abstract request(permission: AppPermission): Promise<PermissionStatus>;
}

interface PermissionsApi {
  query(descriptor: { name: 'geolocation' | 'camera' }): Promise<{ state: string }>;
}

interface GeolocationApi {
  getCurrentPosition(success: () => void, failure: (error: { code: number }) => void, options?: PositionOptions): void;
}

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

export interface BrowserPermissionsOptions {
  permissions?: PermissionsApi;
  geolocation?: GeolocationApi;
  notification?: NotificationApi;
}

function fromBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

const positionDenied = 1;

/** The browser's notification and location permissions. */
export class BrowserPermissions extends Permissions {
  private readonly _permissions: PermissionsApi | undefined;
  private readonly _geolocation: GeolocationApi | undefined;
  private readonly _notification: NotificationApi | undefined;

  constructor(options: BrowserPermissionsOptions = {}) {
    super();
    this._permissions = options.permissions ?? (globalThis.navigator?.permissions as PermissionsApi | undefined);
    this._geolocation = options.geolocation ?? globalThis.navigator?.geolocation;
    this._notification = options.notification ?? (typeof Notification === 'undefined' ? undefined : Notification);
  }

  override async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      return this._notification === undefined ? 'unavailable' : fromBrowserState(this._notification.permission);
    }
    if (permission === 'camera') return this._query('camera');
    if (this._geolocation === undefined) return 'unavailable';
    return this._query('geolocation');
  }

  private async _query(name: 'geolocation' | 'camera'): Promise<PermissionStatus> {
    if (this._permissions === undefined) return 'notDetermined';
    try {
      return fromBrowserState((await this._permissions.query({ name })).state);
    } catch (_error) {
      return 'notDetermined';
    }
  }

  override async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      if (this._notification === undefined) return 'unavailable';
      if (this._notification.permission !== 'default') return fromBrowserState(this._notification.permission);
      return fromBrowserState(await this._notification.requestPermission());
    }
    // The camera is asked for by the capture itself; here its answer is only read.
    if (permission === 'camera') return this.status(permission);
    const geolocation = this._geolocation;
    if (geolocation === undefined) return 'unavailable';
    // A browser asks for location only when a position is wanted: the read's answer is the prompt's.
    const answer = await new Promise<PermissionStatus>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === positionDenied ? 'denied' : 'notDetermined'),
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
    // No position for another reason (time-out, no fix): the permission itself says where it stands.
    return answer === 'notDetermined' ? this.status(permission) : answer;
  }
}

let _browserPermissions: BrowserPermissions | undefined;

/** The web build's permissions, made on first use. */
export function browserPermissions(): BrowserPermissions {
  _browserPermissions ??= new BrowserPermissions();
  return _browserPermissions;
}
