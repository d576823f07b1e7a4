/*
 * Moves an address between the validation service's JSON, the address book's record and one
 * immutable object. Incoming JSON is checked against a schema, its two house-number keys are
 * renamed, and the constructor turns absent optional values into null; the way out reverses the
 * renaming. Copying, comparing and printing all start from the same private snapshot of the
 * fields, so a new field has to be added there as well as to the schema, the constructor and both
 * JSON functions.
 */
import { z } from 'zod/mini';
import { ConfigHelper } from '../../config/config_helper.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import type { Address } from './address.ts';
import { _$AddressRegionFromJson, type AddressRegion } from './address_region.ts';

/**
 * Whether a missing key comes back as null or undefined makes no difference here, because the
 * constructor folds both into null.
 */
const _text = () => jsonField.optional(jsonField.string());
const _real = () => jsonField.optional(jsonField.double());

/**
 * The keys are those of the JSON, so the house numbers stand under numExterior and numInterior.
 * Just line1 and postalCode lack the optional wrapper.
 */
const _schema = z.object({
  line1: jsonField.string(),
  postalCode: jsonField.string(),
  state: _text(),
  normalized: jsonField.optional(jsonField.bool()),
  qualityCode: _text(),
  line2: _text(),
  line3: _text(),
  colonia: _text(),
  city: _text(),
  municipality: _text(),
  town: _text(),
  streetType: _text(),
  numExterior: _text(),
  numInterior: _text(),
  additionalReferences: _text(),
  region: jsonField.optional(jsonField.record(_$AddressRegionFromJson)),
  latitude: _real(),
  longitude: _real(),
});

/**
 * Uses the property names, not the JSON keys. An optional field may be left out, undefined or
 * null, with the same result.
 */
export interface DeydeAddressFields {
  line1: string;
  postalCode: string;
  state?: string | null;
  normalized?: boolean | null;
  qualityCode?: string | null;
  line2?: string | null;
  line3?: string | null;
  colonia?: string | null;
  city?: string | null;
  municipality?: string | null;
  town?: string | null;
  streetType?: string | null;
  exteriorNumber?: string | null;
  interiorNumber?: string | null;
  additionalReferences?: string | null;
  region?: AddressRegion | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** The JSON form: every key, absent values as null; "region" holds the region record itself. */
export type DeydeAddressJson = {
  line1: string;
  postalCode: string;
  state: string | null;
  normalized: boolean | null;
  qualityCode: string | null;
  line2: string | null;
  line3: string | null;
  colonia: string | null;
  city: string | null;
  municipality: string | null;
  town: string | null;
  streetType: string | null;
  numExterior: string | null;
  numInterior: string | null;
  additionalReferences: string | null;
  region: AddressRegion | null;
  latitude: number | null;
  longitude: number | null;
};

export function _$DeydeAddressFromJson(json: unknown): DeydeAddress {
  const read = readRecord(_schema, json, 'DeydeAddress');
  // The spread also carries numExterior and numInterior along, but the constructor reads neither
  // name; without the two explicit assignments both house numbers would end up null.
  return new DeydeAddress({ ...read, exteriorNumber: read.numExterior, interiorNumber: read.numInterior });
}

/**
 * Absent values are written as null, not left out: JSON.stringify drops undefined keys but keeps
 * null ones, so an address with just a line1 and a postal code still produces all 18 keys. The
 * region goes in as an object, and JSON.stringify calls its toJson when the text is made.
 */
export function _$DeydeAddressToJson(address: DeydeAddress): DeydeAddressJson {
  return {
    line1: address.line1,
    postalCode: address.postalCode,
    state: address.state,
    normalized: address.normalized,
    qualityCode: address.qualityCode,
    line2: address.line2,
    line3: address.line3,
    colonia: address.colonia,
    city: address.city,
    municipality: address.municipality,
    town: address.town,
    streetType: address.streetType,
    numExterior: address.exteriorNumber,
    numInterior: address.interiorNumber,
    additionalReferences: address.additionalReferences,
    region: address.region,
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

/** An address as the validation service returns it (street line, colonia, municipality, numbers, grade). */
export class DeydeAddress {
  readonly line1: string;
  readonly postalCode: string;
  readonly state: string | null;
  readonly normalized: boolean | null;
  readonly qualityCode: string | null;
  readonly line2: string | null;
  readonly line3: string | null;
  readonly colonia: string | null;
  readonly city: string | null;
  readonly municipality: string | null;
  readonly town: string | null;
  readonly streetType: string | null;
  readonly exteriorNumber: string | null;
  readonly interiorNumber: string | null;
  readonly additionalReferences: string | null;
  readonly region: AddressRegion | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  /**
   * The fallback is ?? and not ||, so falsy values that mean something survive: latitude 0 stays
   * 0, normalized false stays false and an empty string stays empty.
   */
  constructor(fields: DeydeAddressFields) {
    this.line1 = fields.line1;
    this.postalCode = fields.postalCode;
    this.state = fields.state ?? null;
    this.normalized = fields.normalized ?? null;
    this.qualityCode = fields.qualityCode ?? null;
    this.line2 = fields.line2 ?? null;
    this.line3 = fields.line3 ?? null;
    this.colonia = fields.colonia ?? null;
    this.city = fields.city ?? null;
    this.municipality = fields.municipality ?? null;
    this.town = fields.town ?? null;
    this.streetType = fields.streetType ?? null;
    this.exteriorNumber = fields.exteriorNumber ?? null;
    this.interiorNumber = fields.interiorNumber ?? null;
    this.additionalReferences = fields.additionalReferences ?? null;
    this.region = fields.region ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  static fromJson(json: unknown): DeydeAddress {
    return _$DeydeAddressFromJson(json);
  }

  /** The address book keeps the interior number in line 2, the colonia in line 3 and the references in line 4. */
  static fromAddress(address: Address): DeydeAddress {
    // The two required texts and the state fall back to an empty string, the rest to null. With
    // line2 "Depto 4" and line3 "Juárez", the result has "Depto 4" as both line2 and
    // interiorNumber, "Juárez" as colonia, and a null line3. The town likewise fills both town and
    // municipality.
    return new DeydeAddress({
      line1: address.line1 ?? '',
      postalCode: address.postalCode ?? '',
      state: address.region?.name ?? '',
      normalized: address.normalized,
      qualityCode: address.qualityCode,
      line2: address.line2,
      colonia: address.line3,
      city: address.city,
      municipality: address.town,
      town: address.town,
      streetType: address.streetType,
      exteriorNumber: address.numExterior,
      interiorNumber: address.line2,
      additionalReferences: address.line4,
      region: address.region,
      latitude: address.latitude,
      longitude: address.longitude,
    });
  }

  toJson(): DeydeAddressJson {
    return _$DeydeAddressToJson(this);
  }

  /**
   * The changes are spread last, so a key that is present wins even when it holds null: copyWith({
   * latitude: null }) clears the latitude, while a key left out keeps its value. This object
   * itself stays as it was.
   */
  copyWith(changes: Partial<Pick<DeydeAddressFields, 'additionalReferences' | 'exteriorNumber' | 'latitude' | 'line1' | 'line2' | 'longitude'>>): DeydeAddress {
    return new DeydeAddress({ ...this._fields(), ...changes });
  }

  /** Five lines: street and number, colonia, town, city, the market in capitals. */
  toSingleLine(): string {
    // Looked up at each call, so ConfigHelper has to be available from the locator before an
    // address is printed.
    const market = locator.get(ConfigHelper).country.name.toUpperCase();
    // A missing part leaves its line empty instead of removing it, so the count stays at five.
    // Line1 "Paseo de la Reforma" with number "222", colonia "Juárez" and no town gives "Paseo de
    // la Reforma 222", "Juárez", an empty line, then the city and the market.
    return `${this.line1} ${this.exteriorNumber ?? ''}\n${this.colonia ?? ''}\n${this.town ?? ''}\n${this.city ?? ''}\n${market}`;
  }

  /** Coordinates do not count: the same address picked at another spot of the map is the same address. */
  equals(other: unknown): boolean {
    if (!(other instanceof DeydeAddress)) return false;
    const mine = this._comparable();
    const theirs = other._comparable();
    // Values are paired by position, which works because both arrays come from the same object
    // literal and so share order and length. The region is compared through its own equals;
    // strings, booleans and null use ===.
    return mine.every((value, index) => (value instanceof Object && 'equals' in value ? (value as AddressRegion).equals(theirs[index]) : value === theirs[index]));
  }

  toString(): string {
    // The later region key replaces the one from the snapshot but keeps its position among the
    // keys; a null region stays null.
    return classToString('DeydeAddress', { ...this._fields(), region: this.region === null ? null : JSON.stringify(this.region.toJson()) });
  }

  private _comparable(): unknown[] {
    // The two coordinates are named only to take them out of the rest, which leaves 16 of the 18
    // values in the order _fields lists them.
    const { latitude: _latitude, longitude: _longitude, ...rest } = this._fields();
    return Object.values(rest);
  }

  /**
   * Keyed by property name so that the result can go straight back into the constructor, as
   * copyWith does.
   */
  private _fields(): DeydeAddressFields {
    return {
      line1: this.line1,
      postalCode: this.postalCode,
      state: this.state,
      normalized: this.normalized,
      qualityCode: this.qualityCode,
      line2: this.line2,
      line3: this.line3,
      colonia: this.colonia,
      city: this.city,
      municipality: this.municipality,
      town: this.town,
      streetType: this.streetType,
      exteriorNumber: this.exteriorNumber,
      interiorNumber: this.interiorNumber,
      additionalReferences: this.additionalReferences,
      region: this.region,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
