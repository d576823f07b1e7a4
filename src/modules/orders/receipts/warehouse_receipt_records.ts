/*
 * Defines the records of the warehouse receipts, the month text used to ask for them, and the
 * errors a failed load raises. Each record pairs a column table, which reads and checks the JSON,
 * with a class built from the values read. A month's result holds items, and an item gains its
 * template later through a copy. The tables refer to the record classes, so a class must be
 * declared above the table that uses it.
 */
import { col, isoDateTimeText, jsonRecord, jsonTable } from '../../shared/converters/json_table.ts';

const templateTable = jsonTable('WarehouseReceiptTemplate', { template: col.string() });

/** A receipt's HTML as the server renders it. */
export class WarehouseReceiptTemplate extends jsonRecord(templateTable, 'WarehouseReceiptTemplate') {
  static fromJson(json: Record<string, unknown>): WarehouseReceiptTemplate {
    return new WarehouseReceiptTemplate(templateTable.read(json));
  }
}

/**
 * The `opt` columns may be absent; a missing value in one of the others, such as `warehouseName`,
 * makes the read throw. The item count is truncated: 2.9 reads as 2.
 */
const itemTable = jsonTable('WarehouseReceiptItem', {
  receipt: col.optRecord(WarehouseReceiptTemplate),
  receiptNumber: col.string(),
  mpk: col.string(),
  membershipNumber: col.string(),
  orderNumber: col.optString(),
  invoiceNumber: col.optString(),
  recordType: col.string(),
  transactionDateTime: col.dateTime(),
  warehouseNumber: col.string(),
  warehouseName: col.string(),
  totalItemCount: col.int(),
  totalPrice: col.double(),
});

/** One in-store purchase as the month's list gives it; `receipt` once its template is known. */
export class WarehouseReceiptItem extends jsonRecord(itemTable, 'WarehouseReceiptItem') {
  static fromJson(json: Record<string, unknown>): WarehouseReceiptItem {
    return new WarehouseReceiptItem(itemTable.read(json));
  }

  /**
   * Returns a copy and leaves this item as it was, so a list that still holds the old item does
   * not change.
   */
  withTemplate(receipt: WarehouseReceiptTemplate): WarehouseReceiptItem {
    return new WarehouseReceiptItem({ ...this, receipt });
  }
}

/**
 * An empty list is a valid month; a missing list throws.
 */
const resultTable = jsonTable('WarehouseReceiptsResult', { receiptsSummaryList: col.requiredList(WarehouseReceiptItem) });

/** The receipts of one month, in the answer's order. */
export class WarehouseReceiptsResult extends jsonRecord(resultTable, 'WarehouseReceiptsResult') {
  static fromJson(json: Record<string, unknown>): WarehouseReceiptsResult {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('WarehouseReceiptsResult: the answer is not an object');
    return new WarehouseReceiptsResult(resultTable.read(json));
  }
}

/** Why the receipts holder's state last changed. */
export enum WarehouseReceiptsReason {
  initial = 'initial',
  receiptsList = 'receiptsList',
  receiptDetails = 'receiptDetails',
}

export function printReason(reason: WarehouseReceiptsReason): string {
  return `WarehouseReceiptsReason.${reason}`;
}

/** The month of a request: the local calendar date's year and month, "2024-03". */
export function transactionMonthText(date: Date): string {
  // Built from local date parts, since UTC could name another month: at UTC+14, 00:30 on 1 March
  // 2024 is still 29 February in UTC, but the text is `2024-03`.
  return isoDateTimeText(new Date(date.getFullYear(), date.getMonth(), date.getDate())).slice(0, 7);
}

export class WarehouseReceiptsException extends Error {
  /**
   * Typed as `string` because the inferred literal type would keep the subclasses from setting
   * their own names.
   */
  override readonly name: string = 'WarehouseReceiptsException';
}

export class WarehouseReceiptsSummaryException extends WarehouseReceiptsException {
  override readonly name = 'WarehouseReceiptsSummaryException';

  constructor(
    readonly transactionDateTime: Date,
    readonly reason: string,
  ) {
    super(reason);
  }

  /**
   * Replaces the `name: message` form of `Error`, so that the text also tells which month failed.
   */
  override toString(): string {
    return `WarehouseReceiptsSummaryException{transactionDateTime: ${isoDateTimeText(this.transactionDateTime)}, reason: ${this.reason}}`;
  }
}

export class WarehouseReceiptDetailsException extends WarehouseReceiptsException {
  override readonly name = 'WarehouseReceiptDetailsException';

  constructor(
    readonly receiptNumber: string,
    readonly reason: string,
  ) {
    super(reason);
  }

  /**
   * Names the receipt asked for alongside the reason.
   */
  override toString(): string {
    return `WarehouseReceiptDetailsException{receiptNumber: ${this.receiptNumber}, reason: ${this.reason}}`;
  }
}
