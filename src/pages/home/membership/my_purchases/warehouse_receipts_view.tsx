/*
 * Draws the receipts tab: a period menu above a skeleton, a message or the list of receipts. These
 * parts follow the state of one WarehouseReceiptsBloc and answer user input with events to it.
 * Choosing a period requests receipts; tapping a row requests that receipt's details and then
 * opens the details page with the same bloc. Date and currency helpers come from the locator, so
 * they must be registered before rows or disclaimers are drawn.
 */
import { memo, type KeyboardEvent } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeDropDownFormButton, type HaldeDropDownItem } from '../../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeShimmerBar } from '../../../../halde_ui_kit/widgets/shimmer/halde_shimmer_bar.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { CurrencyHelper } from '../../../../modules/localization/currency_helper.ts';
import { DateFormatHelper } from '../../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { WarehouseReceiptDetailsPageArgs } from '../../../../modules/orders/receipts/warehouse_receipt_details_page_args.ts';
import type { WarehouseReceiptItem } from '../../../../modules/orders/receipts/warehouse_receipt_records.ts';
import {
  FailedWarehouseReceiptsState,
  FetchedWarehouseReceiptsState,
  FetchWarehouseReceiptDetailsEvent,
  FetchWarehouseReceiptsEvent,
  PendingWarehouseReceiptsState,
  WarehouseReceiptsBloc,
} from '../../../../modules/orders/receipts/warehouse_receipts_bloc.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import { periodMonthCount, receiptAmount } from './my_purchases_rules.ts';
import styles from './my_purchases.module.css';

/**
 * A function rather than a constant, so the locale is read at each render and a language installed
 * later is picked up; without one, "en" is used.
 */
const pageLocale = () => installedLocale() ?? 'en';

/** The receipts tab: the period menu above what the receipts holder's state calls for. */
export function WarehouseReceiptsView() {
  const state = useBlocState(useBloc(WarehouseReceiptsBloc));
  let content;
  // The skeleton and the messages take the whole area only while no receipts are held. Once there
  // are some, the list stays for every state: a reload with ten receipts keeps the ten rows and
  // adds a placeholder row at the end, and a failed reload keeps them above the footer.
  if (state instanceof PendingWarehouseReceiptsState && state.receipts.length === 0) content = <InitialReceiptContentSkeleton />;
  else if (state instanceof FetchedWarehouseReceiptsState && state.receipts.length === 0) content = <EmptyWarehouseReceipts />;
  else if (state instanceof FailedWarehouseReceiptsState && state.receipts.length === 0) content = <FailedWarehouseReceipts />;
  else content = <WarehouseReceiptsList receipts={state.receipts} />;
  return (
    <div className={styles.receipts}>
      <WarehouseReceiptsBanner />
      {content}
    </div>
  );
}

/** The period items: the configured month counts, then all months. */
export function periodItems(selections: readonly string[]): HaldeDropDownItem<string>[] {
  // Item values are strings that the banner passes to periodMonthCount when chosen, so that
  // function must accept each configured selection as well as "all". A selection of "3" gives the
  // value "3" and a label with 3 filled in. The configured order is kept, and an empty
  // configuration leaves just the last item.
  return [
    ...selections.map((selection) => ({ value: selection, label: tr('warehouse_receipts.banner.period.month_range', { args: [selection] }) })),
    { value: 'all', label: tr('warehouse_receipts.banner.period.all_months') },
  ];
}

function WarehouseReceiptsBanner() {
  const bloc = useBloc(WarehouseReceiptsBloc);
  // The menu keeps no choice of its own: it shows the month text of the bloc's state, so a pick
  // becomes visible when the bloc emits a state that carries it.
  const selected = useBlocState(bloc, (state) => state.selectedMonthString);
  // The date is created inside the handler, so the event carries the moment of the choice and not
  // that of the last render.
  return (
    <div className={styles.banner}>
      <HaldeDropDownFormButton
        items={periodItems(bloc.receiptsConfig.receiptSelections)}
        value={selected}
        isExpanded
        noFocusStyle
        ariaLabel={tr('warehouse_receipts.app_bar.tab_title')}
        onChanged={(value) => bloc.add(new FetchWarehouseReceiptsEvent(new Date(), periodMonthCount(value), 'current'))}
      />
    </div>
  );
}

/**
 * Shared by the empty and failed messages, with the date taken from ConfigBloc. The list footer
 * writes the same text itself with the date from the receipts bloc's configuration, so a change of
 * wording or arguments has to be made in both places.
 */
function Disclaimer() {
  const backDate = useBlocState(useBloc(ConfigBloc), (config) => config.warehouseReceipts.receiptsBackDate);
  return <p className={styles.disclaimer}>{tr('warehouse_receipts.body.disclaimer', { namedArgs: { date: locator.get(DateFormatHelper).formatDate(backDate) } })}</p>;
}

/**
 * The status role lets a screen reader announce the text when it is idle.
 */
export function EmptyWarehouseReceipts() {
  return (
    <div className={styles.receiptMessage}>
      <p role="status">{tr('warehouse_receipts.body.empty_load')}</p>
      <Disclaimer />
    </div>
  );
}

/**
 * The alert role makes a screen reader announce the failure at once, unlike the status role of the
 * empty message.
 */
export function FailedWarehouseReceipts() {
  return (
    <div className={styles.receiptMessage}>
      <p role="alert">{tr('warehouse_receipts.body.failed_load')}</p>
      <Disclaimer />
    </div>
  );
}

export function WarehouseReceiptsList({ receipts }: { receipts: readonly WarehouseReceiptItem[] }) {
  const bloc = useBloc(WarehouseReceiptsBloc);
  const userBloc = useBloc(UserBloc);
  const root = useRootNavigator();
  // The rows come from the receipts property, while this state decides the last item: a
  // placeholder row while a load is pending, otherwise the footer. In the footer the end-of-load
  // line is left out for a month count of 0, but the disclaimer stays.
  const state = useBlocState(bloc);
  const backDate = bloc.receiptsConfig.receiptsBackDate;
  const open = (receipt: WarehouseReceiptItem) => {
    const member = userBloc.state.user;
    // Without a user there is no e-mail address for the request, so the tap does nothing: no event
    // is sent and no page opens.
    if (member === undefined) return;
    // The event has to be sent here because the details page only watches the bloc; without it a
    // receipt not yet stored would stay on the progress indicator.
    bloc.add(new FetchWarehouseReceiptDetailsEvent(receipt.receiptNumber, member.memberEmail));
    // The bloc travels in the arguments so that the page sees the result of the event just added.
    // The outcome of push is not needed, hence the void.
    void root.push('/warehouse-receipt-details', new WarehouseReceiptDetailsPageArgs(receipt.receiptNumber, bloc));
  };
  // The key joins number and index, so two entries with the same receipt number still get
  // different keys. Dividers are drawn before each row except the first, which puts them between
  // rows only.
  return (
    <div className={styles.receiptScroller} data-testid="WarehouseReceiptsList">
      <ul className={styles.list} aria-label={tr('warehouse_receipts.app_bar.tab_title')}>
        {receipts.map((receipt, index) => (
          <li key={`${receipt.receiptNumber}-${index}`}>
            {index > 0 ? <HaldeDivider height={1} color={HaldeColors.greyLight} /> : null}
            <WarehouseReceiptListItem receipt={receipt} hideNumber={bloc.receiptsConfig.hideReceiptNumberListitem} rounded={bloc.receiptsConfig.receiptsRoundedPrice} onTap={() => open(receipt)} />
          </li>
        ))}
        <li>
          {state instanceof PendingWarehouseReceiptsState ? (
            <div aria-hidden="true">
              <ReceiptListItemSkeleton />
            </div>
          ) : (
            <div className={styles.footer} data-testid="WarehouseReceiptsFooter">
              {state.selectedMonthCount !== 0 ? <p className={styles.endLoad}>{tr('warehouse_receipts.body.end_load', { args: [String(state.selectedMonthCount)] })}</p> : null}
              <p className={styles.disclaimer}>{tr('warehouse_receipts.body.disclaimer', { namedArgs: { date: locator.get(DateFormatHelper).formatDate(backDate) } })}</p>
            </div>
          )}
        </li>
      </ul>
    </div>
  );
}

/**
 * The row is a div in the role of a button, so focus and keyboard handling are supplied by hand.
 */
const WarehouseReceiptListItem = memo(function WarehouseReceiptListItem({
  receipt,
  hideNumber,
  rounded,
  onTap,
}: {
  receipt: WarehouseReceiptItem;
  hideNumber: boolean;
  /**
   * Handed to receiptAmount together with the total price, so any rounding is settled before the
   * currency formatting.
   */
  rounded: boolean;
  onTap: () => void;
}) {
  const date = locator.get(DateFormatHelper).formatDateLong(receipt.transactionDateTime, pageLocale());
  const amount = locator.get(CurrencyHelper).formatCurrency(receiptAmount(receipt.totalPrice, rounded));
  const quantity = tr('warehouse_receipts.tile.quantity', { namedArgs: { quantity: String(receipt.totalItemCount) } });
  const viewReceipt = tr('warehouse_receipts.tile.view_receipt');
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter and Space act like a click, as on a native button; other keys pass through, so Tab
    // still moves the focus.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onTap();
  };
  // The label takes the place of the row's content for screen readers. It names the action, date,
  // amount and warehouse but not the receipt number, so hideNumber needs no second check there.
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-testid="WarehouseReceiptListItem"
      aria-label={`${viewReceipt}: ${date}, ${amount}, ${receipt.warehouseName}`}
    >
      <div className={styles.receiptTopLine}>
        {hideNumber ? null : <span className={styles.receiptNumber}>#{receipt.receiptNumber}</span>}
        <span className={styles.viewReceipt}>{viewReceipt}</span>
        <HaldeIcon name="chevron_right" color={HaldeColors.brandBlue} />
      </div>
      <div className={styles.body}>
        <div className={styles.details}>
          <span className={styles.receiptDate}>{date}</span>
          <span>
            {amount} | {quantity}
          </span>
        </div>
        <div className={styles.warehouse}>
          <span className={styles.grey}>{tr('warehouse_receipts.tile.warehouse')}</span>
          <span>{receipt.warehouseName}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * One placeholder row, used three times for the first load and once at the end of a list that is
 * loading. It has no role or label of its own: the list hides it from screen readers, and the
 * first-load skeleton describes it from outside.
 */
export function ReceiptListItemSkeleton() {
  return (
    <div className={styles.receiptSkeleton} data-testid="ReceiptListItemSkeleton">
      <div className={styles.skeletonRow} style={{ marginTop: 8 }}>
        <HaldeShimmerBar width="20vw" height={18} />
        <HaldeShimmerBar width="15vw" height={14} />
      </div>
      <div className={styles.skeletonRow} style={{ marginTop: 8 }}>
        <HaldeShimmerBar width={60} height={30} />
        <HaldeShimmerBar width={60} height={30} />
        <span style={{ width: '30vw' }} />
        <HaldeShimmerBar width={50} height={30} />
      </div>
      <span className={styles.skeletonLine} />
    </div>
  );
}

/**
 * The outer element speaks for the three rows: it reports a busy status under the tab's title,
 * since the shimmer bars hold no text to read.
 */
export function InitialReceiptContentSkeleton() {
  return (
    <div role="status" aria-busy="true" aria-label={tr('warehouse_receipts.app_bar.tab_title')} data-testid="InitialReceiptContentSkeleton">
      <ReceiptListItemSkeleton />
      <ReceiptListItemSkeleton />
      <ReceiptListItemSkeleton />
    </div>
  );
}
