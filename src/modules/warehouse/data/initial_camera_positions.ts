/*
 * Holds one fixed opening camera for each listed market, built once when the module loads. A
 * lookup for a market without an entry gives undefined, so callers must handle that case.
 */
import { Country } from '../../config/country.ts';
import { CameraPosition, MapLatLng } from '../models/map_camera.ts';

/**
 * Takes latitude before longitude, with south and west negative; swapping them would move the map
 * elsewhere. Bearing and tilt are not passed.
 */
const camera = (latitude: number, longitude: number, zoom: number) => new CameraPosition(new MapLatLng(latitude, longitude), zoom);

/** Where each market's warehouse map opens (bearing and tilt 0); the market `unknown` has none. */
export const initialCameraPositions: ReadonlyMap<Country, CameraPosition> = new Map([
  [Country.australia, camera(-28.7102496, 139.387197, 4.0)],
  [Country.japan, camera(37.5199669, 137.6064937, 4.5)],
  [Country.mexico, camera(23.251451, -100.519567, 4.5)],
  [Country.newzealand, camera(-40.93588, 172.99729, 4.5)],
  [Country.uk, camera(54.765305, -4.381685, 6.0)],
  [Country.korea, camera(36.563671, 128.52937, 6.75)],
  [Country.taiwan, camera(23.62203, 120.5678972, 6.0)],
  [Country.france, camera(45.728492, -8.5266604, 4.5)],
  [Country.spain, camera(39.722849, -14.3147982, 4.5)],
  [Country.sweden, camera(61.6289154, 6.8602824, 4.5)],
  [Country.iceland, camera(64.4895659, -29.7566295, 4.5)],
  [Country.china, camera(39.97837, 116.31363, 5.0)],
]);
