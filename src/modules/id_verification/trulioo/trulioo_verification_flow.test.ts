/*
 * Tests how a cart's verification status decides what happens when the member comes back from the
 * workflow. The first suite maps single carts to a result. The second runs the back navigation
 * against ReloadingCart, whose reload stays pending until the test calls release, so the moment
 * before the new cart arrives can be examined.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import { FetchCart, FetchedCartState, PendingCartState, type CartBloc, type CartEvent, type CartState } from '../../cart/bloc/cart_bloc.ts';
import type { Cart } from '../../cart_records/cart.ts';
import { plainCart, restrictedCart } from '../../cart_records/cart_test_fixture.ts';
import { onBackNavigation, verificationResultOf } from './trulioo_verification_flow.ts';

/** A cart holder whose reload answers the next cart of a list, after the test lets it. */
class ReloadingCart extends Bloc<CartEvent, CartState> {
  /**
   * Does nothing until a reload reaches its wait and puts the real resolver here; calling it
   * earlier would leave that reload waiting.
   */
  release: () => void = () => undefined;

  constructor(current: Cart, next: Cart) {
    super(new FetchedCartState(current));
    this.on(FetchCart, async (_event, emit) => {
      // The pending state still carries the old cart, so its outdated status stays readable during
      // the reload.
      emit(new PendingCartState(this.state.cart));
      await new Promise<void>((resolve) => (this.release = resolve));
      emit(new FetchedCartState(next));
    });
  }
}

const withStatus = (status: string | null) => restrictedCart({ idVerificationStatus: status });

describe('verificationResultOf', () => {
  it.each([
    ['an accepted cart with its group', withStatus('ACCEPTED'), 'accepted'],
    ['a rejected cart', withStatus('REJECTED'), 'rejected'],
    ['a cart still in progress', withStatus('IN_PROGRESS'), 'noFlow'],
    ['a cart never verified', withStatus(null), 'noFlow'],
    ['no cart', undefined, 'noFlow'],
    // nothing to split off, whatever the status says
    ['an accepted cart without a group that needs a verification', plainCart({ idVerificationStatus: 'ACCEPTED' }), 'noFlow'],
    ['a rejected cart without one', plainCart({ idVerificationStatus: 'REJECTED' }), 'noFlow'],
  ])('%s', (_name, cart, kind) => {
    expect(verificationResultOf(cart).kind).toBe(kind);
  });

  it('names the group that always needs a verification', () => {
    const result = verificationResultOf(withStatus('ACCEPTED'));
    // The kind check narrows the type; for another kind the expression is false and the comparison
    // fails.
    expect(result.kind === 'accepted' && result.entry.cartGroup.groupId).toBe('wine_spirits');
  });
});

describe('onBackNavigation', () => {
  it.each([
    ['ACCEPTED', true],
    ['IN_PROGRESS', false],
    ['REJECTED', false],
    [null, false],
  ])('without the loading dialog goes on only when accepted (%s)', async (status, goesOn) => {
    // The cart is the same before and after, so only the status decides.
    const bloc = new ReloadingCart(withStatus(status), withStatus(status));
    const proceed = vi.fn();
    await onBackNavigation(bloc as unknown as CartBloc, proceed, false);
    expect(proceed).toHaveBeenCalledTimes(goesOn ? 1 : 0);
  });

  it.each([
    ['accepted since', 'IN_PROGRESS', 'ACCEPTED', 'continue'],
    ['still in progress', null, 'IN_PROGRESS', 'close'],
    ['rejected since', 'IN_PROGRESS', 'REJECTED', 'continue'],
  ])('with the loading dialog waits for the refreshed cart and reads its status (%s)', async (_name, before, after, outcome) => {
    const bloc = new ReloadingCart(withStatus(before), withStatus(after));
    const proceed = vi.fn();
    const onClose = vi.fn();
    const closeLoading = vi.fn();
    const showLoading = vi.fn(() => closeLoading);
    // Not awaited yet, since it cannot finish before release is called. The injected wait resolves
    // at once, so the test spends no real time there.
    const done = onBackNavigation(bloc as unknown as CartBloc, proceed, true, { showLoading, onClose, wait: async () => undefined });
    // One timer turn lets the queued promise steps run, so the reload has reached its wait and
    // release is the real resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // the cart has not answered yet: nothing is decided on the old status
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(proceed).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    bloc.release();
    await done;
    expect(closeLoading).toHaveBeenCalledTimes(1);
    // A rejected cart goes on here, unlike without the dialog; only the cart still in progress
    // calls onClose.
    expect({ continue: proceed.mock.calls.length, close: onClose.mock.calls.length }).toEqual(outcome === 'continue' ? { continue: 1, close: 0 } : { continue: 0, close: 1 });
  });
});
