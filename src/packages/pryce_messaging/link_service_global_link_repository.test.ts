/*
 * Exercises the link repository and its clients in two groups. The first uses in-memory fakes for
 * the platform's links, the service client and the SDK, and checks who receives the opening
 * session, what failures turn into and how the address bar is cleared. The second starts the
 * sandbox server and sends real HTTP through the local client: a link is made, its page is fetched
 * for a click, and that click opens a session. Most hand-overs are asynchronous, so listeners are
 * registered first and the results read after a wait.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../../../sandbox/server.ts';
import { linkServiceKey } from '../../../sandbox/routes/link_service.ts';
import { listenLocally } from '../../../sandbox/test_client.ts';
import { GlobalLinkRepository, globalLinkOfSession, type GlobalLink, type GlobalLinkListener } from './global_link_repository.ts';
import type { LinkServiceClient } from './link_service_client.ts';
import { LinkServiceGlobalLinkRepository, type ShareSheetRequest } from './link_service_global_link_repository.ts';
import { BranchLinkServiceClient } from './branch_link_service_client.ts';
import { LocalLinkServiceClient, takeOpeningClick } from './local_link_service_client.ts';

/** The app's own link forms: nothing arrives unless a test says so. */
class Arrivals extends GlobalLinkRepository {
  /**
   * Left public so that a test can deliver a link by calling the listeners itself, and can count
   * them after `dispose`.
   */
  listeners = new Set<GlobalLinkListener>();
  onLink(listener: GlobalLinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * `openingSession` gives the same session on every call, so with this fake a single hand-over can
 * only come from the repository's own bookkeeping. Overrides are spread last and replace the
 * defaults.
 */
const client = (session: Record<string, unknown> | null, overrides: Partial<LinkServiceClient> = {}): LinkServiceClient => ({
  openingSession: async () => session,
  createLink: async () => 'https://links.test/abc',
  readLink: async () => null,
  ...overrides,
});

/**
 * A timer callback runs after the queued promise callbacks, so one wait covers loading the client,
 * reading the session and handing it over. That holds for fakes that answer without I/O; tests
 * that wait for a session over HTTP use `vi.waitFor` instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('link sessions', () => {
  it.each([
    ['a session without "$deeplink_path"', { '+clicked_branch_link': true }, null],
    ['a session whose "$deeplink_path" is null', { $deeplink_path: null }, null],
    ['a session with an app link', { $deeplink_path: 'tamber://flyers?id=au-new-items', channel: 'share' }, 'tamber://flyers?id=au-new-items'],
  ])('%s', (_name, data, path) => {
    // A null link makes the optional chain undefined; `?? null` turns that back into the null the
    // table expects.
    expect(globalLinkOfSession(data)?.deepLinkPath ?? null).toBe(path);
  });

  it('refuses a "$deeplink_path" that is no text', () => {
    expect(() => globalLinkOfSession({ $deeplink_path: 7 })).toThrow(TypeError);
  });

  it('hands the opening session to the first listener still listening, once, with the whole map; a session without a path emits nothing', async () => {
    const repository = new LinkServiceGlobalLinkRepository({ arrivals: new Arrivals(), client: async () => client({ $deeplink_path: 'tamber://savings', feature: 'share' }), share: vi.fn() });
    const dropped: GlobalLink[] = [];
    const stop = repository.onLink((link) => dropped.push(link));
    // Stopping happens before the session promise settles. The dropped listener's callback then
    // returns without marking the session as handed out, which leaves it for the next listener.
    stop();
    const first: GlobalLink[] = [];
    const second: GlobalLink[] = [];
    repository.onLink((link) => first.push(link));
    repository.onLink((link) => second.push(link));
    await flush();
    expect(dropped).toEqual([]);
    expect(first.map((link) => [link.deepLinkPath, link.linkData?.feature])).toEqual([['tamber://savings', 'share']]);
    expect(second).toEqual([]);

    const silent = new LinkServiceGlobalLinkRepository({ arrivals: new Arrivals(), client: async () => client({ '+clicked_branch_link': false }), share: vi.fn() });
    const none: GlobalLink[] = [];
    const errors: unknown[] = [];
    silent.onLink((link) => none.push(link), (error) => errors.push(error));
    await flush();
    // Having no path is not an error: the session counts as handed out, but neither the listener
    // nor `onError` is called.
    expect([none, errors]).toEqual([[], []]);
  });

  it('passes on the app links that arrive in its own forms', () => {
    const arrivals = new Arrivals();
    const repository = new LinkServiceGlobalLinkRepository({ arrivals, client: async () => client(null), share: vi.fn() });
    const seen: string[] = [];
    repository.onLink((link) => seen.push(link.deepLinkPath));
    // Platform links are passed on synchronously, so no flush is needed before the check.
    for (const listener of arrivals.listeners) listener({ deepLinkPath: 'tamber://cart', rawData: '/link/cart' });
    expect(seen).toEqual(['tamber://cart']);
  });

  it('hands the service SDK’s opening session out once per page', async () => {
    // The fake calls back at once with the link's map nested under `data_parsed`; the client is
    // expected to return that inner map.
    const sdk = { init: (_key: string, _options: object, done: (error: unknown, data: object) => void) => done(null, { data_parsed: { $deeplink_path: 'tamber://savings' } }), link: vi.fn() };
    const branch = new BranchLinkServiceClient('key_live_x', async () => sdk);
    expect(await branch.openingSession()).toEqual({ $deeplink_path: 'tamber://savings' });
    expect(await branch.openingSession()).toBeNull();
  });

  it('without a link service passes on the platform’s links, shares nothing and reads no address', async () => {
    const arrivals = new Arrivals();
    const repository = new LinkServiceGlobalLinkRepository({ arrivals, share: vi.fn() });
    const seen: string[] = [];
    const errors: unknown[] = [];
    repository.onLink((link) => seen.push(link.deepLinkPath), (error) => errors.push(error));
    for (const listener of arrivals.listeners) listener({ deepLinkPath: 'tamber://cart', rawData: '/link/cart' });
    await flush();
    expect([seen, errors]).toEqual([['tamber://cart'], []]);
    // Sharing rejects because there is no client to make the link, whereas reading an address
    // returns null before a client is even asked for.
    await expect(repository.shareGlobalLink('share-x', 'X', 'https://x.test', 'tamber://cart')).rejects.toThrow(/No link service/);
    expect(await repository.resolveGlobalLink('https://links.test/abc')).toBeNull();
  });

  it('gives none for an address it cannot read, also when the service fails', async () => {
    const failing = new LinkServiceGlobalLinkRepository({ arrivals: new Arrivals(), client: async () => client(null, { readLink: () => Promise.reject(new Error('offline')) }), share: vi.fn() });
    // The repository logs a failed read with `console.warn` before it returns null; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(failing.resolveGlobalLink('https://links.test/x')).resolves.toBeNull();
    // Here loading the client fails rather than the read. Both are awaited inside the same `try`,
    // so both end as null.
    const unloaded = new LinkServiceGlobalLinkRepository({ arrivals: new Arrivals(), client: () => Promise.reject(new Error('no SDK')), share: vi.fn() });
    await expect(unloaded.resolveGlobalLink('https://links.test/x')).resolves.toBeNull();
  });

  it('takes the click an opening address carries and clears it from the address bar', () => {
    const replaced: string[] = [];
    const host = { location: { pathname: '/', search: '?link_click_id=0123456789abcdef&x=1', hash: '' }, history: { state: null, replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)) } };
    expect(takeOpeningClick(host)).toBe('0123456789abcdef');
    // Only the click's own parameter is removed: "?link_click_id=…&x=1" becomes "?x=1", and other
    // query values survive.
    expect(replaced).toEqual(['/?x=1']);
    expect(takeOpeningClick({ ...host, location: { ...host.location, search: '' } })).toBeNull();
  });
});

describe('the link service of the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
  });
  afterAll(() => app.close());

  // Each call builds a new client with its own record of whether the session was taken. A test
  // about one page living on must therefore keep a single instance.
  const local = (openingClickId: string | null = null, key = linkServiceKey) => new LocalLinkServiceClient({ key, openingClickId, baseUrl: origin });

  it('shares a link that carries the deep-link path, reads it back, and opens the app on its session once', async () => {
    const shared: ShareSheetRequest[] = [];
    // The comma expression records the request and then answers 'copied', as a clipboard copy
    // would.
    const repository = new LinkServiceGlobalLinkRepository({ arrivals: new Arrivals(), client: async () => local(), share: async (request) => (shared.push(request), 'copied') });
    const outcome = await repository.shareGlobalLink('share-flyer-au-new-items-1000', 'Coffee at Tamber', 'https://www.tamber.test', 'tamber://flyers?id=au-new-items');
    expect(outcome).toBe('copied');
    const url = /https?:\/\/\S+\/l\/[A-Za-z0-9]{10}/.exec(shared[0]!.text)![0];
    expect(shared[0]!.text).toBe(`Coffee at Tamber\n${url}`);
    expect((await repository.resolveGlobalLink(url))?.deepLinkPath).toBe('tamber://flyers?id=au-new-items');
    // This code has the right shape, so the client does ask the service, and null is the result
    // for a link it does not know.
    expect(await repository.resolveGlobalLink(`${origin}/l/AAAAAAAAAA`)).toBeNull();

    // the link domain's page hands the app a click, which opens the session once
    const page = await fetch(url);
    expect(page.status).toBe(200);
    const click = /link_click_id=([a-f0-9]{16})/.exec(await page.text())![1]!;
    const opened = new LinkServiceGlobalLinkRepository({ arrivals: new Arrivals(), client: async () => local(click), share: vi.fn() });
    const links: GlobalLink[] = [];
    opened.onLink((link) => links.push(link));
    // The session is opened by an HTTP request, so the check is repeated until the link has
    // arrived.
    await vi.waitFor(() => expect(links.map((link) => link.deepLinkPath)).toEqual(['tamber://flyers?id=au-new-items']));
    // A new client has not taken any session yet, so the null here comes from the service, which
    // does not open the same click twice.
    expect(await local(click).openingSession()).toBeNull();
  });

  it('opens the session in the first market session only: the next one’s repository over the same client hands out nothing', async () => {
    const shared: ShareSheetRequest[] = [];
    await new LinkServiceGlobalLinkRepository({ arrivals: new Arrivals(), client: async () => local(), share: async (request) => (shared.push(request), 'copied') }).shareGlobalLink(
      'share-product-1582005-1000',
      'Soundbar at Tamber',
      'https://www.tamber.test/p/1582005',
      'tamber://product?id=1582005',
    );
    const page = await (await fetch(/https?:\/\/\S+/.exec(shared[0]!.text)![0])).text();
    // One client instance serves both repositories below, as on a page that outlives a market
    // session. Its record of the taken session is what keeps the second repository from opening
    // the link again.
    const client = local(/link_click_id=([a-f0-9]{16})/.exec(page)![1]!);
    const arrivals = new Arrivals();
    const first = new LinkServiceGlobalLinkRepository({ arrivals, client: async () => client, share: vi.fn() });
    const seen: string[] = [];
    first.onLink((link) => seen.push(`first ${link.deepLinkPath}`));
    await vi.waitFor(() => expect(seen).toEqual(['first tamber://product?id=1582005']));
    // the session ends: its repository listens no more, the next one gets what the platform reports
    first.dispose();
    // `dispose` runs the stop function of each listener still registered, and that also removes it
    // from the arrivals.
    expect(arrivals.listeners.size).toBe(0);
    const next = new LinkServiceGlobalLinkRepository({ arrivals, client: async () => client, share: vi.fn() });
    next.onLink((link) => seen.push(`next ${link.deepLinkPath}`));
    for (const listener of arrivals.listeners) listener({ deepLinkPath: 'tamber://cart', rawData: '/link/cart' });
    // A flush is enough here: the client already gave its session away and answers null without a
    // request.
    await flush();
    expect(seen).toEqual(['first tamber://product?id=1582005', 'next tamber://cart']);
  });

  it('refuses a wrong key, a body without data and a path that is no app link', async () => {
    // The client puts the response status in its error message, which is where the 401 is matched.
    await expect(local(null, 'key_wrong').createLink({ identifier: 'x', canonicalUrl: 'https://x', data: { $deeplink_path: 'tamber://cart' } })).rejects.toThrow(/401/);
    // Posts directly, because the client's typed request always includes `data` and could not send
    // the incomplete body.
    const post = (body: unknown) => fetch(`${origin}/link-service/v1/url`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post({ branch_key: linkServiceKey })).status).toBe(400);
    // The key is right and data is present, so the refusal is about the path, which is not an app
    // link.
    expect((await post({ branch_key: linkServiceKey, data: { $deeplink_path: 'javascript:alert(1)' } })).status).toBe(400);
    expect((await fetch(`${origin}/l/ZZZZZZZZZZ`)).status).toBe(404);
  });

  it('reads no other page of the link domain as a link, without asking the service', async () => {
    const asked: string[] = [];
    // The wrapper notes each requested address before passing the call on, so an empty list proves
    // that nothing was sent.
    const client = new LocalLinkServiceClient({ key: linkServiceKey, openingClickId: null, baseUrl: origin, fetch: (input, init) => (asked.push(String(input)), fetch(input, init)) });
    // Each address fails the local check differently: a path outside "/l/", a code of five letters
    // instead of ten, and text that `new URL` throws on, which is caught and counted as no link.
    for (const url of [`${origin}/c/appliances/laundry`, `${origin}/l/short`, 'not an address']) {
      expect(await client.readLink(url)).toBeNull();
    }
    expect(asked).toEqual([]);
  });
});
