import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { readRecord } from '../../shared/converters/json_read.ts';

// The small records of a warehouse, each read by its checker below; a warehouse reads them within its own
// checker (see tamber_warehouse.ts) and makes them from the checked values.

function once<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

/** The checkers of the parts; a warehouse's checker is built of them. */
export const warehousePartCheckers = once(() => {
  const geoPoint = z.object({ latitude: z.number(), longitude: z.number() });
  const feature = z.object({ key: z.string(), value: z.string() });
  const featureMap = z.object({ entry: z.nullish(z.array(feature)) });
  const service = z.object({ type: z.string(), openingHours: z.nullish(z.string()), phone: z.nullish(z.string()) });
  const gasType = z.object({ name: z.string(), price: z.string() });
  return { geoPoint, feature, featureMap, service, gasType };
});

type Checked<K extends keyof ReturnType<typeof warehousePartCheckers>> = z.output<ReturnType<typeof warehousePartCheckers>[K]>;

/** Where a warehouse stands, in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: Record<string, unknown>): GeoPoint {
    return GeoPoint.of(readRecord(warehousePartCheckers().geoPoint, json, 'GeoPoint'));
  }

  static of(checked: Checked<'geoPoint'>): GeoPoint {
    return new GeoPoint(checked.latitude, checked.longitude);
  }

  toJson(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toString(): string {
    return classToString('GeoPoint', this.toJson());
  }
}

/** One feature flag of a warehouse: a key such as "MOBILE_PHARMACY_AU" and its text. */
export class WarehouseFeature {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  static fromJson(json: Record<string, unknown>): WarehouseFeature {
    const checked = readRecord(warehousePartCheckers().feature, json, 'WarehouseFeature');
    return new WarehouseFeature(checked.key, checked.value);
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, value: this.value };
  }
}

/** A warehouse's feature flags; keys of other markets and of features the app does not know are carried along. */
export class WarehouseFeatureMap {
  constructor(readonly entry: readonly WarehouseFeature[]) {}

  static fromJson(json: Record<string, unknown>): WarehouseFeatureMap {
    return WarehouseFeatureMap.of(readRecord(warehousePartCheckers().featureMap, json, 'WarehouseFeatureMap'));
  }

  static of(checked: Checked<'featureMap'>): WarehouseFeatureMap {
    return new WarehouseFeatureMap((checked.entry ?? []).map((entry) => new WarehouseFeature(entry.key, entry.value)));
  }

  toJson(): Record<string, unknown> {
    return { entry: this.entry.map((entry) => entry.toJson()) };
  }
}

/** The service type that marks the gas station. */
export const gasStationType = 'GAS_STATION';

/** A service of a warehouse; its hours come as HTML. */
export class AvailableService {
  constructor(
    readonly type: string,
    readonly openingHours: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): AvailableService {
    return AvailableService.of(readRecord(warehousePartCheckers().service, json, 'AvailableService'));
  }

  static of(checked: Checked<'service'>): AvailableService {
    return new AvailableService(checked.type, checked.openingHours ?? null, checked.phone ?? null);
  }

  get isGasStation(): boolean {
    return this.type === gasStationType;
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, openingHours: this.openingHours, phone: this.phone };
  }
}

/** A fuel and its ready-formatted price. */
export class GasType {
  constructor(
    readonly name: string,
    readonly price: string,
  ) {}

  static fromJson(json: Record<string, unknown>): GasType {
    const checked = readRecord(warehousePartCheckers().gasType, json, 'GasType');
    return new GasType(checked.name, checked.price);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, price: this.price };
  }
}
