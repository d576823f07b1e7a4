import { describe, expect, it } from 'vitest';
import { aud, entryJson } from '../../cart_records/cart_test_fixture.ts';
import { orderJson } from '../../order_records/order_test_fixture.ts';
import { Order } from '../../order_records/order.ts';
import { OrderEditableAttributes, OrderEditData, parseDeliveryDate } from '../../order_records/order_edit_data.ts';
import { OrderEditCubit, OrderEditState, OrderEditStatus } from './order_edit_cubit.ts';

// two lines ordered: 2 × 10.00 (entry 4, gift messages allowed) and 1 × 5.00 (entry 7)
const order = (extra: Record<string, unknown> = {}) =>
  Order.fromJson(
    orderJson({
      totalPrice: aud(25),
      entries: [entryJson(4, 'A', 2, 10, { unitFinalPrice: aud(10), product: { allowGiftMessage: true } }), entryJson(7, 'B', 1, 5)],
      ...extra,
    }),
  );

const data = OrderEditData.fromJson({
  orderCode: '00100001',
  cartGroupIdByGroup: ['g1'],
  originalShippingAddressesByGroup: ['a1'],
  shippingAddressesByGroup: ['a1'],
  entryNumbers: ['4', '7'],
  products: ['A', 'B'],
  quantities: [2, 1],
  giftMessages: ['', ''],
  deliveryDates: ['05/01/2027', '06/01/2027'],
});

const editing = (target: Order = order()) =>
  new OrderEditCubit(target, OrderEditState.initial.copyWith({ status: OrderEditStatus.editing, data, editableAttributes: OrderEditableAttributes.none }), {
    deliveryDatePattern: () => 'dd/MM/yyyy',
  });

describe('OrderEditCubit', () => {
  it('steps a line by entry number and clears the change when the quantities are back', () => {
    const cubit = editing();
    cubit.decreaseQuantity(7, 1);
    expect(cubit.state.data.quantities).toEqual([2, 0]);
    expect(cubit.state).toMatchObject({ isModified: true, modifiedTotal: 20 });
    cubit.increaseQuantity(7, 1);
    expect(cubit.state).toMatchObject({ isModified: false, modifiedTotal: 25 });
  });

  it('a quantity back to the order clears the change even after a gift message', () => {
    const cubit = editing();
    cubit.updateGiftMessage(4, 'Happy birthday');
    expect(cubit.state.isModified).toBe(true);
    cubit.decreaseQuantity(4, 1);
    cubit.increaseQuantity(4, 1);
    expect(cubit.state.isModified).toBe(false);
    expect(cubit.state.data.entryGiftMessage(4)).toBe('Happy birthday');
  });

  it('removing sets the line to 0; an unknown line is ignored', () => {
    const cubit = editing();
    cubit.removeEntry(4);
    expect(cubit.state.data.entryQuantity(4)).toBe(0);
    expect(cubit.state.modifiedTotal).toBe(5);
    const before = cubit.state;
    cubit.removeEntry(99);
    expect(cubit.state).toBe(before);
  });

  it('writes a delivery date with the market pattern and reads it back as that day', () => {
    const cubit = editing();
    cubit.setDeliveryDate(7, new Date(2027, 0, 9, 23, 30));
    expect(cubit.state.data.deliveryDates).toEqual(['05/01/2027', '09/01/2027']);
    expect(cubit.state.data.entryDeliveryDate(7, 'dd/MM/yyyy')).toEqual(new Date(2027, 0, 9));
    expect(cubit.state.isModified).toBe(true);
  });

  it('a message for all goes only on lines that take one', () => {
    const cubit = editing();
    cubit.updateAllGiftMessages('For you');
    expect(cubit.state.data.giftMessages).toEqual(['For you', '']);
  });

  it('with preorder lines both totals must match to be unchanged', () => {
    const preorder = order({
      containsPreorderEntries: true,
      totalPrice: aud(20),
      estimatedDueAtWarehouseForPreorder: aud(5),
      entries: [entryJson(4, 'A', 2, 10, { unitFinalPrice: aud(10) }), entryJson(7, 'B', 1, 5, { preorder: true })],
    });
    const cubit = editing(preorder);
    cubit.decreaseQuantity(7, 1);
    expect(cubit.state).toMatchObject({ isModified: true, modifiedTotal: 20, modifiedPreorderTotal: 0 });
    cubit.increaseQuantity(7, 1);
    expect(cubit.state).toMatchObject({ isModified: false, modifiedPreorderTotal: 5 });
  });
});

describe('OrderEditData', () => {
  it.each([
    ['dd/MM/yyyy', '31/12/2026', new Date(2026, 11, 31)],
    ['yyyy/MM/dd', '2026/12/31', new Date(2026, 11, 31)],
    ['dd/MM/yyyy', '31/02/2026', null],
    ['dd/MM/yyyy', '2026-12-31', null],
  ])('reads %s "%s"', (pattern, text, expected) => {
    expect(parseDeliveryDate(text, pattern)).toEqual(expected);
  });

  it('takes entry numbers only as decimal texts and writes them back as texts', () => {
    expect(() => OrderEditData.fromJson({ ...data.toJson(), entryNumbers: [4, 7] })).toThrow('entryNumbers');
    expect(data.toJson().entryNumbers).toEqual(['4', '7']);
    expect(OrderEditData.fromJson(data.toJson())).toEqual(data);
  });
});
