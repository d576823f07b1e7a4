/*
 * Answers a market's product details, exports, references, delivery estimates and preorder data
 * from catalogues that are built once per site and then shared by all requests. Each handler first
 * calls requireCatalogueAccess, then looks products up in the site's catalogue. Full products
 * leave through productAnswer, which copies them, so a handler may adjust its answer without
 * altering the shared entries. The helpers that look up sites, products and delivery options
 * refuse unknown values with a 400 SandboxHttpError.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { buildMarketCatalogue, preorderIngredients, type IndexedProduct, type MarketCatalogue } from '../data/products/build_catalogue.ts';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { preorderWarehouseNames, warehouseRecord } from '../warehouse_table.ts';
import { requireBearer, requireSimpleAuth, type IssuedToken } from './auth.ts';

// The catalogue's product resources, the search and the per-member purchase limits, over the seeded
// catalogue of each market (built from sandbox/data/products at start).

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
// a client may repeat "fields"; the back end takes the last one
const fieldsParam = { anyOf: [text(2000), { type: 'array', items: text(2000), maxItems: 4 }] } as const;
/**
 * Parameters accepted on each route here. They have to be declared because querySchema forbids
 * undeclared ones; of the three, the handlers below read only lang.
 */
export const occParams = { fields: fieldsParam, origin: text(40), lang: text(20) } as const;

const siteParams = { type: 'object', required: ['site'], properties: { site: text(40) } } as const;
const codeParams = { type: 'object', required: ['site', 'code'], properties: { site: text(40), code: text(120) } } as const;

/**
 * Builds a closed query schema: the shared parameters plus a route's own, with nothing else
 * allowed. The route's properties are spread last, so one with a shared name would replace the
 * shared definition.
 */
function querySchema(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', additionalProperties: false, required, properties: { ...occParams, ...properties } } as const;
}

/**
 * Keyed by site. A site without a seed is stored as undefined, which is different from a site not
 * asked for yet.
 */
const catalogues = new Map<string, MarketCatalogue | undefined>();

/** The seeded catalogue of a site; an empty one for a site without seed. */
export function catalogueOf(site: string): MarketCatalogue {
  // Testing has() rather than the value means a site without a seed is looked up once and not
  // rebuilt on each call.
  if (!catalogues.has(site)) catalogues.set(site, buildMarketCatalogue(site));
  // The empty catalogue is a new object each time, so callers need no null check and simply find
  // no products; anything written to it would be lost.
  return catalogues.get(site) ?? { market: { site, currencyIso: '', priceLocale: 'en', rate: 1, step: 0.01, language: 'en' }, byCode: new Map(), listed: [] };
}

/**
 * Returns nothing and throws for a site missing from the base_sites collection. catalogueOf makes
 * no such check, so an unknown site has to be stopped here.
 */
export function knownSite(store: TenantStoreView, site: string): void {
  if (!store.collection<{ uid: string }>('base_sites').some((candidate) => candidate.uid === site)) {
    throw new SandboxHttpError(400, 'InvalidResourceError', `Base site ${site} doesn't exist`);
  }
}

/** The simpleauth header, a known site and a live token. */
export function requireCatalogueAccess(request: FastifyRequest<{ Params: { site: string } }>, store: TenantStoreView): IssuedToken {
  // The order decides which error a caller sees: the site is checked before the bearer token, so a
  // wrong site is reported even when the token is bad too.
  requireSimpleAuth(request, store);
  knownSite(store, request.params.site);
  return requireBearer(request, store, ['client', 'user']);
}

/** A product as the site answers it in the requested language. */
export function productAnswer(product: IndexedProduct, lang: string | undefined, market: MarketCatalogue['market']): Record<string, unknown> {
  // The entry is shared between requests, and the product route later sets a field on this answer.
  // Without the clone one member's result would show up in another's.
  const json = structuredClone(product.json);
  // Any lang starting with "en" counts, such as "en" or "en_AU", but the match is case-sensitive.
  // A market already in English, or a product without an englishName, keeps its seeded name and
  // summary.
  if (lang !== undefined && lang.startsWith('en') && market.language !== 'en' && typeof json.englishName === 'string') {
    json.name = json.englishName;
    json.summary = json.englishName;
  }
  return json;
}

/**
 * The product's delivery option with this option code (the back end's "deliveryOptionCode", not the delivery
 * mode's code); an unknown one is refused as the back end refuses it.
 */
export function requireDeliveryOption(product: IndexedProduct, optionCode: string): Record<string, unknown> {
  // A product without a list of options is treated as having none, so it ends in the same 400 as
  // an unknown code.
  const options = Array.isArray(product.json.productDeliveryOptions) ? (product.json.productDeliveryOptions as { deliveryOption: Record<string, unknown> }[]) : [];
  const found = options.find((option) => option.deliveryOption.deliveryOptionCode === optionCode);
  if (found === undefined) {
    throw new SandboxHttpError(400, 'UnknownIdentifierError', `Delivery option with code '${optionCode}' not found for product '${String(product.json.code)}'`, 'selectedDeliveryOption');
  }
  // This is the catalogue's own object and not a copy, so a caller must not change it.
  return found.deliveryOption;
}

/** The one warehouse that delivers the zoned products. */
export const zoneWarehouse = 'auburn';

/**
 * Matches the whole code exactly. On a site without a seed the catalogue is empty, so each code is
 * refused.
 */
function findProduct(site: string, code: string): IndexedProduct {
  const product = catalogueOf(site).byCode.get(code);
  if (product === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Product with code '${code}' not found!`, 'code');
  return product;
}

export default async function products(app: FastifyInstance, { store }: SandboxRouteOptions) {
  type Site = { Params: { site: string } };

  app.get<Site & { Params: { code: string }; Querystring: { lang?: string } }>(
    '/rest/v2/:site/products/:code/',
    { schema: { params: codeParams, querystring: querySchema({}) } },
    async (request) => {
      // The token is kept, not just checked, because the zoned case below needs to know whose
      // delivery location to read.
      const token = requireCatalogueAccess(request, store);
      const { site, code } = request.params;
      const answer = productAnswer(findProduct(site, code), request.query.lang, catalogueOf(site).market);
      if (answer.inRestrictedZone === true) {
        // a zoned product's group is served by one warehouse: the location the member (or guest token) last had accepted decides
        const owner = token.kind === 'user' && token.uid !== undefined ? token.uid.toLowerCase() : `guest ${/^bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? ''}`;
        // Locations are stored by site, then by owner: a member's uid in lower case, or "guest "
        // followed by the bearer token. Whatever stores a location must build the same key, or it
        // is not found.
        const held = store.record<Record<string, Record<string, { warehouse: string | null }>>>('delivery_locations')[site]?.[owner];
        // No stored location, a null warehouse and a different warehouse all give false; a stored
        // "auburn" gives true.
        answer.productCartGroupAvailableInWarehouse = held !== undefined && held.warehouse === zoneWarehouse;
      }
      return answer;
    },
  );

  app.get<Site & { Querystring: { productCodes: string; lang?: string } }>(
    '/rest/v2/:site/products/search/export',
    {
      schema: {
        params: siteParams,
        querystring: querySchema({ useSolrSearch: { enum: ['true', 'false'] }, doStockCheck: { enum: ['true', 'false'] }, productCodes: text(4000) }, ['productCodes']),
      },
    },
    async (request, reply) => {
      requireCatalogueAccess(request, store);
      const catalogue = catalogueOf(request.params.site);
      // The answer keeps the requested order and repeats: "A,B,A" gives A, B, A. Unknown codes
      // drop out silently, and spaces around a code are not trimmed.
      const found = request.query.productCodes
        .split(',')
        .map((code) => catalogue.byCode.get(code))
        .filter((product): product is IndexedProduct => product !== undefined);
      if (found.length === 0) return reply.code(204).send();
      return { product: found.map((product) => productAnswer(product, request.query.lang, catalogue.market)) };
    },
  );

  // Here currentPage names the screen that asks, not a page number; the length of the list is set
  // by pageSize alone.
  app.get<Site & { Querystring: { currentPage: string; productCodes: string; pageSize?: string; referenceType: string; visitorId: string; lang?: string } }>(
    '/rest/v2/:site/products/productReferences',
    {
      schema: {
        params: siteParams,
        querystring: querySchema(
          {
            currentPage: { enum: ['productDetails', 'cartPage', 'homePage'] },
            productCodes: text(4000),
            pageSize: { type: 'string', pattern: '^[1-9][0-9]?$' },
            referenceType: { enum: ['RECOMMENDED_FOR_YOU', 'SIMILAR', 'RECOMMENDATION_BOUGHT_TOGETHER', 'OTHERS_BASED_ON_USER', 'UPSELLING'] },
            visitorId: text(100),
          },
          ['currentPage', 'productCodes', 'referenceType', 'visitorId'],
        ),
      },
    },
    async (request) => {
      requireCatalogueAccess(request, store);
      const catalogue = catalogueOf(request.params.site);
      // The set removes repeated codes and also serves below to keep the requested products out of
      // their own references.
      const codes = new Set(request.query.productCodes.split(','));
      const sources = [...codes].map((code) => catalogue.byCode.get(code)).filter((product): product is IndexedProduct => product !== undefined);
      // The schema's pattern limits pageSize to 1 to 99, so the conversion cannot give zero or
      // NaN.
      const size = request.query.pageSize === undefined ? 10 : Number(request.query.pageSize);
      // similar products share a leaf; the other kinds draw from the whole catalogue in a stable order
      const similar = request.query.referenceType === 'SIMILAR';
      // The last category code is the leaf. With SIMILAR and no known source product nothing
      // qualifies, so the references come back empty.
      const candidates = catalogue.listed.filter(
        (product) => !codes.has(String(product.json.code)) && (!similar || sources.some((source) => source.categoryCodes.at(-1) === product.categoryCodes.at(-1))),
      );
      // The length of the type's name gives each kind a fixed starting point: SIMILAR has 7
      // letters and starts at 0, UPSELLING has 9 and starts at 2, RECOMMENDED_FOR_YOU has 19 and
      // starts at 5.
      const offset = request.query.referenceType.length % 7;
      // Rotates the list before cutting it: A, B, C, D with offset 2 becomes C, D, A, B. With
      // fewer candidates than the offset the first slice is empty and the order stays as it was.
      const targets = [...candidates.slice(offset), ...candidates.slice(0, offset)].slice(0, size);
      if (request.query.referenceType === 'UPSELLING') {
        // a product's upsell: its add-on services as products of their own, then two others
        const addOns = sources.flatMap((source) => (Array.isArray(source.json.addOnServices) ? (source.json.addOnServices as Record<string, unknown>[]) : []));
        const services = addOns.map((service) => ({
          code: service.code,
          name: service.name,
          url: `/services/p/${String(service.code)}`,
          minOrderQuantity: 1,
          modulusItemQuantity: 1,
          purchasable: true,
          productType: 'TamberServiceAddOnModel',
          price: service.priceData,
        }));
        const others = targets.slice(0, 2).map((target) => productAnswer(target, request.query.lang, catalogue.market));
        // Services come first and the cut is made last, so with pageSize 1 and one add-on service
        // the two other products do not appear.
        return { references: [...services, ...others].slice(0, size).map((target) => ({ referenceType: 'UPSELLING', preselected: false, target })) };
      }
      return {
        references: targets.map((target) => ({
          referenceType: request.query.referenceType,
          preselected: false,
          target: productAnswer(target, request.query.lang, catalogue.market),
        })),
      };
    },
  );

  app.get<Site & { Params: { code: string }; Querystring: { postcode?: string } }>(
    '/rest/v2/:site/products/:code/earliestEstimatedDeliveryDate',
    { schema: { params: codeParams, querystring: querySchema({ postcode: text(20) }) } },
    async (request) => {
      requireCatalogueAccess(request, store);
      const product = findProduct(request.params.site, request.params.code);
      // The seventh character of the code spreads the estimates, and a missing postcode adds two
      // days. For 1593001 that character is "1", code 49, and 49 % 5 is 4, giving 6 days with a
      // postcode and 8 without.
      const days = 2 + (String(product.json.code).charCodeAt(6) % 5) + (request.query.postcode === undefined ? 2 : 0);
      // Adds whole 24-hour days; the date is then cut from the ISO string, so it is the UTC day.
      const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
      return {
        formattedDate: date.toISOString().slice(0, 10),
        productCode: product.json.code,
        deliveryOption: 'standard-delivery',
        multiDeliveryOptions: false,
      };
    },
  );

  app.get<Site & { Querystring: { productCode: string; deliveryMode: string; lang?: string } }>(
    '/rest/v2/:site/stores/pos',
    { schema: { params: siteParams, querystring: querySchema({ productCode: text(120), deliveryMode: { enum: ['PREORDER'] } }, ['productCode', 'deliveryMode']) } },
    async (request) => {
      requireCatalogueAccess(request, store);
      const { site } = request.params;
      const product = findProduct(site, request.query.productCode);
      // A known product that cannot be preordered gets an empty list, unlike an unknown code,
      // which findProduct has already refused.
      if (product.json.availableForPreorder !== true) return { pointOfServices: [] };
      return { pointOfServices: preorderWarehouseNames(site).map((name) => warehouseRecord(site, name, request.query.lang)) };
    },
  );

  app.get<Site & { Params: { location: string } }>(
    '/rest/v2/:site/products/ingredients/:location',
    { schema: { params: { type: 'object', required: ['site', 'location'], properties: { site: text(40), location: text(120) } }, querystring: querySchema({}) } },
    async (request) => {
      requireCatalogueAccess(request, store);
      const { site, location } = request.params;
      // the app names the warehouse by its code (the pick-up list's `warehouseCode`); its name is taken too
      const codes = preorderWarehouseNames(site).flatMap((name) => [name, String(warehouseRecord(site, name)?.warehouseCode)]);
      // The list holds two entries per preorder warehouse, its name and its code, and the match is
      // exact and case-sensitive.
      if (!codes.includes(location)) {
        throw new SandboxHttpError(400, 'UnknownIdentifierError', `Point of service '${location}' not found!`, 'location');
      }
      // The location is only validated: the ingredients depend on the market, so each warehouse of
      // a site gets the same answer.
      return preorderIngredients(catalogueOf(site).market);
    },
  );
}
