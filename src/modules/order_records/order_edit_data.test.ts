/*
 * Checks the data behind editing a placed order: the edit itself, the rules on what may be edited,
 * and the answer to a change. A complete JSON object serves as the base for each group of cases,
 * which then replace single keys to provoke a failure or a different answer. The edit keeps
 * parallel lists, so several tests depend on values at the same position belonging together. The
 * address rules are tried on shipping groups derived from real `Order` objects, so they also
 * depend on how an order groups its lines.
 */
import { describe, expect, it } from 'vitest';
import { entryJson } from '../cart_records/cart_test_fixture.ts';
import { OrderEntry } from '../cart_records/base_cart.ts';
import { Order } from './order.ts';
import { OrderEditableAttributes, OrderEditData, OrderEditModification } from './order_edit_data.ts';
import { orderJson } from './order_test_fixture.ts';

/**
 * Two sets of parallel lists. The "ByGroup" ones have one item for each shipping group; entry
 * numbers, products, quantities, gift messages and dates have one for each line. Position 1
 * therefore describes entry "1": product 1586003, quantity 2.9 and the birthday message. The
 * warehouse and pickup keys are left out to test their defaults.
 */
const editJson = {
  orderCode: '2003410040',
  cartGroupIdByGroup: ['bulky', 'shipping'],
  originalShippingAddressesByGroup: ['8796520901815', '8796520934583'],
  shippingAddressesByGroup: ['8796520901815', '8796520934583'],
  entryNumbers: ['0', '1'],
  products: ['1587001', '1586003'],
  quantities: [1, 2.9],
  giftMessages: ['', 'Happy birthday, Mum!'],
  deliveryDates: ['14/01/2027', ''],
};

describe('OrderEditData', () => {
  it('reads absent warehouse lists as empty, keeps whole quantities, and writes the fifteen keys back in order', () => {
    const data = OrderEditData.fromJson(editJson);
    // The quantity 2.9 is cut to 2, not rounded up to 3. Absent lists become empty, while the
    // absent pickup group becomes null.
    expect([data.warehouseCodesByGroup, data.pointOfServiceNamesByGroup, data.quantities, data.pickupGroup]).toEqual([[], [], [1, 2], null]);
    expect(data.toJson()).toEqual({ ...editJson, quantities: [1, 2], warehouseCodesByGroup: [], pointOfServiceNamesByGroup: [], pickupGroup: null, pickupOrderEntries: null, warehouseCode: null, pointOfServiceName: null });
    // toEqual ignores the order of keys, so the sequence needs this separate check on the key
    // list.
    expect(Object.keys(data.toJson())).toEqual([
      'orderCode', 'cartGroupIdByGroup', 'originalShippingAddressesByGroup', 'shippingAddressesByGroup', 'warehouseCodesByGroup', 'pointOfServiceNamesByGroup',
      'entryNumbers', 'products', 'quantities', 'giftMessages', 'deliveryDates', 'pickupGroup', 'pickupOrderEntries', 'warehouseCode', 'pointOfServiceName',
    ]);
    // Written JSON contains null for the absent pickup values, so this also shows that the reader
    // accepts null there.
    expect(OrderEditData.fromJson(data.toJson()).equals(data)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without its order code', { orderCode: undefined }],
    ['without its products', { products: undefined }],
    ['with entry numbers as numbers', { entryNumbers: [0, 1] }],
    ['with an entry number that is no decimal text', { entryNumbers: ['0', '1a'] }],
    ['with a product code that is a number', { products: [1587001, '1586003'] }],
    ['with a quantity that is a text', { quantities: ['1', 2] }],
    ['with warehouse codes that are no list', { warehouseCodesByGroup: 'AUBURN' }],
    ['with a pickup warehouse that is no text', { warehouseCode: 3 }],
  ])('fails %s', (_name, changes) => {
    // Each case spoils a single key of an otherwise valid edit, so the throw can only come from
    // that key. An entry number must be a text of decimal digits: both the number 0 and the text
    // "1a" are refused.
    expect(() => OrderEditData.fromJson({ ...editJson, ...changes })).toThrow();
  });

  it('is empty with empty texts where it has texts', () => {
    // The pickup texts are empty strings here, whereas an edit read without them has null.
    expect(OrderEditData.empty).toMatchObject({ orderCode: '', entryNumbers: [], quantities: [], pickupGroup: '', pickupOrderEntries: '', warehouseCode: '', pointOfServiceName: '' });
  });

  it('two edits with the same values are equal; one other gift message makes them differ', () => {
    const data = OrderEditData.fromJson(editJson);
    // The clone shares no arrays with the original, so equality has to come from comparing
    // contents, not references.
    expect(OrderEditData.fromJson(structuredClone(editJson)).equals(data)).toBe(true);
    expect(data.copyWith({ giftMessages: ['', 'Happy birthday!'] }).equals(data)).toBe(false);
    // An undefined argument means "keep the old value", so the quantities stay 1 and 2 and are not
    // cleared.
    expect(data.copyWith({ quantities: undefined }).quantities).toEqual([1, 2]);
  });

  it('answers a line by its entry number; none for a line it does not hold or a date it cannot read', () => {
    // The entry numbers 4 and 7 differ from their positions 0 and 1, so a lookup that used the
    // number as an index would miss. Entry 7 is found at position 1, which gives quantity 2 and
    // the second message.
    const data = OrderEditData.fromJson({ ...editJson, entryNumbers: ['4', '7'], deliveryDates: ['14/01/2027', '2027-01-15'] });
    expect([data.entryQuantity(7), data.entryGiftMessage(7), data.entryGiftMessage(5)]).toEqual([2, 'Happy birthday, Mum!', null]);
    // Entry 4 parses to local midnight on 14 January, month 0. Entry 7 is held, but its date is
    // not in the given pattern, and entry 5 is not held; both give null.
    expect([data.entryDeliveryDate(4, 'dd/MM/yyyy'), data.entryDeliveryDate(7, 'dd/MM/yyyy'), data.entryDeliveryDate(5, 'dd/MM/yyyy')]).toEqual([new Date(2027, 0, 14), null, null]);
  });
});

/**
 * The shared base for the rules below: entries 0 and 1 and the cart groups "shipping" and
 * "grocery" are eligible. A case with entry 2 or group "bulky" therefore falls outside.
 */
const attributesJson = {
  allowDeliveryAddressEdit: true,
  allowGiftMessageEdit: true,
  allowDeliveryDateEdit: false,
  allowOrderQuantityEdit: true,
  eligibleForQuantityEditEntryNumbers: [0, 1.0],
  eligibleForAddressEditEntryNumbers: [0, 1],
  eligibleForAddressEditCartGroupIds: ['shipping', 'grocery'],
};

describe('OrderEditableAttributes', () => {
  it('reads the three lists into sets', () => {
    const attributes = OrderEditableAttributes.fromJson(attributesJson);
    expect([...attributes.eligibleForQuantityEditEntryNumbers]).toEqual([0, 1]);
    expect(attributes.eligibleForAddressEditCartGroupIds.has('grocery')).toBe(true);
    // The ids are the same in reverse order, and the result is still equal, because sets have no
    // meaningful order to compare.
    expect(OrderEditableAttributes.fromJson({ ...attributesJson, eligibleForAddressEditCartGroupIds: ['grocery', 'shipping'] }).equals(attributes)).toBe(true);
  });

  it.each(Object.keys(attributesJson))('needs %s', (key) => {
    // No key has a default, the flags included: an absent permission fails the read instead of
    // counting as false.
    expect(() => OrderEditableAttributes.fromJson({ ...attributesJson, [key]: undefined })).toThrow(new RegExp(key));
  });

  const sydney = { id: 'sydney', line1: '14 Harbour Street', postalCode: '2000' };
  // Puts each line into the same cart group at one delivery address and takes the first shipping
  // group of the resulting order. `cartGroup` is spread after the default id, so a case can
  // replace "shipping" or add a property such as the restricted zone.
  const groupOf = (entries: Record<string, unknown>[], cartGroup: Record<string, unknown> = {}) =>
    Order.fromJson(orderJson({ deliveryAddress: sydney, entries: entries.map((entry) => ({ ...entry, product: { ...(entry.product as object), cartGroup: { groupId: 'shipping', ...cartGroup } } })) })).orderShippingGroups[0];

  it.each<[string, Record<string, unknown>[], Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['every line and cart group eligible', [entryJson(0, 'A', 1, 10), entryJson(1, 'B', 1, 10)], {}, {}, true],
    ['addresses not editable at all', [entryJson(0, 'A', 1, 10)], {}, { allowDeliveryAddressEdit: false }, false],
    ['a cart group outside the eligible ones', [entryJson(0, 'A', 1, 10)], { groupId: 'bulky' }, {}, false],
    ['a cart group bound to a restricted zone', [entryJson(0, 'A', 1, 10)], { hasRestrictedZoneGroup: true }, {}, false],
    ['a line outside the eligible ones', [entryJson(0, 'A', 1, 10), entryJson(2, 'C', 1, 10)], {}, {}, false],
    ['an eligible cart group holding a tire', [entryJson(0, 'A', 1, 10), entryJson(1, 'T', 1, 10, { product: { tire: true } })], {}, {}, false],
  ])('a shipping group may move: %s', (_name, entries, cartGroup, changes, expected) => {
    // A single ineligible line blocks the whole group: entry 0 is eligible and entry 2 is not, so
    // the address may not move. A tire blocks it too, even though its entry number 1 is on the
    // eligible list.
    expect(OrderEditableAttributes.fromJson({ ...attributesJson, ...changes }).isAddressEditable(groupOf(entries, cartGroup))).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an ordinary line', {}, true],
    ['an ordinary product with a chosen service', { addOnServices: [{ code: 'INSTALL', name: 'Installation', entryNumber: 1, selected: true }] }, false],
    ['a service offered but not chosen', { addOnServices: [{ code: 'INSTALL', name: 'Installation', entryNumber: 1, selected: false }] }, true],
    ['a tire', { product: { tire: true } }, false],
    ['a delivery surcharge', { product: { productType: 'DeliverySurchargeModel' } }, false],
  ])('a line is editable: %s', (_name, extra, expected) => {
    // Uses the attributes with nothing granted, and an ordinary line is still editable. The answer
    // thus depends on the line itself: its product, and whether an added service is actually
    // selected and not merely offered.
    expect(OrderEditableAttributes.none.isEntryEditable(OrderEntry.fromJson(entryJson(0, 'A', 1, 10, extra)))).toBe(expected);
  });
});

describe('OrderEditModification', () => {
  it('keeps the postal code and status, and checks the keys it does not keep', () => {
    // The type and the address flag are in the JSON but absent from the result, which holds only
    // the postal code and status.
    expect(OrderEditModification.fromJson({ postalCode: '3000', statusCode: 'RESTRICTED', statusType: 'ERROR', validAddress: false })).toEqual(new OrderEditModification('3000', 'RESTRICTED'));
    expect(OrderEditModification.fromJson({})).toEqual(new OrderEditModification(null, null));
    // The flag is not kept, yet a text in its place still fails the read.
    expect(() => OrderEditModification.fromJson({ statusCode: 'SUCCESS', validAddress: 'yes' })).toThrow();
  });
});
