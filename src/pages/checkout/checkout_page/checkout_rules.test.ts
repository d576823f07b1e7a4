/*
 * Checks the decisions of checkout without drawing the page: the lines of the wallet sheet, the
 * message for a failed buy-now, the order of the content rows and the steps taken on leaving.
 * Carts come from a seeded one with single readings changed, and configurations from a country
 * with text overrides. The first three groups call plain functions and compare the results. The
 * last one runs the back handler against recording doubles and compares what they collected.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BuyNowBloc, BuyNowIssue, RemoveBuyNowCart } from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { RemoveCheckoutAllOtherItemsCartEvent, RemoveIndividualCartEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartState, PendingCartState } from '../../../modules/cart/bloc/cart_state.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { PlaceOrderPosition } from '../../../modules/config/models/payment_config_items.ts';
import { Price } from '../../../modules/product_records/price.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import type { HaldeOverlayPresenter } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import type { NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { InvoiceLineItem, InvoiceLineStyle } from '../../shared/order_summary/halde_order_summary.tsx';
import { configOf, like, memberOf, seededCart } from '../payment_method/payment_method_test_fixture.ts';
import { buyNowFailureFeedback, contentRows, walletAmountText, walletPaymentItems, type ContentRow } from './checkout_rules.ts';
import { handleBackButton, type LeavingContext } from './leave_checkout.tsx';
import { FetchedUserState } from '../../../modules/user/bloc/user_state.ts';
import { StoredUser } from '../../../modules/auth/stored_user.ts';

const emma = 'emma.walker@example.com';
/**
 * The number and the formatted text are set apart, so price(15) has the value 15 and the text $15.
 * The wallet lines below are expected to follow the number.
 */
const price = (value: number, currencyIso = 'AUD') => Price.fromJson({ value, currencyIso, formattedValue: `$${value}` });
/** Emma's cart with some of its readings (fields, getters or checks) changed. */
const shaped = (changes: Record<string, unknown>): Cart => {
  // Each change is defined as an own property, which hides a getter or method of the same name on
  // the class. A plain assignment to a property that has only a getter would throw.
  const cart = like(seededCart('00104571'), {});
  for (const [name, value] of Object.entries(changes)) Object.defineProperty(cart, name, { value, configurable: true });
  return cart;
};
const singleMembership = () => {
  // One entry is kept and both membership checks answer true. The delivery address stays as
  // seeded, which matters because a cart without an address is treated differently.
  const first = seededCart('00104571').allEntries[0];
  return shaped({ allEntries: [first], hasMembershipPurchase: () => true, hasMembershipItem: () => true });
};

describe('the wallet sheet of checkout', () => {
  // The cases fix the written form of an amount. The sum 0.1 + 0.2 is 0.30000000000000004 in
  // floating point and has to come out as 0.3. Whole numbers keep one decimal, so 12 becomes 12.0
  // and 15000 won becomes 15000.0. A negated zero carries no minus sign.
  it.each<[number, string, boolean, string]>([
    [0.1 + 0.2, 'AUD', false, '0.3'],
    [12, 'AUD', false, '12.0'],
    [12.5, 'AUD', false, '12.5'],
    [1427.2, 'AUD', false, '1427.2'],
    [10, 'AUD', true, '-10.0'],
    [19.99, 'AUD', true, '-19.99'],
    [15000, 'KRW', false, '15000.0'],
    [0, 'AUD', true, '0.0'],
  ])('%s %s (negated %s) is written %s', (value, currency, negate, text) => {
    expect(walletAmountText(value, currency, negate)).toBe(text);
  });

  it('takes the priced rows, negates the savings and ends with the total under the beneficiary', () => {
    // The rows mix what a summary can hold: a heading that is no invoice line, a voucher line
    // without a price, and priced lines of three styles. The first two have to be passed over.
    const rows = [
      createElement('h2', { key: 'title' }, 'Order summary'),
      createElement(InvoiceLineItem, { key: 'sub', label: 'Subtotal', price: price(1465.97), style: InvoiceLineStyle.normal }),
      createElement(InvoiceLineItem, { key: 'voucher', label: 'Voucher WELCOME10', style: InvoiceLineStyle.small }),
      createElement(InvoiceLineItem, { key: 'credit', label: 'Large item credit', price: price(15), style: InvoiceLineStyle.discount }),
      createElement(InvoiceLineItem, { key: 'fee', label: 'Instalment plan fee', price: price(12.5), style: InvoiceLineStyle.deduction }),
    ];
    // Only the discount line turns negative, 15 becoming -15.0, while the deduction of 12.5 stays
    // positive. The total is the given text and not a sum: the lines add up to 1463.47, yet the
    // last item says 1569.92.
    expect(walletPaymentItems(rows, 'Tamber', '1569.92')).toEqual([
      { label: 'Subtotal', amount: '1465.97', type: 'item', status: 'final' },
      { label: 'Large item credit', amount: '-15.0', type: 'item', status: 'final' },
      { label: 'Instalment plan fee', amount: '12.5', type: 'item', status: 'final' },
      { label: 'Tamber', amount: '1569.92', type: 'total', status: 'final' },
    ]);
  });
});

describe('a failed buy-now in checkout', () => {
  // Each reason is paired with its translation key and style, or with null when checkout stays
  // silent. Of the messages listed, only the security code one is dark, and three different
  // reasons share the general text.
  it.each<[BuyNowIssue, { key: string; dark: boolean } | null]>([
    [BuyNowIssue.cvv, { key: 'checkout.buy_now_issue.cvv', dark: true }],
    [BuyNowIssue.creditCardExpired, { key: 'payment.expired_payment_method', dark: false }],
    [BuyNowIssue.defaults, { key: 'checkout.buy_now_issue.message', dark: false }],
    [BuyNowIssue.cardinal, { key: 'checkout.buy_now_issue.message', dark: false }],
    [BuyNowIssue.validation, { key: 'checkout.buy_now_issue.message', dark: false }],
    [BuyNowIssue.login, null],
    [BuyNowIssue.unconfirmed, null],
  ])('%s', (reason, shown) => {
    expect(buyNowFailureFeedback(reason)).toEqual(shown);
  });
});

describe('the content rows of checkout', () => {
  // Builds the rows for one cart, with Australia, the summary on top and no overrides unless a
  // test says otherwise. Overrides are texts, so a switch is turned on with 'true'.
  const rowsOf = async (cart: Cart, { position = PlaceOrderPosition.top, overrides = {}, country = Country.australia }: { position?: PlaceOrderPosition; overrides?: Record<string, string>; country?: Country } = {}) =>
    contentRows({ cart, config: new FetchedConfigState(await configOf(country, overrides)), country, user: memberOf('Emma Walker', emma), position });

  it('for Emma’s cart: summary and block on top, address, note, payment, the closing button', async () => {
    // The delivery note needs its switch, so it is turned on here. The whole list is compared,
    // which fixes the order as well as the presence of each row.
    const rows = await rowsOf(seededCart('00104571'), { overrides: { delivery_notes_enabled: 'true' } });
    expect(rows).toEqual<ContentRow[]>(['topSummary', 'shippingAddress', 'deliveryNote', 'divider', 'paymentMethod', 'closingDivider', 'continueShopping']);
  });

  // The last two columns are the summary row expected at the start and the one expected near the
  // end. The stickyTop layout has neither, since both are null.
  it.each<[string, PlaceOrderPosition, ContentRow | null, ContentRow | null]>([
    ['top', PlaceOrderPosition.top, 'topSummary', null],
    ['stickyBottom', PlaceOrderPosition.stickyBottom, null, 'bottomSummary'],
    ['stickyTop', PlaceOrderPosition.stickyTop, null, null],
  ])('the %s layout places the summary where it belongs', async (_name, position, first, beforeEnd) => {
    const rows = await rowsOf(seededCart('00104571'), { position });
    // Both checks turn the row into its name or null, so the table can state presence and absence
    // in the same way.
    expect(rows[0] === 'topSummary' ? 'topSummary' : null).toBe(first);
    expect(rows.includes('bottomSummary') ? 'bottomSummary' : null).toBe(beforeEnd);
    // The bottom summary has to stand directly before the closing divider, not merely somewhere
    // after the payment method.
    if (beforeEnd !== null) expect(rows.indexOf('bottomSummary')).toBe(rows.indexOf('closingDivider') - 1);
  });

  it('a cart without a delivery address always shows the address section', async () => {
    // The second cart is also a single-entry membership purchase. With an address that kind hides
    // the section, as the next test shows, so here the missing address has to win.
    expect(await rowsOf(shaped({ deliveryAddress: null }))).toContain('shippingAddress');
    expect(await rowsOf(shaped({ deliveryAddress: null, allEntries: singleMembership().allEntries, hasMembershipPurchase: () => true, hasMembershipItem: () => true }))).toContain('shippingAddress');
  });

  it('a single-entry membership purchase with an address shows no vouchers, no address, no continue shopping', async () => {
    // The seeded address is still there, so the missing address section comes from the membership
    // purchase alone.
    const rows = await rowsOf(singleMembership());
    expect(rows).not.toContain('vouchers');
    expect(rows).not.toContain('shippingAddress');
    expect(rows).not.toContain('continueShopping');
    // purchase with items brings the closing button back
    expect(await rowsOf(singleMembership(), { overrides: { use_native_membership_purchase: 'true', allow_membership_purchase_with_items: 'true' } })).toContain('continueShopping');
  });

  it('a preorder-only cart with an address: pickup, no note, no address, no invoice rows', async () => {
    // The delivery note and rfc switches are both on, so their rows are not absent merely because
    // the configuration left them out.
    const preorder = shaped({ containsPreorderEntries: true, containsPreorderEntriesOnly: true });
    const rows = await rowsOf(preorder, { country: Country.australia, overrides: { delivery_notes_enabled: 'true', payment_rfc_enabled: 'true' } });
    expect(rows).toContain('preorderPickup');
    for (const absent of ['deliveryNote', 'shippingAddress', 'taxInvoice', 'rfc'] as const) expect(rows).not.toContain(absent);
  });

  it('an appointment group adds the schedule section before the payment method', async () => {
    // The flag is set on the cart itself, with its groups left as seeded. The position is compared
    // with the payment method, so rows added further up do not break the test.
    const rows = await rowsOf(shaped({ enableDeliverySchedule: true }));
    expect(rows.indexOf('deliverySchedule')).toBe(rows.indexOf('paymentMethod') - 1);
  });
});

describe('leaving checkout', () => {
  // Gives the back handler doubles that record and do nothing else. Cart events, buy-now events
  // and navigation calls land in separate lists, so a test can see which holder was addressed. The
  // plans holder and the preferences are left undefined, so the handler has to manage without
  // them.
  function leavingContext(cartState: FetchedCartState | PendingCartState, config: FetchedConfigState) {
    const cartEvents: unknown[] = [];
    const buyNowEvents: unknown[] = [];
    const calls: string[] = [];
    // Both functions write their name to the same list as the reset to a named route, so one
    // comparison covers which navigation was used and how often.
    const root = { pop: vi.fn(() => calls.push('pop')), popUntil: vi.fn(() => calls.push('popUntil')) };
    const context: LeavingContext = {
      presenter: {} as HaldeOverlayPresenter,
      navigator: { root, pushAndRemoveUntil: vi.fn(async (name: string) => void calls.push(`reset ${name}`)) } as unknown as NavigatorState,
      configBloc: { constructor: ConfigBloc, state: config } as unknown as ConfigBloc,
      userBloc: { constructor: UserBloc, state: new FetchedUserState({ user: memberOf('Emma Walker', emma), storedUser: new StoredUser(emma, emma) }) } as unknown as UserBloc,
      cartBloc: { constructor: CartBloc, state: cartState, add: (event: unknown) => cartEvents.push(event) } as unknown as CartBloc,
      buyNowBloc: { constructor: BuyNowBloc, add: (event: unknown) => buyNowEvents.push(event) } as unknown as BuyNowBloc,
      plansBloc: undefined,
      preferences: undefined,
    };
    return { context, cartEvents, buyNowEvents, calls };
  }

  // Each line gives a checkout type, the navigation expected and the event expected at the cart or
  // buy-now holder. A normal cart is only closed, while individual and non-individual carts also
  // send a removal to the cart holder. Buy-now goes back further with popUntil and removes its own
  // cart, and a membership purchase ends at /home.
  it.each<[CheckoutPageType, string[], unknown, unknown]>([
    [CheckoutPageType.CART, ['pop'], null, null],
    [CheckoutPageType.BUY_NOW, ['popUntil'], null, RemoveBuyNowCart],
    [CheckoutPageType.INDIVIDUAL_CART, ['pop'], RemoveIndividualCartEvent, null],
    [CheckoutPageType.NON_INDIVIDUAL_CART, ['pop'], RemoveCheckoutAllOtherItemsCartEvent, null],
    [CheckoutPageType.MEMBERSHIP_PURCHASE, ['reset /home'], null, null],
  ])('%s', async (type, calls, cartEvent, buyNowEvent) => {
    const config = new FetchedConfigState(await configOf(Country.australia, {}));
    const left = leavingContext(new FetchedCartState(seededCart('00104571')), config);
    await handleBackButton(left.context, type);
    expect(left.calls).toEqual(calls);
    // Events are compared by class, so the test fixes which event is sent but not what it carries.
    // An empty list is expected where the table says null, so an extra event would fail too.
    expect(left.cartEvents.map((event) => (event as object).constructor)).toEqual(cartEvent === null ? [] : [cartEvent]);
    expect(left.buyNowEvents.map((event) => (event as object).constructor)).toEqual(buyNowEvent === null ? [] : [buyNowEvent]);
  });

  it('does nothing while the cart is pending', async () => {
    const config = new FetchedConfigState(await configOf(Country.australia, {}));
    // Buy-now is a telling choice here: with a fetched cart the same call navigates and sends a
    // removal, so the empty lists come from the pending state.
    const left = leavingContext(new PendingCartState(seededCart('00104571')), config);
    await handleBackButton(left.context, CheckoutPageType.BUY_NOW);
    expect(left.calls).toEqual([]);
    expect(left.buyNowEvents).toEqual([]);
  });
});
