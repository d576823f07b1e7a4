import type { Address } from '../../modules/address/models/address.ts';
import { Country } from '../../modules/config/country.ts';
import { WarehouseHoursDetailsTile } from '../../modules/config/models/warehouse_hours_details_tile.ts';
import type { TamberWarehouse } from '../../modules/warehouse/models/tamber_warehouse.ts';

/** The one address line of a warehouse: Taiwan's first line as written, else the formatted address, else its lines joined. */
export function warehouseAddressLine(address: Address, market: Country, multiLine: (address: Address, market: Country) => string[]): string {
  if (market === Country.taiwan && address.line1) return address.line1;
  if (address.formattedAddress) return address.formattedAddress;
  return multiLine(address, market).join(' ');
}

/** Whether the warehouse has what the tile shows. */
export function isTileAvailable(tile: WarehouseHoursDetailsTile, warehouse: TamberWarehouse): boolean {
  switch (tile) {
    case WarehouseHoursDetailsTile.individual:
      return warehouse.openingHours !== null;
    case WarehouseHoursDetailsTile.trade:
      return warehouse.tradeHours !== null;
    case WarehouseHoursDetailsTile.gas:
      return warehouse.gasStation !== null;
    case WarehouseHoursDetailsTile.services:
      return warehouse.availableServicesNoGas.length > 0;
    case WarehouseHoursDetailsTile.individualHoliday:
      return (warehouse.openingHours?.specialDayOpeningList.length ?? 0) > 0;
    case WarehouseHoursDetailsTile.tradeHoliday:
      return (warehouse.tradeHours?.specialDayOpeningList.length ?? 0) > 0;
    case WarehouseHoursDetailsTile.gasHoliday:
      return (warehouse.gasStationHours?.specialDayOpeningList.length ?? 0) > 0;
    default:
      return false;
  }
}

/** The configured tiles this warehouse has, in the configured order, each with its initially-expanded flag. */
export function detailTiles(order: ReadonlyMap<WarehouseHoursDetailsTile, boolean>, warehouse: TamberWarehouse): [WarehouseHoursDetailsTile, boolean][] {
  return [...order].filter(([tile]) => isTileAvailable(tile, warehouse));
}
