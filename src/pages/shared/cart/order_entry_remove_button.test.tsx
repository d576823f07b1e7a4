/*
 * Checks which event the remove button sends, and to which bloc, by clicking it and reading what
 * was recorded. The mount helper renders the button under a cart bloc and a line bloc whose add
 * merely collects events, and returns both lists. An ordinary removal must land in the cart list,
 * a confirmed membership removal in the line list, and a disabled or cancelled one in neither. The
 * market is set before each test and the shared locator reset after it, so tests do not depend on
 * their order.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../../../modules/config/country.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { CartBloc, type CartEvent } from '../../../modules/cart/bloc/cart_bloc.ts';
import { RemoveItemFromCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { RemoveProduct, SelectProductBloc, type SelectProductEvent } from '../../../modules/product/bloc/select_product_bloc.ts';
import { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { OrderEntryRemoveButton } from './order_entry_remove_button.tsx';

const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });

/**
 * The entry number, quantity, group name and department set here come back in the event that the
 * first test compares field by field, so a change here has to be made there too. The prices agree
 * with the quantity: 2 at 10.00 make 20.00.
 */
const entry = (code: string, name: string) =>
  OrderEntry.fromJson({
    entryNumber: 3,
    quantity: 2,
    product: { code, name, url: `/p/${code}`, minOrderQuantity: 1, modulusItemQuantity: 1, departmentNumber: '14', englishName: name, cartGroup: { groupId: 'grocery', displayName: 'Groceries' } },
    basePrice: aud(10),
    totalPrice: aud(20),
  });

beforeEach(() => {
  useTestMarket(Country.australia);
});
// The locator is shared by the whole module, so what one test registers would otherwise reach the
// next.
afterEach(() => locator.reset());

function mount(props: { disabled?: boolean; confirmMembershipRemoval?: boolean; code?: string; name?: string }) {
  // The tests find buttons by these words, so they must be set before rendering.
  setTranslationsForTest({
    'common.actions.remove': 'Remove',
    'common.actions.cancel': 'Cancel',
    'common.actions.confirm': 'Confirm',
    'membership.checkout.back_button.popup.title': 'Remove membership?',
  });
  const cartEvents: CartEvent[] = [];
  const lineEvents: SelectProductEvent[] = [];
  // Object.create gives an object with the bloc's prototype without running its constructor, so no
  // services are needed. The own add property shadows the inherited one and records the event
  // instead of handling it.
  const cartBloc = Object.assign(Object.create(CartBloc.prototype) as CartBloc, { add: (event: CartEvent) => cartEvents.push(event) });
  const lineBloc = Object.assign(Object.create(SelectProductBloc.prototype) as SelectProductBloc, { add: (event: SelectProductEvent) => lineEvents.push(event) });
  render(
    <HaldeOverlayHost>
      <BlocProvider value={cartBloc}>
        <BlocProvider value={lineBloc}>
          <OrderEntryRemoveButton entry={entry(props.code ?? '1582005', props.name ?? 'Arabica Beans 1kg')} disabled={props.disabled ?? false} confirmMembershipRemoval={props.confirmMembershipRemoval} />
        </BlocProvider>
      </BlocProvider>
    </HaldeOverlayHost>,
  );
  return { cartEvents, lineEvents };
}

describe('OrderEntryRemoveButton', () => {
  it('removes an ordinary line at once, with what analytics needs', () => {
    const { cartEvents } = mount({});
    // The accessible name joins the action and the product name, which tells apart the remove
    // buttons of several lines.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Arabica Beans 1kg' }));
    expect(cartEvents).toHaveLength(1);
    // The cast has no effect at run time; the instanceof check below is what proves the class.
    const event = cartEvents[0] as RemoveItemFromCart;
    expect(event).toBeInstanceOf(RemoveItemFromCart);
    expect([event.entryNumber, event.itemCode, event.itemName, event.quantity, event.cartGroupName, event.departmentNumber]).toEqual([3, '1582005', 'Arabica Beans 1kg', 2, 'Groceries', '14']);
  });

  it('does nothing while disabled', () => {
    const { cartEvents } = mount({ disabled: true });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Arabica Beans 1kg' }));
    expect(cartEvents).toEqual([]);
  });

  it('asks before taking a membership out, and the line holder removes it on confirmation', async () => {
    const { cartEvents, lineEvents } = mount({ confirmMembershipRemoval: true, code: 'MSHP-GOLD', name: 'Gold Star Membership' });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Gold Star Membership' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the button is clicked again, or the later queries
    // could meet its buttons.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(lineEvents).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Gold Star Membership' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    // Comparing the list of constructors proves both the class and that exactly one event was
    // sent, so the cancelled round added nothing.
    await waitFor(() => expect(lineEvents.map((event) => event.constructor)).toEqual([RemoveProduct]));
    // The membership must go out through one bloc, not both, or the line would be removed twice.
    expect(cartEvents).toEqual([]);
  });
});
