import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IndexedProduct } from '../data/products/build_catalogue.ts';
import { errorBody, SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { catalogueOf, occParams, productAnswer, requireCatalogueAccess, requireDeliveryOption } from './products.ts';

// Guest and member carts: a member reaches only their own carts ("current" is the newest); a guest
// reaches an anonymous cart by its guid. Adds answer the back end's "statusCode" for stock, limits
// and age checks; unknown carts answer 400 with the reason "notFound".

interface LiveEntry {
  entryNumber: number;
  productCode: string;
  quantity: number;
  /** An add-on service's own entry: the entry it belongs to. */
  parentEntry?: number;
  /** The chosen delivery option's code. */
  deliveryOptionCode?: string;
}

interface LiveCart {
  site: string;
  owner: string;
  code: string;
  guid: string;
  entries: LiveEntry[];
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const userParams = { type: 'object', required: ['site', 'uid'], properties: { site: text(40), uid: text(200) } } as const;
const cartParams = { type: 'object', required: ['site', 'uid', 'cartId'], properties: { site: text(40), uid: text(200), cartId: text(80) } } as const;
const entryParams = {
  type: 'object',
  required: ['site', 'uid', 'cartId', 'entryNumber'],
  properties: { site: text(40), uid: text(200), cartId: text(80), entryNumber: { type: 'string', pattern: '^[0-9]{1,3}$' } },
} as const;
const cartQuery = { type: 'object', additionalProperties: false, properties: { ...occParams, dv: text(4) } } as const;
const addBody = {
  type: 'object',
  additionalProperties: false,
  required: ['product', 'quantity', 'productDeliveryDate'],
  properties: {
    product: { type: 'object', additionalProperties: false, required: ['code'], properties: { code: text(40) } },
    quantity: { type: 'integer', minimum: 1, maximum: 9999 },
    productDeliveryDate: text(40),
    postalCode: text(20),
    deliveryAddress: { type: 'object' },
    selectedDeliveryOption: text(80),
    digitalProductRecipients: { type: 'array', maxItems: 1 },
    ingredients: { type: 'array', maxItems: 20 },
    preorder: { type: 'boolean' },
    customization: { type: 'object' },
    deliveryPointOfService: { type: 'object' },
  },
} as const;
const patchBody = { type: 'object', additionalProperties: false, required: ['quantity'], properties: { quantity: { type: 'integer', minimum: 0, maximum: 9999 } } } as const;

const money = (currencyIso: string, locale: string, value: number) => ({
  currencyIso,
  priceType: 'BUY',
  value: Math.round(value * 100) / 100,
  formattedValue: new Intl.NumberFormat(locale, { style: 'currency', currency: currencyIso }).format(value),
});

/** An entry's delivery options and the chosen one's kind, as the cart answers them. */
function deliveryOf(product: Record<string, unknown>, entry: LiveEntry): { deliveryOptions: unknown[]; selectedShippingOption: string } {
  const options = Array.isArray(product.productDeliveryOptions) ? (product.productDeliveryOptions as { deliveryOption: Record<string, unknown> }[]).map((option) => option.deliveryOption) : [];
  const chosen = options.find((option) => option.deliveryOptionCode === entry.deliveryOptionCode);
  return { deliveryOptions: options, selectedShippingOption: chosen === undefined ? 'standard' : String(chosen.shippingOptionType) };
}

function cartNotFound(): SandboxHttpError & { reason: string } {
  return Object.assign(new SandboxHttpError(400, 'CartError', 'Cart not found.', 'cartId'), { reason: 'notFound' });
}

export default async function carts(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const live = () => store.collection<LiveCart>('live_carts');

  /** The caller may act for this uid: their own, or "anonymous" with any token. */
  const requireOwner = (request: FastifyRequest<{ Params: { site: string; uid: string } }>): string => {
    const token = requireCatalogueAccess(request, store);
    const uid = request.params.uid.toLowerCase();
    if (uid === 'anonymous') return uid;
    if (token.kind !== 'user' || token.uid?.toLowerCase() !== uid) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
    return uid;
  };

  const findCart = (site: string, owner: string, cartId: string): LiveCart => {
    const mine = live().filter((cart) => cart.site === site && cart.owner === owner);
    const found =
      owner === 'anonymous'
        ? mine.find((cart) => cart.guid === cartId)
        : cartId === 'current'
          ? mine[mine.length - 1]
          : mine.find((cart) => cart.code === cartId || cart.guid === cartId);
    if (found === undefined) throw cartNotFound();
    return found;
  };

  const answerOf = (cart: LiveCart, lang: string | undefined): Record<string, unknown> => {
    const catalogue = catalogueOf(cart.site);
    const { market } = catalogue;
    const price = (value: number) => money(market.currencyIso, market.priceLocale, value);
    let total = 0;
    let units = 0;
    const groups = new Map<string, { cartGroup: Record<string, unknown>; entries: Record<string, unknown>[] }>();
    for (const entry of cart.entries) {
      const parent = entry.parentEntry === undefined ? undefined : cart.entries.find((item) => item.entryNumber === entry.parentEntry);
      const product = catalogue.byCode.get(parent?.productCode ?? entry.productCode);
      if (product === undefined) continue;
      const json = parent === undefined ? productAnswer(product, lang, market) : serviceProductOf(product, entry.productCode);
      if (json === undefined) continue;
      if (parent === undefined && Array.isArray(json.addOnServices)) {
        json.addOnServices = (json.addOnServices as Record<string, unknown>[]).map((service) => {
          const own = cart.entries.find((item) => item.parentEntry === entry.entryNumber && item.productCode === service.code);
          return own === undefined ? service : { ...service, selected: true, quantity: own.quantity, entryNumber: own.entryNumber };
        });
      }
      const unit = Number((json.price as { value?: number } | undefined)?.value ?? 0);
      total += unit * entry.quantity;
      units += entry.quantity;
      const cartGroup = (json.cartGroup as Record<string, unknown> | undefined) ?? { groupId: 'general', displayName: 'General merchandise' };
      const group = groups.get(String(cartGroup.groupId)) ?? { cartGroup, entries: [] };
      group.entries.push({
        entryNumber: entry.entryNumber,
        product: json,
        quantity: entry.quantity,
        basePrice: price(unit),
        totalPrice: price(unit * entry.quantity),
        totalBasePrice: price(unit * entry.quantity),
        ...deliveryOf(json, entry),
        taxValues: [],
        updateable: true,
      });
      groups.set(String(cartGroup.groupId), group);
    }
    const zero = price(0);
    return {
      code: cart.code,
      guid: cart.guid,
      calculated: true,
      net: false,
      appliedOrderPromotions: [],
      appliedProductPromotions: [],
      appliedVouchers: [],
      cartGroupDeliveryFees: [],
      detailedTaxGroups: [],
      originalSellPrice: price(total),
      pickupItemsQuantity: 0,
      productDiscounts: zero,
      subTotal: price(total),
      tonnageCost: zero,
      totalDeliverySurchargeDiscounts: zero,
      totalDeliverySurchargeFees: zero,
      totalDiscounts: zero,
      totalPrice: price(total),
      totalPriceWithTax: price(total),
      totalTax: zero,
      pickupOrderGroups: [],
      totalUnitCount: units,
      cartGroupEntries: [...groups.values()],
    };
  };

  const sendError = (reply: FastifyReply, error: unknown) => {
    if (error instanceof SandboxHttpError && 'reason' in error) {
      return reply.status(error.status).send({ errors: [{ type: error.type, message: error.message, reason: (error as { reason: string }).reason, subject: error.subject }] });
    }
    throw error;
  };

  type UserReq = { Params: { site: string; uid: string }; Querystring: { lang?: string } };
  type CartReq = { Params: { site: string; uid: string; cartId: string }; Querystring: { lang?: string } };
  type EntryReq = { Params: { site: string; uid: string; cartId: string; entryNumber: string }; Querystring: { lang?: string } };

  app.post<UserReq>('/rest/v2/:site/users/:uid/carts', { schema: { params: userParams, querystring: cartQuery } }, async (request, reply) => {
    const owner = requireOwner(request);
    const cart: LiveCart = { site: request.params.site, owner, code: String(31_000_000 + live().length + Math.floor(Math.random() * 1000)).padStart(8, '0'), guid: randomUUID(), entries: [] };
    live().push(cart);
    return reply.status(201).send(answerOf(cart, request.query.lang));
  });

  // A membership registration makes a guest cart of its own: the guest finds it by its guid.
  const registrationCart = (site: string, owner: string, cartId: string) =>
    owner === 'anonymous' ? store.collection<Record<string, unknown>>('carts').find((cart) => cart.site === site && cart.guid === cartId && cart.membershipApplicant !== undefined) : undefined;

  app.put<CartReq>(
    '/rest/v2/:site/users/:uid/carts/:cartId/validate',
    { schema: { params: cartParams, querystring: { type: 'object', additionalProperties: false, properties: { ...occParams, dv: text(4), refreshCart: { enum: ['true', 'false'] } } } } },
    async (request, reply) => {
      const owner = requireOwner(request);
      if (registrationCart(request.params.site, owner, request.params.cartId) !== undefined) return reply.status(200).send();
      try {
        findCart(request.params.site, owner, request.params.cartId);
        // nothing in the seeded carts needs changing before checkout
        return reply.status(200).send();
      } catch (error) {
        return sendError(reply, error);
      }
    },
  );

  // An upgrade joins the member's cart unless a membership purchase or renewal is already in it.
  app.post<CartReq & { Querystring: { productCode: string } }>(
    '/rest/v2/:site/users/:uid/carts/:cartId/membership/upgrade',
    {
      schema: {
        params: cartParams,
        querystring: { type: 'object', additionalProperties: false, required: ['productCode'], properties: { ...occParams, productCode: { type: 'string', minLength: 1, maxLength: 40 } } },
      },
    },
    async (request, reply) => {
      const owner = requireOwner(request);
      if (owner === 'anonymous') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      const { site, cartId } = request.params;
      const catalogue = catalogueOf(site);
      const product = catalogue.byCode.get(request.query.productCode);
      if (product === undefined || product.json.productType !== 'MembershipUpgradeModel') {
        throw new SandboxHttpError(400, 'UnknownIdentifierError', `No membership upgrade with code '${request.query.productCode}'`, 'productCode');
      }
      const isMembership = (code: string) => ['MembershipModel', 'MembershipRenewalModel'].includes(String(catalogue.byCode.get(code)?.json.productType));
      const liveCart = live().find((cart) => cart.site === site && cart.owner === owner && (cart.code === cartId || cart.guid === cartId));
      if (liveCart !== undefined) {
        if (liveCart.entries.some((entry) => isMembership(entry.productCode))) return reply.status(400).send(errorBody('CartError', 'maxOrderMembership', 'productCode'));
        // one upgrade per cart: a new one takes the old one's place
        liveCart.entries = liveCart.entries.filter((entry) => catalogue.byCode.get(entry.productCode)?.json.productType !== 'MembershipUpgradeModel');
        liveCart.entries.push({ entryNumber: liveCart.entries.reduce((next, item) => Math.max(next, item.entryNumber + 1), 0), productCode: request.query.productCode, quantity: 1 });
        return reply.status(200).send();
      }
      const linked = store.collection<{ uid: string; site: string; cartCode: string }>('current_carts').find((entry) => entry.uid.toLowerCase() === owner && entry.site === site);
      const seeded = linked && store.collection<Record<string, unknown>>('carts').find((cart) => cart.code === linked.cartCode && cart.code === cartId);
      if (seeded === undefined) return sendError(reply, cartNotFound());
      const groups = (seeded.cartGroupEntries ?? []) as { cartGroup: Record<string, unknown>; entries: Record<string, unknown>[] }[];
      const entries = groups.flatMap((group) => group.entries);
      if (entries.some((entry) => ['MembershipModel', 'MembershipRenewalModel'].includes(String((entry.product as { productType?: string } | undefined)?.productType)))) {
        return reply.status(400).send(errorBody('CartError', 'maxOrderMembership', 'productCode'));
      }
      for (const group of groups) group.entries = group.entries.filter((entry) => (entry.product as { productType?: string } | undefined)?.productType !== 'MembershipUpgradeModel');
      const json = productAnswer(product, request.query.lang, catalogue.market);
      const price = json.price as Record<string, unknown>;
      const entry = { entryNumber: entries.reduce((next, item) => Math.max(next, Number(item.entryNumber) + 1), 0), quantity: 1, product: json, basePrice: price, totalPrice: price, updateable: false };
      const group = groups.find((candidate) => candidate.cartGroup.groupId === 'membership');
      if (group === undefined) groups.push({ cartGroup: { groupId: 'membership', displayName: 'Membership' }, entries: [entry] });
      else group.entries.push(entry);
      seeded.cartGroupEntries = groups;
      return reply.status(200).send();
    },
  );

  app.get<CartReq>('/rest/v2/:site/users/:uid/carts/:cartId', { schema: { params: cartParams, querystring: cartQuery } }, async (request, reply) => {
    const owner = requireOwner(request);
    const registered = registrationCart(request.params.site, owner, request.params.cartId);
    if (registered !== undefined) return structuredClone(registered);
    try {
      return answerOf(findCart(request.params.site, owner, request.params.cartId), request.query.lang);
    } catch (error) {
      return sendError(reply, error);
    }
  });

  app.post<CartReq & { Body: { product: { code: string }; quantity: number; selectedDeliveryOption?: string } }>(
    '/rest/v2/:site/users/:uid/carts/:cartId/entries',
    { schema: { params: cartParams, querystring: { type: 'object', additionalProperties: false, properties: occParams }, body: addBody } },
    async (request, reply) => {
      const owner = requireOwner(request);
      let cart: LiveCart;
      try {
        cart = findCart(request.params.site, owner, request.params.cartId);
      } catch (error) {
        return sendError(reply, error);
      }
      const product = catalogueOf(cart.site).byCode.get(request.body.product.code);
      if (product === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Product with code '${request.body.product.code}' not found!`, 'code');
      const optionCode = request.body.selectedDeliveryOption;
      if (optionCode !== undefined) requireDeliveryOption(product, optionCode);
      const status = statusOf(store, product, owner, cart, request.body.quantity);
      if (status !== 'success') return { statusCode: status, quantityAdded: 0, quantity: request.body.quantity };
      const existing = cart.entries.find((entry) => entry.productCode === request.body.product.code);
      const entry = existing ?? { entryNumber: cart.entries.reduce((next, item) => Math.max(next, item.entryNumber + 1), 0), productCode: request.body.product.code, quantity: 0 };
      entry.quantity += request.body.quantity;
      if (optionCode !== undefined) entry.deliveryOptionCode = optionCode;
      if (existing === undefined) cart.entries.push(entry);
      const answer = answerOf(cart, request.query.lang);
      const entryJson = (answer.cartGroupEntries as { entries: { entryNumber: number }[] }[]).flatMap((group) => group.entries).find((item) => item.entryNumber === entry.entryNumber);
      return { statusCode: 'success', quantityAdded: request.body.quantity, quantity: entry.quantity, entry: entryJson };
    },
  );

  app.patch<EntryReq & { Body: { quantity: number } }>(
    '/rest/v2/:site/users/:uid/carts/:cartId/entries/:entryNumber',
    { schema: { params: entryParams, querystring: { type: 'object', additionalProperties: false, properties: occParams }, body: patchBody } },
    async (request, reply) => {
      const owner = requireOwner(request);
      try {
        const cart = findCart(request.params.site, owner, request.params.cartId);
        const entry = cart.entries.find((item) => item.entryNumber === Number(request.params.entryNumber));
        if (entry === undefined) throw new SandboxHttpError(400, 'CartEntryError', 'Entry not found', 'entryNumber');
        if (request.body.quantity === 0) cart.entries.splice(cart.entries.indexOf(entry), 1);
        else entry.quantity = request.body.quantity;
        return { statusCode: 'success', quantity: request.body.quantity, quantityAdded: 0 };
      } catch (error) {
        return sendError(reply, error);
      }
    },
  );

  app.post<EntryReq & { Querystring: { serviceCode: string; quantity: string } }>(
    '/rest/v2/:site/users/:uid/carts/:cartId/entries/:entryNumber/service',
    {
      schema: {
        params: entryParams,
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['serviceCode', 'quantity'],
          properties: { ...occParams, serviceCode: text(40), quantity: { type: 'string', pattern: '^[0-9]{1,3}$' } },
        },
      },
    },
    async (request, reply) => {
      const owner = requireOwner(request);
      try {
        const cart = findCart(request.params.site, owner, request.params.cartId);
        const number = Number(request.params.entryNumber);
        const parent = cart.entries.find((item) => item.entryNumber === number && item.parentEntry === undefined);
        if (parent === undefined) throw Object.assign(new SandboxHttpError(400, 'CartEntryError', 'Entry not found', 'entryNumber'), { reason: 'notFound' });
        const product = catalogueOf(cart.site).byCode.get(parent.productCode);
        const code = request.query.serviceCode;
        if (product === undefined || serviceProductOf(product, code) === undefined) {
          throw new SandboxHttpError(400, 'UnknownIdentifierError', `Service '${code}' is not offered with entry ${number}`, 'serviceCode');
        }
        const quantity = Number(request.query.quantity);
        const index = cart.entries.findIndex((item) => item.parentEntry === number && item.productCode === code);
        if (quantity === 0) {
          if (index >= 0) cart.entries.splice(index, 1);
        } else if (index >= 0) {
          cart.entries[index].quantity = quantity;
        } else {
          cart.entries.push({ entryNumber: cart.entries.reduce((next, item) => Math.max(next, item.entryNumber + 1), 0), productCode: code, quantity, parentEntry: number });
        }
        return { statusCode: 'success', quantity, quantityAdded: quantity };
      } catch (error) {
        return sendError(reply, error);
      }
    },
  );

  app.delete<EntryReq>('/rest/v2/:site/users/:uid/carts/:cartId/entries/:entryNumber', { schema: { params: entryParams } }, async (request, reply) => {
    const owner = requireOwner(request);
    try {
      const cart = findCart(request.params.site, owner, request.params.cartId);
      const index = cart.entries.findIndex((item) => item.entryNumber === Number(request.params.entryNumber));
      if (index < 0) throw new SandboxHttpError(400, 'CartEntryError', 'Entry not found', 'entryNumber');
      cart.entries.splice(index, 1);
      return reply.status(200).send();
    } catch (error) {
      return sendError(reply, error);
    }
  });
}

/** An add-on service of a product as a product of its own entry; undefined when the product has no such service. */
function serviceProductOf(product: IndexedProduct, code: string): Record<string, unknown> | undefined {
  const services = Array.isArray(product.json.addOnServices) ? (product.json.addOnServices as Record<string, unknown>[]) : [];
  const service = services.find((candidate) => candidate.code === code);
  if (service === undefined) return undefined;
  return { code, name: service.name, url: `/services/p/${code}`, minOrderQuantity: 1, modulusItemQuantity: 1, purchasable: true, productType: 'TamberServiceAddOnModel', price: service.priceData };
}

/** The back end's verdict on adding `quantity` more units. */
function statusOf(store: TenantStoreView, product: IndexedProduct, owner: string, cart: LiveCart, quantity: number): string {
  const json = product.json;
  const stock = json.stock as { stockLevel?: number; stockLevelStatus?: string } | undefined;
  const inCart = cart.entries.find((entry) => entry.productCode === json.code)?.quantity ?? 0;
  const wanted = inCart + quantity;
  if (stock?.stockLevelStatus === 'outOfStock' || stock?.stockLevelStatus === 'forceOutOfStock') return 'noStock';
  if (typeof stock?.stockLevel === 'number' && stock.stockLevelStatus !== 'forceInStock' && wanted > stock.stockLevel) return 'noStock';
  if (json.idVerificationEnabled === true && owner === 'anonymous') return 'ageRestricted';
  const max = Number(json.maxOrderQuantity ?? 0);
  if (json.maxOrderQuantityMode === 'PER_ORDER' && max > 0 && wanted > max) return 'maxOrderQuantityExceeded';
  if ((json.maxOrderQuantityMode === 'PER_ROLLING_PERIOD' || json.maxOrderQuantityMode === 'PER_DATE_RANGE') && max > 0) {
    const used = owner === 'anonymous' ? 0 : (store.record<Record<string, Record<string, number>>>('purchase_limit_usage')[owner]?.[String(json.code)] ?? 0);
    if (used + wanted > max) return 'rollingPeriodMaxQtyExceeded';
  }
  return 'success';
}
