/*
 * Runs the payment plans bloc against a sandbox server through the real service, so the requests
 * and the plan the server ends up holding are checked along with the states. One member session is
 * shared; before each case it is reset and signed in, the cart is fetched anew and the request log
 * is emptied. A case builds its own bloc, adds an event and waits for its outcome before adding
 * the next, because states and requests are compared in order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { PaymentPlansService } from '../../payment/payment_plans_service.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import {
  ClearPaymentPlanEvent,
  ClearedPaymentPlansState,
  FailedPaymentPlansState,
  FetchPaymentPlansEvent,
  FetchedPaymentPlansState,
  PaymentPlansBloc,
  PendingPaymentPlansState,
  RemovePaymentPlanEvent,
  SelectPaymentPlanEvent,
  fullAmountSelected,
  type PaymentPlansState,
} from './payment_plans_bloc.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

const emma = members.emma.uid;
let session: MemberSession;
let cart: Cart;

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
  cart = await new CartService().fetchCart('00104571', 'en', emma);
  // Emptied last and in place, so that nothing sent before the case, such as the sign-in or the
  // cart fetch above, is left in the log that `planRequests` reads.
  session.sandbox.sent.length = 0;
});

/**
 * The bloc reads nothing of the cart bloc but `state.cart`, so a plain object is enough. The
 * subscription is made before any event is added; `states` then holds what the bloc emits, without
 * the initial state, which is why the first test finds the pending state at index 0.
 */
function harness(service: () => Promise<Pick<PaymentPlansService, 'fetch' | 'select' | 'remove'>> = async () => new PaymentPlansService()) {
  const bloc = new PaymentPlansBloc({ state: { cart } } as unknown as CartBloc, service);
  const states: PaymentPlansState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // `count` is the total of non-pending states since the harness was made, not since the last
  // call: the first test waits for 1, then 2, then 3. The result is the latest state, so wait
  // after each event before adding another.
  const settled = async (count: number) => {
    await vi.waitFor(() => expect(states.filter((state) => !(state instanceof PendingPaymentPlansState)).length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
    return states.at(-1)!;
  };
  return { bloc, states, settled };
}

/**
 * `/paymentplan` also matches `/paymentplans`, so listing the plans is included. The path is cut
 * up to the cart code, which leaves for example `PUT 00104571/paymentplan/12M`.
 */
const planRequests = () => session.sandbox.sent.filter((request) => request.url.includes('/paymentplan')).map((request) => `${request.method} ${new URL(request.url).pathname.replace(/.*\/carts\//, '')}`);
/**
 * Asks the sandbox itself which plan the cart holds, independently of the bloc's states.
 */
const heldPlan = async () => ((await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(emma)}/00104571/payment-options`, { headers: sandboxControlHeaders })).json()) as { paymentPlan: { code: string } | null }).paymentPlan?.code ?? null;

describe('PaymentPlansBloc', () => {
  it('removes the plan on the cart, lists the plans with their prices and the whole amount chosen, then stores the member\'s choice', async () => {
    const { bloc, states, settled } = harness();
    bloc.add(new FetchPaymentPlansEvent(emma, null, true, '$140.45'));
    const fetched = await settled(1);
    expect(states[0]).toBeInstanceOf(PendingPaymentPlansState);
    expect(states[0].cartTotal).toBe('$140.45');
    expect(fetched).toBeInstanceOf(FetchedPaymentPlansState);
    expect(fetched.selectedPaymentPlan).toBe(fullAmountSelected);
    expect(fetched.paymentPlans.map((plan) => [plan.code, plan.numberOfPayments, plan.totalSurchargeAmount?.formattedValue])).toEqual([
      ['3M', 3, '$0.00'],
      ['6M', 6, expect.stringMatching(/^\$\d+\.\d\d$/)],
      ['12M', 12, expect.stringMatching(/^\$\d+\.\d\d$/)],
    ]);
    expect(await heldPlan()).toBeNull();

    bloc.add(new SelectPaymentPlanEvent(emma, '12M'));
    const selected = await settled(2);
    expect(selected.selectedPaymentPlan).toBe('12M');
    expect(selected.paymentPlans).toHaveLength(3);
    expect(await heldPlan()).toBe('12M');

    bloc.add(new RemovePaymentPlanEvent(emma));
    expect((await settled(3)).selectedPaymentPlan).toBe(fullAmountSelected);
    // The removal has to come before the listing. The last DELETE is sent because `12M` was
    // selected at that moment; with the whole amount selected, the remove event sends nothing.
    expect(planRequests()).toEqual(['DELETE 00104571/paymentplan', 'GET 00104571/paymentplans', 'PUT 00104571/paymentplan/12M', 'DELETE 00104571/paymentplan']);
  });

  it('a plan chosen after a failed fetch keeps an empty list', async () => {
    const { bloc, settled } = harness();
    // The fetch below does not ask for a removal, so its first plan request is the listing GET,
    // which this fault answers with a 500.
    await session.fault({ path: '/rest/v2/australia/users/*', method: 'GET', status: 500, times: 1 });
    bloc.add(new FetchPaymentPlansEvent(emma, null, false, '$140.45'));
    const failed = await settled(1);
    expect(failed).toBeInstanceOf(FailedPaymentPlansState);
    expect([failed.paymentPlans, failed.selectedPaymentPlan, failed.cartTotal]).toEqual([[], null, '']);
    bloc.add(new SelectPaymentPlanEvent(emma, '6M'));
    const selected = await settled(2);
    expect(selected).toBeInstanceOf(FetchedPaymentPlansState);
    // Selecting reuses the list in the bloc's state, which the failure emptied; the plans are not
    // fetched again.
    expect(selected.paymentPlans).toEqual([]);
    expect(selected.selectedPaymentPlan).toBe('6M');
  });

  // Each row: the case, the event's user id and selection, whether the plan is removed.
  it.each<[string, string | null, string | null, boolean]>([
    ['the selection already the whole amount', emma, fullAmountSelected, false],
    ['no user id', null, '6M', false],
    ['another selection', emma, '6M', true],
  ])('a clear with %s ends cleared', async (_name, userId, selectedPaymentPlan, removes) => {
    // A new bloc starts with the whole amount selected, so the first row matches it and the two
    // `6M` rows differ. Of those two, only the one with a user id sends the DELETE.
    const { bloc, settled } = harness();
    bloc.add(new ClearPaymentPlanEvent({ userId, selectedPaymentPlan, showErrors: true }));
    const cleared = await settled(1);
    expect(cleared).toBeInstanceOf(ClearedPaymentPlansState);
    expect(cleared.showErrors).toBe(true);
    expect(cleared.selectedPaymentPlan).toBe(fullAmountSelected);
    expect(planRequests()).toEqual(removes ? ['DELETE 00104571/paymentplan'] : []);
  });

  it('a plan code the cart is not offered is refused and fails', async () => {
    const { bloc, settled } = harness();
    // The bloc does not check the code against its list; the failed state comes from the service
    // call being rejected.
    bloc.add(new SelectPaymentPlanEvent(emma, '48M'));
    expect(await settled(1)).toBeInstanceOf(FailedPaymentPlansState);
  });
});
