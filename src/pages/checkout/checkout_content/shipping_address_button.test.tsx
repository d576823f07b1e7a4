/*
 * Checks which page the delivery address link opens for different carts, and that a subscription
 * cart asks for confirmation first. Each test mounts the link as the root route of a real
 * navigator and then replaces that navigator's `push`, so the tests compare recorded calls and no
 * target page has to exist. Labels are matched by translation key.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchedCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey, type NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { holderOf } from '../payment_method/payment_method_test_harness.tsx';
import { like, seededCart } from '../payment_method/payment_method_test_fixture.ts';
import { ShippingAddressSectionButton } from './checkout_content.tsx';

// The delivery address link of checkout over Emma Walker's seeded cart 00104571 (her Sydney address), and the same
// cart without one, a membership purchase and a subscription.

function mount(cart: Cart) {
  // The holder takes the place of the cart bloc and starts in the fetched state, so the link finds
  // a bloc to bind to without loading anything.
  const cartHolder = holderOf<CartState>(CartBloc, new FetchedCartState(cart));
  const key = new NavigatorKey();
  const table = new RouteTable({ '/': () => <ShippingAddressSectionButton cart={cart} isPending={false} /> }, 'none');
  render(
    <BlocProvider value={cartHolder.holder as unknown as CartBloc}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </HaldeOverlayHost>
    </BlocProvider>,
  );
  // The spy can only be set after `render`, because the key has no navigator state until the
  // navigator is mounted. It must also be in place before the first click, or the real push would
  // look for a route that the table doesn't have.
  const pushed: { name: string; argument: unknown }[] = [];
  vi.spyOn(key.currentState as NavigatorState, 'push').mockImplementation(async (name: string, argument?: unknown) => {
    pushed.push({ name, argument });
    // Resolving with undefined acts like a page closed without a choice. The membership flow then
    // takes its path without a cart fetch.
    return undefined as never;
  });
  return { pushed, sent: cartHolder.sent };
}

describe('the delivery address link of checkout', () => {
  afterEach(() => cleanup());

  const withAddress = () => seededCart('00104571');
  // Each cart is given as a function and built inside its own test. The expected address in the
  // membership row comes from a separate call made while the table is set up, which works because
  // `toEqual` compares contents and not identity.
  it.each<[string, () => Cart, string, { name: string; argument: unknown }]>([
    ['a cart without an address', () => like(withAddress(), { deliveryAddress: null }), 'common.actions.add', { name: '/address-select', argument: AddressType.shipping }],
    ['a cart with an address', withAddress, 'common.actions.change', { name: '/address-select', argument: AddressType.shipping }],
    [
      'a membership purchase',
      () => like(withAddress(), { hasMembershipPurchase: () => true }),
      'common.actions.change',
      { name: '/address-select-flow', argument: { addressType: AddressType.shipping, preselectedAddress: withAddress().deliveryAddress, editOnly: true } },
    ],
  ])('%s: the link reads its action and opens its page', async (_name, cartOf, label, expected) => {
    const { pushed } = mount(cartOf());
    fireEvent.click(await screen.findByRole('button', { name: label }));
    // Comparing the whole list checks the name and the argument, and also that there was exactly
    // one push. The wait is there because the handler is asynchronous.
    await waitFor(() => expect(pushed).toEqual([expected]));
  });

  // Both answers are tried in one mount, which also shows that cancelling leaves the link usable
  // for a second attempt.
  it('a subscription asks first: cancel opens nothing, confirm opens the address list', async () => {
    const { pushed } = mount(like(withAddress(), { hasSubscriptionItem: () => true }));
    const link = await screen.findByRole('button', { name: 'common.actions.change' });
    fireEvent.click(link);
    fireEvent.click(await screen.findByRole('button', { name: 'common.actions.cancel' }));
    // Waiting for the dialog to go makes sure the cancel has been dealt with. Checked straight
    // after the click, the empty list below could pass merely because nothing had happened yet.
    await waitFor(() => expect(screen.queryByText('address_disclaimer.title')).toBeNull());
    expect(pushed).toEqual([]);
    fireEvent.click(link);
    // The asynchronous `act` lets the promises behind the confirmation settle, along with the
    // renders they cause, before the test goes on.
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'common.actions.confirm' }));
    });
    // The list still holds a single entry after two rounds, so the cancelled one added nothing
    // later on.
    await waitFor(() => expect(pushed).toEqual([{ name: '/address-select', argument: AddressType.shipping }]));
  });
});
