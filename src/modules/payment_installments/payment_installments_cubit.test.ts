/*
 * Checks how card instalments are offered, listed and chosen, first with hand-made holders and
 * then against a sandbox back end. The small builders at the top supply just the config, user and
 * cart state the cubit reads, so a case can vary one condition. The cubit cases mostly replace the
 * service with an object holding a fetch function and look at the states that follow. The last
 * group signs a member in and uses the real service, so the order of the HTTP requests can be
 * checked as well.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import type { CartBloc } from '../cart/bloc/cart_bloc.ts';
import { CartService } from '../cart/cart_service.ts';
import type { Cart } from '../cart_records/cart.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../config/bloc/config_records.ts';
import { FetchedConfigState } from '../config/bloc/config_state.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { InstallmentsStatus, PaymentInstallmentsCubit, taiwanPeriodOf } from './payment_installments_cubit.ts';
import { PaymentInstallmentsService } from './payment_installments_service.ts';

/**
 * Copies the record onto a new object with the same prototype, then lays the values over it.
 * Methods of the record's class stay reachable, and the record itself is unchanged.
 */
function withValues<T extends object>(record: T, values: Record<string, unknown>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as object, record, values) as T;
}

/**
 * Starts from the built-in records and replaces the two values that matter here. Only state is
 * present, hence the cast: code that reads another member of the bloc would find undefined.
 */
function configOf({ enabled = true, range = ['1', '2', '3', '6', '12'] }: { enabled?: boolean; range?: string[] } = {}): ConfigBloc {
  const records = builtInConfigRecords();
  return {
    state: new FetchedConfigState({
      ...records,
      general: withValues(records.general, { instalmentsPlansEnabled: enabled }),
      payment: withValues(records.payment, { installmentRange: range }),
    }),
  } as unknown as ConfigBloc;
}

const userOf = (loggedIn: boolean) => ({ stream: new Subject(), state: { isLoggedIn: loggedIn, userId: loggedIn ? members.lin.uid : 'anonymous' } }) as unknown as UserBloc;
const cartHolder = (cart: Partial<Cart> | undefined) => ({ state: { cart } }) as unknown as CartBloc;
/**
 * Has the two cart members the cubit uses: code for the request, hasMembershipPurchase for
 * isEnabled.
 */
const plainCart = (code = '00350011', membership = false) => ({ code, hasMembershipPurchase: () => membership }) as unknown as Cart;

describe('taiwanPeriodOf', () => {
  // The first row splits at "~" into "3期0利率", "03" and "0%", and the middle part is taken. Without
  // a "~", everything after the first "_" is kept, so CATHAY_12_MONTHS gives 12_MONTHS and not 12.
  it.each([
    ['3期0利率~03~0%', '03'],
    ['A~06', '06'],
    ['INSTALMENT_06', '06'],
    ['CATHAY_12_MONTHS', '12_MONTHS'],
    ['CATHAY_12', '12'],
    ['FULL', ''],
  ])('%s gives %j', (text, period) => {
    expect(taiwanPeriodOf(text)).toBe(period);
  });
});

describe('PaymentInstallmentsCubit', () => {
  // Each row: the case, the setting, signed in, a membership purchase in the cart, whether instalments are offered.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['a member with an ordinary cart', true, true, false, true],
    ['the setting off', false, true, false, false],
    ['a guest', true, false, false, false],
    ['a membership purchase', true, true, true, false],
  ])('isEnabled: %s', (_name, setting, loggedIn, membership, enabled) => {
    // isEnabled does not look at the country, so Taiwan serves every row. The three refusing rows
    // each break a single condition, which shows that one is enough to switch instalments off.
    const cubit = new PaymentInstallmentsCubit(cartHolder(plainCart('c', membership)), configOf({ enabled: setting }), Country.taiwan, userOf(loggedIn));
    expect(cubit.isEnabled()).toBe(enabled);
  });

  it('in Taiwan lists the whole amount first, then one choice per period text', async () => {
    // One text for each way taiwanPeriodOf can go: with "~", with "_", and with neither.
    const service = { fetch: vi.fn(async () => ['3期0利率~03~0%', 'INSTALMENT_06', 'PLAIN']) };
    const cubit = new PaymentInstallmentsCubit(cartHolder(plainCart()), configOf(), Country.taiwan, userOf(true), service);
    const seen: string[] = [];
    cubit.stream.subscribe((state) => seen.push(`${state.status}:${state.selectedPeriod}`));
    await cubit.fetchInstallments();
    // The subscriber sees nothing of the initial state, and the whole amount is already chosen
    // while the request is pending.
    expect(seen).toEqual(['pending:FULL', 'success:FULL']);
    expect(cubit.state.installmentPeriods.map((choice) => [choice.labelKey, choice.period])).toEqual([
      ['payment_plans.full_amount.label', 'FULL'],
      ['payment_plans.installments.period.03', '03'],
      ['payment_plans.installments.period.06', '06'],
      ['payment_plans.installments.period.', ''],
    ]);
    expect(service.fetch).toHaveBeenCalledWith('00350011');
    cubit.selectInstallment('06');
    expect([cubit.state.status, cubit.state.selectedPeriod]).toEqual([InstallmentsStatus.success, '06']);
  });

  it('in Korea lists exactly the configured periods, with "00" chosen and no request', async () => {
    const service = { fetch: vi.fn(async () => ['x']) };
    const cubit = new PaymentInstallmentsCubit(cartHolder(plainCart()), configOf({ range: ['2', '3', '12'] }), Country.korea, userOf(true), service);
    await cubit.fetchInstallments();
    expect(cubit.state.status).toBe(InstallmentsStatus.success);
    // The "00" is set when the fetch starts; it is not one of the listed periods, and success
    // leaves it in place.
    expect(cubit.state.selectedPeriod).toBe('00');
    expect(cubit.state.installmentPeriods.map((choice) => choice.period)).toEqual(['2', '3', '12']);
    expect(service.fetch).not.toHaveBeenCalled();
  });

  // In the second row fetch would answer an empty list, which leads to empty and not to failure.
  // The failure therefore shows that the missing cart stopped the work before the service was
  // called.
  it.each<[string, Partial<Cart> | undefined, () => Promise<string[]>]>([
    ['a failed request', plainCart(), async () => Promise.reject(new Error('offline'))],
    ['no cart', undefined, async () => []],
  ])('%s ends in failure', async (_name, cart, fetch) => {
    const cubit = new PaymentInstallmentsCubit(cartHolder(cart), configOf(), Country.taiwan, userOf(true), { fetch });
    await cubit.fetchInstallments();
    expect(cubit.state.status).toBe(InstallmentsStatus.failure);
  });

  it('does nothing while instalments are off', async () => {
    const service = { fetch: vi.fn(async () => []) };
    const cubit = new PaymentInstallmentsCubit(cartHolder(plainCart()), configOf({ enabled: false }), Country.taiwan, userOf(true), service);
    await cubit.fetchInstallments();
    // Still initial means that not even the pending state was emitted.
    expect(cubit.state.status).toBe(InstallmentsStatus.initial);
  });
});

describe('PaymentInstallmentsService in Taiwan', () => {
  let session: MemberSession;
  // The helpers are registered before the tests build the real service, and reassignment is
  // allowed first so that an earlier registration can be replaced.
  beforeAll(async () => {
    session = await startMemberSession(Country.taiwan);
    locator.allowReassignment = true;
    locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
    locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'taiwan', currencyCode: 'TWD' }), defaultLocale: 'zh-TW' }));
    await session.signIn(members.lin);
  });
  afterAll(async () => {
    await session.sandbox.close();
    await locator.reset();
  });

  it('clears the cart\'s choice before it reads the periods; an empty cart has none, so the holder says empty', async () => {
    const cart = await new CartService().createCart(members.lin.uid);
    // Creating the cart sent requests of its own; emptying the log leaves just those of
    // fetchInstallments.
    session.sandbox.sent.length = 0;
    const cubit = new PaymentInstallmentsCubit(cartHolder(cart), configOf(), Country.taiwan, userOf(true), new PaymentInstallmentsService());
    await cubit.fetchInstallments();
    expect(cubit.state.status).toBe(InstallmentsStatus.empty);
    // The choice comes from the pending state, since the empty state changes nothing but the
    // status.
    expect(cubit.state.selectedPeriod).toBe('FULL');
    const sent = session.sandbox.sent.map((request) => `${request.method} ${new URL(request.url).pathname}`);
    expect(sent).toEqual([`PUT /rest/v2/taiwan/users/current/carts/${cart.code}/clearInstallmentPlans`, `GET /rest/v2/taiwan/users/current/carts/${cart.code}/eligibleInstalmentPeriods`]);
  });

  it('Lin\'s cart of Taiwanese products offers the whole amount and three periods', async () => {
    const cart = await new CartService().fetchCart('00350011', 'zh_TW', members.lin.uid);
    expect(cart.allEntries.map((entry) => entry.product.name)).toEqual(['Apple iPad mini Wi-Fi 128GB', 'Tamber Select 特調咖啡豆 1.13 公斤']);
    expect(cart.totalPriceWithTax.value).toBeGreaterThan(0);
    const cubit = new PaymentInstallmentsCubit(cartHolder(cart), configOf(), Country.taiwan, userOf(true), new PaymentInstallmentsService());
    await cubit.fetchInstallments();
    expect(cubit.state.status).toBe(InstallmentsStatus.success);
    // Three texts from the back end become four choices, as the whole amount is put in front.
    expect(cubit.state.installmentPeriods.map((choice) => choice.period)).toEqual(['FULL', '03', '06', '12']);
  });
});
