/*
 * Runs the cookie interceptor inside a real client against a local server, so set-cookie and
 * cookie headers cross an actual connection. One server is started for the whole suite, while each
 * test builds its own jar and so starts without cookies. A test first calls a route that sets
 * cookies, then one that echoes the cookie header it received, with null standing for no header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieInterceptor } from './cookie_interceptor.ts';
import { CookieJar } from './cookie_jar.ts';
import { HttpClient } from './http_client.ts';
import { sendJson, startTestServer, type TestHttpServer } from './test_http_server.ts';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestServer({
    '/session': (_request, response) =>
      sendJson(response, 200, {}, { 'set-cookie': ['JSESSIONID=abc; Path=/; HttpOnly', 'ROUTEID=.node2; Path=/'] }),
    '/private/login': (_request, response) => sendJson(response, 200, {}, { 'set-cookie': 'scoped=1; Path=/private' }),
    '/logout': (_request, response) => sendJson(response, 401, {}, { 'set-cookie': 'JSESSIONID=; Path=/; Max-Age=0' }),
    '/whoami': (request, response) => sendJson(response, 200, { cookie: request.headers.cookie ?? null }),
    '/private/whoami': (request, response) => sendJson(response, 200, { cookie: request.headers.cookie ?? null }),
  });
});

afterAll(() => server.close());

/**
 * Leaving `sendCookies` out passes empty options, so the interceptor's own check for `window`
 * decides. The server must be up, since its address is read here.
 */
function clientWith(jar: CookieJar, sendCookies?: boolean): HttpClient {
  const client = new HttpClient({ baseUrl: server.baseUrl });
  client.interceptors.add(new CookieInterceptor(jar, sendCookies === undefined ? {} : { sendCookies }));
  return client;
}

const cookieSent = async (client: HttpClient, path: string, headers = {}) =>
  (await client.get<{ cookie: string | null }>(path, { headers })).data.cookie;

describe('CookieInterceptor in Node', () => {
  it('stores the answer cookies and sends them back', async () => {
    const jar = new CookieJar();
    const client = clientWith(jar);
    await client.get('/session');
    expect(await cookieSent(client, '/whoami')).toBe('JSESSIONID=abc; ROUTEID=.node2');
    expect((await jar.getCookies(`${server.baseUrl}/`)).map((c) => [c.name, c.value, c.httpOnly])).toEqual([
      ['JSESSIONID', 'abc', true],
      ['ROUTEID', '.node2', false],
    ]);
  });

  it('respects cookie paths', async () => {
    const client = clientWith(new CookieJar());
    await client.get('/private/login');
    // `/whoami` lies outside `/private`, so the jar yields nothing and no header is set.
    expect(await cookieSent(client, '/whoami')).toBeNull();
    expect(await cookieSent(client, '/private/whoami')).toBe('scoped=1');
  });

  it('keeps a cookie header set by hand and adds the jar cookies it does not name', async () => {
    const client = clientWith(new CookieJar());
    await client.get('/session');
    // The header already names ROUTEID and a, so the jar's `.node2` is filtered out and just
    // JSESSIONID is appended, after the caller's own text.
    expect(await cookieSent(client, '/whoami', { cookie: 'ROUTEID=.mine; a=1' })).toBe('ROUTEID=.mine; a=1; JSESSIONID=abc');
  });

  it('also takes the cookies of a failed answer', async () => {
    const jar = new CookieJar();
    const client = clientWith(jar);
    await client.get('/session');
    // The 401 rejects, yet `onError` saves its cookies first; Max-Age=0 expires JSESSIONID and
    // leaves ROUTEID.
    await expect(client.get('/logout')).rejects.toMatchObject({ type: 'badResponse' });
    expect(await cookieSent(client, '/whoami')).toBe('ROUTEID=.node2');
  });

  it('leaves the cookie header alone when the platform owns it, and the jar can be emptied', async () => {
    const jar = new CookieJar();
    const client = clientWith(jar, false);
    await client.get('/session');
    // Turning sending off does not stop saving: the jar was filled by `/session`, but the request
    // carries no header.
    expect(await cookieSent(client, '/whoami')).toBeNull();
    await jar.deleteAll();
    expect(await jar.getCookieHeader(`${server.baseUrl}/`)).toBe('');
  });

  it('sends cookies by default outside a browser', () => {
    expect(new CookieInterceptor(new CookieJar()).sendCookies).toBe(true);
  });
});
