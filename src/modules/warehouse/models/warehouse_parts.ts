import { col, jsonRecord, jsonTable } from '../../shared/converters/json_table.ts';

const geoPointTable = jsonTable('GeoPoint', { latitude: col.double(), longitude: col.double() });

/** Where a warehouse stands, in degrees. */
export class GeoPoint extends jsonRecord(geoPointTable, 'GeoPoint') {
  static fromJson(json: Record<string, unknown>): GeoPoint {
    return new GeoPoint(geoPointTable.read(json));
  }
}

const featureTable = jsonTable('WarehouseFeature', { key: col.string(), value: col.string() });

/** One feature flag of a warehouse: a key such as "MOBILE_PHARMACY_AU" and its text. */
export class WarehouseFeature extends jsonRecord(featureTable, 'WarehouseFeature') {
  static fromJson(json: Record<string, unknown>): WarehouseFeature {
    return new WarehouseFeature(featureTable.read(json));
  }
}

const featureMapTable = jsonTable('WarehouseFeatureMap', { entry: col.list(WarehouseFeature) });

export class WarehouseFeatureMap extends jsonRecord(featureMapTable, 'WarehouseFeatureMap') {
  static fromJson(json: Record<string, unknown>): WarehouseFeatureMap {
    return new WarehouseFeatureMap(featureMapTable.read(json));
  }
}

/** The service type that marks the gas station. */
export const gasStationType = 'GAS_STATION';

const serviceTable = jsonTable('AvailableService', { type: col.string(), openingHours: col.optString(), phone: col.optString() });

/** A service of a warehouse; its hours come as HTML. */
export class AvailableService extends jsonRecord(serviceTable, 'AvailableService') {
  static fromJson(json: Record<string, unknown>): AvailableService {
    return new AvailableService(serviceTable.read(json));
  }

  get isGasStation(): boolean {
    return this.type === gasStationType;
  }
}

const gasTypeTable = jsonTable('GasType', { name: col.string(), price: col.string() });

/** A fuel and its ready-formatted price. */
export class GasType extends jsonRecord(gasTypeTable, 'GasType') {
  static fromJson(json: Record<string, unknown>): GasType {
    return new GasType(gasTypeTable.read(json));
  }
}
