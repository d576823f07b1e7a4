import { TZDate } from '@date-fns/tz';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { timezoneForPosition } from '../../localization/timezone_regions.ts';

/** The region of the time-zone table that each market lies in. */
const regionOfMarket: ReadonlyMap<Country, string> = new Map([
  [Country.mexico, 'Mexico'],
  [Country.newzealand, 'New Zealand'],
  [Country.australia, 'Australia'],
  [Country.taiwan, 'Taiwan'],
  [Country.korea, 'South Korea'],
  [Country.uk, 'UK'],
  [Country.france, 'France'],
  [Country.spain, 'Spain'],
  [Country.sweden, 'Sweden'],
  [Country.iceland, 'Iceland'],
  [Country.japan, 'Japan'],
  [Country.china, 'China'],
]);

function currentMarket(): Country {
  return locator.isRegistered(ConfigHelper) ? locator.get(ConfigHelper).country : Country.unknown;
}

/** Time zones of warehouses by their position. */
export class WarehouseTimezoneHelper {
  constructor(
    private readonly _market: () => Country = currentMarket,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** The zone of a position: the current market's own region first, then the table's order; UTC outside them all. */
  getTimezoneFromGeoPoint(latitude: number, longitude: number): string {
    return timezoneForPosition(latitude, longitude, regionOfMarket.get(this._market()));
  }

  getCurrentTimeInWarehouseTimezone(latitude: number, longitude: number): TZDate {
    return new TZDate(this._now(), this.getTimezoneFromGeoPoint(latitude, longitude));
  }
}

/** The process's helper; made the first time a warehouse's zone is asked for. */
export function warehouseTimezoneHelper(): WarehouseTimezoneHelper {
  if (!locator.isRegistered(WarehouseTimezoneHelper)) locator.registerSingleton(WarehouseTimezoneHelper, new WarehouseTimezoneHelper());
  return locator.get(WarehouseTimezoneHelper);
}
