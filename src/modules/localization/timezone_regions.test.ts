/*
 * Runs timezoneForPosition over a table of cities and two special points, without a firstRegion,
 * so the order of the region table alone decides between overlapping boxes.
 */
import { describe, expect, it } from 'vitest';
import { timezoneForPosition } from './timezone_regions.ts';

describe('timezoneForPosition', () => {
  // The row at latitude 21 lies exactly on the lower bound of Taiwan's box. The strict comparison
  // keeps it out, and the search goes on to China's box. The Atlantic point lies in no box and so
  // gives UTC.
  it.each([
    ['Darwin', -12.46, 130.84, 'Australia/Darwin'],
    ['Adelaide', -34.93, 138.6, 'Australia/Adelaide'],
    ['Hobart', -42.88, 147.33, 'Australia/Hobart'],
    ['Perth', -31.95, 115.86, 'Australia/Perth'],
    ['Brisbane', -27.47, 153.03, 'Australia/Brisbane'],
    ['Sydney', -33.87, 151.21, 'Australia/Sydney'],
    ['Melbourne', -37.81, 144.96, 'Australia/Melbourne'],
    ['Auckland', -36.85, 174.76, 'Pacific/Auckland'],
    ['Taipei', 25.03, 121.56, 'Asia/Taipei'],
    ['Seoul', 37.57, 126.98, 'Asia/Seoul'],
    ['Tokyo', 35.68, 139.69, 'Asia/Tokyo'],
    ['Shanghai', 31.23, 121.47, 'Asia/Shanghai'],
    ['Tijuana', 32.51, -117.04, 'America/Tijuana'],
    ['Hermosillo', 29.07, -110.96, 'America/Hermosillo'],
    ['Mexico City', 19.43, -99.13, 'America/Mexico_City'],
    ['London', 51.51, -0.13, 'Europe/London'],
    ['Paris', 48.86, 2.35, 'Europe/Paris'],
    ['Madrid', 40.42, -3.7, 'Europe/Madrid'],
    ['Stockholm', 59.33, 18.07, 'Europe/Stockholm'],
    ['Reykjavik', 64.15, -21.94, 'Atlantic/Reykjavik'],
    ['the Atlantic', 30, -40, 'UTC'],
    ['a bound itself (excluded)', 21, 121, 'Asia/Shanghai'],
  ])('%s resolves to %s', (_place, latitude, longitude, zone) => {
    expect(timezoneForPosition(latitude, longitude)).toBe(zone);
  });
});
