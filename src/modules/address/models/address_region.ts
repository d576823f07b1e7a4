/*
 * Reads and writes the region record nested in an address and compares two regions by value.
 * Reading goes through the schema and then the constructor; each field may be null.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  countryIso: jsonField.optional(jsonField.string()),
  isocode: jsonField.optional(jsonField.string()),
  isocodeShort: jsonField.optional(jsonField.string()),
  name: jsonField.optional(jsonField.string()),
});

export type AddressRegionJson = z.output<typeof _schema>;

export function _$AddressRegionFromJson(json: unknown): AddressRegion {
  const read = readRecord(_schema, json, 'AddressRegion');
  // Positional arguments of one type: the compiler would not notice a swap, and the order differs
  // from AddressCountry, where name comes second.
  return new AddressRegion(read.countryIso, read.isocode, read.isocodeShort, read.name);
}

export function _$AddressRegionToJson(region: AddressRegion): AddressRegionJson {
  return {
    countryIso: region.countryIso,
    isocode: region.isocode,
    isocodeShort: region.isocodeShort,
    name: region.name,
  };
}

/** Region, state, prefecture or province; `isocode` is the ISO 3166-2 code ("AU-NSW"). */
export class AddressRegion {
  constructor(
    readonly countryIso: string | null = null,
    readonly isocode: string | null = null,
    readonly isocodeShort: string | null = null,
    readonly name: string | null = null,
  ) {}

  static fromJson(json: unknown): AddressRegion {
    return _$AddressRegionFromJson(json);
  }

  toJson(): AddressRegionJson {
    return _$AddressRegionToJson(this);
  }

  /**
   * All four fields must match exactly, so the same code with another name, or with a short code
   * on one side only, is unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AddressRegion &&
      other.countryIso === this.countryIso &&
      other.isocode === this.isocode &&
      other.isocodeShort === this.isocodeShort &&
      other.name === this.name
    );
  }
}
