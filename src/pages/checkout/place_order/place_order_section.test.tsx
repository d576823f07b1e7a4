import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { StoredUser } from '../../../modules/auth/stored_user.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchedCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { FailedAppointmentReason } from '../../../modules/delivery_scheduler/models/appointment.ts';
import { ErrorOrderState, OrderBloc, OrderInitial, PlaceOrder, PlacedOrderState, ResetOrder, type OrderState } from '../../../modules/orders/bloc/order_bloc.ts';
import { Order } from '../../../modules/order_records/order.ts';
import { InvoiceData, InvoiceType } from '../../../modules/payment_holders/tax_invoice/invoice_data.ts';
import { TaxInvoiceBloc, TaxInvoiceState, TaxInvoiceValidateEvent, TaxInvoiceValidationStatus, TaxInvoiceInitial } from '../../../modules/payment_holders/tax_invoice/tax_invoice_bloc.ts';
import { PaymentMethodBloc, PaymentMethodChangeEvent, PaymentMethodState } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { OrderPlacementUnconfirmedException } from '../../../modules/orders/order_placement.ts';
import { ApplePayPaymentBloc, InitialApplePayPaymentState, RequestApplePayPaymentInfo } from '../../../modules/payment_holders/apple_pay/apple_pay_payment_bloc.ts';
import { PayPalBillingAgreementBloc } from '../../../modules/payment_holders/bloc/paypal_billing_agreement_bloc.ts';
import { useTestMarket as registerTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { SilentException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { CategoryBloc } from '../../../modules/category/bloc/category_bloc.ts';
import { OnboardingBloc } from '../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { EmptyUserState, FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../../modules/user/bloc/user_state.ts';
import { CriticalException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { ClearMembershipSavedGuidEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { invokeAppMethod, PlatformException, setMethodCallHandler } from '../../../platform/channels/method_channel.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey, type NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { holderOf } from '../payment_method/payment_method_test_harness.tsx';
import { configOf, like, memberOf, seededCart, withPayment } from '../payment_method/payment_method_test_fixture.ts';
import { PlaceOrderSchedulingContext, type AppointmentOutcome, type PlaceOrderScheduling } from './place_order_ports.ts';
import { PlaceOrderSection } from './place_order_section.tsx';

const T = PaymentMethodType;
const emma = 'emma.walker@example.com';
/**
 * Carries both the loaded member record and the stored identity. The describe.each table further
 * down takes these apart, because only the stored identity decides whether an order goes under the
 * cart's code or its guid.
 */
const member = new FetchedUserState({ user: memberOf('Emma Walker', emma), storedUser: new StoredUser(emma, emma) });
// Emma's Visa cart; its large item counts as scheduled through the connected port
const visaCart = () => seededCart('00310118');
/**
 * One object serves all the tests, and its changes subject never emits, so the large items count
 * as scheduled from start to end. A test that wants to count openScheduler or reset calls should
 * pass its own port.
 */
const largeItemsDone = { isValid: () => true, changes: new Subject<unknown>(), openScheduler: vi.fn(), reset: vi.fn() };

/**
 * Mounts the block with everything it reads from context and returns the recorders. The defaults
 * describe a signed-in member with a card and a CVV, so a test names only what differs. It is
 * async because the configuration is awaited, and nothing is on screen until the returned promise
 * resolves.
 */
async function mountSections(
  country: Country,
  {
    cart,
    cvv = '123',
    user = member,
    selected = T.CreditCard,
    copies = 3,
    scheduling = { largeItems: largeItemsDone },
    overrides = {},
    extra = [],
    unconfirmed = false,
  }: {
    cart: Cart;
    cvv?: string;
    user?: UserState;
    selected?: PaymentMethodType;
    copies?: number;
    scheduling?: PlaceOrderScheduling;
    overrides?: Record<string, string>;
    extra?: ReactElement[];
    /** The order holder knows a placement of the cart whose outcome was not learnt. */
    unconfirmed?: boolean;
  },
) {
  // Comes before the render, because the block takes its country from the locator while it draws a
  // cart, and the locator is emptied after each test.
  registerTestMarket(country);
  // The provider gets nothing but a value, so this plain object names ConfigBloc as its
  // constructor to pass for one. Its state is fixed and its stream never emits, so the
  // configuration cannot change within a test.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(await configOf(country, overrides)), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  const cartHolder = holderOf<CartState>(CartBloc, new FetchedCartState(cart, { cvv }));
  // The stub gives the same answer for whatever cart it is asked about, which lets a test start in
  // the situation after an unclear placement without playing that placement through first.
  const orders = holderOf<OrderState>(OrderBloc, new OrderInitial(), { hasUnconfirmedPlacement: () => unconfirmed });
  // Loading is false so that the block does not add its progress button. The available types stay
  // at card and PayPal even when a test selects something else, so the selection is what steers
  // those tests.
  const methods = holderOf<PaymentMethodState>(PaymentMethodBloc, PaymentMethodState.initial().copyWith({ selectedType: selected, availableTypes: [T.CreditCard, T.PayPal], loading: false }));
  const users = holderOf<UserState>(UserBloc, user);
  const invoices = holderOf<TaxInvoiceState>(TaxInvoiceBloc, new TaxInvoiceInitial(), { getCarrierId: () => emma });
  const providers = [
    <BlocProvider key="config" value={config} />,
    <BlocProvider key="cart" value={cartHolder.holder as unknown as CartBloc} />,
    <BlocProvider key="order" value={orders.holder as unknown as OrderBloc} />,
    <BlocProvider key="methods" value={methods.holder as unknown as PaymentMethodBloc} />,
    <BlocProvider key="user" value={users.holder as unknown as UserBloc} />,
    <BlocProvider key="invoice" value={invoices.holder as unknown as TaxInvoiceBloc} />,
    // the links of the block open through the deep-link navigation, which reads these two
    <BlocProvider key="onboarding" value={holderOf(OnboardingBloc, null).holder as unknown as OnboardingBloc} />,
    <BlocProvider key="category" value={holderOf(CategoryBloc, null).holder as unknown as CategoryBloc} />,
    ...extra,
  ];
  // Gives the test a handle on the navigator that the rendered tree creates; its state is read
  // further down, after render has mounted the tree.
  const key = new NavigatorKey();
  // the pinned header builds copies of the block beside the one in the page
  const table = new RouteTable(
    {
      '/': () => (
        <PlaceOrderSchedulingContext.Provider value={scheduling}>
          {Array.from({ length: copies }, (_unused, index) => (
            <PlaceOrderSection key={index} isTop={index === 0} type={CheckoutPageType.CART} />
          ))}
        </PlaceOrderSchedulingContext.Provider>
      ),
    },
    'none',
  );
  render(
    <MultiBlocProvider providers={providers}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  const navigator = key.currentState as NavigatorState;
  const pushed: string[] = [];
  // Both navigation methods write into one list, so their relative order can be checked. The
  // routes do not really change, which keeps the block mounted for a further press. The
  // replacements stay async because the block chains a catch on the promise that
  // pushAndRemoveUntil returns.
  vi.spyOn(navigator.root, 'push').mockImplementation(async (name: string) => void pushed.push(name) as never);
  vi.spyOn(navigator.root, 'pushAndRemoveUntil').mockImplementation(async (name: string) => void pushed.push(name) as never);
  // A function rather than a list, since orders.sent grows as the test goes on: each call filters
  // what has been sent up to then and leaves out other order events such as ResetOrder.
  const placements = () => orders.sent.filter((event): event is PlaceOrder => event instanceof PlaceOrder);
  return { cart: cartHolder, orders, methods, invoices, pushed, placements };
}

/**
 * Presses the button of the last copy, which with three copies is one drawn with isTop false. The
 * lookup throws when there is no such button, so a test cannot pass merely because nothing was
 * drawn.
 */
const pressPlaceOrder = () => fireEvent.click(screen.getAllByRole('button', { name: 'checkout.body.place_order' }).at(-1)!);

describe('the place-order block, built three times as the pinned header does', () => {
  // Unmounts before the locator is emptied, because a block that is still mounted would look up
  // ConfigHelper again on its next render.
  afterEach(async () => {
    cleanup();
    await locator.reset();
  });

  it('sends one placement for one press of a card without challenge, with the cart, CVV and card', async () => {
    const { placements } = await mountSections(Country.australia, { cart: visaCart() });
    pressPlaceOrder();
    expect(placements()).toHaveLength(1);
    // The order code is the cart's code because the default user is signed in; a guest would send
    // the guid here. The payment id is the one of the card stored on the seeded cart.
    expect(placements()[0]).toMatchObject({ orderCode: '00310118', securityCode: '123', paymentMethodType: T.CreditCard, paymentId: 'pay-4411' });
  });

  it('disables the button for a cart without a delivery address and shows why', async () => {
    // Only the address is taken away and the rest of the cart could be ordered, so the address
    // alone accounts for the notice and the blocked press. One copy is mounted because getByText
    // fails on more than one match.
    const { placements } = await mountSections(Country.australia, { cart: like(visaCart(), { deliveryAddress: null }), copies: 1 });
    expect(screen.getByText('checkout.body.place_order_delivery_restricted')).toBeTruthy();
    pressPlaceOrder();
    expect(placements()).toHaveLength(0);
  });

  it('refuses a missing card before the CVV, and sends nothing', async () => {
    // Card and CVV are both missing, so the message that appears tells which check comes first.
    // With the CVV filled in, the test would say nothing about the order of the two.
    const { placements, cart } = await mountSections(Country.australia, { cart: withPayment(visaCart(), null), cvv: '' });
    pressPlaceOrder();
    expect(await screen.findByText('payment.missing_payment_method')).toBeTruthy();
    expect(placements()).toHaveLength(0);
    // The refusal also leaves the cart holder alone: no cart event goes out along with the
    // message.
    expect(cart.sent).toHaveLength(0);
  });

  it('leaves checkout once for a placed order, even when checkout is the only page, and the button then sends nothing', async () => {
    const { orders, pushed, placements } = await mountSections(Country.australia, { cart: visaCart() });
    // All three copies are subscribed to the order holder and receive this one state. The exact
    // list below would hold four or six entries if more than one copy acted on it.
    act(() => orders.holder.emit(new PlacedOrderState(Order.emptyOrder('00310118-O'))));
    await waitFor(() => expect(pushed).toEqual(['/home', '/order-confirmation']));
    // The mocked navigation leaves the block on screen, so the button can still be pressed. The
    // order holder stays in the placed state, and that is what keeps this press from sending a
    // second order.
    pressPlaceOrder();
    expect(placements()).toHaveLength(0);
  });

  // The member is told by the stored identity, not by whether the member record has arrived.
  describe.each<[string, UserState, boolean]>([
    ['a loaded member', member, true],
    ['a member whose record is still loading', new PendingUserState({ storedUser: new StoredUser(emma, emma) }), true],
    ["a member whose record's fetch failed", new FailedUserState(new CriticalException(new Error('503')), new StoredUser(emma, emma)), true],
    ['a guest', new EmptyUserState(), false],
  ])('for %s', (_name, user, asMember) => {
    // Runs once for each row of the table. The two member rows without a loaded record must behave
    // like the loaded member; if the block looked at the record instead, they would be placed
    // under the guid and their saved cart would be cleared.
    it("places under the cart's code (a guest's guid), and after the order keeps or clears the guest's saved cart", async () => {
      const { placements, orders, cart, pushed } = await mountSections(Country.australia, { cart: visaCart(), user, copies: 1 });
      pressPlaceOrder();
      // A second cart from the same seed, used only to read the expected code and guid; the
      // mounted cart is a different object with equal values.
      const shown = visaCart();
      expect(placements().map((event) => event.orderCode)).toEqual([asMember ? shown.code : shown.guid]);
      // The finished order has a code and a guid of its own, both different from those of the
      // cart, so cart and order identities cannot be mistaken for one another.
      const order = Object.assign(Order.emptyOrder('2003420001'), { guid: 'order-guid-1' });
      act(() => orders.holder.emit(new PlacedOrderState(order)));
      await waitFor(() => expect(pushed).toEqual(['/home', '/order-confirmation']));
      // The events are filtered by class because the fetched cart also gets a ClearCVVEvent after
      // an order, for members and guests alike. For a guest the list thus holds both events, and
      // only one of them is counted here.
      expect(cart.sent.filter((event) => event instanceof ClearMembershipSavedGuidEvent)).toHaveLength(asMember ? 0 : 1);
    });

    it('places a billing agreement under the same id', async () => {
      // The agreement's payment id differs from the id of the payment on the cart, 'pp-1'. The
      // expected 'BA-PAY-1' therefore shows that the placement takes its id from the agreement
      // holder.
      const agreement = holderOf(PayPalBillingAgreementBloc, { agreement: { payPalPaymentId: 'BA-PAY-1' }, paypalClientMetadataId: 'CMID-1' });
      const payPalCart = withPayment(visaCart(), { id: 'pp-1', cardType: { code: 'paypal' }, token: 'SBX-PP-0001' });
      const { placements } = await mountSections(Country.australia, {
        cart: payPalCart,
        user,
        selected: T.PayPalBillingAgreement,
        copies: 1,
        overrides: { payment_payment_methods: '["CreditCard","PayPal","PayPalBillingAgreement"]' },
        extra: [<BlocProvider key="agreement" value={agreement.holder as unknown as PayPalBillingAgreementBloc} />],
      });
      fireEvent.click(screen.getByRole('button', { name: /checkout.header.button/ }));
      // Compares code, method and payment id in one list, which also fixes the number of
      // placements at one. Only the first value depends on the row: code for a member, guid for a
      // guest.
      expect(placements().map((event) => [event.orderCode, event.paymentMethodType, event.paymentId])).toEqual([[asMember ? payPalCart.code : payPalCart.guid, T.PayPalBillingAgreement, 'BA-PAY-1']]);
    });
  });

  it('shows the failed-order dialog once for a failed placement and stays in checkout', async () => {
    const { orders, pushed } = await mountSections(Country.australia, { cart: visaCart() });
    // The state names no payment method, so the general failure text is expected and not the
    // PayPal one. Each copy hears the state, and findAllByText with a length of one shows that a
    // single dialog opened.
    act(() => orders.holder.emit(new ErrorOrderState(new SilentException(new Error('declined')))));
    expect(await screen.findAllByText('checkout.body.failed_order.message')).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  it('a placement that may have gone through is never called failed: it says what is known and leaves checkout open', async () => {
    const { orders, pushed } = await mountSections(Country.australia, { cart: visaCart() });
    const unknown = new OrderPlacementUnconfirmedException({ code: '00310118', guid: 'g' }, new Error('cut'));
    // The unconfirmed exception sits inside a SilentException, so the outcome has to be recognised
    // through the wrapper. A payment method is given as well, to show that it does not turn the
    // message into a failure text.
    act(() => orders.holder.emit(new ErrorOrderState(new SilentException(unknown), T.CreditCard)));
    // The dialog is found by its accessible name, which is the title key handed over as its label.
    // This checks the title, while the next line checks the message inside the same dialog.
    const dialog = await screen.findByRole('dialog', { name: 'buy_now.unconfirmed_order.title' });
    expect(dialog).toHaveTextContent('checkout.body.unconfirmed_order.message');
    expect(screen.queryByText('checkout.body.failed_order.message')).toBeNull();
    expect(pushed).toEqual([]);
  });

  it('in Taiwan only validates, then places once by card with auto-renewal off when the invoice is saved', async () => {
    const { invoices, placements } = await mountSections(Country.taiwan, { cart: visaCart() });
    pressPlaceOrder();
    // The first half of the Taiwan flow: the press goes to the invoice holder, and the order waits
    // for the validation result. Placing at this point would send the order before the invoice
    // data is known to be valid.
    expect(invoices.sent.filter((event) => event instanceof TaxInvoiceValidateEvent)).toHaveLength(1);
    expect(placements()).toHaveLength(0);
    // The second half: the valid state reaches all three copies, though only one was pressed, and
    // still has to lead to exactly one placement.
    act(() => invoices.holder.emit(new TaxInvoiceState(InvoiceType.E_INVOICE, new InvoiceData(InvoiceType.E_INVOICE), TaxInvoiceValidationStatus.valid)));
    expect(placements()).toHaveLength(1);
    expect(placements()[0]).toMatchObject({ paymentMethodType: T.CreditCard, enableAutoRenew: false, sendTaxID: false });
  });

  it('reserves the appointment first; a conflict shows its text and reloads the days, a reservation places once', async () => {
    const outcomes = new Subject<AppointmentOutcome>();
    // The test plays the scheduler: reserve only records the call, and the result is sent later
    // through outcomes. This allows the state between the press and the answer to be checked.
    const appointment = { hasSelection: () => true, changes: new Subject<unknown>(), reserve: vi.fn(), reloadDates: vi.fn(), outcomes };
    const base = visaCart();
    // Turns on delivery scheduling for the first group only. The group is copied onto an object
    // with the same prototype, because a plain spread would lose its methods and getters. The base
    // cart stays unchanged.
    const scheduled = like(base, {
      cartGroupEntries: base.cartGroupEntries.map((group, index) => (index === 0 ? { ...group, cartGroup: Object.assign(Object.create(Object.getPrototypeOf(group.cartGroup) as object) as object, group.cartGroup, { enableDeliverySchedule: true }) } : group)),
    }) as Cart;
    const { placements } = await mountSections(Country.australia, { cart: scheduled, scheduling: { appointment, largeItems: largeItemsDone } });
    pressPlaceOrder();
    expect(appointment.reserve).toHaveBeenCalledTimes(1);
    // Each copy listens to the outcomes, so one conflict could show three messages and reload
    // three times. The counts of one below rule that out.
    act(() => outcomes.next({ kind: 'failed', reason: FailedAppointmentReason.SCHEDULE_CONFLICT }));
    expect(await screen.findAllByText('delivery_scheduler.delivery_scheduler_section.error.reserve_time_conflict')).toHaveLength(1);
    expect(appointment.reloadDates).toHaveBeenCalledTimes(1);
    expect(appointment.reloadDates).toHaveBeenCalledWith(scheduled.cartGroupEntries[0].cartGroup.groupId);
    // The reservation succeeds without a new press, and this outcome alone triggers the placement.
    // The earlier conflict must not have placed anything, or the count would be two.
    act(() => outcomes.next({ kind: 'reserved' }));
    expect(placements()).toHaveLength(1);
    // a booking that may have been made keeps the choice: no days again, nothing placed, and it says so
    act(() => outcomes.next({ kind: 'failed', reason: FailedAppointmentReason.UNCONFIRMED }));
    expect(await screen.findAllByText('delivery_scheduler.delivery_scheduler_section.error.reserve_unconfirmed')).toHaveLength(1);
    expect(screen.queryAllByText('delivery_scheduler.delivery_scheduler_section.error.reserve_failed')).toHaveLength(0);
    // Still one, from the conflict earlier on. The count of placements likewise stays at the one
    // made by the reservation, so the unconfirmed outcome adds to neither.
    expect(appointment.reloadDates).toHaveBeenCalledTimes(1);
    expect(placements()).toHaveLength(1);
  });

  // No wallet answers in this test: the button is there all the same, and the press goes on.
  it.each<[string, Country, () => Cart, PaymentMethodType, (sent: { wallet: unknown[]; placements: PlaceOrder[] }) => void]>([
    [
      'a cart paid by Apple Pay asks for the wallet payment',
      Country.australia,
      () => withPayment(visaCart(), { id: 'applepay-00310118', cardType: { code: 'applepay', name: 'Apple Pay' } }),
      T.ApplePay,
      ({ wallet, placements }) => {
        // The wallet holder is asked for payment details and no order is sent yet. In the Korean
        // case it is the other way round: the wallet list stays empty and the order goes out
        // directly.
        expect(wallet).toEqual([expect.any(RequestApplePayPaymentInfo)]);
        expect(placements).toEqual([]);
      },
    ],
    [
      "Korea's XPay Apple Pay places for the web payment page",
      Country.korea,
      () => withPayment(visaCart(), null),
      T.XpayApplepay,
      ({ wallet, placements }) => {
        expect(wallet).toEqual([]);
        expect(placements.map((event) => event.paymentMethodType)).toEqual([T.XpayApplepay]);
      },
    ],
  ])('%s with a wallet that cannot pay here', async (_name, country, cart, selected, expectSent) => {
    // The holder stays in its initial state for the whole test, so the button has to appear and
    // react without any answer from a wallet.
    const wallet = holderOf(ApplePayPaymentBloc, new InitialApplePayPaymentState());
    const { placements } = await mountSections(country, { cart: cart(), selected, copies: 1, extra: [<BlocProvider key="wallet" value={wallet.holder as unknown as ApplePayPaymentBloc} />] });
    fireEvent.click(await screen.findByRole('button', { name: 'Apple Pay' }));
    expectSent({ wallet: wallet.sent, placements: placements() });
  });

  describe('PayPal', () => {
    // Builds a new cart for each test. Its token is the PayPal order id that the approvals below
    // send back as orderId.
    const payPalCart = () => withPayment(visaCart(), { id: 'pp-1', cardType: { code: 'paypal' }, token: 'SBX-PP-0001' });

    it('places once with the cart code after an approval, and shows "Unknown Error" for an error without reason, then resets', async () => {
      const { placements, orders } = await mountSections(Country.australia, { cart: payPalCart(), selected: T.PayPal });
      expect(screen.getAllByRole('button', { name: /checkout.header.button/ })).toHaveLength(3);
      // Plays the native side reporting an approval to the app. No button was pressed, so the
      // placement comes from the callback alone, and three mounted copies must still send just
      // one.
      await act(() => invokeAppMethod('paypal_checkout', 'paypalSuccess', { payerId: 'SBXPAYER1', orderId: 'SBX-PP-0001' }));
      expect(placements()).toHaveLength(1);
      expect(placements()[0]).toMatchObject({ orderCode: '00310118', paymentMethodType: T.PayPal, paypalPayerId: 'SBXPAYER1', paypalOrderId: 'SBX-PP-0001' });
      // The arguments hold no reason at all, which makes the block fall back to its fixed text.
      await act(() => invokeAppMethod('paypal_checkout', 'paypalError', {}));
      expect(await screen.findAllByText('Unknown Error')).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'common.noun.close' }));
      // ResetOrder is expected only after the error has been closed. It is awaited because it need
      // not be sent within the click itself.
      await waitFor(() => expect(orders.sent.filter((event) => event instanceof ResetOrder)).toHaveLength(1));
    });

    it('shows the failure dialog for a success without payer and places nothing', async () => {
      const { placements } = await mountSections(Country.australia, { cart: payPalCart(), selected: T.PayPal, copies: 1 });
      // The payer id is empty and the order id is absent. A callback named success is therefore
      // not enough for a placement: without a payer it is treated as a failure.
      await act(() => invokeAppMethod('paypal_checkout', 'paypalSuccess', { payerId: '' }));
      expect(await screen.findByText('paypal.checkout.failed_message')).toBeTruthy();
      expect(placements()).toHaveLength(0);
    });

    describe('with the native checkout', () => {
      // Collects the arguments of each start call. The array is emptied in place after each test,
      // because the handler keeps pushing into this same object.
      const starts: unknown[] = [];
      afterEach(() => {
        // Takes the handler away again, so tests outside this group do not find a native checkout
        // that answers.
        setMethodCallHandler('paypal_checkout', undefined);
        starts.length = 0;
      });
      // Installs a handler that records only start calls but gives the same answer to every
      // method. Passing a function lets each test choose between resolving and rejecting at the
      // time of the call.
      const nativeCheckout = (answer: () => Promise<unknown>) =>
        setMethodCallHandler('paypal_checkout', async (method, args) => {
          if (method === 'paypalCheckoutStart') starts.push(args);
          return answer();
        });
      const press = () => fireEvent.click(screen.getByRole('button', { name: /checkout.header.button/ }));

      it('a double tap opens one approval; once it answers, another may open', async () => {
        nativeCheckout(async () => null);
        await mountSections(Country.australia, { cart: payPalCart(), selected: T.PayPal, copies: 1 });
        press();
        press();
        await waitFor(() => expect(starts).toHaveLength(1));
        // The cancel callback is what frees the button. The start call itself had already returned
        // null, so its return alone does not count as the end of an approval.
        await act(() => invokeAppMethod('paypal_checkout', 'paypalCancel'));
        press();
        await waitFor(() => expect(starts).toHaveLength(2));
        // Ends the second approval as well, so that the test finishes with none open.
        await act(() => invokeAppMethod('paypal_checkout', 'paypalCancel'));
      });

      it('PayPal refusing its order reads as a PayPal failure, never a card one', async () => {
        // The start call is rejected with a PayPal error code. The test looks for the PayPal text
        // and also checks that the card form's failure text is absent, since both describe a
        // failed payment.
        nativeCheckout(async () => Promise.reject(new PlatformException('ORDER_ALREADY_CAPTURED', 'The order was used')));
        await mountSections(Country.australia, { cart: payPalCart(), selected: T.PayPal, copies: 1 });
        press();
        expect(await screen.findByText('paypal.checkout.failed_message')).toBeTruthy();
        expect(screen.queryByText('payment.form.errors.failed_message')).toBeNull();
      });

      it('after a placement that may have gone through, the press reads it back with the last approval instead of asking PayPal again', async () => {
        nativeCheckout(async () => null);
        const { placements } = await mountSections(Country.australia, { cart: payPalCart(), selected: T.PayPal, copies: 1, unconfirmed: true });
        // Delivers the approval that the later press has to reuse. It leads to the first of the
        // two placements expected below.
        await act(() => invokeAppMethod('paypal_checkout', 'paypalSuccess', { payerId: 'SBXPAYER1', orderId: 'SBX-PP-0001' }));
        press();
        // Two placements with the same payer and order: the first from the approval, the second
        // from the press. The empty list of starts shows that the press went straight to the order
        // holder.
        expect(placements().map((event) => [event.paymentMethodType, event.paypalPayerId, event.paypalOrderId])).toEqual([
          [T.PayPal, 'SBXPAYER1', 'SBX-PP-0001'],
          [T.PayPal, 'SBXPAYER1', 'SBX-PP-0001'],
        ]);
        expect(starts).toEqual([]);
      });

      // The last column is the number of PayPal renewals expected. A refusal gives 1, because a
      // new PayPal order is needed; an unclear outcome gives 0, because the old approval is still
      // needed to read the placement back.
      it.each<[string, SilentException, string, number]>([
        ['a refused placement asks PayPal for a new order and says PayPal was not charged', new SilentException(new Error('500')), 'checkout.body.failed_order.paypal.message', 1],
        ['an unconfirmed one asks for nothing new', new SilentException(new OrderPlacementUnconfirmedException({ code: '00310118', guid: 'g' }, new Error('cut'))), 'checkout.body.unconfirmed_order.message', 0],
      ])('%s', async (_name, exception, message, renewals) => {
        const { orders, methods } = await mountSections(Country.australia, { cart: payPalCart(), selected: T.PayPal, copies: 3 });
        act(() => orders.holder.emit(new ErrorOrderState(exception, T.PayPal)));
        expect(await screen.findAllByText(message)).toHaveLength(1);
        // Counts only changes to PayPal itself. With three copies mounted, a value of 1 also means
        // that the renewal was requested once and not once per copy.
        const renewed = methods.sent.filter((event) => event instanceof PaymentMethodChangeEvent && event.paymentMethodType === T.PayPal);
        expect(renewed).toHaveLength(renewals);
      });
    });
  });
});
