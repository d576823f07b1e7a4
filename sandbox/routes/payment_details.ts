/*
 * Serves the payment detail routes of the sandbox and keeps their results in the shared store.
 * Saving a card checks the caller and the cart, then the body, then resolves the instrument or
 * token to the expiry and last digits the card must agree with, and only then writes to the member
 * or to a guest collection. Changing the default and removing a card work directly on the payments
 * array of the member found for the request. Refusals are thrown as SandboxHttpError, and two
 * further routes let tests read what was stored.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { findCart } from '../cart_store.ts';
import { randomId, type CardinalJwt, type ProcessorIdentifier, type ProcessorInstrument } from '../payment_doubles.ts';
import { occQuery, text } from '../request_schemas.ts';
import { requireCatalogueAccess } from './products.ts';
import { takeSaltPayToken } from './salt_pay.ts';
import { requireMember } from './users.ts';

// The member's payment details beyond the list of users.ts: default, removal, saving a card (a member's
// or a guest cart's), and the JWT of a 3-D Secure session. A card is stored only for a payment
// instrument the processor double issued, and only when its check authorisation, where one ran, passed.

const siteParams = { type: 'object', required: ['site'], properties: { site: text(40) } } as const;
const idParams = {
  type: 'object',
  required: ['site', 'paymentId'],
  properties: { site: text(40), paymentId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;
const deleteParams = {
  type: 'object',
  required: ['site', 'cartId', 'paymentId'],
  properties: { site: text(40), cartId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' }, paymentId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;
/**
 * The two allowed values choose the path in the save handler: current needs a member, anonymous
 * works on a guest cart.
 */
const saveParams = {
  type: 'object',
  required: ['site', 'uid'],
  properties: { site: text(40), uid: { enum: ['current', 'anonymous'] } },
} as const;

/**
 * Every field must hold exactly this constant, so a real address cannot come in through this
 * branch.
 */
const koreaPlaceholder = {
  type: 'object',
  additionalProperties: false,
  required: ['firstName', 'line1', 'town', 'postalCode', 'country'],
  properties: {
    firstName: { const: 'mobile' },
    line1: { const: 'mobile' },
    town: { const: 'mobile' },
    postalCode: { const: 'mobile' },
    country: { type: 'object', additionalProperties: false, required: ['isocode'], properties: { isocode: { const: 'KR' } } },
  },
} as const;

/**
 * Only true is accepted: a default can be moved to another card but not switched off. The address
 * branches cannot both match under oneOf, since a town alone lacks the other placeholder fields
 * and the full placeholder has fields the first branch forbids.
 */
const defaultBody = {
  type: 'object',
  additionalProperties: false,
  required: ['defaultPayment'],
  properties: {
    defaultPayment: { const: true },
    billingAddress: { oneOf: [{ type: 'object', additionalProperties: false, required: ['town'], properties: { town: text(100, 1) } }, koreaPlaceholder] },
  },
} as const;

/**
 * The length limit applies to strings only, and an empty string passes, so the handler has to tell
 * null, absent and empty apart where it matters.
 */
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/**
 * Being well formed is not enough here: issueNumber and an unmasked cardNumber can pass the schema
 * and are refused in the handler with an error naming the field. The month may come as 9 or 09,
 * but 00 and 13 fail.
 */
const saveBody = {
  type: 'object',
  additionalProperties: false,
  required: ['cardType', 'expiryMonth', 'expiryYear', 'saved', 'defaultPayment'],
  properties: {
    cardNumber: nullableText(32),
    cardType: { type: 'object', additionalProperties: false, required: ['code'], properties: { code: text(40, 1), name: nullableText(60) } },
    expiryMonth: { type: 'string', pattern: '^(0?[1-9]|1[0-2])$' },
    expiryYear: { type: 'string', pattern: '^\\d{4}$' },
    accountHolderName: nullableText(120),
    issueNumber: nullableText(8),
    saved: { type: 'boolean' },
    billingAddressId: nullableText(64),
    billingAddress: { type: ['object', 'null'] },
    defaultPayment: { type: 'boolean' },
    saltPaypayment: {
      oneOf: [
        { type: 'null' },
        { type: 'object', additionalProperties: false, required: ['token', 'tokenType'], properties: { token: text(64, 1), tokenType: { const: 'TOKENSINGLE' } } },
      ],
    },
    isSubscriptionPayment: { type: 'boolean' },
    paymentInstrument: text(20_000, 2),
    selectedPaymentMethod: text(64),
    longBin: { type: 'string', pattern: '^\\d{6,8}$' },
  },
} as const;

/**
 * Mirrors saveBody by hand, so a field added to one must be added to the other. Optional fields
 * may be absent or null, and the handler treats the two alike.
 */
interface SaveBody {
  cardNumber?: string | null;
  cardType: { code: string; name?: string | null };
  expiryMonth: string;
  expiryYear: string;
  accountHolderName?: string | null;
  issueNumber?: string | null;
  saved: boolean;
  billingAddressId?: string | null;
  billingAddress?: Record<string, unknown> | null;
  defaultPayment: boolean;
  saltPaypayment?: { token: string; tokenType: 'TOKENSINGLE' } | null;
  paymentInstrument?: string;
  selectedPaymentMethod?: string;
  longBin?: string;
}

/**
 * Guest cards have no member to hang on, so the site and the cart id from the query are stored
 * beside the detail to find it again.
 */
interface GuestPaymentDetail {
  site: string;
  cartGuid: string;
  detail: Record<string, unknown>;
}

// The back end's names of the brands the processor answers.
const brandNames: Record<string, string> = { visa: 'Visa', master: 'Mastercard', amex: 'American Express', maestro: 'Maestro', jcb: 'JCB', discover: 'Discover' };

/**
 * The same answer covers an id that does not exist and one held by another member, because callers
 * search only the requesting member's own list.
 */
function unknownPayment(id: string): SandboxHttpError {
  return new SandboxHttpError(400, 'UnknownIdentifierError', `Payment details with given id: '${id}' doesn't exist or belong to another user`, 'paymentDetailsId');
}

/** The instrument the text names, issued by the processor double and authorised where a check ran. */
function issuedInstrument(store: TenantStoreView, instrumentText: string): { instrument: ProcessorInstrument; type: string | null } {
  // Only the id and the card type are read from the caller's text. Expiry, identifier and
  // authorisation status come from the stored instrument, so editing them in the text has no
  // effect.
  let parsed: { id?: unknown; card?: { type?: unknown } };
  try {
    parsed = JSON.parse(instrumentText) as typeof parsed;
  } catch (_error) {
    throw new SandboxHttpError(400, 'ValidationError', 'The payment instrument is not JSON', 'paymentInstrument');
  }
  const instrument = store.collection<ProcessorInstrument>('processor_instruments').find((entry) => entry.id === parsed.id);
  if (instrument === undefined) throw new SandboxHttpError(400, 'PaymentInstrumentError', 'The payment instrument was not issued by the processor', 'paymentInstrument');
  // A null status means no check authorisation ran and is let through; any other status but
  // AUTHORIZED stops the save.
  if (instrument.authStatus !== null && instrument.authStatus !== 'AUTHORIZED') {
    throw new SandboxHttpError(400, 'PaymentAuthorizationError', 'The card was not authorised', 'paymentInstrument');
  }
  // A missing or non-string type becomes null, which makes the save handler fall back to the card
  // type in the body.
  return { instrument, type: typeof parsed.card?.type === 'string' ? parsed.card.type : null };
}

/** The processor's instrument, or (Iceland) a single-use token of the acquirer double; exactly one of them. */
function tokenOf(store: TenantStoreView, body: SaveBody): { subscriptionId: string; type: string | null; expiryMonth: string; expiryYear: string; last4: string } {
  // Folds an absent and a null token into one value, so the test below needs to compare with null
  // only.
  const saltPay = body.saltPaypayment ?? null;
  // Equal sides mean both or neither were sent. With neither, true equals true; with both, false
  // equals false; with just an instrument, false differs from true and the save goes on.
  if ((body.paymentInstrument === undefined) === (saltPay === null)) {
    throw new SandboxHttpError(400, 'ValidationError', 'A card needs a payment instrument or a single-use token', 'paymentInstrument');
  }
  if (saltPay !== null) {
    // Checked before the token is taken, so a request with the wrong payment method is refused
    // without touching the token.
    if (body.selectedPaymentMethod !== 'borgun-credit-card') throw new SandboxHttpError(400, 'ValidationError', 'A single-use token pays by borgun-credit-card', 'selectedPaymentMethod');
    const token = takeSaltPayToken(store, saltPay.token, body.cardNumber);
    if (token === undefined) throw new SandboxHttpError(400, 'PaymentTokenError', 'The single-use token is unknown, used or expired, or not of this card', 'saltPaypayment');
    // The last digits come from the token's own masked number, not from the body. No brand is
    // known here, hence the null type.
    return { subscriptionId: token.token, type: null, expiryMonth: token.expMonth, expiryYear: token.expYear, last4: token.maskedPan.slice(-4) };
  }
  // The assertion holds because the check above leaves a request without a token only when it has
  // an instrument.
  const { instrument, type } = issuedInstrument(store, body.paymentInstrument!);
  // Without a masked number from the app the processor's token tells the last digits.
  const number = store.collection<ProcessorIdentifier>('processor_identifiers').find((entry) => entry.id === instrument.identifierId)?.number ?? '';
  // With 411111******1111 in the body the result is 1111. A null or absent number falls back to
  // the identifier's number, and if no identifier is found the last digits are empty.
  return { subscriptionId: instrument.id, type, expiryMonth: instrument.expirationMonth, expiryYear: instrument.expirationYear, last4: body.cardNumber?.slice(-4) ?? number.slice(-4) };
}

/**
 * Turns the exception of findCart into a boolean, so the save route can answer with its own
 * CartError. Whatever findCart throws counts as no cart.
 */
function guestCartExists(store: TenantStoreView, site: string, guid: string): boolean {
  try {
    findCart(store, site, 'anonymous', guid);
    return true;
  } catch (_error) {
    return false;
  }
}

export default async function paymentDetails(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.post<{ Params: { site: string } }>('/rest/v2/:site/cybersource', { schema: { params: siteParams, querystring: occQuery() } }, async (request) => {
    const token = requireCatalogueAccess(request, store);
    // The route declares no body schema, so a body has to be refused by hand.
    if (request.body !== undefined && request.body !== null) throw new SandboxHttpError(400, 'ValidationError', 'No body is expected');
    // JWT parts use base64url, which has no padding and no characters that need escaping in a URL.
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // The third part is 32 random bytes with the length of an HS256 signature, not a value
    // computed from the first two. The issue time is in whole seconds, as JWT requires, hence the
    // division by 1000.
    const jwt = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ jti: randomId(8), iat: Math.floor(Date.now() / 1000), iss: 'sandbox' })}.${randomBytes(32).toString('base64url')}`;
    // The token is kept with the uid it was issued to, or null when the access token carries none.
    store.retain<CardinalJwt>('cardinal_jwts', { jwt, uid: token.uid ?? null });
    return { jwt };
  });

  app.patch<{ Params: { site: string; paymentId: string }; Body: { defaultPayment: true; billingAddress?: { town: string } } }>(
    '/rest/v2/:site/users/current/paymentdetails/:paymentId',
    { schema: { params: idParams, querystring: occQuery(), body: defaultBody } },
    async (request, reply) => {
      const member = requireMember(request, store, request.params.site);
      // Searching the member's own cards is also the ownership check: another member's id is
      // simply not found.
      const payment = member.payments.find((entry) => entry.id === request.params.paymentId);
      if (payment === undefined) throw unknownPayment(request.params.paymentId);
      // One pass sets the chosen card and clears the others, so exactly one default remains. It
      // runs after the lookup, so an unknown id leaves the old default in place.
      for (const entry of member.payments) entry.defaultPayment = entry === payment;
      if (request.body.billingAddress !== undefined) {
        // Merges instead of replacing: a stored street with town Sydney, patched with town Perth,
        // keeps the street. A card with no address starts from an empty one.
        payment.billingAddress = { ...((payment.billingAddress as Record<string, unknown> | undefined) ?? {}), ...request.body.billingAddress };
      }
      return reply.code(200).send();
    },
  );

  app.delete<{ Params: { site: string; cartId: string; paymentId: string }; Querystring: { deletePaymentInfo?: 'false' } }>(
    '/rest/v2/:site/users/current/paymentdetails/:cartId/:paymentId',
    { schema: { params: deleteParams, querystring: { type: 'object', additionalProperties: false, properties: { deletePaymentInfo: { const: 'false' } } } } },
    async (request, reply) => {
      const member = requireMember(request, store, request.params.site);
      const index = member.payments.findIndex((entry) => entry.id === request.params.paymentId);
      // Thrown before the cart is looked at, so an unknown card changes nothing.
      if (index < 0) throw unknownPayment(request.params.paymentId);
      // The card leaves the cart it pays (when that cart is the member's); with "deletePaymentInfo=false" the
      // member keeps it, else it is deleted as well.
      const cart = (() => {
        try {
          // A missing cart is no error here, since a card can be removed without any cart paying
          // by it; the result is then undefined and the next step is skipped.
          return findCart(store, request.params.site, member.uid.toLowerCase(), request.params.cartId) as { paymentInfo?: { id?: string } | null };
        } catch (_error) {
          return undefined;
        }
      })();
      // A cart paying with a different card keeps its payment.
      if (cart?.paymentInfo?.id === request.params.paymentId) delete cart.paymentInfo;
      // The index found above still fits, as nothing in between awaits or alters the array.
      // Leaving the query out deletes the card; the schema admits no value but false.
      if (request.query.deletePaymentInfo !== 'false') member.payments.splice(index, 1);
      return reply.code(200).send();
    },
  );

  app.post<{ Params: { site: string; uid: 'current' | 'anonymous' }; Querystring: { cartId: string; lang?: string }; Body: SaveBody }>(
    '/rest/v2/:site/users/:uid/paymentdetails',
    { schema: { params: saveParams, querystring: occQuery({ cartId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } }, ['cartId']), body: saveBody } },
    async (request, reply) => {
      const { site, uid: userId } = request.params;
      const body = request.body;
      // An undefined member marks the guest path for the rest of the handler, both in the cart
      // check and in where the card is stored.
      const member = userId === 'current' ? requireMember(request, store, site) : undefined;
      if (member === undefined) {
        requireCatalogueAccess(request, store);
        // A guest must name an existing cart, because the card is stored under its id. A member's
        // card hangs on the member, so just the word current is accepted there.
        if (!guestCartExists(store, site, request.query.cartId)) throw new SandboxHttpError(400, 'CartError', 'Cart not found.', 'cartId');
      } else if (request.query.cartId !== 'current') {
        throw new SandboxHttpError(400, 'CartError', 'Cart not found.', 'cartId');
      }
      // Card data the back end must never get: a whole number or a security code.
      if (body.issueNumber !== null && body.issueNumber !== undefined) throw new SandboxHttpError(400, 'ValidationError', 'The security code is not accepted', 'issueNumber');
      // Up to eight leading digits, at least one mask character, then four digits:
      // 411111******1111 passes, while 4111111111111111 has no mask and fails. Both card data
      // checks run before tokenOf, so a request refused here never reaches the instrument or the
      // token.
      if (body.cardNumber != null && !/^[0-9]{0,8}[*X]+[0-9]{4}$/.test(body.cardNumber)) throw new SandboxHttpError(400, 'ValidationError', 'Only a masked card number is accepted', 'cardNumber');
      const { subscriptionId, type, expiryMonth, expiryYear, last4 } = tokenOf(store, body);
      // Both months are padded first, so 9 and 09 agree; the year must match as text. A wrong year
      // is also reported under expiryMonth.
      if (expiryMonth.padStart(2, '0') !== body.expiryMonth.padStart(2, '0') || expiryYear !== body.expiryYear) {
        throw new SandboxHttpError(400, 'ValidationError', 'The expiry date is not the card’s', 'expiryMonth');
      }
      // The type in the instrument text wins over the one in the body. Code visa is then named
      // Visa; a code outside brandNames takes the name from the body, or the code itself when that
      // is null.
      const code = type ?? body.cardType.code;
      // Only the last four digits are kept, behind a fixed mask of twelve. Ids run from 8801300000
      // to 8801399998. The two spreads at the end leave longBin and selectedPaymentMethod out
      // entirely when they were not sent, instead of storing them as undefined.
      const detail: Record<string, unknown> = {
        id: String(8801300000 + Math.floor(Math.random() * 99_999)),
        defaultPayment: body.defaultPayment,
        saved: body.saved,
        accountHolderName: body.accountHolderName ?? null,
        cardNumber: `************${last4}`,
        cardType: { code, name: brandNames[code] ?? body.cardType.name ?? code },
        expiryMonth: body.expiryMonth.padStart(2, '0'),
        expiryYear: body.expiryYear,
        subscriptionId,
        billingAddress: body.billingAddress ?? null,
        ...(body.longBin === undefined ? {} : { longBin: body.longBin }),
        ...(body.selectedPaymentMethod === undefined ? {} : { selectedPaymentMethod: body.selectedPaymentMethod }),
      };
      if (member !== undefined) {
        // The old defaults are cleared before the new card is added, so it ends up as the only
        // one. When it is not to be the default, the present default stays as it is.
        if (body.defaultPayment) for (const entry of member.payments) entry.defaultPayment = false;
        member.payments.push(detail);
      } else {
        // A guest card is stored as sent, defaultPayment included; no other entry is changed by
        // it.
        store.retain<GuestPaymentDetail>('guest_payment_details', { site, cartGuid: request.query.cartId, detail });
      }
      return reply.code(201).send(detail);
    },
  );

  // For tests: a member's stored cards, and the cards stored on guest carts, as the back end holds them.
  app.get<{ Params: { uid: string } }>('/__sandbox/members/:uid/payments', async (request) => {
    // The uid must match the stored one exactly, including its case.
    const member = store.collection<{ uid: string; payments: Record<string, unknown>[] }>('members').find((candidate) => candidate.uid === request.params.uid);
    if (member === undefined) throw new SandboxHttpError(404, 'UnknownResourceError', 'No such member');
    return member.payments;
  });
  // Returns the entries of all guest carts together; a test picks its own by site and cartGuid.
  app.get('/__sandbox/guest-payments', async () => store.collection<GuestPaymentDetail>('guest_payment_details'));
}
