/*
 * Checks how an order read from JSON sorts its lines and shipments into shipping groups, and how a
 * discounted line is folded together with its secondary. Small builders make addresses,
 * warehouses, lines and shipments; `read` turns them into an `Order`, and `shape` condenses the
 * resulting groups into one string each, so that a case is a row of input and expected text.
 * Further cases cover the yes-or-no questions asked of groups, incomplete data that must be shown
 * and reported once, and repeated folding. The currency helper registered before the tests and the
 * list of collected error reports are the state that tests share.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { locator } from '../../platform/locator/locator.ts';
import { aud, entryJson } from '../cart_records/cart_test_fixture.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { setCrashReporterLookup } from '../logging/logging_helper.ts';
import { Order } from './order.ts';
import { ShippingType, type OrderShippingGroupDto } from './order_shipping_group.ts';
import { orderJson, seededOrderJson } from './order_test_fixture.ts';
import { warehouseJson } from '../warehouse/models/warehouse_test_fixture.ts';

type Json = Record<string, unknown>;

// Runs once, before any order is read. The formatted amounts expected below, such as '$95.95', are
// dollars written for this AUD and en-AU setup, so a change here has to be matched there.
beforeAll(() => {
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
});

/**
 * `extra` is spread last and wins over the defaults: `melbourne` gets postal code 3000 but keeps
 * the generated first line. The id is what `shape` prints, and two addresses with one id count as
 * the same place even if another field, such as `line2`, differs.
 */
const address = (id: string, extra: Json = {}) => ({ id, line1: `${id} Street`, postalCode: '2000', country: { isocode: 'AU' }, ...extra });
const sydney = address('sydney');
const melbourne = address('melbourne', { postalCode: '3000' });
/**
 * The address id gets a "pos-" prefix to keep it apart from the warehouse name: a pickup at auburn
 * reads "pickup@pos-auburn(auburn)", address id first, warehouse name in brackets.
 */
const warehouse = (name: string) => warehouseJson(name, { address: address(`pos-${name}`) });
const auburn = warehouse('auburn');
const group = (groupId: string, displaySeq = 0) => ({ groupId, displayName: `Group ${groupId}`, displaySeq });

interface LineOptions {
  /**
   * Null and undefined differ here: null builds a product without a cart group, while leaving the
   * option out puts the line in 'general'.
   */
  group?: Json | null;
  to?: Json;
  at?: Json;
  preorder?: boolean;
  tire?: boolean;
  digital?: boolean;
  quantity?: number;
  extra?: Json;
  product?: Json;
}

function line(entryNumber: number, code: string, options: LineOptions = {}): Json {
  const { group: cartGroup = group('general'), to, at, preorder, tire, digital, quantity = 1, extra = {}, product = {} } = options;
  // Unset or false options add no key at all, so the JSON lacks `tire` or `preorder` instead of
  // holding false. Later spreads win: `product` overrides the keys built before it, and `extra`
  // overrides the whole entry, so a `product` inside `extra` would replace the one built here
  // instead of merging with it.
  return entryJson(entryNumber, code, quantity, 10, {
    product: { ...(cartGroup === null ? {} : { cartGroup }), ...(tire ? { tire: true } : {}), ...(digital ? { productType: 'DigitalProductModel' } : {}), ...product },
    ...(to ? { deliveryAddress: to } : {}),
    ...(at ? { deliveryPointOfService: at } : {}),
    ...(preorder ? { preorder: true } : {}),
    ...extra,
  });
}

/**
 * Each shipped quantity is copied from its line, so the two agree. The shipping address falls back
 * to `sydney` even when `at` names a warehouse; the pickup case relies on this to show that the
 * warehouse's address decides the group, not the shipping address.
 */
const shipment = (code: string, lines: Json[], options: { to?: Json; at?: Json } = {}) => ({
  code,
  entries: lines.map((orderEntry) => ({ orderEntry, quantity: orderEntry.quantity })),
  shippingAddress: options.to ?? sydney,
  ...(options.at ? { deliveryPointOfService: options.at } : {}),
  status: 'SHIPPED',
  statusDisplay: 'Shipped',
});

/** Each group as "type@address(warehouse): cartGroup[entry numbers|shipment codes] …". */
function shape(groups: readonly OrderShippingGroupDto[]): string[] {
  return groups.map((each) => {
    const at = each.pickupWarehouse === null ? '' : `(${each.pickupWarehouse.name})`;
    const cartGroups = each.cartGroups.map((cartGroup) => {
      const shipments = cartGroup.consignments === null ? '' : `|${cartGroup.consignments.map((consignment) => `${consignment.code}:${consignment.entries.map((entry) => entry.orderEntry.entryNumber).join('+')}`).join(',')}`;
      return `${cartGroup.cartGroup.groupId}[${cartGroup.entries.map((entry) => entry.entryNumber).join(',')}${shipments}]`;
    });
    // Without the trim, a group that has no cart groups would end in a space; the expected text is
    // "delivery@melbourne:".
    return `${each.shippingType.name}@${each.address.id}${at}: ${cartGroups.join(' ')}`.trimEnd();
  });
}

/**
 * Each call yields a new `Order`. That matters because `updateConsignmentsWithDuplicates` changes
 * the order it is called on.
 */
const read = (extra: Json) => Order.fromJson(orderJson(extra));

describe('Order.orderShippingGroups', () => {
  // Each row holds a name, the order's JSON and the expected groups as `shape` prints them.
  it.each<[string, Json, string[]]>([
    [
      'lines without an address of their own go to the order\'s address',
      { deliveryAddress: sydney, entries: [line(0, 'A'), line(1, 'B')] },
      ['delivery@sydney: general[0,1]'],
    ],
    [
      'two cart groups at one address come in display order',
      { deliveryAddress: sydney, entries: [line(0, 'A', { group: group('later', 2) }), line(1, 'B', { group: group('sooner', 1) }), line(2, 'C', { group: group('later', 2) })] },
      ['delivery@sydney: sooner[1] later[0,2]'],
    ],
    [
      'two shipments to one address id, in two cart groups, form one group',
      { consignments: [shipment('c1', [line(0, 'A', { group: group('later', 2) })]), shipment('c2', [line(1, 'B', { group: group('sooner', 1) })], { to: address('sydney', { line2: 'Level 2' }) })] },
      ['delivery@sydney: sooner[|c2:1] later[|c1:0]'],
    ],
    [
      'a shipment collected at a warehouse makes a pickup group there',
      { consignments: [shipment('c1', [line(0, 'A', { at: auburn })], { at: auburn }), shipment('c2', [line(1, 'B')])] },
      ['pickup@pos-auburn(auburn): general[|c1:0]', 'delivery@sydney: general[|c2:1]'],
    ],
    [
      'a tire line is fitted at its warehouse',
      { deliveryAddress: sydney, entries: [line(0, 'T', { tire: true, at: auburn, group: group('tyres') })] },
      ['pickup@pos-auburn(auburn): tyres[0]'],
    ],
    [
      'a line without a cart group is in none, but its address still forms a group',
      { deliveryAddress: sydney, entries: [line(0, 'A'), line(1, 'N', { group: null, to: melbourne })] },
      ['delivery@sydney: general[0]', 'delivery@melbourne:'],
    ],
    [
      'the preorder lines form the last group, at their warehouse',
      { deliveryAddress: sydney, containsPreorderEntries: true, entries: [line(0, 'P', { preorder: true, at: auburn, group: group('preorder') }), line(1, 'A')] },
      ['delivery@sydney: general[1]', 'preorder@pos-auburn(auburn): preorder[0]'],
    ],
    [
      'without the order\'s preorder flag no preorder group is made',
      { deliveryAddress: sydney, entries: [line(0, 'P', { preorder: true, at: auburn, group: group('preorder') }), line(1, 'A')] },
      ['delivery@sydney: general[1]'],
    ],
    [
      'shipments come before lines, and a line joins the group of its cart group',
      { consignments: [shipment('c1', [line(0, 'A')])], entries: [line(0, 'A', { to: sydney }), line(1, 'B', { to: sydney, group: group('grocery', 1) })] },
      ['delivery@sydney: general[0|c1:0] grocery[1]'],
    ],
  ])('%s', (_name, json, expected) => {
    // The arrays are compared by position, so the rows fix the order of the groups too: the
    // preorder line comes first in its input, yet its group is expected last. Cart groups are
    // ordered inside the string, as in "sooner[1] later[0,2]", where sequence 1 precedes sequence
    // 2.
    expect(shape(read(json).orderShippingGroups)).toEqual(expected);
  });

  it('shows a variant family\'s shipment line as the order line of its variant', () => {
    const variant = line(4, '1603001-NAQUEEN', { to: sydney, product: { baseProduct: '1603001', url: '/sheet-set-navy-queen/p/1603001-NAQUEEN', variantValueCategories: [{ name: 'Navy', sequence: 0 }] } });
    // The family line has entry number -1, which no order line carries, so the number cannot lead
    // to the variant. What the two share is the product url, and the family's code is the
    // variant's `baseProduct`.
    const family = line(-1, '1603001', { product: { url: '/sheet-set-navy-queen/p/1603001-NAQUEEN' } });
    const order = read({ entries: [variant], consignments: [shipment('c1', [family, line(7, 'X')])] });
    const [cartGroup] = order.orderShippingGroups[0].cartGroups;
    expect(shape(order.orderShippingGroups)).toEqual(['delivery@sydney: general[4|c1:4]']);
    // `toBe` compares identity: the group must hold the order's own entry object, not an equal
    // copy.
    expect(cartGroup.consignments![0].entries[0].orderEntry).toBe(order.entries[0]);
    // the stored shipment keeps its own line
    expect(order.consignments[0].entries.map((entry) => entry.orderEntry.entryNumber)).toEqual([-1, 7]);
  });

  it('a cart group takes its fee, its option name and the appointment of its id', () => {
    const appointment = { cartGroupId: 'bulky', appointmentStartDate: '2027-01-14T08:00:00+11:00' };
    // The lists are arranged so that taking the first item would fail: the fee for 'bulky' is
    // second, and so is the selected option 'standard', after 'pickup'.
    const order = read({
      deliveryAddress: sydney,
      scheduleServiceInfo: appointment,
      cartGroupDeliveryFees: [{ groupId: 'general', deliveryFee: aud(9.95) }, { groupId: 'bulky', deliveryFee: aud(49) }],
      entries: [
        line(0, 'W', { group: group('bulky'), extra: { selectedShippingOption: 'standard', deliveryOptions: [{ code: 'pickup', displayName: 'Pick up', isPickup: true, shippingOptionType: 'PICKUP', warehousePickupOnly: false }, { code: 'standard', displayName: 'Standard delivery', isPickup: false, shippingOptionType: 'DELIVERY', warehousePickupOnly: false }] } }),
        line(1, 'A'),
      ],
    });
    const [washer, other] = order.orderShippingGroups[0].cartGroups;
    expect([washer.deliveryFee?.deliveryFee?.value, washer.deliveryOptionName, washer.scheduleServiceInfo?.appointmentStartDate]).toEqual([49, 'Standard delivery', appointment.appointmentStartDate]);
    // The second cart group has a fee of its own, but no chosen option and no appointment under
    // its id. Both must be null, not borrowed from its neighbour.
    expect([other.deliveryFee?.deliveryFee?.value, other.deliveryOptionName, other.scheduleServiceInfo]).toEqual([9.95, null, null]);
  });
});

describe('the questions about groups', () => {
  // The last row pins the empty case: a shipping group with no cart groups counts as digital only,
  // just as `every` is true for an empty list.
  it.each<[string, Json, boolean]>([
    ['e-gift cards only', { deliveryAddress: sydney, entries: [line(0, 'G', { digital: true }), line(1, 'H', { digital: true })] }, true],
    ['an e-gift card beside a parcel', { deliveryAddress: sydney, entries: [line(0, 'G', { digital: true }), line(1, 'A')] }, false],
    // a cart group with shipments is judged by their first lines, not by its lines
    ['shipments whose first lines are e-gift cards', { consignments: [shipment('c1', [line(0, 'G', { digital: true }), line(1, 'A')])], entries: [line(1, 'A', { to: sydney })] }, true],
    ['a shipping group without cart groups', { deliveryAddress: sydney, entries: [line(0, 'N', { group: null })] }, true],
  ])('only digital lines: %s', (_name, json, expected) => {
    expect(read(json).orderShippingGroups[0].containsOnlyDigitalEntries).toBe(expected);
  });

  it('the preorder group holds preorders only, a delivery group does not', () => {
    // The order's `containsPreorderEntries` flag is needed beside the line's own `preorder`;
    // without it no preorder group is made.
    const groups = read({ deliveryAddress: sydney, containsPreorderEntries: true, entries: [line(0, 'A'), line(1, 'P', { preorder: true, at: auburn })] }).orderShippingGroups;
    expect(groups.map((each) => [each.shippingType, each.containsOnlyPreorderEntries])).toEqual([[ShippingType.delivery, false], [ShippingType.preorder, true]]);
  });

  // Only delivery groups count. The second row has three groups at three addresses, but two are
  // pickups, so the answer is false.
  it.each<[string, Json[], boolean]>([
    ['two delivery groups and a pickup', [line(0, 'A', { to: sydney }), line(1, 'B', { to: melbourne }), line(2, 'C', { at: auburn })], true],
    ['one delivery group and two pickups', [line(0, 'A', { to: sydney }), line(1, 'B', { at: auburn }), line(2, 'C', { at: warehouse('docklands') })], false],
  ])('several delivery addresses: %s', (_name, entries, expected) => {
    expect(read({ entries }).isMultiDeliveryAddress).toBe(expected);
  });

  it('lists the distinct addresses in first-seen order', () => {
    const order = read({ deliveryAddress: sydney, entries: [line(0, 'A', { to: melbourne }), line(1, 'B'), line(2, 'C', { to: address('melbourne', { line2: 'Apartment 6' }) }), line(3, 'D', { at: auburn })] });
    expect(order.uniqueShippingAddresses.map((each) => each.id)).toEqual(['melbourne', 'sydney', 'pos-auburn']);
  });
});

describe("the back end's gaps", () => {
  const reports: string[] = [];
  beforeAll(() => {
    const service = { recordError: async (error: Error) => void reports.push(error.message), log: async () => undefined } as unknown as CrashReportService;
    setCrashReporterLookup(() => service);
  });
  afterEach(() => {
    // Emptied in place, because the recorder above pushes to this very array. Leftover messages
    // would break the next case's count of one.
    reports.length = 0;
  });

  // Adds the lines held directly by cart groups to those in their shipments, so a line present in
  // both counts twice. Null consignments count as none.
  const lineCount = (groups: readonly OrderShippingGroupDto[]) =>
    groups.flatMap((each) => each.cartGroups).reduce((sum, cartGroup) => sum + cartGroup.entries.length + (cartGroup.consignments ?? []).reduce((lines, consignment) => lines + consignment.entries.length, 0), 0);

  it.each<[string, Json, string[], string]>([
    [
      'a tire without a warehouse stays in its delivery group',
      { deliveryAddress: sydney, entries: [line(0, 'T', { tire: true, group: group('tyres') })] },
      ['delivery@sydney: tyres[0]'],
      'tire or pickup line without a pickup warehouse',
    ],
    [
      'a preorder line without a warehouse is shown with the delivered lines',
      { deliveryAddress: sydney, containsPreorderEntries: true, entries: [line(0, 'P', { preorder: true, group: group('preorder') }), line(1, 'Q', { preorder: true, at: auburn, group: group('preorder') })] },
      ['delivery@sydney: preorder[0]', 'preorder@pos-auburn(auburn): preorder[1]'],
      'preorder line without a pickup warehouse',
    ],
    [
      'a variant line without its order line is shown as it came',
      { consignments: [shipment('c1', [line(-1, '1603001', { product: { url: '/p/none' } })])] },
      ['delivery@sydney: general[|c1:-1]'],
      'variant line (entry -1) without a matching order line',
    ],
    [
      'a preorder flag without preorder lines makes no empty group',
      { deliveryAddress: sydney, containsPreorderEntries: true, entries: [line(0, 'A')] },
      ['delivery@sydney: general[0]'],
      'holds preorders but has no preorder line',
    ],
  ])('%s, reported once', (_name, json, expected, report) => {
    const order = read(json);
    const lines = order.entries.length + order.consignments.reduce((sum, consignment) => sum + consignment.entries.length, 0);
    // Grouping is asked for three times: the result must stay the same, and the later passes must
    // not report the gap again.
    for (let pass = 0; pass < 3; pass += 1) {
      expect(shape(order.orderShippingGroups)).toEqual(expected);
      // The bound is 1 for an order with any line and 0 for one without, so this asks that the gap
      // does not make everything vanish, not that the counts match.
      expect(lineCount(order.orderShippingGroups)).toBeGreaterThanOrEqual(Math.min(lines, 1));
    }
    // Asked before the reports are counted, so this question must not add a report either.
    expect(order.isMultiDeliveryAddress).toBe(false);
    expect(reports).toHaveLength(1);
    // The table gives only a part of the message, so the rest of its wording is free.
    expect(reports[0]).toContain(report);
  });
});

describe('Order.updateConsignmentsWithDuplicates', () => {
  // a split of a multi-buy discount: 2 units at 17.99 (base 19.99) and 3 more at the base price
  const split = () =>
    read({
      entries: [line(0, 'V', { quantity: 2 }), line(1, 'V', { quantity: 3 })],
      consignments: [
        shipment('c1', [
          line(0, 'V', {
            quantity: 2,
            product: { basePrice: aud(19.99) },
            extra: { maxQuantityDiscountApplied: true, hasSecondaryEntry: true, totalPrice: aud(35.98), totalBasePrice: aud(39.98), totalPriceWithoutSurchage: aud(35.98) },
          }),
        ]),
        shipment('c2', [line(1, 'V', { quantity: 3, product: { basePrice: aud(19.99) }, extra: { secondaryEntry: true, totalPrice: aud(59.97) } })]),
        shipment('c3', [line(2, 'W', { quantity: 1 })]),
      ],
    });

  it('raises the primary by the secondary\'s units at the base price, in whole cents, once', () => {
    const order = split();
    order.updateConsignmentsWithDuplicates();
    // The second call must change nothing; adding the secondary again would give 8 units instead
    // of 5.
    order.updateConsignmentsWithDuplicates();
    const [primary, secondary, other] = order.consignments.map((consignment) => consignment.entries[0].orderEntry);
    // The secondary's 3 units at 19.99 make 59.97. Quantity goes from 2 to 5, the total from 35.98
    // to 95.95, the base total from 39.98 to 99.95, and the total without surcharge from 35.98 to
    // 95.95. The numbers are compared exactly, so a floating-point remainder would fail.
    expect([primary.quantity, primary.totalPrice?.value, primary.totalBasePrice?.value, primary.totalPriceWithoutSurchage?.value]).toEqual([5, 95.95, 99.95, 95.95]);
    expect(primary.totalPrice?.formattedValue).toBe('$95.95');
    // Folding does not empty or remove the secondary: it keeps its 3 units and 59.97 in its own
    // shipment. The unflagged line in c3 is untouched.
    expect([secondary.quantity, secondary.totalPrice?.value, other.quantity]).toEqual([3, 59.97, 1]);
    // it stays folded for every later grouping
    expect(order.orderShippingGroups[0].cartGroups[0].consignments![0].entries[0].orderEntry.quantity).toBe(5);
  });

  // Each row switches off one of the two flags on the primary line, showing that either alone is
  // not enough to fold it.
  it.each<[string, Json]>([
    ['without the discount flag', { maxQuantityDiscountApplied: false, hasSecondaryEntry: true }],
    ['without the secondary flag', { maxQuantityDiscountApplied: true, hasSecondaryEntry: false }],
  ])('leaves a line %s as it is', (_name, flags) => {
    const order = read({
      consignments: [
        shipment('c1', [line(0, 'V', { quantity: 2, product: { basePrice: aud(19.99) }, extra: flags })]),
        shipment('c2', [line(1, 'V', { quantity: 3 })]),
      ],
    });
    order.updateConsignmentsWithDuplicates();
    expect(order.consignments[0].entries[0].orderEntry.quantity).toBe(2);
  });

  it('folds the seeded multi-buy vitamins to one line of eight', () => {
    const order = Order.fromJson(seededOrderJson('2003410011'));
    order.updateConsignmentsWithDuplicates();
    const primary = order.consignments[0].entries[0].orderEntry;
    // Both values belong to the folded line as a whole: $335.92 is the total for the eight units,
    // not a unit price.
    expect([primary.quantity, primary.totalPrice?.formattedValue]).toEqual([8, '$335.92']);
  });
});
