import { col, jsonRecord, jsonTable } from '../../shared/converters/json_table.ts';

const table = jsonTable('Warehouse', { code: col.string(), uniqueNumber: col.string(), userPriceGroup: col.optString() });

/** The warehouse that delivers a cart group, as the delivery service answers it. */
export class Warehouse extends jsonRecord(table, 'Warehouse') {
  static fromJson(json: Record<string, unknown>): Warehouse {
    return new Warehouse(table.read(json));
  }
}
