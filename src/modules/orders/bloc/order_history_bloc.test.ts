/*
 * Drives OrderHistoryBloc against an in-memory back end that slices a numbered list of orders into
 * pages and records the page of each request. A fetch event goes in, the answer passes through
 * OrderHistoryResults.fromJson, and the state that comes out is compared with the recorded pages.
 * The tests cover paging, an empty history, failures after two good pages and the printed form of
 * events and states. A last group leaves the bloc aside and checks which product lines and
 * thumbnails an order yields.
 */
import { describe, expect, it } from 'vitest';
import { OrderHistoryItem, OrderHistoryResults } from '../models/order_history.ts';
import type { OrderHistoryService } from '../order_history_service.ts';
import {
  FailedOrderHistoryState,
  FetchedOrderHistoryState,
  FetchOrderHistory,
  OrderHistoryBloc,
  type OrderHistoryState,
} from './order_history_bloc.ts';

const price = { currencyIso: 'AUD', value: 10, formattedValue: '$10.00', priceType: 'BUY' };

function orderJson(code: string, products: unknown[] = []) {
  return { guid: `g-${code}`, code, placed: '2026-12-01T10:00:00Z', status: 'COMPLETED', statusDisplay: 'Delivered', total: price, products };
}

/** A back end of `total` orders; `answers` can replace an answer by its call number. */
function backEnd(total: number, answers: Record<number, () => unknown> = {}) {
  const asked: number[] = [];
  const service = {
    async fetchOrderHistory(page: number, size: number) {
      // Recorded before the answer is chosen, so the length is the call number counted from 1, and
      // a request that then fails still shows up in the list.
      asked.push(page);
      const custom = answers[asked.length];
      // A custom answer is parsed like a normal one, so a malformed body rejects this call just as
      // a thrown error does.
      if (custom) return OrderHistoryResults.fromJson(custom());
      // With 7 orders and size 3, page 2 slices from 6 to 9 and holds only C6; totalPages is then
      // 3.
      const codes = Array.from({ length: total }, (_, i) => `C${i}`).slice(page * size, page * size + size);
      return OrderHistoryResults.fromJson({
        orders: codes.map((code) => orderJson(code)),
        pagination: { currentPage: page, pageSize: size, totalPages: Math.ceil(total / size), totalResults: total },
      });
    },
  } as unknown as OrderHistoryService;
  return { service, asked };
}

async function fetchOnce(bloc: OrderHistoryBloc): Promise<OrderHistoryState> {
  // Subscribed before the event is added, so the settled state cannot slip by. The pending state
  // that each fetch emits first is passed over.
  const settled = new Promise<OrderHistoryState>((resolve) => {
    const subscription = bloc.stream.subscribe((state) => {
      if (state instanceof FetchedOrderHistoryState || state instanceof FailedOrderHistoryState) {
        subscription.unsubscribe();
        resolve(state);
      }
    });
  });
  bloc.add(new FetchOrderHistory());
  return settled;
}

describe('OrderHistoryBloc', () => {
  it('asks the pages in turn and appends them; after the last page it asks that page again', async () => {
    const { service, asked } = backEnd(7);
    const bloc = new OrderHistoryBloc(3, () => service);
    const sizes: number[] = [];
    for (let i = 0; i < 4; i += 1) sizes.push((await fetchOnce(bloc)).orders.length);
    // Pages count from 0. After page 2 of 3 no further page is reported, so the fourth fetch asks
    // page 2 again and its single order is appended: 3, 6, 7, then 8.
    expect(asked).toEqual([0, 1, 2, 2]);
    expect(sizes).toEqual([3, 6, 7, 8]);
    expect(bloc.state).toMatchObject({ currentPage: 2, totalResults: 7, totalPages: 3 });
    await bloc.close();
  });

  it('an empty history asks page 0 once and is fetched without orders', async () => {
    // The answer has no orders list at all, which the parser takes as an empty one; pagination
    // must be present, though it may be empty.
    const { service, asked } = backEnd(0, { 1: () => ({ pagination: {} }) });
    const bloc = new OrderHistoryBloc(10, () => service);
    const state = await fetchOnce(bloc);
    expect(asked).toEqual([0]);
    expect(state).toBeInstanceOf(FetchedOrderHistoryState);
    expect(state).toMatchObject({ orders: [], totalResults: 0 });
    await bloc.close();
  });

  it.each([
    [
      'a failed request',
      () => {
        throw new Error('offline');
      },
    ],
    ['an answer without pagination', () => ({ orders: [] })],
    ['an order without its code', () => ({ orders: [{ ...orderJson('x'), code: undefined }], pagination: {} })],
  ])('%s after two pages ends failed, keeping both pages, and the next fetch asks page 2', async (_case, answer) => {
    // Nine orders make three pages, and the third call gets the bad answer.
    const { service, asked } = backEnd(9, { 3: answer });
    const bloc = new OrderHistoryBloc(3, () => service);
    await fetchOnce(bloc);
    await fetchOnce(bloc);
    const failed = await fetchOnce(bloc);
    expect(failed).toBeInstanceOf(FailedOrderHistoryState);
    // The failed state copies its counts from the state before it, so currentPage stays 1 and the
    // next fetch works out page 2 again.
    expect(failed).toMatchObject({ currentPage: 1, totalResults: 9 });
    expect(failed.orders).toHaveLength(6);
    await fetchOnce(bloc);
    expect(asked).toEqual([0, 1, 2, 2]);
    await bloc.close();
  });

  it('prints its event and states as the logs expect', () => {
    const bloc = new OrderHistoryBloc(3, () => backEnd(0).service);
    expect(String(new FetchOrderHistory())).toBe('FetchOrderHistory{}');
    expect(String(bloc.state)).toBe('InitialOrderHistoryState{orders: [], currentPage: 0, totalResults: 0}');
    void bloc.close();
  });
});

describe('OrderHistoryItem entries and thumbnails', () => {
  const image = (code: string) => ({ format: 'thumbnail', url: `/medias/${code}.webp` });
  // The two numbers of each case are the expected entries and thumbnails.
  it.each([
    ['a surcharge and two lines of one product', [{ code: 'A', images: [image('A')] }, { code: 'S', productType: 'DeliverySurchargeModel' }, { code: 'A', images: [image('A')] }], 1, 1],
    ['five products, one without a thumbnail', ['A', 'B', 'C', 'D'].map((code) => ({ code, images: [image(code)] })).concat([{ code: 'E', images: [] }]), 5, 4],
    ['two products without a code', [{ images: [image('x')] }, { images: [image('y')] }], 1, 1],
  ])('%s', (_case, products, entries, thumbnails) => {
    const order = OrderHistoryItem.fromJson(orderJson('1', products));
    expect(order.allEntries).toHaveLength(entries);
    expect(order.thumbnails).toHaveLength(thumbnails);
  });
});
