import { col, jsonRecord, jsonTable } from '../../shared/converters/json_table.ts';

const itemTable = jsonTable('WarehouseSearchResultItem', { name: col.string() });

/** One hit of a warehouse search, matched against the listed warehouses by name. */
export class WarehouseSearchResultItem extends jsonRecord(itemTable, 'WarehouseSearchResultItem') {
  static fromJson(json: Record<string, unknown>): WarehouseSearchResultItem {
    return new WarehouseSearchResultItem(itemTable.read(json));
  }
}

const resultTable = jsonTable('WarehouseSearchResult', {
  sourceLatitude: col.double(),
  sourceLongitude: col.double(),
  stores: col.list(WarehouseSearchResultItem),
});

/** The answer of a warehouse search: where the searched place is, and the warehouses near it. */
export class WarehouseSearchResult extends jsonRecord(resultTable, 'WarehouseSearchResult') {
  static fromJson(json: Record<string, unknown>): WarehouseSearchResult {
    return new WarehouseSearchResult(resultTable.read(json));
  }
}
