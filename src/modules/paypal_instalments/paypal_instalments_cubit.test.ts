/*
 * Runs the PayPal instalments cubit and its service against a sandbox back end with a signed-in
 * member. Before each test the sandbox is reset and a cart with one item and a billing agreement
 * is prepared, because the options are read for that pair. The cubit tests then compare the states
 * it emits, the requests that were sent, and the term the sandbox holds for the cart. The last
 * group replaces the back end's answer to show how the service reads unusual ones.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import type { CartBloc } from '../cart/bloc/cart_bloc.ts';
import { CartService } from '../cart/cart_service.ts';
import type { Cart } from '../cart_records/cart.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { PaymentService } from '../payment/payment_service.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import { startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { FinancingOption } from './financing_option.ts';
import { FailedPaypalInstalmentsState, FetchedPaypalInstalmentsState, PaypalInstalmentsCubit, PendingPaypalInstalmentsState } from './paypal_instalments_cubit.ts';
import { PaypalInstalmentsService } from './paypal_instalments_service.ts';
import { sandboxControlHeaders } from '../auth/sandbox_connection_fixture.ts';

const lucia = { uid: 'lucia.moreno@example.mx', password: 'Jacaranda-Sur-08' };
const agreementId = 'B-4TX19263LM5580213';
let session: MemberSession;
let cart: Cart;

beforeAll(async () => {
  session = await startMemberSession(Country.mexico);
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'mexico', currencyCode: 'MXN' }), defaultLocale: 'es-MX' }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
// The order matters: the passcode is needed for the sign-in, the cart for the item, and the cart's
// code for the payment details. The log is emptied last, so the tests see only their own requests.
beforeEach(async () => {
  await session.reset();
  const passcode = await session.sandbox.challengeCode(lucia.uid, lucia.password, 'mexico');
  await session.networkHelper.userAuth(lucia.uid, lucia.password, { passcode });
  cart = await new CartService().createCart(lucia.uid);
  await new CartService().addItem(cart.code, '1582005', 1, lucia.uid);
  await new PaymentService().setPayPalPaymentDetails(cart.code, agreementId, lucia.uid);
  session.sandbox.sent.length = 0;
});

/**
 * Call it inside a test, since it takes the cart that beforeEach has just made. States are
 * recorded by class name, which is what tells the phases apart.
 */
function harness() {
  const user = { stream: new Subject(), state: { userId: lucia.uid, isLoggedIn: true } } as unknown as UserBloc;
  const cubit = new PaypalInstalmentsCubit({ state: { cart } } as unknown as CartBloc, user);
  const states: string[] = [];
  cubit.stream.subscribe((state) => states.push(state.constructor.name));
  return { cubit, states };
}

/**
 * A request without a body is read as null. The GET for the calculated options contains the same
 * path, so the method is tested too.
 */
const financingPuts = () => session.sandbox.sent.filter((request) => request.method === 'PUT' && request.url.includes('/paypal/financingoptions')).map((request) => JSON.parse(request.body ?? 'null') as unknown);
/**
 * Asks the sandbox's control address with a plain fetch, so the answer is what the back end stored
 * and not what the cubit believes.
 */
const held = async () => ((await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(lucia.uid)}/${cart.code}/payment-options`, { headers: sandboxControlHeaders })).json()) as { financingTerm: string | null }).financingTerm;

describe('PaypalInstalmentsCubit', () => {
  it('reads the options with the whole amount chosen; a second read first clears the stored choice', async () => {
    const { cubit, states } = harness();
    await cubit.fetchInstalments(agreementId);
    expect(states).toEqual([PendingPaypalInstalmentsState.name, FetchedPaypalInstalmentsState.name]);
    expect(cubit.state.financingOptions.map((option) => option.term)).toEqual(['1', '3', '6', '12']);
    expect(cubit.state.selectedTerm).toBe('1');
    // The first read has no options in the state yet, so nothing is cleared.
    expect(financingPuts()).toEqual([]);

    const six = cubit.state.financingOptions.find((option) => option.term === '6')!;
    await cubit.selectInstalment(six);
    expect(cubit.state.selectedTerm).toBe('6');
    expect(await held()).toBe('6');

    await cubit.fetchInstalments(agreementId);
    // The last PUT is the empty option sent by the second read; the one before it stored term 6.
    expect(financingPuts().at(-1)).toEqual({ term: '', monthlyPaymentValue: '', monthlyPaymentCurrency: '' });
    expect(await held()).toBeNull();
    expect(cubit.state.selectedTerm).toBe('1');
  });

  it('a refused choice keeps the options in the failed state; clearing stores the empty option', async () => {
    const { cubit } = harness();
    await cubit.fetchInstalments(agreementId);
    // 24 is not among the terms 1, 3, 6 and 12 that were offered, and the back end refuses it.
    await cubit.selectInstalment(new FinancingOption('24', '10.00', 'MXN'));
    expect(cubit.state).toBeInstanceOf(FailedPaypalInstalmentsState);
    expect(cubit.state.financingOptions).toHaveLength(4);
    await cubit.clearInstalmentSelection();
    expect(cubit.state).toBeInstanceOf(FetchedPaypalInstalmentsState);
    expect(cubit.state.selectedTerm).toBe('1');
  });

  it('an agreement the cart does not carry fails the read', async () => {
    const { cubit } = harness();
    await cubit.fetchInstalments('B-0000000000000000');
    expect(cubit.state).toBeInstanceOf(FailedPaypalInstalmentsState);
  });
});

describe('PaypalInstalmentsService answers', () => {
  // Each row: the case, the answer, the terms read.
  it.each<[string, unknown, string[]]>([
    ['no list', {}, []],
    ['an empty list', { financingOptions: [] }, []],
    ['a first option that is empty', { financingOptions: [{}] }, []],
    ['two options', { financingOptions: [{ term: '1', monthlyPaymentCurrency: 'MXN' }, { term: '3', monthlyPaymentValue: '10.00', monthlyPaymentCurrency: 'MXN' }] }, ['1', '3']],
  ])('%s', async (_name, body, terms) => {
    // The made-up answer is limited to one GET, the one that fetch sends below, so it does not
    // carry over to the next row.
    await session.fault({ path: `/rest/v2/mexico/users/*`, method: 'GET', status: 200, body, times: 1 });
    const options = await new PaypalInstalmentsService().fetch(cart.code, agreementId, lucia.uid);
    // The list [{}] has one element and still gives no terms, because the service takes a first
    // option without keys as an empty answer.
    expect(options.map((option) => option.term)).toEqual(terms);
  });
});
