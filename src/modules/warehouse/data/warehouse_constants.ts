import { tr } from '../../localization/tr.ts';
import { WarehouseFeatureConfigKey, WarehouseFeatureKey } from './warehouse_feature_keys.ts';

/** The map provider of the warehouse map: China's market uses tencent, every other google. */
export enum MapService {
  google = 'google',
  tencent = 'tencent',
}

/** Warehouse blue and favourite red of the map markers and the list. */
export const warehouseBlue = '#005DAB';
export const favouriteRed = '#E31837';

export type WarehouseFeatureRow = Readonly<Record<WarehouseFeatureConfigKey, string>>;

// Icon and the lower-case name of the message keys; GAS and TIRES have no row.
const rows: readonly [WarehouseFeatureKey, string, string][] = [
  [WarehouseFeatureKey.GAS_STATION, 'gas', 'gas_station'],
  [WarehouseFeatureKey.DIESEL, 'gas', 'diesel'],
  [WarehouseFeatureKey.TIRE_CENTER, 'tires', 'tire_center'],
  [WarehouseFeatureKey.FOOD_COURT, 'food_court', 'food_court'],
  [WarehouseFeatureKey.PHOTO_CENTER, 'photo_center', 'photo_center'],
  [WarehouseFeatureKey.OPTICAL, 'optical', 'optical'],
  [WarehouseFeatureKey.PHARMACY, 'pharmacy', 'pharmacy'],
  [WarehouseFeatureKey.BUSINESS_CENTER, 'truck_solid', 'business_center'],
  [WarehouseFeatureKey.HEARING_AIDS, 'hearing_aids', 'hearing_aids'],
  [WarehouseFeatureKey.CAR_WASH, 'car_wash', 'car_wash'],
  [WarehouseFeatureKey.PROPANE, 'propane', 'propane'],
  [WarehouseFeatureKey.EV_STATION, 'ev_charging', 'ev_station'],
];

let table: ReadonlyMap<WarehouseFeatureKey, WarehouseFeatureRow> | undefined;

/** The feature table: built once, at its first use, in the language active then, and kept for the process. */
export function warehouseFeatureConfig(): ReadonlyMap<WarehouseFeatureKey, WarehouseFeatureRow> {
  table ??= new Map(
    rows.map(([feature, icon, name]) => [
      feature,
      {
        [WarehouseFeatureConfigKey.ICON]: icon,
        [WarehouseFeatureConfigKey.TITLE]: tr(`warehouse_locator.details.feature.${name}.title`),
        [WarehouseFeatureConfigKey.MESSAGE]: tr(`warehouse_locator.details.feature.${name}.message`),
      },
    ]),
  );
  return table;
}

/** Forgets the table (tests that change the language). */
export function resetWarehouseFeatureConfigForTest(): void {
  table = undefined;
}
