import { Country } from '../../config/country.ts';
import { AddressRegion } from './address_region.ts';

const _japanPrefectures = [
  'Hokkaido', 'Aomori', 'Iwate', 'Miyagi', 'Akita', 'Yamagata', 'Fukushima', 'Ibaraki', 'Tochigi', 'Gunma', 'Saitama', 'Chiba',
  'Tokyo', 'Kanagawa', 'Niigata', 'Toyama', 'Ishikawa', 'Fukui', 'Yamanashi', 'Nagano', 'Gifu', 'Shizuoka', 'Aichi', 'Mie',
  'Shiga', 'Kyoto', 'Osaka', 'Hyogo', 'Nara', 'Wakayama', 'Tottori', 'Shimane', 'Okayama', 'Hiroshima', 'Yamaguchi', 'Tokushima',
  'Kagawa', 'Ehime', 'Kochi', 'Fukuoka', 'Saga', 'Nagasaki', 'Kumamoto', 'Oita', 'Miyazaki', 'Kagoshima', 'Okinawa',
];

/** The built-in region tables, by market. */
const _regions = new Map<Country, readonly AddressRegion[]>([
  [Country.japan, _japanPrefectures.map((name, index) => new AddressRegion('JP', `JP-${String(index + 1).padStart(2, '0')}`, null, name))],
]);

/** The first built-in region of the market whose name is exactly `name`. */
export function getAddressRegionByName(country: Country, name: string | null | undefined): AddressRegion | undefined {
  if (name === null || name === undefined) return undefined;
  return _regions.get(country)?.find((region) => region.name === name);
}
