/*
 * Mounts the whole checkout page on a navigator and checks how it answers cart changes and a press
 * of the wallet button. mountCheckout supplies doubles for the app-wide holders, and the page
 * creates its own holders inside them. The tests then push cart states through the cart double, or
 * click, and look at the events sent and the regions or dialogs drawn. Spies, the channel handler
 * and the locator are shared between tests, so they are cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { StoredUser } from '../../../modules/auth/stored_user.ts';
import { BuyNowBloc, BuyNowInitial, ResetBuyNow } from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchedCartReason } from '../../../modules/cart/bloc/cart_reasons.ts';
import { FetchedCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { CategoryBloc } from '../../../modules/category/bloc/category_bloc.ts';
import { DeliverySchedulerBloc } from '../../../modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { OnboardingBloc } from '../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { ApplePayConfiguration } from '../../../modules/payment/apple_pay/apple_pay_models.ts';
import { PaymentService } from '../../../modules/payment/payment_service.ts';
import { useTestMarket as registerTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState, type UserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { setMethodCallHandler } from '../../../platform/channels/method_channel.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { holderOf } from '../payment_method/payment_method_test_harness.tsx';
import { configOf, like, memberOf, seededCart, withPayment } from '../payment_method/payment_method_test_fixture.ts';
import { CheckoutPage } from './checkout_page.tsx';

// The checkout page as the route table builds it, over doubles of the app's holders; its own holders are real.

vi.mock('../../../modules/logging/logging_helper.ts', async (original) => ({ ...(await original<object>()), printAndLogError: vi.fn() }));

/**
 * The address serves as both arguments of StoredUser and as the member's address, so the signed-in
 * user and the stored user agree.
 */
const emma = 'emma.walker@example.com';
const member = new FetchedUserState({ user: memberOf('Emma Walker', emma), storedUser: new StoredUser(emma, emma) });
// Emma's Visa cart without a large item
const plainCart = () => like(seededCart('00310118'), { cartGroupEntries: seededCart('00310118').cartGroupEntries.filter((group) => group.cartGroup.groupId !== 'bulky') });
/**
 * Copies the cart with enableDeliverySchedule set on its first group only. The group is rebuilt on
 * its own prototype because a plain spread would copy the fields but lose the getters and methods
 * of its class. The later groups are passed on as the same objects.
 */
const withAppointments = (cart: Cart) =>
  like(cart, {
    cartGroupEntries: cart.cartGroupEntries.map((group, index) =>
      index === 0 ? { ...group, cartGroup: Object.assign(Object.create(Object.getPrototypeOf(group.cartGroup) as object) as object, group.cartGroup, { enableDeliverySchedule: true }) } : group,
    ),
  }) as Cart;

/**
 * Resolves once the content is drawn and returns the doubles a test needs to send states and read
 * events. Market and configuration are set up before rendering, since the page reads them while it
 * builds its holders. No PaymentPlansBloc is provided, so the effect that loads payment plans ends
 * at its first test.
 */
async function mountCheckout(cart: Cart, { user = member }: { user?: UserState } = {}) {
  registerTestMarket(Country.australia);
  const records = await configOf(Country.australia, { payment_place_order_position: 'top' });
  // This double holds one fetched state for the whole test; its add drops the event and its stream
  // carries only null.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(records), stream: new BehaviorSubject(null), add: () => undefined } as unknown as ConfigBloc;
  const carts = holderOf<CartState>(CartBloc, new FetchedCartState(cart, { cvv: '123' }));
  const users = holderOf<UserState>(UserBloc, user, { defaultPayment: undefined });
  const buyNow = holderOf(BuyNowBloc, new BuyNowInitial());
  const providers = [
    <BlocProvider key="config" value={config} />,
    <BlocProvider key="cart" value={carts.holder as unknown as CartBloc} />,
    <BlocProvider key="user" value={users.holder as unknown as UserBloc} />,
    <BlocProvider key="buyNow" value={buyNow.holder as unknown as BuyNowBloc} />,
    <BlocProvider key="onboarding" value={holderOf(OnboardingBloc, null).holder as unknown as OnboardingBloc} />,
    <BlocProvider key="category" value={holderOf(CategoryBloc, null).holder as unknown as CategoryBloc} />,
  ];
  // The spy has to be in place before render, or an event sent while the scheduler holder is being
  // made would be missed. It has no replacement body, so the real add still runs and the holder
  // works as usual.
  const make = vi.spyOn(DeliverySchedulerBloc.prototype, 'add');
  const key = new NavigatorKey();
  // The page is reached through a route because it reads its checkout type from the route argument
  // and answers cart states only while the route is named /checkout.
  const table = new RouteTable({ '/checkout': () => <CheckoutPage /> }, 'none');
  render(
    <MultiBlocProvider providers={providers}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/checkout', argument: CheckoutPageType.CART }]} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  await screen.findByTestId('CheckoutContent');
  // A function and not a list, so that each call reads the events recorded up to that moment.
  const schedulerEvents = () => make.mock.calls.map(([event]) => event.constructor.name);
  return { carts, buyNow, schedulerEvents };
}

describe('the checkout page', () => {
  // The tree is unmounted first, while the spies and the channel handler still stand, so nothing
  // that runs on unmounting meets a half-restored set-up.
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    setMethodCallHandler('apple_pay', undefined);
    await locator.reset();
  });

  it('leaves the buy-now holder in its first state on every drawing that has a cart', async () => {
    const { carts, buyNow } = await mountCheckout(plainCart());
    const resets = () => buyNow.sent.filter((event) => event instanceof ResetBuyNow).length;
    // The number of drawings before this point is not fixed, so the test keeps the count it finds
    // and later asks only for a higher one.
    const first = resets();
    expect(first).toBeGreaterThan(0);
    // The cart has the same content, but the state is a new object, which is enough for another
    // drawing. The reset is sent from an effect after that drawing, hence the wait.
    act(() => carts.holder.emit(new FetchedCartState(plainCart(), { cvv: '123' })));
    await waitFor(() => expect(resets()).toBeGreaterThan(first));
  });

  it('asks no days for a cart without appointments, and shows the schedule of a cart that gains one after a changed address', async () => {
    const { carts, schedulerEvents } = await mountCheckout(plainCart());
    // The scheduler holder is lazy, so an empty list here shows that drawing a cart without
    // appointments did not request any days.
    expect(schedulerEvents()).toEqual([]);
    expect(screen.queryByRole('region', { name: 'delivery_scheduler.delivery_schedule_section.title' })).toBeNull();
    // Two things matter in this state: the first group now has a schedule, and the reason is
    // shippingAddressChange, which the page's cart reaction looks for. Making the holder already
    // sends a request, so a second FetchAppointmentDates below would mean that the reaction had
    // asked again for the same group.
    act(() => carts.holder.emit(new FetchedCartState(withAppointments(plainCart()), { cvv: '123', reason: FetchedCartReason.shippingAddressChange })));
    expect(await screen.findByRole('region', { name: 'delivery_scheduler.delivery_schedule_section.title' })).toBeTruthy();
    // made once, on that first need, and asked once for the days of the first group
    expect(schedulerEvents()).toEqual(['FetchAppointmentDates']);
  });

  it('a press of the wallet button on a phone whose wallet cannot pay opens the not-configured dialog', async () => {
    // Only canMakePayments gets a real answer, and it is false; other calls on the channel receive
    // null.
    setMethodCallHandler('apple_pay', async (method) => (method === 'canMakePayments' ? false : null));
    // The payment request is answered locally so that the wallet holder can reach its fetched
    // state. That state is what makes the page ask the phone whether it can pay, and the false
    // answer leads to the dialog instead of the sheet.
    vi.spyOn(PaymentService.prototype, 'getApplePayPaymentRequest').mockResolvedValue(ApplePayConfiguration.fromJson({ countryCode: 'AU', currencyCode: 'AUD', total: { amount: '42.00', label: 'Tamber', type: 'final' } }));
    const wallet = withPayment(plainCart(), { id: 'applepay-00310118', cardType: { code: 'applepay', name: 'Apple Pay' } });
    await mountCheckout(wallet);
    fireEvent.click(await screen.findByRole('button', { name: 'Apple Pay' }));
    // The dialog is looked up by the translation key, because that is the text the page shows in
    // this set-up.
    expect(await screen.findByRole('dialog', { name: 'checkout.apple_pay_not_configured.title' })).toBeTruthy();
  });
});
