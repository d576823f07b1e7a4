import { Cubit } from '../../../platform/bloc/cubit.ts';
import { Equatable, equals } from '../../../platform/bloc/equatable.ts';
import { locator } from '../../../platform/locator/locator.ts';
import type { Address } from '../../address/models/address.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { tr } from '../../localization/tr.ts';
import type { Order } from '../../order_records/order.ts';
import { formatDeliveryDate, OrderEditableAttributes, OrderEditData, OrderEditModification } from '../../order_records/order_edit_data.ts';
import { amountOfMinorUnits, minorUnitsOf } from '../../product_records/price.ts';
import type { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { isOutcomeUnknown } from '../../shared/helpers/request_outcome.ts';
import type { OrderService } from '../order_service.ts';
import { FetchedOrderState, FetchOrder, type OrderBloc } from './order_bloc.ts';

export class OrderEditStatus {
  static readonly initial = new OrderEditStatus('initial');
  static readonly pending = new OrderEditStatus('pending');
  static readonly editable = new OrderEditStatus('editable');
  static readonly editing = new OrderEditStatus('editing');
  static readonly success = new OrderEditStatus('success');
  static readonly failure = new OrderEditStatus('failure');
  static readonly cancelled = new OrderEditStatus('cancelled');

  private constructor(readonly name: string) {}

  toString(): string {
    return `OrderEditStatus.${this.name}`;
  }
}

const cancelledStatus = 'CANCELLED';

export interface OrderEditStateFields {
  status: OrderEditStatus;
  message: string | null;
  editableAttributes: OrderEditableAttributes;
  data: OrderEditData;
  modifiedTotal: number | null;
  modifiedShippingAddress: Address | null;
  modifiedBOPISWarehouse: TamberWarehouse | null;
  modifiedPreorderTotal: number | null;
  isModified: boolean;
}

/** Where an order edit stands, with the member's edited copy of the order. */
export class OrderEditState extends Equatable {
  declare readonly status: OrderEditStatus;
  /** A translated message for the member. */
  declare readonly message: string | null;
  declare readonly editableAttributes: OrderEditableAttributes;
  declare readonly data: OrderEditData;
  declare readonly modifiedTotal: number | null;
  declare readonly modifiedShippingAddress: Address | null;
  declare readonly modifiedBOPISWarehouse: TamberWarehouse | null;
  declare readonly modifiedPreorderTotal: number | null;
  declare readonly isModified: boolean;

  constructor(fields: OrderEditStateFields) {
    super();
    Object.assign(this, fields);
  }

  static readonly initial = new OrderEditState({
    status: OrderEditStatus.initial,
    message: null,
    editableAttributes: OrderEditableAttributes.none,
    data: OrderEditData.empty,
    modifiedTotal: null,
    modifiedShippingAddress: null,
    modifiedBOPISWarehouse: null,
    modifiedPreorderTotal: null,
    isModified: false,
  });

  /** A field not given, or given as none, keeps its value. */
  copyWith(changes: Partial<OrderEditStateFields>): OrderEditState {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined && value !== null));
    return new OrderEditState({ ...this.fields, ...given });
  }

  get fields(): OrderEditStateFields {
    const { status, message, editableAttributes, data, modifiedTotal, modifiedShippingAddress, modifiedBOPISWarehouse, modifiedPreorderTotal, isModified } = this;
    return { status, message, editableAttributes, data, modifiedTotal, modifiedShippingAddress, modifiedBOPISWarehouse, modifiedPreorderTotal, isModified };
  }

  /** More than one shipping group is edited at once. */
  get isMultiAddressEdit(): boolean {
    return this.data.originalShippingAddressesByGroup.length > 1;
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields);
  }

  override toString(): string {
    return `OrderEditState{status: ${this.status}, isModified: ${this.isModified}, modifiedTotal: ${this.modifiedTotal}, modifiedPreorderTotal: ${this.modifiedPreorderTotal}}`;
  }
}

export interface OrderEditCubitOptions {
  initialState?: OrderEditState;
  deliveryDatePattern?: () => string;
}

/**
 * The edit of a placed order on its page: what may be edited, edit mode, the member's changes and the edited
 * totals, and the save (or the cancel, when every quantity went to zero).
 */
export class OrderEditCubit extends Cubit<OrderEditState> {
  private readonly _deliveryDatePattern: () => string;
  /** The edit data as the back end gave it when edit mode began: a change is told against it. */
  private _original: OrderEditData;
  /** A save whose outcome could not be learnt, with the edit data it was made against. */
  private _unconfirmed: { cancelsAll: boolean; original: OrderEditData } | null = null;

  constructor(
    readonly order: Order,
    readonly orderBloc: OrderBloc,
    readonly orderService: Pick<OrderService, 'fetchOrderEditableAttributes' | 'checkOrderEditable' | 'fetchOrderEditData' | 'updateOrderEditData' | 'cancelOrder' | 'fetchOrder'>,
    options: OrderEditCubitOptions = {},
  ) {
    const initial = options.initialState ?? OrderEditState.initial;
    super(initial);
    this._original = initial.data;
    this._deliveryDatePattern = options.deliveryDatePattern ?? (() => locator.get(ConfigHelper).getDeliveryDateFormat());
  }

  get deliveryDatePattern(): string {
    return this._deliveryDatePattern();
  }

  /** A state with exactly these fields changed; none clears a field. */
  private _with(changes: Partial<OrderEditStateFields>): OrderEditState {
    return new OrderEditState({ ...this.state.fields, ...changes });
  }

  // --- edit mode

  async fetchEditableAttributes(orderCode: string): Promise<void> {
    this.emit(this.state.copyWith({ status: OrderEditStatus.pending }));
    try {
      const attributes = await this.orderService.fetchOrderEditableAttributes(orderCode);
      this.emit(this.state.copyWith({ status: OrderEditStatus.editable, editableAttributes: attributes }));
    } catch {
      this.emit(this._with({ status: OrderEditStatus.failure, editableAttributes: OrderEditableAttributes.none }));
    }
  }

  checkOrderEditable(orderCode: string, userId: string): Promise<boolean> {
    return this.orderService.checkOrderEditable(orderCode, userId);
  }

  async enterEditMode(orderCode: string, userId: string): Promise<void> {
    this.emit(this.state.copyWith({ status: OrderEditStatus.pending }));
    try {
      if (this._unconfirmed !== null && (await this._settleUnconfirmed(null, orderCode, userId))) return;
      if (!(await this.checkOrderEditable(orderCode, userId))) {
        this._emitRemorsePeriodOver();
        return;
      }
      const data = await this.orderService.fetchOrderEditData(orderCode, userId);
      this._original = data;
      this.emit(this._with({ status: OrderEditStatus.editing, message: null, data }));
    } catch {
      this.emit(this._with({ status: OrderEditStatus.editable, message: tr('order_edit.body.save_edit.feedback.try_again'), data: OrderEditData.empty }));
    }
  }

  exitEditMode(): void {
    this._original = OrderEditData.empty;
    this.emit(new OrderEditState({ ...OrderEditState.initial.fields, status: OrderEditStatus.editable, editableAttributes: this.state.editableAttributes }));
  }

  /**
   * Saves the edit, or cancels the order when every quantity is 0. A save whose answer is lost may have gone
   * through: the order is read back, and what it holds is the outcome. Until that is known nothing is sent
   * again. A save that was not carried out keeps the member's changes on screen, still in edit mode.
   */
  async saveOrder(locale: AppLocale | null, orderCode: string, userId: string): Promise<void> {
    this.emit(this.state.copyWith({ status: OrderEditStatus.pending }));
    const data = this.state.data;
    const cancelsAll = data.quantities.every((quantity) => quantity === 0);
    let answered = false;
    try {
      if (this._unconfirmed !== null && (await this._settleUnconfirmed(locale, orderCode, userId))) return;
      if (!(await this.checkOrderEditable(orderCode, userId))) {
        this._emitRemorsePeriodOver();
        return;
      }
      let cancelled = false;
      let modifications: OrderEditModification[] = [];
      try {
        if (cancelsAll) cancelled = (await this.orderService.cancelOrder(orderCode, userId)).status === cancelledStatus;
        else modifications = await this.orderService.updateOrderEditData(data, userId);
      } catch (error) {
        if (!isOutcomeUnknown(error)) throw error;
        this._unconfirmed = { cancelsAll, original: this._original };
        if (await this._settleUnconfirmed(locale, orderCode, userId)) return;
        // read back unchanged: the save was not carried out
        throw error;
      }
      answered = true;
      this.orderBloc.add(new FetchOrder(orderCode, locale));
      if (cancelsAll) {
        // only an order the back end calls cancelled was cancelled
        if (cancelled) this._emitCancelled();
        else this.emit(this._with({ status: OrderEditStatus.failure, message: tr('order_confirmation.body.cancel_order.error_toast') }));
        return;
      }
      // an answer that names nothing to report is a save that went through
      if (modifications.length === 0) this._emitSaved();
      for (const modification of modifications) {
        if (modification.statusCode === OrderEditModification.restricted) {
          if (modification.postalCode === null) throw new Error('A restricted delivery answer names no postal code');
          const message = tr('order_edit.body.save_edit.feedback.restricted_delivery_failure', { namedArgs: { postalCode: modification.postalCode } });
          this.emit(this._with({ status: OrderEditStatus.failure, message, data: OrderEditData.empty }));
        } else {
          this._emitSaved();
        }
      }
    } catch {
      const message = tr(this._unconfirmed !== null ? 'order_edit.body.save_edit.feedback.unconfirmed' : 'order_edit.body.save_edit.feedback.failure_to_save');
      this.emit(this._with({ status: OrderEditStatus.failure, message }));
      // the order was not read again: the member's changes stay, and saving again is possible
      if (!answered) this.emit(this._with({ status: OrderEditStatus.editing, message: null, data }));
    }
  }

  /**
   * Reads back the order after a save whose outcome is not known. True when it went through: the outcome is
   * reported and the order fetched again. False when the order is unchanged. Throws when it cannot be read.
   */
  private async _settleUnconfirmed(locale: AppLocale | null, orderCode: string, userId: string): Promise<boolean> {
    const unconfirmed = this._unconfirmed;
    if (unconfirmed === null) return false;
    let outcome: 'saved' | 'cancelled' | null;
    if (unconfirmed.cancelsAll) {
      outcome = (await this.orderService.fetchOrder(orderCode, userId)).status === cancelledStatus ? 'cancelled' : null;
    } else {
      // the edit as the back end now holds it differs from the one edit mode began with only if the save was made
      outcome = equals(await this.orderService.fetchOrderEditData(orderCode, userId), unconfirmed.original) ? null : 'saved';
    }
    this._unconfirmed = null;
    if (outcome === null) return false;
    this.orderBloc.add(new FetchOrder(orderCode, locale));
    if (outcome === 'cancelled') this._emitCancelled();
    else this._emitSaved();
    return true;
  }

  private _emitSaved(): void {
    this.emit(this._with({ status: OrderEditStatus.success, data: OrderEditData.empty }));
  }

  private _emitCancelled(): void {
    this.emit(this._with({ status: OrderEditStatus.cancelled, data: OrderEditData.empty, message: tr('order_confirmation.body.cancel_order.success_toast') }));
  }

  private _emitRemorsePeriodOver(): void {
    this.emit(this._with({ status: OrderEditStatus.failure, message: tr('order_edit.body.save_edit.feedback.remorse_period'), data: OrderEditData.empty }));
  }

  // --- destination

  changeShippingAddress(originalAddressId: string, address: Address): void {
    if (this.state.isMultiAddressEdit) {
      this.emit(this.state.copyWith({ status: OrderEditStatus.failure }));
      this.emit(this.state.copyWith({ status: OrderEditStatus.editing }));
      return;
    }
    if (address.id === this.state.data.shippingAddressesByGroup[0]) {
      this.emit(this.state.copyWith({ status: OrderEditStatus.editing }));
      return;
    }
    this.emit(this._destination(originalAddressId, address, { modifiedShippingAddress: address }));
  }

  changeWarehousePickup(originalAddressId: string, warehouse: TamberWarehouse): void {
    const address = warehouse.address;
    if (address === null) throw new Error(`Warehouse ${warehouse.name} has no address`);
    this.emit(
      this._destination(originalAddressId, address, { modifiedBOPISWarehouse: warehouse }, {
        pointOfServiceNamesByGroup: [warehouse.name],
        warehouseCodesByGroup: [warehouse.warehouseCode ?? ''],
      }),
    );
  }

  private _destination(
    originalAddressId: string,
    address: Address,
    modified: Partial<OrderEditStateFields>,
    pickup: { pointOfServiceNamesByGroup?: string[]; warehouseCodesByGroup?: string[] } = {},
  ): OrderEditState {
    const data = this.state.data;
    const firstOriginal = data.originalShippingAddressesByGroup[0];
    const line = this.order.entries.find((entry) => entry.deliveryAddress?.id === firstOriginal);
    const first = <T>(list: readonly T[], value: T): T[] => (list.length === 0 ? [value] : list.map((item, i) => (i === 0 ? value : item)));
    const edited = data.copyWith({
      originalShippingAddressesByGroup: first(data.originalShippingAddressesByGroup, originalAddressId),
      shippingAddressesByGroup: first(data.shippingAddressesByGroup, address.id ?? ''),
      ...pickup,
    });
    const unchanged = line !== undefined && line.deliveryAddress?.id === address.id;
    return this.state.copyWith({ ...modified, data: edited, isModified: !unchanged });
  }

  // --- lines

  increaseQuantity(entryNumber: number, step: number): void {
    this._setQuantity(entryNumber, this.state.data.entryQuantity(entryNumber) + step);
  }

  decreaseQuantity(entryNumber: number, step: number): void {
    this._setQuantity(entryNumber, this.state.data.entryQuantity(entryNumber) - step);
  }

  removeEntry(entryNumber: number): void {
    try {
      this._setQuantity(entryNumber, 0);
    } catch {
      // a line that is gone already needs nothing more
    }
  }

  setDeliveryDate(entryNumber: number, date: Date): void {
    const deliveryDates = this._replaced(this.state.data.deliveryDates, entryNumber, formatDeliveryDate(date, this.deliveryDatePattern));
    this.emit(this.state.copyWith({ data: this.state.data.copyWith({ deliveryDates }), isModified: true }));
  }

  updateGiftMessage(entryNumber: number, message: string): void {
    const giftMessages = this._replaced(this.state.data.giftMessages, entryNumber, message);
    this.emit(this.state.copyWith({ data: this.state.data.copyWith({ giftMessages }), isModified: true }));
  }

  /** The message goes on every line whose product takes gift messages, as the order on the page shows it. */
  updateAllGiftMessages(message: string): void {
    const shown = this.orderBloc.state instanceof FetchedOrderState ? this.orderBloc.state.order : this.order;
    const giftMessages = this.state.data.giftMessages.map((current, i) => (shown.entries[i]?.product.allowGiftMessage ? message : current));
    this.emit(this.state.copyWith({ data: this.state.data.copyWith({ giftMessages }), isModified: true }));
  }

  /**
   * Recomputes the edited totals from the order's unit prices and the edited quantities, in whole minor units.
   * The edit counts as changed while its data differs from the data edit mode began with in any field, or its
   * totals from the order's, so a quantity there and back keeps a changed date or message.
   */
  refreshCartTotals(): void {
    this.emit(this._with(this._totalsOf(this.state.data)));
  }

  private _totalsOf(data: OrderEditData): Partial<OrderEditStateFields> {
    const currency = this.order.totalPrice.currencyIso;
    let regular = 0;
    let preorder = 0;
    this.order.entries.forEach((entry, i) => {
      const unit = entry.unitFinalPrice?.value ?? entry.basePrice?.value ?? 0;
      const amount = (data.quantities[i] ?? 0) * minorUnitsOf(unit, currency);
      if (entry.preorder) preorder += amount;
      else regular += amount;
    });
    const total = minorUnitsOf(this.order.totalPrice.value, currency);
    const dataChanged = !equals(data, this._original);
    const regularTotal = amountOfMinorUnits(regular, currency);
    if (this.order.containsPreorderEntries) {
      const due = this.order.estimatedDueAtWarehouseForPreorder;
      const unchanged = regular === total && due !== null && preorder === minorUnitsOf(due.value, currency);
      return { isModified: dataChanged || !unchanged, modifiedTotal: regularTotal, modifiedPreorderTotal: amountOfMinorUnits(preorder, currency) };
    }
    return { isModified: dataChanged || regular !== total, modifiedTotal: regularTotal };
  }

  /** One state with the new quantity and its totals: no listener sees a quantity beside the old total. */
  private _setQuantity(entryNumber: number, quantity: number): void {
    const data = this.state.data.copyWith({ quantities: this._replaced(this.state.data.quantities, entryNumber, quantity) });
    this.emit(this._with({ data, ...this._totalsOf(data) }));
  }

  private _replaced<T>(list: readonly T[], entryNumber: number, value: T): T[] {
    const position = this.state.data.positionOf(entryNumber);
    if (position < 0) throw new RangeError(`No order line ${entryNumber} in the edit`);
    return list.map((item, i) => (i === position ? value : item));
  }
}
