/*
 * Runs card saving, listing, defaulting and removal through the real service classes against a
 * sandbox server, and checks both the answers and the requests that were sent. Calls to the native
 * SDK channels are turned into HTTP requests to the same server, and the issuer's challenge is
 * played by a function instead of a dialog. The shared variables are refilled before each test, so
 * a test may change the saved cards or the challenge answer freely. Adding a card follows one
 * order: instrument id, then instrument, then the subscription at the back end. A last block
 * checks the masking of card numbers without the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { setMethodCallHandler } from '../../platform/channels/method_channel.ts';
import { installSandboxPaymentChannels } from '../../platform/channels/sandbox_payment_channels.ts';
import { type ChallengeOutcome, type ChallengeRequest } from '../../platform/channels/sandbox_challenge_dialog.ts';
import { Address } from '../address/models/address.ts';
import { AddressCountry } from '../config/models/address_country.ts';
import { AddressRegion } from '../address/models/address_region.ts';
import { Country } from '../config/country.ts';
import { configWith, recordCrashes } from '../config/models/config_test_fixtures.ts';
import { PaymentConfig } from '../config/models/payment_config.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../product/product_test_sandbox.ts';
import { CyberSourcePaymentHelper } from './cyber_source_payment_helper.ts';
import { sandboxWebTransport, unavailableTransport, ProcessorHttpException, type ProcessorTransport } from './cybersource/processor_transport.ts';
import { CybersourcePlatform } from './cybersource_platform.ts';
import { FingerprintPlatform } from './fingerprint_platform.ts';
import { MagnesPlatform } from './magnes_platform.ts';
import { CardType } from './models/card_type.ts';
import { FormPaymentDetail } from './models/form_payment_detail.ts';
import { PaymentInstrument } from './models/payment_token.ts';
import { authorisationFailedMessage, maskedCardNumber, PaymentService, sessionValueNullMessage } from './payment_service.ts';
import { sandboxControlHeaders } from '../auth/sandbox_connection_fixture.ts';

const emma = 'emma.walker@example.com';
const details = '/rest/v2/australia/users/current/paymentdetails';
/**
 * In these tests this number leads to one challenge when the check authorisation is on, while the
 * usual 4111 number passes without one.
 */
const challengeCard = '4000000000002503';
const declinedCard = '4000000000000002';

const billing = new Address({
  id: '8796520901815', firstName: 'Emma', lastName: 'Walker', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000',
  country: new AddressCountry('AU'), region: new AddressRegion('AU', 'AU-NSW', 'NSW'), phone: '+61 412 345 678',
});
/**
 * The default number has spaces, as typed in a form, so tests strip them where bare digits are
 * needed. The security code 737 sits in issueNumber, and a later test searches the sent requests
 * for it.
 */
const card = (number = '4111 1111 1111 1111', code = 'visa') =>
  new FormPaymentDetail({ cardNumber: number, cardType: new CardType(code), expiryMonth: '09', expiryYear: '2031', accountHolderName: 'Emma Walker', issueNumber: '737', billingAddress: billing, billingAddressId: billing.id, defaultPayment: false, saved: true });

describe('PaymentService against the sandbox', () => {
  let env: CatalogueSandbox;
  let parameters: Record<string, string>;
  let challenges: ChallengeRequest[];
  /** What the issuer page's user does: approve with the code, or fail or cancel in the dialog. */
  let challengeAnswer: 'approve' | 'fail' | 'cancel';

  // The callers pass a path only; the origin is put in front here because fetch outside a browser
  // page needs an absolute URL.
  const fetchAt = (origin: string): typeof fetch => (input, init) => fetch(`${origin}${String(input)}`, init);
  // The changes are spread last, so they win over the sandbox's own parameters, and the shared
  // parameters object stays as it was for the next test.
  const configOf = async (changes: Record<string, string> = {}) => PaymentConfig.fromConfigRepository(await configWith({ ...parameters, ...changes }));
  const cardinal = () => new CybersourcePlatform({ isProduction: () => false });
  // The origin goes in as a function, so it is read from env when called; env itself is filled
  // only in beforeAll.
  const helper = (transport = sandboxWebTransport(() => env.sandbox.origin)) => new CyberSourcePaymentHelper({ transport, currency: () => 'AUD', cardinal });
  // Called without a transport, this passes undefined on, which makes the default parameter of
  // helper pick the sandbox transport.
  const service = (transport?: ProcessorTransport) => new PaymentService({ helper: () => helper(transport), cardinal });

  // The issuer's pages as a user goes through them: the code, then the hand-back form with the PaRes.
  const playChallenge = async (request: ChallengeRequest): Promise<ChallengeOutcome> => {
    // Recorded before the answer is chosen, so failed and cancelled challenges count too.
    challenges.push(request);
    // Both refusals return before the issuer's verify page is called, so the sandbox never
    // receives a code for them.
    if (challengeAnswer !== 'approve') return challengeAnswer === 'fail' ? { callback: 'cardinalContinueFailure', value: 'failed' } : { callback: 'cardinalContinueCancel' };
    const form = new URLSearchParams({ PaReq: request.paReq, TermUrl: request.termUrl, code: '123456' });
    const page = await fetch(`${env.sandbox.origin}/web-frame/acs/verify`, { method: 'POST', body: form });
    // The PaRes is read out of the hand-back form's HTML. If the page has no such field, the
    // optional chaining leaves undefined as the value and the callback still says success.
    const paRes = /name="PaRes" value="([A-Z0-9]+)"/.exec(await page.text())?.[1];
    return { callback: 'cardinalContinueSuccess', value: paRes };
  };

  beforeAll(async () => {
    env = await startCatalogueSandbox(Country.australia);
    // Builds one handler per channel: a call of cardinalInit on cardinal_checkout becomes a POST
    // to /native/channels/cardinal_checkout/cardinalInit. Since each call is a plain request, a
    // test can make it fail by setting a fault on that path.
    const nativeSide = (channel: string) => async (method: string, args?: unknown) => {
      const response = await fetchAt(env.sandbox.origin)(`/native/channels/${channel}/${method}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ arguments: args ?? null }) });
      // The session test matches this text, so a change of wording must be made there as well.
      if (!response.ok) throw new Error(`native ${channel}/${method} failed (${response.status})`);
      return ((await response.json()) as { result?: unknown }).result ?? null;
    };
    installSandboxPaymentChannels(nativeSide, { showChallenge: playChallenge, origin: () => env.sandbox.origin });
    // Read once for the whole suite; configOf builds each test's configuration from it.
    parameters = ((await (await fetch(`${env.sandbox.origin}/__sandbox/remote-config/australia`, { headers: sandboxControlHeaders })).json()) as { parameters: Record<string, string> }).parameters;
  });
  afterAll(async () => {
    // The handlers are removed before the server closes, so no channel is left pointing at an
    // origin that no longer answers.
    for (const channel of ['cardinal_checkout', 'fingerprint', 'paypal_magnes']) setMethodCallHandler(channel, undefined);
    await env.close();
  });
  beforeEach(async () => {
    challenges = [];
    challengeAnswer = 'approve';
    // The reset comes before the sign-in and brings back the five saved cards, which the tests
    // rely on after others have added or removed some. Clearing comes last, so that the sign-in
    // does not show up in the exact request lists below.
    await env.sandbox.control('/__sandbox/reset', {});
    await env.signIn(emma, 'Harbour-Lights-42');
    await env.clear();
  });

  it('lists saved and all cards and finds the default', async () => {
    const payments = new PaymentService();
    expect((await payments.fetchPaymentList()).map((detail) => [detail.cardType?.code, detail.lastDigits, detail.defaultPayment])).toEqual([
      ['visa', '4242', true],
      ['master', '5100', false],
      ['visa', '1091', false],
      ['master', '0002', false],
      ['visa', '0069', false],
    ]);
    await payments.fetchAllPaymentList();
    // Finding the default fetches the saved list again instead of using the earlier result, which
    // is why a third request is expected below. The service itself passes only the saved flag; the
    // other parameters are added beneath it.
    expect((await payments.getDefaultPaymentMethod())?.id).toBe('8801234567');
    expect(env.requested()).toEqual([
      `${details}?saved=true&fields=FULL&origin=stateless`,
      `${details}?saved=false&fields=FULL&origin=stateless`,
      `${details}?saved=true&fields=FULL&origin=stateless`,
    ]);
  });

  it('makes a card the default, with a billing town or the Korean placeholder, and removes one or only from the cart', async () => {
    const payments = new PaymentService();
    await payments.setAsDefault('8801234568', 'Melbourne', false);
    expect((await payments.getDefaultPaymentMethod())?.id).toBe('8801234568');
    // The Korean flag wins over the town: Melbourne is passed here, yet the body holds only the
    // placeholder address, as the second PATCH below shows.
    await payments.setAsDefault('8801234567', 'Melbourne', true);
    // With deleteUserPaymentInfo false the card leaves the cart only, so the list still has five
    // entries. The same card removed with the default option then leaves four.
    await payments.deletePaymentMethod('8801234568', '00308812', { deleteUserPaymentInfo: false });
    expect(await payments.fetchPaymentList()).toHaveLength(5);
    await payments.deletePaymentMethod('8801234568', 'current');
    expect((await payments.fetchPaymentList()).map((detail) => detail.id)).toEqual(['8801234567', '8801234569', '8801234570', '8801234566']);
    const bodies = env.sandbox.sent.filter((request) => request.method === 'PATCH').map((request) => JSON.parse(String(request.body)) as unknown);
    expect(bodies).toEqual([
      { defaultPayment: true, billingAddress: { town: 'Melbourne' } },
      { defaultPayment: true, billingAddress: { firstName: 'mobile', line1: 'mobile', town: 'mobile', postalCode: 'mobile', country: { isocode: 'KR' } } },
    ]);
    // List reads carry "saved=" and are filtered out, which leaves the two changes and two
    // removals in the order they were made. The last URL has no query, because deletePaymentInfo
    // is sent only when it is false.
    expect(env.requested().filter((url) => !url.includes('saved='))).toEqual([
      `${details}/8801234568?fields=FULL`,
      `${details}/8801234567?fields=FULL`,
      `${details}/00308812/8801234568?deletePaymentInfo=false`,
      `${details}/current/8801234568`,
    ]);
    // The service does not catch the back end's refusal of an unknown id, so callers have to
    // handle the HttpException.
    await expect(payments.setAsDefault('nope', null, false)).rejects.toBeInstanceOf(HttpException);
  });

  // The last column is the number of challenges expected. The second and third rows use the same
  // card and differ only in the setting that turns the check authorisation off.
  it.each([
    ['with the check authorisation and its challenge approved', challengeCard, {}, 1],
    ['with a frictionless check authorisation', '4111 1111 1111 1111', {}, 0],
    ['without a check authorisation', '4111 1111 1111 1111', { payment_auth_with_token: 'false' }, 0],
  ])('adds a card %s', async (_case, number, changes, challengeCount) => {
    const config = await configOf(changes);
    const payments = service();
    const detail = card(number);
    const fingerprintId = await new FingerprintPlatform('fp.sandbox').fingerprintRequest(config.paymentMerchantId, 'card');
    const instrumentId = await payments.createPaymentInstrumentId(number.replace(/\s/g, ''), config);
    const instrument = await payments.createPaymentInstrument(fingerprintId, emma, config, detail, instrumentId);
    // Counted only now because a challenge is played while createPaymentInstrument is still
    // pending; it resolves after the answer has come back.
    expect(challenges).toHaveLength(challengeCount);
    const saved = await payments.createPaymentSubscription(detail, { paymentInstrument: instrument, longBin: number.replace(/\s/g, '').slice(0, 8) });
    expect([saved.cardType?.code, saved.lastDigits, saved.saved]).toEqual(['visa', number.slice(-4), true]);
    expect((await payments.fetchAllPaymentList()).map((entry) => entry.lastDigits)).toContain(number.slice(-4));
    const post = env.sandbox.sent.find((request) => request.method === 'POST' && request.url.includes('/paymentdetails'));
    expect(post?.url).toBe(`${env.sandbox.origin}${details}?cartId=current&fields=FULL`);
    const body = JSON.parse(String(post?.body)) as Record<string, unknown>;
    // For 4111 1111 1111 1111 the body must hold 411111******1111 and a longBin of 41111111. The
    // issueNumber is null although the form detail carries 737, since the service overwrites it
    // after spreading the form's JSON.
    expect([body.cardNumber, body.issueNumber, body.saltPaypayment, body.longBin]).toEqual([`${number.replace(/\s/g, '').slice(0, 6)}******${number.slice(-4)}`, null, null, number.replace(/\s/g, '').slice(0, 8)]);
    // Looks through the URL and body of every recorded request, not just the save, so the full
    // number or the security code turning up in any of them fails the test.
    expect(JSON.stringify(env.sandbox.sent.map((request) => [request.url, request.body]))).not.toMatch(/4111111111111111|4000000000002503|737/);
  });

  it('saves a guest’s card on the guest cart', async () => {
    const config = await configOf({ payment_auth_with_token: 'false' });
    const payments = service();
    // The guid of an anonymous cart stands where a member's request says "current", and giving it
    // to the service also switches the user in the path to anonymous.
    const guid = ((await env.helper.client.post('/australia/users/anonymous/carts?fields=FULL')).data as { guid: string }).guid;
    const detail = card();
    const instrument = await payments.createPaymentInstrument(null, 'guest@example.com', config, detail, await payments.createPaymentInstrumentId('4111111111111111', config));
    const saved = await payments.createPaymentSubscription(detail, { paymentInstrument: instrument, guestCartId: guid });
    expect(saved.lastDigits).toBe('1111');
    expect(env.requested().at(-1)).toBe(`/rest/v2/australia/users/anonymous/paymentdetails?cartId=${guid}&fields=FULL`);
  });

  // The declined card is paired with the answer "approve", so its refusal cannot come from the
  // dialog and must come from the issuer's side.
  it.each([
    ['the challenge failed', challengeCard, 'fail'],
    ['the challenge was cancelled', challengeCard, 'cancel'],
    ['the issuer declined', declinedCard, 'approve'],
  ] as const)('refuses the card when %s, and the back end stores nothing', async (_case, number, answer) => {
    challengeAnswer = answer;
    const config = await configOf();
    const payments = service();
    const instrumentId = await payments.createPaymentInstrumentId(number, config);
    // The instrument id is created without trouble even for these cards; the refusal comes one
    // step later. A status that paymentAuthString does not contain gives this message, while a
    // null status would give invalidCardMessage.
    await expect(payments.createPaymentInstrument(null, emma, config, card(number), instrumentId)).rejects.toThrow(authorisationFailedMessage);
    expect(await payments.fetchAllPaymentList()).toHaveLength(5);
  });

  it('a back end refuses a card the processor never authorised', async () => {
    const config = await configOf();
    const payments = service();
    // The device skips the check and goes straight to the card token: the stored outcome still says no.
    const instrumentId = await payments.createPaymentInstrumentId(declinedCard, config);
    await expect(payments.createPaymentInstrument(null, emma, config, card(declinedCard), instrumentId)).rejects.toThrow();
    // Calling the helper directly leaves out the service's authorisation check, so a card token is
    // obtained for the declined card. The back end must then answer 400 by itself, as it must for
    // an instrument id made up on the spot.
    const forged = await helper().createPaymentInstrument(
      config,
      PaymentInstrument.createPaymentInstrument(instrumentId, card(declinedCard), emma),
    );
    await expect(payments.createPaymentSubscription(card(declinedCard), { paymentInstrument: forged })).rejects.toMatchObject({ response: { statusCode: 400 } });
    await expect(payments.createPaymentSubscription(card(), { paymentInstrument: '{"id":"F0000"}' })).rejects.toMatchObject({ response: { statusCode: 400 } });
  });

  it('a wrong secret gets 401 from the processor and fails the card', async () => {
    // btoa keeps the replaced secret well-formed base64, so the failure seen is the processor's
    // 401 for a wrong key.
    const config = await configOf({ payment_payment_secret_key: btoa('not-the-sandbox-secret') });
    await expect(service().createPaymentInstrumentId('4111111111111111', config)).rejects.toMatchObject({ statusCode: 401 });
    await expect(service().createPaymentInstrumentId('4111111111111111', config)).rejects.toBeInstanceOf(ProcessorHttpException);
  });

  it('fails without a session reference id, and when the native side fails', async () => {
    // A stub with init alone is enough, because the service asks for no other method of the
    // platform. The null payload is what triggers the error, not the callback's name.
    const payments = new PaymentService({ cardinal: () => ({ init: async () => ({ callback: 'cardinalSessionFailed', payload: null }) }) });
    await expect(payments.fetchReferenceId(false)).rejects.toThrow(sessionValueNullMessage);
    await env.fault({ path: '/native/channels/cardinal_checkout/cardinalInit', status: 500 });
    await expect(service().fetchReferenceId(false)).rejects.toThrow(/native cardinal_checkout\/cardinalInit failed/);
    // The JWT is fetched before the SDK is started, so both failed attempts still made their
    // back-end request.
    expect(env.requested()).toEqual(['/rest/v2/australia/cybersource?fields=FULL', '/rest/v2/australia/cybersource?fields=FULL']);
  });

  it('fingerprint and risk SDK doubles answer, and their fault switches fail them: reported, fingerprint answering none', async () => {
    const crashes = recordCrashes();
    try {
      expect(await MagnesPlatform.getPayPalCMID()).toMatch(/^[0-9a-f]{32}$/);
      await env.fault({ path: '/native/channels/fingerprint/FINGERPRINT_REQUEST', status: 500 });
      // The two SDKs fail differently: a fingerprint failure becomes null and the order can go on
      // without it, while a failure of getPayPalCMID reaches the caller. Both are reported, in the
      // order they happened.
      expect(await new FingerprintPlatform().fingerprintRequest('M', 'C')).toBeNull();
      await env.fault({ path: '/native/channels/paypal_magnes/getPayPalCMID', status: 500 });
      await expect(MagnesPlatform.getPayPalCMID()).rejects.toThrow();
      expect(crashes.reasons()).toEqual(['FingerprintPlatform_FingerprintRequestFailure', 'CartBloc_PayPalCMIDFailure']);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the recorder in place for
      // later tests.
      crashes.restore();
    }
  });

  it('answers "not available" for the processor outside the sandbox flavour in a browser', async () => {
    await expect(service(unavailableTransport).createPaymentInstrumentId('4111111111111111', await configOf())).rejects.toThrow('The payment processor is not available in a browser');
  });
});

describe('maskedCardNumber', () => {
  // Sixteen digits keep six and four around six stars. An already masked number passes unchanged.
  // Ten digits are too few to show the first six, so only the last four stay: ******7890. Four
  // digits or fewer are returned as they are.
  it.each([
    ['4111 1111 1111 1111', '411111******1111'],
    ['411111******1111', '411111******1111'],
    ['1234567890', '******7890'],
    ['1234', '1234'],
    [null, null],
  ])('%j is sent as %j', (number, masked) => {
    expect(maskedCardNumber(number)).toBe(masked);
  });
});
