import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { TamberWarehouse } from './models/tamber_warehouse.ts';

/** The warehouse list of the commerce back end. Registered at process start. */
export class WarehouseConnector extends OCCConnector {
  /** Every warehouse of the market, in the back end's order; a warehouse that cannot be read is left out. */
  async fetchWarehouses(locale: AppLocale | string | null | undefined): Promise<TamberWarehouse[]> {
    const response = await this.get<unknown>('/stores', { locale, queryString: '?pageSize=999' });
    const stores = (response.data as { stores?: unknown } | null)?.stores;
    if (!Array.isArray(stores)) throw new TypeError('The warehouse list answer holds no list of stores');
    const warehouses: TamberWarehouse[] = [];
    const failures: unknown[] = [];
    for (const store of stores) {
      try {
        warehouses.push(TamberWarehouse.fromJson(store));
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) printAndLogError(failures[0], `${failures.length} of ${stores.length} warehouses could not be read`);
    return warehouses;
  }
}
