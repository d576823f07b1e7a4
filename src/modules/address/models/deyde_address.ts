/** An address found by the address search. */
export interface DeydeAddress {
  line1?: string | null;
  postalCode?: string | null;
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
  numExterior?: string | null;
  numInterior?: string | null;
  additionalReferences?: string | null;
  region?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

const _keys = [
  'line1', 'postalCode', 'state', 'normalized', 'qualityCode', 'line2', 'line3', 'colonia', 'city', 'municipality', 'town',
  'streetType', 'numExterior', 'numInterior', 'additionalReferences', 'region', 'latitude', 'longitude',
] as const;

/** The address as the map the address fields are copied from; absent values are null. */
export function _$DeydeAddressToJson(address: DeydeAddress): Record<(typeof _keys)[number], string | number | boolean | null> {
  return Object.fromEntries(_keys.map((key) => [key, address[key] ?? null])) as Record<(typeof _keys)[number], string | number | boolean | null>;
}
