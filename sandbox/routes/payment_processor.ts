/*
 * Answers three signed POST routes under /payment-processor with the processor's JSON, keeping
 * card identifiers, payment instruments and open challenges in the tenant's store. A request
 * passes the signature check on its raw text first, then JSON parsing, then a handler that
 * validates fields and returns a status and a body. Refusals travel as a thrown ProcessorError,
 * which the route wrapper turns into the reply. Stored records link the calls: an identifier holds
 * the outcome of its card's latest payment, an instrument copies that outcome when it is made, and
 * a challenged payment is settled by a second payments call.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { randomId, type CardinalSession, type ProcessorChallenge, type ProcessorIdentifier, type ProcessorInstrument } from '../payment_doubles.ts';
import { seededParameters } from './remote_config.ts';
import type { IssuedPaRes } from '../payment_doubles.ts';

// The payment processor's REST service as the app reaches it at the gateway host the sandbox serves:
// instrument identifiers, payment instruments and the check authorisation with its 3-D Secure
// challenge. Every request must carry the processor's HTTP signature, made with the sandbox's test
// secret; a browser cannot send "date", so the sandbox flavour repeats it as "x-sandbox-date".

export const challengeCardNumber = '4000000000002503';
/**
 * authorise compares the whole number with this one. The card still gets an identifier, marked
 * DECLINED.
 */
export const declinedCardNumber = '4000000000000002';
/**
 * Fifteen minutes, 15 * 60 * 1000 = 900000 ms, allowed both before and after the sandbox's clock.
 */
const maxClockSkewMs = 15 * 60 * 1000;

interface ProcessorSettings {
  host: string;
  merchantId: string;
  keyId: string;
  secret: Buffer;
}

/**
 * The routes carry no site, so one market's parameters serve them all. The secret is base64 text
 * in the parameters and has to be decoded, because the HMAC is keyed with the raw bytes.
 */
function settings(): ProcessorSettings {
  const parameters = seededParameters('australia');
  return {
    host: parameters.payment_payment_gateway_host,
    merchantId: parameters.payment_payment_merchant_id,
    keyId: parameters.payment_payment_key,
    secret: Buffer.from(parameters.payment_payment_secret_key, 'base64'),
  };
}

/**
 * Carries a refusal from any depth of a handler to the catch in route, where status becomes the
 * HTTP code and reason goes into the reply body, except for a 401, whose reply shows neither
 * reason nor message.
 */
class ProcessorError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A header value may be typed as an array; anything but a single string counts as absent.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Collects name="value" pairs, so keyid="k1", algorithm="HmacSHA256" gives { keyid: 'k1',
 * algorithm: 'HmacSHA256' }. Text that forms no pair is skipped, and a repeated name keeps its
 * last value.
 */
function parseSignature(text: string): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const match of text.matchAll(/(\w+)="([^"]*)"/g)) parameters[match[1]] = match[2];
  return parameters;
}

/** Checks the request's signature as the processor does; throws 401 on any mismatch. */
export function verifySignature(request: FastifyRequest, path: string, body: string, config: ProcessorSettings = settings(), now = Date.now()): void {
  const refuse = (why: string): never => {
    throw new ProcessorError(401, 'AUTHENTICATION_FAILED', why);
  };
  // A missing header parses to an empty record, which the key and algorithm test then refuses.
  const signature = parseSignature(header(request, 'signature') ?? '');
  if (signature.keyid !== config.keyId || signature.algorithm !== 'HmacSHA256') refuse('Unknown key or algorithm');
  // On this path alone the content type is part of what is signed.
  const withType = path === '/tms/v1/instrumentidentifiers';
  const names = ['host', 'date', 'request-target', 'v-c-merchant-id', 'digest', ...(withType ? ['content-type'] : [])];
  // Names, order and spacing must all match. A space follows each name, the last one included, so
  // "host date" without the final space would already differ.
  if (signature.headers !== names.map((name) => `${name} `).join('')) refuse('The signed header list is not the expected one');
  // The date is kept as sent, because this same text goes into the signing text; a reformatted one
  // would change the HMAC.
  const date = header(request, 'date') ?? header(request, 'x-sandbox-date') ?? '';
  const sentAt = Date.parse(date);
  // A date 14 minutes old passes and one 16 minutes ahead is refused. An absent date is empty text
  // here and fails the GMT test.
  if (!/GMT$/.test(date) || Number.isNaN(sentAt) || Math.abs(now - sentAt) > maxClockSkewMs) refuse('The date is missing or too far off');
  if (header(request, 'v-c-merchant-id') !== config.merchantId) refuse('Unknown merchant');
  // Computed from the received text, which ties the signature to the body, since the digest is one
  // of the signed values.
  const digest = `SHA-256=${createHash('sha256').update(body, 'utf8').digest('base64')}`;
  if (header(request, 'digest') !== digest) refuse('The digest does not match the body');
  // The host comes from the settings, so the caller must have signed the gateway's name whatever
  // host the call reached. The path is signed without the /payment-processor prefix.
  const values: Record<string, string> = {
    host: config.host,
    date,
    'request-target': `post ${path}`,
    'v-c-merchant-id': config.merchantId,
    digest,
    'content-type': header(request, 'content-type') ?? '',
  };
  // One "name: value" line for each signed name, in the order of names, with no newline after the
  // last.
  const signingText = names.map((name) => `${name}: ${values[name]}`).join('\n');
  const expected = createHmac('sha256', config.secret).update(signingText, 'utf8').digest();
  const given = Buffer.from(signature.signature ?? '', 'base64');
  // timingSafeEqual throws when the lengths differ, so length is compared first. A missing
  // signature decodes to zero bytes and stops there, as SHA-256 gives 32.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) refuse('The signature does not match');
}

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out before callers read
 * keys.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The never return type lets this stand as the other branch of a conditional expression, and lets
 * the compiler treat a value as checked after the call, as cardNumberOf does with number.
 */
function invalid(field: string): never {
  throw new ProcessorError(400, 'INVALID_DATA', `Declined - One or more fields in the request contains invalid data: ${field}`);
}

/**
 * Accepts 12 to 19 digits sent as a string, without spaces; a JSON number is refused. masked
 * relies on the minimum length.
 */
function cardNumberOf(value: unknown, field: string): string {
  const number = textOf(value);
  if (number === undefined || !/^\d{12,19}$/.test(number)) invalid(field);
  return number;
}

/**
 * Each listed field must be a string, though it may be empty. The error names the full path, such
 * as billTo.email. The same object is returned, extra fields included.
 */
function billToOf(value: unknown, field: string): Json {
  if (!isObject(value)) invalid(field);
  for (const key of ['firstName', 'lastName', 'address1', 'locality', 'postalCode', 'country', 'email']) {
    if (typeof value[key] !== 'string') invalid(`${field}.${key}`);
  }
  return value;
}

/**
 * Looks before it stores, so a card number keeps one identifier across calls. created tells the
 * callers which case occurred. authStatus stays null until a payment with the card has an outcome.
 */
function identifierFor(store: TenantStoreView, number: string): { identifier: ProcessorIdentifier; created: boolean } {
  const identifiers = store.collection<ProcessorIdentifier>('processor_identifiers');
  const found = identifiers.find((entry) => entry.number === number);
  if (found !== undefined) return { identifier: found, created: false };
  const identifier: ProcessorIdentifier = { id: `7010${randomId(8)}`, number, authStatus: null };
  store.retain('processor_identifiers', identifier);
  return { identifier, created: true };
}

/**
 * Keeps six leading and four trailing digits: the 16 digits 4000000000000002 become
 * 400000XXXXXX0002. repeat throws on a negative count, so the number needs at least ten digits.
 */
const masked = (number: string) => `${number.slice(0, 6)}${'X'.repeat(number.length - 10)}${number.slice(-4)}`;

/**
 * Writes the outcome on the card's identifier before answering, because paymentInstrument reads it
 * from there. A decline is an ordinary return value, not a thrown error.
 */
function authorise(store: TenantStoreView, number: string): Json {
  const { identifier, created } = identifierFor(store, number);
  const id = randomId(11);
  if (number === declinedCardNumber) {
    identifier.authStatus = 'DECLINED';
    return { id, status: 'DECLINED', errorInformation: { reason: 'PROCESSOR_DECLINED', message: 'Decline - General decline of the card.' } };
  }
  identifier.authStatus = 'AUTHORIZED';
  return {
    id,
    status: 'AUTHORIZED',
    tokenInformation: { instrumentidentifierNew: created, instrumentIdentifier: { id: identifier.id, state: 'ACTIVE' } },
    processorInformation: { responseCode: '100' },
  };
}

/**
 * Runs both steps of a payment, told apart by the action list. All refusals are thrown before
 * anything is stored, so a rejected request leaves no identifier or challenge behind.
 */
function payments(store: TenantStoreView, body: Json): Json {
  const processing = isObject(body.processingInformation) ? body.processingInformation : invalid('processingInformation');
  // Joining keeps the order, so TOKEN_CREATE listed first matches none of the accepted
  // combinations.
  const actions = Array.isArray(processing.actionList) ? processing.actionList.join(',') : invalid('processingInformation.actionList');
  const card = isObject(body.paymentInformation) && isObject(body.paymentInformation.card) ? body.paymentInformation.card : invalid('paymentInformation.card');
  const number = cardNumberOf(card.number, 'paymentInformation.card.number');
  if (!/^\d{1,2}$/.test(textOf(card.expirationMonth) ?? '') || !/^\d{4}$/.test(textOf(card.expirationYear) ?? '')) invalid('paymentInformation.card.expiration');
  if (!/^\d{3,4}$/.test(textOf(card.securityCode) ?? '')) invalid('paymentInformation.card.securityCode');
  const order = isObject(body.orderInformation) ? body.orderInformation : invalid('orderInformation');
  const amount = isObject(order.amountDetails) ? order.amountDetails : invalid('orderInformation.amountDetails');
  if (typeof amount.totalAmount !== 'string' || !/^[A-Z]{3}$/.test(textOf(amount.currency) ?? '')) invalid('orderInformation.amountDetails');
  billToOf(order.billTo, 'orderInformation.billTo');
  const consumer = isObject(body.consumerAuthenticationInformation) ? body.consumerAuthenticationInformation : invalid('consumerAuthenticationInformation');
  const referenceId = textOf(consumer.referenceId);
  // A reference that is sent must belong to a known session under any action. Leaving it out is
  // accepted for the validating step alone; the first step refuses that below.
  if (referenceId !== undefined && !store.collection<CardinalSession>('cardinal_sessions').some((session) => session.referenceId === referenceId)) {
    invalid('consumerAuthenticationInformation.referenceId');
  }

  if (actions === 'CONSUMER_AUTHENTICATION,TOKEN_CREATE' || actions === 'DECISION_SKIP,TOKEN_CREATE') {
    if (referenceId === undefined) invalid('consumerAuthenticationInformation.referenceId');
    // The challenge card is held back here without an identifier or an authorisation. With
    // DECISION_SKIP the same card goes straight to authorise.
    if (actions === 'CONSUMER_AUTHENTICATION,TOKEN_CREATE' && number === challengeCardNumber) {
      const transactionId = randomId(10);
      // For transaction T1 this encodes {"cartCode":"card:T1"}. The second step looks for that
      // same cartCode among the issued answers, so both places must build it alike.
      const pareq = Buffer.from(JSON.stringify({ cartCode: `card:${transactionId}` })).toString('base64');
      store.retain<ProcessorChallenge>('processor_challenges', { transactionId, pareq, number });
      return {
        id: randomId(11),
        status: 'PENDING_AUTHENTICATION',
        consumerAuthenticationInformation: { authenticationTransactionId: transactionId, pareq, acsUrl: '/web-frame/acs/authenticate', veresEnrolled: 'Y' },
      };
    }
    return authorise(store, number);
  }
  if (actions !== 'VALIDATE_CONSUMER_AUTHENTICATION,TOKEN_CREATE') invalid('processingInformation.actionList');
  const transactionId = textOf(consumer.authenticationTransactionId);
  if (transactionId === undefined) return authorise(store, number);
  const challenge = store.collection<ProcessorChallenge>('processor_challenges').find((entry) => entry.transactionId === transactionId);
  // The card must be the one the challenge was opened for, so one card's transaction cannot settle
  // another card's payment.
  if (challenge === undefined || challenge.number !== number) invalid('consumerAuthenticationInformation.authenticationTransactionId');
  const approved = store.collection<IssuedPaRes>('issued_pares').some((entry) => entry.cartCode === `card:${transactionId}`);
  if (!approved) {
    // The challenge step created no identifier, so this call may create one just to record the
    // failure.
    identifierFor(store, number).identifier.authStatus = 'AUTHENTICATION_FAILED';
    return { id: randomId(11), status: 'AUTHENTICATION_FAILED', errorInformation: { reason: 'CONSUMER_AUTHENTICATION_FAILED' } };
  }
  return authorise(store, number);
}

/**
 * Needs an identifier from an earlier call and copies its authStatus as it stands now, so a later
 * payment with the card does not alter an instrument already made.
 */
function paymentInstrument(store: TenantStoreView, body: Json): Json {
  const card = isObject(body.card) ? body.card : invalid('card');
  const month = textOf(card.expirationMonth) ?? '';
  const year = textOf(card.expirationYear) ?? '';
  if (!/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) invalid('card.expiration');
  if (card.type !== undefined && typeof card.type !== 'string') invalid('card.type');
  const billTo = billToOf(body.billTo, 'billTo');
  // A missing or malformed identifier gives undefined, matches no entry and ends as a 404 rather
  // than a 400.
  const identifierId = isObject(body.instrumentIdentifier) ? textOf(body.instrumentIdentifier.id) : undefined;
  const identifier = store.collection<ProcessorIdentifier>('processor_identifiers').find((entry) => entry.id === identifierId);
  if (identifier === undefined) throw new ProcessorError(404, 'NOT_FOUND', 'The instrument identifier does not exist');
  const instrument: ProcessorInstrument = {
    id: `F${randomId(15)}`,
    identifierId: identifier.id,
    authStatus: identifier.authStatus,
    type: textOf(card.type) ?? null,
    expirationMonth: month,
    expirationYear: year,
  };
  store.retain('processor_instruments', instrument);
  // billTo is sent back as received but is not kept in the stored instrument; type is left out
  // when the request had none.
  return {
    id: instrument.id,
    object: 'paymentInstrument',
    state: 'ACTIVE',
    card: { expirationMonth: month, expirationYear: year, ...(instrument.type === null ? {} : { type: instrument.type }) },
    billTo,
    instrumentIdentifier: { id: identifier.id },
  };
}

export default async function paymentProcessor(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // The signature covers the exact bytes sent, so bodies are read as text here.
  app.removeAllContentTypeParsers();
  // The catch-all applies where no specific parser matches, hence the removal before it. A parsed
  // object would lose the spacing and key order from which the caller made the digest.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => done(null, text));

  const route = (path: string, answer: (body: Json) => { status: number; body: Json }) =>
    app.post(`/payment-processor${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const text = typeof request.body === 'string' ? request.body : '';
      try {
        // Comes before parsing, so a badly signed request gets 401 even when its body is not JSON.
        verifySignature(request, path, text);
        let body: unknown;
        try {
          // A SyntaxError is not a ProcessorError and would be rethrown below, so it is turned
          // into a 400 here.
          body = JSON.parse(text);
        } catch (_error) {
          invalid('body');
        }
        if (!isObject(body)) invalid('body');
        const result = answer(body);
        return reply.code(result.status).send(result.body);
      } catch (error) {
        if (!(error instanceof ProcessorError)) throw error;
        if (error.status === 401) return reply.code(401).send({ response: { rmsg: 'Authentication Failed' } });
        return reply.code(error.status).send({ status: error.status === 404 ? 'NOT_FOUND' : 'INVALID_REQUEST', reason: error.reason, message: error.message });
      }
    });

  // The first call for a card answers 201; a repeat answers 200 with the same id.
  route('/tms/v1/instrumentidentifiers', (body) => {
    const card = isObject(body.card) ? body.card : invalid('card');
    const { identifier, created } = identifierFor(store, cardNumberOf(card.number, 'card.number'));
    return { status: created ? 201 : 200, body: { id: identifier.id, object: 'instrumentIdentifier', state: 'ACTIVE', card: { number: masked(identifier.number) } } };
  });
  route('/tms/v1/paymentinstruments', (body) => ({ status: 201, body: paymentInstrument(store, body) }));
  // A declined or pending payment also answers 201; callers must read status in the body.
  route('/pts/v2/payments', (body) => ({ status: 201, body: payments(store, body) }));
}
