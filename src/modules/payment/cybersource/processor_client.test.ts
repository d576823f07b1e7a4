/*
 * Covers the path of a card request from signature to answer: signed headers against known values,
 * the two request bodies, and the client's flow with a fake transport. The signing tests fix
 * clock, key and body, so a change in header order or spacing shows up as a different signature.
 * The body tests build a card instrument from form data and vary one aspect per row. The client
 * tests queue answers and then inspect what was sent, and the last one goes through the helper to
 * cover its lazy loading too.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../address/models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { PaymentConfig } from '../../config/models/payment_config.ts';
import { CardType } from '../models/card_type.ts';
import { FormPaymentDetail } from '../models/form_payment_detail.ts';
import { PaymentInstrument, PaymentInstrumentId } from '../models/payment_token.ts';
import { CyberSourcePaymentHelper } from '../cyber_source_payment_helper.ts';
import { createFlattenedMap, jsonPaymentInstrumentRequest } from './processor_bodies.ts';
import { ProcessorClient } from './processor_client.ts';
import { bodyDigest, signedHeaders, signingText } from './processor_signing.ts';
import { ProcessorHttpException, ProcessorUnavailableException, unavailableTransport, type ProcessorTransport } from './processor_transport.ts';

const secret = 'c2FuZGJveC1vbmx5LXNpZ25pbmcta2V5LTAwMQ==';
/**
 * Months count from zero, so 10 is November and the date header reads 'Tue, 15 Nov 1994 08:12:31
 * GMT'. The expected signatures hold for this instant only.
 */
const at = new Date(Date.UTC(1994, 10, 15, 8, 12, 31));
/**
 * Starts from the built-in configuration and sets the fields that signing and the bodies read.
 * Single tests switch further options on through copyWith, which leaves this shared value as it
 * is.
 */
const config = PaymentConfig.builtIn().copyWith({
  paymentGatewayHost: 'apitest.processor.example',
  paymentMerchantId: 'tamber_test',
  paymentKey: 'key-1',
  paymentSecretKey: secret,
  paymentAuthString: 'AUTHORIZED,AUTHORIZED_PENDING_REVIEW',
  cybersourceAuthEmail: 'auth@processor.example',
  authAmount: '0.00',
});

describe('request signing', () => {
  // The letters ë and Ø take two bytes each in UTF-8, so a digest over any other encoding would
  // not match the expected one.
  const body = '{"card":{"number":"4111111111111111"},"name":"Zoë Ørsted"}';

  it('signs the known answer over six lines for the instrument identifier, the header list ending in a blank', async () => {
    // Passing contentType is what adds the sixth signed line, after host, date, request-target,
    // merchant id and digest.
    const headers = await signedHeaders({ host: 'apitest.processor.example', merchantId: 'tamber_test', keyId: 'key-1', secretBase64: secret, path: '/tms/v1/instrumentidentifiers', body, now: at, contentType: 'application/json' });
    // The request-target is signed and named in the header list but is missing from the pairs to
    // send. The blank after the last name is part of the expected text, because each name is
    // written with a space behind it.
    expect(headers).toEqual([
      ['host', 'apitest.processor.example'],
      ['date', 'Tue, 15 Nov 1994 08:12:31 GMT'],
      ['v-c-merchant-id', 'tamber_test'],
      ['digest', 'SHA-256=j90MjKrFFIOIbtsO4UEfboG/picO9etttlm3mWGvIhg='],
      ['content-type', 'application/json'],
      ['signature', 'keyid="key-1", algorithm="HmacSHA256", headers="host date request-target v-c-merchant-id digest content-type ", signature="nPkw/jHJfAh6airPcfgyqCSnO89inKCJTYDnO4FCjIE="'],
    ]);
  });

  it('signs five lines for the other requests', async () => {
    const headers = await signedHeaders({ host: 'apitest.processor.example', merchantId: 'tamber_test', keyId: 'key-1', secretBase64: secret, path: '/pts/v2/payments', body: '{}', now: at });
    // Five entries are signed and five headers are sent, yet they are not the same five:
    // request-target drops out and signature comes in.
    expect(headers.map(([name]) => name)).toEqual(['host', 'date', 'v-c-merchant-id', 'digest', 'signature']);
    expect(headers[4][1]).toBe('keyid="key-1", algorithm="HmacSHA256", headers="host date request-target v-c-merchant-id digest ", signature="N7azHkrqUbMgfVKScto9JDlISluGiClCfZloZpY4Qe0="');
  });

  it.each([
    [[['a', '1'], ['b', '2']] as const, 'a: 1\nb: 2'],
    [[['a', '1']] as const, 'a: 1'],
  ])('signing text of %j has no final newline', (entries, text) => {
    // The signature covers this exact text, so one extra newline at the end would change it.
    expect(signingText(entries)).toBe(text);
  });

  it('digests the UTF-8 bytes of a non-ASCII body', async () => {
    // Equals the digest in the six-line case above. If both fail, the fault lies in the digest and
    // not in the signing.
    expect(await bodyDigest(body)).toBe('SHA-256=j90MjKrFFIOIbtsO4UEfboG/picO9etttlm3mWGvIhg=');
  });
});

/**
 * The overrides are spread last, so a test can replace a default with an empty string or null and
 * not just add fields.
 */
const address = (fields: ConstructorParameters<typeof Address>[0] = {}) =>
  new Address({ firstName: 'Emma', lastName: 'Walker', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000', country: new AddressCountry('AU'), ...fields });
/**
 * The card number is grouped by spaces, as a form would show it, which lets the tests see whether
 * a body strips them. A null e-mail leads to the configured address.
 */
const instrument = (code: string | null, fields: ConstructorParameters<typeof Address>[0] = {}, email: string | null = 'emma@example.com') =>
  PaymentInstrument.createPaymentInstrument(
    new PaymentInstrumentId('ii-9'),
    new FormPaymentDetail({ cardNumber: '4111 1111 1111 1111', issueNumber: '123', expiryMonth: '09', expiryYear: '2030', cardType: code === null ? null : new CardType(code), billingAddress: address(fields), defaultPayment: false, saved: true }),
    email,
  );

describe('request bodies', () => {
  // The columns are the card code, the type in the instrument body and the type in the
  // authorisation body. Undefined means the key is left out, as for discover, which neither table
  // lists.
  it.each([
    ['amex', 'american express', '003'],
    ['mastercard', 'mastercard', '002'],
    ['mastercard_eurocard', 'mastercard', undefined],
    ['visa', 'visa', '001'],
    ['carnet', 'carnet', '002'],
    ['maestro', 'maestro', '024'],
    ['XPAY', 'Credit Card', undefined],
    ['discover', undefined, undefined],
  ])('a %s card goes as %j to the instrument and %j to the authorisation', (code, instrumentType, authType) => {
    const made = instrument(code);
    expect((jsonPaymentInstrumentRequest(config, made).card as Record<string, unknown>).type).toBe(instrumentType);
    const card = (createFlattenedMap(config, made, { payerAuthentication: false, referenceId: 'r', currency: 'AUD' }).paymentInformation as { card: Record<string, unknown> }).card;
    expect(card.type).toBe(authType);
    // The form value '4111 1111 1111 1111' must arrive as sixteen digits without spaces.
    expect(card.number).toBe('4111111111111111');
  });

  // The two bodies differ only for an empty name: the instrument keeps '', the authorisation
  // replaces it. Null is replaced in both.
  it.each([
    [{ firstName: '' }, '', 'noreal'],
    [{ firstName: null }, 'noreal', 'noreal'],
    [{ lastName: '' }, 'Emma', 'Emma'],
  ] as [ConstructorParameters<typeof Address>[0], string, string][])('names of %j: instrument %j, authorisation %j', (fields, instrumentFirst, authFirst) => {
    const made = instrument('visa', fields);
    expect((jsonPaymentInstrumentRequest(config, made).billTo as Record<string, unknown>).firstName).toBe(instrumentFirst);
    const billTo = (createFlattenedMap(config, made, { payerAuthentication: false, currency: 'AUD' }).orderInformation as { billTo: Record<string, unknown> }).billTo;
    expect(billTo.firstName).toBe(authFirst);
    // The row's columns hold first names, so the replaced last name needs a check of its own.
    if (fields?.lastName === '') expect(billTo.lastName).toBe('name');
  });

  it('writes the instrument body in order, the processor’s e-mail without the member’s', () => {
    // The address has no region or phone number, and either of them sent as null would fail the
    // comparison. The id ii-9 comes from the instrument, since no identifier is passed.
    expect(jsonPaymentInstrumentRequest(config, instrument('visa', {}, null))).toEqual({
      card: { expirationMonth: '09', expirationYear: '2030', type: 'visa' },
      billTo: { firstName: 'Emma', lastName: 'Walker', address1: '14 Harbour Street', locality: 'Sydney', postalCode: '2000', country: 'AU', email: 'auth@processor.example' },
      instrumentIdentifier: { id: 'ii-9' },
    });
    // Key order is checked apart because toEqual ignores it.
    expect(Object.keys(jsonPaymentInstrumentRequest(config, instrument('visa')))).toEqual(['card', 'billTo', 'instrumentIdentifier']);
  });

  // Each row gives the options, the configuration changes, the expected actions and the expected
  // consumer part. Rows without a reference id expect validation even when payerAuthentication is
  // true. The row with the requestor id disabled still expects challengeCode '04'.
  it.each([
    [{ payerAuthentication: true, referenceId: 'ref' }, {}, ['CONSUMER_AUTHENTICATION', 'TOKEN_CREATE'], { referenceId: 'ref' }],
    [{ payerAuthentication: false, referenceId: 'ref' }, {}, ['DECISION_SKIP', 'TOKEN_CREATE'], { referenceId: 'ref' }],
    [{ payerAuthentication: true }, {}, ['VALIDATE_CONSUMER_AUTHENTICATION', 'TOKEN_CREATE'], {}],
    [{ payerAuthentication: true, requestorId: 'fp-1', referenceId: 'ref' }, {}, ['CONSUMER_AUTHENTICATION', 'TOKEN_CREATE'], { requestorId: 'fp-1', challengeCode: '04', referenceId: 'ref' }],
    [{ payerAuthentication: false, requestorId: 'fp-1' }, { paymentDisableCybRequestorId: true }, ['VALIDATE_CONSUMER_AUTHENTICATION', 'TOKEN_CREATE'], { challengeCode: '04' }],
    [{ payerAuthentication: false, referenceId: 'ref' }, { strongAuthWithToken: true }, ['DECISION_SKIP', 'TOKEN_CREATE'], { referenceId: 'ref', strongAuthentication: { authenticationIndicator: '04' }, messageCategory: '02' }],
    [{ payerAuthentication: false, authenticationTransactionId: 'tx' }, {}, ['VALIDATE_CONSUMER_AUTHENTICATION', 'TOKEN_CREATE'], { authenticationTransactionId: 'tx' }],
  ])('authorisation %j with %j', (options, changes, actionList, consumer) => {
    const body = createFlattenedMap(config.copyWith(changes), instrument('visa'), { currency: 'AUD', ...options });
    expect(Object.keys(body)).toEqual(['processingInformation', 'paymentInformation', 'orderInformation', 'consumerAuthenticationInformation']);
    expect(body.processingInformation).toEqual({ actionList, actionTokenTypes: ['instrumentIdentifier'], commerceIndicator: 'internet' });
    // Compares the whole consumer part, so a field that leaks in from another option fails the row
    // as well.
    expect(body.consumerAuthenticationInformation).toEqual(consumer);
    expect((body.orderInformation as Record<string, unknown>).amountDetails).toEqual({ totalAmount: '0.00', currency: 'AUD' });
    // The form's issueNumber is what goes out as the security code.
    expect((body.paymentInformation as { card: Record<string, unknown> }).card.securityCode).toBe('123');
  });
});

describe('ProcessorClient', () => {
  /** A transport that answers from a list and keeps what was sent. */
  const recording = (answers: { status: number; data: unknown }[]) => {
    const sent: { path: string; body: Record<string, unknown>; headers: Map<string, string> }[] = [];
    const transport: ProcessorTransport = {
      post: async (_host, path, headers, body) => {
        // Parsing the posted text back means the assertions see what was really serialised,
        // without the keys whose value was undefined.
        sent.push({ path, body: JSON.parse(body) as Record<string, unknown>, headers: new Map(headers) });
        // Answers are used up in order. Once the list is empty a 500 comes back, so a request the
        // test did not plan for makes the client throw.
        return answers.shift() ?? { status: 500, data: null };
      },
    };
    return { sent, transport };
  };
  // Holds all that a challenge needs: a status that is not an authorised one, a transaction id and
  // a pareq, both as text.
  const challenged = { status: 'PENDING_AUTHENTICATION', consumerAuthenticationInformation: { authenticationTransactionId: 'tx-1', pareq: 'PQ' } };

  // The AUTHORIZED row carries a transaction id and a pareq too, so its status alone prevents the
  // second request. The DECLINED row stops because it has neither of them.
  it.each([
    ['AUTHORIZED', { status: 'AUTHORIZED', consumerAuthenticationInformation: { authenticationTransactionId: 'tx', pareq: 'p' } }, 1],
    ['ORIZ (inside the authorised text)', { status: 'ORIZ', consumerAuthenticationInformation: { authenticationTransactionId: 'tx', pareq: 'p' } }, 1],
    ['a challenge', challenged, 2],
    ['a refusal without a challenge', { status: 'DECLINED' }, 1],
  ])('a first answer of %s makes %i request(s)', async (_case, first, count) => {
    // The second answer is always queued but is taken only when a challenge leads to another
    // request.
    const { sent, transport } = recording([{ status: 201, data: first }, { status: 201, data: { status: 'AUTHORIZED' } }]);
    const continued: string[] = [];
    // The fake SDK notes its arguments and then reports a cancelled challenge. The second request
    // is still expected, since the client does not read that outcome.
    const client = new ProcessorClient({ transport, currency: () => 'AUD', cardinal: () => ({ cardinalContinue: async (tx, pareq) => (continued.push(`${tx}/${pareq}`), { callback: 'cardinalContinueCancel', payload: null }) }) });
    // Without challengeOnCardAddEnabled the client would return the first answer unexamined, and
    // each row would make one request.
    await client.testCardWithAuth('fp', config.copyWith({ challengeOnCardAddEnabled: true }), instrument('visa'), 'ref');
    expect(sent).toHaveLength(count);
    expect(continued).toEqual(count === 2 ? ['tx-1/PQ'] : []);
    // The first request had requestor 'fp' and reference 'ref'; the second must carry neither,
    // only the transaction id, which is why its action becomes validation.
    if (count === 2) {
      expect((sent[1].body.processingInformation as { actionList: string[] }).actionList).toEqual(['VALIDATE_CONSUMER_AUTHENTICATION', 'TOKEN_CREATE']);
      expect(sent[1].body.consumerAuthenticationInformation).toEqual({ authenticationTransactionId: 'tx-1' });
    }
  });

  it('posts signed requests and throws an error status without its body', async () => {
    // The first answer serves the identifier request and the second makes the instrument request
    // fail. The error body repeats a card number on purpose, for the message check below.
    const { sent, transport } = recording([{ status: 201, data: { id: 'ii-1', card: { number: '411111XXXXXX1111' } } }, { status: 400, data: { message: 'card 4111111111111111' } }]);
    const client = new ProcessorClient({ transport, currency: () => 'AUD', now: () => at });
    expect((await client.createPaymentInstrumentID('4111111111111111', config)).id).toBe('ii-1');
    // This header is present because the identifier request passes a content type into the
    // signing; the instrument request does not.
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    expect(sent[0].headers.get('signature')).toContain('keyid="key-1"');
    // Catching turns the rejection into a value, so its class and its message can both be checked.
    // A call that succeeded would yield a string and fail the class check.
    const error = await client.createPaymentInstrument(config, instrument('visa')).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(ProcessorHttpException);
    expect(String((error as Error).message)).not.toContain('4111');
  });

  it('answers "not available" in a browser outside the sandbox flavour', async () => {
    // Supplying the currency keeps the helper from asking the locator, and the given transport
    // takes the place of the default one.
    const helper = new CyberSourcePaymentHelper({ transport: unavailableTransport, currency: () => 'AUD' });
    await expect(helper.createPaymentInstrumentID('4111111111111111', config)).rejects.toBeInstanceOf(ProcessorUnavailableException);
    // The second call reuses the client that the first one built, so a refused request does not
    // spoil it for later ones.
    await expect(helper.testCardWithAuth(null, config, instrument('visa'), 'ref')).rejects.toThrow('The payment processor is not available in a browser');
  });
});
