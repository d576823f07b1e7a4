/*
 * Tests the buy-now button in two layers. The first calls the pure rules directly, turning a
 * holder state and a context into a reaction or a button look. The second mounts the button in a
 * real navigator with a fake holder, then either presses it and inspects the events the holder
 * received, or emits states and inspects the route stack and the screen. The fake never answers an
 * event by itself, so each test drives the states it needs. Texts, the age answer and the locator
 * are set up before each test and undone after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ButtonState } from '../../../halde_ui_kit/widgets/button/button_state.ts';
import {
  BuyNowBloc,
  BuyNowFailure,
  BuyNowInitial,
  BuyNowIssue,
  BuyNowKorea,
  BuyNowPending,
  BuyNowSuccess,
  BuyNowWebCheckout,
  PlaceBuyNow,
  ResetBuyNow,
  type BuyNowEvent,
  type BuyNowState,
} from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { HomeTab } from '../../../modules/home/home_tab.ts';
import { SceneArguments } from '../../../modules/home/scene_arguments.ts';
import { MultiDimensionVariantsCubit } from '../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import { Order } from '../../../modules/order_records/order.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { SettingsService } from '../../../modules/settings/settings_service.ts';
import { WebViewCheckoutPageArguments } from '../../../modules/web_view/web_view_checkout_page_arguments.ts';
import { WebViewXpayPageArguments } from '../../../modules/web_view/web_view_xpay_page_arguments.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { BuyNowButton } from './buy_now_button.tsx';
import { buyNowButtonState, buyNowFeedbackMs, buyNowReaction, rollingLimitFeedbackMs, splitThreshold, type BuyNowReactionContext } from './buy_now_button_rules.ts';

const texts = {
  'product.button.buy_now.label': 'Buy now',
  'product.button.buy_now.success': 'Ordered',
  'common.actions.proceed': 'Proceed',
  'text.addtocart.consent.message.title': 'Conditions of sale',
  'text.addtocart.consent.message.body': 'Please read.',
  'text.addtocart.consent.message.close': 'Close',
  'text.addtocart.consent.message.accept': 'Accept',
  'checkout.restricted_products_dialog.title': 'Restricted products',
  'checkout.restricted_products_dialog.message': 'Some products carry restrictions.',
  'checkout.restricted_products_dialog.close': 'Not now',
  'checkout.restricted_products_dialog.agree': 'Agree',
  'checkout.body.failed_order.title': 'Order failed',
  'checkout.body.failed_order.message': 'Please try again.',
  'basket.cart_groups.threshold.order.restricted': 'Add {} more to {}',
};

/**
 * Defaults suit a member on a page that can be left, with web checkout off. A table row overrides
 * only the values its case depends on.
 */
const context = (changes: Partial<BuyNowReactionContext> = {}): BuyNowReactionContext => ({
  webViewCheckout: false,
  canPop: true,
  webLocale: 'en_AU',
  formatAmount: (amount) => `$${amount.toFixed(2)}`,
  rollingMessage: () => 'Limit 2 every 30 days',
  ...changes,
});

/**
 * The expected reaction shared by the issues that the member settles on the checkout page.
 */
const checkout = { kind: 'push', route: '/checkout', argument: CheckoutPageType.BUY_NOW };
/**
 * Expected feedback for issues with a fixed title and message. It cannot be dismissed by default;
 * the row for an order that may have been placed overrides that.
 */
const feedback = (titleKey: string, messageKey: string) => ({ kind: 'feedback', titleKey, messageKey, duration: buyNowFeedbackMs, dismissible: false });

describe('buyNowReaction', () => {
  // Each row holds a name, the holder's state, the context changes and the expected reaction. The
  // web checkout switch matters for a CVV failure or an expired card, which then open the web page
  // with the failure's cart id, while the defaults row goes to the ordinary checkout even with the
  // switch on.
  it.each<[string, BuyNowState, Partial<BuyNowReactionContext>, unknown]>([
    ['login', new BuyNowFailure(BuyNowIssue.login), {}, { kind: 'push', route: '/login' }],
    ['membership', new BuyNowFailure(BuyNowIssue.membership), {}, feedback('buy_now.membership_error.title', 'buy_now.membership_error.message')],
    [
      'appointment',
      new BuyNowFailure(BuyNowIssue.appointmentDateTimeNotSelected),
      {},
      feedback('buy_now.appointment_date_time_error.title', 'buy_now.appointment_date_time_error.message'),
    ],
    ['age', new BuyNowFailure(BuyNowIssue.ageRestricted), {}, feedback('product.feedback.age_restricted.title', 'product.feedback.age_restricted.message')],
    ['other', new BuyNowFailure(BuyNowIssue.other), {}, feedback('checkout.body.failed_order.title', 'checkout.body.failed_order.message')],
    ['an order that may have been placed', new BuyNowFailure(BuyNowIssue.unconfirmed), {}, { ...feedback('buy_now.unconfirmed_order.title', 'buy_now.unconfirmed_order.message'), dismissible: true }],
    ['payment shows only on the button', new BuyNowFailure(BuyNowIssue.payment), {}, { kind: 'none' }],
    ['defaults', new BuyNowFailure(BuyNowIssue.defaults), { webViewCheckout: true }, checkout],
    ['restrictions', new BuyNowFailure(BuyNowIssue.restrictions), {}, checkout],
    ['cardinal', new BuyNowFailure(BuyNowIssue.cardinal), {}, checkout],
    ['validation', new BuyNowFailure(BuyNowIssue.validation), {}, checkout],
    ['subscription', new BuyNowFailure(BuyNowIssue.subscription), {}, checkout],
    ['cvv with web checkout off', new BuyNowFailure(BuyNowIssue.cvv, { cartId: 'B1' }), {}, checkout],
    [
      'cvv with web checkout on',
      new BuyNowFailure(BuyNowIssue.cvv, { cartId: 'B1' }),
      { webViewCheckout: true },
      { kind: 'push', route: '/web-extended-checkout', argument: WebViewCheckoutPageArguments.checkout('B1', 'en_AU', true), resetFirst: true },
    ],
    [
      'expired card with web checkout on',
      new BuyNowFailure(BuyNowIssue.creditCardExpired, { cartId: 'B2' }),
      { webViewCheckout: true },
      { kind: 'push', route: '/web-extended-checkout', argument: WebViewCheckoutPageArguments.checkout('B2', 'en_AU', true), resetFirst: true },
    ],
    [
      'threshold',
      new BuyNowFailure(BuyNowIssue.minimumOrderThreshold, { message: '24.5::Bulky goods' }),
      {},
      { kind: 'feedback', messageKey: 'basket.cart_groups.threshold.order.restricted', args: ['$24.50', 'Bulky goods'], duration: buyNowFeedbackMs, dismissible: false },
    ],
    [
      'minimum quantity, the one that can be dismissed',
      new BuyNowFailure(BuyNowIssue.minimumOrderQuantity, { message: '2' }),
      {},
      { kind: 'feedback', messageKey: 'basket.cart_groups.threshold.quantity.restricted', args: ['2'], duration: buyNowFeedbackMs, dismissible: true },
    ],
    [
      'rolling limit',
      new BuyNowFailure(BuyNowIssue.rollingPeriodMaxQtyExceeded),
      {},
      { kind: 'feedback', text: 'Limit 2 every 30 days', duration: rollingLimitFeedbackMs, dismissible: false },
    ],
    ['success', new BuyNowSuccess(Order.emptyOrder('O-1')), {}, { kind: 'push', route: '/order-confirmation', argument: new SceneArguments(HomeTab.shop, 'O-1') }],
    ['success at the root', new BuyNowSuccess(Order.emptyOrder('O-1')), { canPop: false }, { kind: 'none' }],
    [
      'Korean pay page',
      new BuyNowKorea('K1', 'P9'),
      {},
      { kind: 'push', route: '/web-extended-xpay', argument: WebViewXpayPageArguments.checkoutSavedCard('K1', true, 'P9') },
    ],
    [
      'web checkout',
      new BuyNowWebCheckout('W1'),
      {},
      { kind: 'push', route: '/web-extended-checkout', argument: WebViewCheckoutPageArguments.checkout('W1', 'en_AU', true) },
    ],
    ['pending', new BuyNowPending(), {}, { kind: 'none' }],
  ])('%s', (_name, state, changes, expected) => {
    // toEqual treats a property that is undefined like one that is absent, so a reaction may carry
    // unset optional fields and still match its row.
    expect(buyNowReaction(state, context(changes))).toEqual(expected);
  });

  // The Korean row above builds its expected argument with this same factory, so it would not
  // notice a changed instalment period. This test pins the value itself.
  it('the Korean page pays in one instalment', () => {
    expect(WebViewXpayPageArguments.checkoutSavedCard('K1', true, null).installmentPeriod).toBe('00');
  });

  // The amount stays a string at this stage, so 100.0 keeps its decimal. A message without the
  // separator is all amount and has an empty group.
  it.each([
    ['24.5::Bulky goods', { amount: '24.5', group: 'Bulky goods' }],
    ['100.0::', { amount: '100.0', group: '' }],
    ['12', { amount: '12', group: '' }],
  ])('splits %s at "::"', (message, expected) => {
    expect(splitThreshold(message)).toEqual(expected);
  });

  // Formatting the parsed value would show $NaN with this context, so the raw text has to be
  // passed on instead.
  it('an amount that is no number is shown as it came', () => {
    const reaction = buyNowReaction(new BuyNowFailure(BuyNowIssue.minimumOrderThreshold, { message: 'n/a::Bulky' }), context());
    expect(reaction).toMatchObject({ args: ['n/a', 'Bulky'] });
  });

  // A pending user gives the loading look even though the holder is still in its initial state.
  // The Korean state shows the normal look, because its next step is a page of its own rather than
  // an outcome on the button.
  it.each([
    [new BuyNowInitial(), false, ButtonState.normal],
    [new BuyNowInitial(), true, ButtonState.loading],
    [new BuyNowPending(), false, ButtonState.loading],
    [new BuyNowFailure(BuyNowIssue.other), false, ButtonState.failure],
    [new BuyNowSuccess(Order.emptyOrder('O')), false, ButtonState.success],
    [new BuyNowKorea('K', null), false, ButtonState.normal],
  ])('looks %s (user pending %s) → %s', (state, pending, expected) => {
    expect(buyNowButtonState(state, pending)).toBe(expected);
  });
});

/** The global holder as the button sees it: a state, a stream and what was sent to it. */
class FakeBuyNow {
  /**
   * Filled by add in the order of sending, so a test can check both what was sent and that nothing
   * was.
   */
  readonly events: BuyNowEvent[] = [];
  /**
   * A Subject replays nothing to late subscribers, so a test must have the button mounted before
   * it emits.
   */
  readonly stream = new Subject<BuyNowState>();
  /**
   * The initial state gives the normal look with the label "Buy now", which is the name the press
   * helper searches for.
   */
  state: BuyNowState = new BuyNowInitial();
  constructor() {
    // The provider is handed only a value, with no type beside it. Carrying BuyNowBloc as its
    // constructor lets the fake be found under that class; the config and variants fakes do the
    // same.
    Object.defineProperty(this, 'constructor', { value: BuyNowBloc });
  }
  /**
   * Recording is all that happens here. The state stays as it was after an order, so the button
   * keeps its label and can be pressed again.
   */
  add(event: BuyNowEvent) {
    this.events.push(event);
  }
  emit(state: BuyNowState) {
    // The state is replaced before the stream fires, so a subscriber that reads it while being
    // notified already sees the new one.
    this.state = state;
    this.stream.next(state);
  }
}

/**
 * Starts from the built-in configuration and changes only the given general settings. Its stream
 * never emits, so the configuration stays fixed for the whole test.
 */
const configBloc = (general: Partial<Parameters<GeneralConfig['copyWith']>[0]> = {}) =>
  ({
    constructor: ConfigBloc,
    state: new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith(general) }),
    stream: new Subject(),
  }) as unknown as ConfigBloc;

/**
 * Read through a closure at each press, so a test can change the answer midway without rendering
 * again. Undefined means that no answer is stored.
 */
let ageAnswer: boolean | undefined;
let restoreTexts: () => void;
beforeEach(() => {
  restoreTexts = setTranslationsForTest(texts);
  ageAnswer = undefined;
  locator.registerSingleton(SettingsService, { readAgeVerification: () => ageAnswer } as unknown as SettingsService);
});
afterEach(() => {
  restoreTexts();
  locator.reset();
});

/**
 * Mounts the button for product P1 with quantity 2, where the given JSON fields override the
 * fixture's. With secondPage, a plain page lies underneath and the button's page can be popped;
 * without it, the button is on the first page and cannot be. That difference decides whether a
 * success navigates.
 */
function renderButton(json: Record<string, unknown>, { loggedIn = true, webViewCheckout = false, secondPage = false, variants }: { loggedIn?: boolean; webViewCheckout?: boolean; secondPage?: boolean; variants?: MultiDimensionVariantsCubit } = {}) {
  const buyNow = new FakeBuyNow();
  const product = Product.fromJson(productJson({ code: 'P1', ...json }));
  const key = new NavigatorKey();
  const button = () => <BuyNowButton product={product} isLoggedIn={loggedIn} isUserPending={false} quantity={2} />;
  const page = (name: string) => () => <p>{name} page</p>;
  // The product and review routes show the same button, so that two of them can be mounted at
  // once. The destinations are one-line pages that a test recognises by their text.
  const table = new RouteTable(
    {
      '/': secondPage ? page('start') : button,
      '/product': button,
      '/review': button,
      '/login': page('sign-in'),
      '/checkout': page('checkout'),
      '/order-confirmation': page('confirmation'),
      '/web-extended-checkout': page('web checkout'),
    },
    'none',
  );
  const providers = [<BlocProvider key="buy" value={buyNow as unknown as BuyNowBloc} />, <BlocProvider key="config" value={configBloc({ webViewCheckout })} />];
  // The button looks the variants cubit up as optional, so it is provided only for the family
  // test. The cubits for remaining quantity and settings are left out throughout.
  if (variants) providers.push(<BlocProvider key="variants" value={variants} />);
  render(
    <MultiBlocProvider providers={providers}>
      <Navigator navigatorKey={key} tables={[table]} initialRoutes={secondPage ? [{ name: '/' }, { name: '/product' }] : [{ name: '/' }]} />
    </MultiBlocProvider>,
  );
  // Reads the stack at the moment of the call, from the bottom page to the top one.
  const names = () => key.currentState!.routes.map((route) => route.name);
  const press = async () => {
    // Waits for the button under its normal label, so this helper does not find a button that
    // shows another look.
    fireEvent.click(await screen.findByRole('button', { name: 'Buy now' }));
  };
  return { buyNow, key, names, press };
}

/**
 * Lets one zero-delay timer pass inside act, so pending promises and renders finish first. Without
 * it, a check that nothing happened could pass merely because it ran too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('BuyNowButton press', () => {
  // The login check comes before the age, consent and restriction checks, so a guest is sent to
  // sign-in without being asked anything.
  it('sends a guest to sign-in and the holder nothing', async () => {
    const { buyNow, names, press } = renderButton({}, { loggedIn: false });
    await press();
    await screen.findByText('sign-in page');
    expect(names()).toEqual(['/', '/login']);
    expect(buyNow.events).toEqual([]);
  });

  // The first press returns silently because the stored answer is undefined. The second succeeds
  // in the same mounted button, which also shows that an early return releases the guard against
  // double presses.
  it('does nothing at all for an age-checked product without a yes', async () => {
    const { buyNow, names, press } = renderButton({ requiresAgeVerification: true });
    await press();
    await settle();
    expect(buyNow.events).toEqual([]);
    expect(names()).toEqual(['/']);
    ageAnswer = true;
    await press();
    await waitFor(() => expect(buyNow.events).toHaveLength(1));
  });

  // Both dialogs follow one contract: only an explicit yes lets the order go on. The columns after
  // the product's JSON are the dialog's title, its declining button and its agreeing one.
  it.each([
    ['consent', { needUserConsent: true }, 'Conditions of sale', 'Close', 'Accept'],
    ['restriction', { restricted: true }, 'Restricted products', 'Not now', 'Agree'],
  ])('declining the %s dialog sends nothing; agreeing sends the order', async (_name, json, title, decline, agree) => {
    const { buyNow, press } = renderButton(json);
    await press();
    fireEvent.click(await screen.findByRole('button', { name: decline }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    // The press handler continues after the dialog's promise resolves, which can be later than the
    // dialog's removal from the screen, so the empty list is checked only after that continuation
    // had its chance to run.
    await settle();
    expect(buyNow.events).toEqual([]);
    await press();
    fireEvent.click(await screen.findByRole('button', { name: agree }));
    // Exactly one event after two presses proves that the declined press was not kept and sent
    // along later.
    await waitFor(() => expect(buyNow.events).toHaveLength(1));
    const sent = buyNow.events[0] as PlaceBuyNow;
    expect([sent.itemCode, sent.quantity, sent.subscriptionTerm]).toEqual(['P1', 2, null]);
  });

  it('a second tap while a dialog is open is ignored', async () => {
    const { buyNow, press } = renderButton({ needUserConsent: true });
    await press();
    await screen.findByRole('dialog', { name: 'Conditions of sale' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(buyNow.events).toHaveLength(1));
  });

  it('buys the chosen variant of a family, and nothing while a dimension is open', async () => {
    // A non-empty category list is what makes the product a family; the button then ignores the
    // product's own code P1.
    const family = { variantValueCategories: [{ name: 'Red', sequence: 0 }] };
    // A mutable holder, because the button asks for the variant's code at press time. Changing it
    // between presses needs no new render.
    const chosen: { code: string | undefined } = { code: undefined };
    const variants = { constructor: MultiDimensionVariantsCubit, state: { getProductCode: () => chosen.code }, stream: new Subject() } as unknown as MultiDimensionVariantsCubit;
    const { buyNow, press } = renderButton(family, { variants });
    await press();
    await settle();
    expect(buyNow.events).toEqual([]);
    chosen.code = 'P1-RED';
    await press();
    await waitFor(() => expect(buyNow.events).toHaveLength(1));
    // The variant's code is sent, not the base code P1.
    expect((buyNow.events[0] as PlaceBuyNow).itemCode).toBe('P1-RED');
  });
});

describe('BuyNowButton reactions', () => {
  // Every mounted button subscribes to the same holder. If the covered one reacted too, the
  // confirmation page would be pushed twice, and the exact route list at the end would show it.
  it('a covered button ignores the holder; the one in front navigates once', async () => {
    const { buyNow, key, names } = renderButton({}, { secondPage: true });
    await screen.findByRole('button', { name: 'Buy now' });
    void key.currentState!.push('/review');
    // Both buttons must be mounted before the state is emitted. The hidden option is needed
    // because the covered page's button is not exposed to accessibility queries.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Buy now', hidden: true })).toHaveLength(2));
    act(() => buyNow.emit(new BuyNowSuccess(Order.emptyOrder('O-7'))));
    await screen.findByText('confirmation page');
    expect(names()).toEqual(['/', '/product', '/review', '/order-confirmation']);
  });

  // With nothing to pop, the success maps to no reaction, so the label changes to the success text
  // while the stack keeps its single route.
  it('a success on the first page shows the success look and opens nothing', async () => {
    const { buyNow, names } = renderButton({});
    await screen.findByRole('button', { name: 'Buy now' });
    act(() => buyNow.emit(new BuyNowPending()));
    act(() => buyNow.emit(new BuyNowSuccess(Order.emptyOrder('O-8'))));
    await screen.findByRole('button', { name: 'Ordered' });
    await settle();
    expect(names()).toEqual(['/']);
  });

  // Needs the web checkout switch, since the same CVV failure would otherwise lead to the ordinary
  // checkout. The failure's cart id B-3 has to arrive in the page's argument.
  it('a card failure with web checkout on resets the holder, then opens the web checkout of the buy-now cart', async () => {
    const { buyNow, key, names } = renderButton({}, { webViewCheckout: true, secondPage: true });
    await screen.findByRole('button', { name: 'Buy now' });
    act(() => buyNow.emit(new BuyNowFailure(BuyNowIssue.cvv, { cartId: 'B-3' })));
    await screen.findByText('web checkout page');
    // The reset is the only event: opening the web checkout places no further order.
    expect(buyNow.events).toEqual([new ResetBuyNow()]);
    expect(names()).toEqual(['/', '/product', '/web-extended-checkout']);
    expect(key.currentState!.currentRoute!.argument).toEqual(WebViewCheckoutPageArguments.checkout('B-3', 'en', true));
  });

  it('a threshold failure shows its message formatted', async () => {
    const { buyNow } = renderButton({});
    await screen.findByRole('button', { name: 'Buy now' });
    act(() => buyNow.emit(new BuyNowFailure(BuyNowIssue.minimumOrderThreshold, { message: '24.5::Bulky goods' })));
    // No currency helper is registered in this suite, so the button's formatter falls back to the
    // plain number. The amount reads 24.5 here, not $24.50 as with the formatter of the rule
    // tests.
    expect(await screen.findByText('Add 24.5 more to Bulky goods')).toBeTruthy();
  });
});
