/*
 * Loads a member's warehouse receipts month by month and, on request, the template of a single
 * receipt, publishing each step as a state. A list event first shows a pending state over the old
 * list, then asks the service for one month after another and publishes the collected list in one
 * go. A details event writes its template into the matching item of the current list, so the list
 * doubles as the store of opened templates. Both kinds of load share the bloc's state, so a
 * details load has to look at that state again once its answer arrives.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { isoDateTimeText } from '../../shared/converters/json_table.ts';
import { restartable } from '../../../platform/bloc/transformers.ts';
import type { GeneralConfig } from '../../config/models/general_config.ts';
import type { WarehouseReceiptsConfig } from '../../config/models/warehouse_receipts_config.ts';
import { getPreviousMonth } from '../../localization/date_extensions.ts';
import {
  printReason,
  WarehouseReceiptDetailsException,
  WarehouseReceiptsReason,
  WarehouseReceiptsSummaryException,
  type WarehouseReceiptItem,
  type WarehouseReceiptsResult,
  type WarehouseReceiptTemplate,
} from './warehouse_receipt_records.ts';
import { WarehouseReceiptService } from './warehouse_receipt_service.ts';

export abstract class WarehouseReceiptsEvent {}

/** The list of `selectedMonthCount` months (0: all back to the earliest date), newest first from `transactionMonth`. */
export class FetchWarehouseReceiptsEvent extends WarehouseReceiptsEvent {
  constructor(
    readonly transactionMonth: Date,
    readonly selectedMonthCount: number,
    readonly userId: string,
  ) {
    super();
  }

  override toString(): string {
    return `FetchWarehouseReceiptsEvent{transactionMonth: ${isoDateTimeText(this.transactionMonth)}, selectedMonthCount: ${this.selectedMonthCount}, userId: ${this.userId}}`;
  }
}

/** The template of one receipt. */
export class FetchWarehouseReceiptDetailsEvent extends WarehouseReceiptsEvent {
  constructor(
    readonly receiptNumber: string,
    readonly userId: string,
  ) {
    super();
  }

  override toString(): string {
    return `FetchWarehouseReceiptDetailsEvent{receiptNumber: ${this.receiptNumber}, userId: ${this.userId}}`;
  }
}

export abstract class WarehouseReceiptsState {
  constructor(
    readonly receipts: readonly WarehouseReceiptItem[],
    readonly lastTransactionMonth: Date,
    readonly reason: WarehouseReceiptsReason,
    readonly selectedMonthCount: number,
  ) {}

  static initial(selectedMonthCount: number): InitialWarehouseReceiptsState {
    return new InitialWarehouseReceiptsState([], new Date(), WarehouseReceiptsReason.initial, selectedMonthCount);
  }

  /**
   * Keeps the list of `state` visible while a load runs; month, reason and count come from the
   * caller.
   */
  static pending(month: Date, state: WarehouseReceiptsState, reason: WarehouseReceiptsReason, selectedMonthCount: number): PendingWarehouseReceiptsState {
    return new PendingWarehouseReceiptsState(state.receipts, month, reason, selectedMonthCount);
  }

  /**
   * Copies the list into a new array, so a caller that goes on changing its own array cannot alter
   * a published state.
   */
  static fetched(month: Date, reason: WarehouseReceiptsReason, receipts: readonly WarehouseReceiptItem[], selectedMonthCount: number): FetchedWarehouseReceiptsState {
    return new FetchedWarehouseReceiptsState([...receipts], month, reason, selectedMonthCount);
  }

  /**
   * Carries over the list and month of `state`, so a failed load leaves the receipts shown before
   * it in place.
   */
  static failed(exception: unknown, state: WarehouseReceiptsState, reason: WarehouseReceiptsReason, selectedMonthCount: number): FailedWarehouseReceiptsState {
    return new FailedWarehouseReceiptsState(exception, state.receipts, state.lastTransactionMonth, reason, selectedMonthCount);
  }

  /** The stored template of the receipt with that number, if it has one. */
  getReceiptTemplate(receiptNumber: string): WarehouseReceiptTemplate | undefined {
    // A receipt that is not listed and one whose template is still null both give undefined, so
    // callers have one case to test.
    return this.receipts.find((receipt) => receipt.receiptNumber === receiptNumber)?.receipt ?? undefined;
  }

  /**
   * The count 0 stands for the whole period: 0 gives "all", 3 gives "3".
   */
  get selectedMonthString(): string {
    return this.selectedMonthCount === 0 ? 'all' : String(this.selectedMonthCount);
  }

  toString(): string {
    return (
      `${this.constructor.name}{receipts: [${this.receipts.map(String).join(', ')}], lastTransactionMonth: ${isoDateTimeText(this.lastTransactionMonth)}, ` +
      `selectedMonthCount: ${this.selectedMonthCount}, reason: ${printReason(this.reason)}}`
    );
  }
}
export class InitialWarehouseReceiptsState extends WarehouseReceiptsState {}
export class PendingWarehouseReceiptsState extends WarehouseReceiptsState {}
export class FetchedWarehouseReceiptsState extends WarehouseReceiptsState {}
export class FailedWarehouseReceiptsState extends WarehouseReceiptsState {
  constructor(
    readonly exception: unknown,
    receipts: readonly WarehouseReceiptItem[],
    lastTransactionMonth: Date,
    reason: WarehouseReceiptsReason,
    selectedMonthCount: number,
  ) {
    super(receipts, lastTransactionMonth, reason, selectedMonthCount);
  }

  override toString(): string {
    return `FailedWarehouseReceiptsState{exception: ${String(this.exception)}}`;
  }
}

export const outOfRangeReason = 'Transaction month outside of allowed date range';

/**
 * The year is compared too, so January 2025 and January 2026 differ; both dates are read in local
 * time.
 */
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/**
 * The months a list load asks, newest first. A count asks that many months back from `start` (the back end
 * not before `backDate`); 0 asks every month down to the month of `backDate`.
 */
export function receiptMonths(start: Date, count: number, backDate: Date, fromCloudFunction: boolean): Date[] {
  const months: Date[] = [];
  if (count > 0) {
    for (let i = 0; i < count; i += 1) {
      // Starts at offset 0, so the month of `start` is the first one asked: March with a count of
      // 3 gives March, February, January.
      const month = getPreviousMonth(start, i);
      // The months run backwards, so once one lies before the limit all later ones would too, and
      // the loop can stop instead of skipping.
      if (!fromCloudFunction && month.getTime() < backDate.getTime()) break;
      months.push(month);
    }
    return months;
  }
  // The month before the back date's is the exclusive end, which keeps the back date's own month
  // in the list. From March with a back date in January the end is December, giving March,
  // February, January.
  const end = getPreviousMonth(backDate, 1);
  let month = start;
  // Stops only on meeting the end month exactly, so `start` must not lie before `backDate`; the
  // list handler refuses such a start before it calls this.
  while (!sameMonth(month, end)) {
    months.push(month);
    month = getPreviousMonth(month, 1);
  }
  return months;
}

/** The member's warehouse receipts, month by month, and the templates of the receipts opened. */
export class WarehouseReceiptsBloc extends Bloc<WarehouseReceiptsEvent, WarehouseReceiptsState> {
  constructor(
    readonly generalConfig: GeneralConfig,
    readonly receiptsConfig: WarehouseReceiptsConfig,
    private readonly _service: WarehouseReceiptService = new WarehouseReceiptService(),
  ) {
    super(WarehouseReceiptsState.initial(receiptsConfig.defaultSelectedMonthCount));
    // a new period replaces a load still running, so the list shown is always the last one chosen
    this.on(FetchWarehouseReceiptsEvent, (event, emit) => this._handleFetchWarehouseReceipts(event, emit), { transformer: restartable() });
    // Registered without `restartable`, unlike the list event, so opening a second receipt is not
    // set up to replace the first one's load.
    this.on(FetchWarehouseReceiptDetailsEvent, (event, emit) => this._handleFetchWarehouseReceiptDetails(event, emit));
  }

  /** The list load that counts: a newer one, or the holder's close, stops an older one before its next month. */
  private _listLoad = 0;

  /**
   * Needs both the switch and a configured domain. It picks the service call for lists and details
   * alike, and also decides whether a counted load is cut off at the back date.
   */
  get fromCloudFunction(): boolean {
    return this.receiptsConfig.cloudFunctionEnabled && this.generalConfig.cloudFunctionDomain !== '';
  }

  private async _handleFetchWarehouseReceipts(event: FetchWarehouseReceiptsEvent, emit: (state: WarehouseReceiptsState) => void): Promise<void> {
    const { transactionMonth: start, selectedMonthCount: count } = event;
    // Taking a new number makes every older load's number stale, which is what the check inside
    // the month loop looks for.
    const load = ++this._listLoad;
    const reason = WarehouseReceiptsReason.receiptsList;
    // Pending still carries the current count; the requested one is published with the fetched
    // state, or with a failure inside the month loop.
    emit(WarehouseReceiptsState.pending(start, this.state, reason, this.state.selectedMonthCount));
    const backDate = this.receiptsConfig.receiptsBackDate;
    // Without a back date there is no allowed range at all, so the load fails just as it does for
    // a start that is too early. No request is sent in either case.
    if (backDate === null || start.getTime() < backDate.getTime()) {
      emit(WarehouseReceiptsState.failed(new WarehouseReceiptsSummaryException(start, outOfRangeReason), this.state, reason, this.state.selectedMonthCount));
      return;
    }
    try {
      const receipts: WarehouseReceiptItem[] = [];
      // Months are asked one at a time and gathered in a local array. If the third of three
      // requests fails, the first two answers are dropped and the failed state keeps the earlier
      // list.
      for (const month of receiptMonths(start, count, backDate, this.fromCloudFunction)) {
        if (load !== this._listLoad || this.isClosed) return;
        const result: WarehouseReceiptsResult = this.fromCloudFunction
          ? await this._service.FetchWarehouseReceiptsFromCloudFunction(this.generalConfig.cloudFunctionDomain, month)
          : await this._service.FetchWarehouseReceipts(month);
        receipts.push(...result.receiptsSummaryList);
      }
      // Publishes the oldest month of the requested period, not the newest: March with a count of
      // 3 gives January, and a count of 0 gives the back date itself.
      emit(WarehouseReceiptsState.fetched(count > 0 ? getPreviousMonth(start, count - 1) : backDate, reason, receipts, count));
    } catch (error) {
      // an answer that cannot be read fails the load too, so the list never stays loading
      emit(WarehouseReceiptsState.failed(error, this.state, reason, count));
    }
  }

  private async _handleFetchWarehouseReceiptDetails(event: FetchWarehouseReceiptDetailsEvent, emit: (state: WarehouseReceiptsState) => void): Promise<void> {
    // A template already held in the list is reused: no request is made and no state is published.
    if (this.state.getReceiptTemplate(event.receiptNumber) !== undefined) return;
    const reason = WarehouseReceiptsReason.receiptDetails;
    emit(WarehouseReceiptsState.pending(this.state.lastTransactionMonth, this.state, reason, this.state.selectedMonthCount));
    try {
      const template = this.fromCloudFunction
        ? await this._service.FetchWarehouseReceiptDetailsFromCloudFunction(this.generalConfig.cloudFunctionDomain)
        : await this._service.FetchWarehouseReceiptDetails(event.receiptNumber, event.userId);
      // Read again after the await, because a list load may have published a new list in the
      // meantime. Writing into the list from before the request would bring the old receipts back.
      const current = this.state;
      const position = current.receipts.findIndex((receipt) => receipt.receiptNumber === event.receiptNumber);
      // a list load replaced the list meanwhile: the receipt is no longer there to hold its template
      if (position < 0) throw new WarehouseReceiptDetailsException(event.receiptNumber, 'The receipt is no longer listed');
      // States are shared with their readers, so the one changed item goes into a copy of the
      // array and the other items keep their positions.
      const receipts = [...current.receipts];
      receipts[position] = receipts[position].withTemplate(template);
      emit(WarehouseReceiptsState.fetched(current.lastTransactionMonth, reason, receipts, current.selectedMonthCount));
    } catch (error) {
      // Uses the state as it is now, so the failure does not undo a list that was loaded during
      // the request.
      emit(WarehouseReceiptsState.failed(error, this.state, reason, this.state.selectedMonthCount));
    }
  }
}
