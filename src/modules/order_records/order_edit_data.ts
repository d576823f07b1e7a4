import { Equatable } from '../../platform/bloc/equatable.ts';
import type { OrderEntry } from '../cart_records/base_cart.ts';

const _texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((item) => String(item)) : []);

function _required(json: Record<string, unknown>, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`OrderEditData: "${key}" must be a list`);
  return value;
}

/** Formats a calendar day with a market's delivery-date pattern (dd, MM and yyyy). */
export function formatDeliveryDate(date: Date, pattern: string): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return pattern
    .replace('yyyy', pad(date.getFullYear(), 4))
    .replace('MM', pad(date.getMonth() + 1, 2))
    .replace('dd', pad(date.getDate(), 2));
}

/** Reads a day written with a delivery-date pattern; none when the text does not fit it or names no real day. */
export function parseDeliveryDate(text: string, pattern: string): Date | null {
  const order: string[] = [];
  const source = pattern.replace(/yyyy|MM|dd/g, (token) => {
    order.push(token);
    return token === 'yyyy' ? '(\\d{4})' : '(\\d{2})';
  });
  const match = new RegExp(`^${source.replace(/[/.]/g, '\\$&')}$`).exec(text);
  if (match === null) return null;
  const parts = Object.fromEntries(order.map((token, i) => [token, Number(match[i + 1])]));
  const day = new Date(parts.yyyy, parts.MM - 1, parts.dd);
  if (day.getFullYear() !== parts.yyyy || day.getMonth() !== parts.MM - 1 || day.getDate() !== parts.dd) return null;
  return day;
}

export interface OrderEditDataFields {
  orderCode: string;
  cartGroupIdByGroup: readonly string[];
  originalShippingAddressesByGroup: readonly string[];
  shippingAddressesByGroup: readonly string[];
  warehouseCodesByGroup: readonly string[];
  pointOfServiceNamesByGroup: readonly string[];
  entryNumbers: readonly number[];
  products: readonly string[];
  quantities: readonly number[];
  giftMessages: readonly string[];
  deliveryDates: readonly string[];
  pickupGroup: string | null;
  pickupOrderEntries: string | null;
  warehouseCode: string | null;
  pointOfServiceName: string | null;
}

/** The editable copy of a placed order: per-line lists run parallel to `entryNumbers`. */
export class OrderEditData extends Equatable {
  declare readonly orderCode: string;
  declare readonly cartGroupIdByGroup: readonly string[];
  declare readonly originalShippingAddressesByGroup: readonly string[];
  declare readonly shippingAddressesByGroup: readonly string[];
  declare readonly warehouseCodesByGroup: readonly string[];
  declare readonly pointOfServiceNamesByGroup: readonly string[];
  declare readonly entryNumbers: readonly number[];
  declare readonly products: readonly string[];
  declare readonly quantities: readonly number[];
  declare readonly giftMessages: readonly string[];
  declare readonly deliveryDates: readonly string[];
  declare readonly pickupGroup: string | null;
  declare readonly pickupOrderEntries: string | null;
  declare readonly warehouseCode: string | null;
  declare readonly pointOfServiceName: string | null;

  constructor(fields: OrderEditDataFields) {
    super();
    Object.assign(this, fields);
  }

  static readonly empty = new OrderEditData({
    orderCode: '',
    cartGroupIdByGroup: [],
    originalShippingAddressesByGroup: [],
    shippingAddressesByGroup: [],
    warehouseCodesByGroup: [],
    pointOfServiceNamesByGroup: [],
    entryNumbers: [],
    products: [],
    quantities: [],
    giftMessages: [],
    deliveryDates: [],
    pickupGroup: null,
    pickupOrderEntries: null,
    warehouseCode: null,
    pointOfServiceName: null,
  });

  static fromJson(json: Record<string, unknown>): OrderEditData {
    if (typeof json.orderCode !== 'string') throw new TypeError('OrderEditData: "orderCode" must be a text');
    const optText = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : null);
    return new OrderEditData({
      orderCode: json.orderCode,
      cartGroupIdByGroup: _texts(_required(json, 'cartGroupIdByGroup')),
      originalShippingAddressesByGroup: _texts(_required(json, 'originalShippingAddressesByGroup')),
      shippingAddressesByGroup: _texts(_required(json, 'shippingAddressesByGroup')),
      warehouseCodesByGroup: _texts(json.warehouseCodesByGroup),
      pointOfServiceNamesByGroup: _texts(json.pointOfServiceNamesByGroup),
      entryNumbers: _required(json, 'entryNumbers').map((item) => {
        if (typeof item !== 'string' || !/^-?\d+$/.test(item)) throw new TypeError('OrderEditData: "entryNumbers" must be decimal texts');
        return Number.parseInt(item, 10);
      }),
      products: _texts(_required(json, 'products')),
      quantities: _required(json, 'quantities').map((item) => {
        if (typeof item !== 'number') throw new TypeError('OrderEditData: "quantities" must be numbers');
        return Math.trunc(item);
      }),
      giftMessages: _texts(_required(json, 'giftMessages')),
      deliveryDates: _texts(_required(json, 'deliveryDates')),
      pickupGroup: optText('pickupGroup'),
      pickupOrderEntries: optText('pickupOrderEntries'),
      warehouseCode: optText('warehouseCode'),
      pointOfServiceName: optText('pointOfServiceName'),
    });
  }

  toJson(): Record<string, unknown> {
    return { ...this._fields(), entryNumbers: this.entryNumbers.map(String) };
  }

  copyWith(changes: Partial<Pick<OrderEditDataFields, 'originalShippingAddressesByGroup' | 'shippingAddressesByGroup' | 'warehouseCodesByGroup' | 'pointOfServiceNamesByGroup' | 'quantities' | 'giftMessages' | 'deliveryDates'>>): OrderEditData {
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new OrderEditData({ ...this._fields(), ...given });
  }

  /** Where a line's data sits in the per-line lists; -1 for an entry number the order does not hold. */
  positionOf(entryNumber: number): number {
    return this.entryNumbers.indexOf(entryNumber);
  }

  entryQuantity(entryNumber: number): number {
    return this.quantities[this.positionOf(entryNumber)] ?? 0;
  }

  entryDeliveryDate(entryNumber: number, pattern: string): Date | null {
    const text = this.deliveryDates[this.positionOf(entryNumber)];
    return text === undefined ? null : parseDeliveryDate(text, pattern);
  }

  entryGiftMessage(entryNumber: number): string | null {
    return this.giftMessages[this.positionOf(entryNumber)] ?? null;
  }

  private _fields(): OrderEditDataFields {
    const { orderCode, cartGroupIdByGroup, originalShippingAddressesByGroup, shippingAddressesByGroup, warehouseCodesByGroup, pointOfServiceNamesByGroup } = this;
    const { entryNumbers, products, quantities, giftMessages, deliveryDates, pickupGroup, pickupOrderEntries, warehouseCode, pointOfServiceName } = this;
    return {
      orderCode, cartGroupIdByGroup, originalShippingAddressesByGroup, shippingAddressesByGroup, warehouseCodesByGroup, pointOfServiceNamesByGroup,
      entryNumbers, products, quantities, giftMessages, deliveryDates, pickupGroup, pickupOrderEntries, warehouseCode, pointOfServiceName,
    };
  }

  get props(): readonly unknown[] {
    return Object.values(this._fields());
  }
}

export interface OrderEditableAttributesFields {
  allowDeliveryAddressEdit: boolean;
  allowGiftMessageEdit: boolean;
  allowDeliveryDateEdit: boolean;
  allowOrderQuantityEdit: boolean;
  eligibleForQuantityEditEntryNumbers: ReadonlySet<number>;
  eligibleForAddressEditEntryNumbers: ReadonlySet<number>;
  eligibleForAddressEditCartGroupIds: ReadonlySet<string>;
}

/** What a placed order allows to be edited. */
export class OrderEditableAttributes extends Equatable {
  declare readonly allowDeliveryAddressEdit: boolean;
  declare readonly allowGiftMessageEdit: boolean;
  declare readonly allowDeliveryDateEdit: boolean;
  declare readonly allowOrderQuantityEdit: boolean;
  declare readonly eligibleForQuantityEditEntryNumbers: ReadonlySet<number>;
  declare readonly eligibleForAddressEditEntryNumbers: ReadonlySet<number>;
  declare readonly eligibleForAddressEditCartGroupIds: ReadonlySet<string>;

  constructor(fields: OrderEditableAttributesFields) {
    super();
    Object.assign(this, fields);
  }

  /** Nothing may be edited. */
  static readonly none = new OrderEditableAttributes({
    allowDeliveryAddressEdit: false,
    allowGiftMessageEdit: false,
    allowDeliveryDateEdit: false,
    allowOrderQuantityEdit: false,
    eligibleForQuantityEditEntryNumbers: new Set(),
    eligibleForAddressEditEntryNumbers: new Set(),
    eligibleForAddressEditCartGroupIds: new Set(),
  });

  isOrderQtyAllowed(entry: OrderEntry): boolean {
    return this.allowOrderQuantityEdit && this.eligibleForQuantityEditEntryNumbers.has(entry.entryNumber);
  }

  /** Tires, add-ons, delivery surcharges and lines with a chosen service are never edited. */
  isEntryEditable(entry: OrderEntry): boolean {
    const product = entry.product;
    if (product.tire || product.isAddOn || product.isDeliverySurcharge) return false;
    return !entry.addOnServices.some((service) => service.selected);
  }

  get props(): readonly unknown[] {
    return [
      this.allowDeliveryAddressEdit,
      this.allowGiftMessageEdit,
      this.allowDeliveryDateEdit,
      this.allowOrderQuantityEdit,
      [...this.eligibleForQuantityEditEntryNumbers],
      [...this.eligibleForAddressEditEntryNumbers],
      [...this.eligibleForAddressEditCartGroupIds],
    ];
  }
}
