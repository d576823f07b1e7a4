import { Cubit } from '../../../platform/bloc/cubit.ts';
import { Equatable } from '../../../platform/bloc/equatable.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import type { Order } from '../../order_records/order.ts';
import { formatDeliveryDate, OrderEditableAttributes, OrderEditData } from '../../order_records/order_edit_data.ts';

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

export interface OrderEditStateFields {
  status: OrderEditStatus;
  message: string | null;
  editableAttributes: OrderEditableAttributes;
  data: OrderEditData;
  modifiedTotal: number | null;
  modifiedPreorderTotal: number | null;
  isModified: boolean;
}

/** Where an order edit stands, with the member's edited copy of the order. */
export class OrderEditState extends Equatable {
  declare readonly status: OrderEditStatus;
  declare readonly message: string | null;
  declare readonly editableAttributes: OrderEditableAttributes;
  declare readonly data: OrderEditData;
  declare readonly modifiedTotal: number | null;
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
    modifiedPreorderTotal: null,
    isModified: false,
  });

  /** A field not given, or given as none, keeps its value. */
  copyWith(changes: Partial<OrderEditStateFields>): OrderEditState {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined && value !== null));
    return new OrderEditState({ ...this._fields(), ...given });
  }

  private _fields(): OrderEditStateFields {
    const { status, message, editableAttributes, data, modifiedTotal, modifiedPreorderTotal, isModified } = this;
    return { status, message, editableAttributes, data, modifiedTotal, modifiedPreorderTotal, isModified };
  }

  get props(): readonly unknown[] {
    return Object.values(this._fields());
  }
}

/** The holder of an order being edited: the line operations and the edited totals. */
export class OrderEditCubit extends Cubit<OrderEditState> {
  private readonly _deliveryDatePattern: () => string;

  constructor(
    readonly order: Order,
    initialState: OrderEditState = OrderEditState.initial,
    options: { deliveryDatePattern?: () => string } = {},
  ) {
    super(initialState);
    this._deliveryDatePattern = options.deliveryDatePattern ?? (() => locator.get(ConfigHelper).getDeliveryDateFormat());
  }

  get deliveryDatePattern(): string {
    return this._deliveryDatePattern();
  }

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

  /** The message goes on every line whose product takes gift messages. */
  updateAllGiftMessages(message: string): void {
    const giftMessages = this.state.data.giftMessages.map((current, i) => (this.order.entries[i]?.product.allowGiftMessage ? message : current));
    this.emit(this.state.copyWith({ data: this.state.data.copyWith({ giftMessages }), isModified: true }));
  }

  /** Recomputes the edited totals from the order's unit prices and the edited quantities. */
  refreshCartTotals(): void {
    const data = this.state.data;
    let regular = 0;
    let preorder = 0;
    this.order.entries.forEach((entry, i) => {
      const unit = entry.unitFinalPrice?.value ?? entry.basePrice?.value ?? 0;
      const amount = (data.quantities[i] ?? 0) * unit;
      if (entry.preorder) preorder += amount;
      else regular += amount;
    });
    const total = this.order.totalPrice?.value;
    if (this.order.containsPreorderEntries) {
      const due = this.order.estimatedDueAtWarehouseForPreorder?.value;
      const unchanged = total !== undefined && regular === total && due !== undefined && preorder === due;
      this.emit(this.state.copyWith({ isModified: !unchanged, modifiedTotal: regular, modifiedPreorderTotal: preorder }));
    } else {
      this.emit(this.state.copyWith({ isModified: regular !== total, modifiedTotal: regular }));
    }
  }

  private _setQuantity(entryNumber: number, quantity: number): void {
    const quantities = this._replaced(this.state.data.quantities, entryNumber, quantity);
    this.emit(this.state.copyWith({ data: this.state.data.copyWith({ quantities }) }));
    this.refreshCartTotals();
  }

  private _replaced<T>(list: readonly T[], entryNumber: number, value: T): T[] {
    const position = this.state.data.positionOf(entryNumber);
    if (position < 0) throw new RangeError(`No order line ${entryNumber} in the edit`);
    return list.map((item, i) => (i === position ? value : item));
  }
}
