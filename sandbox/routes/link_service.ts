/*
 * Keeps shared links and the visits to them in two store collections. Posting a link stores its
 * data under a ten-character code and answers its address; that address can be read back any
 * number of times. Visiting the address instead records a click, and the click's id is then traded
 * once for the link's data. So a link has to be posted before it is read or visited, and visited
 * before it is opened.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';

// Plays the deep-link service: links made for shared content (each carrying its data, "$deeplink_path"
// among it), read back by address, and the link domain's page, which opens the app on a session of the
// link (a click id the app exchanges for the link's data, once).

/** The sandbox's public key of the link service (the sandbox build sends the same, `VITE_LINK_SERVICE_KEY`). */
export const linkServiceKey = 'key_sandbox_5Tq8Wm2Xr7Lp';

/**
 * One stored link, found again by its code alone. The identifier and canonicalUrl are empty
 * strings when the request left them out.
 */
interface MadeLink {
  code: string;
  identifier: string;
  canonicalUrl: string;
  data: Record<string, string>;
  createdAt: string;
}

/**
 * One visit to a link's page, tied to the link by its code. The opened flag goes from false to
 * true once and is not set back.
 */
interface Click {
  id: string;
  code: string;
  opened: boolean;
}

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

/**
 * The caller chooses the keys of data, from 1 to 32 of them, but each value has to be a string; an
 * empty value is allowed.
 */
const createBody = {
  type: 'object',
  additionalProperties: false,
  required: ['branch_key', 'data'],
  properties: {
    branch_key: text(80),
    identifier: text(200),
    canonical_url: text(2000),
    data: { type: 'object', minProperties: 1, maxProperties: 32, additionalProperties: { type: 'string', maxLength: 2000 } },
  },
} as const;

/**
 * The id pattern fits what the link page makes: 8 random bytes as hex are 16 lowercase digits.
 * Change both together.
 */
const openBody = {
  type: 'object',
  additionalProperties: false,
  required: ['branch_key', 'link_click_id'],
  properties: { branch_key: text(80), link_click_id: { type: 'string', pattern: '^[a-f0-9]{16}$' } },
} as const;

function requireKey(key: string): void {
  if (key !== linkServiceKey) throw new SandboxHttpError(401, 'UnauthorizedError', 'Invalid or missing link service key', 'branch_key');
}

/**
 * The address handed out follows the host the caller used, so the link leads back to the same
 * server under the same name and port.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** The code of a link address of this service ("…/l/<code>"), or undefined. */
function codeOf(url: string): string | undefined {
  // The URL constructor throws on text that is no absolute address; that becomes undefined, and
  // the read route answers 404.
  try {
    // Only the path counts, not the host or the query: the path /l/Ab12Cd34Ef gives Ab12Cd34Ef,
    // while a code of nine characters gives undefined.
    return /^\/l\/([A-Za-z0-9]{10})$/.exec(new URL(url).pathname)?.[1];
  } catch {
    return undefined;
  }
}

export default async function linkService(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const links = () => store.collection<MadeLink>('link_service_links');
  const clicks = () => store.collection<Click>('link_service_clicks');

  app.post<{ Body: { branch_key: string; identifier?: string; canonical_url?: string; data: Record<string, string> } }>(
    '/link-service/v1/url',
    { schema: { body: createBody } },
    async (request) => {
      requireKey(request.body.branch_key);
      const path = request.body.data.$deeplink_path;
      // The path may be left out; when it is there, it has to carry the app's own scheme.
      if (path !== undefined && !path.startsWith('tamber://')) throw new SandboxHttpError(400, 'ValidationError', '$deeplink_path must be an app link', 'data.$deeplink_path');
      // Eight bytes make 11 base64 characters and one "=". Dropping "+", "/" and "=" can leave
      // fewer than 10, which "x" fills up, and the cut brings 11 down to 10. The length has to
      // stay 10, since codeOf and the page route accept nothing else.
      const code = randomBytes(8).toString('base64').replace(/[^A-Za-z0-9]/g, '').padEnd(10, 'x').slice(0, 10);
      links().push({ code, identifier: request.body.identifier ?? '', canonicalUrl: request.body.canonical_url ?? '', data: request.body.data, createdAt: new Date().toISOString() });
      return { url: `${originOf(request)}/l/${code}` };
    },
  );

  app.get<{ Querystring: { url: string; branch_key: string } }>(
    '/link-service/v1/url',
    { schema: { querystring: { type: 'object', additionalProperties: false, required: ['url', 'branch_key'], properties: { url: text(2000), branch_key: text(80) } } } },
    async (request) => {
      requireKey(request.query.branch_key);
      const code = codeOf(request.query.url);
      const link = code === undefined ? undefined : links().find((candidate) => candidate.code === code);
      if (link === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No link of this service has that address', 'url');
      // The two canonical fields come after the spread, so they win over data keys of the same
      // name.
      return { data: { ...link.data, $canonical_identifier: link.identifier, $canonical_url: link.canonicalUrl } };
    },
  );

  app.post<{ Body: { branch_key: string; link_click_id: string } }>('/link-service/v1/open', { schema: { body: openBody } }, async (request) => {
    requireKey(request.body.branch_key);
    const click = clicks().find((candidate) => candidate.id === request.body.link_click_id);
    // An unknown click and one already opened get the same 404.
    if (click === undefined || click.opened) throw new SandboxHttpError(404, 'NotFoundError', 'No open session for that click', 'link_click_id');
    // Nothing is awaited between the lookup and this line, so two requests with the same id cannot
    // both get the data.
    click.opened = true;
    // The link is there because a click is made only after its link was found, and no route here
    // removes links.
    const link = links().find((candidate) => candidate.code === click.code)!;
    return { data: { ...link.data, '+clicked_branch_link': true, $canonical_identifier: link.identifier } };
  });

  // The link domain's page: a link opened in a browser opens the app on its session.
  app.get<{ Params: { code: string } }>('/l/:code', { schema: { params: { type: 'object', required: ['code'], properties: { code: { type: 'string', pattern: '^[A-Za-z0-9]{10}$' } } } } }, async (request, reply) => {
    const link = links().find((candidate) => candidate.code === request.params.code);
    if (link === undefined) {
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><html lang="en"><title>Link not found</title><h1>This link does not exist</h1></html>');
    }
    // Each visit gets a click of its own, so one link can be opened many times although each click
    // works once.
    const click: Click = { id: randomBytes(8).toString('hex'), code: link.code, opened: false };
    clicks().push(click);
    const target = `/?link_click_id=${click.id}`;
    // A page kept in a cache would hand out a click id that is already used, hence no-store. The
    // refresh moves on at once, and the anchor does the same by hand.
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tamber</title><meta http-equiv="refresh" content="0; url=${target}"></head><body><a href="${target}">Open in the Tamber app</a></body></html>`);
  });

  app.get('/__sandbox/links', async () => ({ links: links() }));
}
