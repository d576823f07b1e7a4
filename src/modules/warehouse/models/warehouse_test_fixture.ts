import { TamberWarehouse } from './tamber_warehouse.ts';

/** A warehouse answer with the keys every reader requires; `extra` adds or replaces keys. */
export function warehouseJson(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name,
    warehouseCode: name.toUpperCase(),
    address: { id: `pos-${name}`, line1: '1 Warehouse Road', town: 'Auburn', postalCode: '2144', country: { isocode: 'AU' } },
    geoPoint: { latitude: -33.8492, longitude: 151.0321 },
    features: { entry: [] },
    ...extra,
  };
}

/** A warehouse record; `extra` as for `warehouseJson`. */
export function testWarehouse(name: string, extra: Record<string, unknown> = {}): TamberWarehouse {
  return TamberWarehouse.fromJson(warehouseJson(name, extra));
}
