import { Geolocation as GeolocationPlugin, type GeolocationPlugin as GeolocationPluginApi } from '@capacitor/geolocation';
import { Geolocation, type GeoPoint } from './geolocation.ts';

type PositionSource = Pick<GeolocationPluginApi, 'checkPermissions' | 'getCurrentPosition'>;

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

  override async getLastKnownPosition(): Promise<GeoPoint | undefined> {
    try {
      const permissions = await this._plugin.checkPermissions();
      if (permissions.location !== 'granted' && permissions.coarseLocation !== 'granted') return undefined;
      const { coords } = await this._plugin.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: this._timeoutMs });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (_error) {
      return undefined;
    }
  }
}
