/*
 * Registers the HTTP routes that read and change guest and member carts, with the JSON schemas
 * that check parameters, queries and bodies before a handler runs. A typical handler resolves the
 * owner from the token and the path, finds the cart under that owner, finds a line by its number
 * where one is named, and then changes the stored cart object in place. Cart arithmetic is left to
 * the cart store: handlers edit fields and call its functions to renumber lines or recompute
 * totals afterwards. Refusals come before the first change, so a failed request leaves the cart as
 * it was. Two routes at the end expose and reorder the stored carts for tests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IndexedProduct } from '../data/products/build_catalogue.ts';
import {
  addUnits,
  allEntries,
  answerOf,
  CartRequestError,
  cartsOf,
  createCart,
  deleteCart,
  deliveryModeRefusal,
  entryNotFound,
  findCart,
  lineOf,
  mergeInto,
  moveToGroup,
  openCartsOf,
  productDeliveryOptionOf,
  recompute,
  renumber,
  serviceProductOf,
  setQuantity,
  validate,
  voucherJson,
  voucherRefusal,
  type StoredCart,
  type StoredEntry,
  type StoredGroup,
} from '../cart_store.ts';
import { SandboxHttpError } from '../errors.ts';
import type { IssuedWalletToken, PayPalOrder } from '../payment_doubles.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { isVerificationSessionOpen } from './identity_verification.ts';
import { requireDeliveryDate } from '../delivery_date_pattern.ts';
import { isPickupDay, parseDeliveryDay, pickupTimesOf, wallDayOf, wallTimeOf } from '../preorder_pickup.ts';
import { findWarehouseName, preorderWarehouseNames, warehouseRecord, withFullWarehouses } from '../warehouse_table.ts';
import { catalogueOf, occParams, productAnswer, requireCatalogueAccess, requireDeliveryOption } from './products.ts';

// Guest and member carts, all from the one cart store. A member reaches only their own carts
// ("current" is the newest open one); a guest reaches an anonymous cart only by its guid. Bodies
// and queries are checked as strictly as the back end does; unknown carts answer 400 "notFound".

type Json = Record<string, unknown>;

/**
 * The lower bound defaults to 0, so an empty string passes unless the second argument is given:
 * text(40) takes 0 to 40 characters, text(80, 1) takes 1 to 80. Note that the maximum comes first.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
/**
 * Path and query numbers arrive as text, so they are checked as one to three digits and turned
 * into numbers in the handlers. Signs and decimals fail, zero passes, and "007" becomes 7.
 */
const number3 = { type: 'string', pattern: '^[0-9]{1,3}$' } as const;
/**
 * Flags stay text, which is why handlers compare them with 'true' and not with a boolean.
 */
const boolText = { enum: ['true', 'false'] } as const;
const userParams = { type: 'object', required: ['site', 'uid'], properties: { site: text(40), uid: text(254, 1) } } as const;
/**
 * Spreading reuses the property rules of the shorter path but not its required list, so that list
 * is written out in full here and in the two schemas below.
 */
const cartParams = { type: 'object', required: ['site', 'uid', 'cartId'], properties: { ...userParams.properties, cartId: text(80, 1) } } as const;
const entryParams = { type: 'object', required: ['site', 'uid', 'cartId', 'entryNumber'], properties: { ...cartParams.properties, entryNumber: number3 } } as const;
const groupParams = { type: 'object', required: ['site', 'uid', 'cartId', 'groupId'], properties: { ...cartParams.properties, groupId: text(60, 1) } } as const;
/**
 * Starts from the query parameters shared by the routes and adds the route's own; an extra of the
 * same name replaces the shared rule. A new query parameter has to be passed in here before a
 * handler can count on it.
 */
const query = (extra: Json = {}, required: string[] = []) => ({ type: 'object', additionalProperties: false, required, properties: { ...occParams, ...extra } }) as const;

/**
 * This schema does not close its property list as the bodies below do, and newAddress spreads the
 * body into the stored address, so a field added by the client can travel with it. The client's id
 * is accepted here but replaced there.
 */
const addressBody = {
  type: 'object',
  required: ['firstName', 'lastName', 'line1', 'town', 'postalCode', 'country'],
  properties: {
    // the app writes an address's absent values as null
    id: { type: ['string', 'null'], maxLength: 40 },
    firstName: text(80, 1),
    lastName: text(80, 1),
    line1: text(200, 1),
    line2: { type: ['string', 'null'], maxLength: 200 },
    town: text(100, 1),
    postalCode: text(20, 1),
    phone: { type: ['string', 'null'], maxLength: 40 },
    country: { type: 'object', required: ['isocode'], properties: { isocode: text(4, 2) } },
  },
} as const;
/**
 * Used both for adding and for changing a line; the array limits differ, with one recipient on an
 * add and up to ten on a change. The address pattern asks for exactly one @ with at least one
 * character, and no white space, on both sides.
 */
const recipient = {
  type: 'object',
  additionalProperties: false,
  required: ['recipientEmail', 'quantity'],
  properties: {
    recipientEmail: { type: 'string', pattern: '^[^@\\s]+@[^@\\s]+$', maxLength: 254 },
    quantity: { type: 'integer', minimum: 1, maximum: 99 },
    digitalProductEntries: { type: ['array', 'null'], maxItems: 99 },
    pk: { type: ['integer', 'null'] },
    resendAvailable: { type: 'boolean' },
  },
} as const;
/**
 * The delivery date must be present but may be an empty string, because text(40) sets no minimum
 * length. The add route matches this by checking the date with allowEmpty. Quantity starts at 1,
 * so an add cannot be used to remove a line.
 */
const addBody = {
  type: 'object',
  additionalProperties: false,
  required: ['product', 'quantity', 'productDeliveryDate'],
  properties: {
    product: { type: 'object', additionalProperties: false, required: ['code'], properties: { code: text(40, 1) } },
    quantity: { type: 'integer', minimum: 1, maximum: 9999 },
    productDeliveryDate: text(40),
    postalCode: text(20),
    deliveryAddress: addressBody,
    selectedDeliveryOption: text(80),
    digitalProductRecipients: { type: 'array', maxItems: 1, items: recipient },
    ingredients: { type: 'array', maxItems: 20 },
    preorder: { type: 'boolean' },
    customization: { type: 'object', additionalProperties: false, properties: { color: { type: ['string', 'null'], maxLength: 40 }, message: { type: ['string', 'null'], maxLength: 200 } } },
    deliveryPointOfService: { type: 'object', additionalProperties: false, required: ['name'], properties: { name: text(80, 1) } },
  },
} as const;
/**
 * Quantity is required even when the client changes just the recipients or the pick-up, so it has
 * to repeat the current number in that case. Zero is allowed and takes the line out.
 */
const patchBody = {
  type: 'object',
  additionalProperties: false,
  required: ['quantity'],
  properties: {
    quantity: { type: 'integer', minimum: 0, maximum: 9999 },
    digitalProductRecipients: { type: 'array', maxItems: 10, items: recipient },
    deliveryPointOfService: { type: 'object', additionalProperties: false, required: ['name'], properties: { name: text(80, 1) } },
    pickupDate: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * The contact and the token are closed objects, but paymentData is left open since its content
 * belongs to the wallet. The handler reads one value from it, header.transactionId, and has to
 * allow for it being absent.
 */
const applePayPaymentBody = {
  type: 'object',
  additionalProperties: false,
  required: ['applePayPaymentRequest'],
  properties: {
    applePayPaymentRequest: {
      type: 'object',
      additionalProperties: false,
      required: ['billingContact', 'token'],
      properties: {
        billingContact: {
          type: 'object',
          additionalProperties: false,
          required: ['familyName', 'addressLines', 'locality', 'countryCode'],
          properties: {
            phoneNumber: { type: 'null' },
            emailAddress: { type: 'null' },
            givenName: { type: ['string', 'null'], maxLength: 80 },
            familyName: text(80, 1),
            phoneticGivenName: { type: ['string', 'null'], maxLength: 80 },
            phoneticFamilyName: { type: ['string', 'null'], maxLength: 80 },
            addressLines: { type: 'array', minItems: 1, maxItems: 5, items: text(200) },
            subLocality: { type: ['string', 'null'], maxLength: 100 },
            locality: text(100, 1),
            postalCode: { type: ['string', 'null'], maxLength: 20 },
            subAdministrativeArea: { type: ['string', 'null'], maxLength: 100 },
            administrativeArea: { type: ['string', 'null'], maxLength: 100 },
            country: { type: ['string', 'null'], maxLength: 80 },
            countryCode: { type: 'string', pattern: '^[A-Z]{2}$' },
          },
        },
        token: {
          type: 'object',
          additionalProperties: false,
          required: ['paymentData', 'paymentMethod', 'transactionIdentifier'],
          properties: {
            paymentData: { type: 'object' },
            paymentMethod: {
              type: 'object',
              additionalProperties: false,
              required: ['displayName', 'network', 'type'],
              properties: { displayName: text(80, 1), network: text(40, 1), type: { enum: ['unknown', 'debit', 'credit', 'prepaid', 'store'] } },
            },
            transactionIdentifier: text(80, 1),
          },
        },
      },
    },
  },
} as const;

/** PayPal's approval of one PayPal order, as checkout attaches it to the cart. */
const payPalPaymentBody = {
  type: 'object',
  additionalProperties: false,
  required: ['paypalPayment'],
  properties: {
    paypalPayment: {
      type: 'object',
      additionalProperties: false,
      required: ['payerId', 'token', 'payer', 'isBillingAddressRequired'],
      properties: { payerId: text(40, 1), token: text(40, 1), payer: text(254, 1), isBillingAddressRequired: { type: 'boolean' } },
    },
  },
} as const;

/** A wallet payment or a PayPal approval. */
const cartPaymentBody = { oneOf: [applePayPaymentBody, payPalPaymentBody] } as const;

/**
 * Maps a site to the two-letter country code for the wallet sheet. A site without an entry gets
 * 'AU' where the map is read, so a new market outside Australia needs its own line.
 */
const walletCountryOf: Record<string, string> = { australia: 'AU', japan: 'JP', uk: 'GB', korea: 'KR', mexico: 'MX', taiwan: 'TW' };

/**
 * The shape these routes expect of a stored member. The uid may be stored in mixed case, so
 * lookups lower it before comparing with the owner, which is lower case already.
 */
interface Member {
  uid: string;
  /**
   * Expected as a plain calendar date such as 1990-05-31, because ageOf appends a time of day to
   * it.
   */
  dateOfBirth?: string | null;
  idVerified?: boolean;
  defaultAddress?: Json | null;
  businessAddress?: Json | null;
  payments?: Json[];
}

/**
 * One type serves the routes of differing depth. Where a path has no entryNumber or groupId, the
 * type still promises a string but the value is undefined at run time, so a handler may read just
 * the names its own path contains.
 */
type Params = { site: string; uid: string; cartId: string; entryNumber: string; groupId: string };

/** A warehouse of the cart's market that takes pre-orders, by its name. */
function preorderWarehouseOf(cart: StoredCart, name: string): { name: string; displayName: string } | undefined {
  // The market's list decides, not the warehouse record: a name missing from the list gives
  // undefined, which the callers turn into a 400.
  if (!preorderWarehouseNames(cart._site).includes(name)) return undefined;
  // The display name goes into messages to the customer; a warehouse without a record or a display
  // name falls back to its plain name.
  return { name, displayName: String(warehouseRecord(cart._site, name)?.displayName ?? name) };
}

/** The pick-up window of the cart's pre-orders. */
function preorderWindowOf(cart: StoredCart): Json | undefined {
  // The first group that carries pick-up dates speaks for the whole cart. With no such group the
  // result is undefined, and the callers hand that on to isPickupDay as it is.
  return ((cart.cartGroupsDeliveryInfo ?? []) as Json[]).find((group) => group.preorderPOSDates !== undefined)?.preorderPOSDates as Json | undefined;
}

/** Whole years of a date of birth on `now`. */
function ageOf(dateOfBirth: string, now = new Date()): number {
  // Without an offset, a date with a time is read as local time, which matches the local getters
  // below. The bare date would be read as UTC and could fall on the previous day west of
  // Greenwich.
  const born = new Date(`${dateOfBirth}T00:00:00`);
  let age = now.getFullYear() - born.getFullYear();
  // The year difference is one too high until the birthday has come. Born 2006-06-15, on
  // 2024-06-14 the difference is 18, the month is equal and 14 is below 15, so the age is 17; a
  // day later it is 18.
  if (now.getMonth() < born.getMonth() || (now.getMonth() === born.getMonth() && now.getDate() < born.getDate())) age -= 1;
  return age;
}

/** The back end's verdict on adding `quantity` more units. */
export function statusOf(store: TenantStoreView, product: IndexedProduct, owner: string, cart: StoredCart, quantity: number): string {
  // The checks run from stock to age to quantity limits and the first failure is the answer, so a
  // guest asking for a sold-out restricted product hears 'noStock', not 'ageRestricted'. Nothing
  // is changed here; the caller adds the units after 'success'. The owner must be passed in lower
  // case.
  const json = product.json;
  const stock = json.stock as { stockLevel?: number; stockLevelStatus?: string } | undefined;
  // Sums the product's lines across the cart's groups. Lines that hang on a parent line, such as
  // services, are left out so that they do not use up the product's stock or limit.
  const inCart = allEntries(cart)
    .filter((entry) => entry.product.code === json.code && entry._parentEntry === undefined)
    .reduce((sum, entry) => sum + entry.quantity, 0);
  // The limits apply to the total after the add, not to the added units alone.
  const wanted = inCart + quantity;
  if (stock?.stockLevelStatus === 'outOfStock' || stock?.stockLevelStatus === 'forceOutOfStock') return 'noStock';
  // With a stock level of 5 and 3 in the cart, adding 2 gives 5 and passes, while adding 3 gives 6
  // and is refused. A product without a numeric level is not limited here, and forceInStock
  // switches the comparison off.
  if (typeof stock?.stockLevel === 'number' && stock.stockLevelStatus !== 'forceInStock' && wanted > stock.stockLevel) return 'noStock';
  if (json.idVerificationEnabled === true) {
    // an age- or identity-restricted product: only a member old enough (and, in Korea, verified) may buy it
    if (owner === 'anonymous') return 'ageRestricted';
    const member = store.collection<Member>('members').find((candidate) => candidate.uid.toLowerCase() === owner);
    // Without a minimum age the threshold is 0, yet the next line still asks for a date of birth,
    // so a member who has none on record is refused either way. An unknown member ends there too.
    const minimum = Number(json.minimumVerificationAge ?? 0);
    if (typeof member?.dateOfBirth !== 'string' || ageOf(member.dateOfBirth) < minimum) return 'ageRestricted';
    // The identity flag must be exactly true; a member whose flag is absent counts as not
    // verified.
    if (cart._site === 'korea' && member.idVerified !== true) return 'ageRestricted';
  }
  // A missing limit and a limit of 0 both mean unlimited, since the two checks below require max
  // to be above 0.
  const max = Number(json.maxOrderQuantity ?? 0);
  // With a limit of 3 and 2 units in the cart, adding 1 passes and adding 2 makes 4, which is
  // refused.
  if (json.maxOrderQuantityMode === 'PER_ORDER' && max > 0 && wanted > max) return 'maxOrderQuantityExceeded';
  if ((json.maxOrderQuantityMode === 'PER_ROLLING_PERIOD' || json.maxOrderQuantityMode === 'PER_DATE_RANGE') && max > 0) {
    // Past purchases are kept per owner and then per product code, and a missing record counts as
    // 0. With 2 used, 1 in the cart, 3 more wanted and a limit of 5, the sum is 6 and the add is
    // refused. Guests have no history, so for them this limits the cart alone.
    const used = owner === 'anonymous' ? 0 : (store.record<Record<string, Record<string, number>>>('purchase_limit_usage')[owner]?.[String(json.code)] ?? 0);
    if (used + wanted > max) return 'rollingPeriodMaxQtyExceeded';
  }
  return 'success';
}

/**
 * A Fastify plugin: the helpers at the top close over the one store passed in the options, and the
 * routes below share them. The store is therefore the state that connects one request with the
 * next.
 */
export default async function carts(app: FastifyInstance, { store }: SandboxRouteOptions) {
  /** The owner the request may act for: the token's own member ("current" names them too), or "anonymous". */
  const ownerOf = (request: FastifyRequest): string => {
    // The access check comes before the uid is looked at, so it applies to guest carts as well.
    const token = requireCatalogueAccess(request as FastifyRequest<{ Params: { site: string } }>, store);
    const uid = (request.params as Params).uid.toLowerCase();
    if (uid === 'anonymous') return uid;
    // A token of another kind than 'user' yields no uid here, so it can act for 'anonymous' and
    // nothing else; asking for 'current' with it ends in the 403 below.
    const own = token.kind === 'user' ? token.uid?.toLowerCase() : undefined;
    // With a token for member-1, the path may say 'current' or member-1 in upper or lower case;
    // member-2 is refused. Returning the token's uid instead of the path's text gives later code
    // one lower-case key.
    if (own === undefined || (uid !== 'current' && uid !== own)) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
    return own;
  };
  const cartOf = (request: FastifyRequest): { owner: string; cart: StoredCart } => {
    // The owner is settled first and then passed to the lookup, which keeps the search within that
    // owner's carts. Handlers go through here and do not call findCart with an owner taken from
    // the path.
    const owner = ownerOf(request);
    const params = request.params as Params;
    return { owner, cart: findCart(store, params.site, owner, params.cartId) };
  };
  const entryOf = (cart: StoredCart, entryNumber: string): StoredEntry => {
    const entry = allEntries(cart).find((candidate) => candidate.entryNumber === Number(entryNumber));
    if (entry === undefined) throw entryNotFound();
    return entry;
  };
  /** The member's address book of the market. */
  const addressesOf = (owner: string, site: string): Json[] => store.record<Record<string, Record<string, Json[]>>>('address_books')[owner]?.[site] ?? [];
  // A valid token may name a member the store does not hold; that is a 403 and not an empty
  // member. Routes that also serve guests must branch on 'anonymous' before calling this, or the
  // guest would be refused.
  const memberOf = (owner: string): Member => {
    const member = store.collection<Member>('members').find((candidate) => candidate.uid.toLowerCase() === owner);
    if (member === undefined) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
    return member;
  };
  const base = '/rest/v2/:site/users/:uid/carts';
  const cartPath = `${base}/:cartId`;
  const entryPath = `${cartPath}/entries/:entryNumber`;
  // Success without content is answered with status 200 and no body, not with 204.
  const empty = (reply: FastifyReply) => reply.status(200).send();

  // --- carts

  app.post<{ Params: Params; Querystring: { oldCartId?: string; toMergeCartGuid?: string; lang?: string } }>(
    base,
    { schema: { params: userParams, querystring: query({ dv: text(4), oldCartId: text(80, 1), toMergeCartGuid: text(80, 1) }) } },
    async (request, reply) => {
      const owner = ownerOf(request);
      const { site } = request.params;
      const { oldCartId, toMergeCartGuid } = request.query;
      // Without either query parameter this is a plain create, answered with 201; with both it is
      // a merge, answered with 200.
      if (oldCartId === undefined && toMergeCartGuid === undefined) return reply.status(201).send(answerOf(createCart(store, site, owner)));
      if (oldCartId === undefined || toMergeCartGuid === undefined) throw new SandboxHttpError(400, 'CartError', 'A merge names both carts', 'oldCartId');
      if (owner === 'anonymous') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      // a guest cart merged once is gone: merging it again finds nothing, so nothing is doubled
      const guest = findCart(store, site, 'anonymous', oldCartId);
      const member = findCart(store, site, owner, toMergeCartGuid);
      // A member's cart can be found by more than its guid, 'current' for one, so the match is
      // checked again here. The merge goes ahead just when the client named its target by guid.
      if (member.guid !== toMergeCartGuid) throw new CartRequestError(400, 'CartError', 'Cart not found.', 'notFound', 'toMergeCartGuid');
      // The merge changes the member's cart in place, which is why that same object is the answer
      // below. Both carts have been found by now, so an unknown one stops the request before units
      // move.
      mergeInto(store, guest, member);
      return reply.status(200).send(answerOf(member));
    },
  );

  // A member without an open cart reads an empty current one, as the app's first start leaves them.
  const readCart = (request: FastifyRequest): StoredCart => {
    const params = request.params as Params;
    const owner = ownerOf(request);
    // Reading can therefore write: the first read of 'current' stores a new cart, and later reads
    // find it. The three conditions keep this from guests and from requests for a particular cart,
    // which still fail when it does not exist.
    if (owner !== 'anonymous' && params.cartId === 'current' && openCartsOf(store, params.site, owner).length === 0) return createCart(store, params.site, owner);
    return findCart(store, params.site, owner, params.cartId);
  };
  app.get<{ Params: Params }>(cartPath, { schema: { params: cartParams, querystring: query({ dv: text(4) }) } }, async (request) => answerOf(readCart(request)));

  app.delete<{ Params: Params }>(cartPath, { schema: { params: cartParams } }, async (request, reply) => {
    deleteCart(store, cartOf(request).cart);
    return empty(reply);
  });

  app.put<{ Params: Params; Querystring: { refreshCart?: string } }>(
    `${cartPath}/validate`,
    { schema: { params: cartParams, querystring: query({ dv: text(4), refreshCart: boolText }) } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      // Recomputing has to come before validating, so that the check and the answer rest on fresh
      // totals.
      if (request.query.refreshCart === 'true') recompute(cart);
      const modifications = validate(cart);
      // a buy-now cart is always answered: buying now goes on with the cart as checked
      if (modifications.length === 0 && cart._buyNow !== true) return empty(reply);
      // The cart is put into its answer form after validate has run, so it shows the state that
      // the modifications describe.
      return { ...answerOf(cart), modifications };
    },
  );

  app.post<{ Params: Params }>(
    `${cartPath}/validate/precheckout`,
    { schema: { params: cartParams, querystring: query({ dv: text(4), refreshCart: boolText }) } },
    async (request) => {
      const { cart } = cartOf(request);
      // Unlike the plain validate route, this one answers with a body in both cases, so the client
      // can tell them apart by the length of modifications.
      const modifications = validate(cart);
      // a cart fit for checkout comes back whole; a changed one only with what changed
      return modifications.length === 0 ? { ...answerOf(cart), modifications: [] } : { modifications };
    },
  );

  app.put<{ Params: Params; Querystring: { setDefaultShippingAddress: string } }>(
    `${cartPath}/defaults`,
    {
      schema: {
        params: cartParams,
        querystring: query({ dv: text(4), refreshCart: boolText, setDefaultPayment: boolText, setDefaultShippingAddress: boolText }, ['setDefaultPayment', 'setDefaultShippingAddress']),
      },
    },
    async (request) => {
      const { owner, cart } = cartOf(request);
      // a guest has no saved payment or address book: the cart comes back as it is
      if (owner === 'anonymous') return answerOf(cart);
      const member = memberOf(owner);
      // The payment flagged as default wins, then the first saved one. A member with none keeps
      // whatever payment the cart already has.
      const payment = (member.payments ?? []).find((candidate) => candidate.defaultPayment === true) ?? member.payments?.[0];
      // The cart gets its own copy. The credit card type route later deletes a field from the
      // cart's payment, and with a shared object that would also change the member's saved one.
      if (payment !== undefined) cart.paymentInfo = structuredClone(payment);
      // The flagged address in the book of the cart's market comes first, then the address on the
      // member record. There is no fall back to the first entry as there is for payments; with
      // neither, the cart's address stays.
      const address = addressesOf(owner, cart._site).find((candidate) => candidate.defaultAddress === true) ?? member.defaultAddress;
      if (request.query.setDefaultShippingAddress === 'true' && address) cart.deliveryAddress = structuredClone(address);
      return answerOf(cart);
    },
  );

  // A group that needs an identity check splits off only once the cart's verification holds.
  app.post<{ Params: Params }>(
    `${cartPath}/cartgroups/:groupId/individual-checkout`,
    { schema: { params: groupParams, querystring: query({ dv: text(4) }) } },
    async (request, reply) => {
      const { owner, cart } = cartOf(request);
      if (owner === 'anonymous') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      const group = cart.cartGroupEntries.find((candidate) => candidate.cartGroup.groupId === request.params.groupId);
      if (group === undefined) throw new SandboxHttpError(400, 'CartError', `The cart has no group ${request.params.groupId}`, 'group');
      const member = memberOf(owner);
      // Applies to groups that demand the check outright. Either a verified member or a
      // verification session still open on this cart is enough; both have to be missing for the
      // refusal.
      if (group.cartGroup.alwaysRequireIdentityVerification === true && member.idVerified !== true && !isVerificationSessionOpen(cart as never)) {
        throw new SandboxHttpError(400, 'IdentityVerificationError', 'The identity verification of this cart is missing or has expired', 'idVerificationStatus');
      }
      // The group object is taken out of this cart and later put into the new one without copying,
      // so it has to leave here first. Otherwise two carts would share the same lines and a change
      // in one would show in the other.
      cart.cartGroupEntries = cart.cartGroupEntries.filter((candidate) => candidate !== group);
      renumber(cart);
      // The code is derived, not drawn: cart 1001 and group membership give 1001-membership.
      // Splitting the same group again therefore leads to the same code.
      const code = `${cart.code}-${group.cartGroup.groupId}`;
      const previous = cartsOf(store).find((candidate) => candidate.code === code);
      // An earlier split of this group is removed before the new cart is stored, so that the
      // lookup by code does not meet two carts.
      if (previous !== undefined) deleteCart(store, previous);
      // The copy brings over the owner, site, addresses and payment; the fields after the spread
      // must stay after it to replace the copied ones. _parentCode is the link that the route
      // ending an individual checkout follows back.
      const individual: StoredCart = { ...structuredClone(cart), code, guid: `${cart.guid}-${group.cartGroup.groupId}`, cartGroupEntries: [group], individualCheckout: true, _parentCode: cart.code };
      // The group's lines still carry the numbers they had in the larger cart, so the new cart is
      // numbered on its own before it is stored and answered.
      renumber(individual);
      cartsOf(store).push(individual);
      return reply.status(201).send(answerOf(individual));
    },
  );

  // Ends an individual checkout: the group goes back into the cart it came from.
  app.delete<{ Params: Params }>(`${cartPath}/individual-checkout`, { schema: { params: cartParams } }, async (request, reply) => {
    const { owner, cart } = cartOf(request);
    const parentCode = cart._parentCode;
    if (parentCode === undefined) throw new SandboxHttpError(400, 'CartError', 'The cart is no individual-checkout cart', 'cartId');
    // The parent is looked up under the same owner. If it no longer exists the request ends here,
    // before either cart has changed, and the individual cart with its lines remains.
    const parent = findCart(store, request.params.site, owner, parentCode);
    parent.cartGroupEntries.push(...cart.cartGroupEntries);
    renumber(parent);
    // Deleting comes last, once the groups are in the parent; the other order could lose the lines
    // if a step between them failed.
    deleteCart(store, cart);
    return empty(reply);
  });

  app.get<{ Params: Params; Querystring: { lang?: string } }>(
    `${cartPath}/estimatedDeliveryDates`,
    { schema: { params: cartParams, querystring: query({ postcode: text(20), forceUseCartGroupPostalCode: boolText }) } },
    async (request) => {
      const { cart } = cartOf(request);
      // Three times 86,400,000 milliseconds, that is three days of 24 hours from now. The same
      // date serves the whole cart.
      const soon = new Date(Date.now() + 3 * 86_400_000);
      // the date comes written in the market's language, or in English when English is asked for
      const { market } = catalogueOf(request.params.site);
      // For a market whose language is 'ja', a lang beginning with 'en' switches to plain English.
      // A market that is English already keeps its price locale, so its regional way of writing
      // dates is not lost.
      const locale = request.query.lang?.startsWith('en') === true && market.language !== 'en' ? 'en' : market.priceLocale;
      const formattedDate = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' }).format(soon);
      // Pick-up lines and lines that hang on a parent have no delivery of their own and are left
      // out, so the list can be shorter than the cart or empty.
      return {
        estimatedDeliveryDates: allEntries(cart)
          .filter((entry) => entry.selectedShippingOption !== 'pickup' && entry._parentEntry === undefined)
          .map((entry) => ({ entryId: entry.entryNumber, productCode: entry.product.code, deliveryOption: entry.selectedShippingOption, formattedDate })),
      };
    },
  );

  // An upgrade joins the member's cart unless a membership purchase or renewal is already in it.
  app.post<{ Params: Params; Querystring: { productCode: string; lang?: string } }>(
    `${cartPath}/membership/upgrade`,
    { schema: { params: cartParams, querystring: query({ productCode: text(40, 1) }, ['productCode']) } },
    async (request, reply) => {
      const { owner, cart } = cartOf(request);
      if (owner === 'anonymous') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      const catalogue = catalogueOf(cart._site);
      const product = catalogue.byCode.get(request.query.productCode);
      // An unknown code and a product of another type give the same error, so this route cannot be
      // used to add ordinary products.
      if (product === undefined || product.json.productType !== 'MembershipUpgradeModel') {
        throw new SandboxHttpError(400, 'UnknownIdentifierError', `No membership upgrade with code '${request.query.productCode}'`, 'productCode');
      }
      const typeOf = (entry: StoredEntry) => String(entry.product.productType);
      // This refusal has to come before the old upgrade is removed below; the other way round, a
      // refused request would still have cost the cart a line.
      if (allEntries(cart).some((entry) => ['MembershipModel', 'MembershipRenewalModel'].includes(typeOf(entry)))) {
        throw new SandboxHttpError(400, 'CartError', 'maxOrderMembership', 'productCode');
      }
      // one upgrade per cart: a new one takes the old one's place
      for (const entry of allEntries(cart).filter((candidate) => typeOf(candidate) === 'MembershipUpgradeModel')) setQuantity(cart, entry, 0);
      const json = productAnswer(product, request.query.lang, catalogue.market);
      // The group is set on the product before the add, since addUnits receives the product and no
      // separate group.
      json.cartGroup = { groupId: 'membership', displayName: 'Membership' };
      // One unit, marked as not updateable, in keeping with the rule of one upgrade per cart.
      addUnits(cart, json, 1, { updateable: false });
      return empty(reply);
    },
  );

  // --- entries

  app.post<{ Params: Params; Querystring: { lang?: string }; Body: { product: { code: string }; quantity: number; productDeliveryDate: string; selectedDeliveryOption?: string; deliveryPointOfService?: { name: string }; digitalProductRecipients?: Json[] } }>(
    `${cartPath}/entries`,
    { schema: { params: cartParams, querystring: query(), body: addBody } },
    async (request) => {
      const { owner, cart } = cartOf(request);
      const catalogue = catalogueOf(cart._site);
      const product = catalogue.byCode.get(request.body.product.code);
      if (product === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Product with code '${request.body.product.code}' not found!`, 'code');
      requireDeliveryDate(cart._site, request.body.productDeliveryDate, { allowEmpty: true });
      // the option goes by its own code; the delivery mode's code, or a code the product lacks, is refused
      const optionCode = request.body.selectedDeliveryOption;
      const option = optionCode === undefined ? undefined : requireDeliveryOption(product, optionCode);
      // Runs after the product, date and option have been checked and before the cart is touched.
      // Those earlier problems are errors with status 400, while the verdict here is part of a
      // normal answer.
      const status = statusOf(store, product, owner, cart, request.body.quantity);
      // A refusal is a 200 with its own status code, and the client must read statusCode to notice
      // it. Here quantity repeats what was asked for; after a success it is the number in the line
      // before the add.
      if (status !== 'success') return { statusCode: status, quantityAdded: 0, quantity: request.body.quantity };
      // Holds just the fields the request named, so addUnits can tell an absent choice from a
      // given one.
      const extra: Json = {};
      if (option !== undefined) extra.selectedShippingOption = String(option.shippingOptionType);
      if (request.body.deliveryPointOfService !== undefined) {
        const named = findWarehouseName(cart._site, request.body.deliveryPointOfService.name);
        if (named === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Point of service '${request.body.deliveryPointOfService.name}' not found`, 'deliveryPointOfService');
        // The name stored is the one the lookup returned and not the client's text, and the store
        // keeps no more than that. The full warehouse record is filled in when an answer is built.
        extra.deliveryPointOfService = { name: named };
      }
      if (request.body.digitalProductRecipients !== undefined) extra.digitalProductRecipients = request.body.digitalProductRecipients;
      // Must be read before addUnits changes the line. With 2 in the cart and 3 added, the answer
      // says quantity 2 and quantityAdded 3.
      const before = lineOf(cart, String(product.json.code))?.quantity ?? 0;
      const entry = addUnits(cart, productAnswer(product, request.query.lang, catalogue.market), request.body.quantity, extra);
      // the line joins the cart group of the option it was added with
      const chosenGroup = optionCode === undefined ? undefined : (productDeliveryOptionOf(entry, optionCode)?.cartGroup as StoredGroup['cartGroup'] | undefined);
      if (chosenGroup !== undefined) {
        // Happens when the chosen option names a cart group; otherwise the line stays where
        // addUnits placed it. The recompute that follows has to see the line in its final group.
        moveToGroup(cart, entry, chosenGroup);
        recompute(cart);
      }
      // The entry is copied before the internal parent link is taken off and the warehouse details
      // go in, so the stored line keeps its short form and its link.
      const { _parentEntry: _parent, ...answered } = structuredClone(entry);
      return { statusCode: 'success', quantityAdded: request.body.quantity, quantity: before, entry: withFullWarehouses(cart._site, answered) };
    },
  );

  app.patch<{ Params: Params; Body: { quantity: number; digitalProductRecipients?: Json[]; deliveryPointOfService?: { name: string }; pickupDate?: string } }>(
    entryPath,
    { schema: { params: entryParams, querystring: query(), body: patchBody } },
    async (request) => {
      const { cart } = cartOf(request);
      const entry = entryOf(cart, request.params.entryNumber);
      // Read before setQuantity, because the answer reports the change against it. Going from 5 to
      // 2 gives quantity 5 and quantityAdded -3.
      const before = entry.quantity;
      const { quantity, digitalProductRecipients, deliveryPointOfService, pickupDate } = request.body;
      // A pick-up time is considered together with a warehouse, so a client that changes the time
      // has to send the warehouse again, even if it is the same one. The checks in this block
      // finish before the line is written to.
      if (deliveryPointOfService !== undefined) {
        if (entry.preorder !== true) throw new SandboxHttpError(400, 'CartEntryError', 'Only a pre-order line is picked up at a chosen warehouse', 'deliveryPointOfService');
        const warehouse = preorderWarehouseOf(cart, deliveryPointOfService.name);
        if (warehouse === undefined) throw new SandboxHttpError(400, 'CartEntryError', `The warehouse '${deliveryPointOfService.name}' does not take pre-orders.`, 'deliveryPointOfService');
        if (pickupDate !== undefined) {
          const day = wallDayOf(pickupDate);
          const time = wallTimeOf(pickupDate);
          // A text that yields no day, or a day outside the window, gives an empty list, so the
          // next test refuses it in the same way as a time that is not on offer.
          const offered = day !== null && isPickupDay(preorderWindowOf(cart), day) ? pickupTimesOf(warehouse.name, day) : [];
          if (time === null || !offered.includes(time)) {
            throw new SandboxHttpError(400, 'CartEntryError', `${warehouse.displayName} has no pick-up slot at that time. Please choose another time.`, 'pickupDate');
          }
        }
        // Compared before the next line overwrites the old warehouse; afterwards the two names
        // would be equal and an outdated pick-up time would stay on the line.
        const moved = (entry.deliveryPointOfService as Json | undefined)?.name !== warehouse.name;
        entry.deliveryPointOfService = { name: warehouse.name };
        // the slots differ per warehouse: a move without a new time leaves the line without one
        if (pickupDate !== undefined) entry.pickupDate = pickupDate;
        else if (moved) delete entry.pickupDate;
      }
      // The list is replaced as a whole, not merged: an empty array clears the recipients, and
      // leaving the field out keeps them.
      if (digitalProductRecipients !== undefined) entry.digitalProductRecipients = digitalProductRecipients;
      setQuantity(cart, entry, quantity);
      // The line is looked up again after the change so that the answer shows the stored state. At
      // quantity 0 it is gone, and the answer then carries no entry at all.
      const line = quantity === 0 ? undefined : lineOf(cart, String(entry.product.code));
      return { statusCode: 'success', quantity: before, quantityAdded: quantity - before, ...(line === undefined ? {} : { entry: withFullWarehouses(cart._site, structuredClone(line)) }) };
    },
  );

  app.delete<{ Params: Params }>(entryPath, { schema: { params: entryParams } }, async (request, reply) => {
    const { cart } = cartOf(request);
    // Removing is a change to quantity 0, the same path that a patch with 0 takes, so both leave
    // the cart in the same state.
    setQuantity(cart, entryOf(cart, request.params.entryNumber), 0);
    return empty(reply);
  });

  app.post<{ Params: Params; Querystring: { serviceCode: string; quantity: string } }>(
    `${entryPath}/service`,
    { schema: { params: entryParams, querystring: query({ serviceCode: text(40, 1), quantity: number3 }, ['serviceCode', 'quantity']) } },
    async (request) => {
      const { cart } = cartOf(request);
      const parent = entryOf(cart, request.params.entryNumber);
      const code = request.query.serviceCode;
      // Services are offered on product lines. A line that hangs on a parent is itself a service
      // and gets undefined here, which leads to the same refusal as an unknown code.
      const serviceProduct = parent._parentEntry === undefined ? serviceProductOf(parent.product, code) : undefined;
      if (serviceProduct === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Service '${code}' is not offered with entry ${parent.entryNumber}`, 'serviceCode');
      const quantity = Number(request.query.quantity);
      // The same service may hang on several lines of the cart, so the parent's number has to
      // match as well as the code.
      const own = allEntries(cart).find((line) => line._parentEntry === parent.entryNumber && line.product.code === code);
      // An existing service line is set to the new quantity, not increased by it, and 0 removes
      // it. Asking for 0 when there is no such line changes nothing.
      if (own !== undefined) setQuantity(cart, own, quantity);
      else if (quantity > 0) {
        // Finds the group by the identity of the parent object, so the service ends up beside the
        // line it belongs to. Comparing a copy of the line would find no group.
        const group = cart.cartGroupEntries.find((candidate) => candidate.entries.includes(parent));
        // The -1 is a placeholder until renumber gives the line its place, so the two calls belong
        // together. The parent's number is the link that the lookup above and the stock count rely
        // on.
        group?.entries.push({ entryNumber: -1, product: serviceProduct, quantity, _parentEntry: parent.entryNumber, updateable: true, deliveryOptions: [], taxValues: [] });
        renumber(cart);
      }
      return { statusCode: 'success', quantity, quantityAdded: quantity };
    },
  );

  app.put<{ Params: Params; Querystring: { deliveryModeCode: string; deliveryOptionCode?: string } }>(
    `${entryPath}/deliverymode`,
    { schema: { params: entryParams, querystring: query({ deliveryModeCode: text(40, 1), deliveryOptionCode: text(80, 1) }, ['deliveryModeCode']) } },
    async (request) => {
      const { cart } = cartOf(request);
      const entry = entryOf(cart, request.params.entryNumber);
      const option = request.query.deliveryOptionCode;
      // an option is named by its own code where it has one, else by its code
      const chosen = option === undefined ? undefined : ((entry.deliveryOptions ?? []) as Json[]).find((candidate) => (candidate.deliveryOptionCode ?? candidate.code) === option);
      // Refuses an option that the line does not list. Leaving the option out is fine: the mode
      // alone is then used.
      if (option !== undefined && chosen === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Delivery option with code '${option}' not found`, 'deliveryOptionCode');
      const productOption = chosen === undefined ? undefined : productDeliveryOptionOf(entry, String(chosen.deliveryOptionCode ?? ''));
      // The refusal is worked out for a product option; a request with a mode alone, or with an
      // option the product has no details for, skips it.
      const refusal = productOption === undefined ? undefined : deliveryModeRefusal(cart, entry, productOption);
      // a refused option leaves the line as it was
      if (refusal !== undefined) return { modifications: [{ statusCode: refusal, quantity: entry.quantity }] };
      entry.deliveryMode = { code: request.query.deliveryModeCode, name: request.query.deliveryModeCode, description: '' };
      // An option with its own deliveryOptionCode is recorded by its shippingOptionType, and one
      // without by its plain code. The delivery date route compares this field with 'pickup', so
      // it must hold the kind of shipping and not the option's own code.
      if (chosen !== undefined) entry.selectedShippingOption = String(chosen.deliveryOptionCode === undefined ? chosen.code : chosen.shippingOptionType);
      // a mode alone names one of the line's options by its code (a pick-up, standard delivery)
      else if (((entry.deliveryOptions ?? []) as Json[]).some((candidate) => candidate.code === request.query.deliveryModeCode)) entry.selectedShippingOption = request.query.deliveryModeCode;
      const group = productOption?.cartGroup as StoredGroup['cartGroup'] | undefined;
      if (group !== undefined) moveToGroup(cart, entry, group);
      // Comes after the mode, the option and the group are set, so that the totals take in all
      // three.
      recompute(cart);
      // an option whose price differs from the line's tells the app that the line's price changed
      const repriced = productOption !== undefined && productOption.deliveryFee !== undefined;
      // Reported whenever the product option carries a delivery fee; the old and new amounts are
      // not compared. Otherwise the list is empty, which the client reads as no change to show.
      return { modifications: repriced ? [{ statusCode: 'deliveryModePriceChanged', quantity: entry.quantity }] : [] };
    },
  );

  app.put<{ Params: Params; Querystring: { orderEntryNumbers: string; warehouseCode: string; storeId: string } }>(
    `${cartPath}/entries/deliverymode`,
    { schema: { params: cartParams, querystring: query({ orderEntryNumbers: number3, warehouseCode: text(40, 1), storeId: text(80, 1) }, ['orderEntryNumbers', 'warehouseCode', 'storeId']) } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      // Despite the plural name, the query pattern admits a single number of up to three digits.
      const entry = entryOf(cart, request.query.orderEntryNumbers);
      // only a warehouse of the market; the cart answers it with its whole record
      const known = findWarehouseName(cart._site, request.query.storeId);
      if (known === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Point of service '${request.query.storeId}' not found`, 'storeId');
      entry.deliveryPointOfService = { name: known };
      return empty(reply);
    },
  );

  app.put<{ Params: Params; Querystring: { productDeliveryDate: string } }>(
    `${entryPath}/productdeliverydate`,
    { schema: { params: entryParams, querystring: query({ productDeliveryDate: { type: 'string', pattern: '^[0-9]{1,4}[./-][0-9]{1,2}[./-][0-9]{1,4}$' } }, ['productDeliveryDate']) } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      // The date is required here, while adding a line accepts an empty one. It is checked before
      // the line is looked up, so with both wrong the date is what gets reported.
      requireDeliveryDate(cart._site, request.query.productDeliveryDate, { allowEmpty: false });
      // Stored as the text the client sent, in the way the market writes dates, and not as a
      // parsed date.
      entryOf(cart, request.params.entryNumber).productDeliveryDateText = request.query.productDeliveryDate;
      return empty(reply);
    },
  );

  app.get<{ Params: Params; Querystring: { pos: string; pickUpDate: string } }>(
    `${cartPath}/preorder/availabletimes`,
    { schema: { params: cartParams, querystring: query({ pos: text(80, 1), pickUpDate: text(40, 1) }, ['pos', 'pickUpDate']) } },
    async (request) => {
      const { cart } = cartOf(request);
      // Pick-up times make sense for pre-orders, so a cart without such a line is refused before
      // the warehouse is looked at.
      if (!allEntries(cart).some((entry) => entry.preorder === true)) throw new SandboxHttpError(400, 'CartError', 'The cart holds no pre-order', 'pos');
      const warehouse = preorderWarehouseOf(cart, request.query.pos);
      if (warehouse === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Point of service '${request.query.pos}' not found!`, 'pos');
      const day = parseDeliveryDay(request.query.pickUpDate);
      // Text that is not a date is an error, whereas a real date without pick-up is a normal
      // answer with an empty list.
      if (day === null) throw new SandboxHttpError(400, 'ValidationError', `'${request.query.pickUpDate}' is not a date`, 'pickUpDate');
      // a day outside the window, or one it leaves out, has no slots
      const times = isPickupDay(preorderWindowOf(cart), day) ? pickupTimesOf(warehouse.name, day) : [];
      // The patch route tests a time against the same window and the same slot function, so the
      // two must stay in step for a time offered here to be accepted there.
      return { validPickupTimes: times.map((value) => ({ value })) };
    },
  );

  // --- gift messages and delivery notes

  const messageQuery = (key: string) => query({ [key]: text(500) }, [key]);
  app.post<{ Params: Params; Querystring: { giftMessage: string } }>(
    `${cartPath}/giftMessage`,
    { schema: { params: cartParams, querystring: messageQuery('giftMessage') } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      // Empty text is allowed and clears the message. Setting the cart's message also replaces
      // those written earlier on single lines that can carry one.
      cart.giftMessage = request.query.giftMessage;
      // a message for the whole cart goes on every line whose product takes one
      for (const entry of allEntries(cart)) if (entry.product.allowGiftMessage === true) entry.giftMessage = request.query.giftMessage;
      return empty(reply);
    },
  );
  app.post<{ Params: Params; Querystring: { giftMessage: string } }>(
    `${cartPath}/entry/:entryNumber/giftMessage`,
    { schema: { params: entryParams, querystring: messageQuery('giftMessage') } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      const entry = entryOf(cart, request.params.entryNumber);
      // Empty text passes for a product that takes no message, so a client may clear the field
      // without knowing the product's rules.
      if (entry.product.allowGiftMessage !== true && request.query.giftMessage !== '') {
        throw new SandboxHttpError(400, 'CartEntryError', 'This product cannot carry a gift message', 'giftMessage');
      }
      entry.giftMessage = request.query.giftMessage;
      return empty(reply);
    },
  );
  app.post<{ Params: Params; Querystring: { note: string } }>(
    `${cartPath}/entry/:entryNumber/note`,
    { schema: { params: entryParams, querystring: messageQuery('note') } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      // The note is kept under the line's deliveryInstructions, the name under which other code
      // has to look for it.
      entryOf(cart, request.params.entryNumber).deliveryInstructions = request.query.note;
      return empty(reply);
    },
  );

  // --- vouchers

  app.post<{ Params: Params; Querystring: { voucherId: string } }>(
    `${cartPath}/vouchers`,
    { schema: { params: cartParams, querystring: query({ voucherId: text(40, 1) }, ['voucherId']) } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      // Upper case is applied before the check and before storing, so a code typed as save10 is
      // treated as SAVE10.
      const code = request.query.voucherId.toUpperCase();
      const refusal = voucherRefusal(cart, code);
      if (refusal !== undefined) throw new SandboxHttpError(400, 'VoucherOperationError', refusal, 'voucherId');
      // Builds a new list because the cart may have none yet. The voucher is worked out from the
      // cart as it stands before the voucher joins it.
      cart.appliedVouchers = [...((cart.appliedVouchers ?? []) as Json[]), voucherJson(code, cart)];
      // Totals do not follow the voucher list by themselves; without this call the cart would keep
      // its old prices.
      recompute(cart);
      return empty(reply);
    },
  );
  app.delete<{ Params: Params & { code: string } }>(
    `${cartPath}/vouchers/:code`,
    { schema: { params: { ...cartParams, required: [...cartParams.required, 'code'], properties: { ...cartParams.properties, code: text(40, 1) } } } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      const vouchers = (cart.appliedVouchers ?? []) as { voucherCode: string }[];
      // The code is compared exactly as it stands on the cart, upper and lower case included.
      // Removing the same voucher twice gives an error the second time, not a silent success.
      if (!vouchers.some((voucher) => voucher.voucherCode === request.params.code)) {
        throw new SandboxHttpError(400, 'VoucherOperationError', 'coupon.invalid.code.provided', 'voucherCode');
      }
      cart.appliedVouchers = vouchers.filter((voucher) => voucher.voucherCode !== request.params.code);
      // Needed here as well, so that the removed discount leaves the totals.
      recompute(cart);
      return empty(reply);
    },
  );

  // --- addresses

  const newAddress = (body: Json, kind: 'shipping' | 'billing'): Json => ({ ...body, id: String(880_500 + Math.floor(Math.random() * 99_000)), [`${kind}Address`]: true });
  app.put<{ Params: Params; Querystring: { addressId: string } }>(
    `${cartPath}/addresses/delivery`,
    { schema: { params: cartParams, querystring: query({ addressId: text(40, 1) }, ['addressId']) } },
    async (request, reply) => {
      const { owner, cart } = cartOf(request);
      if (owner === 'anonymous') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      // The search covers the member's own address book for the cart's market, so an id from
      // another member or another market is not found.
      const address = addressesOf(owner, cart._site).find((candidate) => candidate.id === request.query.addressId);
      if (address == null) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Address with id '${request.query.addressId}' not found`, 'addressId');
      // A copy, so that later changes to the cart's address do not reach the address book.
      cart.deliveryAddress = structuredClone(address);
      return empty(reply);
    },
  );
  app.post<{ Params: Params; Body: Json }>(`${cartPath}/addresses/delivery`, { schema: { params: cartParams, querystring: query(), body: addressBody } }, async (request, reply) => {
    const { cart } = cartOf(request);
    // newAddress puts its own fields after the spread body, so an id sent by the client gives way
    // to a random one between 880500 and 979499, and shippingAddress is set to true. The address
    // goes on the cart and not into the member's address book.
    cart.deliveryAddress = newAddress(request.body, 'shipping');
    // The stored address is sent back so that the client learns the id it was given.
    return reply.status(201).send(cart.deliveryAddress);
  });
  app.post<{ Params: Params; Body: Json }>(`${cartPath}/addresses/billing`, { schema: { params: cartParams, querystring: query(), body: addressBody } }, async (request, reply) => {
    const { cart } = cartOf(request);
    // Built in the same way but flagged as billingAddress; the delivery address is not touched.
    cart.billingAddress = newAddress(request.body, 'billing');
    return reply.status(201).send(cart.billingAddress);
  });
  app.post<{ Params: Params; Body: Json }>(
    `${cartPath}/cartgroups/:groupId/addresses/delivery`,
    { schema: { params: groupParams, querystring: query(), body: addressBody } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      const group = cart.cartGroupEntries.find((candidate) => candidate.cartGroup.groupId === request.params.groupId);
      if (group === undefined) throw new SandboxHttpError(400, 'CartError', `The cart has no group ${request.params.groupId}`, 'groupId');
      // The address belongs to this group alone, and the cart's own delivery address stays as it
      // is.
      group.deliveryAddress = newAddress(request.body, 'shipping');
      return reply.status(201).send(group.deliveryAddress);
    },
  );

  // --- payment details

  app.put<{ Params: Params; Querystring: { paymentDetailsId: string } }>(
    `${cartPath}/paymentdetails`,
    { schema: { params: cartParams, querystring: query({ paymentDetailsId: text(40, 1) }, ['paymentDetailsId']) } },
    async (request, reply) => {
      const { owner, cart } = cartOf(request);
      // A guest's card is the one stored on this very cart.
      const payment =
        owner === 'anonymous'
          ? store
              .collection<{ cartGuid: string; detail: Json }>('guest_payment_details')
              .find((entry) => entry.cartGuid === cart.guid && entry.detail.id === request.query.paymentDetailsId)?.detail
          : (memberOf(owner).payments ?? []).find((candidate) => candidate.id === request.query.paymentDetailsId);
      // Both searches end here when nothing matches. For a guest the cart's guid has to match as
      // well as the id, so a card stored on another guest cart counts as not found.
      if (payment === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', 'Payment details not found', 'paymentDetailsId');
      // Copied for the same reason as the default payment: the cart's payment is edited later, the
      // saved one must not be.
      cart.paymentInfo = structuredClone(payment);
      return empty(reply);
    },
  );
  // A wallet payment: only a token the sandbox's payment sheet handed out pays, and only once. A PayPal payment:
  // only a PayPal order of this cart that PayPal's approval page approved, for the payer it approved, once.
  app.post<{ Params: Params; Body: { applePayPaymentRequest: { billingContact: Json; token: { transactionIdentifier: string; paymentData: Json; paymentMethod: Json } } } | { paypalPayment: { payerId: string; token: string; payer: string; isBillingAddressRequired: boolean } } }>(
    `${cartPath}/paymentdetails`,
    { schema: { params: cartParams, querystring: query(), body: cartPaymentBody } },
    async (request, reply) => {
      const { owner, cart } = cartOf(request);
      // The two accepted bodies differ in their top-level key, so its presence decides which kind
      // of payment this is and narrows the type for the rest.
      if ('paypalPayment' in request.body) {
        const { payerId, token } = request.body.paypalPayment;
        const approved = store.collection<PayPalOrder>('paypal_orders').find((candidate) => candidate.id === token);
        // Each condition ties the order to this request: it exists, was approved, by this payer,
        // is unused, and belongs to this cart and this owner. The same error answers them all, so
        // the client is not told which one failed.
        if (approved === undefined || approved.payerId === null || approved.payerId !== payerId || approved.used || approved.cartCode !== cart.code || approved.owner !== owner) {
          throw new SandboxHttpError(400, 'PaymentAuthorizationError', 'PayPal has not approved this payment', 'token');
        }
        // There is no await between the check above and this mark, so two requests with the same
        // order cannot both get past it. An await added in between would break that.
        approved.used = true;
        // The payer's address is taken from the approved order and not from the request body,
        // which could name someone else.
        cart.paymentInfo = { id: `paypal-${approved.id}`, cardType: { code: 'paypal', name: 'PayPal' }, saved: false, token: approved.id, payerId, paypalPayment: { payer: approved.payerEmail } };
        return reply.status(201).send(structuredClone(cart.paymentInfo));
      }
      const { token, billingContact } = request.body.applePayPaymentRequest;
      // The schema leaves paymentData open, so its header may be missing; the comparison below
      // then sees undefined and refuses.
      const header = (token.paymentData as { header?: { transactionId?: unknown } }).header;
      const issued = store.collection<IssuedWalletToken>('wallet_tokens').find((candidate) => candidate.transactionId === token.transactionIdentifier);
      // The transaction id has to agree in three places: on the issued token, in the token's
      // identifier and in the payment data's header.
      if (issued === undefined || issued.used || header?.transactionId !== token.transactionIdentifier) {
        throw new SandboxHttpError(400, 'PaymentAuthorizationError', 'The wallet token was not issued for this payment', 'token');
      }
      // Marked as used before the payment is written, again without an await after the check, so
      // one token pays once.
      issued.used = true;
      // The holder's name skips a part that is null, so a family name alone gives no stray space.
      // The card number shows the last four characters of the display name: 'Visa 1234' becomes
      // twelve stars and 1234. Of the address lines, the first is kept.
      cart.paymentInfo = {
        id: `applepay-${cart.code}`,
        cardType: { code: 'applepay', name: 'Apple Pay' },
        saved: false,
        accountHolderName: [billingContact.givenName, billingContact.familyName].filter((part) => typeof part === 'string').join(' '),
        cardNumber: `************${String(token.paymentMethod.displayName).slice(-4)}`,
        billingAddress: { line1: (billingContact.addressLines as string[])[0], town: billingContact.locality, postalCode: billingContact.postalCode, country: { isocode: billingContact.countryCode } },
      };
      return reply.status(201).send();
    },
  );

  // The payment request of the cart's wallet sheet.
  app.get<{ Params: Params }>(
    '/rest/v2/:site/users/current/carts/:cartId/applepay/paymentrequest',
    { schema: { params: { type: 'object', required: ['site', 'cartId'], properties: { site: text(40), cartId: text(80, 1) } }, querystring: query() } },
    async (request) => {
      // This path spells out 'current' and has no uid parameter, but ownerOf reads one, so it has
      // to be filled in before cartOf runs.
      Object.assign(request.params, { uid: 'current' });
      const { owner, cart } = cartOf(request);
      if (owner === 'anonymous') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      const total = cart.totalPriceWithTax as { currencyIso?: string; value?: number } | undefined;
      const iso = total?.currencyIso ?? 'AUD';
      // Yen and won have no smaller unit in use and are written without decimals: 1200 in JPY
      // gives "1200", 1234.5 in AUD gives "1234.50". A cart without a total counts as 0.
      const amount = (total?.value ?? 0).toFixed(iso === 'JPY' || iso === 'KRW' ? 0 : 2);
      // The total and the single line item carry the same amount, so what the sheet lists adds up
      // to what it charges.
      return {
        countryCode: walletCountryOf[cart._site] ?? 'AU',
        currencyCode: iso,
        total: { amount, label: 'Tamber', type: 'final' },
        merchantCapabilities: ['supports3DS', 'supportsCredit', 'supportsDebit'],
        requiredBillingContactFields: ['postalAddress', 'name'],
        supportedNetworks: ['visa', 'masterCard', 'amex'],
        lineItems: [{ amount, label: 'Subtotal', type: 'final' }],
      };
    },
  );
  app.post<{ Params: Params; Querystring: { cartId: string } }>(
    '/rest/v2/:site/users/:uid/paymentdetails/carts/:cartId/creditcardtype',
    { schema: { params: cartParams, querystring: query({ cartId: text(80, 1), removeCCTypeAttribute: boolText }, ['cartId', 'removeCCTypeAttribute']) } },
    async (request, reply) => {
      const { cart } = cartOf(request);
      // The cart id comes twice, in the path and in the query. The path's cart is the one changed,
      // so a differing query is refused and not ignored.
      if (request.query.cartId !== request.params.cartId) throw new SandboxHttpError(400, 'CartError', 'The cart ids differ', 'cartId');
      // Takes the card type off the cart's payment and leaves the rest. A cart without a payment
      // is accepted and stays as it is.
      if (cart.paymentInfo !== undefined && cart.paymentInfo !== null) delete (cart.paymentInfo as Json).cardType;
      return empty(reply);
    },
  );
  app.delete<{ Params: Params & { paymentId: string }; Querystring: { deletePaymentInfo?: string } }>(
    '/rest/v2/:site/users/:uid/paymentdetails/:cartId/:paymentId',
    {
      schema: {
        params: { ...cartParams, required: [...cartParams.required, 'paymentId'], properties: { ...cartParams.properties, paymentId: text(40, 1) } },
        querystring: query({ deletePaymentInfo: boolText }),
      },
    },
    async (request, reply) => {
      const { cart } = cartOf(request);
      // Covers a cart without a payment too, since the missing id equals no path value. The
      // payment must be the one on this cart.
      if ((cart.paymentInfo as { id?: string } | undefined)?.id !== request.params.paymentId) throw new SandboxHttpError(400, 'UnknownIdentifierError', 'Payment details not found', 'paymentId');
      // Removes the payment from the cart; the member's saved payments and the guest card list are
      // not touched.
      delete cart.paymentInfo;
      return empty(reply);
    },
  );

  // --- what the store holds, for tests

  app.get<{ Params: { uid: string } }>('/__sandbox/carts/:uid', { schema: { params: { type: 'object', required: ['uid'], properties: { uid: text(254, 1) } } } }, async (request) => {
    // Owners are stored in lower case, so the path's uid is lowered to match. The result spans the
    // owner's carts in every site.
    const uid = request.params.uid.toLowerCase();
    return cartsOf(store)
      .filter((cart) => cart._owner === uid)
      .map((cart) => ({
        site: cart._site,
        code: cart.code,
        guid: cart.guid,
        current: uid !== 'anonymous' && openCartsOf(store, cart._site, uid).at(-1) === cart,
        individualCheckoutOf: cart._parentCode ?? null,
        cart: answerOf(cart),
      }));
  });

  // Makes one of an owner's open carts their current one, as if they had used it last.
  app.put<{ Params: { uid: string }; Body: { code: string } }>(
    '/__sandbox/carts/:uid/current',
    {
      schema: {
        params: { type: 'object', required: ['uid'], properties: { uid: text(254, 1) } },
        body: { type: 'object', required: ['code'], additionalProperties: false, properties: { code: text(40, 1) } },
      },
    },
    async (request) => {
      const uid = request.params.uid.toLowerCase();
      // Individual-checkout and buy-now carts are left out, as they are side carts that should not
      // become the one a member returns to.
      const cart = cartsOf(store).find((candidate) => candidate._owner === uid && candidate.code === request.body.code && candidate._parentCode === undefined && candidate._buyNow !== true);
      if (cart === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No such open cart of this owner', 'code');
      // One above the highest number in the whole store makes this cart the newest: with 3, 7 and
      // a cart that has none, counted as 0, it gets 8. Numbers of other carts stay unchanged, so
      // their order among themselves is kept.
      cart._seq = cartsOf(store).reduce((max, candidate) => Math.max(max, candidate._seq ?? 0), 0) + 1;
      return { code: cart.code, current: true };
    },
  );

}
