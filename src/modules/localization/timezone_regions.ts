/**
 * Maps a latitude and longitude to an IANA zone name through a table of rectangular boxes in
 * degrees. timezoneForPosition tries the named region first if one is given, then takes the first
 * box in the table that contains the point. The region found gives either its fixed zone or the
 * answer of its resolver, which splits a country with several zones.
 */
export interface GeoBounds {
  readonly minLatitude: number;
  readonly maxLatitude: number;
  readonly minLongitude: number;
  readonly maxLongitude: number;
}

export interface TimezoneRegion {
  readonly name: string;
  readonly bounds: GeoBounds;
  /**
   * A region needs either this or a resolver: the lookup asserts that timezone is present when
   * there is no resolver.
   */
  readonly timezone?: string;
  readonly resolver?: (latitude: number, longitude: number) => string;
}

/**
 * The checks run from west to east and each relies on the ones above having returned. Adelaide
 * (-34.93, 138.6) is past 129 and south of -26, so it stops at the third check.
 */
export function australiaResolver(latitude: number, longitude: number): string {
  if (longitude < 129) return 'Australia/Perth';
  if (latitude > -26 && longitude >= 129 && longitude < 138) return 'Australia/Darwin';
  if (longitude >= 129 && longitude < 141) return 'Australia/Adelaide';
  if (latitude > -29 && longitude >= 141 && longitude < 154) return 'Australia/Brisbane';
  // Sydney (-33.87) is north of -37 and stops here. Melbourne (-37.81) fails this check and the
  // Hobart one, which needs less than -40, so it reaches the last return.
  if (longitude >= 141 && latitude > -37) return 'Australia/Sydney';
  if (latitude < -40) return 'Australia/Hobart';
  return 'Australia/Melbourne';
}

export function mexicoResolver(_latitude: number, longitude: number): string {
  if (longitude < -116) return 'America/Tijuana';
  if (longitude < -108) return 'America/Hermosillo';
  return 'America/Mexico_City';
}

function bounds(minLatitude: number, maxLatitude: number, minLongitude: number, maxLongitude: number): GeoBounds {
  return { minLatitude, maxLatitude, minLongitude, maxLongitude };
}

// Order matters: Taiwan and Korea lie inside China's box and Japan overlaps it.
export const timezoneRegions: readonly TimezoneRegion[] = [
  { name: 'Mexico', bounds: bounds(14, 33, -118, -86), resolver: mexicoResolver },
  { name: 'New Zealand', bounds: bounds(-48, -34, 165, 180), timezone: 'Pacific/Auckland' },
  { name: 'Australia', bounds: bounds(-45, -10, 110, 155), resolver: australiaResolver },
  { name: 'Taiwan', bounds: bounds(21, 26, 119, 122.5), timezone: 'Asia/Taipei' },
  { name: 'South Korea', bounds: bounds(33, 39, 124, 132), timezone: 'Asia/Seoul' },
  { name: 'UK', bounds: bounds(49, 61, -8, 2), timezone: 'Europe/London' },
  { name: 'France', bounds: bounds(41, 52, -6, 11), timezone: 'Europe/Paris' },
  { name: 'Spain', bounds: bounds(35, 44, -10, 5), timezone: 'Europe/Madrid' },
  { name: 'Sweden', bounds: bounds(55, 70, 10, 25), timezone: 'Europe/Stockholm' },
  { name: 'Iceland', bounds: bounds(63, 67, -25, -13), timezone: 'Atlantic/Reykjavik' },
  { name: 'Japan', bounds: bounds(24, 46, 123, 146), timezone: 'Asia/Tokyo' },
  { name: 'China', bounds: bounds(18, 54, 73, 135), timezone: 'Asia/Shanghai' },
];

/**
 * The bounds themselves are outside, and a NaN coordinate fails the comparisons, so it lies in no
 * box.
 */
function contains(box: GeoBounds, latitude: number, longitude: number): boolean {
  return (
    latitude > box.minLatitude && latitude < box.maxLatitude && longitude > box.minLongitude && longitude < box.maxLongitude
  );
}

/**
 * The IANA zone of a position; UTC outside every region. The region named `firstRegion` (the market's
 * own) is looked at before the table's order: the boxes overlap, and in table order northern France
 * west of 2° E would fall in the UK's box.
 */
export function timezoneForPosition(latitude: number, longitude: number, firstRegion?: string): string {
  // A name that is not in the table gives undefined here, and the plain table order applies.
  const own = firstRegion === undefined ? undefined : timezoneRegions.find((candidate) => candidate.name === firstRegion);
  const region =
    own !== undefined && contains(own.bounds, latitude, longitude)
      ? own
      : timezoneRegions.find((candidate) => contains(candidate.bounds, latitude, longitude));
  if (!region) return 'UTC';
  return region.resolver ? region.resolver(latitude, longitude) : region.timezone!;
}
