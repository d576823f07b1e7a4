/*
 * Runs one buy-now purchase for a Korean member against the sandbox server and checks that it ends
 * in a hand-over to the payment page. Setup fills the shared locator with the sandbox's config
 * helper, Korean currency and date formatting and an in-memory preference store, then signs the
 * member in. The test builds the bloc on hand-made config, user and cart holders, adds one event
 * and collects the states it emits. The sandbox's control endpoints then tell which carts and
 * orders the member really has.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import { PaymentService } from '../../payment/payment_service.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { BuyNowBloc, BuyNowKorea, BuyNowPending, PlaceBuyNow, type BuyNowState } from './buy_now_bloc.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

// Spreads the real module and swaps printAndLogError alone, so the other logging helpers keep
// working. Vitest hoists this call above the imports, which is why the blocs imported above
// already see the mock.
vi.mock('../../logging/logging_helper.ts', async (original) => ({ ...(await original<object>()), printAndLogError: vi.fn() }));

const minjun = { uid: 'minjun.kim@example.kr', password: 'Hangang-Night-55' };
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.korea);
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'korea', currencyCode: 'KRW' }), defaultLocale: 'ko-KR' }));
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'korea', timeZone: 'Asia/Seoul', dateFormatOverride: 'yyyy.MM.dd' }) }));
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  await session.signIn(minjun);
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});

it('in Korea the saved card pays on the Korean payment page: the cart and the default card are handed over, no order is placed here', async () => {
  const defaultPayment = await new PaymentService().getDefaultPaymentMethod();
  // With no cart loaded and add() mocked, the cart id checked at the end cannot come from this
  // holder.
  const cartBloc = { state: { cart: undefined }, add: vi.fn() } as unknown as CartBloc;
  const userBloc = { state: { isLoggedIn: true, userId: minjun.uid, user: { hasExpiredMembership: () => false, isBlocked: false } }, defaultPayment } as unknown as UserBloc;
  const configBloc = {
    state: { general: { webViewCheckout: false, alwaysCheckCVV: false }, payment: { paymentDeviceFingerprintEnabled: false, isPayerAuthenticationEnabled: true, paymentMethodIds: new Map() } },
  } as unknown as ConfigBloc;
  const bloc = new BuyNowBloc(configBloc, userBloc, cartBloc);
  const states: BuyNowState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new PlaceBuyNow('1582005', 1, null, null, 'ko'));
  // One state is not enough to end the wait, and neither is a pending one in last place. The limit
  // is ten seconds because waitFor gives up after one by default.
  await vi.waitFor(() => {
    expect(states.length).toBeGreaterThan(1);
    expect(states.at(-1)).not.toBeInstanceOf(BuyNowPending);
  }, { timeout: 10_000 });
  const korea = states.at(-1) as BuyNowKorea;
  expect(korea).toBeInstanceOf(BuyNowKorea);
  expect(korea.paymentId).toBe('8801234590');
  // The cart id in the state must name a cart the server holds for this member, not just any
  // string.
  const held = (await (await fetch(`${session.sandbox.origin}/__sandbox/carts/${encodeURIComponent(minjun.uid)}`, { headers: sandboxControlHeaders })).json()) as { code: string }[];
  expect(held.map((cart) => cart.code)).toContain(korea.cartId);
  // The state alone could not show that no order was placed; the server's empty order list does.
  expect(await (await fetch(`${session.sandbox.origin}/__sandbox/orders/${encodeURIComponent(minjun.uid)}`, { headers: sandboxControlHeaders })).json()).toEqual([]);
});
