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
import { HttpException } from '../../../platform/http/http_exception.ts';
import { HttpResponse } from '../../../platform/http/http_response.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import type { PlacementReadBack } from '../order_placement.ts';
import { CompleteOrderEvent, ErrorOrderState, OrderBloc, PendingOrderState, PlaceOrder, PlacedOrderState, type OrderState } from './order_bloc.ts';

vi.mock('../../logging/logging_helper.ts', () => ({ printAndLogError: vi.fn() }));

const request = new RequestOptions({ path: '/orders/place3ds2' });
const refused = HttpException.badResponse(request, new HttpResponse({ data: { errors: [{ type: 'CartError' }] }, statusCode: 400, requestOptions: request }));
const lost = new HttpException({ type: 'receiveTimeout', requestOptions: request });

/** The back end as the read-back finds it: the cart open, or gone with its order. */
function backEnd(placed: Order | null): PlacementReadBack & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    cartGuid: async () => 'guid-104571',
    isCartOpen: async (code) => (asked.push(`cart ${code}`), placed === null),
    orderPlacedFrom: async (guid) => (asked.push(`order of ${guid}`), placed),
  };
}

function holder(place: (...args: unknown[]) => Promise<Order>, readBack: PlacementReadBack = backEnd(null)) {
  const cart = { add: vi.fn(), state: { cart: { code: '00104571', guid: 'guid-104571' } } };
  const user = { state: { userId: 'emma.walker@example.com' } };
  const config = { state: { payment: { isPayerAuthenticationEnabled: true } } } as unknown as ConfigBloc;
  const placeOrderCybersource: CartService['placeOrderCybersource'] = async (...args) => new OrderPayload(await place(...args), null);
  const bloc = new OrderBloc(config, user as unknown as UserBloc, cart as unknown as CartBloc, () => ({ placeOrderCybersource }), { readBack, pause: async () => undefined });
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
    ['a refused placement', '00104571', async () => Promise.reject(refused)],
    ['a lost answer while the cart is still open', '00104571', async () => Promise.reject(lost)],
    ['no current cart', null, async () => order],
  ])('fails on %s, never as success', async (_name, orderCode, placeOrder) => {
    const place = vi.fn(placeOrder);
    const { bloc, states } = holder(place);
    bloc.add(new PlaceOrder({ orderCode, paRes: 'PARES1', transactionId: 'TX', paymentMethodType: 'CreditCard' }));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states.map((state) => state.constructor)).toEqual([PendingOrderState, ErrorOrderState]);
  });

  it('a lost answer of a placement that went through is read back: the order that names the cart is placed', async () => {
    const readBack = backEnd(order);
    const { bloc, cart, states } = holder(vi.fn(async () => Promise.reject(lost)), readBack);
    bloc.add(new PlaceOrder({ orderCode: '00104571', paRes: '', transactionId: '', paymentMethodType: 'CreditCard' }));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PlacedOrderState));
    expect((states.at(-1) as PlacedOrderState).order.code).toBe('2003420001');
    expect(readBack.asked).toEqual(['cart 00104571', 'order of guid-104571']);
    expect(cart.add).toHaveBeenCalledWith(expect.any(FetchCart));
  });

  it('a placement that could not be confirmed is read back before the same cart is placed again', async () => {
    let reads = 0;
    const readBack: PlacementReadBack = {
      cartGuid: async () => 'guid-104571',
      isCartOpen: async () => {
        reads += 1;
        if (reads <= 2) throw lost;
        return false;
      },
      orderPlacedFrom: async () => order,
    };
    const place = vi.fn(async () => Promise.reject(lost));
    const { bloc, states } = holder(place, readBack);
    const placeIt = () => bloc.add(new PlaceOrder({ orderCode: '00104571', paRes: '', transactionId: '', paymentMethodType: 'CreditCard' }));
    placeIt();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorOrderState));
    placeIt();
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PlacedOrderState));
    expect(place).toHaveBeenCalledTimes(1);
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
