/*
 * Checks what the cart page does in answer to each cart state: which events it adds, which pages
 * and dialogs it opens, what it logs and which pick-up choices it asks for. Each test builds a
 * harness of recording fakes, feeds states through react (a state heard live) or built (the state
 * found when a page is built), and compares the recorded lists. Reactions that wait for a dialog's
 * answer run only if the harness is given one. Carts are parsed from JSON fixtures, so the
 * listener works on real Cart objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeFloatingFeedback } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { CartEntryChangeFailedException, DefaultShippingAddressException } from '../../modules/shared/exceptions/app_exceptions.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { SilentException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import type { HaldeOverlayPresenter, HaldeOverlayRoute } from '../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { FetchCart, ValidateCart, type CartBloc, type CartEvent } from '../../modules/cart/bloc/cart_bloc.ts';
import { SetPaymentMethodToCart } from '../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartReason } from '../../modules/cart/bloc/cart_reasons.ts';
import { FetchedCartState, type CartState } from '../../modules/cart/bloc/cart_state.ts';
import { ErrorCartState, InvalidCartState, ValidCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { Cart } from '../../modules/cart_records/cart.ts';
import { CartGroup } from '../../modules/product_records/cart_group.ts';
import { CartModification } from '../../modules/cart_records/cart_modification.ts';
import { aud, cartJson, entryJson, groupJson } from '../../modules/cart_records/cart_test_fixture.ts';
import { CheckoutPageType } from '../../modules/cart_records/checkout_page_type.ts';
import type { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import type { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { PaymentMethodType } from '../../modules/shared/models/payment_method_type.ts';
import type { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { WebViewCheckoutPageArguments } from '../../modules/web_view/web_view_checkout_page_arguments.ts';
import { reactToCartState, reactToMissedFetch, type CartSceneListenerContext, type PreorderFetchRequest } from './cart_scene_listener.tsx';
import { warehouseJson } from '../../modules/warehouse/models/warehouse_test_fixture.ts';

type Json = Record<string, unknown>;

const groceries = groupJson('grocery', [entryJson(0, 'G1', 2, 20)]);
/**
 * The product type marks this line as a membership, which the tests use to get the membership
 * checkout.
 */
const membership = groupJson('membership', [entryJson(1, 'MEM-GOLD', 1, 60, { product: { productType: 'MembershipModel' } })]);
/**
 * The extra fields are spread last and so override the defaults; without them the cart total is
 * 40, the amount the checkout log is expected to carry.
 */
const cartOf = (groups: Json[], extra: Json = {}) => Cart.fromJson(cartJson({ cartGroupEntries: groups, totalPrice: aud(40), ...extra }));

/** The listener over recording fakes: what it adds, opens, logs and asks the pick-up holder for. */
function harness({
  current = true,
  payments = [PaymentMethodType.CreditCard],
  pending = false,
  held,
  webCheckout = false,
  answer,
  top = '/home',
}: { current?: boolean; payments?: PaymentMethodType[]; pending?: boolean; held?: Cart; webCheckout?: boolean; answer?: string; top?: string } = {}) {
  // These lists are what the tests assert on. They keep the order of calls, and each harness has
  // its own, so two harnesses in one test do not mix their records.
  const added: CartEvent[] = [];
  const pushed: [string, unknown][] = [];
  const dialogs: string[] = [];
  const logged: [string, number][] = [];
  const preorders: PreorderFetchRequest[] = [];
  // Starts from the built-in configuration and replaces just the payment methods and the web
  // checkout switch, the two settings these tests vary.
  const records = builtInConfigRecords();
  const config = new FetchedConfigState({
    ...records,
    payment: records.payment.copyWith({ paymentMethods: payments }),
    general: records.general.copyWith({ webViewCheckout: webCheckout }),
  });
  const presenter: HaldeOverlayPresenter = {
    present<T>(route: HaldeOverlayRoute<T>) {
      // Only dialogs are recorded, by their label, which the tests compare with the translated
      // title; other kinds of overlay pass unrecorded.
      if (route.kind === 'dialog') dialogs.push(route.label ?? '');
      // With an answer, a dialog is answered at once and pages opened close at once.
      const result = answer === undefined ? new Promise<T | undefined>(() => {}) : Promise.resolve(answer as T);
      // Without an answer the result stays pending for good, so whatever the listener does after a
      // dialog does not happen in that test.
      return { result, close: () => {} };
    },
    handleBack: () => false,
  };
  // The fakes hold just the fields these tests need, hence the casts. If the listener starts to
  // read another field of a bloc, it has to be added here.
  const context: CartSceneListenerContext = {
    cartBloc: { add: (event: CartEvent) => added.push(event), state: { cart: held } } as unknown as CartBloc,
    userBloc: { state: { user: pending ? { isUserPendingCCApplication: true } : undefined } } as unknown as UserBloc,
    configBloc: { state: config } as unknown as ConfigBloc,
    deliveryBloc: { state: { delivery: { address: null } } } as unknown as DeliveryBloc,
    remainingQuantity: undefined,
    presenter,
    root: {
      currentRoute: { name: top },
      push: (name: string, argument: unknown) => {
        // The name and argument are stored before the promise is returned, so a push counts even
        // if the opened page never closes. With an answer set, the page closes at once with no
        // result.
        pushed.push([name, argument]);
        return answer === undefined ? new Promise(() => {}) : Promise.resolve(undefined);
      },
    } as unknown as NavigatorState,
    // Whether the cart is on top is set by the test and is independent of the root's route name in
    // top; a test of a covered cart may need both.
    isCurrent: () => current,
    locale: 'en',
    webLocale: () => 'en_AU',
    logBeginCheckout: (code, value) => logged.push([code, value]),
    fetchPreorderLocationsAndTimes: (request) => preorders.push(request),
  };
  // Both entry points share one context, as they do on the page: react stands for the stream and
  // built for the check made when the effect runs.
  const react = (state: CartState) => reactToCartState(state, context);
  const built = (state: CartState) => reactToMissedFetch(state, context);
  return { react, built, added, pushed, dialogs, logged, preorders };
}

beforeEach(() => {
  setTranslationsForTest({
    'basket.validate.invalid_cart': 'Your cart has changed',
    'cart.default_address.modal.title': 'Set up a default address',
    'pending_membership.popup.title': 'Complete your membership',
    'basket.entry.change_failed.title': 'Your cart was not changed',
    'basket.entry.quantity_failed.message': 'The quantity could not be changed.',
    'basket.entry.removal_failed.message': 'The item could not be removed.',
    'basket.entry.change_unconfirmed.title': 'Your cart may have changed',
    'basket.entry.change_unconfirmed.message': 'It is checked again before your next change.',
  });
});

describe('the cart page listener', () => {
  it.each([
    ['setup', [['/address-select', AddressType.shipping]]],
    ['cancel', []],
  ] as const)('asks for a default address and, after "%s", fetches the cart again', async (answer, pushes) => {
    // The answer settles the dialog: "setup" leads to the address page for a shipping address,
    // "cancel" opens nothing, and both end in a new fetch.
    const { react, added, pushed, dialogs } = harness({ answer });
    react(new ErrorCartState(cartOf([groceries]), new SilentException(new DefaultShippingAddressException())));
    expect(dialogs).toEqual(['Set up a default address']);
    // The fetch is added only after the dialog and, for "setup", the pushed page have settled, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(added.some((event) => event instanceof FetchCart)).toBe(true));
    expect(pushed).toEqual(pushes);
  });

  it.each([
    [FetchedCartReason.individualCartCreated, CheckoutPageType.INDIVIDUAL_CART],
    [FetchedCartReason.nonIndividualCartCreated, CheckoutPageType.NON_INDIVIDUAL_CART],
  ])('validates a split-off cart (%s) for its own checkout', (reason, pageType) => {
    // An event other than ValidateCart is turned into its string, so an unexpected one appears by
    // name when the comparison fails. The exact list also rules out further events.
    const { react, added } = harness();
    react(new FetchedCartState(cartOf([groceries]), { reason }));
    expect(added.map((event) => (event instanceof ValidateCart ? event.checkoutPageType : String(event)))).toEqual([pageType]);
  });

  it.each([
    ['quantity', false, 'Your cart was not changed', 'The quantity could not be changed.'],
    ['removal', false, 'Your cart was not changed', 'The item could not be removed.'],
    ['removal', true, 'Your cart may have changed', 'It is checked again before your next change.'],
  ] as const)('tells the member of a %s that did not go through (unconfirmed: %s)', (change, unconfirmed, title, message) => {
    const shown: [string | undefined, string][] = [];
    // The spy is a plain function, not an arrow function, because it reads title and message from
    // the feedback object through its own this.
    vi.spyOn(HaldeFloatingFeedback.prototype, 'show').mockImplementation(function (this: HaldeFloatingFeedback) {
      shown.push([this.options.title, this.options.message]);
      return { result: Promise.resolve(undefined), close: () => {} };
    });
    const { react } = harness();
    // The change failure arrives wrapped in a SilentException, and the member still has to be
    // told. The unconfirmed flag takes precedence over the kind of change: a removal with it set
    // gets the "may have changed" texts.
    react(new ErrorCartState(cartOf([groceries]), new SilentException(new CartEntryChangeFailedException(change, new Error('lost'), unconfirmed)), { modItemCode: 'G1' }));
    expect(shown).toEqual([[title, message]]);
    // The spy sits on the shared prototype, so it is removed before the next case runs.
    vi.restoreAllMocks();
  });

  it('opens checkout for a valid cart with its page type and logs it; a membership purchase always opens as one', () => {
    const plain = harness();
    // The code's leading zeros must survive as text: the log is expected to hold 00104571 together
    // with the total of 40.
    plain.react(new ValidCartState(cartOf([groceries], { code: '00104571' }), CheckoutPageType.INDIVIDUAL_CART));
    expect(plain.pushed).toEqual([['/checkout', CheckoutPageType.INDIVIDUAL_CART]]);
    expect(plain.logged).toEqual([['00104571', 40]]);
    const withMembership = harness();
    // The state says CART, yet the page opened is for a membership purchase: the cart's contents
    // override the page type of the state.
    withMembership.react(new ValidCartState(cartOf([membership]), CheckoutPageType.CART));
    expect(withMembership.pushed).toEqual([['/checkout', CheckoutPageType.MEMBERSHIP_PURCHASE]]);
  });

  it.each([
    ['the app\'s', false],
    ['the shop\'s web', true],
  ])('opens no second checkout (%s) over the one another page opened for the same valid cart, and still logs it', (_name, webCheckout) => {
    // the membership purchase form opens checkout itself; when it hears the state first, its checkout is on top
    const { react, pushed, logged } = harness({ webCheckout, top: '/checkout', current: false });
    // With a checkout on top and the cart covered, nothing is pushed in either mode, but the log
    // entry is still made, since logging does not depend on who opened the page.
    react(new ValidCartState(cartOf([membership], { code: '00104571' }), CheckoutPageType.CART));
    expect(pushed).toEqual([]);
    expect(logged).toEqual([['00104571', 40]]);
  });

  it('opens the shop\'s web checkout of the valid cart with the arguments its page reads', () => {
    const { react, pushed } = harness({ webCheckout: true });
    // The web checkout goes to its own route and takes an argument object in place of the bare
    // page type. Its locale is en_AU, from webLocale, and not the plain "en" of the context's
    // locale.
    react(new ValidCartState(cartOf([groceries], { code: '00104571' }), CheckoutPageType.CART));
    expect(pushed.map(([name]) => name)).toEqual(['/web-extended-checkout']);
    const argument = pushed[0][1];
    expect(argument).toBeInstanceOf(WebViewCheckoutPageArguments);
    expect(argument).toMatchObject({ cartCode: '00104571', locale: 'en_AU', isBuyNow: false });
  });

  it.each([
    ['Apple Pay first and PayPal second', [PaymentMethodType.ApplePay, PaymentMethodType.PayPal], true],
    ['a card first', [PaymentMethodType.CreditCard, PaymentMethodType.PayPal], false],
    ['no methods', [], false],
  ])('with %s, puts PayPal on the cart only when it comes first', (_name, payments, paypal) => {
    // Apple Pay is passed over when looking for the first method: with Apple Pay and then PayPal
    // the event is expected, while a card ahead of PayPal prevents it. An empty list adds no such
    // event.
    const { react, added } = harness({ payments });
    react(new ValidCartState(cartOf([groceries]), CheckoutPageType.CART));
    expect(added.some((event) => event instanceof SetPaymentMethodToCart && event.paymentMethodType === PaymentMethodType.PayPal)).toBe(paypal);
  });

  it('opens no checkout for a valid cart with preorder lines but no preorder-only pick-up group', () => {
    // The cart is flagged as holding preorder lines but has no pick-up groups, so the listener
    // finds nothing to load choices for and opens nothing either.
    const preorderCart = cartOf([groceries], { containsPreorderEntries: true });
    const { react, pushed, preorders } = harness({ held: preorderCart });
    react(new ValidCartState(preorderCart, CheckoutPageType.CART));
    expect([pushed, preorders]).toEqual([[], []]);
  });

  it('loads the pick-up choices of the preorder-only pick-up group before going on', () => {
    const warehouse = warehouseJson('auburn', { displayName: 'Auburn' });
    const cake = entryJson(0, '1594002', 1, 40, { preorder: true, deliveryPointOfService: warehouse, pickupDate: '2027-01-15T10:00:00Z' });
    // The cake appears both in the cart group and in the pick-up group, whose entries are all
    // preorder lines; that is the group the listener looks for.
    const preorderCart = cartOf([groupJson('preorder', [cake])], { containsPreorderEntries: true, pickupOrderGroups: [{ entries: [cake], deliveryPointOfService: warehouse }] });
    const { react, preorders, pushed } = harness({ held: preorderCart });
    react(new ValidCartState(preorderCart, CheckoutPageType.CART));
    // the line's own pick-up date goes along, as the cart read it
    const line = preorderCart.allEntries[0];
    expect(preorders.map((request) => [request.productCode, request.selectedWarehouse.name, request.pickupDate])).toEqual([['1594002', 'auburn', line.pickupDate]]);
    // Guards the comparison above: if the date failed to parse, both sides could be null and would
    // still match.
    expect(line.pickupDate).not.toBeNull();
    expect(pushed.map(([name]) => name)).toEqual(['/checkout']);
  });

  it('loads the pick-up choices once per cart read: a state handing the same cart on (as after an order) asks nothing', () => {
    const warehouse = warehouseJson('auburn', { displayName: 'Auburn' });
    const cake = entryJson(0, '1594002', 1, 40, { preorder: true, deliveryPointOfService: warehouse, pickupDate: '2027-01-15T10:00:00Z' });
    // Each call parses a new Cart object from the same data, which lets the test tell a cart
    // handed on from a cart read again.
    const read = () => cartOf([groupJson('preorder', [cake])], { containsPreorderEntries: true, pickupOrderGroups: [{ entries: [cake], deliveryPointOfService: warehouse }] });
    const placed = read();
    const { react, preorders, pushed } = harness({ held: placed });
    // Three states with the same object lead to one request. The later object with equal contents
    // brings the count to two, so it is the object that counts and not what it holds.
    react(new ValidCartState(placed, CheckoutPageType.CART));
    // the fetched state after the valid one, then the cleared security code after the order: same cart
    react(new FetchedCartState(placed));
    react(new FetchedCartState(placed));
    expect(preorders).toHaveLength(1);
    // The two fetched states must not open checkout again; the single push belongs to the valid
    // state.
    expect(pushed.map(([name]) => name)).toEqual(['/checkout']);
    // a cart read again is loaded again
    react(new FetchedCartState(read()));
    expect(preorders).toHaveLength(2);
  });

  it.each<[string, CartModification[], boolean, string[]]>([
    ['a stock-neutral change on top', [CartModification.fromJson({ statusCode: 'vouchersUpdated' })], true, ['Your cart has changed']],
    ['only a broken group rule', [CartModification.fromJson({ statusCode: 'cartGroupNotRespected' })], true, []],
    ['an out-of-stock line', [CartModification.fromJson({ statusCode: 'noStock', entry: entryJson(0, 'G1', 1, 20) })], true, []],
    ['a change while another scene covers the cart', [CartModification.fromJson({ statusCode: 'vouchersUpdated' })], false, []],
  ])('for an invalid cart with %s, shows the validation dialog as it should', (_name, modifications, current, dialogs) => {
    // The four cases differ in the modification and in whether the cart is on top. The dialog is
    // expected only for the voucher change on top: a broken group rule or an out-of-stock line
    // opens none, and neither does the same voucher change while covered.
    const h = harness({ current });
    h.react(new InvalidCartState(cartOf([groceries]), modifications));
    expect(h.dialogs).toEqual(dialogs);
  });

  it('tells of an individual group beside a membership even while the cart is covered', () => {
    const { react, dialogs } = harness({ current: false });
    const cart = cartOf([membership, groupJson('bulky', [entryJson(2, 'B1', 1, 400)], { individualCheckout: true })], { individualCheckoutGroupContained: true });
    // The modification list is empty, so the dialog stems from the third argument, the individual
    // group. This case does not wait for the cart to be on top, unlike the voucher change above.
    react(new InvalidCartState(cart, [], CartGroup.fromJson({ groupId: 'bulky', displayName: 'Large items' })));
    expect(dialogs).toEqual(['Your cart has changed']);
  });

  it('asks a member with a pending card application after each fetch, only while the cart is on top', () => {
    const onTop = harness({ pending: true });
    // Two separate state objects are used, since each fetch is meant to ask again; the covered
    // harness gets the same kind of state and asks nothing.
    onTop.react(new FetchedCartState(cartOf([groceries])));
    onTop.react(new FetchedCartState(cartOf([groceries])));
    expect(onTop.dialogs).toEqual(['Complete your membership', 'Complete your membership']);
    const covered = harness({ pending: true, current: false });
    covered.react(new FetchedCartState(cartOf([groceries])));
    expect(covered.dialogs).toEqual([]);
  });

  it('a page built after a fetch no page heard reacts to it once; a fetch another page heard, or any other state, is left alone', () => {
    const missed = new FetchedCartState(cartOf([groceries]));
    const late = harness({ pending: true });
    // The same state object is offered twice and gives one dialog, which is the repeat the page's
    // effect can cause.
    late.built(missed);
    // the effect runs again (its context changed): the fetch is not acted on twice
    late.built(missed);
    expect(late.dialogs).toEqual(['Complete your membership']);

    const heard = new FetchedCartState(cartOf([groceries]), { reason: FetchedCartReason.individualCartCreated });
    const first = harness();
    // The first harness hears the fetch live and adds one event. The second has a context of its
    // own and still adds none, so the record of heard fetches must be shared between contexts
    // rather than kept in one.
    first.react(heard);
    const second = harness();
    second.built(heard);
    expect([first.added.length, second.added.length]).toEqual([1, 0]);

    const other = harness();
    // Given to react, this state would open checkout and the error below would show a message;
    // found on building the page, both belong to the past and must cause nothing.
    other.built(new ValidCartState(cartOf([groceries]), CheckoutPageType.CART));
    other.built(new ErrorCartState(cartOf([groceries]), new SilentException(new CartEntryChangeFailedException('quantity', new Error('lost'), false)), { modItemCode: 'G1' }));
    expect([other.pushed, other.added, other.dialogs]).toEqual([[], [], []]);
  });
});
