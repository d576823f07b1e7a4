import { z } from 'zod/mini';
import type { GeoPoint } from '../../../platform/location/geolocation.ts';
import { Address } from '../../address/models/address.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  name: jsonField.string(),
  warehouseCode: jsonField.optional(jsonField.string()),
  displayName: jsonField.optional(jsonField.string()),
  address: jsonField.optional(jsonField.record((json) => Address.fromJson(json))),
  geoPoint: jsonField.optional(z.object({ latitude: z.number(), longitude: z.number() })),
  availableForBopis: jsonField.optional(z.boolean()),
});

/** A warehouse as cart lines and pickup groups carry it. */
export class TamberWarehouse {
  constructor(
    readonly name: string,
    readonly warehouseCode: string | null = null,
    readonly displayName: string | null = null,
    readonly address: Address | null = null,
    readonly geoPoint: GeoPoint | null = null,
    /** Online orders can be picked up here. */
    readonly availableForBopis = false,
  ) {}

  static fromJson(json: unknown): TamberWarehouse {
    const fields = readRecord(_schema, json, 'TamberWarehouse');
    return new TamberWarehouse(fields.name, fields.warehouseCode, fields.displayName, fields.address, fields.geoPoint ?? null, fields.availableForBopis ?? false);
  }

  /** Warehouses are one when their names are. */
  equals(other: unknown): boolean {
    return other instanceof TamberWarehouse && other.name === this.name;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, warehouseCode: this.warehouseCode, displayName: this.displayName, address: this.address?.toJson() ?? null };
  }

  toString(): string {
    return `Warehouse{name: ${this.name}, warehouseCode: ${this.warehouseCode}}`;
  }
}
