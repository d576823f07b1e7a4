import { Geolocation as GeolocationPlugin, type GeolocationPlugin as GeolocationPluginApi } from '@capacitor/geolocation';
import { Geolocation, type GeoPosition } from './geolocation.ts';

type PositionSource = Pick<GeolocationPluginApi, 'checkPermissions' | 'getCurrentPosition'>;

/** The plug-in's refusal when the phone's location service is switched off. */
const serviceOff = /location services? (are|is) (not enabled|disabled)|location disabled/i;

/**
 * The phone's position service: a position of any age, read only once location was allowed, so a check in
 * the background never brings up the permission dialog.
 */
export class NativeGeolocation extends Geolocation {
  constructor(
    private readonly _plugin: PositionSource = GeolocationPlugin,
    private readonly _timeoutMs = 30_000,
  ) {
    super();
  }

  override getLastKnownPosition(): Promise<GeoPosition | undefined> {
    return this._read(false);
  }

  /** A fresh, precise fix; like the last known one, only once location was allowed. */
  override getCurrentPosition(): Promise<GeoPosition | undefined> {
    return this._read(true);
  }

  private async _read(fresh: boolean): Promise<GeoPosition | undefined> {
    try {
      const permissions = await this._plugin.checkPermissions();
      if (permissions.location !== 'granted' && permissions.coarseLocation !== 'granted') return undefined;
      const { coords, timestamp } = await this._plugin.getCurrentPosition({
        enableHighAccuracy: fresh,
        maximumAge: fresh ? 0 : Number.MAX_SAFE_INTEGER,
        timeout: this._timeoutMs,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, timestamp };
    } catch (_error) {
      return undefined;
    }
  }

  /** The plug-in answers a permission check with its own refusal while the service is off. */
  override async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      if (error instanceof Error && serviceOff.test(error.message)) return false;
      throw error;
    }
  }
}
