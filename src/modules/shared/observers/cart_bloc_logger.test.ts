/*
 * Drives the cart observer with hand-made transitions and fake timers, collecting its reports in
 * an array. The clock used for the line stamps is fixed separately, so the expected text is exact
 * while the timer advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Transition } from '../../../platform/bloc/change.ts';
import { FetchCart, SetQuantityCart } from '../../cart/bloc/cart_event.ts';
import { PendingCartReason } from '../../cart/bloc/cart_reasons.ts';
import { FetchedCartState, PendingCartState, type CartState } from '../../cart/bloc/cart_state.ts';
import { Cart } from '../../cart_records/cart.ts';
import { cartJson } from '../../cart_records/cart_test_fixture.ts';
import { CartBlocLogger, localDateTimeText } from './cart_bloc_logger.ts';

class CartBloc {
  state = undefined;
  isClosed = false;
}
class OtherBloc extends CartBloc {}

const cart = Cart.fromJson(cartJson({ code: '00104571' }));
const fetched: CartState = new FetchedCartState(cart);
const pending: CartState = new PendingCartState(cart, PendingCartReason.quantity);

function logger() {
  const reports: string[] = [];
  // Months count from 0, so 11 is December; the single-digit parts show the padding.
  const observer = new CartBlocLogger({ now: () => new Date(2026, 11, 27, 8, 30, 5, 7), report: (message) => reports.push(message) });
  return { observer, reports };
}

afterEach(() => vi.useRealTimers());

describe('CartBlocLogger', () => {
  it('reports once when the cart stays pending for 60 s, with the last 20 transitions', () => {
    vi.useFakeTimers();
    const { observer, reports } = logger();
    const bloc = new CartBloc();
    // These 25 lines end in a fetched state and so start no timer. With the pending one below that
    // makes 26, of which the oldest six are dropped.
    for (let i = 0; i < 25; i += 1) observer.onTransition(bloc, new Transition(pending, new FetchCart(), fetched));
    observer.onTransition(bloc, new Transition(fetched, new SetQuantityCart(0, 2), pending));
    // One millisecond short of the minute nothing may be sent; the next step reaches exactly
    // 60,000 ms.
    vi.advanceTimersByTime(59_999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toHaveLength(1);
    const [head, ...lines] = reports[0].split('\n');
    expect(head).toBe('Cart is pending for more than 60s:');
    expect(lines).toHaveLength(20);
    expect(lines.at(-1)).toBe('2026-12-27 08:30:05.007 - 00104571 - FetchedCartState > SetQuantityCart > PendingCartState{reason=quantity}');
    // Two more minutes without a transition must not repeat the report.
    vi.advanceTimersByTime(120_000);
    expect(reports).toHaveLength(1);
  });

  it('a cart that loads within the minute, or another holder, makes no report', () => {
    vi.useFakeTimers();
    const { observer, reports } = logger();
    const bloc = new CartBloc();
    observer.onTransition(bloc, new Transition(fetched, new FetchCart(), pending));
    vi.advanceTimersByTime(30_000);
    observer.onTransition(bloc, new Transition(pending, new FetchCart(), fetched));
    // Had this holder been observed, its pending state would have started a timer and caused a
    // report.
    observer.onTransition(new OtherBloc(), new Transition(fetched, new FetchCart(), pending));
    vi.advanceTimersByTime(120_000);
    expect(reports).toEqual([]);
    // Both cart transitions are kept although nothing was reported; the other holder's is not.
    expect(observer.lines).toHaveLength(2);
  });

  it('writes the local time in its plain form', () => {
    expect(localDateTimeText(new Date(2026, 0, 2, 3, 4, 5, 60))).toBe('2026-01-02 03:04:05.060');
  });
});
