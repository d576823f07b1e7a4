/*
 * Runs JSON through the order readers and checks the objects that come out. Small fixtures give a
 * valid order or shipment, and each case overrides a few keys, so a failure points at what was
 * changed. Required fields and malformed nested records must make the whole read throw, while
 * absent optional ones fall back to defaults. Further cases cover the address a shipment goes to,
 * copies that leave the source alone, the placeholder order, and the order of two shared
 * enumerations. A currency helper has to be registered before any of them runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { entryJson } from '../cart_records/cart_test_fixture.ts';
import { OrderStatus } from '../config/models/order_status.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { PaymentMethodType } from '../shared/models/payment_method_type.ts';
import { Consignment, ConsignmentEntry } from './consignment.ts';
import { MembershipOrderConfirmation, Order } from './order.ts';
import { orderJson, seededOrderJson } from './order_test_fixture.ts';
import { warehouseJson } from '../warehouse/models/warehouse_test_fixture.ts';

// Registration happens once, ahead of all the tests below. The settings are a function returning
// fixed values, so the market stays Australia and the currency AUD for the whole run.
beforeAll(() => {
  // Switched on before the registration below, so that a helper registered earlier can be
  // replaced.
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
});

const sydney = { id: '8796520901815', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: { isocode: 'AU' } };
/**
 * The address id "pos-auburn" differs from the id of the shipping address above, which lets a test
 * tell which of the two a shipment chose.
 */
const auburn = warehouseJson('auburn', { warehouseCode: 'AUBURN', displayName: 'Auburn', address: { id: 'pos-auburn', line1: '17-21 Parramatta Road', town: 'Auburn', postalCode: '2144' } });
/**
 * `extra` is spread last, so it can replace a base key, or blank a required one by passing
 * undefined. The line has 2 units with 1 shipped, two different numbers, so mixing up the fields
 * would show.
 */
const consignmentJson = (extra: Record<string, unknown> = {}) => ({
  code: 'a1',
  entries: [{ orderEntry: entryJson(0, 'A', 2, 10), quantity: 2, shippedQuantity: 1 }],
  shippingAddress: sydney,
  status: 'SHIPPED',
  statusDisplay: 'Shipped',
  ...extra,
});

describe('the order reader', () => {
  it.each(['code', 'created', 'guid', 'status', 'statusDisplay', 'totalItems', 'pickupItemsQuantity', 'totalPrice', 'subTotal', 'totalTax'])('fails without %s', (key) => {
    // The pattern includes the double quotes, so the message must name exactly this key: "status"
    // in quotes does not match a complaint about "statusDisplay".
    expect(() => Order.fromJson(orderJson({ [key]: undefined }))).toThrow(new RegExp(`"${key}"`));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a created date that does not parse', { created: 'yesterday' }],
    ['a status that is no text', { status: 7 }],
    ['one bad consignment', { consignments: [consignmentJson(), consignmentJson({ shippingAddress: undefined })] }],
    ['one bad line', { entries: [entryJson(0, 'A', 1, 10), { entryNumber: 1 }] }],
    ['a tracking link that is no text, though it is not kept', { trackingLink: 3 }],
    ['a membership confirmation without its number', { membershipOrderConfirmation: { memberName: 'Emma Walker', membershipType: 'Gold Star' } }],
  ])('fails as a whole on %s', (_name, extra) => {
    // One bad part rejects the order instead of being dropped. In the consignment case the first
    // shipment is valid and only the second lacks its address, yet nothing is returned.
    expect(() => Order.fromJson(orderJson(extra))).toThrow();
  });

  it('reads what is absent with its defaults', () => {
    const order = Order.fromJson(orderJson({ immediateCancelWaitingTime: 30.0, totalItems: 3.0 }));
    expect(order).toMatchObject({ consignments: [], entries: [], cancellableOnlineByCustomer: false, orderEditable: false, isSubscriptionOrder: false, scheduleServiceInfo: null });
    expect([order.hasConsignments, order.immediateCancelWaitingTime, order.totalItems]).toEqual([false, 30, 3]);
    // Months count from zero in Date.UTC, so 10 is November: the expected moment is 30 November
    // 2026, 23:00 UTC.
    expect(order.created.getTime()).toBe(Date.UTC(2026, 10, 30, 23));
  });

  it('reads a seeded order with its shipments, appointment and membership', () => {
    const shipped = Order.fromJson(seededOrderJson('2003410011'));
    // The last number is the count of lines in each shipment: 2 + 1 + 1 + 1, five lines over four
    // shipments, in the order the JSON lists them.
    expect(shipped.consignments.map((consignment) => [consignment.code, consignment.trackingID, consignment.entries.length])).toEqual([
      ['a2003410011-1', 'TB48219930114', 2],
      ['a2003410011-2', 'TB48219930115', 1],
      ['a2003410011-3', 'TB48219930116', 1],
      ['a2003410011-4', 'TB48219930117', 1],
    ]);
    const washer = Order.fromJson(seededOrderJson('2003410040'));
    // Appointments are read in two places: one on the order itself, and a list on the line. Both
    // have to survive the read.
    expect([washer.scheduleServiceInfo?.cartGroupId, washer.scheduleServiceInfo?.appointmentDuration, washer.entries[0].scheduleServiceInfoList?.scheduleServiceInfos[0].appointmentId]).toEqual(['bulky', 240, 'apt-55102']);
    // The constructor takes name, number and type, all strings, so the compiler would not notice
    // two of them swapped; this comparison does.
    expect(Order.fromJson(seededOrderJson('2003410079')).membershipOrderConfirmation).toEqual(new MembershipOrderConfirmation('Emma Walker', '111234567890', 'Gold Star'));
  });

  it("reads Kenji Sato's order with its two tax rates", () => {
    const order = Order.fromJson(seededOrderJson('2003420118'));
    expect(order.detailedTaxGroups.map((group) => group.key)).toEqual(['basket.page.taxgroup.jp_reduced', 'basket.page.taxgroup.jp_standard']);
    // The inner lists keep the tax codes apart by line, which shows that each line has its own
    // single rate although the order has two tax groups.
    expect(order.entries.map((entry) => entry.taxValues.map((tax) => tax.code))).toEqual([['JP-CT-8'], ['JP-CT-10']]);
  });

  it('prints as its code', () => {
    // The template literal calls toString, which is how an order shows up inside a longer printed
    // text.
    expect(`${Order.fromJson(orderJson({ code: '2003410011' }))}`).toBe('2003410011');
  });
});

describe('Consignment', () => {
  it("goes to its pickup warehouse's address, though it carries a shipping address", () => {
    const collected = Consignment.fromJson(consignmentJson({ deliveryPointOfService: auburn }));
    // Both ids are compared, to show that the warehouse address wins in `address` while the
    // shipping address is still kept unchanged.
    expect([collected.address.id, collected.shippingAddress.id]).toEqual(['pos-auburn', sydney.id]);
    expect(Consignment.fromJson(consignmentJson()).address.id).toBe(sydney.id);
    // a warehouse is read whole: one without its address, position or features fails the consignment
    expect(() => Consignment.fromJson(consignmentJson({ deliveryPointOfService: { name: 'auburn' } }))).toThrow(/deliveryPointOfService/);
  });

  it('a copy with other lines keeps its warehouse, status date and tracking text', () => {
    // The optional fields are filled on purpose: a copy that forgot one of them would turn it into
    // something other than the value checked below.
    const consignment = Consignment.fromJson(consignmentJson({ deliveryPointOfService: auburn, statusDate: '2026-12-19T09:30:00+11:00', trackingStatusDisplay: 'Out for delivery' }));
    const other = ConsignmentEntry.fromJson({ orderEntry: entryJson(1, 'B', 1, 5), quantity: 1 });
    const copy = consignment.copyWith({ entries: [other] });
    expect(copy.entries).toEqual([other]);
    expect([copy.deliveryPointOfService?.name, copy.statusDate?.getTime(), copy.trackingStatusDisplay, copy.code]).toEqual(['auburn', consignment.statusDate?.getTime(), 'Out for delivery', 'a1']);
    // The source shipment still has its own line "A" after the copy received line "B".
    expect(consignment.entries[0].orderEntry.product.code).toBe('A');
  });

  it('a line points at another order line with the same units, and writes the line object itself', () => {
    const line = ConsignmentEntry.fromJson({ orderEntry: entryJson(0, 'A', 2, 10), quantity: 2.0, shippedQuantity: 1 });
    const other = ConsignmentEntry.fromJson({ orderEntry: entryJson(3, 'B', 1, 5), quantity: 1 }).orderEntry;
    // Only the order line changes. The units stay 2 and 1 from `line`, although the entry that
    // `other` was taken from had a quantity of 1.
    expect(line.copyWith({ orderEntry: other })).toEqual(new ConsignmentEntry(other, 2, 1));
    expect(line.toJson()).toEqual({ orderEntry: line.orderEntry, quantity: 2, shippedQuantity: 1 });
    expect(() => ConsignmentEntry.fromJson({ orderEntry: entryJson(0, 'A', 2, 10) })).toThrow(/"quantity"/);
  });
});

describe('Order.emptyOrder', () => {
  it('carries only its code, zero totals and no lines, and may be cancelled online', () => {
    // The placeholder takes the current time as its creation date, so the test can only check that
    // it is not earlier than this moment.
    const before = Date.now();
    const order = Order.emptyOrder('2003410101');
    expect(order).toMatchObject({ code: '2003410101', guid: '', status: '', statusDisplay: '', totalItems: 0, pickupItemsQuantity: 0, calculated: true, cancellableOnlineByCustomer: true });
    expect([order.entries, order.consignments, order.appliedVouchers, order.orderShippingGroups]).toEqual([[], [], [], []]);
    // The non-null assertion is there for the type alone, as this total may be null on an order.
    // The placeholder fills it with the zero price.
    for (const price of [order.totalPrice, order.subTotal, order.totalTax, order.totalIVATax!, order.originalSellPrice]) expect([price.value, price.currencyIso, price.formattedValue]).toEqual([0, '', '']);
    // Address and refund are null here, not zero: there is no delivery address and no refund,
    // whereas the totals above exist with the value 0.
    expect([order.orderEditable, order.net, order.isSubscriptionOrder, order.deliveryAddress, order.totalItemRefund]).toEqual([false, false, false, null, null]);
    expect(order.created.getTime()).toBeGreaterThanOrEqual(before);
  });
});

it('names the cart group of the first line that belongs to it', () => {
  const order = Order.fromJson(
    orderJson({
      entries: [
        entryJson(0, 'A', 1, 10, { product: { cartGroup: { groupId: 'grocery', displayName: 'Groceries' } } }),
        entryJson(1, 'B', 1, 10, { product: { cartGroup: { groupId: 'bulky', displayName: 'Large items' } } }),
        entryJson(2, 'C', 1, 10, { product: { cartGroup: { groupId: 'bulky', displayName: 'Large items (second)' } } }),
      ],
    }),
  );
  expect([order.displayNameFromCartGroupId('bulky'), order.displayNameFromCartGroupId('grocery')]).toEqual(['Large items', 'Groceries']);
});

describe('the enumerations the order flows share', () => {
  it('keeps the payment methods in the order the order holder branches on', () => {
    // Each name is paired with its position in the list, so inserting or moving a payment method
    // shifts an index and fails the test, even if every name is still present.
    expect(PaymentMethodType.values.map((type) => [type.index, String(type)])).toEqual(
      ['CreditCard', 'PayPal', 'PayPalBillingAgreement', 'ApplePay', 'HyundaiCard', 'HyundaiSavedCard', 'SamsungPay', 'Payco', 'BankTransfer', 'HyundaiXPinPay', 'XpayApplepay'].map((name, index) => [
        index,
        `PaymentMethodType.${name}`,
      ]),
    );
  });

  it('keeps the 29 order statuses in their order', () => {
    // Array equality is sensitive to order, so this pins both the names and their sequence. A new
    // status has to be added here at the same place.
    expect(OrderStatus.values.map((status) => status.name)).toEqual([
      'created', 'checked_valid', 'checked_invalid', 'cancelling', 'wms_create_error', 'dropship_create_error', 'sent_to_AS400', 'payment_authorized',
      'order_submitted_to_warehouse', 'payment_not_authorized', 'payment_captured', 'payment_not_captured', 'order_split', 'ordered', 'processing_error',
      'in_review', 'wait_fraud_manual_check', 'in_process', 'ready', 'shipped', 'returned', 'cancelled', 'completed', 'captured', 'refunded',
      'refunded_credit_note', 'fraud', 'cancelled_paymentfailure', 'preorder_confirmation_email_sent',
    ]);
    expect(String(OrderStatus.sent_to_AS400)).toBe('OrderStatus.sent_to_AS400');
  });
});
