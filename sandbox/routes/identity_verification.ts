/*
 * Plays two identity checks from start to result. The Toss and Trulioo starts store a record under
 * a random id and return the URL of a page; the form on that page finds the record by its id and
 * writes the outcome to the member or to the cart. The app's later calls read that outcome: the
 * inquiry looks at the latest Toss record, and isVerificationSessionOpen looks at the cart. The
 * installed-app switch stands apart and has its own collection.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { refuseDeepBody } from '../request_guards.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireMember, requireOwn, type SandboxMemberAccount } from './users.ts';
import { memberParams, occQuery } from '../request_schemas.ts';
import { findCart } from '../cart_store.ts';

// Identity checks: the Toss start and inquiry with a page that plays the Toss app, the Trulioo
// workflow of the member's current cart with its page, the individual checkout of a verified cart
// group, and the installed-app switch that the sandbox flavour's native side reads.

interface TossVerification {
  txId: string;
  uid: string;
  site: string;
  /**
   * Set when the form on the Toss page is posted; until then the inquiry answers IN_PROGRESS.
   */
  completed: boolean;
  requestedAt: string;
}

interface TruliooWorkflow {
  id: string;
  uid: string;
  site: string;
  /**
   * Fixed at the start, so the decision reaches this cart even if another one has become current
   * in the meantime.
   */
  cartCode: string;
  /**
   * Null until the form is posted.
   */
  decision: 'ACCEPTED' | 'REJECTED' | null;
}

interface InstalledApp {
  packageId: string;
  installed: boolean;
}

type SandboxCart = Record<string, unknown> & { code: string; cartGroupEntries?: CartGroupEntryRecord[]; idVerificationStatus?: string | null };
type CartGroupEntryRecord = { cartGroup: Record<string, unknown> & { groupId: string; alwaysRequireIdentityVerification?: boolean }; entries: Record<string, unknown>[] };

/**
 * Both callbacks must begin with the app's own scheme; an https address is refused with a 400.
 */
const callbackBody = {
  type: 'object',
  additionalProperties: false,
  required: ['successCallbackUrl', 'failCallbackUrl'],
  properties: {
    successCallbackUrl: { type: 'string', minLength: 1, maxLength: 200, pattern: '^tamber://' },
    failCallbackUrl: { type: 'string', minLength: 1, maxLength: 200, pattern: '^tamber://' },
  },
} as const;

/**
 * Fits the ids that secret makes: its default of 12 bytes gives 24 hex digits, within the 16 to 64
 * allowed here.
 */
const idParam = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[a-f0-9]{16,64}$' } } } as const;

const verificationSessionMinutes = 60;

/**
 * The length is given in bytes, and the text has two hex digits for each.
 */
function secret(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * The host header is used so that the returned links lead back to the address by which the client
 * reached the sandbox. The fallback applies when a request has no such header.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body is inserted as it stands, so callers must pass finished
 * HTML and escape any free text in it themselves.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/web-frame/assets/shop.css"></head>
<body><main>${body}</main></body></html>`;
}

/**
 * Two checks in order: the request must come from a member of the site, and the id in the path
 * must be that member's own. Another member's id gives a 403. Routes call this before they touch
 * any record.
 */
function ownMember(request: FastifyRequest, store: TenantStoreView): SandboxMemberAccount {
  const { site, id } = request.params as { site: string; id: string };
  const member = requireMember(request, store, site);
  requireOwn(member, id);
  return member;
}

/**
 * The uid is put in lower case for the lookup, so the case in which it is written does not matter.
 */
export function currentCartOf(store: TenantStoreView, uid: string, site: string): SandboxCart {
  return findCart(store, site, uid.toLowerCase(), 'current') as unknown as SandboxCart;
}

/**
 * Undefined means that the cart has no such group and needs no workflow. A flag that is missing
 * counts as not required.
 */
function restrictedGroup(cart: SandboxCart): CartGroupEntryRecord | undefined {
  return (cart.cartGroupEntries ?? []).find((entry) => entry.cartGroup.alwaysRequireIdentityVerification === true);
}

/** Whether the cart's verification was accepted and its session has not run out. */
export function isVerificationSessionOpen(cart: SandboxCart, now = Date.now()): boolean {
  // Both fields are written together when the Trulioo form is posted. A rejected cart has a date
  // as well, so the status has to be tested too.
  if (cart.idVerificationStatus !== 'ACCEPTED' || typeof cart.lastUpdatedHfSessionDate !== 'string') return false;
  // The limit itself is outside: a session accepted at 10:00 is open until just before 11:00. A
  // date that cannot be parsed gives NaN, which fails the comparison and counts as closed.
  return now - Date.parse(cart.lastUpdatedHfSessionDate) < verificationSessionMinutes * 60_000;
}

/** Whether some line of the cart may only be sold to a member whose identity was verified. */
export function holdsRestrictedItem(cart: Record<string, unknown>): boolean {
  // Looks at the products of the lines, unlike restrictedGroup, which goes by the flag on the
  // group.
  const groups = (cart.cartGroupEntries ?? []) as CartGroupEntryRecord[];
  return groups.some((group) =>
    group.entries.some((entry) => {
      const product = entry.product as { idVerificationEnabled?: boolean; minimumVerificationAge?: number } | undefined;
      // Both conditions must hold. An enabled product with minimum age 18 is restricted; one
      // without a minimum age counts as 0 and is not.
      return product?.idVerificationEnabled === true && (product.minimumVerificationAge ?? 0) >= 1;
    }),
  );
}

export default async function identityVerification(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // The pages' forms post url-encoded fields; the inquiry comes with an empty body.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // The fields become a plain object so that a route's body schema can check them. If a field is
    // repeated, its last value stays.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  const html = (reply: FastifyReply, text: string, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(text);
  // The default parser is kept for the real work; its first argument makes a body with a __proto__
  // key an error.
  const readJson = app.getDefaultJsonParser('error', 'ignore');
  // Fastify refuses a second parser for a content type, so the present one has to go before the
  // new one is added.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body: string | Buffer, done) => {
    const text = String(body);
    // The default parser would report an empty JSON body as an error, and the inquiry may be sent
    // with one. It becomes undefined here, and routes with a body schema judge it for themselves.
    if (text === '') {
      done(null, undefined);
      return;
    }
    try {
      // Works on the raw text, before parsing, so a body that is nested too deeply is turned away
      // without being built. The error is handed to done, which ends the request.
      refuseDeepBody(text);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    readJson(request, text, done);
  });

  // Toss

  app.post(
    '/rest/v2/:site/users/:id/toss/identityVerification',
    { schema: { params: memberParams, querystring: occQuery(), body: callbackBody } },
    (request) => {
      const member = ownMember(request, store);
      const { site } = request.params as { site: string };
      const txId = secret();
      // The inquiry takes the last matching record as the latest, so these must stay in the order
      // in which they were started.
      store.retain('toss_verifications', { txId, uid: member.uid, site, completed: false, requestedAt: new Date().toISOString() } satisfies TossVerification);
      return { status: 'SUCCESS', errorCode: null, errorMessage: null, txId, authUrl: `${originOf(request)}/toss/authenticate/${txId}` };
    },
  );

  app.post(
    '/rest/v2/:site/users/:id/toss/identityVerificationInquiry',
    {
      schema: { params: memberParams, querystring: occQuery() },
      // Runs once the body is parsed but before the handler, so a request with a body gets its 400
      // before the member is checked. An empty JSON body arrives here as undefined and passes.
      preValidation: async (request) => {
        const body = request.body as unknown;
        if (body !== undefined && body !== null && body !== '') throw new SandboxHttpError(400, 'ValidationError', 'The inquiry takes no body', 'body');
      },
    },
    (request) => {
      const member = ownMember(request, store);
      const { site } = request.params as { site: string };
      // Only the newest start for this member and site counts: if an earlier one was completed and
      // another was begun since, the answer is IN_PROGRESS again.
      const latest = store
        .collection<TossVerification>('toss_verifications')
        .filter((entry) => entry.uid === member.uid && entry.site === site)
        .at(-1);
      // A check that was not started or not finished is a normal answer with its own status and
      // code, not an HTTP error.
      if (latest === undefined) return { status: 'FAILURE', errorCode: 'NO_REQUEST', errorMessage: 'No verification was started' };
      if (!latest.completed) return { status: 'IN_PROGRESS', errorCode: 'NOT_COMPLETED', errorMessage: 'The verification has not been completed' };
      return { status: 'SUCCESS', errorCode: null, errorMessage: null };
    },
  );

  // The Toss app's side: the member confirms who they are.
  app.get('/toss/authenticate/:id', { schema: { params: idParam } }, (request, reply) => {
    const { id } = request.params as { id: string };
    const entry = store.collection<TossVerification>('toss_verifications').find((candidate) => candidate.txId === id);
    if (entry === undefined) return html(reply, page('Toss', '<h1>This verification is not known</h1>'), 404);
    // Opening the link again after confirming shows the result and no form.
    if (entry.completed) return html(reply, page('Toss', '<h1>You are verified</h1><p>Return to the Tamber app.</p>'));
    return html(
      reply,
      page('Toss', `<h1>Confirm your identity</h1><p>Tamber asks to verify your identity and age.</p><form method="post" action="/toss/authenticate/${id}"><button type="submit">Confirm</button></form>`),
    );
  });

  app.post('/toss/authenticate/:id', { schema: { params: idParam } }, (request, reply) => {
    const { id } = request.params as { id: string };
    const entry = store.collection<TossVerification>('toss_verifications').find((candidate) => candidate.txId === id);
    if (entry === undefined) return html(reply, page('Toss', '<h1>This verification is not known</h1>'), 404);
    // The inquiry reads this flag, while idVerified below stays with the member. The check counts
    // as completed even if the member is no longer found.
    entry.completed = true;
    const member = store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === entry.uid);
    if (member !== undefined) member.idVerified = true;
    return html(reply, page('Toss', '<h1>You are verified</h1><p>Return to the Tamber app.</p>'));
  });

  app.get('/__sandbox/toss/verifications', async () => ({ verifications: store.collection<TossVerification>('toss_verifications') }));

  // Trulioo

  app.get('/rest/v2/:site/users/:id/carts/current/trulioo/workflow/url', { schema: { params: memberParams, querystring: occQuery() } }, (request) => {
    const member = ownMember(request, store);
    const { site } = request.params as { site: string };
    const cart = currentCartOf(store, member.uid, site);
    // Tested before anything is stored, so a cart without a restricted group leaves no workflow
    // behind and keeps its status.
    if (restrictedGroup(cart) === undefined) throw new SandboxHttpError(400, 'CartError', 'The cart needs no identity verification', 'cart');
    const id = secret();
    store.retain('trulioo_workflows', { id, uid: member.uid, site, cartCode: cart.code, decision: null } satisfies TruliooWorkflow);
    // This also ends an earlier accepted session, since isVerificationSessionOpen requires the
    // status ACCEPTED. A new start therefore has to be decided before the cart counts as verified
    // again.
    cart.idVerificationStatus = 'IN_PROGRESS';
    return { url: `${originOf(request)}/trulioo/workflow/${id}?flow=age&step=1` };
  });

  app.get('/trulioo/workflow/:id', { schema: { params: idParam } }, (request, reply) => {
    const { id } = request.params as { id: string };
    const workflow = store.collection<TruliooWorkflow>('trulioo_workflows').find((candidate) => candidate.id === id);
    if (workflow === undefined) return html(reply, page('Identity verification', '<h1>This verification link is not valid</h1>'), 404);
    if (workflow.decision !== null) return html(reply, page('Identity verification', `<h1>Verification ${workflow.decision.toLowerCase()}</h1><p>Return to the Tamber app.</p>`));
    // Both buttons share the name decision, and a browser sends only the one that was pressed, so
    // the form posts exactly one value.
    return html(
      reply,
      page(
        'Identity verification',
        `<h1>Verify your identity</h1><p>Show your photo ID to confirm your age.</p>` +
          `<form method="post" action="/trulioo/workflow/${id}"><button type="submit" name="decision" value="ACCEPTED">Approve my ID</button>` +
          `<button type="submit" name="decision" value="REJECTED">Decline my ID</button></form>`,
      ),
    );
  });

  app.post(
    '/trulioo/workflow/:id',
    {
      schema: {
        params: idParam,
        body: { type: 'object', additionalProperties: false, required: ['decision'], properties: { decision: { enum: ['ACCEPTED', 'REJECTED'] } } },
      },
    },
    (request, reply) => {
      const { id } = request.params as { id: string };
      const { decision } = request.body as { decision: 'ACCEPTED' | 'REJECTED' };
      const workflow = store.collection<TruliooWorkflow>('trulioo_workflows').find((candidate) => candidate.id === id);
      if (workflow === undefined) return html(reply, page('Identity verification', '<h1>This verification link is not valid</h1>'), 404);
      // Kept on the workflow as well as on the cart, so the page can show the outcome later even
      // if the cart is gone.
      workflow.decision = decision;
      const cart = store.collection<SandboxCart>('carts').find((candidate) => candidate.code === workflow.cartCode);
      if (cart !== undefined) {
        cart.idVerificationStatus = decision;
        // Starts the 60 minutes of the session. It is stored as ISO text because
        // isVerificationSessionOpen accepts nothing but a string.
        cart.lastUpdatedHfSessionDate = new Date().toISOString();
      }
      return html(reply, page('Identity verification', `<h1>Verification ${decision.toLowerCase()}</h1><p>Return to the Tamber app.</p>`));
    },
  );

  // The device's apps, as the sandbox flavour's native side sees them.
  app.put(
    '/__sandbox/installed-apps',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['packageId', 'installed'],
          properties: { packageId: { type: 'string', pattern: '^[a-z][a-z0-9_.]{1,100}$' }, installed: { type: 'boolean' } },
        },
      },
    },
    (request) => {
      const { packageId, installed } = request.body as InstalledApp;
      const apps = store.collection<InstalledApp>('installed_apps');
      const known = apps.find((app) => app.packageId === packageId);
      // An app has one entry, which is updated in place. Uninstalling keeps the entry with
      // installed set to false, so isInstalled has to look at the flag and not only for the entry.
      if (known !== undefined) known.installed = installed;
      else apps.push({ packageId, installed });
      return { apps };
    },
  );
}

/** Whether the sandbox's device has the app (nothing is installed unless a test says so). */
export function isInstalled(store: TenantStoreView, packageId: unknown): boolean {
  // The strict comparison makes a packageId that is not a string simply count as not installed, so
  // callers can pass an unchecked value.
  return store.collection<InstalledApp>('installed_apps').some((app) => app.packageId === packageId && app.installed);
}

/** The pay user id of a member: the SHA-512 of their national id. */
export function payUserIdOf(nationalId: string): string {
  // The result is 128 lower-case hex digits and is the same each time for the same text. A
  // difference in case or spacing gives another id, so the national id must be written the same
  // way everywhere.
  return createHash('sha512').update(nationalId, 'utf8').digest('hex');
}
