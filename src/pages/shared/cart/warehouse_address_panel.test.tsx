/*
 * Tests the pick-up warehouse panel and its change button on a small navigator with a home route
 * and a fake selector route. The cart bloc is a plain object over a subject: tests push cart
 * states in to see the panel hide and return, and read the events it collects. For the change
 * button the path runs from the click to the selector route, back with a warehouse or nothing, and
 * on to an event or none. The list of route arguments is shared by the module and emptied before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartBloc, PendingCartReason, PendingCartState, type CartEvent, type CartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { SetDeliveryOptionInCart } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { DeliveryOption } from '../../../modules/shared/models/delivery_option.ts';
import type { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { testWarehouse } from '../../../modules/warehouse/models/warehouse_test_fixture.ts';
import { WarehouseSelectionMode } from '../../../modules/warehouse/models/warehouse_selection_mode.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator, useNavigator, useRoute } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { WarehouseAddressPanel, WarehouseChangeButton } from './warehouse_address_panel.tsx';

const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
/**
 * The name doubles as the town, and the display name adds a word: Fitzroy gives "Fitzroy
 * Warehouse". A null phone stands for an address without one.
 */
const warehouse = (name: string, phone: string | null) =>
  testWarehouse(name, {
    displayName: `${name} Warehouse`,
    address: { line1: '1 Market Street', town: name, postalCode: '3000', region: { isocode: 'AU-VIC', name: 'Victoria' }, country: { isocode: 'AU', name: 'Australia' }, phone },
  });
/**
 * Entry number 4 is what the event in the last test must carry.
 */
const entry = OrderEntry.fromJson({
  entryNumber: 4,
  quantity: 1,
  product: { code: 'TV65', name: 'TV 65"', url: '/p', minOrderQuantity: 1, modulusItemQuantity: 1 },
  basePrice: aud(999),
  totalPrice: aud(999),
});
/**
 * The event is expected to carry this option's code, "pickup", and not the option object.
 */
const pickUp = DeliveryOption.fromJson({ code: 'pickup', displayName: 'Pick up', isPickup: true, shippingOptionType: 'PICKUP', warehousePickupOnly: false });

/**
 * Arguments the selector route was opened with, written by Selector and read by the last test.
 */
let picked: unknown[] = [];

/**
 * Takes the place of the real selector screen. One button pops with a warehouse, as a choice does,
 * and the other pops with nothing, as going back does.
 */
function Selector() {
  const navigator = useNavigator();
  // Runs on each render, so one visit can record its argument more than once; the test therefore
  // checks for presence and not for a count.
  picked.push(useRoute().argument);
  return (
    <>
      <button type="button" onClick={() => navigator.pop(warehouse('Docklands', null))}>
        choose Docklands
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        back
      </button>
    </>
  );
}

beforeEach(() => {
  useTestMarket(Country.australia);
  setTranslationsForTest({ 'warehouse_pickup.change.button': 'Change warehouse' });
  picked = [];
});
afterEach(() => locator.reset());

function mount(shown: TamberWarehouse) {
  // A BehaviorSubject holds its latest value, so the state getter and the stream below cannot
  // disagree.
  const states = new BehaviorSubject<CartState>(new PendingCartState(undefined, PendingCartReason.none));
  const cartEvents: CartEvent[] = [];
  // The constructor of a plain object reads Object, so CartBloc is set by hand to make this one
  // pass as that class.
  const cartBloc = {
    constructor: CartBloc,
    // A getter, because a plain property would keep the first state after a test pushes another.
    get state() {
      return states.value;
    },
    stream: states,
    add: (event: CartEvent) => cartEvents.push(event),
  } as unknown as CartBloc;
  // The selector's path must equal the route name the change button opens, or the click would not
  // reach Selector.
  const table = new RouteTable(
    {
      '/': () => (
        <>
          <WarehouseAddressPanel warehouse={shown} entry={entry} />
          <WarehouseChangeButton entry={entry} deliveryOption={pickUp} />
        </>
      ),
      '/warehouse-selector': () => <Selector />,
    },
    'none',
  );
  // The provider sits outside the navigator, so the cart bloc stays available whichever route is
  // shown.
  render(
    <BlocProvider value={cartBloc}>
      <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
    </BlocProvider>,
  );
  return { states, cartEvents };
}

describe('the pick-up warehouse of a line', () => {
  it('shows the name, the address lines and the phone, and hides while the option changes', () => {
    const { states } = mount(warehouse('Fitzroy', '03 9000 1234'));
    const panel = screen.getByTestId('WarehouseAddressPanel');
    expect(panel.textContent).toContain('Fitzroy Warehouse');
    expect(panel.textContent).toContain('1 Market Street');
    expect(panel.textContent).toContain('03 9000 1234');
    // Same state class as at the start with another reason, so it is the reason that hides the
    // panel, not the pending state itself.
    act(() => states.next(new PendingCartState(undefined, PendingCartReason.deliveryOption)));
    expect(screen.queryByTestId('WarehouseAddressPanel')).toBeNull();
    // A return to the first reason must bring the panel back without a new mount.
    act(() => states.next(new PendingCartState(undefined, PendingCartReason.none)));
    expect(screen.getByTestId('WarehouseAddressPanel')).toBeTruthy();
  });

  it('shows no phone line for an address without one', () => {
    mount(warehouse('Fitzroy', null));
    // A phone line rendered for a null phone would show up as an empty paragraph.
    expect(Array.from(screen.getByTestId('WarehouseAddressPanel').querySelectorAll('p'), (line) => line.textContent)).not.toContain('');
    // The pattern would match the "9000 1234" of the other test's phone; the postcode 3000 alone
    // does not fit it.
    expect(screen.getByTestId('WarehouseAddressPanel').textContent).not.toMatch(/\d{4} \d{4}/);
  });

  it('moves the line to the warehouse chosen in the pick-up selector, and a cancelled selector sends nothing', async () => {
    const { cartEvents } = mount(warehouse('Fitzroy', null));
    fireEvent.click(screen.getByRole('button', { name: 'Change warehouse' }));
    fireEvent.click(await screen.findByRole('button', { name: 'back' }));
    // Waiting for the home route first means the pop has been completed before the event list is
    // checked.
    await screen.findByRole('button', { name: 'Change warehouse' });
    expect(cartEvents).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Change warehouse' }));
    // Docklands differs from the Fitzroy on show, so the name in the event can only come from the
    // selector's result.
    fireEvent.click(await screen.findByRole('button', { name: 'choose Docklands' }));
    await waitFor(() => expect(cartEvents).toHaveLength(1));
    const event = cartEvents[0] as SetDeliveryOptionInCart;
    // The constructor is compared along with the fields because the cast above checks nothing at
    // run time.
    expect([event.constructor, event.entryNumber, event.deliveryOption, event.warehouse?.name]).toEqual([SetDeliveryOptionInCart, 4, 'pickup', 'Docklands']);
    // The selector must be told to open in its pick-up mode.
    expect(picked).toContain(WarehouseSelectionMode.bopis);
  });
});
