import { Address } from '../address/models/address.ts';
import type { CartGroup } from '../product_records/cart_group.ts';
import type { ScheduleServiceInfo } from '../cart_records/schedule_service_info_list.ts';
import { amountOfMinorUnits, minorUnitsOf } from '../product_records/price.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import type { CartGroupDeliveryFee, OrderEntry } from '../cart_records/base_cart.ts';
import type { TamberWarehouse } from '../warehouse/models/tamber_warehouse.ts';
import type { Consignment } from './consignment.ts';

// An order is shown and edited per shipping group: one per delivery address or pickup warehouse,
// plus one for the preorder lines, and inside each one block per cart group. The groups are derived
// on every use and never stored.

export class ShippingType {
  static readonly delivery = new ShippingType('delivery');
  static readonly pickup = new ShippingType('pickup');
  static readonly preorder = new ShippingType('preorder');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ShippingType.${this.name}`;
  }
}

/** One cart group inside a shipping group. */
export class OrderCartGroup {
  constructor(
    /** The cart group of the first line's product. */
    readonly cartGroup: CartGroup,
    readonly deliveryFee: CartGroupDeliveryFee | null,
    /** The name of the first line's chosen delivery option. */
    readonly deliveryOptionName: string | null,
    readonly entries: OrderEntry[],
    /** Absent for a group that an order line started. */
    readonly consignments: Consignment[] | null,
    readonly scheduleServiceInfo: ScheduleServiceInfo | null,
    readonly preorder: boolean,
  ) {}
}

function _qualifies(group: OrderCartGroup, test: (entry: OrderEntry) => boolean): boolean {
  // a group with shipments is judged by their first lines only
  if (group.consignments !== null && group.consignments.length > 0) {
    return group.consignments.every((consignment) => consignment.entries.length > 0 && test(consignment.entries[0].orderEntry));
  }
  return group.entries.length > 0 && group.entries.every(test);
}

/** The lines going to one address or collected at one warehouse, per cart group. */
export class OrderShippingGroupDto {
  constructor(
    readonly cartGroups: readonly OrderCartGroup[],
    /** The delivery address, or the warehouse's for pickup and preorder groups. */
    readonly address: Address,
    readonly shippingType: ShippingType,
    readonly pickupWarehouse: TamberWarehouse | null = null,
  ) {}

  /** Every cart group holds digital lines only (true for a group without cart groups). */
  get containsOnlyDigitalEntries(): boolean {
    return this.cartGroups.every((group) => _qualifies(group, (entry) => entry.product.isDigitalProduct));
  }

  get containsOnlyPreorderEntries(): boolean {
    return this.cartGroups.every((group) => _qualifies(group, (entry) => entry.preorder));
  }
}

/** What the grouping reads of an order. */
export interface GroupedOrder {
  readonly code: string;
  readonly consignments: readonly Consignment[];
  readonly entries: readonly OrderEntry[];
  readonly deliveryAddress: Address | null;
  readonly containsPreorderEntries: boolean;
  readonly cartGroupDeliveryFees: readonly CartGroupDeliveryFee[];
  readonly scheduleServiceInfo: ScheduleServiceInfo | null;
}

// Facts the back end is trusted with and the grouping has no rule for. When one is missing the line
// stays in a delivery group and the order is reported once per kind, however often it is grouped.
const gapTexts = {
  pickupWithoutWarehouse: 'a tire or pickup line without a pickup warehouse stays in its delivery group',
  preorderWithoutWarehouse: 'a preorder line without a pickup warehouse is shown with the delivered lines',
  variantWithoutMatch: 'a variant line (entry -1) without a matching order line is shown as it came',
  preorderFlagWithoutLines: 'the order says it holds preorders but has no preorder line with a warehouse',
} as const;
type _Gap = keyof typeof gapTexts;

const _reported = new WeakMap<object, Set<_Gap>>();

function _report(order: GroupedOrder, gap: _Gap): void {
  const seen = _reported.get(order) ?? new Set<_Gap>();
  if (seen.has(gap)) return;
  seen.add(gap);
  _reported.set(order, seen);
  printAndLogError(new Error(`Order ${order.code}: ${gapTexts[gap]}`), 'order shipping groups');
}

// Digital and membership lines often go to no address at all: they share one empty address, so
// they still form a group. One per order.
const _emptyAddresses = new WeakMap<object, Address>();

function _emptyAddressOf(order: GroupedOrder): Address {
  let address = _emptyAddresses.get(order);
  if (address === undefined) {
    address = new Address();
    _emptyAddresses.set(order, address);
  }
  return address;
}

/** A preorder line is grouped as one only with a warehouse to collect it at. */
function _isPreorderEntry(order: GroupedOrder, entry: OrderEntry): boolean {
  if (!entry.preorder) return false;
  if (entry.deliveryPointOfService !== null) return true;
  _report(order, 'preorderWithoutWarehouse');
  return false;
}

function _isPreorderConsignment(order: GroupedOrder, consignment: Consignment): boolean {
  if (consignment.entries.length === 0 || !consignment.entries[0].orderEntry.preorder) return false;
  if (consignment.deliveryPointOfService !== null) return true;
  _report(order, 'preorderWithoutWarehouse');
  return false;
}

/** The preorder lines of an order, in order. */
export function preorderEntriesOf(order: GroupedOrder): OrderEntry[] {
  return order.entries.filter((entry) => entry.preorder);
}

/** The shipments whose first line is a preorder, in order. */
export function preorderConsignmentsOf(order: GroupedOrder): Consignment[] {
  return order.consignments.filter((consignment) => consignment.entries.length > 0 && consignment.entries[0].orderEntry.preorder);
}

function _entryAddress(order: GroupedOrder, entry: OrderEntry): Address {
  const address = entry.deliveryAddress ?? entry.deliveryPointOfService?.address ?? order.deliveryAddress;
  return address ?? _emptyAddressOf(order);
}

/** The order's distinct addresses, first seen first. */
export function uniqueShippingAddressesOf(order: GroupedOrder): Address[] {
  const addresses =
    order.consignments.length > 0
      ? order.consignments.filter((consignment) => !_isPreorderConsignment(order, consignment)).map((consignment) => consignment.address)
      : order.entries.filter((entry) => !_isPreorderEntry(order, entry)).map((entry) => _entryAddress(order, entry));
  const unique: Address[] = [];
  for (const address of addresses) if (!unique.some((kept) => kept.equals(address))) unique.push(address);
  return unique;
}

function _scheduleFor(order: GroupedOrder, groupId: string): ScheduleServiceInfo | null {
  const info = order.scheduleServiceInfo;
  return info !== null && info.cartGroupId === groupId ? info : null;
}

function _newCartGroup(order: GroupedOrder, cartGroup: CartGroup, line: OrderEntry, entries: OrderEntry[], consignments: Consignment[] | null): OrderCartGroup {
  const option = line.deliveryOptions.find((candidate) => candidate.code === line.selectedShippingOption);
  return new OrderCartGroup(
    cartGroup,
    order.cartGroupDeliveryFees.find((fee) => fee.groupId === cartGroup.groupId) ?? null,
    option?.displayName ?? null,
    entries,
    consignments,
    _scheduleFor(order, cartGroup.groupId),
    line.preorder,
  );
}

function _addConsignment(order: GroupedOrder, list: OrderCartGroup[], given: Consignment): void {
  let consignment = given;
  const first = consignment.entries[0];
  if (first === undefined) return;
  if (first.orderEntry.entryNumber === -1) {
    // a line of a variant family: shown as the order line of its variant
    const product = first.orderEntry.product;
    const match = order.entries.find((entry) => entry.product.baseProduct === product.code && entry.product.url === product.url);
    if (match === undefined) _report(order, 'variantWithoutMatch');
    else if (match.product.isMultidimensionProduct) consignment = consignment.copyWith({ entries: [first.copyWith({ orderEntry: match })] });
  }
  const line = consignment.entries[0].orderEntry;
  const cartGroup = line.product.cartGroup;
  if (cartGroup === null) return;
  const existing = list.find((group) => group.cartGroup.groupId === cartGroup.groupId && group.consignments !== null);
  if (existing !== undefined) existing.consignments!.push(consignment);
  else list.push(_newCartGroup(order, cartGroup, line, [], [consignment]));
}

function _addEntry(order: GroupedOrder, list: OrderCartGroup[], entry: OrderEntry): void {
  const cartGroup = entry.product.cartGroup;
  if (cartGroup === null) return;
  const existing = list.find((group) => group.cartGroup.groupId === cartGroup.groupId);
  if (existing !== undefined) existing.entries.push(entry);
  else list.push(_newCartGroup(order, cartGroup, entry, [entry], null));
}

/** A line collected at a warehouse (or a tire, always fitted at one) turns its group into a pickup group. */
function _isPickupLine(entry: OrderEntry): boolean {
  return (entry.deliveryPointOfService !== null && !entry.preorder) || entry.product.tire;
}

/** The order's shipping groups: per address, then the preorder group. */
export function orderShippingGroupsOf(order: GroupedOrder): OrderShippingGroupDto[] {
  const result: OrderShippingGroupDto[] = [];
  const hasConsignments = order.consignments.length > 0;
  // with shipments the addresses are theirs, and a line without one matches none of them
  const lineAddress = (entry: OrderEntry): Address | null =>
    hasConsignments ? (entry.deliveryAddress ?? entry.deliveryPointOfService?.address ?? order.deliveryAddress) : _entryAddress(order, entry);
  for (const address of uniqueShippingAddressesOf(order)) {
    const list: OrderCartGroup[] = [];
    const destination: { type: ShippingType; warehouse: TamberWarehouse | null } = { type: ShippingType.delivery, warehouse: null };
    const pickUpAt = (warehouse: TamberWarehouse | null) => {
      if (warehouse === null) return _report(order, 'pickupWithoutWarehouse');
      destination.type = ShippingType.pickup;
      destination.warehouse = warehouse;
    };
    for (const consignment of order.consignments) {
      if (_isPreorderConsignment(order, consignment) || !consignment.address.equals(address)) continue;
      _addConsignment(order, list, consignment);
      const first = consignment.entries[0]?.orderEntry;
      if (first !== undefined && _isPickupLine(first)) pickUpAt(consignment.deliveryPointOfService);
    }
    for (const entry of order.entries) {
      if (_isPreorderEntry(order, entry) || lineAddress(entry)?.equals(address) !== true) continue;
      _addEntry(order, list, entry);
      if (_isPickupLine(entry)) pickUpAt(entry.deliveryPointOfService);
    }
    list.sort((a, b) => a.cartGroup.displaySeq - b.cartGroup.displaySeq);
    result.push(new OrderShippingGroupDto(list, address, destination.type, destination.warehouse));
  }
  if (order.containsPreorderEntries) {
    const list: OrderCartGroup[] = [];
    let warehouse: TamberWarehouse | null = null;
    for (const consignment of order.consignments) {
      if (!_isPreorderConsignment(order, consignment)) continue;
      _addConsignment(order, list, consignment);
      warehouse = consignment.deliveryPointOfService;
    }
    for (const entry of order.entries) {
      if (!_isPreorderEntry(order, entry)) continue;
      _addEntry(order, list, entry);
      warehouse = entry.deliveryPointOfService;
    }
    if (warehouse === null) _report(order, 'preorderFlagWithoutLines');
    else result.push(new OrderShippingGroupDto(list, warehouse.address ?? _emptyAddressOf(order), ShippingType.preorder, warehouse));
  }
  return result;
}

type _Raised = { -readonly [K in 'quantity' | 'totalBasePrice' | 'totalPrice' | 'totalPriceWithoutSurchage']: OrderEntry[K] };

/**
 * Folds the units of a secondary line (a split of a discount limited to a quantity) into its primary
 * line, on the order line objects the shipments hold, so every later grouping sees them. Sums go in
 * whole minor units.
 */
export function foldConsignmentDuplicates(order: GroupedOrder): void {
  for (const shippingGroup of orderShippingGroupsOf(order)) {
    for (const cartGroup of shippingGroup.cartGroups) {
      if (cartGroup.consignments === null) continue;
      const byEntryNumber = new Map<number, Consignment[]>();
      for (const consignment of cartGroup.consignments) {
        const number = consignment.entries[0]?.orderEntry.entryNumber;
        if (number === undefined) continue;
        byEntryNumber.set(number, [...(byEntryNumber.get(number) ?? []), consignment]);
      }
      const firstLines = [...byEntryNumber].map(([number, consignments]) => [number, consignments[0].entries[0].orderEntry] as const);
      for (const [number, primary] of firstLines) {
        if (!primary.hasSecondaryEntry || !primary.maxQuantityDiscountApplied) continue;
        const duplicate = firstLines.find(([other, line]) => other !== number && line.product.code === primary.product.code)?.[1];
        if (duplicate === undefined) continue;
        const base = primary.product.basePrice;
        if (base === null) throw new TypeError(`Order ${order.code}: the split line ${number} has no base price to fold with`);
        const added = amountOfMinorUnits(minorUnitsOf(base.value, base.currencyIso) * duplicate.quantity, base.currencyIso);
        const raised: _Raised = {
          quantity: primary.quantity + duplicate.quantity,
          totalBasePrice: primary.updateEntryWithDuplicateTotalBasePrice(added),
          totalPrice: primary.updateEntryWithDuplicateTotalPrice(added),
          totalPriceWithoutSurchage: primary.totalPriceWithoutSurchage === null ? null : primary.updateEntryWithDuplicatePriceWithoutSurcharge(added),
        };
        Object.assign(primary as _Raised, raised);
      }
    }
  }
}
