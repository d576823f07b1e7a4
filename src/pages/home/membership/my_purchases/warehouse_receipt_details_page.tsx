/*
 * Shows one receipt, a progress indicator or a failure text, depending on the state of a bloc
 * handed over in the route argument. receiptPageBody chooses among the three, and ReceiptDocument
 * draws the template with the configured styles. The load has to be requested by the code that
 * opens the page, otherwise it stays on the progress indicator unless a template is already
 * stored.
 */
import { useMemo } from 'react';
import { HaldeAppBar } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { WarehouseReceiptDetailsPageArgs } from '../../../../modules/orders/receipts/warehouse_receipt_details_page_args.ts';
import { WarehouseReceiptsReason } from '../../../../modules/orders/receipts/warehouse_receipt_records.ts';
import { FailedWarehouseReceiptsState, FetchedWarehouseReceiptsState, type WarehouseReceiptsState } from '../../../../modules/orders/receipts/warehouse_receipts_bloc.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRoute } from '../../../../platform/navigation/navigator.tsx';
import { ReceiptDocument } from './receipt_document.tsx';
import styles from './my_purchases.module.css';

/** What the page shows for a state: a stored template wins, whichever load the state came from. */
export function receiptPageBody(state: WarehouseReceiptsState, receiptNumber: string): 'receipt' | 'failed' | 'loading' {
  const stored = state.getReceiptTemplate(receiptNumber) !== undefined;
  // A finished details load counts as a receipt even when no template was stored for the number;
  // the document then shows the logo alone.
  if (state instanceof FetchedWarehouseReceiptsState && state.reason === WarehouseReceiptsReason.receiptDetails) return 'receipt';
  // Must precede the failure check: when a receipt is already stored and a later load fails, the
  // stored one stays on screen.
  if (stored) return 'receipt';
  // The reason is not looked at, so a failed list load also ends here when nothing is stored.
  if (state instanceof FailedWarehouseReceiptsState) return 'failed';
  return 'loading';
}

/**
 * Route arguments are untyped, so the class is checked at run time; a plain object with the same
 * fields is rejected with an error during rendering.
 */
function argsOf(argument: unknown): WarehouseReceiptDetailsPageArgs {
  if (!(argument instanceof WarehouseReceiptDetailsPageArgs)) throw new Error(`Unexpected type of WarehouseReceiptDetailsPage arguments: ${String(argument)}`);
  return argument;
}

/** "/warehouse-receipt-details": one receipt, from the receipts tab's holder; the page sends nothing itself. */
export function WarehouseReceiptDetailsPage() {
  const route = useRoute();
  // The bloc comes from the argument rather than from useBloc, so the page watches the very
  // instance to which the list sent its details event.
  const { receiptNumber, warehouseReceiptsBloc: bloc } = useMemo(() => argsOf(route.argument), [route.argument]);
  const state = useBlocState(bloc);
  const config = useBlocState(useBloc(ConfigBloc), (current) => current.warehouseReceipts);
  // Used twice: inside the alert when loading failed, and as the fallback when a loaded template
  // cannot be drawn.
  const failure = <p className={styles.centred}>{tr('warehouse_receipts.tile.failed_load')}</p>;
  const body = receiptPageBody(state, receiptNumber);
  return (
    <div className={styles.receiptPage}>
      <HaldeAppBar
        title={<h1 className={styles.receiptTitle}>{config.hideReceiptNumberAppbar ? tr('warehouse_receipts.detail.app_bar.title') : receiptNumber}</h1>}
        backLabel={tr('accessibility.common.icons.back.label')}
      />
      <main className={styles.receiptBody}>
        {body === 'failed' ? (
          <div role="alert">{failure}</div>
        ) : body === 'loading' ? (
          <div className={styles.centred} role="status" aria-label={tr('warehouse_receipts.detail.app_bar.title')}>
            <HaldeProgressIndicator />
          </div>
        ) : (
          <div className={styles.receiptScroll} data-testid="ReceiptDocument">
            <ReceiptDocument template={state.getReceiptTemplate(receiptNumber)?.template} style={config.receiptStyle} fallback={failure} />
          </div>
        )}
      </main>
    </div>
  );
}
