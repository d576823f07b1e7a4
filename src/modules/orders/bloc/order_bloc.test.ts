import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { RemoveNonIndividualItemsEvent } from '../../cart/bloc/cart_event.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { Order } from '../../order_records/order.ts';
import type { CartService } from '../../cart/cart_service.ts';
import { OrderPayload } from '../../payment/cybersource/cybersource_enrollment_request.ts';
import { CompleteOrderEvent, ErrorOrderState, OrderBloc, PendingOrderState, PlaceOrder, PlacedOrderState, type OrderState } from './order_bloc.ts';

vi.mock('../../logging/logging_helper.ts', () => ({ printAndLogError: vi.fn() }));

function holder(place: (...args: unknown[]) => Promise<Order>) {
  const cart = { add: vi.fn() };
  const user = { state: { userId: 'emma.walker@example.com' } };
  const config = { state: { payment: { isPayerAuthenticationEnabled: true } } } as unknown as ConfigBloc;
  const placeOrderCybersource: CartService['placeOrderCybersource'] = async (...args) => new OrderPayload(await place(...args), null);
  const bloc = new OrderBloc(config, user as unknown as UserBloc, cart as unknown as CartBloc, () => ({ placeOrderCybersource }));
  const states: OrderState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, cart, states };
}

const settle = () => new Promise((done) => setTimeout(done, 0));
const order = Object.assign(Object.create(Order.prototype) as Order, { code: '2003420001' });

beforeEach(() => {
  locator.allowReassignment = true;
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
});

describe('OrderBloc', () => {
  it('after the order of a split-off cart, the original cart loses the ordered lines and its code is forgotten', async () => {
    await locator.get(PreferenceStore).setString('cartId', '00310025');
    const { bloc, cart } = holder(vi.fn(async () => order));
    bloc.add(new PlaceOrder({ orderCode: '00310025-bulky', paRes: 'PARES1', transactionId: 'TX', paymentMethodType: 'CreditCard' }));
    await settle();
    expect(cart.add).toHaveBeenCalledWith(expect.objectContaining({ originalCartId: '00310025' }));
    expect(cart.add.mock.calls[0][0]).toBeInstanceOf(RemoveNonIndividualItemsEvent);
    expect(locator.get(PreferenceStore).getString('cartId')).toBeUndefined();
  });

  it('places the cart with the payer-authentication result and reads the cart again', async () => {
    const place = vi.fn(async () => order);
    const { bloc, cart, states } = holder(place);
    bloc.add(new PlaceOrder({ orderCode: '00104571', paRes: 'PARES1', transactionId: 'TX', paymentMethodType: 'CreditCard', installmentPeriod: '3' }));
    await settle();
    // with the issuer's result the back end runs no second payer authentication
    expect(place).toHaveBeenCalledWith('00104571', false, 'emma.walker@example.com', { paRes: 'PARES1', transactionId: 'TX', instalmentPeriod: '3', enableAutoRenew: false });
    expect(states.map((state) => state.constructor)).toEqual([PendingOrderState, PlacedOrderState]);
    expect((states[1] as PlacedOrderState).order.code).toBe('2003420001');
    expect(cart.add).toHaveBeenCalledWith(expect.any(FetchCart));
  });

  it.each([
    ['a refused placement', '00104571', async () => Promise.reject(new Error('400'))],
    ['no current cart', null, async () => order],
  ])('fails on %s, never as success', async (_name, orderCode, placeOrder) => {
    const place = vi.fn(placeOrder);
    const { bloc, states } = holder(place);
    bloc.add(new PlaceOrder({ orderCode, paRes: 'PARES1', transactionId: 'TX', paymentMethodType: 'CreditCard' }));
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([PendingOrderState, ErrorOrderState]);
  });

  it('a web shop order refreshes the cart and emits nothing; the PaRes is never printed', async () => {
    const { bloc, cart, states } = holder(vi.fn());
    bloc.add(new CompleteOrderEvent('123'));
    await settle();
    expect(states).toEqual([]);
    expect(cart.add).toHaveBeenCalledWith(expect.any(FetchCart));
    expect(String(new PlaceOrder({ orderCode: 'C', paRes: 'SECRET', transactionId: 'T', paymentMethodType: 'CreditCard' }))).not.toContain('SECRET');
  });
});
