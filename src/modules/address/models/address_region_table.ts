import { Country } from '../../config/country.ts';
import table from '../data/address_regions.json';
import { AddressRegion } from './address_region.ts';

interface RegionEntry {
  isocode: string;
  name: string;
  countryIso: string;
}

/** The built-in regions by market (member name), each keyed by its ISO 3166-2 code, in table order. */
export const addressRegionTable: Readonly<Record<string, Readonly<Record<string, RegionEntry>>>> = table;

/** The first built-in region of the market whose name is exactly `name`; null when there is none. */
export function getAddressRegionByName(country: Country, name: string | null | undefined): AddressRegion | null {
  if (name === null || name === undefined) return null;
  const entries = addressRegionTable[country.name];
  if (entries === undefined) return null;
  const found = Object.values(entries).find((entry) => entry.name === name);
  return found === undefined ? null : new AddressRegion(found.countryIso, found.isocode, null, found.name);
}
