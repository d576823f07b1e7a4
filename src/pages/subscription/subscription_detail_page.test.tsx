/*
 * Drives the subscription detail page through a real navigator, from a home button to the page and
 * on to the cancel or address route. The service's methods are replaced by spies, so the tests
 * check both what the page draws and which requests it sends. mount sets up providers, routes and
 * spies and opens the page; each test then waits for the next-order line before acting, because
 * the subscription arrives asynchronously. Translations and locator entries are shared between
 * tests, so they are installed before each one and removed after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { Address } from '../../modules/address/models/address.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { DateFormatHelper } from '../../modules/localization/date_format_helper.ts';
import { Subscription } from '../../modules/orders/subscription.ts';
import { priceJson, productJson, stockJson } from '../../modules/product_records/product_test_fixture.ts';
import { SubscriptionService } from '../../modules/subscription/subscription_service.ts';
import { SubscriptionDetailsArguments } from '../../modules/subscription/subscription_details_arguments.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator, useNavigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { SubscriptionCancelPage } from './subscription_flow_pages.tsx';
import { SubscriptionDetailPage } from './subscription_detail_page.tsx';
// The configuration's records have loaded, as they have in the app before any of this runs.
import '../../modules/config/bloc/config_records.ts';

const au = { isocode: 'AU', name: 'Australia' };
/**
 * The subscription's current address. The address tests reuse it, either unchanged or with another
 * id and street, to tell "same" from "different".
 */
const harbourJson = { id: 'a1', firstName: 'Emma', lastName: 'Walker', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: au, shippingAddress: true };
const term = (id: string, name: string) => ({ id, name, termOfServiceNumber: 4, termOfServiceFrequency: 'WEEKLY', percentageDiscount: 5, subscriptionPrice: priceJson(28.49) });
const visa = { id: 'pay-1', cardType: { code: 'visa', name: 'Visa' }, cardNumber: '************4242', accountHolderName: 'Emma Walker', expiryMonth: '08', expiryYear: '2029', defaultPayment: true, saved: true };

/**
 * `extra` is spread last, so it overrides the defaults. An explicit undefined counts too: {
 * paymentDetails: undefined } yields a subscription without a card.
 */
function subscriptionOf(extra: Record<string, unknown> = {}): Subscription {
  return Subscription.fromJson({
    subscriptionId: 'SUB-1',
    cartGroupName: 'Delivered to you',
    quantity: 2,
    status: 'ACTIVE',
    skipNextOrder: false,
    startDate: '2026-10-01T10:00:00+10:00',
    nextOrderDate: '2027-01-05T02:00:00+11:00',
    lastOrderedDate: '2026-12-08T02:00:00+11:00',
    selectedSubscriptionTerm: term('TERM-4W', 'Every 4 weeks'),
    deliveryAddress: harbourJson,
    paymentDetails: visa,
    product: productJson({
      code: '1593002',
      name: 'Lavazza Qualità Oro Coffee Beans 1kg',
      purchasable: true,
      price: priceJson(29.99),
      stock: stockJson('inStock', 40),
      productSubscription: { eligibleForSubscription: true, subscriptionTerms: [term('TERM-4W', 'Every 4 weeks'), term('TERM-1M', 'Every month')] },
    }),
    ...extra,
  });
}

/**
 * Offers a signed-in state and a stream that never emits, so the user stays the same for the whole
 * test.
 */
class FakeUser {
  readonly stream = new Subject<unknown>();
  state = { userId: 'emma.walker@example.com', isLoggedIn: true, user: null };
}

/**
 * Renders the app on the home route and opens the detail page from there. `fromList` decides
 * whether the page is handed a list to notify, and `chosenAddress` is what the address route will
 * return; null means leaving it without a choice.
 */
function mount(subscription: Subscription, { fromList = true, chosenAddress = null as Address | null } = {}) {
  // Spying on the prototype covers whichever service instance the page uses, with no need to
  // inject one.
  const fetch = vi.spyOn(SubscriptionService.prototype, 'fetchSubscription').mockResolvedValue(subscription);
  const update = vi.spyOn(SubscriptionService.prototype, 'updateDeliveryAddress').mockResolvedValue();
  const cancel = vi.spyOn(SubscriptionService.prototype, 'cancelSubscription').mockResolvedValue();
  const addressPages: number[] = [];
  // A list needs no more than `add` here, and the spy keeps the events for the last test. Null is
  // the case of a page opened from an order.
  const list = fromList ? ({ add: vi.fn() } as never) : null;
  function Home() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push('/subscription-detail', new SubscriptionDetailsArguments('SUB-1', list))}>
        open
      </button>
    );
  }
  // Takes the place of the address selection and pops with the prepared result. It records one
  // entry per render, not per visit, so the expected length of 1 also relies on it rendering once.
  function AddressChoice() {
    const navigator = useNavigator();
    addressPages.push(1);
    return (
      <button type="button" onClick={() => navigator.pop(chosenAddress ?? undefined)}>
        choose
      </button>
    );
  }
  // The cancel route holds the real page, so the cancellation tests cover both pages and the
  // result passed between them.
  const table = new RouteTable(
    { '/': () => <Home />, '/subscription-detail': () => <SubscriptionDetailPage />, '/subscription-cancel': () => <SubscriptionCancelPage />, '/address-select-flow': () => <AddressChoice /> },
    'none',
  );
  // `as={UserBloc}` provides the fake under the real class, which is how the page looks it up. The
  // overlay host sits around the navigator so that dialogs have somewhere to appear.
  render(
    <MultiBlocProvider providers={[<BlocProvider key="c" value={new ConfigBloc()} />, <BlocProvider key="u" value={new FakeUser() as never} as={UserBloc} />]}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="/" />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  // The click pushes the route, but the subscription comes from a promise, so callers still have
  // to wait for its content.
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { fetch, update, cancel, addressPages, list };
}

let restore: () => void;
beforeEach(() => {
  // Returns the function that puts the previous texts back. The labels matter to the tests, which
  // find buttons by these names.
  restore = setTranslationsForTest({
    'subscriptions.last_order': 'Last order',
    'subscriptions.next_order': 'Next order',
    'subscriptions.skipped.label': 'Skipped',
    'subscriptions.skip_order.button': 'Skip next order',
    'subscriptions.cancel': 'Cancel subscription',
    'subscriptions.cancel_page.confirm.button': 'Yes, cancel',
    'subscriptions.leave_as_is.button': 'Leave as is',
    'subscriptions.delivery_address.title': 'Delivery address',
    'subscriptions.delivery_address.empty': 'No address yet',
    'subscriptions.billing_section.title': 'Payment method',
    'subscriptions.billing_section.empty': 'No card yet',
    'payment.card_named_identifier.title': '{cardType} ending {truncatedCardNumber}',
    'common.actions.add': 'Add',
    'common.actions.change': 'Change',
    'common.actions.confirm': 'Continue',
    'common.actions.cancel': 'Cancel',
  });
  locator.registerSingleton(ConfigHelper, { country: Country.australia } as unknown as ConfigHelper);
  // A fixed market and time zone keep dates the same on any machine: the next order's 02:00 at
  // +11:00 is 15:00 UTC on the day before.
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney' }) }));
});
// Unregistering is awaited, so the next test's registration finds the entry gone.
afterEach(async () => {
  restore();
  vi.restoreAllMocks();
  await locator.unregister(ConfigHelper);
  await locator.unregister(DateFormatHelper);
});

/**
 * Any title other than 'Delivery address' gives the billing block, so a misspelt title would not
 * fail here.
 */
const section = (title: string) => screen.getByTestId(title === 'Delivery address' ? 'DeliveryAddressBlock' : 'BillingBlock');

describe('the subscription detail page', () => {
  it.each<[string, Record<string, unknown>, { lastOrder: boolean; skipped: boolean; address: string; card: string; addressAction: string; cardAction: string }]>([
    ['an active one', {}, { lastOrder: true, skipped: false, address: '14 Harbour Street', card: 'Visa ending 4242', addressAction: 'Change', cardAction: 'Change' }],
    [
      'one never ordered, skipped, without address or card',
      { lastOrderedDate: undefined, skipNextOrder: true, deliveryAddress: undefined, paymentDetails: undefined },
      { lastOrder: false, skipped: true, address: 'No address yet', card: 'No card yet', addressAction: 'Add', cardAction: 'Add' },
    ],
  ])('%s', async (_name, extra, expected) => {
    mount(subscriptionOf(extra));
    // Must come first: before the subscription is drawn, the check for a missing last-order line
    // would pass on an empty page.
    await screen.findByTestId('NextOrderLine');
    expect(screen.queryAllByTestId('LastOrderLine')).toHaveLength(expected.lastOrder ? 1 : 0);
    expect(screen.getByTestId('NextOrderLine').textContent?.includes('Skipped')).toBe(expected.skipped);
    // An order already skipped cannot be skipped again, so the label and the disabled button share
    // one expectation.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Skip next order' }).disabled).toBe(expected.skipped);
    // A partial match, because the street is only part of the address text.
    expect(within(section('Delivery address')).getByText(expected.address, { exact: false })).toBeTruthy();
    expect(within(section('Delivery address')).getByRole('button', { name: expected.addressAction })).toBeTruthy();
    expect(within(section('Payment method')).getByText(expected.card)).toBeTruthy();
    expect(within(section('Payment method')).getByRole('button', { name: expected.cardAction })).toBeTruthy();
  });

  // Each row gives whether the disclaimer is confirmed, what the address route returns, and how
  // many updates should be sent. The second row returns the address with id 'a1' that the
  // subscription already has; the last changes id and street, and is the only one to send.
  it.each<[string, boolean, Address | null, number]>([
    ['a declined disclaimer opens nothing', false, null, 0],
    ['the address already in use sends nothing', true, Address.fromJson(harbourJson), 0],
    ['leaving the choice without an address sends nothing', true, null, 0],
    ['another address is sent', true, Address.fromJson({ ...harbourJson, id: 'a2', line1: '27 Flinders Lane' }), 1],
  ])('%s', async (_name, confirm, chosen, sent) => {
    const { update, addressPages } = mount(subscriptionOf(), { chosenAddress: chosen });
    await screen.findByTestId('NextOrderLine');
    fireEvent.click(within(section('Delivery address')).getByRole('button', { name: 'Change' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delivery address' });
    // A string name must match in full, so 'Cancel' does not find 'Cancel subscription'. The
    // search is limited to the dialog as well.
    fireEvent.click(within(dialog).getByRole('button', { name: confirm ? 'Continue' : 'Cancel' }));
    if (confirm) fireEvent.click(await screen.findByRole('button', { name: 'choose' }));
    // An empty async act lets pending promises and the renders they cause finish before the counts
    // are read.
    await act(async () => {});
    expect(addressPages.length).toBe(confirm ? 1 : 0);
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(sent));
    // With 0 expected, the wait above passes at its first try and proves little. The extra 20 ms
    // give an unwanted request time to show up.
    if (sent === 0) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(update).not.toHaveBeenCalled();
    }
  });

  it.each<[string, boolean]>([
    ['opened from an order, a cancellation only closes the page', false],
    ['opened from the list, a cancellation closes the page and drops it from the list', true],
  ])('%s', async (_name, fromList) => {
    const { cancel, list } = mount(subscriptionOf(), { fromList });
    await screen.findByTestId('NextOrderLine');
    fireEvent.click(screen.getByRole('button', { name: /Cancel subscription/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes, cancel' }));
    // Confirming happens on the cancel route, so this waits until the detail page beneath it has
    // closed too. The home button found next shows where the user lands.
    await vi.waitFor(() => expect(screen.queryByTestId('NextOrderLine')).toBeNull());
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
    expect(cancel).toHaveBeenCalledTimes(1);
    // Without a list there is nobody to notify, and that row ends with the closed page and the
    // single request.
    if (list !== null) {
      // Events are compared by their string form, which carries the id and the cancelled flag.
      // toContain asks for one equal entry, so other events in the list do no harm.
      const events = (list as unknown as { add: ReturnType<typeof vi.fn> }).add.mock.calls.map(([event]) => String(event));
      expect(events).toContain('SyncSubscriptionsEvent{subscription: SUB-1, isCancelled: true}');
    }
  });
});
