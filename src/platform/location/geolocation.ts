/** A point on the earth in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The earth radius of the distance formula, in metres. */
export const earthRadiusMetres = 6378137;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The great-circle (haversine) distance in metres. */
export function distanceBetween(from: GeoPoint, to: GeoPoint): number {
  const dLatitude = radians(to.latitude - from.latitude);
  const dLongitude = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLatitude / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLongitude / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A fix of the device: where, and when it was taken (milliseconds since the epoch). */
export interface GeoPosition extends GeoPoint {
  readonly timestamp: number;
}

/** The device's position. */
export abstract class Geolocation {
  /** The last position the device knows, without asking for a fresh fix; undefined when it has none or may not tell. */
  abstract getLastKnownPosition(): Promise<GeoPosition | undefined>;

  /** A fresh, precise fix where the platform gives one (asking for leave when it must); undefined when it fails. */
  getCurrentPosition(): Promise<GeoPosition | undefined> {
    return this.getLastKnownPosition();
  }

  /** Whether the device's location service is switched on; a browser has no such switch, so there it is. */
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

interface BrowserPosition {
  coords: { latitude: number; longitude: number };
  timestamp?: number;
}

function positionOf({ coords, timestamp }: BrowserPosition): GeoPosition {
  return { latitude: coords.latitude, longitude: coords.longitude, timestamp: timestamp ?? Date.now() };
}

interface GeolocationApi {
  getCurrentPosition(
    success: (position: BrowserPosition) => void,
    failure: (error: unknown) => void,
    options?: PositionOptions,
  ): void;
}

interface PermissionsApi {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>;
}

export interface BrowserGeolocationOptions {
  geolocation?: GeolocationApi;
  permissions?: PermissionsApi;
  /** How long a read may take before it counts as no position. */
  timeoutMs?: number;
}

/** The browser's Geolocation API: a cached position of any age, read only once location was allowed. */
export class BrowserGeolocation extends Geolocation {
  private readonly _geolocation: GeolocationApi | undefined;
  private readonly _permissions: PermissionsApi | undefined;
  private readonly _timeoutMs: number;

  constructor(options: BrowserGeolocationOptions = {}) {
    super();
    this._geolocation = options.geolocation ?? globalThis.navigator?.geolocation;
    this._permissions = options.permissions ?? (globalThis.navigator?.permissions as PermissionsApi | undefined);
    this._timeoutMs = options.timeoutMs ?? 30_000;
  }

  override async getLastKnownPosition(): Promise<GeoPosition | undefined> {
    const geolocation = this._geolocation;
    if (geolocation === undefined) return undefined;
    try {
      // Never a prompt from a background check: only read when the user already allowed it.
      if (this._permissions !== undefined && (await this._permissions.query({ name: 'geolocation' })).state !== 'granted') return undefined;
    } catch (_error) {
      return undefined;
    }
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(positionOf(position)),
        () => resolve(undefined),
        { maximumAge: Infinity, enableHighAccuracy: false, timeout: this._timeoutMs },
      );
    });
  }

  override getCurrentPosition(): Promise<GeoPosition | undefined> {
    const geolocation = this._geolocation;
    if (geolocation === undefined) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(positionOf(position)),
        () => resolve(undefined),
        { maximumAge: 0, enableHighAccuracy: true, timeout: this._timeoutMs },
      );
    });
  }
}
