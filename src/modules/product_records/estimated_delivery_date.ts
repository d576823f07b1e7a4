import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';

const estimateTable = jsonTable('EstimatedDeliveryDate', {
  formattedDate: col.optString(),
  entryId: col.optInt(),
  productCode: col.optString(),
  deliveryOption: col.optString(),
  multiDeliveryOptions: col.optBool(),
});

/** A delivery estimate of a product or of one cart entry (`entryId`). */
export class EstimatedDeliveryDate extends jsonRecord(estimateTable, 'EstimatedDeliveryDate') {
  static fromJson(json: Record<string, unknown>): EstimatedDeliveryDate {
    return new EstimatedDeliveryDate(estimateTable.read(json));
  }
}

const estimateListTable = jsonTable('EstimatedDeliveryDateList', {
  estimatedDeliveryDates: col.list(EstimatedDeliveryDate),
});

/** The estimates of a whole cart. */
export class EstimatedDeliveryDateList extends jsonRecord(estimateListTable, 'EstimatedDeliveryDateList') {
  static fromJson(json: Record<string, unknown>): EstimatedDeliveryDateList {
    return new EstimatedDeliveryDateList(estimateListTable.read(json));
  }

  /** The estimates of the cart entry numbered `entryNumber`. */
  forEntry(entryNumber: number): EstimatedDeliveryDate[] {
    return this.estimatedDeliveryDates.filter((estimate) => estimate.entryId === entryNumber);
  }
}
