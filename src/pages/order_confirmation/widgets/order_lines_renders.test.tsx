// What a quantity tap on one line of an order in edit mode draws again: that line, none of the others, nor
// their edit controls or gift messages.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { OrderBloc } from '../../../modules/orders/bloc/order_bloc.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { OrderEditCubit, OrderEditState, OrderEditStatus } from '../../../modules/orders/bloc/order_edit_cubit.ts';
import { Order } from '../../../modules/order_records/order.ts';
import { OrderEditableAttributes, OrderEditData } from '../../../modules/order_records/order_edit_data.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import orders from '../../../../sandbox/data/orders.json';
import { OrderCartGroupItem } from './order_cart_group_item.tsx';

/**
 * Counts by component name. Vitest lifts vi.mock above the imports, and vi.hoisted lifts this
 * object along with it, so it exists before the mocked module is loaded.
 */
const renders = vi.hoisted(() => ({}) as Record<string, number>);
// Each call adds one under its name, so two calls for one name leave 2. A name that was never
// counted has no entry, which is why the assertions read it with ?? 0.
vi.mock('../../shared/render_counter.ts', () => ({
  countRender: (name: string) => {
    renders[name] = (renders[name] ?? 0) + 1;
  },
}));

/**
 * The tests find the quantity button by its accessible name, so "Decrease quantity" has to stay
 * the same here and in the queries.
 */
const texts = {
  'accessibility.product.icons.decrement_quantity.label': 'Decrease quantity',
  'accessibility.product.icons.increment_quantity.label': 'Increase quantity',
  'product.body.gift_message.title': 'Gift message',
  'common.actions.edit': 'Edit',
  'common.actions.remove': 'Remove',
};

/**
 * The position is also the entry number and the end of the product code: "Coffee beans" is entry 1
 * with code C1.
 */
const names = ['Oat milk', 'Coffee beans', 'Spring water'];
// Emma's order in its change window, its juice line as three lines of two
const seeded = structuredClone(orders.find((candidate) => candidate.code === '2003410101')) as unknown as Record<string, unknown> & { entries: Record<string, unknown>[] };
/**
 * The second entry of the seeded order is the template for all three lines.
 */
const juice = seeded.entries[1] as Record<string, unknown> & { product: Record<string, unknown> };
const order = Order.fromJson({
  ...seeded,
  entries: names.map((name, index) => {
    // Cloned for each line so that the lines share no nested objects. The delivery date of the
    // product is taken out and not passed on.
    const { productDeliveryDate: _date, ...line } = structuredClone(juice);
    return { ...line, entryNumber: index, quantity: 2, product: { ...line.product, code: `C${index}`, name } };
  }),
});
/**
 * A state already in edit mode, so no test has to enter it first. The lists in data belong
 * together by position: position 1 is entry 1, product C1, quantity 2 and the message "For Dad".
 * Quantities may be edited on all three lines and gift messages are allowed, while address and
 * date edits are off.
 */
const editing = OrderEditState.initial.copyWith({
  status: OrderEditStatus.editing,
  editableAttributes: OrderEditableAttributes.fromJson({
    allowDeliveryAddressEdit: false,
    allowGiftMessageEdit: true,
    allowDeliveryDateEdit: false,
    allowOrderQuantityEdit: true,
    eligibleForQuantityEditEntryNumbers: [0, 1, 2],
    eligibleForAddressEditEntryNumbers: [],
    eligibleForAddressEditCartGroupIds: [],
  }),
  data: OrderEditData.fromJson({
    orderCode: order.code,
    cartGroupIdByGroup: ['g1'],
    originalShippingAddressesByGroup: ['a1'],
    shippingAddressesByGroup: ['a1'],
    entryNumbers: ['0', '1', '2'],
    products: ['C0', 'C1', 'C2'],
    quantities: [2, 2, 2],
    giftMessages: ['For Mum', 'For Dad', ''],
    deliveryDates: ['', '', ''],
  }),
});

beforeEach(() => {
  useTestMarket(Country.australia);
  setTranslationsForTest(texts);
});
afterEach(async () => {
  // Awaited so that the locator is empty again before the next test sets up its market.
  await locator.reset();
});

/**
 * A minimal bloc with a fixed state, a stream and an add that ignores its event. BlocProvider
 * receives only the value, so the class it stands under is carried in constructor. The abstract
 * signature lets any class be passed, whatever its constructor takes.
 */
const fake = <T,>(type: abstract new (...args: never[]) => T, state: unknown): T =>
  ({ constructor: type, state, stream: new BehaviorSubject(null), add: () => undefined }) as unknown as T;

/**
 * Draws the three lines with a real OrderEditCubit among minimal blocs and returns the cubit, so a
 * test can change its state directly and read it afterwards.
 */
function mount(): OrderEditCubit {
  const records = builtInConfigRecords();
  // Gift messages are switched on in a copy of the built-in records, because the tests look for
  // them in the lines.
  const orderNotes = records.orderNotes.copyWith({ giftMessageEnabled: true });
  const config = { constructor: ConfigBloc, state: new FetchedConfigState({ ...records, orderNotes }), stream: new BehaviorSubject(null), add: () => undefined } as unknown as ConfigBloc;
  const orderBloc = { constructor: OrderBloc, state: null, stream: new BehaviorSubject(null), add: () => undefined } as unknown as OrderBloc;
  // The third argument is an empty object, so the tests have to keep to actions that call nothing
  // on it, such as changing a quantity or a message.
  const cubit = new OrderEditCubit(order, orderBloc, {} as ConstructorParameters<typeof OrderEditCubit>[2], { initialState: editing, deliveryDatePattern: () => 'dd/MM/yyyy' });
  // The entries come from the constant order and remain the same objects throughout, so a line
  // drawn again after a change is not explained by a new entry prop.
  const lines = () => (
    <>
      {order.entries.map((entry) => (
        <OrderCartGroupItem key={entry.entryNumber} entry={entry} />
      ))}
    </>
  );
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="config" value={config} />,
        <BlocProvider key="order" value={orderBloc} />,
        <BlocProvider key="edit" value={cubit} />,
        <BlocProvider key="user" value={fake(UserBloc, { isLoggedIn: true })} />,
        <BlocProvider key="cart" value={fake(CartBloc, { cart: undefined })} />,
      ]}
    >
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[new RouteTable({ '/': lines }, 'none')]} initialRoutes={[{ name: '/' }]} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  return cubit;
}

/**
 * Looks the line up afresh on each call. Scoping by article is needed because every line has
 * buttons with the same labels.
 */
const line = (name: string) => screen.getByRole('article', { name });

describe('an order line in edit mode', () => {
  // One case goes through the button and the other straight through the cubit. The direct call
  // needs act so that React has applied the update before the counts are read; fireEvent takes
  // care of that itself.
  it.each<[string, (cubit: OrderEditCubit) => void]>([
    ['a quantity tap on the second line', () => fireEvent.click(within(line('Coffee beans')).getByRole('button', { name: 'Decrease quantity' }))],
    ['a gift message written for the second line', (cubit) => act(() => cubit.updateGiftMessage(1, 'For Grandad'))],
  ])('%s draws that line alone again', (_name, change) => {
    const cubit = mount();
    // Shows that the lines were really drawn with their messages. Otherwise the low counts below
    // could come from a page that drew nothing.
    expect(within(line('Coffee beans')).getByText('For Dad')).toBeTruthy();
    // Drops the counts of the first drawing. The keys are deleted one by one because the mock
    // keeps writing to this same object.
    for (const name of Object.keys(renders)) delete renders[name];
    change(cubit);
    // at most the changed line, its edit controls and its gift message
    expect(renders.OrderCartGroupItem ?? 0).toBeLessThanOrEqual(1);
    // The counts are totals over all lines, so redrawing the controls of all three would give 3
    // and fail. Zero also passes, since this is an upper limit.
    expect(renders.QuantityEditControls ?? 0).toBeLessThanOrEqual(1);
    expect(renders.OrderEditGiftMessage ?? 0).toBeLessThanOrEqual(1);
    // The neighbour must still show its own message after the change.
    expect(line('Oat milk').textContent).toContain('For Mum');
  });

  it('shows the tapped quantity and the written message on their own line', () => {
    const cubit = mount();
    fireEvent.click(within(line('Coffee beans')).getByRole('button', { name: 'Decrease quantity' }));
    act(() => cubit.updateGiftMessage(1, 'For Grandad'));
    // One tap takes the second quantity from 2 to 1 and leaves the others alone. The state is
    // checked here and the drawn numbers below, so a line that failed to follow the state would be
    // noticed.
    expect(cubit.state.data.quantities).toEqual([2, 1, 2]);
    expect(within(line('Coffee beans')).getByText('For Grandad')).toBeTruthy();
    expect(line('Coffee beans').querySelector('[data-key="QuantityText"]')?.textContent).toBe('1');
    expect(line('Oat milk').querySelector('[data-key="QuantityText"]')?.textContent).toBe('2');
  });
});
