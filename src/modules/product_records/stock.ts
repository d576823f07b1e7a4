import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';

const stockTable = jsonTable('Stock', {
  stockLevel: col.optInt(),
  stockLevelStatus: col.string(),
  contactDay: col.optInt(),
  deliveryLeadTime: col.optInt(),
});

/** The stock of a product or a variant; absent `stockLevel` means not counted. */
export class Stock extends jsonRecord(stockTable, 'Stock') {
  static fromJson(json: Record<string, unknown>): Stock {
    return new Stock(stockTable.read(json));
  }
}
