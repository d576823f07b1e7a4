import type { OrderEntry } from '../../modules/cart_records/base_cart.ts';
import { Country } from '../../modules/config/country.ts';
import type { InvoiceSummaryFields } from '../../modules/config/local_config.ts';
import type { Consignment } from '../../modules/order_records/consignment.ts';
import type { CouponDiscount } from '../../modules/product_records/coupon_discount.ts';
import type { Order } from '../../modules/order_records/order.ts';
import { ShippingType, type OrderShippingGroupDto } from '../../modules/order_records/order_shipping_group.ts';
import type { OrderEditState } from '../../modules/orders/bloc/order_edit_cubit.ts';
import type { BasePaymentDetail } from '../../modules/payment/models/base_payment_detail.ts';
import { PaymentDetail } from '../../modules/payment/models/payment_detail.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { amountOfMinorUnits, minorUnitsOf, Price } from '../../modules/product_records/price.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { clockDateText, toUtc } from '../../modules/localization/tz_values.ts';
import type { SceneArguments } from '../../modules/home/scene_arguments.ts';

/** The status code of a cancelled order. */
export const cancelledStatus = 'cancelled'.toUpperCase();

export const isCancelled = (order: Order): boolean => order.status === cancelledStatus;

/** An order page opened from the order history or the `order` deep link, not after a placement. */
export const isOpenedFromAccount = (args: SceneArguments): boolean => args.from === HomeTab.membership;

/** The order code of the page's argument (a guest's order goes by its guid); none when the argument names nothing. */
export function orderIdOf(args: unknown): string | null {
  const id = (args as SceneArguments | null)?.sceneArguments;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The summary's rows: the confirmation list, else the default one. */
export function confirmationFieldNames(fields: InvoiceSummaryFields): readonly string[] {
  const map = fields as unknown as Record<string, readonly string[] | undefined>;
  return map.confirmation ?? map.default ?? [];
}

/** The order's waiting time before an online cancel, in whole minutes. */
export const cancelWaitingTime = (order: Order): number => order.immediateCancelWaitingTime ?? 20;

/** True when at most one shipping group is delivered to an address. */
export const isSingleDeliveryAddress = (groups: readonly OrderShippingGroupDto[]): boolean => groups.filter((group) => group.shippingType === ShippingType.delivery).length <= 1;

export interface TotalInputs {
  order: Order;
  country: Country;
  /** The edit's total text, empty unless an edit is in progress with a total. */
  editedTotalText: string;
  editing: boolean;
  displayRefundDetails: boolean;
  /** Reads a formatted amount back as a price of the market's currency. */
  readBack: (text: string) => Price;
}

const zeroOf = (_order: Order, country: Country) => Price.fromValue(0, { iso: country.currencyCode });

/** The total the order summary shows. */
export function totalPriceOf({ order, country, editedTotalText, editing, displayRefundDetails, readBack }: TotalInputs): Price {
  if (displayRefundDetails && order.totalItemRefund !== null) return order.totalPrice;
  if (isCancelled(order)) return zeroOf(order, country);
  if (editing && editedTotalText !== '') return readBack(editedTotalText);
  return order.totalPriceWithTax;
}

/** The preorder amount due at the warehouse. */
export function estimatedDueAtWarehouseOf(order: Order, country: Country, editedPreorderText: string, readBack: (text: string) => Price): Price | null {
  if (isCancelled(order)) return zeroOf(order, country);
  if (editedPreorderText !== '') return readBack(editedPreorderText);
  return order.estimatedDueAtWarehouseForPreorder;
}

/** The edited total to show, formatted: only while editing with a total. */
export function editedTotalText(state: OrderEditState, value: number | null, format: (amount: number) => string): string {
  return state.status.name === 'editing' && value !== null ? format(value) : '';
}

export type PaymentBlock =
  | { kind: 'preorder' }
  | { kind: 'none' }
  | { kind: 'paypal' }
  | { kind: 'applePay' }
  | { kind: 'card'; detail: BasePaymentDetail; instalmentPeriod: string | null }
  | { kind: 'xpay'; detail: BasePaymentDetail; paymentMode: string | null };

/** The order's payment as a payment detail; none without one, or when it cannot be read (logged). */
export function paymentDetailOf(order: Order): PaymentDetail | null {
  const info = order.paymentInfo;
  if (info === null) return null;
  try {
    return PaymentDetail.fromJson(info.json);
  } catch (error) {
    printAndLogError(error, 'Order page: the payment of the order could not be read');
    return null;
  }
}

/** Which payment block an order shows; the first match wins. */
export function paymentBlockOf(order: Order, detail: BasePaymentDetail | null): PaymentBlock {
  if (order.containsPreorderEntriesOnly) return { kind: 'preorder' };
  if (detail === null) return { kind: 'none' };
  if (detail.isPayPalPayment) return { kind: 'paypal' };
  if (detail.isApplePayPayment) return { kind: 'applePay' };
  const mode = order.paymentMode;
  if (detail.isXPayPayment && mode === 'XPAY_APPLEPAY') return { kind: 'applePay' };
  if (detail.cardType?.code !== 'XPAY' && !detail.isXPayPayment) return { kind: 'card', detail, instalmentPeriod: order.instalmentPeriod };
  return { kind: 'xpay', detail, paymentMode: mode };
}

/** Minimum order value check, in whole minor units: an unchanged edit, no total or a total of 0 (a cancel) always pass. */
export function isAboveMinValue(state: Pick<OrderEditState, 'isModified' | 'modifiedTotal'>, minOrderValue: number, currencyIso: string): boolean {
  if (!state.isModified || state.modifiedTotal === null) return true;
  const total = minorUnitsOf(state.modifiedTotal, currencyIso);
  return total === 0 || total > minorUnitsOf(minOrderValue, currencyIso);
}

/** The minimum-value warning is due: a changed edit whose total lies above 0 and at most at the minimum. */
export const showsMinValueWarning = (state: Pick<OrderEditState, 'isModified' | 'modifiedTotal'>, minOrderValue: number, currencyIso: string): boolean =>
  state.isModified && state.modifiedTotal !== null && !isAboveMinValue(state, minOrderValue, currencyIso);

/** The multi-address warning's key, or none. */
export function multiAddressWarningKey(isMultiDeliveryAddress: boolean, state: OrderEditState): string | null {
  if (isMultiDeliveryAddress) return 'order_edit.body.save_edit.warning.multiple_address';
  if (state.data.originalShippingAddressesByGroup.length > 1) return 'order_edit.body.save_edit.warning.multiple_address_edit';
  return null;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The appointment's text: the wall-clock start at the offset its text carries, and its end `minutes` later;
 * one date when both fall on the same day. None when the start carries no whole-hour offset.
 */
export function deliveryDateText(start: Date | undefined, minutes: number, formatDate: (date: Date) => string): string | null {
  if (start === undefined) return null;
  // the start is the wall clock written as UTC: both ends stay UTC values, so the device's zone moves neither
  const from = toUtc(start);
  const to = toUtc(new Date(start.getTime() + minutes * 60_000));
  const time = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (clockDateText(from) === clockDateText(to)) return `${formatDate(from)} ${time(from)} - ${time(to)}`;
  return `${formatDate(from)} ${time(from)} - ${formatDate(to)} ${time(to)}`;
}

/** Consignments by the entry number of their first line, in order of first occurrence. */
export function lineMapOf(consignments: readonly Consignment[] | null): Map<number, Consignment[]> {
  const map = new Map<number, Consignment[]>();
  for (const consignment of consignments ?? []) {
    const number = consignment.entries[0]?.orderEntry.entryNumber;
    if (number === undefined) continue;
    const list = map.get(number);
    if (list === undefined) map.set(number, [consignment]);
    else list.push(consignment);
  }
  return map;
}

const entryOfList = (list: readonly Consignment[]): OrderEntry | undefined => list[0]?.entries[0]?.orderEntry;

/** A line with a secondary line takes that line's consignments; the secondary line gets no line of its own. */
export function mergeConsignments(map: ReadonlyMap<number, Consignment[]>): Map<number, Consignment[]> {
  const values = [...map.values()];
  if (!values.some((list) => entryOfList(list)?.hasSecondaryEntry === true)) return new Map(map);
  const merged = new Map<number, Consignment[]>();
  for (const [key, list] of map) {
    const entry = entryOfList(list);
    if (entry?.hasSecondaryEntry) {
      const secondary = entry.secondaryEntryNumber !== null ? map.get(entry.secondaryEntryNumber) : undefined;
      merged.set(key, [...list, ...(secondary ?? [])]);
    } else if (entry?.secondaryEntry) {
      continue;
    } else {
      merged.set(key, list);
    }
  }
  return merged;
}

/** The consignments grouped by their status code, in order of first occurrence. */
export function consignmentsByStatus(consignments: readonly Consignment[]): Consignment[][] {
  const groups = new Map<string, Consignment[]>();
  for (const consignment of consignments) {
    const group = groups.get(consignment.status);
    if (group === undefined) groups.set(consignment.status, [consignment]);
    else group.push(consignment);
  }
  return [...groups.values()];
}

/** A line counts as shipped when one of its status groups leads with a tracking link. */
export const isOrderShipped = (consignments: readonly Consignment[]): boolean => consignmentsByStatus(consignments).some((group) => (group[0].trackingLink ?? '') !== '');

/** Per status group, the consignments that get a tracking button: one per tracking id over the whole line, none for add-ons. */
export function trackingButtonsOf(groups: readonly Consignment[][]): Consignment[][] {
  const shown = new Set<string>();
  return groups.map((group) =>
    group.filter((consignment) => {
      if ((consignment.trackingLink ?? '') === '' || consignment.trackingID === null) return false;
      if (shown.has(consignment.trackingID)) return false;
      if (consignment.entries[0]?.orderEntry.product.isAddOn) return false;
      shown.add(consignment.trackingID);
      return true;
    }),
  );
}

/** The address a tracking button opens: the anonymous link first. */
export const trackingAddressOf = (consignment: Consignment): string => consignment.anonymousTrackingLink || consignment.trackingLink || '';

/** The refund tooltip shows when the refund exceeds the line's total, compared in minor units. */
export function refundExceedsTotal(entry: OrderEntry): boolean {
  const refund = entry.itemRefundAmount;
  if (refund === null) return false;
  const iso = refund.currencyIso;
  return minorUnitsOf(refund.value, iso) > minorUnitsOf(entry.totalPrice?.value ?? 0, iso);
}

/** A line's total while editing: the edited quantity times the base price, in minor units. */
export function editedLineTotal(entry: OrderEntry, quantity: number): number {
  const iso = entry.basePrice?.currencyIso ?? '';
  return amountOfMinorUnits(quantity * minorUnitsOf(entry.basePrice?.value ?? 0, iso), iso);
}

/** The billing block: preorder text, the address, or nothing (Korea never shows one). */
export function billingBlockOf(order: Order, detail: BasePaymentDetail | null, country: Country, fubonFullAmount: (detail: BasePaymentDetail) => boolean): 'preorder' | 'address' | 'none' {
  if (order.containsPreorderEntriesOnly) return 'preorder';
  if (country === Country.korea || detail === null || detail.billingAddress === null) return 'none';
  return fubonFullAmount(detail) ? 'none' : 'address';
}

/**
 * Whether an order line hides its coupon's message: a plain ("default") coupon everywhere, type "1" in the
 * United Kingdom. The cart's rule for lines below a coupon's minimum quantity is the cart's own.
 */
export function isOrderLineCouponHidden(coupon: CouponDiscount, country: Country): boolean {
  return coupon.discountType === 'default' || (coupon.discountType === '1' && country === Country.uk);
}
