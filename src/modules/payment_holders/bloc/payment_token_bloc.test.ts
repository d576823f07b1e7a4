/*
 * Checks how card details become payment tokens, in two parts. The first drives the bloc with
 * mocked services and stubbed cart, config and user blocs, then compares the emitted states and
 * the arguments the mocks received; each case gets a fresh set from `setUp`, adds events and lets
 * them settle before looking. The second sends the SaltPay helper's real HTTP request to a local
 * sandbox server, to fix the exact form of the request and the reading of the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../../../../sandbox/server.ts';
import { listenLocally } from '../../../../sandbox/test_client.ts';
import { Address } from '../../address/models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { CartService } from '../../cart/cart_service.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { recordCrashes } from '../../config/models/config_test_fixtures.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { PaymentConfig } from '../../config/models/payment_config.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { CardType } from '../../payment/models/card_type.ts';
import { FormPaymentDetail } from '../../payment/models/form_payment_detail.ts';
import { PaymentInstrumentId } from '../../payment/models/payment_token.ts';
import type { PaymentService } from '../../payment/payment_service.ts';
import { SaltPayPaymentHelper } from '../../payment/salt_pay_payment_helper.ts';
import { FetchTransport } from '../../../platform/http/fetch_transport.ts';
import type { HttpTransport } from '../../../platform/http/transport.ts';
import {
  CreatePaymentInstrument,
  EmptyTokenState,
  FailedPaymentInstrumentState,
  FailedTokenState,
  FetchedPaymentInstrumentState,
  FetchedTokenState,
  GetSaltPaySingleToken,
  PaymentTokenBloc,
  PendingTokenlessPaymentInstrumentState,
  PendingTokenState,
  saltPayErrorReason,
  TokenizeCreditCardField,
  type PaymentTokenState,
} from './payment_token_bloc.ts';

/**
 * Derived from the clock, so the test card's expiry stays in the future whatever year the tests
 * run.
 */
const nextYear = String(new Date().getFullYear() + 1);
const billing = new Address({ firstName: 'Emma', lastName: 'Walker', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: new AddressCountry('AU') });
/**
 * The default number has double spaces between its groups, so a case that expects
 * `4111111111111111` also proves that they were stripped.
 */
const card = (number = '4111  1111  1111  1111') =>
  new FormPaymentDetail({ cardNumber: number, cardType: new CardType('visa'), expiryMonth: '07', expiryYear: nextYear, issueNumber: '737', billingAddress: billing, defaultPayment: true, saved: true });
/**
 * The answer carries an expiry and a name besides the id, so the check on the printed states would
 * notice if more than the id were shown.
 */
const instrumentAnswer = JSON.stringify({ id: 'F0001', card: { expirationMonth: '07', expirationYear: nextYear }, billTo: { firstName: 'Emma' } });

interface Setup {
  payment?: Partial<ConstructorParameters<typeof PaymentConfig>[0]> & Record<string, unknown>;
  webViewCheckout?: boolean;
  /**
   * Leaving `cart` out gives the default cart, while an explicit `undefined` means there is no
   * cart yet.
   */
  cart?: { code: string } | undefined;
  fingerprintId?: string;
  member?: boolean;
}

function setUp(setup: Setup = {}) {
  const { payment = {}, webViewCheckout = false, fingerprintId, member = true } = setup;
  // A destructuring default would turn an explicit `undefined` into the default cart; `in` keeps
  // the two cases apart.
  const cart = 'cart' in setup ? setup.cart : { code: '00310025' };
  // Only the payment and general records differ from the built-in ones. Cases that pass no
  // `payment` rely on the built-in settings authorising with token and asking for no device
  // fingerprint.
  const config = new FetchedConfigState({
    ...builtInConfigRecords(),
    payment: PaymentConfig.builtIn().copyWith({ paymentMerchantId: 'merchant', paymentGatewayHost: '/gw', paymentKey: 'pk', ...payment }),
    general: GeneralConfig.builtIn().copyWith({ webViewCheckout }),
  });
  const cartBloc = { state: { cart, deviceFingerprintID: fingerprintId } } as unknown as CartBloc;
  const userBloc = { state: { isLoggedIn: member, userId: member ? 'current' : 'anonymous', user: member ? { memberEmail: 'emma.walker@example.com' } : undefined } } as unknown as UserBloc;
  // Both methods succeed unless a case overrides them. The instrument mock answers with raw JSON
  // text, which is what the fetched state stores.
  const service = {
    createPaymentInstrumentId: vi.fn(async (_number: string, _config: unknown) => new PaymentInstrumentId('7010ID')),
    createPaymentInstrument: vi.fn(async (..._args: unknown[]) => instrumentAnswer),
  };
  const carts = { createCart: vi.fn(async () => ({ code: '00999999' }) as Cart) };
  // The cart code is part of the answer, so the value sent on shows which cart was profiled:
  // `00310025abcdefgh` for the default cart, `00999999abcdefgh` for one created on the way.
  const profile = { fingerprintRequest: vi.fn(async (_merchant: string, code: string) => `${code}abcdefgh`) };
  // Has no answer of its own; each SaltPay case sets a result or a rejection before adding its
  // event.
  const saltPay = { getSingleUseToken: vi.fn() };
  const bloc = new PaymentTokenBloc(cartBloc, { state: config } as unknown as ConfigBloc, userBloc, {
    paymentService: service as unknown as PaymentService,
    cartService: carts as unknown as CartService,
    fingerprint: () => profile,
    saltPay: saltPay as unknown as SaltPayPaymentHelper,
  });
  const states: PaymentTokenState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, service, carts, profile, saltPay, states };
}

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn. That is
 * enough because the mocks answer without timers or network; a slower double would need a longer
 * wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PaymentTokenBloc', () => {
  it.each([
    ['13 digits', '4111 1111 1111 1', 0],
    ['14 digits', '4111 1111 1111 11', 1],
  ])('tokenising %s', async (_name, number, requests) => {
    // Spaces do not count: the first number has 4 + 4 + 4 + 1 = 13 digits and causes no request,
    // the second has 14 and causes one.
    const { bloc, service, states } = setUp();
    bloc.add(new TokenizeCreditCardField(number));
    await settle();
    expect(service.createPaymentInstrumentId).toHaveBeenCalledTimes(requests);
    // The short number still emits an `EmptyTokenState`, although the bloc already started in one.
    expect(states.map((state) => state.constructor)).toEqual(requests === 0 ? [EmptyTokenState] : [PendingTokenState, FetchedTokenState]);
    if (requests > 0) expect(service.createPaymentInstrumentId.mock.calls[0]![0]).toBe('41111111111111');
  });

  it('runs the default path: the identifier, then the instrument around it, with digits only', async () => {
    // With `authWithToken` off, the pending state of the second step carries the identifier; with
    // it on, the tokenless pending state would appear instead.
    const { bloc, service, states } = setUp({ payment: { authWithToken: false } });
    bloc.add(new TokenizeCreditCardField('4111  1111  1111  1111'));
    await settle();
    const fetched = bloc.state as FetchedTokenState;
    // The caller hands the identifier back in the event; the bloc sends the one from the event,
    // not the one in its state.
    bloc.add(new CreatePaymentInstrument(card(), fetched.paymentInstrumentId));
    await settle();
    expect(states.map(String)).toEqual([
      'PendingTokenState {}',
      'FetchedTokenState {paymentInstrumentId: PaymentInstrumentId{id: 7010ID}}',
      'PendingPaymentInstrumentState {paymentInstrumentId: PaymentInstrumentId{id: 7010ID}}',
      'FetchedPaymentInstrumentState {paymentInstrument: F0001, paymentInstrumentId: PaymentInstrumentId{id: 7010ID}}',
    ]);
    const [fingerprint, email, , sent, id] = service.createPaymentInstrument.mock.calls[0] as unknown as [string | null, string | null, unknown, FormPaymentDetail, PaymentInstrumentId];
    expect([fingerprint, email, sent.cardNumber, id.id]).toEqual([null, 'emma.walker@example.com', '4111111111111111', '7010ID']);
    // nothing of the card shows in the printed states
    expect(states.map(String).join()).not.toMatch(/4111|737|expiration/);
  });

  it('authorises with token without an identifier, and a failure leaves it ready for the next press', async () => {
    const { bloc, service, states } = setUp();
    // Only the first call is rejected. The second gets the mock's usual answer, so the same event
    // succeeds without a new bloc.
    service.createPaymentInstrument.mockRejectedValueOnce(new Error('declined'));
    bloc.add(new CreatePaymentInstrument(card(), null));
    await settle();
    bloc.add(new CreatePaymentInstrument(card(), null));
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([
      PendingTokenlessPaymentInstrumentState,
      FailedPaymentInstrumentState,
      PendingTokenlessPaymentInstrumentState,
      FetchedPaymentInstrumentState,
    ]);
    // Neither press asked for an identifier, since the event passed null and the bloc sends that
    // on as it is.
    expect(service.createPaymentInstrumentId).not.toHaveBeenCalled();
    expect(String(states[1])).toMatch(/^FailedPaymentInstrumentState\{exception: CriticalException/);
  });

  it.each<[string, Setup, { profiled: boolean; created: boolean; sent: string | null }]>([
    ['off', { payment: { paymentDeviceFingerprintEnabled: false } }, { profiled: false, created: false, sent: null }],
    ['on, with a cart', { payment: { paymentDeviceFingerprintEnabled: true } }, { profiled: true, created: false, sent: '00310025abcdefgh' }],
    ['on, no cart yet', { payment: { paymentDeviceFingerprintEnabled: true }, cart: undefined }, { profiled: true, created: true, sent: '00999999abcdefgh' }],
    ['on, but web checkout', { payment: { paymentDeviceFingerprintEnabled: true }, webViewCheckout: true }, { profiled: false, created: false, sent: null }],
    ['on, an id already held', { payment: { paymentDeviceFingerprintEnabled: true }, fingerprintId: 'HELD123' }, { profiled: false, created: false, sent: 'HELD123' }],
  ])('device fingerprint %s', async (_name, setup, expected) => {
    const { bloc, service, carts, profile } = setUp(setup);
    bloc.add(new CreatePaymentInstrument(card(), null));
    await settle();
    // The three values are whether a profile was requested, whether a cart had to be created for
    // it, and which fingerprint reached the instrument call. An id already held is sent unchanged
    // and spares both earlier steps; web checkout sends null even with the setting on.
    expect([profile.fingerprintRequest.mock.calls.length > 0, carts.createCart.mock.calls.length > 0, service.createPaymentInstrument.mock.calls[0]![0]]).toEqual([
      expected.profiled,
      expected.created,
      expected.sent,
    ]);
    if (expected.profiled) expect(profile.fingerprintRequest.mock.calls[0]![0]).toBe('merchant');
  });

  it('a guest sends no member e-mail', async () => {
    const { bloc, service } = setUp({ member: false });
    bloc.add(new CreatePaymentInstrument(card(), null));
    await settle();
    // The second argument is the member's e-mail; it has to be null for a guest, not an empty
    // text.
    expect(service.createPaymentInstrument.mock.calls[0]![1]).toBeNull();
  });

  describe('Iceland', () => {
    it('puts the SaltPay token and its masked card into the fetched state', async () => {
      const { bloc, saltPay, states } = setUp();
      saltPay.getSingleUseToken.mockResolvedValue({ token: 'tks_1', cardNumber: '411111******1111', expiryYear: nextYear, expiryMonth: '07' });
      bloc.add(new GetSaltPaySingleToken('4111  1111  1111  1111', card()));
      await settle();
      const [detail, host, key] = saltPay.getSingleUseToken.mock.calls[0] as [FormPaymentDetail, string, string];
      // The spaced number from the event replaces the one inside `card()`, and host and key come
      // from the payment configuration.
      expect([detail.cardNumber, host, key]).toEqual(['4111111111111111', '/gw', 'pk']);
      const fetched = states[1] as FetchedTokenState;
      // The card details in the state are those of SaltPay's answer, so the number is the masked
      // one and not the one typed.
      expect([fetched.paymentInstrumentId.id, fetched.paymentInstrumentId.card?.number, fetched.paymentInstrumentId.card?.expirationMonth, fetched.paymentInstrumentId.card?.expirationYear]).toEqual([
        'tks_1',
        '411111******1111',
        '07',
        nextYear,
      ]);
    });

    it('reports a failure with its reason and ends in the failed state', async () => {
      // Recording starts before the event is added, as the report is made while the event is
      // handled.
      const crashes = recordCrashes();
      const { bloc, saltPay, states } = setUp();
      saltPay.getSingleUseToken.mockRejectedValue(new Error('no ExpMonth'));
      bloc.add(new GetSaltPaySingleToken('4111111111111111', card()));
      await settle();
      expect(states.map((state) => state.constructor)).toEqual([PendingTokenState, FailedTokenState]);
      expect(crashes.reasons()).toEqual([saltPayErrorReason]);
    });
  });
});

describe('SaltPayPaymentHelper against the sandbox double', () => {
  let app: FastifyInstance;
  let origin: string;
  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
  });
  afterAll(() => app.close());
  // Sandbox state is put back before each test, so that one test's tokens cannot affect the next.
  beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'x-sandbox-control': '1' } }));

  it('posts the four fields in order with the key as Basic user name, and reads the masked answer', async () => {
    const sent: { uri: string; authorization: string | null; type: string | null; body: string }[] = [];
    const inner = new FetchTransport({ credentials: 'omit' });
    // Notes each request and then passes it on unchanged, so the sandbox still gives a real
    // answer. The copy is taken before sending and would be there even if the request failed.
    const recording: HttpTransport = {
      fetch: (options, body, signal) => {
        sent.push({ uri: options.uri, authorization: options.headers.get('authorization') ?? null, type: options.contentType ?? null, body: String(body) });
        return inner.fetch(options, body, signal);
      },
      close: (force) => inner.close(force),
    };
    const token = await new SaltPayPaymentHelper(() => recording).getSingleUseToken(card('4111111111111111'), `${origin}/saltpay`, 'sandbox-saltpay-pk-0001');
    expect([token.cardNumber, token.expiryMonth, token.expiryYear]).toEqual(['411111******1111', '07', nextYear]);
    // The body is compared as one string, which fixes the order of the fields as well as their
    // values. In the Basic header the key stands before the colon as the user name, with nothing
    // after it.
    expect(sent).toEqual([
      {
        uri: `${origin}/saltpay/token/single`,
        authorization: `Basic ${btoa('sandbox-saltpay-pk-0001:')}`,
        type: 'application/x-www-form-urlencoded',
        body: `PAN=4111111111111111&ExpYear=${nextYear}&ExpMonth=07&TokenLifetime=120`,
      },
    ]);
  });

  it('throws on a refused key', async () => {
    // Here the helper uses its own default transport. The refusal has to surface as a rejected
    // promise, because the bloc reaches its failed state through a `catch`.
    await expect(new SaltPayPaymentHelper().getSingleUseToken(card('4111111111111111'), `${origin}/saltpay`, 'wrong')).rejects.toThrow();
  });
});
