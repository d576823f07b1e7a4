import type { Address } from '../../modules/address/models/address.ts';
import { Country } from '../../modules/config/country.ts';

/** The one address line of a warehouse: Taiwan's first line as written, else the formatted address, else its lines joined. */
export function warehouseAddressLine(address: Address, market: Country, multiLine: (address: Address, market: Country) => string[]): string {
  if (market === Country.taiwan && address.line1) return address.line1;
  if (address.formattedAddress) return address.formattedAddress;
  return multiLine(address, market).join(' ');
}
