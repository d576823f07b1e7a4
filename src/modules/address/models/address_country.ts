/*
 * Reads and writes the country record nested in an address. The class methods delegate to the
 * module functions, which take the JSON through the schema and build the instance; each field may
 * be null.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

const _schema = z.object({
  isocode: jsonField.optional(jsonField.string()),
  name: jsonField.optional(jsonField.string()),
  isocodeShort: jsonField.optional(jsonField.string()),
});

export type AddressCountryJson = z.output<typeof _schema>;

export function _$AddressCountryFromJson(json: unknown): AddressCountry {
  const read = readRecord(_schema, json, 'AddressCountry');
  // The arguments are positional and share one type, so a swapped order would still compile:
  // isocode first, then name, then isocodeShort.
  return new AddressCountry(read.isocode, read.name, read.isocodeShort);
}

export function _$AddressCountryToJson(country: AddressCountry): AddressCountryJson {
  return { isocode: country.isocode, name: country.name, isocodeShort: country.isocodeShort };
}

/** The country of an address; `isocode` is the two-letter ISO 3166-1 code. */
export class AddressCountry {
  constructor(
    readonly isocode: string | null = null,
    readonly name: string | null = null,
    readonly isocodeShort: string | null = null,
  ) {}

  static fromJson(json: unknown): AddressCountry {
    return _$AddressCountryFromJson(json);
  }

  toJson(): AddressCountryJson {
    return _$AddressCountryToJson(this);
  }
}
