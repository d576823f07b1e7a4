/*
 * Serves the payment choices of a stored cart: it prices the seeded plans, sets or removes one,
 * clears and lists instalment periods, and works out monthly PayPal amounts. The shop routes go
 * through cartOf, which checks the token and settles the owner before the cart is looked up;
 * memberOnly then shuts guests out of plans and instalments. Handlers change the cart object in
 * place, so setting or removing a plan must be followed by recompute to bring the totals in line.
 * A last route under /__sandbox reads the stored choices back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cartsOf, findCart, priceOfUnits, recompute, unitsBeforePlan, unitsOf, type StoredCart } from '../cart_store.ts';
import { SandboxHttpError } from '../errors.ts';
import { occQuery, text } from '../request_schemas.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { requireCatalogueAccess } from './products.ts';

// What a cart may carry besides its card: the payment plans offered for it and the one chosen,
// and a PayPal billing agreement as its payment.

type Json = Record<string, unknown>;
type Params = { site: string; uid: string; cartId: string; planCode: string };

interface PlanSeed {
  code: string;
  planId: string;
  numberOfPayments: number;
  /** Per cent of the cart's total. */
  surcharge: number;
}

interface AgreementSeed {
  uid: string;
  payPalAccountEmail: string;
  payPalPaymentId: string;
}

const cartParams = {
  type: 'object',
  required: ['site', 'uid', 'cartId'],
  properties: { site: text(40), uid: text(254, 1), cartId: text(80, 1) },
} as const;
const planParams = { ...cartParams, required: [...cartParams.required, 'planCode'], properties: { ...cartParams.properties, planCode: text(20, 1) } } as const;

/** A plan's prices for what the cart costs without a plan, in whole minor units so nothing is lost to rounding. */
export function planAnswer(plan: PlanSeed, cart: StoredCart): Json {
  const total = cart.totalPriceWithTax as { currencyIso?: string } | undefined;
  const iso = total?.currencyIso ?? 'AUD';
  // Starts from the price without a plan, so replacing one plan by another does not put a
  // surcharge on a surcharge.
  const units = unitsBeforePlan(cart);
  // With 10001 units, a surcharge of 2.5 and 4 payments, the surcharge is 250.025, rounded to 250.
  // Each payment is 10251 / 4 = 2562.75, raised to 2563, so the payments together do not fall
  // short of the total.
  const surcharge = Math.round((units * plan.surcharge) / 100);
  return {
    code: plan.code,
    planId: plan.planId,
    numberOfPayments: plan.numberOfPayments,
    surcharge: plan.surcharge,
    paymentAmount: priceOfUnits(iso, Math.ceil((units + surcharge) / plan.numberOfPayments)),
    totalSurchargeAmount: priceOfUnits(iso, surcharge),
  };
}

export default async function cartPaymentOptions(app: FastifyInstance, { store }: SandboxRouteOptions) {
  /** The member's own cart ("current" names the member too); a guest reaches a cart by its guid. */
  const cartOf = (request: FastifyRequest): { owner: string; cart: StoredCart } => {
    const token = requireCatalogueAccess(request as FastifyRequest<{ Params: { site: string } }>, store);
    const params = request.params as Params;
    let owner = params.uid.toLowerCase();
    // Uids are compared in lower case. A member may write the uid or 'current'; both end as the
    // token's own uid, so findCart gets the real owner. A token that is not of kind 'user' has no
    // uid to compare and gets 403 for either spelling, while 'anonymous' skips the comparison.
    if (owner !== 'anonymous') {
      const own = token.kind === 'user' ? token.uid?.toLowerCase() : undefined;
      if (own === undefined || (owner !== 'current' && owner !== own)) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      owner = own;
    }
    return { owner, cart: findCart(store, params.site, owner, params.cartId) };
  };
  // Must be given the owner that cartOf returns, where 'current' has already become a uid;
  // 'anonymous' is then the one value left to refuse.
  const memberOnly = (owner: string) => {
    if (owner === 'anonymous') throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
  };
  // A site without seeded plans gets an empty list: the GET then answers no plans and the PUT
  // refuses whatever code it is given.
  const plansOf = (site: string): PlanSeed[] => store.record<Record<string, PlanSeed[]>>('payment_plans')[site] ?? [];
  const empty = (reply: FastifyReply) => reply.status(200).send();
  const base = '/rest/v2/:site/users/:uid/carts/:cartId';

  // --- payment plans

  app.get<{ Params: Params }>(`${base}/paymentplans`, { schema: { params: cartParams, querystring: occQuery() } }, async (request) => {
    const { owner, cart } = cartOf(request);
    memberOnly(owner);
    return { paymentPlans: plansOf(request.params.site).map((plan) => planAnswer(plan, cart)) };
  });

  app.put<{ Params: Params }>(`${base}/paymentplan/:planCode`, { schema: { params: planParams, querystring: occQuery() } }, async (request, reply) => {
    const { owner, cart } = cartOf(request);
    memberOnly(owner);
    const plan = plansOf(request.params.site).find((candidate) => candidate.code === request.params.planCode);
    if (plan === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Payment plan ${request.params.planCode} not found`, 'planCode');
    // The plan has to be on the cart before recompute runs, or the totals would miss its
    // surcharge.
    cart.paymentPlan = planAnswer(plan, cart);
    // the plan's surcharge is part of what the cart costs
    recompute(cart);
    return empty(reply);
  });

  app.delete<{ Params: Params }>(`${base}/paymentplan`, { schema: { params: cartParams, querystring: occQuery() } }, async (request, reply) => {
    const { owner, cart } = cartOf(request);
    memberOnly(owner);
    delete cart.paymentPlan;
    recompute(cart);
    return empty(reply);
  });

  // --- card instalments (Taiwan): the periods the cart allows, cleared before each read

  const currentParams = { type: 'object', required: ['site', 'cartId'], properties: { site: text(40), cartId: text(80, 1) } } as const;
  const memberCartOf = (request: FastifyRequest): StoredCart => {
    const { owner, cart } = cartOf(request);
    memberOnly(owner);
    return cart;
  };

  app.put<{ Params: Params }>('/rest/v2/:site/users/current/carts/:cartId/clearInstallmentPlans', { schema: { params: currentParams, querystring: occQuery() } }, async (request, reply) => {
    // This path spells out 'current', so the router gives no uid. cartOf lower-cases params.uid
    // and would throw on undefined, so it has to be set before memberCartOf is called.
    Object.assign(request.params, { uid: 'current' });
    delete memberCartOf(request).instalmentPeriod;
    return empty(reply);
  });

  app.get<{ Params: Params }>('/rest/v2/:site/users/current/carts/:cartId/eligibleInstalmentPeriods', { schema: { params: currentParams, querystring: occQuery() } }, async (request) => {
    Object.assign(request.params, { uid: 'current' });
    const cart = memberCartOf(request);
    // an empty cart has nothing to pay in instalments
    if (unitsOf(cart.totalPriceWithTax, 'TWD') === 0) return [];
    return store.record<Record<string, string[]>>('instalment_periods')[request.params.site] ?? [];
  });

  // --- PayPal financing of a cart paid by billing agreement

  const terms = ['1', '3', '6', '12'];
  // Rounds each month up to a whole minor unit and writes it with two decimals: 100000 units over
  // 3 months are 33333.33, raised to 33334 and shown as '333.34'; over 12 months 8333.33 becomes
  // '83.34'. The amounts are worked out from the cart's total on each call.
  const optionsOf = (cart: StoredCart) => {
    const total = cart.totalPriceWithTax as { currencyIso?: string } | undefined;
    const iso = total?.currencyIso ?? 'MXN';
    const units = unitsOf(total, iso);
    return terms.map((term) => ({
      term,
      monthlyPaymentValue: String((Math.ceil(units / Number(term)) / 100).toFixed(2)),
      monthlyPaymentCurrency: iso,
    }));
  };

  app.get<{ Params: Params & { paymentId: string } }>(
    `${base}/paypal/financingoptions/calculated/:paymentId`,
    { schema: { params: { ...cartParams, required: [...cartParams.required, 'paymentId'], properties: { ...cartParams.properties, paymentId: text(40, 1) } }, querystring: occQuery() } },
    async (request) => {
      const { cart } = cartOf(request);
      const agreement = (cart.paypalAgreement ?? undefined) as AgreementSeed | undefined;
      // A cart without an agreement gives undefined here, which no path id equals, so it gets the
      // same 400 as a wrong id.
      if (agreement?.payPalPaymentId !== request.params.paymentId) throw new SandboxHttpError(400, 'UnknownIdentifierError', 'Billing agreement not found', 'payPalPaymentId');
      return { financingOptions: optionsOf(cart) };
    },
  );

  app.put<{ Params: Params; Body: { term: string; monthlyPaymentValue?: string | null; monthlyPaymentCurrency: string } }>(
    `${base}/paypal/financingoptions`,
    {
      schema: {
        params: cartParams,
        querystring: occQuery(),
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['term', 'monthlyPaymentCurrency'],
          properties: { term: text(3), monthlyPaymentValue: { type: ['string', 'null'], maxLength: 20 }, monthlyPaymentCurrency: text(3) },
        },
      },
    },
    async (request, reply) => {
      const { cart } = cartOf(request);
      if (cart.paypalAgreement == null) throw new SandboxHttpError(400, 'CartError', 'The cart is not paid by billing agreement', 'paymentInfo');
      const { term } = request.body;
      // An empty term takes the choice back. Terms are compared as text, so '3' is stored while
      // '03' and '4' are refused. Only the term is kept, since optionsOf derives the amounts from
      // the cart.
      if (term === '') delete cart._financingTerm;
      else if (!terms.includes(term)) throw new SandboxHttpError(400, 'ValidationError', `No financing option of ${term} months`, 'term');
      else cart._financingTerm = term;
      return empty(reply);
    },
  );

  // what the cart holds besides its answer, for tests
  app.get<{ Params: { uid: string; cartId: string } }>(
    '/__sandbox/carts/:uid/:cartId/payment-options',
    { schema: { params: { type: 'object', required: ['uid', 'cartId'], properties: { uid: text(254, 1), cartId: text(80, 1) } } } },
    async (request) => {
      const uid = request.params.uid.toLowerCase();
      const cart = cartsOf(store).find((candidate) => candidate._owner === uid && candidate.code === request.params.cartId);
      if (cart === undefined) throw new SandboxHttpError(404, 'UnknownResourceError', 'No such cart');
      // Choices not made are sent as null, because JSON would drop undefined properties from the
      // answer.
      return { paymentPlan: cart.paymentPlan ?? null, financingTerm: cart._financingTerm ?? null, paypalAgreement: cart.paypalAgreement ?? null, instalmentPeriod: cart.instalmentPeriod ?? null };
    },
  );
}
