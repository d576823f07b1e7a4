/*
 * Runs the payment method bloc against a local sandbox server, with seeded carts and the
 * configuration that server gives for each market. One helper loads configuration and cart, starts
 * the bloc and collects the kinds it sends to the cart. The cart bloc is a fake, so those kinds
 * are not written to the server, but the bloc's own payment services do make real requests to it.
 * Each block starts one sandbox for its market, signs a member in and shares both among its tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { SetPaymentMethodToCart } from '../../cart/bloc/cart_screen_events.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { readConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { Country } from '../../config/country.ts';
import { configWith } from '../../config/models/config_test_fixtures.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members } from '../../user/user_test_fixture.ts';
import { PaymentMethodBloc, SetAvailablePaymentMethodsEvent } from './payment_method_bloc.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

// The seeded carts of the sandbox, each read as checkout reads it, with the market's served configuration.

const lucia = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08' };
const minjun = { uid: 'minjun.kim@example.kr', password: 'Hangang-Night-55' };

/**
 * Overrides are laid over the served parameters, so a test changes one switch and keeps the rest
 * of the market's configuration.
 */
async function checkoutOf(env: CatalogueSandbox, country: Country, uid: string, cartCode: string, overrides: Record<string, string> = {}) {
  const served = (await (await fetch(`${env.sandbox.origin}/__sandbox/remote-config/${country.name}`, { headers: sandboxControlHeaders })).json()) as { parameters: Record<string, string> };
  const config = { state: new FetchedConfigState(readConfigRecords(await configWith({ ...served.parameters, ...overrides }))) } as unknown as ConfigBloc;
  const cart = await new CartService().fetchCart(cartCode, 'en', uid);
  const added: unknown[] = [];
  const cartBloc = { state: { cart }, add: (event: unknown) => added.push(event) } as unknown as CartBloc;
  // No services are passed, so the bloc creates its own and its lookups and removals reach the
  // sandbox. The country is given directly to keep the locator out of it.
  const bloc = new PaymentMethodBloc(cartBloc, config, { state: { userId: uid } } as unknown as UserBloc, { country: () => country });
  bloc.add(new SetAvailablePaymentMethodsEvent());
  // Loading starts as true, so this waits for the first outcome, with a longer limit because real
  // requests are involved. A failed outcome ends loading too, so tests must still check what is
  // offered.
  await vi.waitFor(() => expect(bloc.state.loading).toBe(false), { timeout: 5000 });
  // the kinds it puts on the cart on its own
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Read after the pause above, since the selected kinds arrive through events queued behind the
  // state. An earlier read could miss them.
  const put = added.filter((event): event is SetPaymentMethodToCart => event instanceof SetPaymentMethodToCart);
  return { bloc, put, names: (types: readonly { name: string }[]) => types.map((type) => type.name) };
}

/**
 * Asks the sandbox's control address for the cart as the server holds it, independent of the cart
 * the bloc was given. Gives undefined when no cart has that code.
 */
const heldCart = async (env: CatalogueSandbox, uid: string, code: string) =>
  ((await (await fetch(`${env.sandbox.origin}/__sandbox/carts/${encodeURIComponent(uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string; cart: { paymentInfo?: { id?: string } } }[]).find(
    (entry) => entry.code === code,
  )?.cart;

describe('the methods checkout offers for Lucía Moreno’s seeded Mexican carts', () => {
  let env: CatalogueSandbox;
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.mexico);
    // she signs in with a one-time code as well
    const passcode = await env.sandbox.challengeCode(lucia.uid, lucia.password, 'mexico');
    await env.helper.userAuth(lucia.uid, lucia.password, { passcode });
  });
  afterAll(() => env.close());

  // The PayPal payment on the cart preselects the agreement in both rows. Without the web flow no
  // lookup is made and all three kinds stay; with it the agreement found removes plain PayPal.
  it.each([
    ['without the web flow', {}, ['CreditCard', 'PayPal', 'PayPalBillingAgreement']],
    ['with the web flow, the agreement she holds replaces plain PayPal', { payment_paypal_billing_agreement_web_flow_enabled: 'true' }, ['CreditCard', 'PayPalBillingAgreement']],
  ])('a cart paid by her PayPal agreement preselects the agreement %s', async (_name, overrides, available) => {
    const { bloc, put, names } = await checkoutOf(env, Country.mexico, lucia.uid, '00360012', overrides);
    expect([names(bloc.state.availableTypes), bloc.state.selectedType.name]).toEqual([available, 'PayPalBillingAgreement']);
    // Sent once: the payment on the cart causes the push, and there is no promotion to add a
    // second.
    expect(put.map((event) => event.paymentMethodType.name)).toEqual(['PayPalBillingAgreement']);
  });

  it('with the web flow the agreement is read from the cart and goes on it by its PayPal payment id', async () => {
    const { bloc, put } = await checkoutOf(env, Country.mexico, lucia.uid, '00360012', { payment_paypal_billing_agreement_web_flow_enabled: 'true' });
    expect([bloc.state.isPaypalBillingAgreementEnabled, bloc.state.paypalBillingAgreement?.payPalAccountEmail]).toEqual([true, lucia.uid]);
    // The automatic change event carries no id, so this value shows that the bloc took it from the
    // agreement in its state.
    expect(put.at(-1)?.paymentId).toBe('B-4TX19263LM5580213');
  });

  it('PayPal’s own offer with the web flow and no agreement yet leaves plain PayPal alone, chosen', async () => {
    const { bloc, put, names } = await checkoutOf(env, Country.mexico, lucia.uid, '00360029', { payment_paypal_billing_agreement_web_flow_enabled: 'true' });
    // The promotion leaves both PayPal kinds and the lookup, finding no agreement, drops
    // PayPalBillingAgreement. The flag is still true because it reports the flow as enabled.
    expect([names(bloc.state.availableTypes), bloc.state.selectedType.name, bloc.state.isPaypalBillingAgreementEnabled]).toEqual([['PayPal'], 'PayPal', true]);
    expect(put.map((event) => event.paymentMethodType.name)).toEqual(['PayPal']);
  });
});

describe('the methods checkout offers for Emma Walker’s seeded Australian carts', () => {
  let env: CatalogueSandbox;
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.australia);
    await env.signIn(members.emma.uid, members.emma.password);
  });
  afterAll(() => env.close());

  // The last column holds the kinds sent to the cart. A promotion sends its kind; a subscription
  // only replaces the list, and a card already on the cart is not sent again, so both stay empty.
  it.each([
    ['a bank’s card offer allows cards only, and chooses them', '00104594', ['CreditCard'], ['CreditCard']],
    ['a subscription line is paid by card only', '00104605', ['CreditCard'], []],
    ['a cart paid by her saved Mastercard keeps the card', '00104583', ['CreditCard', 'PayPal'], []],
  ])('%s', async (_name, code, available, chosen) => {
    const { bloc, put, names } = await checkoutOf(env, Country.australia, members.emma.uid, code);
    expect([names(bloc.state.availableTypes), bloc.state.selectedType.name]).toEqual([available, 'CreditCard']);
    expect(put.map((event) => event.paymentMethodType.name)).toEqual(chosen);
  });
});

describe('Jack Thompson’s seeded Icelandic membership cart', () => {
  let env: CatalogueSandbox;
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.iceland);
    await env.signIn(members.jack.uid, members.jack.password);
  });
  afterAll(() => env.close());

  it('a new membership is paid by card only', async () => {
    const { bloc, names } = await checkoutOf(env, Country.iceland, members.jack.uid, '00207803');
    // The membership list replaces the configured kinds, so none of the others remain.
    expect(names(bloc.state.availableTypes)).toEqual(['CreditCard']);
  });
});

describe('Minjun Kim’s seeded Korean cart of a partner that is paid under its own merchant id', () => {
  let env: CatalogueSandbox;
  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.korea);
    await env.signIn(minjun.uid, minjun.password);
  });
  afterAll(() => env.close());

  it('offers a new Hyundai Card payment instead of the saved card, takes the saved card off the cart and asks for the cart again', async () => {
    // Shows that the saved card is on the cart beforehand; otherwise its absence at the end would
    // prove nothing.
    expect((await heldCart(env, minjun.uid, '00340031'))?.paymentInfo?.id).toBe('8801234590');
    const { bloc, put, names } = await checkoutOf(env, Country.korea, minjun.uid, '00340031');
    // HyundaiCard stands second and not last, so it was in the list already; the step that adds a
    // missing one would append it. The choice is the first kind, not the saved card the cart was
    // paid with.
    expect([names(bloc.state.availableTypes), bloc.state.selectedType.name, bloc.state.needsFetchCart]).toEqual([
      ['CreditCard', 'HyundaiCard', 'SamsungPay', 'Payco', 'BankTransfer'],
      'CreditCard',
      true,
    ]);
    // Neither the saved card nor the replacement choice is sent, as an overridden group returns
    // before the step that would select a kind.
    expect(put).toEqual([]);
    // The false flag in the address is what limits the removal to the cart.
    expect(env.requested().some((url) => url.endsWith('/paymentdetails/00340031/8801234590?deletePaymentInfo=false'))).toBe(true);
    // Read from the server again, so it proves the effect of the removal and not merely that a
    // request was made.
    expect((await heldCart(env, minjun.uid, '00340031'))?.paymentInfo).toBeUndefined();
    // the member's saved card itself stays
    const saved = (await (await fetch(`${env.sandbox.origin}/__sandbox/members/${encodeURIComponent(minjun.uid)}/payments`, { headers: sandboxControlHeaders })).json()) as { id: string }[];
    expect(saved.map((card) => card.id)).toContain('8801234590');
  });

});
