/*
 * Runs the address book, the cart's address selection page and the selection flow behind a working
 * navigator, and checks what they show, send and return. The mount helper wires a real config bloc
 * to fake user, delivery and cart holders, then opens the wanted route from a small home page.
 * Address requests are answered by spies on the service prototype. The fakes only record events,
 * so a test that needs a cart outcome has to emit it itself, and a closed page is noticed through
 * the result its push resolves with.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { Address } from '../../modules/address/models/address.ts';
import { AddressSearchMode } from '../../modules/config/models/address_search_mode.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { AddressService } from '../../modules/address/services/address_service.ts';
import { CartBloc, FetchedCartReason, FetchedCartState, PendingCartState } from '../../modules/cart/bloc/cart_bloc.ts';
import { ErrorCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { SetShippingAddressToCart } from '../../modules/cart/bloc/cart_screen_events.ts';
import { Cart } from '../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { GeneralConfig } from '../../modules/config/models/general_config.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { DeliveryBloc, ForceSaveAddressEvent, SetDeliveryLocationEvent } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { SilentException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { HttpException } from '../../platform/http/http_exception.ts';
import { RequestOptions } from '../../platform/http/request_options.ts';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator, useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import type { AddressAddEditPageArgs } from './address_page_arguments.ts';
import { AddressBookPage } from './address_book_page.tsx';
import { AddressSelectFlowPage } from './address_select_flow_page.tsx';
import { AddressSelectPage } from './address_select_page.tsx';

/**
 * One zero price stands in for every total that plainCart fills in.
 */
const aud = { currencyIso: 'AUD', formattedValue: '$0.00', priceType: 'BUY', value: 0 };
/**
 * The extra fields are spread last, so a test can add to the cart or override a field, such as
 * giving it a deliveryAddress.
 */
const plainCart = (extra: Record<string, unknown> = {}) =>
  Cart.fromJson({
    code: '00104571',
    guid: 'guid-1',
    ...Object.fromEntries(
      ['originalSellPrice', 'productDiscounts', 'subTotal', 'tonnageCost', 'totalDeliverySurchargeDiscounts', 'totalDeliverySurchargeFees', 'totalDiscounts', 'totalPrice', 'totalPriceWithTax', 'totalTax'].map((key) => [key, aud]),
    ),
    pickupItemsQuantity: 0,
    totalUnitCount: 0,
    individualCheckout: false,
    individualCheckoutAndNormalCartGroupsContained: false,
    individualCheckoutGroupContained: false,
    multipleIndividualCheckoutGroupsContained: false,
    ...extra,
  });
const au = { isocode: 'AU', name: 'Australia' };
/**
 * Extra fields win over the defaults here too: auckland replaces town, postal code and country but
 * keeps the name Emma Walker.
 */
const address = (id: string, line1: string, extra: Record<string, unknown> = {}) =>
  Address.fromJson({ id, firstName: 'Emma', lastName: 'Walker', line1, town: 'Sydney', postalCode: '2000', country: au, shippingAddress: true, ...extra });
/**
 * The only address that is both the default and validated, so it is the row without a remove
 * button and the single row left under validatedOnly.
 */
const harbour = address('a1', '14 Harbour Street', { defaultAddress: true, validatedWithCVV: true });
const flinders = address('a2', '27 Flinders Lane', { town: 'Melbourne' });
/**
 * Its country differs from the Australia set in beforeEach, which is what makes its row show a
 * country name.
 */
const auckland = address('a3', '5 Queen Street', { town: 'Auckland', postalCode: '1010', country: { isocode: 'NZ', name: 'New Zealand' } });

/** A global holder as the pages see it: a state, a stream and the events it was sent. */
class FakeHolder<S> {
  /**
   * A plain Subject replays nothing: a late subscriber sees only later emits and has to read the
   * current value from state.
   */
  readonly stream = new Subject<S>();
  /**
   * Events are recorded and not handled, so nothing changes state until a test calls emit.
   */
  readonly add = vi.fn();
  constructor(public state: S) {}
  /**
   * The state is replaced before the stream fires, so a listener that looks back at the holder
   * already finds the new value.
   */
  emit(state: S) {
    this.state = state;
    this.stream.next(state);
  }
}

interface Mount {
  route: string;
  argument: unknown;
  /** What "/address-add-edit" closes with. */
  saved?: Address;
  /**
   * Sets both banner switches together, because the delivery location is only sent when the two
   * are on.
   */
  banner?: boolean;
  /**
   * The current delivery location, which the address book cases compare with the edited address.
   */
  deliveryAddress?: Address | null;
  cart?: FakeHolder<unknown>;
}

/**
 * Renders the app at its home page, opens the route with the argument, and returns the fakes and
 * the two logs that tests assert on. The defaults are a fetched cart without a delivery address,
 * the banner on and no delivery location.
 */
function mount({ route, argument, saved, banner = true, deliveryAddress = null, cart = new FakeHolder<unknown>(new FetchedCartState(plainCart())) }: Mount) {
  const config = new ConfigBloc();
  // The cast gets at emit so that the fetched config is in place before the first render, without
  // a config request.
  (config as unknown as { emit(state: unknown): void }).emit(
    new FetchedConfigState({
      ...builtInConfigRecords(),
      general: GeneralConfig.builtIn().copyWith({ postcodeBannerVisible: banner, useDeliveryAddressBanner: banner }),
    }),
  );
  // The userId is the second argument the tests expect in the service calls that remove an address
  // or change the default.
  const user = new FakeHolder({ user: { memberEmail: 'emma.walker@example.com', defaultAddress: harbour }, userId: 'emma.walker@example.com' });
  const delivery = new FakeHolder({ delivery: { address: deliveryAddress } });
  // Gains an entry at every render of the add and edit stub, so tests read the last entry and
  // don't rely on its length.
  const opened: AddressAddEditPageArgs[] = [];
  // Filled when a pushed page closes. A page that closes without a value still adds undefined, so
  // [undefined] proves one close and [] means the page is still open.
  const results: unknown[] = [];
  // The starting page lies beneath the tested one, so there is somewhere to return to and a caller
  // that receives the result.
  function Home() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push(route, argument).then((result) => results.push(result))}>
        open
      </button>
    );
  }
  // Takes the place of the real form: it notes its arguments and closes with the saved address, or
  // with undefined when the test gave none.
  function AddEdit() {
    const args = useRouteArgument<AddressAddEditPageArgs>();
    const navigator = useNavigator();
    opened.push(args);
    return (
      <button type="button" onClick={() => navigator.pop(saved)}>
        done
      </button>
    );
  }
  const table = new RouteTable(
    {
      '/': () => <Home />,
      '/address-add-edit': () => <AddEdit />,
      '/address-select': () => <AddressSelectPage />,
      '/address-select-flow': () => <AddressSelectFlowPage />,
      'address-book': () => <AddressBookPage />,
    },
    'none',
  );
  // The fakes are not instances of the bloc classes, so "as" names the class under which the pages
  // look each of them up.
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="c" value={config} />,
        <BlocProvider key="u" value={user as never} as={UserBloc} />,
        <BlocProvider key="d" value={delivery as never} as={DeliveryBloc} />,
        <BlocProvider key="k" value={cart as never} as={CartBloc} />,
      ]}
    >
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="/" />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  // Only starts the navigation. The address list arrives asynchronously, so tests go on with a
  // find or waitFor query.
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { delivery, opened, results, cart };
}

let restore: () => void;
let fetchAddresses: ReturnType<typeof vi.spyOn>;
// Each test gets fresh translations, a registered ConfigHelper and a book of three addresses;
// afterEach undoes all three so that nothing leaks into the next test.
beforeEach(() => {
  restore = setTranslationsForTest({
    'address_book.app_bar_title': 'Address book',
    'address_book.list_item.default_address.label': 'Default address',
    'address_book.list_item.set_default_address.label': 'Make default',
    'address_book.warning.remove_address.title': 'Remove this address?',
    'address_book.warning.set_default_address.title': 'Make this your default address?',
    'address_book.error.delete_address.message': 'Could not remove',
    'address.select.add_cta': 'Add a new address',
    'address.select.shipping.title': 'Delivery address',
    'address.select.error_saving.title': 'Address not saved',
    'common.actions.save': 'Save',
    'common.actions.edit': 'Edit',
    'common.actions.remove': 'Remove',
    'common.actions.confirm': 'Continue',
    'common.actions.cancel': 'Cancel',
  });
  // Australia as the home country decides which rows count as abroad: a1 and a2 do not, a3 in New
  // Zealand does.
  locator.registerSingleton(ConfigHelper, { country: Country.australia, getAddressSearchMode: () => AddressSearchMode.quickCapture } as unknown as ConfigHelper);
  // Spying on the prototype catches calls from whichever service instance the code creates. Tests
  // that need another book override this answer before they mount.
  fetchAddresses = vi.spyOn(AddressService.prototype, 'fetchAddresses').mockResolvedValue([harbour, flinders, auckland]);
});
afterEach(async () => {
  restore();
  vi.restoreAllMocks();
  // Awaited so that the removal has finished before the next beforeEach registers its own helper.
  await locator.unregister(ConfigHelper);
});

/**
 * Finds a row by part of its accessible name, so the buttons of one address can be told from the
 * same buttons in other rows.
 */
const row = (line: RegExp) => screen.getByRole('article', { name: line });

describe('address book', () => {
  it('lists the book in order: the default labelled and not removable, the country written only abroad', async () => {
    mount({ route: 'address-book', argument: undefined });
    // The second address appears only once the list has loaded, so the synchronous queries below
    // are sure to find rows.
    await screen.findByText('27 Flinders Lane');
    const items = screen.getAllByRole('article');
    expect(items.map((item) => item.querySelector('p')?.textContent)).toEqual(['Emma Walker', 'Emma Walker', 'Emma Walker']);
    expect(within(items[0]!).getByText('Default address')).toBeTruthy();
    // Button names are matched by their beginning, which leaves room for further text after the
    // action word.
    expect(within(items[0]!).queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(within(items[0]!).queryByRole('button', { name: /^Make default/ })).toBeNull();
    expect(within(items[1]!).getByRole('button', { name: /^Remove/ })).toBeTruthy();
    // An Australian address leaves its country out because it equals the configured one; the next
    // line is the opposite case.
    expect(within(items[1]!).queryByText('Australia')).toBeNull();
    expect(within(items[2]!).getByText('New Zealand')).toBeTruthy();
  });

  it('removes after the confirmation and reloads; a failed removal says so and keeps the list', async () => {
    // One spy serves both halves of the test: the first removal succeeds and the second is
    // rejected.
    const remove = vi.spyOn(AddressService.prototype, 'deleteAddress').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('down'));
    mount({ route: 'address-book', argument: undefined });
    await screen.findByText('27 Flinders Lane');
    fireEvent.click(within(row(/Flinders/)).getByRole('button', { name: /^Remove/ }));
    // "Continue" is the confirm button of the warning; the removal request is expected only after
    // it.
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    // Two calls are the first load plus the reload after the removal.
    await vi.waitFor(() => expect(fetchAddresses).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith('a2', 'emma.walker@example.com');

    // The reload may replace the rows, so the test waits for the address to be there before it
    // looks up the row again.
    await screen.findByText('27 Flinders Lane');
    fireEvent.click(within(row(/Flinders/)).getByRole('button', { name: /^Remove/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Could not remove')).toBeTruthy();
    expect(screen.getByText('27 Flinders Lane')).toBeTruthy();
    // Still two calls: a failed removal shows its message without fetching the book again.
    expect(fetchAddresses).toHaveBeenCalledTimes(2);
  });

  it('makes an address the default only once confirmed', async () => {
    const makeDefault = vi.spyOn(AddressService.prototype, 'updateDefaultShippingAddress').mockResolvedValue(undefined);
    mount({ route: 'address-book', argument: undefined });
    await screen.findByText('27 Flinders Lane');
    fireEvent.click(within(row(/Flinders/)).getByRole('button', { name: /^Make default/ }));
    // Cancelling first shows that the tap alone sends nothing; the same row is then tapped again
    // and confirmed.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(makeDefault).not.toHaveBeenCalled();
    fireEvent.click(within(row(/Flinders/)).getByRole('button', { name: /^Make default/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await vi.waitFor(() => expect(makeDefault).toHaveBeenCalledWith('a2', 'emma.walker@example.com'));
    // One load at the start and one after the confirmed change; the cancelled attempt added none.
    await vi.waitFor(() => expect(fetchAddresses).toHaveBeenCalledTimes(2));
  });

  // The columns are the test name, the addresses in the book, the action, the current delivery
  // location, and whether a ForceSaveAddressEvent is expected.
  it.each([
    ['the first address of an empty book becomes the delivery location', [], 'add', null, true],
    ['a second address does not', [harbour], 'add', null, false],
    ['an edit of the delivery location hands on what the save returned', [harbour, flinders], 'edit', flinders, true],
    ['an edit of another address does not', [harbour, flinders], 'edit', harbour, false],
  ] as const)('%s', async (_name, book, action, location, forced) => {
    // Copied because "as const" makes the book a readonly tuple, while the mocked method resolves
    // to a mutable array.
    fetchAddresses.mockResolvedValue([...book]);
    // Same id as flinders but a new street line, so the final check can tell the address returned
    // by the save from the one listed before.
    const returned = address('a2', '28 Flinders Lane');
    const { delivery, opened } = mount({ route: 'address-book', argument: undefined, saved: returned, deliveryAddress: location });
    await screen.findByRole('button', { name: 'Add a new address' });
    // With the first load counted before the tap, the second call awaited below can only be the
    // reload after the form closes.
    await vi.waitFor(() => expect(fetchAddresses).toHaveBeenCalledTimes(1));
    if (action === 'add') fireEvent.click(screen.getByRole('button', { name: 'Add a new address' }));
    else fireEvent.click(within(row(/Flinders/)).getByRole('button', { name: /^Edit/ }));
    expect(opened.at(-1)?.formType).toBe(action === 'add' ? FormType.add : FormType.edit);
    fireEvent.click(await screen.findByRole('button', { name: 'done' }));
    await vi.waitFor(() => expect(fetchAddresses).toHaveBeenCalledTimes(2));
    // Other delivery events are filtered out, so the cases depend only on the forced save.
    const sent = delivery.add.mock.calls.map(([event]) => event).filter((event) => event instanceof ForceSaveAddressEvent);
    // With location a2, editing a2 must send the returned "28 Flinders Lane"; with location a1 the
    // same edit must send nothing.
    expect(sent.map((event) => (event as ForceSaveAddressEvent).address)).toEqual(forced ? [returned] : []);
  });
});

describe('address selection page', () => {
  // Looked up anew at each use, so the disabled flag is read from the button as currently
  // rendered.
  const save = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });

  it('with nothing selected shows the first row as chosen but saves only a tapped row, to the cart and the delivery location, and closes after the cart is fetched', async () => {
    const { cart, delivery, results } = mount({ route: '/address-select', argument: AddressType.shipping });
    const radios = await screen.findAllByRole<HTMLInputElement>('radio');
    // The first radio looks checked although no address is selected, which is why the save button
    // must still be disabled.
    expect(radios.map((radio) => radio.checked)).toEqual([true, false, false]);
    expect(save().disabled).toBe(true);
    fireEvent.click(radios[1]!);
    await vi.waitFor(() => expect(save().disabled).toBe(false));
    fireEvent.click(save());
    const event = cart.add.mock.calls[0]![0] as SetShippingAddressToCart;
    expect(event).toBeInstanceOf(SetShippingAddressToCart);
    // The false says that the address is not limited to the warehouse-fulfilled cart groups.
    expect([event.address.id, event.updateWarehouseFulfilledCartGroupsOnly]).toEqual(['a2', false]);
    // This event is expected because mount turns both banner switches on by default.
    const location = delivery.add.mock.calls[0]![0] as SetDeliveryLocationEvent;
    expect([location.postalCode, location.address?.id, location.forcePostalCodeChecked]).toEqual([null, 'a2', false]);

    // Emitting from outside a React event needs act, so that the re-render is done before the
    // button is checked.
    act(() => cart.emit(PendingCartState.fromState(cart.state as FetchedCartState)));
    expect(save().disabled).toBe(true);
    // The reason matters: only a fetched cart marked as a shipping address change closes the page.
    act(() => cart.emit(new FetchedCartState(plainCart(), { reason: FetchedCartReason.shippingAddressChange })));
    // The page closes without a value, since its outcome is already in the cart.
    await vi.waitFor(() => expect(results).toEqual([undefined]));
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('preselects the cart\'s delivery address and tells of a failed request, but not of other failures', async () => {
    // The page passes the cart's delivery address to the list as the preselected one, so the
    // second radio is checked instead of the first.
    const cart = new FakeHolder<unknown>(new FetchedCartState(plainCart({ deliveryAddress: flinders.toJson() })));
    const { results } = mount({ route: '/address-select', argument: AddressType.shipping, cart });
    const radios = await screen.findAllByRole<HTMLInputElement>('radio');
    expect(radios.map((radio) => radio.checked)).toEqual([false, true, false]);
    // The nested error is not an HttpException, so this failure must stay silent.
    act(() => cart.emit(new ErrorCartState(plainCart(), new SilentException(new Error('parse')))));
    const request = new RequestOptions({ path: '/carts' });
    act(() => cart.emit(new ErrorCartState(plainCart(), new SilentException(new HttpException({ type: 'connectionError', requestOptions: request })))));
    // Two failures were emitted but one message is expected, which shows that the parse error
    // produced none.
    expect(await screen.findAllByText('Address not saved')).toHaveLength(1);
    // with the message still up, the page itself closes, not the message
    act(() => cart.emit(new FetchedCartState(plainCart(), { reason: FetchedCartReason.shippingAddressChange })));
    await vi.waitFor(() => expect(results).toEqual([undefined]));
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});

describe('address selection flow', () => {
  // The columns are the test name, the extra route arguments, the ids expected to be listed, and
  // whether the add row is present.
  it.each([
    ['every address, with the add row', {}, ['a1', 'a2', 'a3'], true],
    ['only validated addresses', { validatedOnly: true }, ['a1'], true],
    ['the preselected address alone, editable, without an add row', { editOnly: true, preselectedAddress: flinders }, ['a2'], false],
    ['no edit action and no add row', { selectOnly: true }, ['a1', 'a2', 'a3'], false],
  ])('%s', async (_name, options, ids, addRow) => {
    // The options are merged into a plain object, the form in which callers may open this route.
    mount({ route: '/address-select-flow', argument: { addressType: AddressType.shipping, ...options } });
    const radios = await screen.findAllByRole<HTMLInputElement>('radio');
    expect(radios).toHaveLength(ids.length);
    expect(screen.queryAllByTestId('AddAddressButton')).toHaveLength(addRow ? 1 : 0);
    const selectOnly = (options as { selectOnly?: boolean }).selectOnly === true;
    // Each listed row has one edit button, except under selectOnly, where there are none.
    expect(screen.queryAllByRole('button', { name: /^Edit/ })).toHaveLength(selectOnly ? 0 : ids.length);
    // The edit-only list is built from the preselected address, so the address service must not be
    // asked.
    if ((options as { editOnly?: boolean }).editOnly) expect(fetchAddresses).not.toHaveBeenCalled();
  });

  it('returns the chosen address; an address added on the way is selected', async () => {
    const added = address('a4', '1 George Street');
    // The first load lacks the new address and later loads include it, as if the form had saved it
    // in between.
    fetchAddresses.mockResolvedValueOnce([harbour, flinders]).mockResolvedValue([harbour, flinders, added]);
    const { results } = mount({ route: '/address-select-flow', argument: { addressType: AddressType.shipping }, saved: added });
    fireEvent.click(await screen.findByTestId('AddAddressButton'));
    fireEvent.click(await screen.findByRole('button', { name: 'done' }));
    // Waits for the reload: a4 is the third row and has to be the checked one, without a tap on
    // it.
    await vi.waitFor(() => expect(screen.getAllByRole<HTMLInputElement>('radio').map((radio) => radio.checked)).toEqual([false, false, true]));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Saving closes the flow with the address itself, so it arrives as the first result of the
    // push.
    await vi.waitFor(() => expect((results[0] as Address | undefined)?.id).toBe('a4'));
  });
});
