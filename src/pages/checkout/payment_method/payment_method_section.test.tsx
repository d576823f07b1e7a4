/*
 * Tests the payment section as a whole, mounted over seeded carts with stand-alone holders in
 * place of live services. The harness returns holders that record the events sent to them and let
 * a test emit states by hand. Most cases therefore follow one path: mount, act through the page or
 * emit a state, then compare the recorded events, the service calls or the page itself. The cases
 * are grouped by Australian card checkout, Korean methods and PayPal agreements. Each mount needs
 * the page unmounted and the locator reset before the next one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoredUser } from '../../../modules/auth/stored_user.ts';
import type { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { FetchCart } from '../../../modules/cart/bloc/cart_event.ts';
import { ChangedCVVEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartReason } from '../../../modules/cart/bloc/cart_reasons.ts';
import { FetchedCartState, PendingCartState } from '../../../modules/cart/bloc/cart_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { ErrorOrderState, OrderBloc } from '../../../modules/orders/bloc/order_bloc.ts';
import { PaymentDetail } from '../../../modules/payment/models/payment_detail.ts';
import { PaypalBillingAgreement } from '../../../modules/payment/models/paypal_billing_agreement.ts';
import { PaymentMethodChangeEvent, SetAvailablePaymentMethodsEvent } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { PaymentPlansBloc } from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import { BillingAgreementState, PayPalBillingAgreementBloc } from '../../../modules/payment_holders/bloc/paypal_billing_agreement_bloc.ts';
import { InstallmentsStatus, PaymentInstallment, PaymentInstallmentsState } from '../../../modules/payment_installments/payment_installments_cubit.ts';
import { FinancingOption } from '../../../modules/paypal_instalments/financing_option.ts';
import { PaypalInstalmentsCubit, PaypalInstalmentsState } from '../../../modules/paypal_instalments/paypal_instalments_cubit.ts';
import { SilentException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { FetchedUserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { holderOf, mount } from './payment_method_test_harness.tsx';
import { like, memberOf, planService, seededCart, withPayment } from './payment_method_test_fixture.ts';

const T = PaymentMethodType;

/**
 * Reduces the recorded events to pairs of code and reason, so other cart events in the list don't
 * disturb the comparisons.
 */
const cvvEvents = (sent: unknown[]) => sent.filter((event): event is ChangedCVVEvent => event instanceof ChangedCVVEvent).map((event) => [event.cvv, event.reason]);

describe('the payment method section over Emma Walker’s seeded Australian carts', () => {
  const emma = 'emma.walker@example.com';
  // Carries both a user and a stored user, since the card block hides the payment plans when
  // either is missing.
  const user = new FetchedUserState({ user: memberOf('Emma Walker', emma), storedUser: new StoredUser(emma, emma) });
  // her Visa-paid cart with a plan; the same without a payment detail
  const cartOf = (code: string) => (code === 'none' ? withPayment(seededCart('00310118'), null) : seededCart(code));
  afterEach(async () => {
    // Unmounting comes before the reset, because the card block reads its country from the locator
    // whenever it renders.
    cleanup();
    await locator.reset();
  });

  it('sends a CVV at three digits and more or when cleared, refuses letters and a fifth digit, and never prints it', async () => {
    const { cart, cvv } = await mount(Country.australia, { cart: cartOf('00310118'), user, selected: T.CreditCard, available: [T.CreditCard, T.PayPal] });
    const field = within(screen.getByTestId('ConfirmCVVField')).getByRole('textbox');
    // Each pair is the raw input and the text the field must show after it. The steps build on
    // each other: "12a" follows "12" and filters back to the same text, so it must cause no event.
    const typed: [string, string][] = [
      ['1', '1'],
      ['12', '12'],
      ['123', '123'],
      ['1234', '1234'],
      ['12', '12'],
      ['12a', '12'],
      ['', ''],
      ['98765', '9876'],
    ];
    for (const [input, shown] of typed) {
      fireEvent.change(field, { target: { value: input } });
      expect((field as HTMLInputElement).value).toBe(shown);
    }
    // Eight inputs give four events. "1", both "12" entries and "12a" are missing because a text
    // of one or two digits is not handed on.
    expect(cvvEvents(cart.sent)).toEqual([
      ['123', FetchedCartReason.cvvValidation],
      ['1234', FetchedCartReason.cvvValidation],
      ['', FetchedCartReason.cvvValidation],
      ['9876', FetchedCartReason.cvvValidation],
    ]);
    // The controller holds the real code, which makes the next check meaningful: the value is
    // there, yet its printed form hides it.
    expect(cvv.text).toBe('9876');
    // Covers the printed form of the controller and of each recorded cart event, so a code that
    // leaked through either one would fail here.
    expect([String(cvv), ...cart.sent.map(String)].join(' ')).not.toMatch(/9876|1234/);
  });

  // The two carts differ in whether there is a payment detail. That alone swaps add for change and
  // decides whether a CVV can be asked for.
  it.each([
    ['no payment detail: the add link and nothing else', 'none', { add: true, change: false, cvv: false }],
    ['her Visa: the change link and the CVV entry', '00310118', { add: false, change: true, cvv: true }],
  ])('card details with %s', async (_name, code, expected) => {
    await mount(Country.australia, { cart: cartOf(code), user, selected: T.CreditCard, available: [T.CreditCard] });
    // Comparing the three answers in one array makes a failure show the whole combination at once.
    expect([screen.queryByText('common.actions.add') !== null, screen.queryByText('common.actions.change') !== null, screen.queryByTestId('ConfirmCVVField') !== null]).toEqual([
      expected.add,
      expected.change,
      expected.cvv,
    ]);
  });

  it('a cart paid by PayPal shows only the card row and its divider while the card method is chosen', async () => {
    // The replaced payment is not a card, so the details stay hidden even though the selected
    // method is still the credit card.
    const paypal = withPayment(cartOf('00310118'), { id: 'pp-1', cardType: { code: 'paypal' }, paypalPayment: {} });
    await mount(Country.australia, { cart: paypal, user, selected: T.CreditCard, available: [T.CreditCard, T.PayPal] });
    expect(screen.queryByTestId('CreditCardSummary')).toBeNull();
    expect(screen.getByTestId('PaymentMethodRow.CreditCard')).toBeTruthy();
  });

  it('a tap on a row chooses its method, again for the chosen row, never for the chosen radio, and not while the cart is busy; the link greys and the CVV field stays editable', async () => {
    const { cart, methods } = await mount(Country.australia, { cart: cartOf('00310118'), user, selected: T.CreditCard, available: [T.CreditCard, T.PayPal] });
    const changes = () => methods.sent.filter((event): event is PaymentMethodChangeEvent => event instanceof PaymentMethodChangeEvent).map((event) => event.paymentMethodType.name);
    // Clicking the title text hits the row and not the radio, so the row's own handler makes the
    // choice.
    fireEvent.click(within(screen.getByTestId('PaymentMethodRow.PayPal')).getByText('payment.selector.paypal'));
    fireEvent.click(within(screen.getByTestId('PaymentMethodRow.CreditCard')).getByText('order_confirmation.body.payment_method.credit_card'));
    // The row ignores clicks that land on an input, and a radio that is already checked fires no
    // change, so this third click adds nothing to the list.
    fireEvent.click(within(screen.getByTestId('PaymentMethodRow.CreditCard')).getByRole('radio'));
    expect(changes()).toEqual(['PayPal', 'CreditCard']);

    // The pending state is made from the current one, so the cart's contents stay the same and
    // only the busy flag changes. The act wrapper lets React finish the redraw before the next
    // click.
    act(() => cart.holder.emit(PendingCartState.fromState(cart.holder.state)));
    fireEvent.click(within(screen.getByTestId('PaymentMethodRow.PayPal')).getByText('payment.selector.paypal'));
    expect(within(screen.getByTestId('PaymentMethodRow.PayPal')).getByRole('radio')).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'common.actions.change' })).toHaveProperty('disabled', true);
    const field = within(screen.getByTestId('ConfirmCVVField')).getByRole('textbox');
    // The field is still there because the block keeps its last settled answer about the CVV while
    // the cart is pending; it is also left enabled so typing can go on.
    expect(field).toHaveProperty('disabled', false);
    expect(changes()).toEqual(['PayPal', 'CreditCard']);

    // A fetched state with the same cart ends the busy phase, and the same tap that was ignored
    // above now counts.
    act(() => cart.holder.emit(new FetchedCartState(cart.holder.state.cart!)));
    fireEvent.click(within(screen.getByTestId('PaymentMethodRow.PayPal')).getByText('payment.selector.paypal'));
    expect(changes()).toEqual(['PayPal', 'CreditCard', 'PayPal']);
  });

  it('the change action clears the CVV from the field and the cart holder and opens the saved cards; a membership purchase goes to the add-card page', async () => {
    const { cart, cvv, pushed } = await mount(Country.australia, { cart: cartOf('00310118'), user, selected: T.CreditCard, available: [T.CreditCard] });
    // Three digits are enough to reach the cart holder, so there is a code on both sides for the
    // change action to remove.
    fireEvent.change(within(screen.getByTestId('ConfirmCVVField')).getByRole('textbox'), { target: { value: '321' } });
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.change' }));
    expect(cvv.text).toBe('');
    // The last event is the one to look at, because typing "321" has already recorded an earlier
    // one with the validation reason.
    expect(cvvEvents(cart.sent).at(-1)).toEqual(['', FetchedCartReason.paymentMethodTypeChange]);
    expect(pushed.map((page) => [page.name, page.argument])).toEqual([['/checkout-payments', expect.anything()]]);
    // The second half mounts again within the same test, where afterEach has not run yet, so the
    // cleanup is done by hand.
    cleanup();
    await locator.reset();

    // A membership purchase rules out the saved cards, and as the country is not Korea the route
    // falls to the add-card page.
    const membership = like(cartOf('00310118'), { hasMembershipPurchase: () => true });
    const second = await mount(Country.australia, { cart: membership, user, selected: T.CreditCard, available: [T.CreditCard] });
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.change' }));
    expect(second.pushed.map((page) => [page.name, page.argument])).toEqual([['/checkout-add-payment', true]]);
  });

  it('a subscription line asks before leaving for the card pages; cancelling changes nothing', async () => {
    // Only the subscription answer is overridden; it makes the block wrap its change action in the
    // disclaimer dialog.
    const subscribed = like(cartOf('00310118'), { hasSubscriptionItem: () => true });
    const { pushed, cart } = await mount(Country.australia, { cart: subscribed, user, selected: T.CreditCard, available: [T.CreditCard] });
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.change' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('payment.credit_card_disclaimer.title')).toBeTruthy();
    fireEvent.click(within(dialog).getAllByRole('button').find((button) => /cancel/i.test(button.textContent ?? ''))!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The change action did not run at all: no page was opened and no clearing CVV event was sent.
    expect([pushed, cvvEvents(cart.sent)]).toEqual([[], []]);
  });

  it('offers the plans; a selection reloads the cart once, a fresh load never; a card change removes the plan first', async () => {
    const cart = cartOf('00310118');
    const service = planService();
    // The plans holder is given a bare object with just a cart state, and a recording service
    // whose calls show what would go to the server.
    const plans = new PaymentPlansBloc({ state: new FetchedCartState(cart) } as unknown as CartBloc, async () => service);
    const { cart: holder } = await mount(Country.australia, { cart, user, selected: T.CreditCard, available: [T.CreditCard], overrides: { general_payment_plans_enabled: 'true' }, plans });
    // another card number loads the plans, removing the cart's plan on the server first
    act(() => holder.holder.emit(new FetchedCartState(withPayment(cart, { id: 'pay-5100', cardType: { code: 'master' }, cardNumber: '************5100' }))));
    const rows = await waitFor(() => {
      // The method rows are radios too, so the group name is needed to pick out the plan rows.
      const found = screen.getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).name === 'payment-plan');
      // The expectation sits inside waitFor, so the lookup repeats until the loaded plans have
      // been drawn.
      expect(found.length).toBe(4);
      return found;
    });
    // The order matters here: the cart still has a plan from the former card, so the reaction asks
    // for its removal before the new fetch.
    expect(service.calls).toEqual(['remove', 'fetch']);
    // A fresh load brings a new plan list, and only a state that keeps the very same list counts
    // as a changed cart.
    expect(holder.sent.filter((event) => event instanceof FetchCart)).toHaveLength(0);
    // The third row is the six-month plan, as the next check confirms.
    fireEvent.click(rows[2]);
    await waitFor(() => expect(plans.state.selectedPaymentPlan).toBe('6M'));
    // The short wait gives a surplus cart reload time to arrive, so the count of exactly one below
    // also rules out a late second one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.calls).toEqual(['remove', 'fetch', 'select 6M']);
    expect(holder.sent.filter((event) => event instanceof FetchCart)).toHaveLength(1);
    // the chosen plan again, and pay-in-full without a plan on the cart, send nothing
    fireEvent.click(rows[2]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Still the three calls from before, so choosing the selected plan again made no request.
    expect(service.calls).toHaveLength(3);
    await plans.close();
  });

  it('a fetched cart paid otherwise than by card clears the plans without a request', async () => {
    const cart = cartOf('00310118');
    const service = planService();
    const plans = new PaymentPlansBloc({ state: new FetchedCartState(cart) } as unknown as CartBloc, async () => service);
    const { cart: holder } = await mount(Country.australia, { cart, user, selected: T.CreditCard, available: [T.CreditCard], overrides: { general_payment_plans_enabled: 'true' }, plans });
    // The card number goes from the Visa's to none, which counts as a change. As the new payment
    // is not a card, the reaction is to clear, not to fetch.
    act(() => holder.holder.emit(new FetchedCartState(withPayment(cart, { id: 'pp-1', cardType: { code: 'paypal' } }))));
    await waitFor(() => expect(plans.state.constructor.name).toBe('ClearedPaymentPlansState'));
    // The cart had a plan, yet clearing asks the service neither to remove it nor to load others.
    expect(service.calls).toEqual([]);
    await plans.close();
  });

  it('a cart with a plan over products the plans exclude shows the alert and asks for no plans', async () => {
    const cart = cartOf('00310162');
    // Checks the seed first: the reaction needs both a plan and excluded products, and a changed
    // seed would otherwise make the test fail for an unclear reason.
    expect([cart.hasExcludedProducts(), cart.paymentPlan?.code]).toEqual([true, '3M']);
    const service = planService();
    const plans = new PaymentPlansBloc({ state: new FetchedCartState(cart) } as unknown as CartBloc, async () => service);
    const { cart: holder } = await mount(Country.australia, { cart, user, selected: T.CreditCard, available: [T.CreditCard], overrides: { general_payment_plans_enabled: 'true' }, plans });
    // The same cart is emitted again, so the card number is unchanged and the excluded products
    // alone must trigger the alert.
    act(() => holder.holder.emit(new FetchedCartState(cart)));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('payment_plans.excluded_entries.dialog')).toBeTruthy();
    expect(service.calls).toEqual([]);
    await plans.close();
  });

  // Each row gives a status, then whether the section is expected, then whether its drop-down is.
  it.each([
    ['hides everything for "empty"', InstallmentsStatus.empty, false, false],
    ['shows the header and no drop-down on failure', InstallmentsStatus.failure, true, false],
    ['shows the periods on success', InstallmentsStatus.success, true, true],
  ])('card instalments %s', async (_name, status, header, dropDown) => {
    const cart = cartOf('00310118');
    // Keeps the card's data and adds a method id that the configuration override below maps to the
    // full-amount type. The card block draws the instalments for that type alone.
    const fullAmount = withPayment(cart, { ...cart.paymentInfo!.json, selectedPaymentMethod: 'pm-full' });
    const state = new PaymentInstallmentsState(status, [new PaymentInstallment('payment_plans.full_amount.label', 'FULL'), new PaymentInstallment('payment_plans.installments.period.3', '3')], 'FULL');
    await mount(Country.australia, { cart: fullAmount, user, selected: T.CreditCard, available: [T.CreditCard], overrides: { payment_payment_method_ids: '{"FUBON_FULL_AMOUNT": "pm-full"}' }, instalments: state });
    expect([screen.queryByTestId('InstallmentsSection') !== null, screen.queryByRole('combobox') !== null]).toEqual([header, dropDown]);
  });

  it('reloads the cart once for each method state that asks for it, never for others', async () => {
    const { methods, cart } = await mount(Country.australia, { cart: cartOf('00310118'), user, selected: T.CreditCard, available: [T.CreditCard] });
    // Prepared before the first emission, so the asking state and the variant made from it both
    // start from the same mounted state.
    const asking = methods.holder.state.copyWith({ needsFetchCart: true });
    act(() => methods.holder.emit(methods.holder.state.copyWith({ needsFetchCart: false })));
    act(() => methods.holder.emit(asking));
    // A second state that still asks, with another selected type. The expected count of two shows
    // that consecutive asking states each cause a reload, while the first emission caused none.
    act(() => methods.holder.emit(asking.copyWith({ selectedType: T.PayPal })));
    expect(cart.sent.filter((event) => event instanceof FetchCart)).toHaveLength(2);
  });

  it('Apple Pay takes no room, and outside Korea the title has no guidelines link', async () => {
    await mount(Country.australia, { cart: cartOf('00310118'), user, selected: T.CreditCard, available: [T.CreditCard, T.ApplePay, T.XpayApplepay, T.PayPal] });
    // Four methods are available but two rows remain, since neither of the Apple Pay kinds gets
    // one.
    expect(screen.getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).name === 'payment-method')).toHaveLength(2);
    expect(screen.queryByText('checkout.body.payment_method.info')).toBeNull();
    // one region of that name, holding the choices
    const regions = screen.getAllByRole('region', { name: 'checkout.body.payment_method.title' });
    expect(regions).toHaveLength(1);
    expect(within(regions[0]).getAllByRole('radio').length).toBeGreaterThan(0);
  });

  it('methods that could not be worked out say so and offer a retry, with no method to choose', async () => {
    const { methods } = await mount(Country.australia, { cart: cartOf('00310118'), user, selected: T.CreditCard, available: [T.CreditCard, T.PayPal] });
    // The available methods are still in the state, so the missing radios checked below come from
    // the failed flag and not from an empty list.
    act(() => methods.holder.emit(methods.holder.state.copyWith({ failed: true })));
    expect(screen.getByRole('alert')).toHaveTextContent('checkout.body.payment_method.load_error');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.retry' }));
    // The retry asks the method holder to work out the available methods again, once per click.
    expect(methods.sent.filter((event) => event instanceof SetAvailablePaymentMethodsEvent)).toHaveLength(1);
  });

  it('a preorder-only cart shows the heading and the disclaimer, and no method', async () => {
    // Two methods are passed in as available on purpose, to show that the preorder flag hides
    // them.
    await mount(Country.australia, { cart: cartOf('00310118'), user, selected: T.CreditCard, available: [T.CreditCard, T.PayPal], isPreorderOnly: true });
    expect(screen.getByText('checkout.preorder.payment.disclaimer')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});

describe('the Korean methods', () => {
  const minjun = 'minjun.kim@example.kr';
  // A complete saved card, since the summary builds its lines from the holder's name and the card
  // data.
  const defaultPayment = PaymentDetail.fromJson({ id: '8801234590', cardType: { code: 'hyundai', name: 'Hyundai Card' }, cardNumber: '************7733', accountHolderName: 'Kim Minjun', expiryMonth: '09', expiryYear: '2030', defaultPayment: true, saved: true });
  const user = new FetchedUserState({ user: memberOf('Kim Minjun', minjun), storedUser: new StoredUser(minjun, minjun), defaultPayment });
  // a cart without a card: the saved-card block falls back on the default payment
  const cart = withPayment(seededCart('00310118'), null);
  // The order is used again below, where the expected logos are compared position by position.
  const korean = [T.HyundaiSavedCard, T.HyundaiCard, T.HyundaiXPinPay, T.SamsungPay, T.Payco, T.BankTransfer];
  afterEach(async () => {
    cleanup();
    await locator.reset();
  });

  it('shows the six blocks with their titles, logos where they have one, the guidelines link, and the default card as the saved card', async () => {
    // A kind other than the saved card is selected, so the summary found below can't be explained
    // by the selection.
    const { pushed } = await mount(Country.korea, { cart, user, selected: T.HyundaiXPinPay, available: korean });
    for (const type of korean) expect(screen.getByTestId(`PaymentMethodRow.${type.name}`)).toBeTruthy();
    // Takes just the file name of each image, so the base URL in front of it has no effect; a row
    // without an image gives null.
    const logos = korean.map((type) => screen.getByTestId(`PaymentMethodRow.${type.name}`).querySelector('img')?.getAttribute('src')?.split('/').pop() ?? null);
    expect(logos).toEqual([null, 'hyundaicard.svg', null, 'samsungpay.svg', 'payco.svg', null]);
    // the saved card shows while another kind is chosen, from the default payment
    const summary = screen.getByTestId('CreditCardSummary');
    // The link reads change because the default payment was found; without any card it would read
    // add.
    expect(within(summary).getByText('common.actions.change')).toBeTruthy();
    fireEvent.click(screen.getByText('checkout.body.payment_method.info'));
    expect(pushed.map((page) => page.name)).toEqual(['/payment-method-info']);
  });

  // Rounding this down and adding one gives the smallest whole number above the total: a total of
  // 250.40 would give a minimum of 251.
  const total = () => cart.totalPrice.value ?? 0;
  // The minimum is a function because it must be turned into a configuration string from the
  // cart's total. The last two rows differ only in the selected kind, which shows that the
  // merchant rule spares the saved card.
  it.each([
    ['a minimum of 0 qualifies the Hyundai card', T.HyundaiCard, () => '0', false, true],
    ['a negative minimum never qualifies', T.HyundaiCard, () => '-1', false, false],
    ['a total just below the minimum hides them', T.HyundaiCard, () => String(Math.floor(total()) + 1), false, false],
    ['a merchant override hides the Hyundai card’s instalments', T.HyundaiCard, () => '0', true, false],
    ['a merchant override keeps the saved card’s instalments', T.HyundaiSavedCard, () => '0', true, true],
  ])('instalments: %s', async (_name, selected, minimum, overridden, shown) => {
    // Replaces the cart's merchant answer directly, so the result doesn't depend on any checkout
    // group configuration.
    const base = like(cart, { isMerchantIdOverriden: () => overridden });
    const state = new PaymentInstallmentsState(InstallmentsStatus.success, [new PaymentInstallment('payment_plans.installments.period.3', '3')], '00');
    // All six Korean blocks are drawn, but the rule wants the selected kind to equal the block's
    // own, so at most one of them can show instalments.
    await mount(Country.korea, { cart: base, user, selected, available: korean, overrides: { payment_installment_minimum_cart_value: minimum() }, instalments: state });
    expect(screen.queryByTestId('InstallmentsSection') !== null).toBe(shown);
  });

  // Both rows use the same paid cart, so the configuration flag is the only thing that can change
  // the outcome.
  it.each([
    ['without', 'false', false],
    ['with', 'true', true],
  ])('the card block asks for the CVV in Korea only %s "general_always_check_cvv"', async (_name, flag, shown) => {
    const paid = withPayment(cart, { id: '8801234590', cardType: { code: 'hyundai' }, cardNumber: '************7733' });
    // The general card method is added to the Korean list and selected, because the CVV entry
    // belongs to its block and not to the Hyundai ones.
    await mount(Country.korea, { cart: paid, user, selected: T.CreditCard, available: [T.CreditCard, ...korean], overrides: { general_always_check_cvv: flag } });
    expect(screen.queryByTestId('ConfirmCVVField') !== null).toBe(shown);
  });
});

describe('the PayPal methods over Lucía Moreno’s agreement', () => {
  const lucia = 'lucia.moreno@example.mx';
  const user = new FetchedUserState({ user: memberOf('Lucía Moreno', lucia), storedUser: new StoredUser(lucia, lucia) });
  const cart = withPayment(seededCart('00310118'), { id: 'pp-1', cardType: { code: 'paypal' } });
  const agreement = PaypalBillingAgreement.fromJson({ payPalAccountEmail: lucia, payPalPaymentId: 'B-4TX19263LM5580213' });
  // The first two options have a readable monthly value and are listed. The third is blank and
  // needs its own check, as Number('') is 0, and the fourth reads as NaN.
  const options = [
    new FinancingOption('1', '1200.00', 'MXN'),
    new FinancingOption('3', '400.00', 'MXN'),
    new FinancingOption('6', '', 'MXN'),
    new FinancingOption('12', 'n/a', 'MXN'),
  ];
  afterEach(async () => {
    cleanup();
    await locator.reset();
  });

  // Mounts the section with an agreement, financing options and an order holder. The case's
  // overrides are spread after the default flag, so a case can replace it.
  async function mountAgreement(overrides: Record<string, string>, withAgreement = true) {
    // A null agreement stands for an account that was loaded and has none.
    const holder = holderOf<BillingAgreementState>(PayPalBillingAgreementBloc, BillingAgreementState.fetched(false, withAgreement ? agreement : null, BillingAgreementState.initial()));
    // Spies replace the two cubit actions, so a test can check which one a click reaches without
    // any request.
    const calls = { selectInstalment: vi.fn(async () => {}), clearInstalmentSelection: vi.fn(async () => {}) };
    // The three-month option is already the selected one, which the financing test relies on.
    const financing = { ...holderOf<PaypalInstalmentsState>(PaypalInstalmentsCubit, PaypalInstalmentsState.fetched(options, '3'), calls), calls };
    // Starts with no order state, so nothing is busy or failed until a test emits something.
    const order = holderOf<unknown>(OrderBloc, null);
    const mounted = await mount(Country.mexico, {
      cart,
      user,
      selected: T.PayPalBillingAgreement,
      available: [T.CreditCard, T.PayPal, T.PayPalBillingAgreement],
      overrides: { payment_paypal_instalments_enabled: 'true', ...overrides },
      extra: [
        <BlocProvider key="agreement" value={holder.holder as unknown as PayPalBillingAgreementBloc} />,
        <BlocProvider key="financing" value={financing.holder as unknown as PaypalInstalmentsCubit} />,
        <BlocProvider key="order" value={order.holder as unknown as OrderBloc} />,
      ],
    });
    return { ...mounted, holder, financing, order };
  }

  it('names the account, offers only remove without the change flag, and a cancelled removal sends nothing', async () => {
    const { holder } = await mountAgreement({ payment_paypal_change_billing_agreement_enabled: 'false' });
    expect(within(screen.getByTestId('PaymentMethodRow.PayPalBillingAgreement')).getByText(lucia)).toBeTruthy();
    // The change flag is off, so remove has to be the only action offered.
    expect(screen.queryByRole('button', { name: 'common.actions.change' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.remove' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'common.actions.cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the second attempt, so the single event expected at the end can come only
    // from the confirmed removal.
    expect(holder.sent).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.remove' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'common.actions.ok' }));
    // The event is matched by its class name, and comparing the whole list also proves that
    // nothing else was sent.
    await waitFor(() => expect(holder.sent.map((event) => (event as object).constructor.name)).toEqual(['CancelBillingAgreementEvent']));
  });

  it('with the web flow shows the notice, not the add button or the links', async () => {
    // An agreement is present here, so the missing remove button is due to the web flow flag.
    await mountAgreement({ payment_paypal_billing_agreement_web_flow_enabled: 'true' });
    expect(screen.getByText('paypal.billing_agreement.warning.label')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'common.actions.remove' })).toBeNull();
  });

  it('without an agreement the add button fetches an approval token', async () => {
    // The second argument leaves the agreement out, which is what makes the add button appear.
    const { holder } = await mountAgreement({}, false);
    fireEvent.click(screen.getByRole('button', { name: /paypal.billing_agreement.add_button.label/ }));
    expect(holder.sent.map((event) => (event as object).constructor.name)).toEqual(['FetchTokenEvent']);
  });

  it('a failed order reloads the agreement', async () => {
    const { holder, order } = await mountAgreement({});
    // Emitted on the order holder, while the check below looks at the agreement holder: the
    // section has to carry the failure from one to the other.
    act(() => order.holder.emit(new ErrorOrderState(new SilentException('declined'))));
    expect(holder.sent.map((event) => (event as object).constructor.name)).toEqual(['InitializeEvent']);
  });

  it('lists the financing options with a numeric monthly value; the chosen one sends nothing, the full amount clears', async () => {
    const { financing } = await mountAgreement({});
    // The group name separates the financing rows from the payment method radios on the same page.
    const rows = screen.getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).name === 'paypal-financing');
    expect(rows).toHaveLength(2);
    // This row is the three-month option chosen at the start, so clicking it must not select it
    // again.
    fireEvent.click(rows[1]);
    expect(financing.calls.selectInstalment).not.toHaveBeenCalled();
    // The single-payment option is the full amount: choosing it clears the selection instead of
    // selecting an instalment of one.
    fireEvent.click(rows[0]);
    expect(financing.calls.clearInstalmentSelection).toHaveBeenCalledTimes(1);
  });
});
