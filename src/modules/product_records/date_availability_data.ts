/*
 * Reads the date limits of a product from JSON through one column table, where either end of the
 * range may be null and the excluded dates form a list of their own.
 */
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';

const availabilityTable = jsonTable('DateAvailabilityData', {
  dateFormat: col.optString(),
  showOutOfStock: col.flag(),
  minDate: col.optDateTime(),
  maxDate: col.optDateTime(),
  excludedDates: col.dateTimeList(),
});

/** The dates on which a product can be delivered or collected. */
export class DateAvailabilityData extends jsonRecord(availabilityTable, 'DateAvailabilityData') {
  static fromJson(json: Record<string, unknown>): DateAvailabilityData {
    return new DateAvailabilityData(availabilityTable.read(json));
  }
}
