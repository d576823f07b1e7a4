/*
 * Holds a fixed set of feature constants and the column names of the table that describes them.
 * The private constructor keeps these instances the ones to share, so other code can compare them
 * by reference and use them as map keys. A constant's plain name leads both ways: with a market's
 * country code it forms the back end's key, and on its own it finds the constant again.
 */
import type { Country } from '../../config/country.ts';

/** The warehouse features the app understands, in this order. */
export class WarehouseFeatureKey {
  static readonly GAS = new WarehouseFeatureKey('GAS');
  static readonly DIESEL = new WarehouseFeatureKey('DIESEL');
  static readonly TIRES = new WarehouseFeatureKey('TIRES');
  static readonly FOOD_COURT = new WarehouseFeatureKey('FOOD_COURT');
  static readonly PHOTO_CENTER = new WarehouseFeatureKey('PHOTO_CENTER');
  static readonly OPTICAL = new WarehouseFeatureKey('OPTICAL');
  static readonly PHARMACY = new WarehouseFeatureKey('PHARMACY');
  static readonly BUSINESS_CENTER = new WarehouseFeatureKey('BUSINESS_CENTER');
  static readonly HEARING_AIDS = new WarehouseFeatureKey('HEARING_AIDS');
  static readonly CAR_WASH = new WarehouseFeatureKey('CAR_WASH');
  static readonly PROPANE = new WarehouseFeatureKey('PROPANE');
  static readonly GAS_STATION = new WarehouseFeatureKey('GAS_STATION');
  static readonly TIRE_CENTER = new WarehouseFeatureKey('TIRE_CENTER');
  static readonly EV_STATION = new WarehouseFeatureKey('EV_STATION');

  /**
   * Must stay below the constants, because static fields are set in textual order. A constant
   * missing here is not found by `byName`.
   */
  static readonly values: readonly WarehouseFeatureKey[] = [
    WarehouseFeatureKey.GAS,
    WarehouseFeatureKey.DIESEL,
    WarehouseFeatureKey.TIRES,
    WarehouseFeatureKey.FOOD_COURT,
    WarehouseFeatureKey.PHOTO_CENTER,
    WarehouseFeatureKey.OPTICAL,
    WarehouseFeatureKey.PHARMACY,
    WarehouseFeatureKey.BUSINESS_CENTER,
    WarehouseFeatureKey.HEARING_AIDS,
    WarehouseFeatureKey.CAR_WASH,
    WarehouseFeatureKey.PROPANE,
    WarehouseFeatureKey.GAS_STATION,
    WarehouseFeatureKey.TIRE_CENTER,
    WarehouseFeatureKey.EV_STATION,
  ];

  private constructor(readonly name: string) {}

  /** The back end's key of this feature in a market: "MOBILE_PHARMACY_AU". */
  codeIn(market: Country): string {
    return `MOBILE_${this.name}_${market.countryCode.toUpperCase()}`;
  }

  static byName(name: string): WarehouseFeatureKey | undefined {
    // Exact, case-sensitive match on the plain name: "PHARMACY" is found, "MOBILE_PHARMACY_AU"
    // gives undefined.
    return WarehouseFeatureKey.values.find((key) => key.name === name);
  }

  toString(): string {
    return `WarehouseFeatureKey.${this.name}`;
  }
}

/** The keys of one row of the feature table. */
export enum WarehouseFeatureConfigKey {
  ICON = 'ICON',
  TITLE = 'TITLE',
  MESSAGE = 'MESSAGE',
}
