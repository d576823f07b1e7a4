import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './server.ts';

const fixtures = new URL('./test_fixtures/', import.meta.url).pathname;

function fixtureSandbox(extra: { staticDir?: string } = {}): FastifyInstance {
  return buildSandbox({ seedDir: `${fixtures}data`, routesDir: `${fixtures}routes`, ...extra });
}

let app: FastifyInstance;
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
    expect((await app.inject({ url: '/rest/v2/test/items' })).json().items).toHaveLength(2);

    const reset = await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(reset.statusCode).toBe(200);
    const items = (await app.inject({ url: '/rest/v2/test/items' })).json().items;
    expect(items).toEqual([{ code: '100001', name: 'Green tea, 100 bags', quantity: 2 }]);
  });

  it('keeps each tenant apart: data, reset and faults', async () => {
    const a = { 'x-sandbox-tenant': 'test-a' };
    const b = { cookie: 'other=1; tamber_sandbox_tenant=test-b' };
    await app.inject({ method: 'POST', url: '/rest/v2/test/items', headers: a, payload: { name: 'Milk', quantity: 3 } });
    await app.inject({ method: 'POST', url: '/__sandbox/faults', headers: b, payload: { path: '/rest/v2/test/items', status: 503 } });

    expect((await app.inject({ url: '/rest/v2/test/items', headers: a })).json().items).toHaveLength(2);
    expect((await app.inject({ url: '/rest/v2/test/items', headers: b })).statusCode).toBe(503);
    expect((await app.inject({ url: '/rest/v2/test/items' })).json().items).toHaveLength(1);

    await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: b });
    expect((await app.inject({ url: '/rest/v2/test/items', headers: b })).statusCode).toBe(200);
    expect((await app.inject({ url: '/rest/v2/test/items', headers: a })).json().items).toHaveLength(2);
  });
});

describe('fault switches', () => {
  beforeEach(() => {
    app = fixtureSandbox();
  });

  async function setFault(fault: Record<string, unknown>) {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: fault });
    expect(res.statusCode).toBe(201);
  }

  it('answers an error status with the back end error shape, only for the matching method', async () => {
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
    expect((await app.inject({ url: '/rest/v2/basesites' })).statusCode).toBe(404);
  });

  it('answers a truncated JSON body when malformed', async () => {
    await setFault({ path: '/rest/v2/test/items', malformed: true, body: { items: [{ code: '1' }] } });
    const res = await app.inject({ url: '/rest/v2/test/items' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.body.length).toBeGreaterThan(0);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('delays and then lets the route answer', async () => {
    await setFault({ path: '/rest/v2/test/items', delayMs: 120 });
    const started = Date.now();
    const res = await app.inject({ url: '/rest/v2/test/items' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(res.json().items).toHaveLength(1);
  });

  it('stops after the given number of times; newest switch wins; DELETE and reset clear them', async () => {
    await setFault({ path: '/rest/v2/test/items', status: 500 });
    await setFault({ path: '/rest/v2/test/items', status: 502, times: 1 });
    expect((await app.inject({ url: '/rest/v2/test/items' })).statusCode).toBe(502);
    expect((await app.inject({ url: '/rest/v2/test/items' })).statusCode).toBe(500);

    await app.inject({ method: 'DELETE', url: '/__sandbox/faults' });
    expect((await app.inject({ url: '/rest/v2/test/items' })).statusCode).toBe(200);

    await setFault({ path: '/rest/v2/test/items', status: 500 });
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await app.inject({ url: '/rest/v2/test/items' })).statusCode).toBe(200);
  });

  it('never applies to the control routes', async () => {
    await setFault({ path: '/*', status: 500 });
    expect((await app.inject({ url: '/__sandbox/health' })).statusCode).toBe(200);
  });

  it.each([
    [{ status: 500 }, 'path'],
    [{ path: '/x', status: 42 }, 'status'],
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

  const post = (payload: string) =>
    app.inject({ method: 'POST', url: '/rest/v2/test/items', headers: { 'content-type': 'application/json' }, payload });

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
    expect(res.json()).toEqual({ errors: [{ type: 'UnknownIdentifierError', message: 'Item 999 not found' }] });
  });

  it('answers 500 without internals when a handler fails', async () => {
    const res = await app.inject({ url: '/rest/v2/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json().errors[0].type).toBe('ServerError');
    expect(res.body).not.toContain('handler bug');
  });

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

  const html = { accept: 'text/html,application/xhtml+xml' };

  it('serves files, and index.html for page addresses', async () => {
    const asset = await app.inject({ url: '/assets/app-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');

    for (const url of ['/', '/home/cart', '/deep/link?id=3']) {
      const page = await app.inject({ url, headers: html });
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain('<div id="root">');
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers an absent favicon with no content rather than an error', async () => {
    expect((await app.inject({ url: '/favicon.ico' })).statusCode).toBe(204);
  });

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
    expect(() => buildSandbox({ staticDir: `${fixtures}data` })).toThrow(/index\.html/);
  });
});
