/*
 * Checks that validating a cart without a delivery address, for a member without a default one,
 * ends in an error before the pre-checkout request. The setup opens a Japanese sandbox session and
 * signs in with a passcode; the test then changes a copy of the fetched user, gives it to a holder
 * built by hand, loads the cart and validates it. The cart has to be loaded first, because the
 * expected error carries it.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { DefaultShippingAddressException } from '../../shared/exceptions/app_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FetchedUserState, type UserState } from '../../user/bloc/user_state.ts';
import { UserConnector } from '../../user/user_connector.ts';
import { startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { CartBloc, FetchCart, PendingCartState, ValidateCart, type CartState } from './cart_bloc.ts';
import { ErrorCartState } from './cart_outcome_states.ts';
import { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';

const kenji = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17' };
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.japan);
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'japan', currencyCode: 'JPY' }), defaultLocale: 'ja-JP' }));
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  locator.registerSingleton(CrashReportService, { setCustomKey: async () => {}, recordError: async () => {}, log: async () => {} } as unknown as CrashReportService);
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
  // Kenji signs in with his e-mail code
  const passcode = await session.sandbox.challengeCode(kenji.uid, kenji.password, 'japan');
  // The passcode comes from a challenge for the same credentials, so it has to be requested before
  // this sign-in.
  await session.networkHelper.userAuth(kenji.uid, kenji.password, { passcode });
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});

describe('CartBloc ValidateCart for a member without a default address', () => {
  it('a cart without a delivery address ends in the default-address error before any check', async () => {
    // Kenji's record names the default of his book; this member is one whose record names none
    const fetched = await new UserConnector().fetchUser();
    // The copy keeps the prototype, so the user's methods still work, and the last source sets
    // defaultAddress to null. The fetched object and the back end's record are left as they were.
    const user = Object.assign(Object.create(Object.getPrototypeOf(fetched) as object) as typeof fetched, fetched, { defaultAddress: null });
    const userBloc = { stream: new Subject<UserState>(), state: new FetchedUserState({ user, storedUser: new StoredUser(kenji.uid, kenji.uid) }), add: vi.fn() };
    const config = { state: new FetchedConfigState(builtInConfigRecords()) } as unknown as ConfigBloc;
    // No options are passed, so the holder runs without stubbed checkout services; the expected
    // error comes before the pre-checkout.
    const bloc = new CartBloc(new CartOperationCubit(), config, userBloc as unknown as UserBloc, { fetchRemainingOrderQuantities: async () => {} } as unknown as RemainingOrderQuantityCubit);
    bloc.setLocale('ja_JP' as never);
    const states: CartState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    // Waits for a state past the mark that is not pending, then a little longer for states that
    // follow it. The callback is retried while an expectation in it throws, for up to eight
    // seconds.
    const settled = async (from: number) => {
      await vi.waitFor(() => {
        expect(states.length).toBeGreaterThan(from);
        expect(states.at(-1)).not.toBeInstanceOf(PendingCartState);
      }, { timeout: 8000 });
      await new Promise((done) => setTimeout(done, 100));
    };
    bloc.add(new FetchCart());
    await settled(0);
    expect(bloc.state.cart?.code).toBe('00330021');
    // The case depends on this: with an address on the cart, the missing default would not be what
    // is tested.
    expect(bloc.state.cart?.deliveryAddress).toBeNull();
    // Empties the log so the last check covers the requests made since the validation was added.
    session.sandbox.sent.length = 0;
    const from = states.length;
    bloc.add(new ValidateCart());
    await settled(from);
    const last = states.at(-1) as ErrorCartState;
    expect(last).toBeInstanceOf(ErrorCartState);
    // The cause may sit under either of two names on the wrapping exception; the first that is not
    // null or undefined is taken.
    expect((last.exception as { exception?: unknown }).exception ?? (last.exception as { cause?: unknown }).cause).toBeInstanceOf(DefaultShippingAddressException);
    // The error state keeps the loaded cart.
    expect(last.cart?.code).toBe('00330021');
    expect(session.sandbox.sent.some((request) => request.url.includes('precheckout'))).toBe(false);
  });
});
