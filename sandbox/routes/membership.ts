/*
 * Sells memberships: it answers the form configuration of a market's product, checks national ids,
 * sends and checks e-mail codes, and puts a registration into a guest cart. The handlers call
 * access first and then work on the tenant's store, where one seed record holds the products and
 * the blocked or taken values. The e-mail routes meet in a one-time code kept under a key of site,
 * purpose and address. A registration is validated as a whole before a cart is looked up or
 * created, so a refused one leaves the carts as they were.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createCart } from '../cart_store.ts';
import { errorBody, SandboxHttpError, type SandboxErrorEntry } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { checkOtp, issueOtp, otpKey } from '../otp_store.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';
import { knownSite } from './products.ts';
import { recordProvenRegistrationEmail } from './online_registration.ts';

// The membership purchase: each market's membership products with their form configuration, the
// national-id blacklist, the e-mail one-time codes and the registration into a guest cart.

interface PreferenceDefinition {
  site: string;
  code: string;
  type: string;
  priority: number;
  description: string;
  defaultSubscriptions: { notificationChannel: string; subscriptionValue: string }[];
}

/**
 * The named fields are those the code here reads. The index signature lets a product carry further
 * form settings, which the configuration route passes on unchanged.
 */
interface MembershipProduct {
  site: string;
  membershipCode: string;
  memberTypeInputValue: string;
  membershipName: string;
  membershipPriceValue: number;
  membershipPrice: string;
  [key: string]: unknown;
}

/**
 * The lists are compared with request values by exact match, so their entries have to be written
 * just as the checks below look them up.
 */
interface MembershipSeed {
  dobYears: unknown[];
  products: MembershipProduct[];
  blockedNationalIds: string[];
  blockedMemberNumbers: string[];
  registeredEmails: string[];
}


/**
 * There is no minimum length, so an empty string passes the schema and has to be caught by the
 * handler where it matters.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const siteParams = { type: 'object', required: ['site'], properties: { site: text(40) } } as const;
/**
 * Query parameters that each route built with query accepts, though no handler here reads them.
 */
const occ = { fields: text(2000), origin: text(40), lang: text(20) };
/**
 * Builds a query schema that refuses unknown keys. The route's own properties are spread last, so
 * they would win over a shared one of the same name.
 */
const query = (properties: Record<string, unknown>, required: string[] = []) =>
  ({ type: 'object', additionalProperties: false, required, properties: { ...occ, ...properties } }) as const;

const emailPattern = /^[^\s@,]+@[^\s@,]+\.[a-zA-Z]{2,}$/;

/**
 * Results are not looked at, so a refusal has to come as a thrown error. Handlers call this before
 * they touch the store's data.
 */
function access(request: FastifyRequest<{ Params: { site: string } }>, store: TenantStoreView): void {
  requireSimpleAuth(request, store);
  knownSite(store, request.params.site);
  requireBearer(request, store, ['client', 'user']);
}

function seedOf(store: TenantStoreView): MembershipSeed {
  return store.record<MembershipSeed>('membership_products');
}

/**
 * The site has to match as well as the code, because markets can sell products under the same
 * code.
 */
function productOf(store: TenantStoreView, site: string, code: string): MembershipProduct | undefined {
  return seedOf(store).products.find((product) => product.site === site && product.membershipCode === code);
}

/**
 * Gives the site's preferences without their site field. Each subscription is copied, so the
 * switch for a purchase does not reach the stored definitions. With forPurchase set, a MARKETING
 * entry for EMAIL goes from OPT_OUT to OPT_IN; other types, channels and values stay as stored.
 */
function preferencesOf(store: TenantStoreView, site: string, forPurchase: boolean) {
  const definitions = store.collection<PreferenceDefinition>('communication_preferences').filter((entry) => entry.site === site);
  return definitions.map(({ site: _site, ...definition }) => ({
    ...definition,
    // a purchase form starts opted in to marketing e-mail
    defaultSubscriptions: definition.defaultSubscriptions.map((subscription) =>
      forPurchase && definition.type === 'MARKETING' && subscription.notificationChannel === 'EMAIL' && subscription.subscriptionValue === 'OPT_OUT'
        ? { ...subscription, subscriptionValue: 'OPT_IN' }
        : { ...subscription },
    ),
  }));
}

const detailTexts = ['firstName', 'email', 'membershipType', 'membershipCode'];

/** The field errors of a registration body, in the back end's shape. */
function registrationErrors(store: TenantStoreView, site: string, body: Record<string, unknown>): SandboxErrorEntry[] {
  // Errors are gathered rather than thrown, so one answer can mark all the wrong fields of the
  // form.
  const errors: SandboxErrorEntry[] = [];
  for (const key of detailTexts) {
    if (typeof body[key] !== 'string' || body[key] === '') errors.push({ type: 'ValidationError', message: `${key} is required`, subject: key });
  }
  // An e-mail that is missing or no string becomes empty here, so it is reported as required and
  // not also as badly formed.
  const email = typeof body.email === 'string' ? body.email : '';
  if (email !== '' && !emailPattern.test(email)) errors.push({ type: 'ValidationError', message: 'email is not valid', subject: 'email' });
  // The address is put in lower case before the lookup, so the seed has to list its addresses in
  // lower case.
  if (seedOf(store).registeredEmails.includes(email.toLowerCase())) {
    errors.push({ type: 'ValidationError', message: 'checkEmailExist', subject: 'email' });
  }
  // The spouse's address is optional: it is checked only when something was filled in.
  if (typeof body.spouseEmail === 'string' && body.spouseEmail !== '' && !emailPattern.test(body.spouseEmail)) {
    errors.push({ type: 'ValidationError', message: 'spouseEmail is not valid', subject: 'spouseEmail' });
  }
  const bizNumber = body.bizNumber;
  // Only korea and taiwan have a set length. There "12345" gives brnerror, while on another site
  // the number is not checked.
  const bizLength = new Map([['korea', 10], ['taiwan', 8]]).get(site);
  if (typeof bizNumber === 'string' && bizNumber !== '' && bizLength !== undefined && !new RegExp(`^\\d{${bizLength}}$`).test(bizNumber)) {
    errors.push({ type: 'ValidationError', message: 'brnerror', subject: 'bizNumber' });
  }
  if (typeof body.membershipNumber === 'string' && seedOf(store).blockedMemberNumbers.includes(body.membershipNumber)) {
    // This entry names no field, unlike the others, so it stands for the registration as a whole.
    errors.push({ type: 'BadRequestError', message: 'blockedOrInvalid' });
  }
  return errors;
}

/**
 * The quantity is fixed at 1, so the base price and the total price are the same and share one
 * object.
 */
function membershipEntry(product: MembershipProduct, currencyIso: string, entryNumber: number) {
  const price = { currencyIso, formattedValue: product.membershipPrice, priceType: 'BUY', value: product.membershipPriceValue };
  return {
    entryNumber,
    quantity: 1,
    product: {
      code: product.membershipCode,
      name: product.membershipName,
      productType: 'MembershipModel',
      url: `/membership/p/${product.membershipCode}`,
      price,
      minOrderQuantity: 1,
      modulusItemQuantity: 1,
    },
    basePrice: price,
    totalPrice: price,
    updateable: false,
  };
}

export default async function membership(app: FastifyInstance, { store }: SandboxRouteOptions) {

  // One answer for both readers: the purchase form's configuration and the default preferences.
  app.get<{ Params: { site: string }; Querystring: { membershipProductCode?: string } }>(
    '/rest/v2/:site/membership/configuration',
    { schema: { params: siteParams, querystring: query({ membershipProductCode: { type: 'string', minLength: 1, maxLength: 40 } }) } },
    async (request) => {
      access(request, store);
      const { site } = request.params;
      const code = request.query.membershipProductCode;
      // Naming a product marks the request as a purchase, which is what switches marketing e-mail
      // to opted in.
      const communicationPreferences = preferencesOf(store, site, code !== undefined);
      const answer = { communicationPreferences, memberSubscriptions: [], interests: [] };
      // Without a product code the answer ends here, with the preferences and two empty lists.
      if (code === undefined) return answer;
      const product = productOf(store, site, code);
      if (product === undefined) throw new SandboxHttpError(400, 'ValidationError', `Unknown membership product ${code}`, 'membershipProductCode');
      const { site: _site, ...config } = product;
      // The preferences and years come after the product's settings, so they replace product
      // fields of the same name.
      return { ...config, ...answer, dobYears: seedOf(store).dobYears };
    },
  );

  app.post<{ Params: { site: string }; Querystring: { nationalId: string } }>(
    '/rest/v2/:site/membership/checkNationalIdBlacklist',
    { schema: { params: siteParams, querystring: query({ nationalId: { type: 'string', minLength: 1, maxLength: 40 } }, ['nationalId']) } },
    async (request) => {
      access(request, store);
      // The answer is the reverse of the lookup: an id on the list gives false. The id is compared
      // exactly as sent.
      return { isValid: !seedOf(store).blockedNationalIds.includes(request.query.nationalId) };
    },
  );

  app.post<{ Params: { site: string }; Querystring: { email: string; preferredMethod: string; otpCodeTypeString: string; isResend: string } }>(
    '/rest/v2/:site/membership/newregistration/sendOTP',
    {
      schema: {
        params: siteParams,
        querystring: query(
          { email: text(200), preferredMethod: { enum: ['EMAIL'] }, otpCodeTypeString: { enum: ['MEMBERSHIP_EMAIL_VALIDATION'] }, isResend: { enum: ['true', 'false'] } },
          ['email', 'preferredMethod', 'otpCodeTypeString', 'isResend'],
        ),
      },
    },
    async (request, reply) => {
      access(request, store);
      const { email } = request.query;
      // The check comes first, so no code is issued for a malformed address.
      if (!emailPattern.test(email)) throw new SandboxHttpError(400, 'ValidationError', 'email is not valid', 'email');
      // The key is built from the same site, purpose and address as in verifyOTP; if one side
      // changes, codes are no longer found. The query's isResend is not read, so a resend takes
      // the same path as a first send.
      issueOtp(store, otpKey(request.params.site, 'MEMBERSHIP_EMAIL_VALIDATION', email), { channel: 'EMAIL', destination: email });
      return reply.status(200).send();
    },
  );

  app.post<{ Params: { site: string }; Querystring: { email: string; otpCode: string; otpCodeTypeString: string } }>(
    '/rest/v2/:site/membership/newregistration/verifyOTP',
    {
      schema: {
        params: siteParams,
        querystring: query({ email: text(200), otpCode: text(20), otpCodeTypeString: { enum: ['MEMBERSHIP_EMAIL_VALIDATION'] } }, ['email', 'otpCode', 'otpCodeTypeString']),
      },
    },
    async (request, reply) => {
      access(request, store);
      // The callback notes the address as proven for this site. It is handed over rather than
      // called here, so checkOtp decides whether it runs.
      const answer = checkOtp(store, otpKey(request.params.site, 'MEMBERSHIP_EMAIL_VALIDATION', request.query.email), request.query.otpCode, () =>
        recordProvenRegistrationEmail(store, request.params.site, request.query.email),
      );
      // The result goes out as plain text, not as JSON.
      return reply.type('text/plain').send(answer);
    },
  );

  app.post<{ Params: { site: string }; Querystring: { cartId?: string } }>(
    '/rest/v2/:site/membership/newregistration',
    { schema: { params: siteParams, querystring: query({ cartId: { type: 'string', maxLength: 80 } }) } },
    async (request, reply) => {
      access(request, store);
      const { site } = request.params;
      const body = request.body;
      // The route has no body schema, so the shape is checked by hand; null and arrays need their
      // own tests because typeof calls both "object".
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new SandboxHttpError(400, 'BadRequestError', 'The body must be an object');
      const detail = body as Record<string, unknown>;
      const product = typeof detail.membershipCode === 'string' ? productOf(store, site, detail.membershipCode) : undefined;
      const errors = registrationErrors(store, site, detail);
      // A missing or empty code is already reported by registrationErrors, so only a filled-in
      // code that matches no product is added here.
      if (product === undefined && typeof detail.membershipCode === 'string' && detail.membershipCode !== '') {
        errors.push({ type: 'ValidationError', message: 'Unknown membership product', subject: 'membershipCode' });
      }
      if (product !== undefined && detail.membershipType !== product.memberTypeInputValue) {
        errors.push({ type: 'ValidationError', message: 'membershipType does not match the product', subject: 'membershipType' });
      }
      // A product that was not found has led to an error by now; testing it again also tells the
      // compiler that product is set below.
      if (errors.length > 0 || product === undefined) return reply.status(400).send({ errors });
      const carts = store.collection<Record<string, unknown>>('carts');
      const cartId = request.query.cartId;
      const currencyIso = new Map([['japan', 'JPY'], ['australia', 'AUD'], ['mexico', 'MXN'], ['newzealand', 'NZD'], ['uk', 'GBP'], ['korea', 'KRW'], ['taiwan', 'TWD'], ['france', 'EUR'], ['iceland', 'ISK'], ['spain', 'EUR'], ['sweden', 'SEK']]).get(site) ?? '';
      // A cart counts only if it belongs to this site and to an anonymous owner. A cart of another
      // market is treated like an unknown id.
      const existing = cartId === undefined || cartId === '' ? undefined : carts.find((cart) => cart.guid === cartId && cart._site === site && cart._owner === 'anonymous');
      // An id that was sent but not found is refused instead of being quietly replaced by a new
      // cart.
      if (cartId !== undefined && cartId !== '' && existing === undefined) return reply.status(400).send(errorBody('CartError', 'Cart not found', 'cartId'));
      const cart = (existing ?? createCart(store, site, 'anonymous')) as Record<string, unknown>;
      const groups = cart.cartGroupEntries as { cartGroup: unknown; entries: { entryNumber: number }[] }[];
      // Takes one more than the highest number over all groups, so numbers stay unique after gaps:
      // entries 0 and 2 give 3, and an empty cart gives 0.
      const entryNumber = groups.flatMap((group) => group.entries).reduce((max, entry) => Math.max(max, entry.entryNumber + 1), 0);
      // Memberships share one group, which is created with the first of them and reused
      // afterwards.
      let group = groups.find((candidate) => (candidate.cartGroup as { groupId?: string }).groupId === 'membership');
      if (group === undefined) {
        group = { cartGroup: { groupId: 'membership', displayName: 'Membership' }, entries: [] };
        groups.push(group);
      }
      group.entries.push(membershipEntry(product, currencyIso, entryNumber));
      cart.totalUnitCount = Number(cart.totalUnitCount ?? 0) + 1;
      // Each price is rounded to whole hundredths before adding, which avoids floating-point
      // remainders: 0.1 and 0.2 add up as 10 + 20 = 30 and give 0.3. Entries without a price count
      // as 0.
      const total = groups.flatMap((each) => each.entries as unknown as { totalPrice?: { value?: number } }[]).reduce((sum, entry) => sum + Math.round((entry.totalPrice?.value ?? 0) * 100), 0) / 100;
      // The product's own formatted price is used when the amount equals its price, as with a cart
      // that holds just this membership; other amounts are shown as the bare number.
      const money = (value: number) => ({ currencyIso, formattedValue: value === product.membershipPriceValue ? product.membershipPrice : String(value), priceType: 'BUY', value });
      // The totals are worked out again from all entries, so goods already in the cart are
      // included.
      for (const key of ['originalSellPrice', 'subTotal', 'totalPrice', 'totalPriceWithTax']) cart[key] = money(total);
      for (const key of ['productDiscounts', 'tonnageCost', 'totalDeliverySurchargeDiscounts', 'totalDeliverySurchargeFees', 'totalDiscounts', 'totalTax']) cart[key] = money(0);
      cart.pickupItemsQuantity = 0;
      cart.membershipApplicant = { email: detail.email, membershipType: detail.membershipType };
      // The stored cart was changed in place above; the answer is a deep copy, so nothing done to
      // it later reaches the store.
      return structuredClone(cart);
    },
  );
}
