import { locator } from '../../platform/locator/locator.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import type { TamberWarehouse } from './models/tamber_warehouse.ts';
import { readWarehouseListInSlices } from './models/warehouse_list_reader.ts';
import { WarehouseSearchResult } from './models/warehouse_search_result.ts';

type Locale = AppLocale | string | null | undefined;

/** The warehouses of the commerce back end: the market's whole list, and the search around a place. */
export class WarehouseConnector extends OCCConnector {
  /** Every warehouse of the market, in the back end's order; a warehouse that cannot be read is left out. */
  async fetchWarehouses(locale: Locale): Promise<TamberWarehouse[]> {
    const response = await this.get<unknown>('/stores', { locale, queryString: '?pageSize=999' });
    const stores = (response.data as { stores?: unknown } | null)?.stores;
    if (!Array.isArray(stores)) throw new TypeError('The warehouse list answer holds no list of stores');
    const { warehouses, failures } = await readWarehouseListInSlices(stores);
    if (failures.length > 0) printAndLogError(failures[0], `${failures.length} of ${stores.length} warehouses could not be read`);
    return warehouses;
  }

  /** The warehouses within `radius` metres of the place the query names. */
  async searchWarehouses(locale: Locale, radius: number, query: string): Promise<WarehouseSearchResult> {
    const queryString = `?query=${encodeURIComponent(query)}&pageSize=999&radius=${Math.trunc(radius)}`;
    const response = await this.get<unknown>('/stores', { locale, fieldsList: 'BASIC', queryString });
    return WarehouseSearchResult.fromJson(response.data as Record<string, unknown>);
  }
}

/** The process's connector; made with the warehouse list's first load. */
export function warehouseConnector(): WarehouseConnector {
  if (!locator.isRegistered(WarehouseConnector)) locator.registerSingleton(WarehouseConnector, new WarehouseConnector());
  return locator.get(WarehouseConnector);
}
