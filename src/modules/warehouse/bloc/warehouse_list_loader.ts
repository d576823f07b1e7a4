import type { AppLocale } from '../../localization/app_locale.ts';
import { warehouseHelper } from '../helpers/warehouse_helper.ts';
import { warehouseTimezoneHelper } from '../helpers/warehouse_timezone_helper.ts';
import type { TamberWarehouse } from '../models/tamber_warehouse.ts';
import { warehouseConnector } from '../warehouse_connector.ts';

/** What the warehouse list holder loads with its first fetch: the records, the connector and the helpers. */
export interface WarehouseListLoader {
  fetchWarehouses(locale: AppLocale): Promise<TamberWarehouse[]>;
}

/** Registers the warehouse services for the process (where they are not yet) and loads through the connector. */
export function warehouseListLoader(): WarehouseListLoader {
  warehouseHelper();
  warehouseTimezoneHelper();
  return { fetchWarehouses: (locale) => warehouseConnector().fetchWarehouses(locale) };
}
