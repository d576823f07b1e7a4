import { distanceBetween, type GeoPoint } from '../../../platform/location/geolocation.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { UrlLauncher } from '../../../platform/device/url_launcher.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { currentConfigBuildSettings } from '../../config/config_build_settings.ts';
import { tr } from '../../localization/tr.ts';
import { warehouseFeatureConfig } from '../data/warehouse_constants.ts';
import { WarehouseFeatureKey, type WarehouseFeatureConfigKey } from '../data/warehouse_feature_keys.ts';
import type { OpeningDay, OpeningSchedule } from '../models/opening_schedule.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';
import { marketClock, type MarketClock } from './market_clock.ts';
import { drawMarkerIcon, type MarkerBitmap } from './marker_icon.ts';

export interface WarehouseHelperSources {
  readonly market: () => Country;
  readonly clock: () => MarketClock;
  readonly launcher: () => UrlLauncher;
  /** The host of the public map search page. */
  readonly mapSearchHost: () => string;
  readonly drawMarker: typeof drawMarkerIcon;
}

const fromLocator: WarehouseHelperSources = {
  market: () => (locator.isRegistered(ConfigHelper) ? locator.get(ConfigHelper).country : Country.unknown),
  clock: () => marketClock(),
  launcher: () => locator.get(UrlLauncher),
  mapSearchHost: () => currentConfigBuildSettings().mapSearchHost,
  drawMarker: drawMarkerIcon,
};

/** Warehouse features, today's hours, distances, maps and markers, for every warehouse screen. */
export class WarehouseHelper {
  private readonly _markers = new Map<string, Promise<MarkerBitmap>>();

  constructor(private readonly _sources: WarehouseHelperSources = fromLocator) {}

  /**
   * The features of the warehouse that the current market's codes name, in the order of their first
   * entry; a later entry of the same feature replaces the value. Other markets' keys are skipped.
   */
  getMobileFeatures(warehouse: TamberWarehouse): Map<WarehouseFeatureKey, string> {
    const market = this._sources.market();
    const byCode = new Map(WarehouseFeatureKey.values.map((feature) => [feature.codeIn(market), feature]));
    const features = new Map<WarehouseFeatureKey, string>();
    for (const entry of warehouse.features.entry) {
      const feature = byCode.get(entry.key);
      if (feature !== undefined) features.set(feature, entry.value);
    }
    return features;
  }

  /** The filter label of a feature, or the warehouse's own text when the bundle has none. */
  getLocalizedFeatureLabel([feature, value]: readonly [WarehouseFeatureKey, string]): string {
    const key = `warehouse_locator.details.feature.filter.${feature.name}`;
    const label = tr(key);
    return label === key ? value : label;
  }

  /** The feature table's icon, title or message for a service type; empty when the type has no row. */
  getFeatureAttr(configKey: WarehouseFeatureConfigKey, serviceType: string): string {
    const feature = WarehouseFeatureKey.byName(serviceType);
    const row = feature === undefined ? undefined : warehouseFeatureConfig().get(feature);
    return row?.[configKey] ?? '';
  }

  /** Today's opening of a schedule, today being the market's: the special day dated today, else today's weekday. */
  getTodayOpening(languageCode: string, schedule: OpeningSchedule | null | undefined): OpeningDay | null {
    if (schedule == null) return null;
    const clock = this._sources.clock();
    const dayName = clock.dayName(languageCode);
    const today = clock.todayText();
    const weekDay = schedule.weekDayOpeningList.find((day) => dayName.startsWith(day.weekDay));
    const special = schedule.specialDayOpeningList.find((day) => day.dayText === today);
    return special ?? weekDay ?? null;
  }

  /** Today's opening of the gas station: none without today's weekday entry, else the last special day dated today or that entry. */
  getTodayGasOpening(languageCode: string, warehouse: TamberWarehouse): OpeningDay | null {
    const schedule = warehouse.gasStationHours;
    if (schedule === null) return null;
    const clock = this._sources.clock();
    const dayName = clock.dayName(languageCode);
    const weekDay = schedule.weekDayOpeningList.find((day) => day.weekDay === dayName);
    if (weekDay === undefined) return null;
    const today = clock.todayText();
    const special = schedule.specialDayOpeningList.findLast((day) => day.dayText === today);
    return special ?? weekDay;
  }

  /** Kilometres from the position to the warehouse, on the sphere of the distance formula. */
  getDistance(position: GeoPoint, warehouse: TamberWarehouse): number {
    return distanceBetween(position, warehouse.geoPoint) / 1000;
  }

  /** The distance as a bare number: at least 0.1, one decimal below 100; none without a position or beyond `maxDistance` km. */
  getFormattedDistance(position: GeoPoint | null | undefined, warehouse: TamberWarehouse, maxDistance: number): string | null {
    if (position == null) return null;
    const distance = this.getDistance(position, warehouse);
    if (distance > maxDistance) return null;
    const shown = Math.max(distance, 0.1);
    return shown < 100 ? shown.toFixed(1) : shown.toFixed(0);
  }

  /** Nearest first; without a position the list as it was given. */
  sortByDistance(position: GeoPoint | null | undefined, warehouses: readonly TamberWarehouse[]): readonly TamberWarehouse[] {
    if (position == null) return warehouses;
    return warehouses
      .map((warehouse) => ({ warehouse, distance: this.getDistance(position, warehouse) }))
      .sort((a, b) => a.distance - b.distance)
      .map(({ warehouse }) => warehouse);
  }

  /**
   * Opens the position in a maps application: China's "geo:" link, elsewhere the public map search
   * page. Where the platform cannot open the link nothing happens.
   */
  async openInMaps(latitude: number, longitude: number, isChina = false, _tencentMapKey = ''): Promise<void> {
    const query = `${latitude},${longitude}`;
    const url = isChina ? `geo:0,0?q=${query}` : `https://${this._sources.mapSearchHost()}/maps/search/?api=1&query=${query}`;
    const launcher = this._sources.launcher();
    if (await launcher.canLaunch(url)) await launcher.launch(url, 'externalApplication');
  }

  /** A map marker of the glyph in the colour, drawn once per glyph, colour and ratio. */
  loadMarkerIcon(icon: string, colour: string, imagePixelRatio: number): Promise<MarkerBitmap> {
    const key = `${icon}|${colour}|${imagePixelRatio}`;
    let marker = this._markers.get(key);
    if (marker === undefined) {
      marker = this._sources.drawMarker(icon, colour, imagePixelRatio);
      // a failed drawing is tried again next time
      marker.catch(() => this._markers.delete(key));
      this._markers.set(key, marker);
    }
    return marker;
  }
}

/** The process's helper; made the first time a warehouse screen asks for it. */
export function warehouseHelper(): WarehouseHelper {
  if (!locator.isRegistered(WarehouseHelper)) locator.registerSingleton(WarehouseHelper, new WarehouseHelper());
  return locator.get(WarehouseHelper);
}
