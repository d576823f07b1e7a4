/*
 * Gathers the small value records that pass in and out of address searches: what is searched for,
 * what comes back, and the country entry that belongs to a market. The request records only write
 * JSON, the place suggestion converts both ways, and the results wrap Address instances with a
 * token. The country lookup reads a fixed table and throws for a market outside it.
 */
import { z } from 'zod/mini';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { Country } from '../../config/country.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import type { Address } from './address.ts';

/** What the member typed into a search of several fields. */
export class PartialAddress {
  constructor(
    readonly line1: string,
    readonly line3: string,
    readonly postalCode: string,
  ) {}

  toJson(): { line1: string; line3: string; postalCode: string } {
    return { line1: this.line1, line3: this.line3, postalCode: this.postalCode };
  }

  toString(): string {
    return `PartialAddress{line1: ${this.line1}, line3: ${this.line3}, postalCode: ${this.postalCode}}`;
  }
}

/** The Chinese search: a region (province or city) that limits it, and the keyword. */
export class AddressChina {
  constructor(
    readonly region: string,
    readonly keyword: string,
  ) {}

  toJson(): { region: string; keyword: string } {
    return { region: this.region, keyword: this.keyword };
  }

  toString(): string {
    return `AddressChina{region: ${this.region}, keyword: ${this.keyword}}`;
  }
}

/**
 * Both keys are required. The JSON names differ from the class: place_id becomes id and
 * description becomes name, and toJson reverses this.
 */
const _predictionSchema = z.object({ place_id: jsonField.string(), description: jsonField.string() });

/** One place prediction of the map search. */
export class GoogleAutocompleteSuggestion {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): GoogleAutocompleteSuggestion {
    const read = readRecord(_predictionSchema, json, 'GoogleAutocompleteSuggestion');
    return new GoogleAutocompleteSuggestion(read.place_id, read.description);
  }

  toJson(): { place_id: string; description: string } {
    return { place_id: this.id, description: this.name };
  }

  toString(): string {
    return `GoogleAutocompleteSuggestion{id: ${this.id}, name: ${this.name}}`;
  }
}

/** A point on the map. */
export class MapCoordinate {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `MapCoordinate{latitude: ${this.latitude}, longitude: ${this.longitude}}`;
  }
}

/** A lookup's answer: the addresses found and the back end's session token for the next request. */
export class AddressResults {
  constructor(
    readonly addresses: readonly Address[],
    readonly jobToken: string | null = null,
  ) {}

  toString(): string {
    // String calls each address's own toString, so the text shows ids and country codes but no
    // names or lines.
    return classToString('AddressResults', { addresses: this.addresses.map(String), name: this.jobToken });
  }
}

export interface MarketCountryJson {
  isocode: string;
  isocodeShort: string;
  name: string;
}

/**
 * Keyed by the Country object itself, so lookup is by identity. A market added to Country needs an
 * entry here before marketCountryJson accepts it.
 */
const _marketCountries: ReadonlyMap<Country, MarketCountryJson> = new Map([
  [Country.japan, { isocode: 'JPN', isocodeShort: 'JP', name: 'JAPAN' }],
  [Country.australia, { isocode: 'AUS', isocodeShort: 'AU', name: 'AUSTRALIA' }],
  [Country.mexico, { isocode: 'MEX', isocodeShort: 'MX', name: 'MEXICO' }],
  [Country.newzealand, { isocode: 'NZL', isocodeShort: 'NZ', name: 'NEW ZEALAND' }],
  [Country.uk, { isocode: 'GBR', isocodeShort: 'GB', name: 'UK' }],
  [Country.korea, { isocode: 'KOR', isocodeShort: 'KR', name: 'KOREA' }],
  [Country.taiwan, { isocode: 'TWN', isocodeShort: 'TW', name: 'TAIWAN' }],
  [Country.france, { isocode: 'FRA', isocodeShort: 'FR', name: 'FRANCE' }],
  [Country.iceland, { isocode: 'ISL', isocodeShort: 'IS', name: 'ICELAND' }],
  [Country.spain, { isocode: 'ESP', isocodeShort: 'ES', name: 'SPAIN' }],
  [Country.sweden, { isocode: 'SWE', isocodeShort: 'SE', name: 'SWEDEN' }],
  [Country.china, { isocode: 'CHN', isocodeShort: 'CN', name: 'CHINA' }],
]);

/** The country a lookup answer of the market is given; unknown markets have none. */
export function marketCountryJson(country: Country): MarketCountryJson {
  const found = _marketCountries.get(country);
  // A market without an entry stops here with an error; callers get no empty result to test for.
  if (found === undefined) throw new Error(`unimplemented: no address country for ${country.name}`);
  // A copy keeps callers from changing the shared table, and a shallow one is enough because the
  // values are strings. For Country.uk it gives GBR, GB and UK, under the keys that AddressCountry
  // reads.
  return { ...found };
}
