/*
 * Reads a delivery option from JSON through a column table, which also supplies the record's base
 * class. A new member is therefore added in the table alone.
 */
import { col, jsonRecord, jsonTable } from '../converters/json_table.ts';

const deliveryOptionTable = jsonTable('DeliveryOption', {
  code: col.string(),
  displayName: col.string(),
  isPickup: col.bool(),
  shippingOptionType: col.string(),
  warehousePickupOnly: col.bool(),
  panelLabel: col.optString(),
  deliveryOptionCode: col.optString(),
});

/** A way of delivering a cart entry or a product; equal by code. */
export class DeliveryOption extends jsonRecord(deliveryOptionTable, 'DeliveryOption') {
  static fromJson(json: Record<string, unknown>): DeliveryOption {
    return new DeliveryOption(deliveryOptionTable.read(json));
  }

  /**
   * Two options with the same code are equal even when their labels or pickup flags differ.
   */
  equals(other: unknown): boolean {
    return other instanceof DeliveryOption && other.code === this.code;
  }
}
