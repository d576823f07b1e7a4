import type { WarehouseReceiptsBloc } from './warehouse_receipts_bloc.ts';

/** The receipt page's argument: the receipt, and the receipts tab's holder that the page shares but does not own. */
export class WarehouseReceiptDetailsPageArgs {
  constructor(
    readonly receiptNumber: string,
    readonly warehouseReceiptsBloc: WarehouseReceiptsBloc,
  ) {}

  toString(): string {
    return `WarehouseReceiptDetailsPageArgs{receiptNumber: ${this.receiptNumber}}`;
  }
}
