/*
 * Tests the sandbox server as a whole: control routes, fault switches, tenants, error answers,
 * static files, compression and security headers. Most blocks build a small sandbox from fixture
 * data and routes before each test and keep it in app, which afterEach closes. The table of
 * control routes is the exception and uses one full sandbox of its own. Requests are mostly
 * injected without a socket; the tests about cut and held-back answers listen on a local port, as
 * they depend on how an answer arrives. Data changes are checked by reading the items again,
 * starting from a seed of one item.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { precompressDir } from '../scripts/precompress.mjs';
import { buildSandbox, controlRoutesOf, type SandboxOptions } from './server.ts';
import { listenLocally } from './test_client.ts';

/**
 * The path keeps its trailing slash, so folder names are appended to it directly.
 */
const fixtures = new URL('./test_fixtures/', import.meta.url).pathname;
// What a test client sends with a control request that has no JSON body.
const control = { 'x-sandbox-control': '1' };

/**
 * The type leaves out the two folders, so a test can add options but cannot swap the fixture data
 * or routes by accident.
 */
function fixtureSandbox(extra: Omit<SandboxOptions, 'seedDir' | 'routesDir'> = {}): FastifyInstance {
  return buildSandbox({ seedDir: `${fixtures}data`, routesDir: `${fixtures}routes`, ...extra });
}

let app: FastifyInstance;
// Closes whatever sandbox the test left in app, including those built inside a test. The optional
// call covers a run in which none has been built yet.
afterEach(async () => {
  await app?.close();
});

describe('control routes and seed', () => {
  beforeEach(() => {
    app = fixtureSandbox();
  });

  it('answers health', async () => {
    const res = await app.inject({ method: 'GET', url: '/__sandbox/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('reset restores the seed after a change', async () => {
    const created = await app.inject({ method: 'POST', url: '/rest/v2/test/items', payload: { name: 'Rice 5 kg', quantity: 1 } });
    expect(created.statusCode).toBe(201);
    // One item from the seed and the one just posted.
    expect((await app.inject({ url: '/rest/v2/test/items' })).json().items).toHaveLength(2);

    // This post has no JSON body, so the control header is what gets it accepted.
    const reset = await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: control });
    expect(reset.statusCode).toBe(200);
    const items = (await app.inject({ url: '/rest/v2/test/items' })).json().items;
    // The full comparison shows that the added item is gone and that the seeded one is back with
    // its own values.
    expect(items).toEqual([{ code: '100001', name: 'Green tea, 100 bags', quantity: 2 }]);
  });

  it('keeps each tenant apart: data, reset and faults', async () => {
    const a = { 'x-sandbox-tenant': 'test-a' };
    // This tenant is named by a cookie, placed after an unrelated one, so the server has to pick
    // it out of the list. The other tenant is named by a header.
    const b = { cookie: 'other=1; tamber_sandbox_tenant=test-b' };
    await app.inject({ method: 'POST', url: '/rest/v2/test/items', headers: a, payload: { name: 'Milk', quantity: 3 } });
    await app.inject({ method: 'POST', url: '/__sandbox/faults', headers: b, payload: { path: '/rest/v2/test/items', status: 503 } });

    // The three reads show three separate states: the first tenant has its added item, the second
    // meets its own fault, and a request naming no tenant still sees the single seeded item.
    expect((await app.inject({ url: '/rest/v2/test/items', headers: a })).json().items).toHaveLength(2);
    expect((await app.inject({ url: '/rest/v2/test/items', headers: b })).statusCode).toBe(503);
    expect((await app.inject({ url: '/rest/v2/test/items' })).json().items).toHaveLength(1);

    // Resetting one tenant lifts its fault and leaves the other's added item in place.
    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { ...b, ...control } });
    expect((await app.inject({ url: '/rest/v2/test/items', headers: b })).statusCode).toBe(200);
    expect((await app.inject({ url: '/rest/v2/test/items', headers: a })).json().items).toHaveLength(2);
  });
});

describe('fault switches', () => {
  beforeEach(() => {
    app = fixtureSandbox();
  });

  async function setFault(fault: Record<string, unknown>) {
    // The switch goes as JSON, which a control route accepts in place of the control header. The
    // status is checked here so that a refused switch fails at once and not later as a puzzling
    // answer.
    const res = await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: fault });
    expect(res.statusCode).toBe(201);
  }

  it('answers an error status with the back end error shape, only for the matching method', async () => {
    // Written in lower case on purpose: it still has to match a GET, while the POST further down
    // goes through to the route.
    await setFault({ path: '/rest/v2/test/items', method: 'get', status: 500 });
    const res = await app.inject({ url: '/rest/v2/test/items' });
    expect(res.statusCode).toBe(500);
    expect(res.json().errors[0].type).toBe('SandboxFaultError');
    const post = await app.inject({ method: 'POST', url: '/rest/v2/test/items', payload: { name: 'Milk', quantity: 1 } });
    expect(post.statusCode).toBe(201);
  });

  it('answers a given body and status; a prefix pattern matches below it and ignores the query', async () => {
    await setFault({ path: '/rest/v2/test/*', status: 409, body: { errors: [{ type: 'ConflictError', message: 'x' }] } });
    const res = await app.inject({ url: '/rest/v2/test/items/100001?fields=FULL' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ errors: [{ type: 'ConflictError', message: 'x' }] });
    // This address lies outside the prefix. It gets the ordinary 404 for an unknown route, not the
    // 409 of the switch.
    expect((await app.inject({ url: '/rest/v2/basesites' })).statusCode).toBe(404);
  });

  it('answers a truncated JSON body when malformed', async () => {
    await setFault({ path: '/rest/v2/test/items', malformed: true, body: { items: [{ code: '1' }] } });
    const res = await app.inject({ url: '/rest/v2/test/items' });
    // Status and content type look like a good answer; only parsing the text shows that it is
    // broken. A client has to cope at that point.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.body.length).toBeGreaterThan(0);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('delays and then lets the route answer', async () => {
    await setFault({ path: '/rest/v2/test/items', delayMs: 120 });
    const started = Date.now();
    const res = await app.inject({ url: '/rest/v2/test/items' });
    // The bound sits 20 ms below the delay that was set, so a slightly early timer does not fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(res.json().items).toHaveLength(1);
  });

  it('stops after the given number of times; newest switch wins; DELETE and reset clear them', async () => {
    await setFault({ path: '/rest/v2/test/items', status: 500 });
    await setFault({ path: '/rest/v2/test/items', status: 502, times: 1 });
    // The newer switch answers first and is good for one request. The second request falls through
    // to the older one, which has no limit and would go on answering 500.
    expect((await app.inject({ url: '/rest/v2/test/items' })).statusCode).toBe(502);
    expect((await app.inject({ url: '/rest/v2/test/items' })).statusCode).toBe(500);

    await app.inject({ method: 'DELETE', url: '/__sandbox/faults', headers: control });
    expect((await app.inject({ url: '/rest/v2/test/items' })).statusCode).toBe(200);

    await setFault({ path: '/rest/v2/test/items', status: 500 });
    // A reset must clear switches as well as data, or a fault would leak into whatever runs next.
    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: control });
    expect((await app.inject({ url: '/rest/v2/test/items' })).statusCode).toBe(200);
  });

  describe('a cut answer', () => {
    // Over a real connection: a cut answer is a connection that closes early, which only a socket shows.
    async function answerOf(origin: string, init: RequestInit = {}, path = '/rest/v2/test/items'): Promise<{ status: number; body: Promise<string> }> {
      // Fetch resolves once the head has arrived. The body goes back as a promise inside an
      // object, so awaiting this function does not wait for it, and a test can check the status
      // before the body fails.
      const response = await fetch(`${origin}${path}`, init);
      return { status: response.status, body: response.text() };
    }
    const addMilk: RequestInit = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'Milk', quantity: 2 }) };

    it('carries the request out, then cuts the answer: the head arrives, the body never ends', async () => {
      // One use is enough for the post; the read that follows must not be cut, or the result could
      // not be checked.
      await setFault({ path: '/rest/v2/test/items', method: 'POST', cutAnswer: true, times: 1 });
      const origin = await listenLocally(app);
      const cut = await answerOf(origin, addMilk);
      expect(cut.status).toBe(201);
      // The status was read without trouble, so the failure comes from the body breaking off.
      await expect(cut.body).rejects.toThrow();
      // it went through, and the switch is used up: the next answer is whole
      const after = await answerOf(origin);
      expect(JSON.parse(await after.body).items.map((item: { name: string }) => item.name)).toEqual(['Green tea, 100 bags', 'Milk']);
    });

    it('cuts an empty answer and a compressed one alike, after the removal was made', async () => {
      // The trailing star lets the pattern reach /items/100001. The second switch names the plain
      // address and GET, so the two requests use up one switch each.
      await setFault({ path: '/rest/v2/test/items*', method: 'DELETE', cutAnswer: true, times: 1 });
      await setFault({ path: '/rest/v2/test/items', method: 'GET', cutAnswer: true, times: 1 });
      const origin = await listenLocally(app);
      await expect((await answerOf(origin, { method: 'DELETE' }, '/rest/v2/test/items/100001')).body).rejects.toThrow();
      await expect((await answerOf(origin, { headers: { 'accept-encoding': 'gzip' } })).body).rejects.toThrow();
      // The third request meets no switch and shows an empty list: the item was removed although
      // its answer was cut.
      expect(JSON.parse(await (await answerOf(origin)).body).items).toEqual([]);
    });

    it.each(['status', 'body', 'malformed'])('is refused beside an answer of its own (%s)', async (key) => {
      // Each value would be acceptable on its own, so the 400 comes from combining it with
      // cutAnswer. The error names the added key as its subject.
      const value = key === 'status' ? 500 : key === 'body' ? {} : true;
      const res = await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { path: '/x', cutAnswer: true, [key]: value } });
      expect(res.statusCode).toBe(400);
      expect(res.json().errors[0]).toMatchObject({ type: 'ValidationError', subject: key });
    });
  });

  it('holds an answer back after carrying the request out', async () => {
    await setFault({ path: '/rest/v2/test/items', method: 'POST', answerDelayMs: 300, times: 1 });
    const origin = await listenLocally(app);
    const started = Date.now();
    // Left unawaited so that the list can be read while this answer is held back. Those reads are
    // GETs, which the switch for POST does not touch.
    const answer = fetch(`${origin}/rest/v2/test/items`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'Milk', quantity: 2 }) });
    // the item is there before its answer comes
    await expect.poll(async () => JSON.parse(await (await fetch(`${origin}/rest/v2/test/items`)).text()).items.length).toBe(2);
    expect((await answer).status).toBe(201);
    // Ten milliseconds of slack for the timer. Together with the poll above, this shows that the
    // wait comes after the work and not before it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('never applies to the control routes', async () => {
    // The pattern covers every path. If it reached the control routes too, the calls that clear
    // switches would also be answered with 500.
    await setFault({ path: '/*', status: 500 });
    expect((await app.inject({ url: '/__sandbox/health' })).statusCode).toBe(200);
  });

  // The subject names the field at fault, even one that is absent, as path is in the first row. Of
  // the statuses, 42 is too low, 600 too high, and 101 belongs to the informational range, which
  // cannot stand as a final answer.
  it.each([
    [{ status: 500 }, 'path'],
    [{ path: '/x', status: 42 }, 'status'],
    [{ path: '/x', status: 101 }, 'status'],
    [{ path: '/x', status: 600 }, 'status'],
    [{ path: '/x', colour: 'red' }, 'colour'],
  ])('rejects a bad switch %j', async (fault, subject) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: fault });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0]).toMatchObject({ type: 'ValidationError', subject });
  });
});

describe('body validation and error answers', () => {
  beforeEach(() => {
    app = fixtureSandbox();
  });

  // Takes the body as raw text, since a broken or empty one could not be produced by handing over
  // an object.
  const post = (payload: string) =>
    app.inject({ method: 'POST', url: '/rest/v2/test/items', headers: { 'content-type': 'application/json' }, payload });

  // The subject is "body" when the text cannot be parsed at all, and otherwise the field, with
  // dots for nesting. The quantity "2" and the extra price must be refused, not quietly converted
  // or dropped.
  it.each([
    ['malformed JSON', '{"name": "Milk",', 'body'],
    ['an empty body', '', 'body'],
    ['a missing field', '{"name":"Milk"}', 'quantity'],
    ['a wrong type, not coerced', '{"name":"Milk","quantity":"2"}', 'quantity'],
    ['a value out of range', '{"name":"Milk","quantity":0}', 'quantity'],
    ['an unknown field, not dropped', '{"name":"Milk","quantity":1,"price":3}', 'price'],
    ['a missing nested field', '{"name":"Milk","quantity":1,"address":{}}', 'address.postalCode'],
    ['a wrong nested type', '{"name":"Milk","quantity":1,"address":{"postalCode":1}}', 'address.postalCode'],
  ])('answers 400 ValidationError for %s', async (_case, payload, subject) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    // One error per answer, as clients read the first.
    expect(body.errors).toHaveLength(1);
    expect(body.errors[0]).toMatchObject({ type: 'ValidationError', subject });
    expect(body.errors[0].message).toEqual(expect.any(String));
    // Nothing was stored by a rejected request.
    expect((await app.inject({ url: '/rest/v2/test/items' })).json().items).toHaveLength(1);
  });

  it('answers 415 for a body that is not JSON', async () => {
    const res = await app.inject({ method: 'POST', url: '/rest/v2/test/items', headers: { 'content-type': 'text/plain' }, payload: 'x' });
    expect(res.statusCode).toBe(415);
    expect(res.json().errors[0].type).toBe('UnsupportedMediaTypeError');
  });

  it('answers a route error in its own type and status', async () => {
    const res = await app.inject({ url: '/rest/v2/test/items/999' });
    expect(res.statusCode).toBe(404);
    // Compared in full: the route's own type and message come through, and no subject is added.
    expect(res.json()).toEqual({ errors: [{ type: 'UnknownIdentifierError', message: 'Item 999 not found' }] });
  });

  it('answers 500 without internals when a handler fails', async () => {
    const res = await app.inject({ url: '/rest/v2/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json().errors[0].type).toBe('ServerError');
    // The general type is all a caller may learn; this text from inside the handler must not reach
    // the answer.
    expect(res.body).not.toContain('handler bug');
  });

  // The addresses cover an unknown path under the known version, another version with a query, and
  // one outside the REST interface. All three get the same JSON shape.
  it.each(['/rest/v2/uk/nothing', '/rest/v3/anything?x=1', '/elsewhere'])('answers 404 UnknownResourceError for %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    const body = res.json();
    expect(body.errors).toHaveLength(1);
    expect(body.errors[0]).toMatchObject({ type: 'UnknownResourceError', message: expect.any(String) });
  });
});

describe('serving the app', () => {
  beforeEach(() => {
    app = fixtureSandbox({ staticDir: `${fixtures}static` });
  });

  // What a browser sends when it opens a page, as opposed to fetching a script or data.
  const html = { accept: 'text/html,application/xhtml+xml' };

  it('serves files, and index.html for page addresses', async () => {
    const asset = await app.inject({ url: '/assets/app-abc123.js' });
    expect(asset.statusCode).toBe(200);
    // The asset carries a hash in its name, so it can be cached for good: changed content gets a
    // new name.
    expect(asset.headers['cache-control']).toContain('immutable');

    for (const url of ['/', '/home/cart', '/deep/link?id=3']) {
      const page = await app.inject({ url, headers: html });
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain('<div id="root">');
      // Pages must be checked again on each visit, because index.html is what names the current
      // assets.
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers an absent favicon with no content rather than an error', async () => {
    expect((await app.inject({ url: '/favicon.ico' })).statusCode).toBe(204);
  });

  // A missing script answered with the app's HTML would fail in the browser as a syntax error and
  // hide the real cause. The REST row sends a page's accept header and must still get an error.
  it.each([
    ['a missing asset', '/assets/missing.js', {}],
    ['an unknown REST path, even from a page', '/rest/v2/uk/nothing', html],
    ['a path outside the folder', '/../server.ts', {}],
  ])('does not fall back to the app for %s', async (_case, url, headers) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<div id="root">');
  });

  it('refuses to start without a built app', () => {
    // The data folder has no index.html. The error is thrown while building, before anything
    // listens, so a plain toThrow sees it.
    expect(() => buildSandbox({ staticDir: `${fixtures}data` })).toThrow(/index\.html/);
  });
});

describe('control routes refuse cross-site requests', () => {
  beforeEach(() => {
    // The default for this block: the sandbox knows one public origin besides the local addresses.
    app = fixtureSandbox({ servedOrigin: 'https://sandbox.example:8443' });
  });

  // A body is sent just for the rows that name a content type; the others post nothing, as a bare
  // request would.
  const reset = (headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/__sandbox/reset', headers, payload: 'content-type' in headers ? '{}' : undefined });

  // The last three rows carry the control header, so their refusal has to come from the host or
  // the origin. The first has a JSON body and still fails on its origin. The second and third have
  // an acceptable host but neither the header nor JSON.
  it.each([
    ['a form post from another site', { host: '127.0.0.1:8080', origin: 'https://evil.example', 'content-type': 'application/json' }],
    ['a simple post without a JSON body or custom header', { host: '127.0.0.1:8080' }],
    ['a text post (what a form or no-cors fetch can send)', { host: '127.0.0.1:8080', 'content-type': 'text/plain' }],
    ['a rebound host name', { host: 'evil.example:8080', ...control }],
    ['an origin of another local port', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:3000', ...control }],
    ['an opaque origin', { host: 'localhost:8080', origin: 'null', ...control }],
  ])('refuses %s with 403', async (_case, headers) => {
    const res = await reset(headers);
    expect(res.statusCode).toBe(403);
    expect(res.json().errors[0].type).toBe('ForbiddenError');
  });

  it('refuses a rebound host for reads too, so no other site learns what the app reported', async () => {
    // The host is checked even for the health address, which needs no control header.
    expect((await app.inject({ url: '/__sandbox/health', headers: { host: 'evil.example' } })).statusCode).toBe(403);
  });

  // The counterparts to the table above, each with a different way in: the control header, a
  // tenant header, a JSON body from the same origin, and the public origin. The local rows cover
  // an IPv4 address, a name and an IPv6 address.
  it.each([
    ['a test client with the control header', { host: '127.0.0.1:8080', ...control }],
    ['a test client naming its tenant', { host: 'localhost:8080', 'x-sandbox-tenant': 't1' }],
    ['the app itself posting JSON', { host: '[::1]:8080', origin: 'http://[::1]:8080', 'content-type': 'application/json' }],
    ['the served origin', { host: 'sandbox.example:8443', origin: 'https://sandbox.example:8443', ...control }],
  ])('accepts %s', async (_case, headers) => {
    const res = await reset(headers);
    expect(res.statusCode).toBe(200);
  });

  it('leaves the REST interface to its own checks', async () => {
    // The same kind of foreign host and origin is no obstacle here; the check belongs to the
    // control routes.
    const res = await app.inject({ url: '/rest/v2/test/items', headers: { host: 'evil.example', origin: 'https://evil.example' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('every control route needs the control header', () => {
  // Each route the sandbox registers under /__sandbox/, with an address to try it at. A route added
  // without a row here fails the first test, so none escapes the check.
  const routes: [method: string, url: string, example: string][] = [
    ['GET', '/__sandbox/health', '/__sandbox/health'],
    ['POST', '/__sandbox/reset', '/__sandbox/reset'],
    ['POST', '/__sandbox/faults', '/__sandbox/faults'],
    ['DELETE', '/__sandbox/faults', '/__sandbox/faults'],
    ['GET', '/__sandbox/analytics', '/__sandbox/analytics'],
    ['POST', '/__sandbox/analytics', '/__sandbox/analytics'],
    ['DELETE', '/__sandbox/analytics', '/__sandbox/analytics'],
    ['POST', '/__sandbox/auth/revoke', '/__sandbox/auth/revoke'],
    ['POST', '/__sandbox/auth/settings', '/__sandbox/auth/settings'],
    ['GET', '/__sandbox/carts/:uid', '/__sandbox/carts/emma.walker%40example.com'],
    ['PUT', '/__sandbox/carts/:uid/current', '/__sandbox/carts/emma.walker%40example.com/current'],
    ['GET', '/__sandbox/carts/:uid/:cartId/payment-options', '/__sandbox/carts/emma.walker%40example.com/00104571/payment-options'],
    ['GET', '/__sandbox/consents', '/__sandbox/consents'],
    ['GET', '/__sandbox/crashes', '/__sandbox/crashes'],
    ['POST', '/__sandbox/crashes', '/__sandbox/crashes'],
    ['DELETE', '/__sandbox/crashes', '/__sandbox/crashes'],
    ['GET', '/__sandbox/traces', '/__sandbox/traces'],
    ['POST', '/__sandbox/traces', '/__sandbox/traces'],
    ['POST', '/__sandbox/delivery-schedules/taken', '/__sandbox/delivery-schedules/taken'],
    ['GET', '/__sandbox/digital-product-resends', '/__sandbox/digital-product-resends'],
    ['GET', '/__sandbox/document-database/:project/:collection', '/__sandbox/document-database/australia/bMessages'],
    ['PUT', '/__sandbox/document-database/:project/:collection/:id', '/__sandbox/document-database/australia/bMessages/probe'],
    ['PATCH', '/__sandbox/document-database/:project/:collection/:id', '/__sandbox/document-database/australia/bMessages/probe'],
    ['DELETE', '/__sandbox/document-database/:project/:collection/:id', '/__sandbox/document-database/australia/bMessages/probe'],
    ['GET', '/__sandbox/guest-payments', '/__sandbox/guest-payments'],
    ['PUT', '/__sandbox/installed-apps', '/__sandbox/installed-apps'],
    ['GET', '/__sandbox/links', '/__sandbox/links'],
    ['GET', '/__sandbox/members/:uid/payments', '/__sandbox/members/emma.walker%40example.com/payments'],
    ['GET', '/__sandbox/members/:uid/push-subscriptions', '/__sandbox/members/emma.walker%40example.com/push-subscriptions'],
    ['GET', '/__sandbox/messaging', '/__sandbox/messaging'],
    ['GET', '/__sandbox/native-channels', '/__sandbox/native-channels'],
    ['GET', '/__sandbox/orders/:uid', '/__sandbox/orders/emma.walker%40example.com'],
    ['POST', '/__sandbox/orders/:code/edit-window', '/__sandbox/orders/2003410101/edit-window'],
    ['GET', '/__sandbox/otp', '/__sandbox/otp?site=australia&purpose=MFA&subject=emma.walker%40example.com'],
    ['GET', '/__sandbox/push', '/__sandbox/push'],
    ['POST', '/__sandbox/push', '/__sandbox/push'],
    ['PUT', '/__sandbox/receipts/failing-months', '/__sandbox/receipts/failing-months'],
    ['GET', '/__sandbox/remote-config/:market', '/__sandbox/remote-config/australia'],
    ['PUT', '/__sandbox/remote-config/keys/:key', '/__sandbox/remote-config/keys/cms_is_enabled'],
    ['DELETE', '/__sandbox/remote-config/keys/:key', '/__sandbox/remote-config/keys/cms_is_enabled'],
    ['GET', '/__sandbox/toss/verifications', '/__sandbox/toss/verifications'],
    ['GET', '/__sandbox/warehouse-notifications', '/__sandbox/warehouse-notifications'],
    ['PUT', '/__sandbox/warehouses/:site/only', '/__sandbox/warehouses/australia/only'],
    ['DELETE', '/__sandbox/warehouses/:site/only', '/__sandbox/warehouses/australia/only'],
  ];

  // one sandbox with every route for the whole table
  let full: FastifyInstance;
  beforeAll(async () => {
    // Built with the default folders and not the fixtures, because the table has to match the
    // routes of the full sandbox.
    full = buildSandbox();
    // Plugins load asynchronously, and the list of routes is complete only once the sandbox is
    // ready.
    await full.ready();
  });
  afterAll(async () => {
    await full.close();
  });

  it('covers every control route the sandbox registers', () => {
    // a read answers HEAD as well, through the same check
    const registered = controlRoutesOf(full).filter((route) => route.method !== 'HEAD').map((route) => `${route.method} ${route.url}`);
    // Both lists are sorted, so their order does not matter. A row for a route that is gone fails
    // this just as a route without a row does.
    expect(registered.sort()).toEqual(routes.map(([method, url]) => `${method} ${url}`).sort());
  });

  it.each(routes)('%s %s: refused without it, answered with it', async (method, url, example) => {
    // The host is a local one in both calls, which leaves the control header as the only
    // difference between them.
    const bare = await full.inject({ method: method as 'GET', url: example, headers: { host: '127.0.0.1:8080' } });
    const sent = await full.inject({ method: method as 'GET', url: example, headers: { host: '127.0.0.1:8080', ...control } });
    if (url === '/__sandbox/health') {
      // a readiness probe sends no header of its own
      expect([bare.statusCode, sent.statusCode]).toEqual([200, 200]);
      return;
    }
    expect(bare.statusCode).toBe(403);
    expect(bare.json().errors[0].type).toBe('ForbiddenError');
    // Anything but 403 will do, because the examples send no body and some routes answer that with
    // an error of their own. The point is only that the request got past the header check.
    expect(sent.statusCode).not.toBe(403);
  });

  it('takes a JSON body in place of the header for a change, never for a read', async () => {
    const json = { host: '127.0.0.1:8080', 'content-type': 'application/json' };
    expect((await full.inject({ method: 'POST', url: '/__sandbox/reset', headers: json, payload: '{}' })).statusCode).toBe(200);
    // A content type on a GET proves nothing here: reading what the sandbox recorded still takes
    // the control header.
    expect((await full.inject({ method: 'GET', url: '/__sandbox/orders/emma.walker%40example.com', headers: json })).statusCode).toBe(403);
  });
});

describe('tenants through the server', () => {
  it('answers 400 for a malformed tenant name, and no request reaches the shared data', async () => {
    app = fixtureSandbox();
    const res = await app.inject({
      method: 'POST',
      url: '/rest/v2/test/items',
      headers: { 'x-sandbox-tenant': '../other' },
      payload: { name: 'Milk', quantity: 1 },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0]).toMatchObject({ type: 'ValidationError', subject: 'x-sandbox-tenant' });
    // The badly named tenant must not fall back to the shared data, where the milk would have made
    // this two items.
    expect((await app.inject({ url: '/rest/v2/test/items' })).json().items).toHaveLength(1);
  });

  it('makes no tenant for a health check, and evicts none in use for a newcomer', async () => {
    // There is room for one tenant, and it counts as idle only after a minute. The tenant used a
    // moment ago therefore cannot make way during this test.
    app = fixtureSandbox({ tenantLimits: { maxTenants: 1, idleAfterMs: 60_000 } });
    const a = { 'x-sandbox-tenant': 'a' };
    await app.inject({ method: 'POST', url: '/rest/v2/test/items', headers: a, payload: { name: 'Milk', quantity: 1 } });
    // The only place is taken: a health check naming another tenant still answers, as it makes none.
    expect((await app.inject({ url: '/__sandbox/health', headers: { 'x-sandbox-tenant': 'b' } })).statusCode).toBe(200);
    const newcomer = await app.inject({ url: '/rest/v2/test/items', headers: { 'x-sandbox-tenant': 'c' } });
    // The newcomer is turned away with 503 instead of taking over the place, and the read below
    // finds the first tenant's two items intact.
    expect(newcomer.statusCode).toBe(503);
    expect((await app.inject({ url: '/rest/v2/test/items', headers: a })).json().items).toHaveLength(2);
  });
});

describe('bad input', () => {
  beforeEach(() => {
    app = fixtureSandbox();
  });

  // The first row opens 5000 lists. The second opens 32 objects inside the outer one, which makes
  // 33 levels.
  it.each([
    ['a deeply nested list', `{"path":"/x","body":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['nesting just over the limit', `{"path":"/x","body":${'{"a":'.repeat(32)}1${'}'.repeat(32)}}`],
  ])('answers 400 in the error shape for %s', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/faults', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0]).toMatchObject({ type: 'ValidationError', subject: 'body' });
  });

  it('takes nesting within the limit, and brackets inside texts do not count', async () => {
    // Real nesting is four levels deep: the outer object, the body, the list of errors and the
    // error in it. The 100 brackets stand inside a text, so a count that ignored quotes would
    // refuse this.
    const payload = `{"path":"/x","body":{"errors":[{"type":"${'['.repeat(100)}","message":"x"}]}}`;
    const res = await app.inject({ method: 'POST', url: '/__sandbox/faults', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(201);
  });

  // The escapes are bad in three ways: the last one is cut short, a percent sign stands alone, and
  // zz is not hexadecimal. The third address is a control route called without its header, and the
  // answer is still 400, not 403.
  it.each(['/rest/v2/%E0%A4%A/items', '/%', '/__sandbox/remote-config/%zz'])('answers a bad percent-encoding %s in the error shape', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errors: [{ type: 'ValidationError', message: expect.any(String), subject: 'path' }] });
  });
});

describe('compressed delivery', () => {
  const html = { accept: 'text/html' };
  // Script and page repeat themselves heavily, which makes them long enough and regular enough to
  // shrink well when compressed.
  const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
  const page = `<!doctype html><html><head><style>${'.splash{color:#e31837}'.repeat(40)}</style></head><body><div id="root"></div></body></html>`;

  beforeEach(() => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-compressed-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'assets', 'entry-a1b2c3.js'), script);
    // Runs after both files are written, since it works on what the folder holds, and before the
    // sandbox that serves the folder is built.
    precompressDir(dir);
    app = fixtureSandbox({ staticDir: dir });
  });

  // An undefined encoding means that no content-encoding header may be sent. In the third row br
  // is listed with q=0, which forbids it, so gzip has to be chosen although br appears in the
  // header.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1.0, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
    [undefined, undefined, (bytes: Buffer) => bytes],
  ])('sends the copy that Accept-Encoding %s allows, marked as varying by it', async (acceptEncoding, encoding, decode) => {
    // No header at all is a case of its own, different from asking for identity; both must get the
    // plain bytes.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const asset = await app.inject({ url: '/assets/entry-a1b2c3.js', headers });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too. Without it a shared cache could hand a compressed copy to
    // a client that did not ask for one.
    expect(String(asset.headers.vary)).toMatch(/accept-encoding/i);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decoded from the raw bytes, as reading a compressed body as text would damage it. The result
    // must equal the file exactly.
    expect(decode(asset.rawPayload).toString('utf8')).toBe(script);

    // The root, the file by name and an address inside the app all lead to the same page, so each
    // has to choose its copy in the same way.
    for (const url of ['/', '/index.html', '/home/cart']) {
      const res = await app.inject({ url, headers: { ...html, ...headers } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(res.headers['content-type'], url).toMatch(/text\/html/);
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString('utf8'), url).toBe(page);
    }
  });

  it('never compresses what the back end answers', async () => {
    // The client offers both encodings, so the plain answer is the server's choice and not a lack
    // of support.
    const res = await app.inject({ url: '/rest/v2/test/items', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('security headers', () => {
  const html = { accept: 'text/html' };

  it('sends a policy that allows only the own origin, with nosniff, a referrer policy and no framing', async () => {
    app = fixtureSandbox({ staticDir: `${fixtures}static` });
    // A page, an address inside the app, an asset and a REST answer: the headers have to be on all
    // four kinds.
    for (const url of ['/', '/home/cart', '/assets/app-abc123.js', '/rest/v2/test/items']) {
      const res = await app.inject({ url, headers: html });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      const policy = String(res.headers['content-security-policy']);
      expect(policy, url).toContain("frame-ancestors 'none'");
      // The pattern wants a semicolon or the end right after 'self', so any further script source
      // would fail it.
      expect(policy, url).toMatch(/script-src 'self'(;|$)/);
      expect(policy, url).not.toContain('*');
    }
  });

  it('allows an inline script of the page by its hash only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
    const splash = "document.documentElement.dataset.splash='1';";
    // The page has one script written inline and one loaded by address. Only the first needs a
    // hash; the second is covered by 'self'.
    writeFileSync(join(dir, 'index.html'), `<html><body><div id="root"></div><script>${splash}</script><script type="module" src="/a.js"></script></body></html>`);
    app = fixtureSandbox({ staticDir: dir });
    const policy = String((await app.inject({ url: '/', headers: html })).headers['content-security-policy']);
    // The browser hashes the exact text between the tags, so a single added space would change the
    // value and block the script.
    const hash = createHash('sha256').update(splash).digest('base64');
    // The semicolon directly after the hash shows that no second entry was made for the script
    // loaded by address.
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(policy).not.toContain('unsafe-inline\'; script');
    // Only the script-src part is cut out and searched, so what other directives allow does not
    // affect this check.
    expect(policy.match(/script-src [^;]*/)?.[0]).not.toContain('unsafe');
  });
});
