/*
 * Takes a cart from the tenant's store to an order, and handles steps that come before: paying by
 * PayPal, buying one product at once, adding a membership renewal and choosing an invoice. The
 * placing routes settle who owns the cart, find it, check what they need of it and end in
 * placeCartOrder, which applies the shared rules, stores the order and deletes the cart. A
 * challenged card takes two calls to place3ds2: the first records a challenge and keeps the cart,
 * the second brings the issuer's result. The order counter is held by the module, outside the
 * store.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { CardinalSession, ProcessorChallenge } from '../payment_doubles.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';
import { orderAnswer, ordersOf as storedOrders, requireOwnMember, type StoredOrder } from '../order_store.ts';
import type { IssuedPaRes, PayPalOrder } from '../payment_doubles.ts';
import { payPalOrderApprovalPath } from './paypal.ts';
import { holdsRestrictedItem, isVerificationSessionOpen } from './identity_verification.ts';
import { memberParams, occQuery, text } from '../request_schemas.ts';
import { addUnits, allEntries, answerOf, createCart, deleteCart, findCart, type StoredCart } from '../cart_store.ts';
import { catalogueOf, productAnswer } from './products.ts';
import { statusOf } from './carts.ts';
import { requireDeliveryDate } from '../delivery_date_pattern.ts';
import { subscribeFromOrder } from '../subscription_store.ts';

// Turning a member's cart into an order: the card order with its 3-D Secure steps, PayPal and
// preorder placement, buy-now carts, renewals and the Taiwan e-invoice; the orders' own requests are in orders.ts.

type Json = Record<string, unknown>;

const boolText = { enum: ['true', 'false'] } as const;

/**
 * The listed names must be present in the query, but securityCode and deviceFingerprintID may be
 * blank. Auto renewal is declined by leaving its field out, since "true" is the one value
 * accepted.
 */
const place3ds2Query = occQuery(
  {
    cartId: text(80, 1),
    isPayerAuthenticationEnabled: boolText,
    transactionId: text(80),
    referenceId: text(80),
    // the back end reads the card's security code from the query
    securityCode: { type: 'string', pattern: '^([0-9]{3,4})?$' },
    deviceFingerprintID: { type: 'string', pattern: '^([A-Za-z0-9_-]{1,160})?$' },
    instalmentPeriod: { type: 'string', pattern: '^[0-9]{2}$' },
    enableAutoRenewal: { const: 'true' },
    invoiceRFC: { type: 'string', pattern: '^[A-Z0-9]{10,16}$' },
  },
  ['cartId', 'isPayerAuthenticationEnabled', 'transactionId', 'referenceId', 'securityCode', 'deviceFingerprintID'],
);
/**
 * The field is required yet may be empty: an empty paRes means no challenge has been answered, and
 * the handler branches on that.
 */
const place3ds2Body = {
  type: 'object',
  additionalProperties: false,
  required: ['paRes'],
  properties: { paRes: { type: 'string', pattern: '^[A-Za-z0-9+/=_-]{0,400}$' } },
} as const;

/**
 * All eight fields are sent whatever the invoice type. Rules that tie one field to another, such
 * as a company number for a triplicate invoice, are checked in the handler.
 */
const invoiceBody = {
  type: 'object',
  additionalProperties: false,
  required: ['invoiceType', 'carrierType', 'carrierID', 'citizenDigitalCertificateCarrierNumber', 'charityType', 'charityID', 'companyID', 'mobileCarrierNumber'],
  properties: {
    invoiceType: { enum: ['E_INVOICE', 'DONATE_INVOICE', 'TRIPLICATE_INVOICE'] },
    carrierType: { enum: ['', 'CREDITCARD_CARRIER', 'CITIZEN_DIGITAL_CERTIFICATE_CARRIER', 'MOBILE_CARRIER', 'TAMBER_CARRIER'] },
    carrierID: text(254),
    citizenDigitalCertificateCarrierNumber: text(16),
    charityType: { enum: ['', 'DEFAULT', 'OTHER'] },
    charityID: text(7),
    companyID: text(8),
    mobileCarrierNumber: text(8),
  },
} as const;

const buyNowBody = {
  type: 'object',
  additionalProperties: false,
  required: ['product', 'productDeliveryDate', 'quantity'],
  properties: {
    product: { type: 'object', additionalProperties: false, required: ['code'], properties: { code: text(40, 1) } },
    productDeliveryDate: text(40),
    quantity: { type: 'integer', minimum: 1, maximum: 999 },
    selectedSubscriptionTerm: text(40, 1),
  },
} as const;

/**
 * How the issuer treats each seeded card: frictionless unless named here. The number is the
 * masked one the cart carries.
 */
const challengeOf: Readonly<Record<string, '1' | '2'>> = {
  '************1091': '2',
  '************0002': '1',
};

/** Cards whose issuer turns the payment down once payer authentication asks it (no challenge is offered). */
const issuerRejects: ReadonlySet<string> = new Set(['************5100']);

export const restrictedDeliveryMessage = 'There are delivery restricted product in the cart or items without stock available due to RDZ';
export const missingAppointmentMessage = 'Cannot place order. Appointment date/time slot has not been selected';

/**
 * Covers a first membership and a renewal alike. It decides whether a cart may go without a
 * delivery address and whether a guest cart's guid is replaced during a challenge.
 */
const isMembershipLine = (entry: { product: Json }) => entry.product.productType === 'MembershipModel' || entry.product.productType === 'MembershipRenewalModel';

/**
 * Shared by every store in the process, so order numbers don't repeat between tenants while it
 * runs. The first order placed gets 2003420001.
 */
let orderNumber = 2003420000;

/** Turns a checked cart into an order: the cart is gone afterwards, so it is placed once. The shop's pay pages place through it too. */
export function placeCartOrder(store: TenantStoreView, cart: StoredCart, uid: string, paymentMode: string, extra: Json = {}): StoredOrder {
  // Only the stored uid is lower-cased here, so the caller must pass uid in lower case already.
  // When no member matches, an open verification session is the only way to place a restricted
  // item.
  const member = store.collection<{ uid: string; idVerified?: boolean }>('members').find((candidate) => candidate.uid.toLowerCase() === uid);
  if (holdsRestrictedItem(cart) && member?.idVerified !== true && !isVerificationSessionOpen(cart as Parameters<typeof isVerificationSessionOpen>[0])) {
    throw new SandboxHttpError(400, 'IdentityVerificationError', 'The cart holds items sold only to members whose identity was verified', 'idVerificationStatus');
  }
  // This has to come before the address rule: every() is true for an empty list, so an empty cart
  // would pass there as if it held memberships only.
  if (allEntries(cart).length === 0) throw new SandboxHttpError(400, 'CartError', 'The cart is empty', 'cartId');
  // A cart of memberships alone needs no address, but one other line is enough to require it.
  if (cart.deliveryAddress == null && !allEntries(cart).every(isMembershipLine)) {
    throw new SandboxHttpError(400, 'CartAddressError', 'The cart has no delivery address', 'deliveryAddress');
  }
  // Stays undefined when the address is absent or names no region, and the restriction check is
  // then skipped.
  const region = (cart.deliveryAddress as { region?: { isocode?: string } } | null | undefined)?.region?.isocode;
  if (region !== undefined && allEntries(cart).some((entry) => entry._deliveryRestrictedIn?.includes(region) === true)) {
    throw new SandboxHttpError(400, 'NoCheckoutCartError', restrictedDeliveryMessage);
  }
  // a line delivered on an appointment needs one chosen
  if (allEntries(cart).some((entry) => entry._appointmentRequired === true && entry.scheduleServiceInfoList == null)) {
    throw new SandboxHttpError(400, 'InvalidCartError', missingAppointmentMessage);
  }
  // The number is taken once the checks above have passed, so a refused cart doesn't use one up.
  orderNumber += 1;
  // The grouped lines are taken out of the cart's answer because the order keeps them as one flat
  // list. A product that already names its cart group keeps it; others get the group they were
  // listed under.
  const { cartGroupEntries: groups, ...totals } = answerOf(cart);
  // the back end names each line's cart group on its product, as the order answer's groups are made of it
  const entries = (groups as { cartGroup: Json; entries: (Json & { product: Json })[] }[]).flatMap((group) =>
    group.entries.map((entry) => ({ ...entry, product: { ...entry.product, cartGroup: entry.product.cartGroup ?? group.cartGroup } })),
  );
  // Later keys win: extra may override the cart's totals, but neither can change the code, guid,
  // lines, status or owner set below them. If the cart has no totalUnitCount, totalItems counts
  // lines, so two lines of three units give 2.
  const order: StoredOrder = {
    ...totals,
    ...extra,
    code: String(orderNumber),
    // the order keeps its cart's guid: what became of a cart is read back by it
    guid: cart.guid,
    paymentMode,
    totalItems: Number(cart.totalUnitCount ?? entries.length),
    entries,
    created: new Date().toISOString(),
    status: 'CREATED',
    statusDisplay: 'Order received',
    // a new order may be changed or cancelled in its change window
    orderEditable: true,
    cancellableOnlineByCustomer: true,
    _owner: uid,
    _site: cart._site,
    _cartCode: cart.code,
  };
  // a line with a chosen term was a subscription: it is set up with the order, and the order is its first
  if (uid !== 'anonymous' && subscribeFromOrder(store, { code: order.code, created: String(order.created), owner: uid, site: cart._site }, allEntries(cart), cart)) order.isSubscriptionOrder = true;
  storedOrders(store).push(order);
  // Deleting comes last, after the subscription has been set up from the cart's lines. An error
  // thrown by any check above leaves the cart in place, to be corrected and placed again.
  deleteCart(store, cart);
  return order;
}

export default async function checkoutCarts(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // The card order's payer-authentication result comes as a url-encoded form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // Makes a plain object that the route's body schema can check; of a repeated field the last
    // value stays. Form decoding turns a bare "+" into a space, which the paRes pattern refuses,
    // so a plus sign in the result must arrive as %2B.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const ordersOf = () => storedOrders(store);
  /** A member places their own carts; a guest ("anonymous", with a guest's token) places a cart by its guid. */
  const placementOwner = (request: FastifyRequest): string => {
    // Any id but "anonymous" takes the member check and returns here. The guest path returns that
    // literal, which then becomes the order's owner.
    if ((request.params as { id: string }).id !== 'anonymous') return requireOwnMember(request, store);
    requireSimpleAuth(request, store);
    requireBearer(request, store, ['client', 'user']);
    return 'anonymous';
  };
  const siteOf = (request: FastifyRequest) => (request.params as { site: string }).site;

  const placeOrder = (cart: StoredCart, uid: string, paymentMode: string, extra: Json = {}): StoredOrder => placeCartOrder(store, cart, uid, paymentMode, extra);

  // The outcomes past the checks all answer 201, so the caller tells them apart by the body:
  // "order" means placed, "payload" means the issuer refused the card or wants a challenge. With a
  // payload no order exists and the cart is still there.
  app.post<{ Querystring: Record<string, string | undefined>; Body: { paRes: string } }>(
    '/rest/v2/:site/users/:id/orders/place3ds2',
    { schema: { params: memberParams, querystring: place3ds2Query, body: place3ds2Body } },
    (request, reply) => {
      const uid = placementOwner(request);
      // A JSON body with a paRes would fit the schema too, so the form type is checked by hand.
      // Matching the start of the header lets a charset parameter follow.
      if (!String(request.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
        throw new SandboxHttpError(415, 'UnsupportedMediaTypeError', 'The payer authentication result is posted as a form');
      }
      const query = request.query;
      const cart = findCart(store, siteOf(request), uid, String(query.cartId));
      const card = cart.paymentInfo as { cardNumber?: string } | undefined | null;
      if (card == null) throw new SandboxHttpError(400, 'CartPaymentError', 'The cart has no payment method', 'paymentInfo');
      const paRes = request.body.paRes;
      // Built from this request's query alone and not saved with a challenge, so the call that
      // brings the paRes has to repeat the instalment, renewal and invoice options.
      const extra: Json = {};
      if (query.instalmentPeriod !== undefined) extra.instalmentPeriod = query.instalmentPeriod;
      if (query.enableAutoRenewal === 'true') extra.autoRenewEnabled = true;
      if (query.invoiceRFC !== undefined) extra.invoiceRFC = query.invoiceRFC;
      if (paRes !== '') {
        // a challenge's result: one the issuer's page gave for this cart, used once
        const issued = store.collection<IssuedPaRes>('issued_pares').find((entry) => entry.paRes === paRes);
        // The result is tied to the cart's code and not its guid, because the guid may have been
        // replaced when the challenge began.
        if (issued === undefined || issued.used || issued.cartCode !== cart.code) {
          throw new SandboxHttpError(400, 'PaymentAuthorizationError', 'The payer authentication result is not valid for this cart', 'paRes');
        }
        // Marked before placement, so the result is spent even if placeCartOrder then refuses the
        // cart.
        issued.used = true;
        return reply.code(201).send({ order: orderAnswer(placeOrder(cart, uid, 'CreditCard', extra)) });
      }
      // With authentication switched off, the card goes straight to placement at the end of the
      // handler. Otherwise the reference must belong to a session in the store before the card
      // number is looked at.
      if (query.isPayerAuthenticationEnabled === 'true') {
        if (!store.collection<CardinalSession>('cardinal_sessions').some((session) => session.referenceId === query.referenceId)) {
          throw new SandboxHttpError(400, 'PaymentAuthorizationError', 'The 3-D Secure session is not known', 'referenceId');
        }
        const transactionOf = () => `sbx-tx-${randomBytes(8).toString('hex')}`;
        if (issuerRejects.has(String(card.cardNumber))) {
          // A refusal by the issuer is a normal 201 answer and not an error, and no challenge is
          // recorded for it.
          return reply.code(201).send({ payload: { authenticationTransactionID: transactionOf(), payerAuthEnrollReplyVeresEnrolled: 'Y', transactionStatus: 'REJECT_ISSUER_DATA' } });
        }
        // A card ending in 1091 gives "2" and the proof says 2.2.0; one ending in 0002 gives "1"
        // and 1.0.2. A card not in the table gives undefined and is placed without a challenge.
        const version = challengeOf[String(card.cardNumber)];
        if (version !== undefined) {
          // the back end replaces a guest's membership cart while the issuer checks the card
          if (uid === 'anonymous' && allEntries(cart).some(isMembershipLine)) {
            // The old guid is needed after the change, both for the cart's list of replaced guids
            // and to find the payment details saved under it. Those rows must move to the new
            // guid, or they would no longer match the cart. The cart's code stays as it was.
            const replaced = cart.guid;
            (cart._replacedGuids ??= []).push(replaced);
            cart.guid = randomUUID();
            for (const stored of store.collection<{ cartGuid: string }>('guest_payment_details')) if (stored.cartGuid === replaced) stored.cartGuid = cart.guid;
          }
          const transactionId = transactionOf();
          // Base64 of a small JSON object, so the cart code can be read back from the request. The
          // same text is stored with the challenge and sent to the caller.
          const paReq = Buffer.from(JSON.stringify({ cartCode: cart.code })).toString('base64');
          store.retain<ProcessorChallenge>('processor_challenges', { transactionId, pareq: paReq, number: String(card.cardNumber) });
          // The issuer page's address is built from the host the caller used, so it leads back to
          // this server under the same name. Without a Host header it falls back to the loopback
          // address.
          const host = request.headers.host ?? '127.0.0.1';
          return reply.code(201).send({
            payload: {
              authenticationTransactionID: transactionId,
              payerAuthEnrollReplyAcsURL: `${request.protocol}://${host}/acs/authenticate`,
              payerAuthEnrollReplyPaReq: paReq,
              payerAuthEnrollReplyProofXML: `<AuthProof><version>${version === '1' ? '1.0.2' : '2.2.0'}</version></AuthProof>`,
              payerAuthEnrollReplyVeresEnrolled: 'Y',
              transactionStatus: 'PENDING_AUTHENTICATION',
            },
          });
        }
      }
      // Reached with authentication off, or with a card that is neither refused nor challenged.
      return reply.code(201).send({ order: orderAnswer(placeOrder(cart, uid, 'CreditCard', extra)) });
    },
  );

  app.post<{ Querystring: { cartId: string; fraudNetSessionId?: string; invoiceRFC?: string } }>(
    '/rest/v2/:site/users/:id/orders',
    { schema: { params: memberParams, querystring: occQuery({ cartId: text(80, 1), dv: text(4), fraudNetSessionId: text(80, 1), invoiceRFC: text(16, 10) }, ['cartId']) } },
    (request, reply) => {
      const uid = placementOwner(request);
      // Both a missing body and a JSON null pass; anything else is refused before the cart is
      // looked up.
      if (request.body != null) throw new SandboxHttpError(400, 'ValidationError', 'No body is expected');
      const cart = findCart(store, siteOf(request), uid, request.query.cartId);
      const payment = cart.paymentInfo as { cardType?: { code?: string } } | undefined | null;
      if (payment == null) throw new SandboxHttpError(400, 'CartPaymentError', 'The cart has no payment method', 'paymentInfo');
      // The PayPal route below sets the code "paypal" on the cart, which gives PayPal here. A
      // missing code becomes an empty text and counts as a credit card.
      const mode = String(payment.cardType?.code ?? '').toLowerCase().includes('paypal') ? 'PayPal' : 'CreditCard';
      // The order is the whole answer here, while place3ds2 and placePreorder wrap it in an
      // "order" field.
      return reply.code(201).send(orderAnswer(placeOrder(cart, uid, mode)));
    },
  );

  app.post<{ Querystring: { cartId: string } }>(
    '/rest/v2/:site/users/:id/orders/placePreorder',
    { schema: { params: memberParams, querystring: occQuery({ cartId: text(80, 1) }, ['cartId']) } },
    (request, reply) => {
      const uid = placementOwner(request);
      const cart = findCart(store, siteOf(request), uid, request.query.cartId);
      // One pre-order line is enough, and the whole cart is then placed in Preorder mode. This
      // route doesn't ask for a payment method.
      if (!allEntries(cart).some((entry) => entry.preorder === true)) throw new SandboxHttpError(400, 'CartError', 'The cart holds no pre-order', 'cartId');
      return reply.code(201).send({ order: orderAnswer(placeOrder(cart, uid, 'Preorder')) });
    },
  );

  // The return and cancel addresses are the shop's own pages.
  app.post<{ Querystring: { cartId: string; returnUrl: string; cancelUrl: string } }>(
    '/rest/v2/:site/users/:id/orders/paypal',
    {
      schema: {
        params: memberParams,
        querystring: occQuery({ fields: {}, cartId: text(80, 1), returnUrl: { type: 'string', pattern: '^https?://' }, cancelUrl: { type: 'string', pattern: '^https?://' } }, ['cartId', 'returnUrl', 'cancelUrl']),
      },
    },
    (request) => {
      // Uses the member check directly, so the guest path of placementOwner isn't open here.
      const uid = requireOwnMember(request, store);
      const site = siteOf(request);
      const cart = findCart(store, site, uid, request.query.cartId);
      // Six random bytes give twelve hex digits after the prefix. This one id names the stored
      // PayPal order, the cart's payment detail and the token in the approval link.
      const id = `SBX-PP-${randomBytes(6).toString('hex').toUpperCase()}`;
      const { returnUrl, cancelUrl } = request.query;
      const payerEmail = `sandbox.buyer.${site}@paypal.example`;
      // Starts with no payer and unused. The cart is linked by its code, and the shop's two
      // addresses are kept with the order.
      store.retain<PayPalOrder>('paypal_orders', { id, site, cartCode: cart.code, owner: uid, payerId: null, payerEmail, returnUrl, cancelUrl, used: false });
      // the cart is paid by the new PayPal order: its payment detail carries the order id, which starts PayPal's checkout
      cart.paymentInfo = { id: `paypal-${id}`, cardType: { code: 'paypal', name: 'PayPal' }, saved: false, token: id };
      const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
      return { id, cartCode: cart.code, approveUrl: `${origin}${payPalOrderApprovalPath}?token=${id}` };
    },
  );

  app.post<{ Body: { product: { code: string }; productDeliveryDate: string; quantity: number; selectedSubscriptionTerm?: string } }>(
    '/rest/v2/:site/users/:id/buynow-cart',
    { schema: { params: memberParams, querystring: occQuery(), body: buyNowBody } },
    (request, reply) => {
      const uid = requireOwnMember(request, store);
      const site = siteOf(request);
      const catalogue = catalogueOf(site);
      const product = catalogue.byCode.get(request.body.product.code);
      if (product === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Product with code '${request.body.product.code}' not found!`, 'code');
      // Checked before the cart is created, so a refused date leaves no cart behind. An empty date
      // is accepted.
      requireDeliveryDate(site, request.body.productDeliveryDate, { allowEmpty: true });
      // A new cart for this purchase alone. It must exist before the stock check, because statusOf
      // takes the cart as an argument, and is deleted again if the product can't be added.
      const cart = createCart(store, site, uid);
      cart._buyNow = true;
      const status = statusOf(store, product, uid, cart, request.body.quantity);
      if (status !== 'success') {
        deleteCart(store, cart);
        // On refusal quantity repeats the number asked for and quantityAdded is 0; on success they
        // are 0 and that number. Asking for 5 gives 5 and 0 when refused, 0 and 5 when added.
        return reply.code(400).send({ statusCode: status, quantityAdded: 0, quantity: request.body.quantity, errors: [{ type: 'CommerceCartModificationError', message: status }] });
      }
      const extra: Json = request.body.selectedSubscriptionTerm === undefined ? {} : { selectedSubscriptionTerm: request.body.selectedSubscriptionTerm };
      const entry = addUnits(cart, productAnswer(product, undefined, catalogue.market), request.body.quantity, extra);
      // The answer is made from a deep copy without _parentEntry, so the line in the cart keeps
      // that field.
      const { _parentEntry: _parent, ...answered } = structuredClone(entry);
      return reply.code(201).send({ statusCode: 'success', quantity: 0, quantityAdded: request.body.quantity, entry: answered, cartCode: cart.code });
    },
  );

  // Adds one renewal to an existing cart. Reasons not to add it come back as a statusCode in an
  // ordinary answer with both quantities 0, so callers must read that code and not the HTTP
  // status.
  app.get<{ Params: { cartCode: string } }>(
    '/rest/v2/:site/users/:id/renewMembership/:cartCode',
    { schema: { params: { ...memberParams, required: [...memberParams.required, 'cartCode'], properties: { ...memberParams.properties, cartCode: text(80, 1) } }, querystring: occQuery() } },
    (request) => {
      const uid = requireOwnMember(request, store);
      const cart = findCart(store, siteOf(request), uid, request.params.cartCode);
      const types = allEntries(cart).map((entry) => String(entry.product.productType));
      // Tested first, so a second call on the same cart reports the membership already there and
      // adds no other.
      if (types.some((type) => type === 'MembershipModel' || type === 'MembershipRenewalModel')) return { statusCode: 'cartAlreadyContainsMembership', quantity: 0, quantityAdded: 0 };
      const member = store.collection<{ uid: string; memberType?: string; expiryDate?: string }>('members').find((candidate) => candidate.uid.toLowerCase() === uid);
      if (member?.memberType === 'BUSINESS_ADD_ON') return { statusCode: 'memberTypeIssue', quantity: 0, quantityAdded: 0 };
      const catalogue = catalogueOf(cart._site);
      // Takes the first renewal product in the catalogue's own order; if there are several, the
      // rest are never offered.
      const renewal = [...catalogue.byCode.values()].find((candidate) => candidate.json.productType === 'MembershipRenewalModel');
      if (renewal === undefined) return { statusCode: 'unavailable', quantity: 0, quantityAdded: 0 };
      const json = productAnswer(renewal, undefined, catalogue.market);
      // Set on the product itself, where placeCartOrder looks first, so the line stays in the
      // membership group on the order.
      json.cartGroup = { groupId: 'membership', displayName: 'Membership' };
      const entry = addUnits(cart, json, 1, { updateable: false });
      const { _parentEntry: _parent, ...answered } = structuredClone(entry);
      return { statusCode: 'success', quantity: 0, quantityAdded: 1, entry: answered };
    },
  );

  app.post<{ Querystring: { cartId: string }; Body: Record<string, string> }>(
    '/rest/v2/:site/users/:id/orders/validateAndSaveInvoice',
    { schema: { params: memberParams, querystring: occQuery({ cartId: text(80, 1) }, ['cartId']), body: invoiceBody } },
    (request) => {
      // a guest saves the choice on the guest cart, found by its guid
      const guest = (request.params as { id: string }).id === 'anonymous';
      if (guest) requireBearer(request, store, ['client', 'user']);
      const uid = guest ? 'anonymous' : requireOwnMember(request, store);
      const cart = findCart(store, siteOf(request), uid, request.query.cartId);
      if (cart._site !== 'taiwan') throw new SandboxHttpError(400, 'InvoiceError', 'Uniform invoices are issued in Taiwan only', 'cartId');
      const body = request.body;
      // Always throws, so the first broken rule ends the request and the cart's earlier invoice
      // choice stays as it was.
      const refuse = (message: string, subject: string) => {
        throw new SandboxHttpError(400, 'InvoiceError', message, subject);
      };
      if (body.invoiceType === 'E_INVOICE' && body.carrierType === '') refuse('An e-invoice needs a carrier', 'carrierType');
      // "/ABC1234" fits: a slash and seven characters. "/ABC123+" fits as well and is refused by
      // the next rule. The carrier checks go by carrierType alone, whatever the invoice type.
      if (body.carrierType === 'MOBILE_CARRIER' && !/^\/[A-Z0-9+.-]{7}$/.test(body.mobileCarrierNumber)) refuse('The mobile barcode is a slash and seven characters', 'mobileCarrierNumber');
      // the government's register knows barcodes that end in a letter or digit; "+" and "." end none
      if (body.carrierType === 'MOBILE_CARRIER' && /[+.-]$/.test(body.mobileCarrierNumber)) refuse('This mobile barcode is not registered', 'mobileCarrierNumber');
      // AB12345678901234 would pass; lower-case letters would not.
      if (body.carrierType === 'CITIZEN_DIGITAL_CERTIFICATE_CARRIER' && !/^[A-Z]{2}[0-9]{14}$/.test(body.citizenDigitalCertificateCarrierNumber)) {
        refuse('The certificate number is two letters and fourteen digits', 'citizenDigitalCertificateCarrierNumber');
      }
      // The charity code is required for every donation, also when charityType is DEFAULT.
      if (body.invoiceType === 'DONATE_INVOICE' && !/^[0-9]{3,7}$/.test(body.charityID)) refuse('A charity code has three to seven digits', 'charityID');
      if (body.invoiceType === 'TRIPLICATE_INVOICE' && !/^[0-9]{8}$/.test(body.companyID)) refuse('The company number has eight digits', 'companyID');
      // Replaces the whole earlier choice, so fields from a previous save don't linger.
      cart.invoice = { ...body };
      return { valid: true };
    },
  );

  // --- what the store holds, for tests

  app.get<{ Params: { uid: string } }>('/__sandbox/orders/:uid', { schema: { params: { type: 'object', required: ['uid'], properties: { uid: text(254, 1) } } } }, async (request) => {
    const uid = request.params.uid.toLowerCase();
    // Owners are compared exactly, hence the lower-casing above. Seeded orders are left out, and
    // the cart code lets a test match an order to the cart it came from, which is gone by then.
    return ordersOf()
      .filter((order) => order._owner === uid && order._seeded !== true)
      .map((order) => ({ site: order._site, code: order.code, cartCode: order._cartCode, order: orderAnswer(order) }));
  });
}
