/*
 * Serves a server-rendered web shop, a card issuer's check pages and the term page as one Fastify
 * plugin. A page request first passes through pageHeaders, which merges in headers that the app
 * parked earlier under a one-time ticket. signInByToken may then turn a member token into a
 * session, and the page is rendered through page() with that member. Tickets, sessions and session
 * carts live in module-level maps reached by cookie ids, while members, tokens, carts and issued
 * card answers come from the tenant store. The checkout handlers check the session and cart
 * ownership before calling placeCartOrder and then redirect to a confirmation page.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import type { IssuedToken } from './auth.ts';
import type { SandboxMemberAccount } from './users.ts';
import { allEntries, cartsOf, type StoredCart } from '../cart_store.ts';
import { placeCartOrder } from './checkout_carts.ts';
import type { IssuedPaRes } from '../payment_doubles.ts';
import { catalogueOf } from './products.ts';

// The retailer's web pages, served on the app's own origin under a prefix of their own so the
// app's frame may watch them: the web shop (sign-in, hand-over, language switch, tire flow,
// documents, order confirmation), the card issuer's access-control pages and the 3-D Secure term
// address. The shop signs a browser in only for a valid member token.

export const webFramePrefix = '/web-frame';
/**
 * The app posts here, ahead of a navigation, the headers that the navigation itself cannot carry.
 */
const headersPath = `${webFramePrefix}/__webview/headers`;
const cookiesPath = `${webFramePrefix}/__webview/cookies`;
/**
 * Holds the id of one parked header ticket. pageHeaders reads it and expires it on the page
 * request that uses it.
 */
const ticketCookie = 'webview_headers';
const sessionCookie = 'acceleratorSecureGUID';
const languageCookie = 'shop_language';
/** The cookies this shop issues or lets the app set; no other cookie is the shop's to show or clear. */
const csrfCookie = 'CSRFToken';
/**
 * The cookie routes check names against this set, so a cookie added to the shop must also be
 * listed here before the app can read, set or clear it.
 */
const shopCookies = new Set([ticketCookie, sessionCookie, languageCookie, 'UserPreferences', csrfCookie]);
/**
 * A ticket bridges the short gap between the app's post and the page load that follows, so 30
 * seconds after issue it no longer adds headers.
 */
const ticketLifetimeMs = 30_000;
/**
 * Upper bound on parked tickets. The headers route makes room before adding one, so abandoned
 * tickets cannot pile up in memory.
 */
const maxTickets = 2000;

/**
 * Headers waiting for one request. They apply only when both the path, query string included, and
 * the method equal those of the request that presents the ticket.
 */
interface HeaderTicket {
  path: string;
  method: string;
  /**
   * Names are stored in lower case because the readers look up keys such as "mobile-token" and
   * "cart" in that form.
   */
  headers: Record<string, string>;
  /**
   * Epoch milliseconds, compared with Date.now().
   */
  expiresAt: number;
}

/**
 * Ticket id to parked headers. Map order is insertion order, and the eviction in the headers route
 * relies on that to drop the oldest tickets first.
 */
const tickets = new Map<string, HeaderTicket>();
/**
 * Session id to member uid. Storing the uid rather than the member means each lookup reads the
 * current account from the store. The map is process memory, so a restart signs browsers out.
 */
const sessions = new Map<string, string>();
/** The cart a signed-in browser checks out: named by the "cart" header of the app's hand-over. */
const sessionCarts = new Map<string, string>();

function secret(): string {
  // 18 random bytes encode to 24 base64url characters without padding, which need no escaping in a
  // cookie. The result serves as ticket id, session id and page token.
  return randomBytes(18).toString('base64url');
}

/**
 * Finds one cookie in the raw Cookie header and undoes the percent-encoding that setCookie
 * applies. The first match wins when a name is sent twice, and undefined means the cookie was not
 * sent, which differs from an empty value.
 */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // A value may itself contain "=", so the pieces after the first are joined again: "a=b=c"
    // gives the name "a" and the value "b=c".
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

/**
 * Lists the names the browser sent, for the route that clears cookies. Splitting an empty header
 * yields one empty name, which the filter removes.
 */
function cookieNames(request: FastifyRequest): string[] {
  return (request.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim().split('=')[0])
    .filter((name) => name !== '');
}

/**
 * Adds a cookie scoped to the shop's prefix. It is HttpOnly unless the caller passes false, and
 * without maxAge it lasts for the browser session. A maxAge of 0 makes the browser drop the
 * cookie, which works because name and path are the same as when it was set.
 */
function setCookie(reply: FastifyReply, name: string, value: string, options: { httpOnly?: boolean; maxAge?: number } = {}): void {
  const parts = [`${name}=${encodeURIComponent(value)}`, `Path=${webFramePrefix}`, 'SameSite=Strict'];
  if (options.httpOnly !== false) parts.push('HttpOnly');
  if (options.maxAge !== undefined) parts.push(`Max-Age=${options.maxAge}`);
  const previous = reply.getHeader('set-cookie');
  const list = previous === undefined ? [] : Array.isArray(previous) ? previous.map(String) : [String(previous)];
  void reply.header('set-cookie', [...list, parts.join('; ')]);
}

/**
 * The headers of a page request: those it carries (a phone's web view sends them) and those the
 * app's frame sent ahead for exactly this address and method, used once.
 */
function pageHeaders(request: FastifyRequest, reply: FastifyReply): Record<string, string> {
  const headers: Record<string, string> = {};
  // Node gives header names in lower case. Headers that arrive as arrays are left out, so callers
  // can treat each value as one string.
  for (const [name, value] of Object.entries(request.headers)) if (typeof value === 'string') headers[name] = value;
  const id = cookieOf(request, ticketCookie);
  if (id === undefined) return headers;
  const ticket = tickets.get(id);
  // The ticket is deleted before it is checked, so a mismatched or late request uses it up as
  // well. Without this a second request could replay the parked headers.
  tickets.delete(id);
  setCookie(reply, ticketCookie, '', { maxAge: 0 });
  // The whole url is compared, so a ticket for "/web-frame/tires" does not apply to
  // "/web-frame/tires?x=1".
  if (ticket !== undefined && ticket.expiresAt > Date.now() && ticket.path === request.url && ticket.method === request.method) {
    // Parked headers replace headers of the same name on the request, so a referer sent ahead by
    // the app wins over the browser's own.
    Object.assign(headers, ticket.headers);
  }
  return headers;
}

/**
 * Resolves an access token to its account. Unknown, revoked and expired tokens, tokens of a kind
 * other than "user", and tokens whose member no longer exists all give undefined, so callers
 * cannot tell these cases apart.
 */
function memberOfToken(store: TenantStoreView, token: string | undefined): SandboxMemberAccount | undefined {
  if (token === undefined || token === '') return undefined;
  const issued = store.record<Record<string, IssuedToken>>('oauth_tokens')[token];
  // A token whose expiry equals the current millisecond already counts as expired.
  if (issued === undefined || issued.kind !== 'user' || issued.revoked || issued.accessExpiresAt <= Date.now()) return undefined;
  return store.collection<SandboxMemberAccount>('members').find((member) => member.uid === issued.uid);
}

/**
 * Follows the session cookie to a uid and then to the account in the given store. A missing
 * cookie, an unknown id and a member absent from that store each give undefined. It reads the
 * request's cookies, so a session created while handling this same request is not visible here.
 */
function sessionMember(store: TenantStoreView, request: FastifyRequest): SandboxMemberAccount | undefined {
  const id = cookieOf(request, sessionCookie);
  const uid = id === undefined ? undefined : sessions.get(id);
  return uid === undefined ? undefined : store.collection<SandboxMemberAccount>('members').find((member) => member.uid === uid);
}

/** A valid member token signs the browser in; an invalid one is refused and signs nobody in. */
function signInByToken(store: TenantStoreView, headers: Record<string, string>, reply: FastifyReply): SandboxMemberAccount | 'refused' | undefined {
  // The three results matter to callers. Undefined means no token was sent, so an existing session
  // may still be used. "refused" means a token was sent and failed, and an empty token falls in
  // that case too.
  const token = headers['mobile-token'];
  if (token === undefined) return undefined;
  const member = memberOfToken(store, token);
  if (member === undefined) return 'refused';
  // Each accepted token starts a new session under a fresh id, and an id the browser already had
  // is not reused.
  const id = secret();
  sessions.set(id, member.uid);
  // Remembers the cart under the same id, so later requests without the header, such as a return
  // to the checkout page, still find it.
  if (headers.cart !== undefined && headers.cart !== '') sessionCarts.set(id, headers.cart);
  // The browser sends this cookie only from its next request on. Handlers therefore use the
  // returned member first and fall back to sessionMember.
  setCookie(reply, sessionCookie, id);
  return member;
}

/**
 * Gives the cart code handed over at sign-in, or undefined when there is no session or it named no
 * cart. The code is only a name here: memberCart still has to check that the cart exists and
 * belongs to the member.
 */
function sessionCart(request: FastifyRequest): string | undefined {
  const id = cookieOf(request, sessionCookie);
  return id === undefined ? undefined : sessionCarts.get(id);
}

function escapeHtml(text: string): string {
  // Replaces the five characters that matter in HTML with numeric references, for example "<" with
  // "&#60;". Both quote characters are covered, so the result fits inside quoted attributes as
  // well as text.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * What a route hands to page(). The title is plain text, while body is finished HTML that is
 * inserted as it stands, so the route must escape request and account values before building it.
 */
interface PageOptions {
  title: string;
  /**
   * Left undefined, the page says that nobody is signed in.
   */
  member?: SandboxMemberAccount;
  body: string;
  /**
   * Only an explicit false leaves the script out. Pages that need automatic submit, data-goto
   * navigation or tire loading must not set it to false.
   */
  script?: boolean;
}

/**
 * Wraps a body in the shared layout. It escapes the title and the member's name itself but not the
 * body, so that responsibility stays with the caller.
 */
function page({ title, member, body, script }: PageOptions): string {
  const who = member === undefined ? 'Not signed in' : `Signed in as ${member.firstName} ${member.lastName}`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Tamber online</title><link rel="stylesheet" href="${webFramePrefix}/assets/shop.css">
${script === false ? '' : `<script src="${webFramePrefix}/assets/shop.js" defer></script>`}</head>
<body><header class="site-header"><a href="${webFramePrefix}/">Tamber online</a></header>
<div id="cookie-banner" class="notice">This site uses cookies.</div>
<main><p class="member" data-member>${escapeHtml(who)}</p>${body}</main>
<footer class="site-footer">Tamber Wholesale · Customer service</footer></body></html>`;
}

const shopCss = `body{font-family:system-ui,sans-serif;margin:0;color:#1d2433;background:#fff}
main{padding:16px;line-height:1.5}h1{font-size:22px;margin:8px 0 12px}a{color:#0b5cad}
.site-header,.site-footer{background:#0b3d7a;color:#fff;padding:12px 16px}.site-header a{color:#fff}
.notice{background:#fff4d6;padding:8px 16px}.member{font-weight:600}
ul.links{list-style:none;padding:0}ul.links li{margin:10px 0}.tile{border:1px solid #d6dbe4;border-radius:8px;padding:12px;margin:12px 0}
.tire-promo-banner{background:#ffe1e1;padding:8px}button,input{font:inherit;padding:8px 12px}label{display:block;margin:8px 0 4px}`;

// Shop pages run only scripts of their own origin.
const shopJs = `document.addEventListener('DOMContentLoaded', function () {
  var auto = document.querySelector('form[data-autosubmit]');
  if (auto) auto.submit();
  var go = document.querySelector('[data-goto]');
  if (go) window.location.href = go.getAttribute('data-goto');
  var tire = document.querySelector('[data-tire-code]');
  if (tire) {
    var xhr = new XMLHttpRequest();
    xhr.open('GET', '${webFramePrefix}/productDetails-tires?code=' + encodeURIComponent(tire.getAttribute('data-tire-code')));
    xhr.onload = function () { tire.textContent = xhr.responseText; };
    xhr.send();
  }
  var opener = document.querySelector('[data-open-window]');
  if (opener) opener.addEventListener('click', function () { window.open(opener.getAttribute('data-open-window')); });
});`;

/**
 * shopProduct searches the catalogues in this order, so a code present in several sites resolves
 * to the earliest one listed.
 */
const productSites = ['australia', 'uk', 'japan', 'korea', 'mexico'];

/**
 * Each entry holds stars out of five, the reviewer and the text. The reviews page takes entries
 * from the front and never shows more than a product's own review count.
 */
const reviewTexts: [number, string, string][] = [
  [5, 'Sam, Sydney', 'Exactly as described and arrived quickly.'],
  [4, 'Priya, Melbourne', 'Good value for the price; setup took a few minutes.'],
  [5, 'Tom, Brisbane', 'Second one I have bought. Still great.'],
  [3, 'Lee, Perth', 'Does the job, packaging could be better.'],
];

// The shop's product-content styles: headings, tables and its own panel classes.
const productCss = `.panel-group{margin:0}.panel-body{font-family:system-ui,sans-serif;font-size:15px;line-height:1.5;color:#333}
.panel-body h3{font-size:17px;margin:0 0 8px;color:#005dab}.panel-body p{margin:0 0 12px}
.panel-body table{border-collapse:collapse;width:100%}.panel-body td,.panel-body th{border:1px solid #ddd;padding:6px 8px;text-align:left}
.desktop-bnr{border:1px dashed #9c9c9c;padding:8px;margin:8px 0}`;
const responsiveCss = '@media (max-width: 600px){.panel-body{font-size:14px}.desktop-bnr{display:block}}';

/**
 * A minimal document with a single empty page of 300 by 144 points, sent unchanged by both
 * warranty routes.
 */
const pdf = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]>>endobj
trailer<</Root 1 0 R>>
%%EOF`;

/** The return address must stay on this shop: a path of it, or an address of this very host. */
function shopReturnPath(url: string | undefined, request: FastifyRequest): string {
  if (url === undefined || url === '') return `${webFramePrefix}/`;
  let address: URL;
  try {
    // A relative address is resolved against this request's host, while an absolute one keeps its
    // own. A value such as "//other.example/a" therefore resolves to a foreign host and fails the
    // check below.
    address = new URL(url, `http://${request.headers.host}`);
  } catch (_error) {
    throw new SandboxHttpError(400, 'ValidationError', 'The return address is not an address', 'url');
  }
  // The host comparison includes the port. The protocol list keeps out schemes other than web ones
  // that could still carry a matching host.
  if (address.host !== request.headers.host || !['http:', 'https:'].includes(address.protocol)) {
    throw new SandboxHttpError(400, 'ValidationError', 'The return address is not on this shop', 'url');
  }
  // Adds the prefix where it is absent: "/c/appliances?x=1" becomes "/web-frame/c/appliances?x=1",
  // while "/web-frame/tires" stays as it is. Only path and query are returned, so the redirect
  // stays on the current origin and a fragment is dropped.
  const path = address.pathname.startsWith(`${webFramePrefix}/`) ? address.pathname : `${webFramePrefix}${address.pathname}`;
  return `${path}${address.search}`;
}

/** The PaReq this sandbox's enrollment hands out: the cart it authenticates, as base64 JSON. */
export function readPaReq(paReq: string): { cartCode: string } | undefined {
  try {
    // Decoding base64 does not fail on odd characters, so bad input usually surfaces as a JSON
    // error. JSON that is just null throws on the property read below. Both end in the catch and
    // give undefined.
    const value = JSON.parse(Buffer.from(paReq, 'base64').toString('utf8')) as { cartCode?: unknown };
    return typeof value.cartCode === 'string' && value.cartCode !== '' ? { cartCode: value.cartCode } : undefined;
  } catch (_error) {
    return undefined;
  }
}

/**
 * Shared by the two issuer routes and the term route. No field is marked as required, which is why
 * those handlers give the fields defaults and check them on their own.
 */
const formBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    PaReq: { type: 'string', maxLength: 4000 },
    TermUrl: { type: 'string', maxLength: 2000 },
    MD: { type: 'string', maxLength: 200 },
    code: { type: 'string', maxLength: 12 },
    PaRes: { type: 'string', maxLength: 200 },
  },
} as const;

/**
 * Registers the routes and closes over the tenant store. The helpers defined inside it are shared
 * by the handlers further down, so they must be declared before the registrations that call them
 * straight away, such as shopPage and xpayPage.
 */
export default async function webShop(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // The bank's forms post url-encoded fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // Turns the form text into a flat object of strings that the body schemas can validate. If a
    // field is repeated, its last value wins.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // Returns the reply, so a handler can answer and leave in one statement.
  const html = (reply: FastifyReply, text: string, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(text);

  app.get(`${webFramePrefix}/assets/shop.css`, (_request, reply) => reply.type('text/css; charset=utf-8').send(shopCss));
  app.get(`${webFramePrefix}/assets/shop.js`, (_request, reply) => reply.type('text/javascript; charset=utf-8').send(shopJs));

  // First half of the ticket exchange. The app posts the address, method and headers of the page
  // it is about to load and receives a ticket cookie. The page load that follows sends that
  // cookie, and pageHeaders swaps it for the headers.
  app.post(
    headersPath,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['path', 'method', 'headers'],
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 2000, pattern: `^${webFramePrefix}/` },
            method: { enum: ['GET', 'POST'] },
            headers: {
              type: 'object',
              maxProperties: 20,
              propertyNames: { pattern: '^[A-Za-z0-9-]{1,64}$' },
              additionalProperties: { type: 'string', maxLength: 4096 },
            },
          },
        },
      },
    },
    (request, reply) => {
      const body = request.body as { path: string; method: string; headers: Record<string, string> };
      // Header names ignore case but object keys do not. Without lower-casing, "Mobile-Token"
      // would be stored under a key that signInByToken never reads.
      const headers = Object.fromEntries(Object.entries(body.headers).map(([name, value]) => [name.toLowerCase(), value]));
      if (tickets.size >= maxTickets) {
        const now = Date.now();
        // Runs only at the limit. It drops expired tickets and, while the map is still full, the
        // oldest live ones. With 2000 live tickets the first step removes one, the size becomes
        // 1999 and the rest stay, so the new ticket brings it back to 2000. Deleting during
        // iteration is allowed for a Map.
        for (const [id, ticket] of tickets) if (ticket.expiresAt <= now || tickets.size >= maxTickets) tickets.delete(id);
      }
      const id = secret();
      tickets.set(id, { path: body.path, method: body.method, headers, expiresAt: Date.now() + ticketLifetimeMs });
      setCookie(reply, ticketCookie, id);
      return reply.code(204).send();
    },
  );

  // Lets the app read a shop cookie that page scripts cannot see, since the server takes it from
  // the request's Cookie header.
  app.get(
    cookiesPath,
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['path', 'name'],
          properties: { path: { type: 'string', maxLength: 2000 }, name: { type: 'string', maxLength: 64 } },
        },
      },
    },
    (request) => {
      const { name } = request.query as { name: string };
      // A name outside the shop's set gets the same null answer as a shop cookie that was not
      // sent.
      const value = shopCookies.has(name) ? cookieOf(request, name) : undefined;
      return { cookie: value === undefined ? null : { name, value } };
    },
  );

  app.put(
    cookiesPath,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['path', 'name', 'value'],
          properties: {
            path: { type: 'string', maxLength: 2000 },
            name: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
            value: { type: 'string', maxLength: 4096, pattern: '^[^;,\\s]*$' },
          },
        },
      },
    },
    (request, reply) => {
      const { name, value } = request.body as { name: string; value: string };
      if (!shopCookies.has(name)) throw new SandboxHttpError(400, 'ValidationError', `${name} is not a cookie of the shop`, 'name');
      // UserPreferences is the one cookie set here without HttpOnly, so page scripts can read it.
      // The other shop cookies stay hidden from them.
      setCookie(reply, name, value, { httpOnly: name !== 'UserPreferences' });
      return reply.code(204).send();
    },
  );

  // Signs the browser out of the shop by expiring the shop cookies it sent. Cookies outside the
  // shop's set are left alone.
  app.delete(cookiesPath, (request, reply) => {
    for (const name of cookieNames(request)) {
      if (!shopCookies.has(name)) continue;
      // Expiring the cookie only affects the browser. The server's entries are removed too,
      // otherwise the old session id would still sign in whoever sends it.
      if (name === sessionCookie) {
        sessions.delete(cookieOf(request, name) ?? '');
        sessionCarts.delete(cookieOf(request, name) ?? '');
      }
      setCookie(reply, name, '', { maxAge: 0 });
    }
    return reply.code(204).send();
  });

  // The shop's pages.

  const shopPage = (path: string, render: (member: SandboxMemberAccount | undefined, request: FastifyRequest) => PageOptions) => {
    // Common path of the plain pages. The ticket is used up first, then a token is tried, and a
    // refused token ends in a 401 page before render runs. Otherwise render gets the member just
    // signed in, or the one of the existing session, or undefined. It must put that member into
    // its result for the header line to show the name.
    app.get(`${webFramePrefix}${path}`, (request, reply) => {
      const headers = pageHeaders(request, reply);
      const signedIn = signInByToken(store, headers, reply);
      if (signedIn === 'refused') {
        return html(reply, page({ title: 'Session expired', body: '<h1>Your session has expired</h1><p>Please sign in again.</p>' }), 401);
      }
      return html(reply, page(render(signedIn ?? sessionMember(store, request), request)));
    });
  };

  // The language shown is whatever the language route or the app stored in the cookie. It is
  // escaped because a cookie value comes from the browser.
  shopPage('/', (member, request) => ({
    title: 'Home',
    member,
    body: `<h1>Tamber online shop</h1>
<p>Language: ${escapeHtml(cookieOf(request, languageCookie) ?? 'default')}</p>
<ul class="links">
<li><a href="/login">Sign in</a></li>
<li><a href="${webFramePrefix}/c/appliances">Appliances</a></li>
<li><a href="${webFramePrefix}/docs/warranty.pdf">Warranty terms (PDF)</a></li>
<li><a href="mailto:service@tamber.example">E-mail customer service</a></li>
<li><a href="tel:+611300000000">Call customer service</a></li>
<li><a href="${webFramePrefix}/share?to=friend@example.com">Share with a friend</a></li>
<li><a href="${webFramePrefix}/orderConfirmation/123">Your last order</a></li>
<li><a href="${webFramePrefix}/tires">Tire shop</a></li>
</ul>`,
  }));

  shopPage('/c/appliances', (member) => ({
    title: 'Appliances',
    member,
    body: `<h1>Appliances</h1><div class="tile">Front-loader washing machine 9 kg</div>
<p><a href="${webFramePrefix}/c/appliances/laundry">Laundry</a></p><p><a href="${webFramePrefix}/">Back to the shop</a></p>`,
  }));

  shopPage('/c/appliances/laundry', (member) => ({ title: 'Laundry', member, body: '<h1>Laundry</h1><div class="tile">Dryer 8 kg</div>' }));

  shopPage('/login', (member) => ({
    title: 'Sign in',
    member,
    body: '<h1>Sign in to the online shop</h1><form><label for="email">E-mail</label><input id="email" type="email"></form>',
  }));

  shopPage('/tires', (member) => ({
    title: 'Tires',
    member,
    body: `<h1>Tire shop</h1><div class="tire-promo-banner">Save on four tires this month</div>
<div class="tile" data-tire-code="T-205-55">Loading tire details…</div>
<p><a href="${webFramePrefix}/tirewarehouseselect?code=T-205-55">Choose a fitting warehouse</a></p>
<p><a href="/login">Sign in to book a fitting</a></p>`,
  }));

  // The shop's renewal page: a signed-in member sees the membership to renew, anyone else is asked to sign in.
  shopPage('/renew', (member) => {
    // The account fields below exist only for a signed-in member, so the anonymous version returns
    // early.
    if (member === undefined) {
      return { title: 'Renew your membership', body: '<h1>Renew your membership</h1><p>Sign in to renew your membership online.</p><p><a href="/login">Sign in</a></p>' };
    }
    // Keeps the date part of an ISO timestamp, so "2030-05-31T00:00:00Z" is shown as "2030-05-31".
    const expiry = member.expiryDate.slice(0, 10);
    // Compares the full stored instant with the present, not just the shortened date that is
    // displayed.
    const expired = Date.parse(member.expiryDate) < Date.now();
    return {
      title: 'Renew your membership',
      member,
      body: `<h1>Renew your membership</h1>
<div class="tile" data-renewal-member="${escapeHtml(member.membershipNumber)}"><p>${escapeHtml(member.firstName)} ${escapeHtml(member.lastName)}, member ${escapeHtml(member.membershipNumber)}</p>
<p>${expired ? 'Expired on' : 'Valid until'} ${escapeHtml(expiry)}</p></div>
<p>The renewal fee is charged at checkout; your new expiry date is shown on your card right away.</p>`,
    };
  });

  // The first step of the shop's online-account registration.
  shopPage('/onlineregister/steps', (member) => ({
    title: 'Create an online account',
    member,
    body: `<h1>Create an online account</h1>
<p>Step 1 of 3: tell us your membership number and the e-mail address you want to sign in with.</p>
<form><label for="membership">Membership number</label><input id="membership" inputmode="numeric" autocomplete="off">
<label for="email">E-mail address</label><input id="email" type="email" autocomplete="email"><button type="button">Continue</button></form>`,
  }));

  shopPage('/p/:code', (member, request) => {
    // The code comes straight from the address and is not looked up in a catalogue, so it is
    // escaped before it is shown.
    const { code } = request.params as { code: string };
    return { title: 'Tire', member, body: `<h1>Tire ${escapeHtml(code)}</h1><p>205/55 R16, fitting included.</p>` };
  });

  // A product's own pages of the mobile shop: its reviews and its details, shown inside the app.
  const shopProduct = (code: string): Record<string, unknown> => {
    // Returns the raw product record of the first site that knows the code. An unknown code throws
    // a 404 error instead of giving undefined, so callers can use the result directly.
    for (const site of productSites) {
      const found = catalogueOf(site).byCode.get(code);
      if (found !== undefined) return found.json;
    }
    throw new SandboxHttpError(404, 'UnknownResourceError', `Product with code '${code}' not found`, 'code');
  };
  // Limits the code to letters, digits, "_" and "-", at most 40 of them. The slug route reuses the
  // inner code rule so that both accept the same codes.
  const productCodeParams = { type: 'object', required: ['code'], properties: { code: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } } } as const;

  // Reviews can be read without an account, so a refused token does not produce a 401 here as it
  // does on the details page.
  app.get<{ Params: { code: string } }>(`${webFramePrefix}/mobile/product/:code/reviews`, { schema: { params: productCodeParams } }, (request, reply) => {
    const headers = pageHeaders(request, reply);
    // Looked up before the sign-in, so an unknown product ends the request without creating a
    // session. The header ticket has been used up by then.
    const product = shopProduct(request.params.code);
    const member = signInByToken(store, headers, reply);
    const count = Number(product.numberOfReviews ?? 0);
    // There are four sample texts. A product with 2 reviews shows two of them, and one with 37
    // shows four while the heading still says 37.
    const shown = Math.min(count, reviewTexts.length);
    // The stars are padded to five characters, so a rating of 4 gives four filled stars and one
    // empty star.
    const reviews = reviewTexts
      .slice(0, shown)
      .map(([stars, who, text]) => `<article class="review"><p class="stars">${'★'.repeat(stars)}${'☆'.repeat(5 - stars)}</p><p>${escapeHtml(text)}</p><p class="who">${escapeHtml(who)}</p></article>`)
      .join('');
    const body = `<div class="site-messages-container notice">Free delivery on orders over $99</div>
<div id="genericDeliveryPostalCode" class="notice">Enter your postcode</div>
<h1>Reviews of ${escapeHtml(String(product.name))}</h1><p data-review-count>${count} reviews, average ${Number(product.averageRating ?? 0).toFixed(1)}</p>${reviews || '<p>No reviews yet.</p>'}
<div id="launcher">Chat with us</div>`;
    // A refused token is shown as nobody signed in, even if the browser has an older session. The
    // session is consulted only when no token was sent at all.
    return html(reply, page({ title: 'Reviews', member: member === 'refused' ? undefined : (member ?? sessionMember(store, request)), body, script: false }));
  });

  app.get<{ Params: { code: string } }>(`${webFramePrefix}/mobile/product/:code/details`, { schema: { params: productCodeParams } }, (request, reply) => {
    const headers = pageHeaders(request, reply);
    const product = shopProduct(request.params.code);
    const member = signInByToken(store, headers, reply);
    // Unlike the reviews page, a bad token stops here instead of falling back to an anonymous
    // page.
    if (member === 'refused') return html(reply, page({ title: 'Session expired', body: '<h1>Your session has expired</h1>' }), 401);
    // the shop's own description: its markup is the shop's, on the shop's page
    const body = `<h1>${escapeHtml(String(product.name))}</h1><section class="tile" data-product-details>${String(product.description ?? '')}</section>`;
    return html(reply, page({ title: 'Product details', member: member ?? sessionMember(store, request), body, script: false }));
  });

  // A tire's product page by its catalogue address: the tire flow of the shop.
  app.get<{ Params: { slug: string; code: string } }>(`${webFramePrefix}/:slug/p/:code`, { schema: { params: { type: 'object', required: ['slug', 'code'], properties: { slug: { type: 'string', pattern: '^[a-z0-9-]{1,120}$' }, code: productCodeParams.properties.code } } } }, (request, reply) => {
    const headers = pageHeaders(request, reply);
    const product = shopProduct(request.params.code);
    const member = signInByToken(store, headers, reply);
    if (member === 'refused') return html(reply, page({ title: 'Session expired', body: '<h1>Your session has expired</h1>' }), 401);
    // The element with data-tire-code starts as a placeholder. The shop script requests
    // productDetails-tires with that code and replaces the placeholder text with the answer.
    const body = `<h1>${escapeHtml(String(product.name))}</h1><div class="tire-promo-banner">Fitting included</div>
<div class="tile" data-tire-code="${escapeHtml(request.params.code)}">Loading tire details…</div>
<p><a href="${webFramePrefix}/tirewarehouseselect?code=${encodeURIComponent(request.params.code)}">Choose a fitting warehouse</a></p>`;
    return html(reply, page({ title: 'Tire', member: member ?? sessionMember(store, request), body }));
  });

  // The shop's style sheets that the app's information pages put around the product's own HTML.
  app.get('/mediapermalink/tamber.css', (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(productCss));
  // This path, like the style sheet above it, lies outside the shop's prefix. Clients may keep the
  // response for 3600 seconds, which is one hour, so a style change can take that long to show.
  app.get('/wro/tamber_responsive.css', (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(responsiveCss));

  // Answers the shop script's request for tire details. The code is not escaped because the answer
  // is plain text and the script assigns it through textContent, which does not parse markup.
  app.get(`${webFramePrefix}/productDetails-tires`, (request, reply) => {
    const code = (request.query as { code?: string }).code ?? '';
    return reply.type('text/plain; charset=utf-8').send(`Tire ${code}: 205/55 R16, fitting included`);
  });

  app.get(`${webFramePrefix}/tirewarehouseselect`, (request, reply) => {
    // Reads the ticket only to learn the referer. A token among the headers is not tried here, so
    // the member comes from an existing session.
    const headers = pageHeaders(request, reply);
    const member = sessionMember(store, request);
    const referer = headers.referer ?? 'none';
    return html(reply, page({ title: 'Fitting warehouse', member, body: `<h1>Choose a fitting warehouse</h1><p>Referred from: ${escapeHtml(referer)}</p>` }));
  });

  shopPage('/share', (member) => ({ title: 'Share', member, body: '<h1>Share</h1>' }));
  shopPage('/terms-and-conditions', (member) => ({ title: 'Terms', member, body: '<h1>Terms and conditions</h1><p>Membership is subject to these terms.</p>' }));
  shopPage('/privacy-policy', (member) => ({ title: 'Privacy', member, body: '<h1>Privacy policy</h1><p>How we look after your data.</p>' }));
  shopPage('/rewards', (member) => ({ title: 'Rewards', member, body: '<h1>Executive rewards</h1><p>Earn 2% back on qualifying purchases.</p>' }));
  shopPage('/rewards-detail', (member) => ({
    title: 'Rewards terms',
    member,
    body:
      '<h1>How executive rewards work</h1><p>Executive members earn 2% back on qualifying purchases, up to the yearly maximum. ' +
      'Rewards are issued once a year on your renewal month and are redeemable at any warehouse until they expire.</p>' +
      '<p>Tobacco, alcohol where prohibited by law, gift cards, fuel and membership fees do not earn rewards.</p>',
  }));
  // The savings page of membership-only markets and the pages it links to.
  shopPage('/savings', (member) => ({
    title: 'Savings',
    member,
    body: `<h1>This month's member savings</h1>
<p>Instant savings at the register, no coupons needed.</p>
<ul class="links">
<li><a href="${webFramePrefix}/savings/warehouse-deals">Warehouse deals</a></li>
<li><a href="${webFramePrefix}/savings/online-deals?category=appliances">Online appliance deals</a></li>
<li><a href="#fuel">Fuel savings</a></li>
</ul>
<section class="tile" id="fuel"><h2>Fuel savings</h2><p>Members save up to 10 cents a litre at warehouse fuel stations.</p></section>`,
  }));
  shopPage('/savings/warehouse-deals', (member) => ({
    title: 'Warehouse deals',
    member,
    body: `<h1>Warehouse deals</h1>
<section class="tile"><h2>Paper towels, 12 rolls</h2><p>Save 4.00 until Sunday.</p></section>
<section class="tile"><h2>Organic olive oil, 2 l</h2><p>Save 3.50 until Sunday.</p></section>
<p><a href="${webFramePrefix}/savings/online-deals?category=appliances">More deals online</a></p>`,
  }));
  shopPage('/savings/online-deals', (member, request) => {
    // Falls back to "all" when the query names no category. The value is echoed on the page, hence
    // the escaping.
    const category = (request.query as { category?: string }).category ?? 'all';
    return { title: 'Online deals', member, body: `<h1>Online deals</h1><p data-category>Category: ${escapeHtml(category)}</p><section class="tile"><h2>Stand mixer</h2><p>Save 60.00 with free delivery.</p></section>` };
  });
  shopPage('/register-account', (member) => ({ title: 'Register', member, body: '<h1>Create an online account</h1>' }));

  app.get(`${webFramePrefix}/orderConfirmation/:order`, (request, reply) => {
    const member = sessionMember(store, request);
    const { order } = request.params as { order: string };
    // Removes "#" characters from the decoded order number before showing it, so "12%23" in the
    // address appears as "12".
    return html(reply, page({ title: 'Order confirmation', member, body: `<h1>Thank you for your order</h1><p>Order ${escapeHtml(order.replace(/#/g, ''))}</p>` }));
  });

  // The shop's checkout of one cart, and the Korean pay pages. Both place the cart
  // as an order of the signed-in member and end on the order confirmation; only the member's own open
  // cart is taken, and a placed cart is gone, so a second post finds nothing to pay.

  const memberCart = (member: SandboxMemberAccount | undefined, code: unknown): StoredCart | undefined => {
    // Without a member, or with a code that is not a non-empty string, there is nothing to look
    // up.
    if (member === undefined || typeof code !== 'string' || code === '') return undefined;
    // Carts record their owner as a lower-case uid, so the member's uid is lowered before
    // comparing. A cart of somebody else gives the same undefined as one that does not exist, and
    // the reply does not reveal which it was.
    return cartsOf(store).find((cart) => cart.code === code && cart._owner === member.uid.toLowerCase());
  };
  // Uses the product's name where it has one and its code otherwise. Both are escaped here, so the
  // list can go into a page body as it is.
  const cartLines = (cart: StoredCart) =>
    allEntries(cart)
      .map((entry) => `<li>${escapeHtml(String(entry.quantity))} × ${escapeHtml(String((entry.product as { name?: string }).name ?? entry.product.code))}</li>`)
      .join('');
  // Already escaped for insertion into a page. A cart without a formatted total gives an empty
  // text.
  const totalOf = (cart: StoredCart) => escapeHtml(String((cart.totalPrice as { formattedValue?: string } | undefined)?.formattedValue ?? ''));
  // Answers both reasons for a missing cart with the same page. The status tells them apart: 401
  // when nobody is signed in, 404 when the member has no such open cart.
  const noCart = (reply: FastifyReply, member: SandboxMemberAccount | undefined) =>
    html(reply, page({ title: 'Checkout', member, body: '<h1>This order can no longer be paid</h1><p>Your basket has changed or was already ordered.</p>' }), member === undefined ? 401 : 404);
  // Used by both place routes. Only the cart field is required.
  const checkoutForm = {
    type: 'object',
    additionalProperties: false,
    required: ['cart'],
    properties: { cart: { type: 'string', minLength: 1, maxLength: 40 }, paymentSelectedCode: { type: 'string', maxLength: 40 }, installment: { type: 'string', maxLength: 4 } },
  } as const;

  // Shows the cart named in the query. A token is accepted here, so this page can be opened
  // directly with parked headers, while the post that follows relies on the session cookie set
  // now.
  app.get(`${webFramePrefix}/checkout`, { schema: { querystring: { type: 'object', additionalProperties: false, required: ['cart'], properties: { cart: { type: 'string', minLength: 1, maxLength: 40 }, lang: { type: 'string', pattern: '^[a-z]{2}(_[A-Z]{2})?$' } } } } }, (request, reply) => {
    const headers = pageHeaders(request, reply);
    const signedIn = signInByToken(store, headers, reply);
    if (signedIn === 'refused') return html(reply, page({ title: 'Session expired', body: '<h1>Your session has expired</h1>' }), 401);
    const member = signedIn ?? sessionMember(store, request);
    const cart = memberCart(member, (request.query as { cart: string }).cart);
    if (cart === undefined) return noCart(reply, member);
    return html(
      reply,
      page({
        title: 'Checkout',
        member,
        body: `<h1>Checkout</h1><ul>${cartLines(cart)}</ul><p>Total <strong data-total>${totalOf(cart)}</strong></p>
<form method="post" action="${webFramePrefix}/checkout/place"><input type="hidden" name="cart" value="${escapeHtml(cart.code)}"><button type="submit">Place order</button></form>`,
      }),
    );
  });

  app.post(`${webFramePrefix}/checkout/place`, { schema: { body: checkoutForm } }, (request, reply) => {
    // The form post is identified by the session cookie alone, and the cart is looked up again
    // because it may have been placed or changed since the page was shown.
    const member = sessionMember(store, request);
    const cart = memberCart(member, (request.body as { cart: string }).cart);
    // memberCart already gives undefined without a member. The second test is for the type
    // checker, which cannot infer that link and needs it before member.uid is read.
    if (cart === undefined || member === undefined) return noCart(reply, member);
    const order = placeCartOrder(store, cart, member.uid.toLowerCase(), 'CreditCard');
    // A 303 makes the browser fetch the confirmation with GET, so reloading that page does not
    // post the order again.
    return reply.redirect(`${webFramePrefix}/checkout/orderConfirmation/${encodeURIComponent(order.code)}`, 303);
  });

  app.get(`${webFramePrefix}/checkout/orderConfirmation/:order`, (request, reply) => {
    const member = sessionMember(store, request);
    const { order } = request.params as { order: string };
    return html(reply, page({ title: 'Order confirmation', member, body: `<h1>Thank you for your order</h1><p>Order ${escapeHtml(order)}</p>` }));
  });

  // The shop's checkout of the app's web checkout, for a cart or a buy-now cart: reached through the
  // hand-over, whose "cart" header names the cart for the session. Without a session the shop asks
  // for its sign-in. Placing ends on the confirmation of the placed order; a placed cart is gone.

  const multiPath = `${webFramePrefix}/tambercheckout/multi`;
  const langQuery = { type: 'object', additionalProperties: false, properties: { lang: { type: 'string', pattern: '^[a-z]{2}(_[A-Z]{2})?$' } } } as const;
  // Prefers the ready-made address text and otherwise joins the parts that exist: line1 "1 High
  // St" without a town gives "1 High St", with no stray comma. A cart without an address gives no
  // paragraph at all.
  const deliveryOf = (cart: StoredCart) => {
    const address = cart.deliveryAddress as { formattedAddress?: string; line1?: string; town?: string } | null | undefined;
    if (address === null || address === undefined) return '';
    const text = address.formattedAddress ?? [address.line1, address.town].filter((part) => part !== undefined).join(', ');
    return text === '' ? '' : `<p>Delivered to ${escapeHtml(text)}</p>`;
  };

  // Opens the checkout of the cart named for the session. The outcomes are kept apart by order: a
  // bad token gives 401, no member redirects to the sign-in, no named cart gives 400, and a named
  // cart that cannot be found gives 404.
  app.get(multiPath, { schema: { querystring: langQuery } }, (request, reply) => {
    const headers = pageHeaders(request, reply);
    const signedIn = signInByToken(store, headers, reply);
    if (signedIn === 'refused') return html(reply, page({ title: 'Session expired', body: '<h1>Your session has expired</h1>' }), 401);
    const member = signedIn ?? sessionMember(store, request);
    if (member === undefined) return reply.redirect(`${webFramePrefix}/login/checkout`, 302);
    // The header comes first because a session made in this very request is not yet in its
    // cookies, so sessionCart could not find the cart. Later visits without the header use the
    // remembered one.
    const code = headers.cart ?? sessionCart(request);
    if (code === undefined) return html(reply, page({ title: 'Checkout', member, body: '<h1>Your basket is empty</h1><p><a href="' + webFramePrefix + '/">Continue shopping</a></p>' }), 400);
    const cart = memberCart(member, code);
    if (cart === undefined) return noCart(reply, member);
    return html(
      reply,
      page({
        title: 'Checkout',
        member,
        body: `<h1>Checkout</h1><ul>${cartLines(cart)}</ul>${deliveryOf(cart)}<p>Total <strong data-total>${totalOf(cart)}</strong></p>
<form method="post" action="${multiPath}/place"><input type="hidden" name="cart" value="${escapeHtml(cart.code)}"><button type="submit">Place order</button></form>
<p><a href="${webFramePrefix}/">Continue shopping</a></p>`,
      }),
    );
  });

  // Only the session cookie identifies the member here, and a browser without a session is sent to
  // the sign-in.
  app.post(`${multiPath}/place`, { schema: { body: checkoutForm } }, (request, reply) => {
    const member = sessionMember(store, request);
    if (member === undefined) return reply.redirect(`${webFramePrefix}/login/checkout`, 303);
    const { cart: code } = request.body as { cart: string };
    const named = sessionCart(request);
    // A session that was handed a cart may place only that cart, even if the member owns others.
    // When the session names none, the ownership check in memberCart is what decides.
    if (named !== undefined && named !== code) {
      return html(reply, page({ title: 'Checkout', member, body: '<h1>This order cannot be placed</h1><p>The basket is not the one being checked out.</p>' }), 400);
    }
    const cart = memberCart(member, code);
    if (cart === undefined) return noCart(reply, member);
    try {
      const order = placeCartOrder(store, cart, member.uid.toLowerCase(), 'CreditCard');
      return reply.redirect(`${webFramePrefix}/checkout/orderConfirmation/${encodeURIComponent(order.code)}`, 303);
    } catch (error) {
      // Errors the sandbox raises on purpose carry a message for the shopper, which is shown with
      // a way back to the checkout. Other exceptions are passed on, so programming errors do not
      // look like a refused order.
      if (!(error instanceof SandboxHttpError)) throw error;
      return html(reply, page({ title: 'Checkout', member, body: `<h1>This order cannot be placed</h1><p>${escapeHtml(error.message)}</p><p><a href="${multiPath}">Back to checkout</a></p>` }), 400);
    }
  });

  // The Korean pay pages. The app reads the CSRF token of the token page, signs the member in
  // through the hand-over to "/callback", then posts the pay form, which must carry exactly the
  // fields the shop reads, the token it issued and, for a payment, the member's own open cart.

  const koreaBase = `${webFramePrefix}/tambercheckout/multi/payment-method/korea`;
  // Maps each accepted payment type to the one method name that must come with it in the form.
  const xpayMethods: Record<string, string> = {
    SC0010: 'XPAY_SAMSUNG_CARD',
    SAMSUNGPAY: 'XPAY_SAMSUNGPAY',
    PAYCO: 'XPAY_PAYCO',
    SC0030: 'XPAY_BANK_TRANSFER',
    PINPAY: 'XPAY_PINPAY',
    APPLEPAY: 'XPAY_APPLEPAY',
  };
  // Each name is both allowed and required by the schema built below. Even a form without a cart
  // must send the field, which is why card registration posts the text "null" in it.
  const xpayFields = ['mobileReturnUrl', 'mobileCancelUrl', 'mobileAppScheme', 'mobile', 'CSRFToken', 'selectedPaymentType', 'selectedPaymentMethod', 'paymentSelectedCode', 'installment', 'mobileAppYN', 'mobileAppReturnUrl', 'mobileAppCancelUrl', 'cart'];
  const xpayForm = {
    type: 'object',
    additionalProperties: false,
    required: xpayFields,
    properties: Object.fromEntries(xpayFields.map((name) => [name, { type: 'string', maxLength: 400 }])),
  } as const;
  // Tokens handed out by the token page. Checking a token does not use it up, because the same one
  // travels from the pay form to the reply form or to the card registration form.
  const issuedCsrf = new Set<string>();

  /** The CSRF token of this browser's token page, when the form carries exactly it. */
  const csrfHolds = (request: FastifyRequest, sent: string | undefined) => {
    // Cookie and form must agree, and the value must also have been issued here. The agreement
    // alone would not be enough, since the app can set this cookie to a value of its own through
    // the cookies route.
    const cookie = cookieOf(request, csrfCookie);
    return cookie !== undefined && issuedCsrf.has(cookie) && sent === cookie;
  };
  // Accepts an absolute address on this host whose path is the expected one, with or without the
  // shop's prefix. Relative or empty text cannot be parsed without a base and counts as false.
  const onShop = (url: string | undefined, path: string, request: FastifyRequest) => {
    try {
      const address = new URL(url ?? '');
      return address.host === request.headers.host && (address.pathname === path || address.pathname === `${webFramePrefix}${path}`);
    } catch (_error) {
      return false;
    }
  };
  /** What is wrong with a pay form, or null. */
  const xpayFormProblem = (form: Record<string, string>, request: FastifyRequest): string | null => {
    // The first failing check decides the message. The cart is not judged here because payment and
    // registration forms have different rules for it, which their own handlers apply.
    if (!csrfHolds(request, form.CSRFToken)) return 'The form does not carry the page token';
    if (form.mobile !== 'true' || form.mobileAppYN !== 'A' || form.mobileAppScheme !== 'tamber://') return 'The form is not the app\'s';
    if (form.mobileAppReturnUrl !== '' || form.mobileAppCancelUrl !== '') return 'The app return addresses must be empty';
    if (!onShop(form.mobileReturnUrl, '/tambercheckout/multi/payment-method/korea/hop/reply', request)) return 'The return address is not the shop\'s reply page';
    if (!onShop(form.mobileCancelUrl, '/tambercheckout/multi/payment-method/korea', request)) return 'The cancel address is not the shop\'s';
    // Object.hasOwn keeps inherited names such as "toString" from counting as payment types.
    // SC0030 with XPAY_BANK_TRANSFER passes, while SC0030 with XPAY_PAYCO is refused.
    if (!Object.hasOwn(xpayMethods, form.selectedPaymentType) || xpayMethods[form.selectedPaymentType] !== form.selectedPaymentMethod) return 'The payment type and method do not match';
    return null;
  };
  // Answers 400 and escapes the message, so callers can pass plain text.
  const xpayRefused = (reply: FastifyReply, member: SandboxMemberAccount | undefined, message: string) =>
    html(reply, page({ title: 'XPay', member, body: `<h1>This payment cannot be started</h1><p>${escapeHtml(message)}</p>` }), 400);

  app.get(`${webFramePrefix}/css-mvc/token.css`, (request, reply) => {
    // Called only for its effect of using up the ticket and expiring its cookie. The returned
    // headers are not needed.
    pageHeaders(request, reply);
    const token = secret();
    issuedCsrf.add(token);
    setCookie(reply, csrfCookie, token);
    // The token travels in the cookie and not in the style sheet. With no-store each load reaches
    // the server, so a cached copy cannot take the place of issuing a token.
    return reply.type('text/css; charset=utf-8').header('cache-control', 'no-store').send('/* session token */\n');
  });

  // Shows the member of the session the browser already holds. A token in the headers is not
  // looked at here.
  app.get(`${webFramePrefix}/callback`, (request, reply) =>
    html(reply, page({ title: 'Signing in', member: sessionMember(store, request), body: '<h1>Signing you in…</h1>' })),
  );

  // Target of the redirects from the checkout and pay routes when no session is present.
  app.get(`${webFramePrefix}/login/checkout`, (request, reply) =>
    html(reply, page({ title: 'Sign in', member: sessionMember(store, request), body: '<h1>Please sign in to pay</h1><p>Your session with the online shop has ended.</p>' })),
  );

  // A pay page reached without a session (or by a GET after the sign-in redirect) asks for a sign-in.
  const xpayPage = (path: string, render: (member: SandboxMemberAccount, form: Record<string, string>, request: FastifyRequest, reply: FastifyReply) => unknown) => {
    // A GET carries no form, so it cannot show a payment. An accepted token still creates a
    // session before the redirect, and only a refused one gets the 401 page.
    app.get(`${koreaBase}${path}`, (request, reply) => {
      const headers = pageHeaders(request, reply);
      if (signInByToken(store, headers, reply) === 'refused') return html(reply, page({ title: 'Session expired', body: '<h1>Your session has expired</h1>' }), 401);
      return reply.redirect(`${webFramePrefix}/login/checkout`, 302);
    });
    // Brings a pay form to its handler in a fixed order: token or session, then member, then form
    // checks, then the cart header. A handler can therefore rely on a signed-in member and on a
    // matching token, payment type and method, but it must still look up the cart or card itself.
    app.post(`${koreaBase}${path}`, { schema: { body: xpayForm } }, (request, reply) => {
      const headers = pageHeaders(request, reply);
      const signedIn = signInByToken(store, headers, reply);
      if (signedIn === 'refused') return html(reply, page({ title: 'Session expired', body: '<h1>Your session has expired</h1>' }), 401);
      const member = signedIn ?? sessionMember(store, request);
      if (member === undefined) return reply.redirect(`${webFramePrefix}/login/checkout`, 303);
      const form = request.body as Record<string, string>;
      const problem = xpayFormProblem(form, request);
      if (problem !== null) return xpayRefused(reply, member, problem);
      // The header is optional. When the request does name a cart, the form may not name a
      // different one.
      if (headers.cart !== undefined && headers.cart !== form.cart) return xpayRefused(reply, member, 'The cart of the form is not the cart of the request');
      return render(member, form, request, reply);
    });
  };

  // A saved card is paid without another tap: the app keeps its overlay over this page.
  const payForm = (cart: StoredCart, token: string, paymentSelectedCode: string, installment: string, label: string) =>
    `<form method="post" action="${koreaBase}/hop/reply"${paymentSelectedCode === '' ? '' : ' data-autosubmit'}><input type="hidden" name="cart" value="${escapeHtml(cart.code)}"><input type="hidden" name="CSRFToken" value="${escapeHtml(token)}">` +
    `<input type="hidden" name="paymentSelectedCode" value="${escapeHtml(paymentSelectedCode)}"><input type="hidden" name="installment" value="${escapeHtml(installment)}"><button type="submit">${escapeHtml(label)}</button></form>`;
  const cancelLink = `<p><a href="${koreaBase}">Cancel payment</a></p>`;

  // Starts a payment with a new card or wallet. The empty card id passed to payForm leaves out
  // data-autosubmit, so the shopper has to press the button.
  xpayPage('/hop/mobile/payment', (member, form, _request, reply) => {
    const cart = memberCart(member, form.cart);
    if (cart === undefined) return noCart(reply, member);
    if (form.paymentSelectedCode !== '') return xpayRefused(reply, member, 'A new payment names no saved card');
    // An Android intent link that names the app to open. The cart code is percent-encoded so that
    // its characters cannot be mistaken for the separators of the link.
    const toss = `intent://pay?cart=${encodeURIComponent(cart.code)}#Intent;scheme=supertoss;package=viva.republica.toss;end`;
    return html(
      reply,
      page({
        title: 'XPay',
        member,
        body: `<h1>Pay for your order</h1><ul>${cartLines(cart)}</ul><p>Total <strong data-total>${totalOf(cart)}</strong>, instalments ${escapeHtml(form.installment === '' ? 'none' : form.installment)}</p>
${payForm(cart, form.CSRFToken, '', form.installment, `Pay with ${form.selectedPaymentType === 'SC0010' ? 'Hyundai Card' : form.selectedPaymentMethod}`)}
<p><a href="${escapeHtml(toss)}">Pay in the Toss app</a></p>${cancelLink}`,
      }),
    );
  });

  xpayPage('/hop/savedCard', (member, form, _request, reply) => {
    const cart = memberCart(member, form.cart);
    if (cart === undefined) return noCart(reply, member);
    // Saved cards belong to type SC0010, so the other types stop here although they passed the
    // general form check.
    if (form.selectedPaymentType !== 'SC0010') return xpayRefused(reply, member, 'This way of paying is not offered here');
    // Searches only the signed-in member's own cards. Ids are compared as strings, the form in
    // which they arrive and in which new cards are stored.
    const card = member.payments.find((payment) => payment.id === form.paymentSelectedCode);
    if (card === undefined) return html(reply, page({ title: 'XPay', member, body: '<h1>That card is not on file</h1>' }), 400);
    // The card's id goes into payForm, which then marks the form with data-autosubmit, and the
    // shop script submits it as soon as the page has loaded.
    return html(
      reply,
      page({
        title: 'XPay',
        member,
        body: `<h1>Pay with your saved card</h1><ul>${cartLines(cart)}</ul><p>Total <strong data-total>${totalOf(cart)}</strong>, instalments ${escapeHtml(form.installment)}</p>
${payForm(cart, form.CSRFToken, String(card.id), form.installment, 'Pay')}${cancelLink}`,
      }),
    );
  });

  xpayPage('/hop/mobile/save', (member, form, _request, reply) => {
    // The schema requires the cart field, so a registration sends the literal text "null". A real
    // cart code here would mean that the form was meant for a payment.
    if (form.cart !== 'null' || form.selectedPaymentType !== 'SC0010' || form.paymentSelectedCode !== '' || form.installment !== '') {
      return xpayRefused(reply, member, 'A card registration carries no cart, card or instalments');
    }
    // Only the page token is carried into the next form. The payment fields have done their part
    // and are not part of saveCardForm.
    return html(
      reply,
      page({
        title: 'XPay',
        member,
        body: `<h1>Register a card</h1><form method="post" action="${koreaBase}/hop/mobile/save/card"><input type="hidden" name="CSRFToken" value="${escapeHtml(form.CSRFToken)}">
<label for="number">Card number</label><input id="number" name="cardNumber" inputmode="numeric" autocomplete="cc-number" required>
<label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" autocomplete="cc-exp" required>
<button type="submit">Register card</button></form>${cancelLink}`,
      }),
    );
  });

  // The registration post has its own fields, so it gets its own schema and route instead of going
  // through xpayPage.
  const saveCardForm = {
    type: 'object',
    additionalProperties: false,
    required: ['CSRFToken', 'cardNumber', 'expiry'],
    properties: { CSRFToken: { type: 'string', maxLength: 100 }, cardNumber: { type: 'string', maxLength: 40 }, expiry: { type: 'string', maxLength: 10 } },
  } as const;

  app.post(`${koreaBase}/hop/mobile/save/card`, { schema: { body: saveCardForm } }, (request, reply) => {
    const member = sessionMember(store, request);
    if (member === undefined) return reply.redirect(`${webFramePrefix}/login/checkout`, 303);
    const form = request.body as { CSRFToken: string; cardNumber: string; expiry: string };
    // This route bypasses xpayPage and its form checks, so the token has to be checked here before
    // the account is changed.
    if (!csrfHolds(request, form.CSRFToken)) return xpayRefused(reply, member, 'The form does not carry the page token');
    // People type card numbers in groups, so spaces and dashes are removed before the digits are
    // counted.
    const digits = form.cardNumber.replace(/[\s-]/g, '');
    // Captures month and two-digit year separately: "07/29" gives "07" and "29", and "13/29" does
    // not match because months end at 12.
    const expiry = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(form.expiry.trim());
    if (!/^\d{15,16}$/.test(digits) || expiry === null) {
      return html(reply, page({ title: 'XPay', member, body: `<h1>The card could not be registered</h1><p>Check the number and the expiry date.</p><p><a href="${koreaBase}">Back</a></p>` }), 400);
    }
    // The push changes the stored account's own list, so savedCard and the reply route find the
    // card by its string id from then on. Only the last four digits are kept, behind a mask. The
    // first card of a member becomes the default, and a year "29" is stored as "2029".
    member.payments.push({
      id: String(8801234590 + member.payments.length * 7 + Math.floor(Math.random() * 1000) * 13),
      defaultPayment: member.payments.length === 0,
      saved: true,
      accountHolderName: `${member.lastName} ${member.firstName}`,
      cardNumber: `************${digits.slice(-4)}`,
      cardType: { code: 'hyundai', name: 'Hyundai Card' },
      expiryMonth: expiry[1],
      expiryYear: `20${expiry[2]}`,
    } as (typeof member.payments)[number]);
    return reply.redirect(`${webFramePrefix}/my-account/payment-methods`, 303);
  });

  app.get(`${webFramePrefix}/my-account/payment-methods`, (request, reply) =>
    html(reply, page({ title: 'Payment methods', member: sessionMember(store, request), body: '<h1>Your payment methods</h1><p>Your card was registered.</p>' })),
  );

  // The fields payForm writes. The card id and instalments are optional, and a missing or empty
  // card id both mean a new card.
  const replyForm = {
    type: 'object',
    additionalProperties: false,
    required: ['cart', 'CSRFToken'],
    properties: { cart: { type: 'string', minLength: 1, maxLength: 40 }, CSRFToken: { type: 'string', maxLength: 100 }, paymentSelectedCode: { type: 'string', maxLength: 40 }, installment: { type: 'string', maxLength: 4 } },
  } as const;

  // Final step of the pay flow, posted by the form that payForm builds. Cart and member are
  // checked first, then the page token, then the saved card, and an order is placed only when all
  // of them hold.
  app.post(`${koreaBase}/hop/reply`, { schema: { body: replyForm } }, (request, reply) => {
    const member = sessionMember(store, request);
    const body = request.body as { cart: string; CSRFToken: string; paymentSelectedCode?: string };
    const cart = memberCart(member, body.cart);
    if (cart === undefined || member === undefined) return noCart(reply, member);
    if (!csrfHolds(request, body.CSRFToken)) return xpayRefused(reply, member, 'The form does not carry the page token');
    const saved = body.paymentSelectedCode !== undefined && body.paymentSelectedCode !== '';
    // The card id comes back through the browser, so it is checked against the member's cards
    // again instead of relying on the page that offered it.
    if (saved && !member.payments.some((payment) => payment.id === body.paymentSelectedCode)) return html(reply, page({ title: 'XPay', member, body: '<h1>That card is not on file</h1>' }), 400);
    try {
      // The payment label passed on tells a saved card from a new one, and the owner is the same
      // lower-case uid that memberCart matched.
      const order = placeCartOrder(store, cart, member.uid.toLowerCase(), saved ? 'HyundaiSavedCard' : 'HyundaiCard');
      return reply.redirect(`${webFramePrefix}/checkout/orderConfirmation/${encodeURIComponent(order.code)}`, 303);
    } catch (error) {
      // The shop falls back to its single checkout when the cart cannot be ordered.
      if (error instanceof SandboxHttpError) return reply.redirect(`${webFramePrefix}/tambercheckout/single`, 303);
      throw error;
    }
  });

  // Where the cancel links lead. It changes nothing in the store, so the cart stays open and can
  // still be paid.
  app.get(koreaBase, (request, reply) => html(reply, page({ title: 'XPay', member: sessionMember(store, request), body: '<h1>Payment cancelled</h1>' })));
  app.get(`${webFramePrefix}/tambercheckout/single`, (request, reply) =>
    html(reply, page({ title: 'Checkout', member: sessionMember(store, request), body: '<h1>Checkout</h1><p>Please complete your order on the checkout page.</p>' })),
  );

  app.get(`${webFramePrefix}/docs/warranty.pdf`, (_request, reply) => reply.type('application/pdf').send(pdf));
  // the app's document page fetches a shop document by the shop's own address, outside the frame
  app.get('/docs/warranty.pdf', (_request, reply) => reply.type('application/pdf').send(pdf));

  // The hand-over: the app's member token signs the browser in, then the shop shows the page asked for.
  app.get(
    `${webFramePrefix}/authentication/redirect/client`,
    { schema: { querystring: { type: 'object', properties: { url: { type: 'string', maxLength: 2000 } } } } },
    (request, reply) => {
      // The token normally arrives through a ticket here, because a navigation in a frame cannot
      // add headers of its own.
      const headers = pageHeaders(request, reply);
      // Worked out before the sign-in, so a foreign or malformed return address fails the request
      // without creating a session.
      const target = shopReturnPath((request.query as { url?: string }).url, request);
      // Only a refused token stops the hand-over. With no token the browser is redirected as well
      // and keeps whatever session it had.
      if (signInByToken(store, headers, reply) === 'refused') {
        return html(reply, page({ title: 'Session expired', body: '<h1>Your session has expired</h1>' }), 401);
      }
      return reply.redirect(target, 302);
    },
  );

  app.get(
    `${webFramePrefix}/_s/language`,
    { schema: { querystring: { type: 'object', required: ['code'], properties: { code: { enum: ['en_JP', 'en_MX', 'ja_JP', 'es_MX'] } } } } },
    (request, reply) => {
      const headers = pageHeaders(request, reply);
      // The schema limits the code to four values, and the redirect carries the cookie so that the
      // next page already shows the new language.
      setCookie(reply, languageCookie, (request.query as { code: string }).code);
      let back = `${webFramePrefix}/`;
      try {
        // shopReturnPath throws before the assignment when the referer is on another host, so back
        // keeps the shop's home address. A referer on this host returns the shopper to the page
        // they came from.
        if (headers.referer !== undefined) back = shopReturnPath(headers.referer, request);
      } catch (_error) {
        // A foreign referer goes back to the shop's home.
      }
      return reply.redirect(back, 302);
    },
  );

  // The card issuer's access-control server.

  app.post(`${webFramePrefix}/acs/authenticate`, { schema: { body: formBody } }, (request, reply) => {
    // The fields are optional in the schema. The defaults turn a missing one into text that the
    // two checks below can judge like any other bad value.
    const { PaReq = '', TermUrl = '', MD = '' } = request.body as Record<string, string | undefined>;
    const enrollment = readPaReq(PaReq);
    const term = termAddress(TermUrl, request);
    if (enrollment === undefined || term === undefined) {
      return html(reply, page({ title: 'Authentication failed', script: false, body: '<h1>We could not start the card check</h1>' }), 400);
    }
    // The normalised term address, not the raw input, goes into the hidden field. PaReq and MD
    // pass through the browser unchanged apart from escaping. The script is left out, so the form
    // waits for the shopper to enter a code.
    return html(
      reply,
      page({
        title: 'Verify your payment',
        script: false,
        body: `<h1>Verify your payment</h1><p>Your bank sent a code to your phone. In the sandbox it is 123456.</p>
<form method="post" action="${webFramePrefix}/acs/verify">
<input type="hidden" name="PaReq" value="${escapeHtml(PaReq)}"><input type="hidden" name="TermUrl" value="${escapeHtml(term)}">
<input type="hidden" name="MD" value="${escapeHtml(MD)}">
<label for="code">Verification code</label><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code">
<p><button type="submit">Verify</button></p></form>`,
      }),
    );
  });

  app.post(`${webFramePrefix}/acs/verify`, { schema: { body: formBody } }, (request, reply) => {
    const { PaReq = '', TermUrl = '', code = '' } = request.body as Record<string, string | undefined>;
    // The hidden fields came back through the browser, so request and term address are examined
    // again rather than assumed to be those of the first step.
    const enrollment = readPaReq(PaReq);
    const term = termAddress(TermUrl, request);
    if (enrollment === undefined || term === undefined || code !== '123456') {
      return html(reply, page({ title: 'Authentication failed', script: false, body: '<h1>The code was not right</h1>' }), 403);
    }
    // Twelve random bytes give 24 hexadecimal characters, so with the prefix the answer has 29
    // characters. They are all capitals and digits, which is what the term handler accepts and why
    // the value needs no escaping in the form.
    const paRes = `PARES${randomBytes(12).toString('hex').toUpperCase()}`;
    // Records which cart the answer belongs to, unused and with no transaction yet. Without this
    // entry the value sent to the browser would have no counterpart in the store.
    store.collection<IssuedPaRes>('issued_pares').push({ paRes, cartCode: enrollment.cartCode, transactionId: null, used: false });
    // The script stays on for this page, because data-autosubmit sends the answer onward without a
    // tap. The visible button does the same by hand.
    return html(
      reply,
      page({
        title: 'Returning to the shop',
        body: `<h1>Returning to the shop…</h1><form method="post" action="${escapeHtml(term)}" data-autosubmit>
<input type="hidden" name="PaRes" value="${paRes}"><button type="submit">Continue</button></form>`,
      }),
    );
  });

  // The 3-D Secure term address: hands the PaRes on to the app's return address.
  const term = (request: FastifyRequest, reply: FastifyReply) => {
    const { PaRes = '' } = request.body as Record<string, string | undefined>;
    // Allowing only capitals and digits keeps the value a single path segment in the target below,
    // with no slash, query or fragment of its own.
    if (!/^[A-Z0-9]{1,200}$/.test(PaRes)) {
      return html(reply, page({ title: 'Payment', script: false, body: '<h1>The card check did not answer</h1>' }), 400);
    }
    // The origin is a constant declared further down the module. That works because this line runs
    // on a request, long after the module has finished loading.
    const target = `${threeDsReturnOrigin}/${PaRes}`;
    // The shop script reads data-goto and navigates there, so this page must keep its script.
    return html(reply, page({ title: 'Payment', body: `<h1>Finishing your payment…</h1><p data-goto="${escapeHtml(target)}"></p>` }));
  };
  app.post(`${webFramePrefix}/3ds/term`, { schema: { body: formBody } }, term);
}

/**
 * Where the term page sends the bank's answer: a host of its own (the remote configuration's
 * "payment_cybersource_redirect_url"), so no page of the bank is taken for the return. The app stops
 * the navigation before it leaves.
 */
export const threeDsReturnOrigin = 'https://return.3ds.sandbox.invalid';

/** The term address must be this sandbox's own; a bank posts the PaRes nowhere else. */
function termAddress(url: string, request: FastifyRequest): string | undefined {
  // An address that cannot be parsed and one on a different host both give undefined, which the
  // issuer routes turn into an error page. The host comparison includes the port.
  try {
    const address = new URL(url);
    if (address.host !== request.headers.host || address.pathname !== '/3ds/term') return undefined;
    // Returns the parser's normalised form, so what goes into the page is the address that was
    // checked.
    return address.href;
  } catch (_error) {
    return undefined;
  }
}
