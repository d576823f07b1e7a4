import { z } from 'zod/mini';
import { Address } from '../address/models/address.ts';
import { parseIsoDateTimeAtOffset } from '../localization/tz_values.ts';
import { jsonField, readRecord, readThrough } from '../shared/converters/json_read.ts';
import { OrderEntry } from '../cart_records/base_cart.ts';
import { TamberWarehouse } from '../warehouse/models/tamber_warehouse.ts';

const _text = () => jsonField.optional(jsonField.string());

const _entrySchema = z.object({
  orderEntry: jsonField.record((json) => OrderEntry.fromJson(json)),
  quantity: jsonField.int(),
  shippedQuantity: jsonField.optional(jsonField.int()),
});

export function _$ConsignmentEntryFromJson(json: unknown): ConsignmentEntry {
  const fields = readRecord(_entrySchema, json, 'ConsignmentEntry');
  return new ConsignmentEntry(fields.orderEntry, fields.quantity, fields.shippedQuantity);
}

/** The order line object itself goes under "orderEntry", not its JSON. */
export function _$ConsignmentEntryToJson(entry: ConsignmentEntry): Record<string, unknown> {
  return { orderEntry: entry.orderEntry, quantity: entry.quantity, shippedQuantity: entry.shippedQuantity };
}

/** One line of a shipment: the order line and the units of it in this shipment. */
export class ConsignmentEntry {
  constructor(
    readonly orderEntry: OrderEntry,
    readonly quantity: number,
    readonly shippedQuantity: number | null = null,
  ) {}

  static fromJson(json: unknown): ConsignmentEntry {
    return _$ConsignmentEntryFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return _$ConsignmentEntryToJson(this);
  }

  /** The same units, pointing at another order line. */
  copyWith({ orderEntry }: { orderEntry: OrderEntry }): ConsignmentEntry {
    return new ConsignmentEntry(orderEntry, this.quantity, this.shippedQuantity);
  }
}

const _consignmentSchema = z.object({
  code: jsonField.string(),
  deliveryPointOfService: jsonField.optional(jsonField.record((json) => TamberWarehouse.fromJson(json))),
  entries: jsonField.withDefault(z.array(jsonField.record((json) => ConsignmentEntry.fromJson(json))), [] as ConsignmentEntry[]),
  // also for a warehouse pickup
  shippingAddress: jsonField.record((json) => Address.fromJson(json)),
  status: jsonField.string(),
  statusDate: jsonField.optional(readThrough(jsonField.string(), parseIsoDateTimeAtOffset)),
  statusDisplay: jsonField.string(),
  trackingID: _text(),
  trackingLink: _text(),
  anonymousTrackingLink: _text(),
  trackingStatusDisplay: _text(),
});

export type ConsignmentFields = z.output<typeof _consignmentSchema>;

export function _$ConsignmentFromJson(json: unknown): Consignment {
  return new Consignment(readRecord(_consignmentSchema, json, 'Consignment'));
}

/** One shipment of an order, once the back end has split it. */
export class Consignment {
  declare readonly code: string;
  /** Set when the shipment is collected at a warehouse. */
  declare readonly deliveryPointOfService: TamberWarehouse | null;
  declare readonly entries: readonly ConsignmentEntry[];
  declare readonly shippingAddress: Address;
  declare readonly status: string;
  declare readonly statusDate: Date | null;
  declare readonly statusDisplay: string;
  declare readonly trackingID: string | null;
  declare readonly trackingLink: string | null;
  declare readonly anonymousTrackingLink: string | null;
  declare readonly trackingStatusDisplay: string | null;

  constructor(fields: ConsignmentFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Consignment {
    return _$ConsignmentFromJson(json);
  }

  /** Where the shipment goes: the pickup warehouse's address when it has one, else the shipping address. */
  get address(): Address {
    return this.deliveryPointOfService?.address ?? this.shippingAddress;
  }

  /** The same shipment with other lines. */
  copyWith({ entries }: { entries: readonly ConsignmentEntry[] }): Consignment {
    return new Consignment({ ...(this as unknown as ConsignmentFields), entries: [...entries] });
  }

  toString(): string {
    return `Consignment{code: ${this.code}, status: ${this.status}}`;
  }
}
