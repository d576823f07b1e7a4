/*
 * Maps the receipt keys to a typed record through a table, as `configRecord` expects. Most entries
 * are plain reads; the back date goes through its own reader, which replaces blank or unreadable
 * text with a default date.
 */
import { parseIsoDateTime } from '../../localization/tz_values.ts';
import { cfg, configRecord } from './config_record.ts';
import { WarehouseReceiptStyle } from './warehouse_receipt_style.ts';

/**
 * Shared by the table entry and its reader, so both refer to the same key.
 */
const receiptsBackDateKey = 'receipts_back_date';

/** The earliest receipt date when the service gives none that reads: 1 January 2023, local midnight. */
export function defaultReceiptsBackDate(): Date {
  // Months count from 0. A new `Date` is made per call because dates are mutable.
  return new Date(2023, 0, 1);
}

function readBackDate(text: string): Date {
  if (text.trim() === '') return defaultReceiptsBackDate();
  try {
    return parseIsoDateTime(text);
  } catch {
    // A bad date costs only this field, whereas a malformed style fails the whole record.
    return defaultReceiptsBackDate();
  }
}

const warehouseReceiptsTable = {
  receiptsEnabled: cfg.bool('receipts_enabled'),
  cloudFunctionEnabled: cfg.bool('receipts_cloudfunction_enabled'),
  defaultSelectedMonthCount: cfg.int('warehouse_receipts_default_selected_month_count', { builtIn: 3 }),
  receiptsEnabledForInternationalMember: cfg.bool('receipts_international_member_tile_enabled'),
  receiptsBackDate: cfg.custom<Date | null>(receiptsBackDateKey, null, (repository) =>
    readBackDate(repository.getString(receiptsBackDateKey)),
  ),
  receiptSelections: cfg.stringList('receipts_month_selections'),
  receiptStyle: cfg.object('receipts_style', WarehouseReceiptStyle.fromJson, WarehouseReceiptStyle.defaultStyle),
  receiptsRoundedPrice: cfg.bool('receipts_rounded_price'),
  hideReceiptNumberAppbar: cfg.bool('receipts_hide_receipt_number_appbar'),
  hideReceiptNumberListitem: cfg.bool('receipts_hide_receipt_number_listitem'),
};

/** Warehouse receipts: switches, the filter's months, the earliest date and the HTML styling. */
export class WarehouseReceiptsConfig extends configRecord('WarehouseReceiptsConfig', warehouseReceiptsTable) {}
