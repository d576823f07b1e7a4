/*
 * Serves the cart endpoints for billing agreements and the HTML pages on which a buyer approves,
 * declines or cancels. An agreement passes from token to approval page to return page, and is then
 * created on the cart, chosen as its payment or cancelled; a one-off order already in the store
 * gets its payer on a page of its own. The steps share no session: they meet in the stored
 * approval or order, found again by the id in the address or form. The return page reports the
 * outcome in hidden fields, and gives out a billing token or payer when the address agrees with
 * the stored record.
 */
import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { findCart } from '../cart_store.ts';
import { randomId, type PayPalOrder } from '../payment_doubles.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { occQuery, text } from '../request_schemas.ts';
import { requireCatalogueAccess } from './products.ts';
import { seededParameters } from './remote_config.ts';

// PayPal billing agreements as the back end and PayPal play them: the flow switch, the approval token
// with its return addresses, PayPal's approval page on the sandbox's origin (Approve issues a billing
// token, shown on the app's own return page; Cancel returns without one), and one agreement per cart,
// created from an approved billing token, put on the cart and cancelled.

export interface PayPalApproval {
  /**
   * Identifies the approval in addresses and forms; the cart endpoint looks it up by billingToken
   * instead.
   */
  tokenId: string;
  site: string;
  /**
   * Null until the buyer agrees. Once set, the approval page and the native checkout treat the
   * approval as closed.
   */
  billingToken: string | null;
  used: boolean;
}

/**
 * Kept on the cart and also sent as the reply, so these field names are part of the endpoints'
 * answers.
 */
interface PayPalAgreementRecord {
  payPalAccountEmail: string;
  payPalPaymentId: string;
}

type Json = Record<string, unknown>;

const siteParams = { type: 'object', required: ['site'], properties: { site: text(40) } } as const;
const cartParams = {
  type: 'object',
  required: ['site', 'uid', 'cartId'],
  properties: { site: text(40), uid: text(254, 1), cartId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;
/**
 * Fits the ids made here, whose prefixes such as B- and PAYID- contain a hyphen.
 */
const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

// Under the framed pages' prefix: the app shows them in a frame of its own.
const approvalPath = '/web-frame/paypal/checkoutnow';
/**
 * Both flows end on this page: an order parameter marks a one-off order, and without it token is
 * read as an agreement's approval.
 */
export const payPalReturnPath = '/web-frame/paypal/return';
/** PayPal's approval page of one PayPal order (a one-off payment). */
export const payPalOrderApprovalPath = '/web-frame/paypal/approve-order';
/**
 * Depends on the site alone, so the approval page and the agreement made later name the same
 * account.
 */
const payerEmail = (site: string) => `sandbox.buyer.${site}@paypal.example`;

/** Whether a market's configuration offers a billing agreement. */
function flowEnabled(site: string): boolean {
  try {
    // The setting is JSON inside a string: '["PayPal"]' turns the flow on, and a missing setting
    // counts as an empty list. Text that does not parse ends in the catch as false, so the status
    // endpoint still answers.
    const methods = JSON.parse(seededParameters(site).payment_payment_methods ?? '[]') as string[];
    return methods.includes('PayPal') || methods.includes('PayPalBillingAgreement');
  } catch (_error) {
    return false;
  }
}

/**
 * PayPal's SDK on a phone: starts its checkout for a billing-agreement token the back end issued and not yet
 * approved, or for a PayPal order of the app's cart that is not yet approved.
 */
export function payPalCheckoutNativeSide(store: TenantStoreView, args: unknown): { approvalUrl: string; returnPath: string } {
  // args may be null or undefined, and its fields stay unknown until they are compared.
  const map = (args ?? {}) as { billingAgreementToken?: unknown; orderId?: unknown };
  // An order id takes precedence when both are given. An empty one counts as absent and falls
  // through to the agreement token.
  if (typeof map.orderId === 'string' && map.orderId !== '') {
    const order = store.collection<PayPalOrder>('paypal_orders').find((entry) => entry.id === map.orderId && entry.payerId === null && !entry.used);
    if (order === undefined) throw new SandboxHttpError(400, 'PayPalCheckoutError', 'No such PayPal order to approve');
    // native=true makes the approval page come back to payPalReturnPath instead of the order's own
    // return addresses.
    return { approvalUrl: `${payPalOrderApprovalPath}?token=${encodeURIComponent(order.id)}&native=true`, returnPath: payPalReturnPath };
  }
  // Needs no type check, since a value that is not a string equals no stored tokenId.
  const tokenId = map.billingAgreementToken;
  const approval = store.collection<PayPalApproval>('paypal_approvals').find((entry) => entry.tokenId === tokenId);
  if (approval === undefined || approval.billingToken !== null) throw new SandboxHttpError(400, 'PayPalCheckoutError', 'No such approval token');
  return { approvalUrl: `${approvalPath}?token=${encodeURIComponent(approval.tokenId)}`, returnPath: payPalReturnPath };
}

/**
 * Replaces each character by its numeric reference in a single pass, so ampersands it adds are not
 * escaped again. Quotes are covered because values are also placed inside attributes.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * Escapes the title but inserts body as it is, so callers must escape the values they put into
 * body.
 */
function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#111}h1{font-size:20px}button{font:inherit;padding:10px 18px;border-radius:20px;border:1px solid #003087;margin-right:8px}
button.primary{background:#0070ba;color:#fff;border-color:#0070ba}</style></head><body>${body}</body></html>`;
}

export default async function paypal(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // The approval pages post ordinary HTML forms, a body type Fastify does not parse by itself.
  await app.register(formBody);

  // Turns the path's uid into the owner used for cart lookup. "anonymous" stays as it is, while
  // "current" or the user's own uid in any letter case gives the token's uid in lower case.
  // Anything else is a 403, so a token of another kind than user reaches anonymous carts alone.
  const ownerOf = (request: FastifyRequest): string => {
    const token = requireCatalogueAccess(request as FastifyRequest<{ Params: { site: string } }>, store);
    const uid = (request.params as { uid: string }).uid.toLowerCase();
    if (uid === 'anonymous') return uid;
    const own = token.kind === 'user' ? token.uid?.toLowerCase() : undefined;
    if (own === undefined || (uid !== 'current' && uid !== own)) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
    return own;
  };
  const cartOf = (request: FastifyRequest) => {
    const { site, cartId } = request.params as { site: string; cartId: string };
    // The cast adds the two payment fields. Handlers assign them directly on the object returned
    // here.
    return findCart(store, site, ownerOf(request), cartId) as unknown as Json & { paypalAgreement?: PayPalAgreementRecord | null; paymentInfo?: Json | null };
  };
  const approvals = () => store.collection<PayPalApproval>('paypal_approvals');

  app.get<{ Params: { site: string } }>('/rest/v2/:site/paypal/billingagreement/flowstatus', { schema: { params: siteParams, querystring: occQuery() } }, async (request) => {
    requireCatalogueAccess(request, store);
    return { isEnabled: flowEnabled(request.params.site) };
  });

  app.get<{ Params: { site: string }; Querystring: { cancelUrl: string; returnUrl: string; notifyUrl: string } }>(
    '/rest/v2/:site/paypal/billingagreement/token',
    { schema: { params: siteParams, querystring: occQuery({ cancelUrl: text(200, 1), returnUrl: text(200, 1), notifyUrl: text(200, 1) }, ['cancelUrl', 'returnUrl', 'notifyUrl']) } },
    async (request) => {
      requireCatalogueAccess(request, store);
      const { cancelUrl, returnUrl, notifyUrl } = request.query;
      // PayPal returns to the app's own scheme: "<bundle id>://paypalpay", the same for all three.
      const expected = `${seededParameters(request.params.site).payment_paypal_bundle_id}://paypalpay`;
      // Whole strings are compared, so even a trailing slash is refused. The error names the first
      // field that differs, in the order cancelUrl, returnUrl, notifyUrl.
      for (const [field, value] of Object.entries({ cancelUrl, returnUrl, notifyUrl })) {
        if (value !== expected) throw new SandboxHttpError(400, 'ValidationError', `${field} must be ${expected}`, field);
      }
      // The site is stored because the later pages and the agreement derive the payer's address
      // from it.
      const approval: PayPalApproval = { tokenId: `BA-${randomId(9)}`, site: request.params.site, billingToken: null, used: false };
      store.retain('paypal_approvals', approval);
      return { tokenId: approval.tokenId };
    },
  );

  // PayPal's approval page for one token, and its answer.
  app.get<{ Querystring: { token?: string } }>(approvalPath, async (request, reply) => {
    const approval = approvals().find((entry) => entry.tokenId === request.query.token);
    reply.type('text/html; charset=utf-8');
    // Unknown and already approved tokens get the same answer, so reloading the page after
    // agreeing does not offer the form again.
    if (approval === undefined || approval.billingToken !== null) return reply.code(404).send(pageHtml('PayPal', '<h1>This approval has expired</h1>'));
    return reply.send(
      pageHtml(
        'Agree to pay with PayPal',
        `<h1>Agree to pay with PayPal</h1><p>Signed in as ${escapeHtml(payerEmail(approval.site))}. Tamber will charge this account for future purchases.</p>
<form method="post" action="${approvalPath}"><input type="hidden" name="token" value="${escapeHtml(approval.tokenId)}">
<button class="primary" type="submit" name="decision" value="approve">Agree and continue</button><button type="submit" name="decision" value="cancel">Cancel and return</button></form>`,
      ),
    );
  });
  app.post<{ Body: { token?: string; decision?: string } }>(approvalPath, async (request, reply) => {
    const approval = approvals().find((entry) => entry.tokenId === request.body?.token);
    // Tested again on posting, because a form opened earlier may be sent after the approval was
    // given. Without this a second post would replace the billing token already handed out.
    if (approval === undefined || approval.billingToken !== null) return reply.code(404).type('text/html; charset=utf-8').send(pageHtml('PayPal', '<h1>This approval has expired</h1>'));
    // Any decision but approve counts as cancelling, a missing one included. billingToken stays
    // null, so the same token can still be approved later. Status 303 makes the browser load the
    // return page with GET.
    if (request.body?.decision !== 'approve') return reply.redirect(`${payPalReturnPath}?token=${encodeURIComponent(approval.tokenId)}&cancelled=true`, 303);
    // This assignment is the approval. It has to precede the redirect, as the return page compares
    // ba_token with the stored value.
    approval.billingToken = `B-${randomId(8)}`;
    return reply.redirect(`${payPalReturnPath}?token=${encodeURIComponent(approval.tokenId)}&ba_token=${encodeURIComponent(approval.billingToken)}`, 303);
  });
  // PayPal's approval page of a one-off PayPal order: Approve sets its payer and returns with token and PayerID.
  const payPalOrderOf = (token: unknown) => store.collection<PayPalOrder>('paypal_orders').find((entry) => entry.id === token && entry.payerId === null && !entry.used);
  const expired = (reply: FastifyReply) => reply.code(404).type('text/html; charset=utf-8').send(pageHtml('PayPal', '<h1>This approval has expired</h1>'));
  // The native checkout (native=true) returns to the app's return page; it can also play a declined payment.
  app.get<{ Querystring: { token?: string; native?: string } }>(payPalOrderApprovalPath, async (request, reply) => {
    const order = payPalOrderOf(request.query.token);
    if (order === undefined) return expired(reply);
    // Carried on as a hidden field, since the form post has to know the mode again and its action
    // address lacks it.
    const native = request.query.native === 'true';
    return reply.type('text/html; charset=utf-8').send(
      pageHtml(
        'Pay with PayPal',
        `<h1>Pay with PayPal</h1><p>Signed in as ${escapeHtml(order.payerEmail)}.</p>
<form method="post" action="${payPalOrderApprovalPath}"><input type="hidden" name="token" value="${escapeHtml(order.id)}">${native ? '<input type="hidden" name="native" value="true">' : ''}
<button class="primary" type="submit" name="decision" value="approve">Continue</button><button type="submit" name="decision" value="cancel">Cancel and return</button>${
          native ? '<button type="submit" name="decision" value="decline">Pay with a declined card</button>' : ''
        }</form>`,
      ),
    );
  });
  app.post<{ Body: { token?: string; decision?: string; native?: string } }>(payPalOrderApprovalPath, async (request, reply) => {
    const order = payPalOrderOf(request.body?.token);
    if (order === undefined) return expired(reply);
    // Appends to an address that may already have a query: "a?x=1" with "token=T" gives
    // "a?x=1&token=T", while "a" gives "a?token=T".
    const joined = (url: string, query: string) => `${url}${url.includes('?') ? '&' : '?'}${query}`;
    if (request.body?.native === 'true') {
      // The id travels as order here, because the return page would look up token among the
      // billing approvals.
      const back = `${payPalReturnPath}?order=${encodeURIComponent(order.id)}`;
      // Declining and cancelling both leave payerId null, so the same order can be opened and
      // approved again.
      if (request.body.decision === 'decline') return reply.redirect(`${back}&error=INSTRUMENT_DECLINED`, 303);
      if (request.body.decision !== 'approve') return reply.redirect(`${back}&cancelled=true`, 303);
      // Setting the payer approves the order and closes its page. The same value goes into the
      // address for the return page to compare.
      order.payerId = `SBXPAYER${randomId(5)}`;
      return reply.redirect(`${back}&PayerID=${encodeURIComponent(order.payerId)}`, 303);
    }
    // Outside the native mode the buyer goes back to the addresses stored with the order, and a
    // cancelled order carries its token but no PayerID.
    if (request.body?.decision !== 'approve') return reply.redirect(joined(order.cancelUrl, `token=${encodeURIComponent(order.id)}`), 303);
    order.payerId = `SBXPAYER${randomId(5)}`;
    return reply.redirect(joined(order.returnUrl, `token=${encodeURIComponent(order.id)}&PayerID=${encodeURIComponent(order.payerId)}`), 303);
  });
  // The app's return page ("<scheme>://paypalpay" on a phone): the billing token is read from here only.
  app.get<{ Querystring: { token?: string; ba_token?: string; cancelled?: string; order?: string; PayerID?: string; error?: string } }>(payPalReturnPath, async (request, reply) => {
    const { order: orderId, PayerID: payerId, error } = request.query;
    if (orderId !== undefined) {
      // A PayPal order's answer: approved by its payer, declined with a reason, or cancelled.
      const order = store.collection<PayPalOrder>('paypal_orders').find((entry) => entry.id === orderId);
      // The stored order decides: the PayerID in the address must equal the payer recorded on
      // approval, with neither cancelled nor error present. An address with a different PayerID
      // therefore shows no payer.
      const approved = order !== undefined && request.query.cancelled === undefined && error === undefined && order.payerId !== null && order.payerId === payerId;
      // Approval is tried first, then an error for a known order, cut to 60 characters. Whatever
      // remains, an unknown order included, is reported as cancelled.
      const fields = approved
        ? `<input type="hidden" name="payerId" value="${escapeHtml(order.payerId ?? '')}"><input type="hidden" name="orderId" value="${escapeHtml(order.id)}">`
        : error !== undefined && order !== undefined
          ? `<input type="hidden" name="error" value="${escapeHtml(error.slice(0, 60))}">`
          : '<input type="hidden" name="cancelled" value="true">';
      return reply.type('text/html; charset=utf-8').send(pageHtml('Returning to Tamber', `<h1>Returning to Tamber…</h1>${fields}`));
    }
    const approval = approvals().find((entry) => entry.tokenId === request.query.token);
    const billingToken = approval?.billingToken ?? null;
    // An approved token is shown when the address carries the matching ba_token; otherwise the
    // page reports a cancellation. The null test also lets the compiler take billingToken as a
    // string in the approved branch.
    const approved = request.query.cancelled === undefined && billingToken !== null && billingToken === request.query.ba_token;
    reply.type('text/html; charset=utf-8');
    return reply.send(
      pageHtml(
        'Returning to Tamber',
        approved
          ? `<h1>Returning to Tamber…</h1><input type="hidden" name="billingToken" value="${escapeHtml(billingToken)}">`
          : '<h1>Returning to Tamber…</h1><input type="hidden" name="cancelled" value="true">',
      ),
    );
  });

  const cartPath = '/rest/v2/:site/users/:uid/carts/:cartId';

  app.get(`${cartPath}/paypal/paymentdetails`, { schema: { params: cartParams, querystring: occQuery() } }, async (request) => {
    const cart = cartOf(request);
    // A cart without an agreement, or with a cancelled one, answers an empty object rather than an
    // error.
    return cart.paypalAgreement ?? {};
  });

  app.put<{ Querystring: { payPalPaymentId: string } }>(
    `${cartPath}/paypal/paymentdetails`,
    { schema: { params: cartParams, querystring: occQuery({ payPalPaymentId: id }, ['payPalPaymentId']) } },
    async (request, reply) => {
      const cart = cartOf(request);
      // The cart's own agreement, or one the member already holds with PayPal (seeded).
      const owner = ownerOf(request);
      // ownerOf has already resolved "current" and lowered the case, so only the stored uid still
      // needs lowering.
      const held = store
        .collection<PayPalAgreementRecord & { uid: string }>('paypal_billing_agreements')
        .find((entry) => entry.uid.toLowerCase() === owner && entry.payPalPaymentId === request.query.payPalPaymentId);
      // The cart's own agreement wins over a held one. A held one is copied field by field to
      // leave out its uid, which would otherwise appear in the answer of the GET above.
      const agreement = cart.paypalAgreement?.payPalPaymentId === request.query.payPalPaymentId ? cart.paypalAgreement : held === undefined ? null : { payPalAccountEmail: held.payPalAccountEmail, payPalPaymentId: held.payPalPaymentId };
      if (agreement === null) {
        throw new SandboxHttpError(400, 'PayPalError', 'No such billing agreement on the cart', 'payPalPaymentId');
      }
      cart.paypalAgreement = agreement;
      // The payment takes the agreement's id as its own; the cancel endpoint compares that id to
      // decide whether to clear it.
      cart.paymentInfo = { id: agreement.payPalPaymentId, cardType: { code: 'paypal', name: 'PayPal' }, saved: false, paypalPayment: { payer: agreement.payPalAccountEmail } };
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );

  app.post<{ Querystring: { billingAgreementToken: string } }>(
    `${cartPath}/paypal/billingagreement/create/`,
    { schema: { params: cartParams, querystring: occQuery({ billingAgreementToken: id }, ['billingAgreementToken']) } },
    async (request, reply: FastifyReply) => {
      const cart = cartOf(request);
      // Loose comparison covers both undefined, before a first agreement, and null, after a
      // cancelled one. It comes before the token is touched, so a refusal here leaves the token
      // usable.
      if (cart.paypalAgreement != null) throw new SandboxHttpError(400, 'PayPalError', 'The cart already holds a billing agreement', 'cartId');
      const approval = approvals().find((entry) => entry.billingToken === request.query.billingAgreementToken);
      // Approvals still waiting hold null, which cannot equal the required query string, so
      // unknown and unapproved tokens both give undefined.
      if (approval === undefined || approval.used) throw new SandboxHttpError(400, 'PayPalError', 'The billing token was not approved, or was used', 'billingAgreementToken');
      // Cancelling the agreement does not reset this, so a new one needs a fresh approval.
      approval.used = true;
      const agreement: PayPalAgreementRecord = { payPalAccountEmail: payerEmail(approval.site), payPalPaymentId: `PAYID-${randomId(10)}` };
      // paymentInfo is left alone here; the PUT on paymentdetails is what makes the agreement the
      // cart's payment.
      cart.paypalAgreement = agreement;
      return reply.code(201).send(agreement);
    },
  );

  app.delete<{ Params: { site: string; uid: string; cartId: string; paymentId: string } }>(
    `${cartPath}/paypal/billingagreement/cancel/:paymentId`,
    { schema: { params: { ...cartParams, required: [...cartParams.required, 'paymentId'], properties: { ...cartParams.properties, paymentId: id } } } },
    async (request, reply) => {
      const cart = cartOf(request);
      // With no agreement the left side is undefined and differs from the id in the path, so
      // cancelling twice gives a 400 the second time.
      if (cart.paypalAgreement?.payPalPaymentId !== request.params.paymentId) throw new SandboxHttpError(400, 'PayPalError', 'No such billing agreement on the cart', 'paymentId');
      cart.paypalAgreement = null;
      // The cart may be set to pay by other means, so the payment is cleared only when it carries
      // the cancelled agreement's id.
      if ((cart.paymentInfo as Json | null | undefined)?.id === request.params.paymentId) cart.paymentInfo = null;
      return reply.code(200).send();
    },
  );
}
