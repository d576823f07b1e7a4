/*
 * Checks the Apple Pay path from the sheet's raw answer to a payment on the cart. The first suites
 * need no server: they parse a made-up answer, build the sheet's configuration and try the sheet
 * where no channel handler is set. The last suite runs the payment and cart blocs against a
 * sandbox server, with the native side replaced by HTTP calls. Its tests share one member session,
 * the global locator and a variable that decides whether the sheet pays or cancels, so the set-up
 * before each test has to restore them.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, setMethodCallHandler } from '../../../platform/channels/method_channel.ts';
import { installSandboxPaymentChannels } from '../../../platform/channels/sandbox_payment_channels.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import { CartBloc, FetchCart, PendingCartState, type CartState } from '../../cart/bloc/cart_bloc.ts';
import { ApplePayErrorCartState, ApplePayPaymentCartState } from '../../cart/bloc/cart_outcome_states.ts';
import { SetApplePayPaymentMethodToCart } from '../../cart/bloc/cart_screen_events.ts';
import { CartOperationCubit } from '../../cart/bloc/cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import { CartService } from '../../cart/cart_service.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { ApplePayParseException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { PaymentService } from '../../payment/payment_service.ts';
import { ApplePayConfiguration, ApplePayPaymentDetail, buildPaymentConfiguration } from '../../payment/apple_pay/apple_pay_models.ts';
import { ApplePayPaymentBloc, ErrorApplePayPaymentState, FetchedApplePayPaymentState, RequestApplePayPaymentInfo, TerminateApplePayPayment, TerminatedApplePayPaymentState, type ApplePayPaymentState } from './apple_pay_payment_bloc.ts';
import { ApplePayPlatform, applePayChannelName } from '../../payment/apple_pay/apple_pay_platform.ts';

/**
 * Builds a complete sheet answer in which a test changes single fields. Overrides are spread after
 * the defaults, so { familyName: '' } replaces that name and leaves the given name alone. The
 * token is JSON text rather than an object, as the parser has to decode it. Without a phonetic
 * override the phoneticRepresentation key is absent altogether, not merely undefined.
 */
function sheetAnswer(overrides: { name?: Record<string, unknown>; postal?: Record<string, unknown>; type?: number; phonetic?: Record<string, unknown> } = {}): Record<string, unknown> {
  return {
    token: JSON.stringify({ version: 'EC_v1', data: 'abc', header: { transactionId: 'tx-1' } }),
    paymentMethod: { displayName: 'Visa 4242', network: 'Visa', type: overrides.type ?? 2 },
    billingContact: {
      name: { givenName: 'Emma', familyName: 'Walker', middleName: '', ...overrides.name },
      ...(overrides.phonetic === undefined ? {} : { phoneticRepresentation: overrides.phonetic }),
      postalAddress: { street: '14 Harbour Street\nLevel 2\nSuite 5', city: 'Sydney', state: 'NSW', postalCode: '2000', isoCountryCode: 'au', country: 'Australia', subLocality: '', ...overrides.postal },
    },
  };
}

describe('ApplePayPaymentDetail.fromPassKit', () => {
  it('reads the sheet\'s answer: three street lines, an upper-case country code, type 2 as credit, no phonetic names', () => {
    const json = ApplePayPaymentDetail.fromPassKit(sheetAnswer()).toJson() as { applePayPaymentRequest: { billingContact: Record<string, unknown>; token: Record<string, unknown> } };
    const { billingContact, token } = json.applePayPaymentRequest;
    // The whole contact is compared, so a renamed or extra field fails too. The street is split at
    // its line breaks into three lines, "au" becomes "AU", and the empty subLocality becomes null,
    // as do the fields the answer lacks.
    expect(billingContact).toEqual({
      phoneNumber: null,
      emailAddress: null,
      givenName: 'Emma',
      familyName: 'Walker',
      phoneticGivenName: null,
      phoneticFamilyName: null,
      addressLines: ['14 Harbour Street', 'Level 2', 'Suite 5'],
      subLocality: null,
      locality: 'Sydney',
      postalCode: '2000',
      subAdministrativeArea: null,
      administrativeArea: 'NSW',
      country: 'Australia',
      countryCode: 'AU',
    });
    // paymentData is the decoded token, and transactionIdentifier equals the transactionId in the
    // token's header.
    expect(token).toEqual({ paymentData: { version: 'EC_v1', data: 'abc', header: { transactionId: 'tx-1' } }, paymentMethod: { displayName: 'Visa 4242', network: 'Visa', type: 'credit' }, transactionIdentifier: 'tx-1' });
    // The text form must leave out the token's data, so that printing a detail does not reveal the
    // payment.
    expect(String(ApplePayPaymentDetail.fromPassKit(sheetAnswer()))).not.toContain('abc');
  });

  it('reads the phonetic names when the sheet gives them', () => {
    const detail = ApplePayPaymentDetail.fromPassKit(sheetAnswer({ phonetic: { givenName: 'エマ', familyName: '' } }));
    // An empty phonetic name is read as null, whereas an empty family name in the main name makes
    // the parse fail.
    expect([detail.billingContact.phoneticGivenName, detail.billingContact.phoneticFamilyName]).toEqual(['エマ', null]);
  });

  // Each row: the case, the answer.
  it.each<[string, Record<string, unknown>]>([
    ['an empty family name', sheetAnswer({ name: { familyName: '' } })],
    ['a type of 5', sheetAnswer({ type: 5 })],
    ['no city', sheetAnswer({ postal: { city: '' } })],
    ['a token that is no JSON', { ...sheetAnswer(), token: '{not json' }],
  ])('fails on %s with the answer, the token left out', (_name, answer) => {
    // The error is caught by hand because its type and several parts of its message are checked.
    // If nothing is thrown, this stays undefined and the type check fails.
    let thrown: unknown;
    try {
      ApplePayPaymentDetail.fromPassKit(answer);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApplePayParseException);
    const message = (thrown as Error).message;
    expect(message.startsWith('Unable to parse {')).toBe(true);
    // The message carries the answer's other fields to help find the cause. "EC_v1" occurs only
    // inside the token text, so finding it would mean that the token had been written out.
    expect(message).toContain('"familyName"');
    expect(message).not.toContain('EC_v1');
  });
});

describe('buildPaymentConfiguration', () => {
  // The merchant identifier is the prefix joined to the market name: "merchant.com.tamber." and
  // "japan" give "merchant.com.tamber.japan". The prefix therefore has to end with its own dot.
  it('names the market\'s merchant, renames the capabilities and leaves out the amounts; absent lists are empty', () => {
    const configuration = ApplePayConfiguration.fromJson({ countryCode: 'AU', currencyCode: 'AUD', total: { amount: '10.00', label: 'Tamber', type: 'final' } });
    expect(configuration.supportedNetworks).toEqual([]);
    // The total is required when the request is read but must not appear in this data; an extra
    // key would fail the comparison.
    expect(buildPaymentConfiguration(configuration, 'merchant.com.tamber.', 'japan')).toEqual({
      provider: 'apple_pay',
      data: { countryCode: 'AU', currencyCode: 'AUD', merchantCapabilities: [], requiredBillingContactFields: [], requiredShippingContactFields: [], supportedNetworks: [], merchantIdentifier: 'merchant.com.tamber.japan' },
    });
    const full = ApplePayConfiguration.fromJson({ countryCode: 'AU', currencyCode: 'AUD', total: { amount: '1', label: 'T', type: 'final' }, merchantCapabilities: ['supports3DS', 'supportsCredit'] });
    // The back end's names lose their "supports" prefix: "supports3DS" becomes "3DS" and
    // "supportsCredit" becomes "credit", with a small first letter.
    expect((buildPaymentConfiguration(full, 'm.', 'australia').data as { merchantCapabilities: string[] }).merchantCapabilities).toEqual(['3DS', 'credit']);
  });

  it('fails a payment request without its total', () => {
    // The pattern makes sure that the missing total causes the failure, and not some other field.
    expect(() => ApplePayConfiguration.fromJson({ countryCode: 'AU', currencyCode: 'AUD' })).toThrow(/total/);
  });
});

describe('the wallet sheet outside the sandbox flavour', () => {
  it('is not available in a browser', async () => {
    // Clears the channel's handler first, so the call meets the plain browser behaviour whatever
    // was set before.
    setMethodCallHandler(applePayChannelName, undefined);
    await expect(new ApplePayPlatform().showPaymentSheet({ provider: 'apple_pay', data: {} })).rejects.toMatchObject({ code: 'unavailable' });
  });
});

// These tests run in one sandbox session and go through the real blocs and services; only the
// native sheet and a few collaborators are doubles.
describe('Apple Pay against the sandbox', () => {
  const emma = members.emma.uid;
  let session: MemberSession;
  // Read when the sheet is shown, not when the channels are installed, so a test can still change
  // it after beforeAll has run.
  let sheetChoice: 'pay' | 'cancel' = 'pay';

  beforeAll(async () => {
    session = await startMemberSession(Country.australia);
    // Needed because beforeEach registers a new PreferenceStore for each test under the same key.
    locator.allowReassignment = true;
    locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
    locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
    locator.registerSingleton(CrashReportService, { setCustomKey: async () => {}, recordError: async () => {}, log: async () => {} } as unknown as CrashReportService);
    // Stands in for the phone's native code: a call of a method on a channel becomes a POST to the
    // sandbox path that names both. A missing argument is sent as null, since JSON.stringify would
    // drop an undefined one.
    const nativeSide = (channel: string) => async (method: string, argumentsValue?: unknown) => {
      const response = await fetch(`${session.sandbox.origin}/native/channels/${channel}/${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ arguments: argumentsValue ?? null }),
      });
      // A failed request has to look like a native failure to the app code, so a status of 500
      // becomes a PlatformException with the code "sandbox_500".
      if (!response.ok) throw new PlatformException(`sandbox_${response.status}`, `${channel} failed ${method}`);
      return ((await response.json()) as { result?: unknown }).result ?? null;
    };
    // The wallet double hands the sandbox's answer on for "pay" and gives null for "cancel", which
    // is how a dismissed sheet reports itself.
    installSandboxPaymentChannels(nativeSide, { origin: () => session.sandbox.origin, showWallet: async (answer) => (sheetChoice === 'pay' ? answer : null) });
  });
  // The channel handler and the locator are module-wide state, so they are cleared along with the
  // sandbox.
  afterAll(async () => {
    setMethodCallHandler(applePayChannelName, undefined);
    await session.sandbox.close();
    await locator.reset();
  });
  // Each test starts with a reset session, a signed-in member and empty preferences. The choice
  // goes back to "pay" because the cancel test changes it.
  beforeEach(async () => {
    await session.reset();
    await session.signIn(members.emma);
    locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
    sheetChoice = 'pay';
  });

  // Gives a cart bloc with the states it emits. The config and user blocs are bare objects holding
  // just a state, and for the user also a stream and a mock add; the casts hide the rest, so a
  // bloc that starts using another member needs it added here.
  function cartHolder() {
    const config = { state: new FetchedConfigState(builtInConfigRecords()) } as unknown as ConfigBloc;
    const user = { stream: new Subject<UserState>(), state: new LocalUserState(new StoredUser(emma, emma)), add: vi.fn() };
    const bloc = new CartBloc(new CartOperationCubit(), config, user as unknown as UserBloc, { fetchRemainingOrderQuantities: async () => {} } as unknown as RemainingOrderQuantityCubit);
    bloc.setLocale('en_AU' as never);
    const states: CartState[] = [];
    // Subscribed before any event is added, so the last entry of the list is the newest state a
    // test can wait for.
    bloc.stream.subscribe((state) => states.push(state));
    return { bloc, states };
  }

  // Runs a payment request to its end and returns the state holding both the configuration and the
  // sheet's client. The wait has already proved the state's class, which is what makes the cast on
  // return hold.
  async function fetchedSheet(): Promise<FetchedApplePayPaymentState> {
    const bloc = new ApplePayPaymentBloc({ merchantPrefix: () => 'merchant.com.tamber.sandbox.', marketName: () => 'australia' });
    bloc.add(new RequestApplePayPaymentInfo('00104571'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(FetchedApplePayPaymentState), { timeout: 5000 });
    return bloc.state as FetchedApplePayPaymentState;
  }

  it('the sheet double\'s answer puts the wallet payment on the cart; the same token does not pay twice', async () => {
    const sheet = await fetchedSheet();
    // The amount must have exactly two decimals: "10.00" passes, "10" and "10.5" do not.
    expect(sheet.configuration.total.amount).toMatch(/^\d+\.\d\d$/);
    expect((sheet.client.paymentConfiguration.data as { merchantIdentifier: string }).merchantIdentifier).toBe('merchant.com.tamber.sandbox.australia');
    const answer = await sheet.client.showPaymentSelector();
    expect(answer).not.toBeNull();

    const { bloc, states } = cartHolder();
    bloc.add(new FetchCart());
    await vi.waitFor(() => expect(states.at(-1)).not.toBeInstanceOf(PendingCartState), { timeout: 5000 });
    bloc.add(new SetApplePayPaymentMethodToCart(answer!));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ApplePayPaymentCartState), { timeout: 5000 });
    // Reads the cart again through a separate service call, so the check rests on what the server
    // stored and not on the bloc's own state.
    const cart = await new CartService().fetchCart('00104571', 'en', emma);
    expect(cart.paymentInfo?.isApplePayPayment).toBe(true);

    // Sends the very same answer, and so the same token, a second time. The newest state is still
    // the paid one at this point, so the wait ends only when the error state arrives.
    bloc.add(new SetApplePayPaymentMethodToCart(answer!));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ApplePayErrorCartState), { timeout: 5000 });
  });

  it('a cancelled sheet answers nothing, so nothing is paid', async () => {
    // Set before the sheet is shown, as the wallet double looks at it at that moment.
    sheetChoice = 'cancel';
    const sheet = await fetchedSheet();
    expect(await sheet.client.showPaymentSelector()).toBeNull();
  });

  it('an unreadable answer ends in the wallet error carrying the parse failure itself', async () => {
    const { bloc, states } = cartHolder();
    bloc.add(new FetchCart());
    await vi.waitFor(() => expect(states.at(-1)).not.toBeInstanceOf(PendingCartState), { timeout: 5000 });
    // This answer has a token that is no JSON and no billing contact, so it cannot be parsed into
    // a payment detail.
    bloc.add(new SetApplePayPaymentMethodToCart({ token: 'x' }));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ApplePayErrorCartState), { timeout: 5000 });
    // The state must hold the parse exception itself, not a wrapper, so that whoever handles the
    // state can tell an unreadable answer from a refused payment.
    expect((states.at(-1) as ApplePayErrorCartState).exception).toBeInstanceOf(ApplePayParseException);
  });

  it('a failed payment request keeps what the holder had and ends in its error; terminating keeps it too', async () => {
    // Makes the sandbox answer this one address with a 500, once. The path has to name the same
    // market and cart as the request below, or the fault would not be met.
    await session.fault({ path: '/rest/v2/australia/users/current/carts/00104571/applepay/paymentrequest', status: 500, times: 1 });
    const bloc = new ApplePayPaymentBloc({ service: new PaymentService(), merchantPrefix: () => 'm.', marketName: () => 'australia' });
    const seen: ApplePayPaymentState[] = [];
    bloc.stream.subscribe((state) => seen.push(state));
    bloc.add(new RequestApplePayPaymentInfo('00104571'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ErrorApplePayPaymentState), { timeout: 5000 });
    // Added only after the error has arrived, which fixes the order of the states compared below.
    bloc.add(new TerminateApplePayPayment());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(TerminatedApplePayPaymentState), { timeout: 5000 });
    // Compares the full list of class names, so a missing, repeated or extra state fails as well
    // as a wrong order.
    expect(seen.map((state) => state.constructor.name)).toEqual(['PendingApplePayPaymentState', 'ErrorApplePayPaymentState', 'TerminatedApplePayPaymentState']);
  });
});
