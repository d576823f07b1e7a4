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

  /** The country's name in the interface language; the back end's name when none is known. */
  getLocalizedName(locale: string): string | null {
    if (this.isocode === null || this.isocode === '') return this.name;
    try {
      const localized = new Intl.DisplayNames([locale.replace(/_/g, '-')], { type: 'region', fallback: 'none' }).of(this.isocode);
      return localized ?? this.name;
    } catch {
      // not a region code the platform knows (or an unusable locale)
      return this.name;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof AddressCountry && other.isocode === this.isocode && other.name === this.name && other.isocodeShort === this.isocodeShort;
  }
}
