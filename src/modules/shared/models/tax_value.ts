import { col, jsonRecord, jsonTable } from '../converters/json_table.ts';

const taxValueTable = jsonTable('TaxValue', { code: col.string() });

/** A tax applied to an entry or an add-on service. */
export class TaxValue extends jsonRecord(taxValueTable, 'TaxValue') {
  static fromJson(json: Record<string, unknown>): TaxValue {
    return new TaxValue(taxValueTable.read(json));
  }
}
