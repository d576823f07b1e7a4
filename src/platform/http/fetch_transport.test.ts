/*
 * Drives the client over real connections to a local server, covering how answers are decoded, how
 * failures are classified and how bodies are encoded on the wire. The routes return fixed answers,
 * delay their headers or body, redirect, or echo the request. Tests of failures pass their promise
 * through one helper that hands back the exception, whose type tells which stage went wrong. The
 * server is shared, and each test makes its own client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from './http_client.ts';
import { HttpException } from './http_exception.ts';
import { MultipartFile, MultipartFormData } from './multipart_form_data.ts';
import type { Options } from './request_options.ts';
import { closedPort, sendJson, startTestServer, type TestHttpServer } from './test_http_server.ts';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestServer({
    '/json': (_request, response) =>
      sendJson(response, 200, { ok: true }, { 'x-route': 'node1', 'set-cookie': ['a=1; Path=/', 'b=2; Path=/'] }),
    '/echo': (request, response) =>
      sendJson(response, 200, {
        method: request.method,
        url: request.url,
        contentType: request.headers['content-type'] ?? null,
        body: request.body.toString('latin1'),
      }),
    '/missing': (_request, response) => sendJson(response, 404, { errors: [{ type: 'NotFoundError' }] }),
    '/slow-headers': (_request, response) => {
      // The 400 ms delay sits between the 50 ms time-outs that must fire and the 2000 ms ones that
      // must not.
      setTimeout(() => sendJson(response, 200, {}), 400);
    },
    '/slow-body': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Sending the headers and half the JSON at once ends the connect time-out, so the pause that
      // follows can trip just the receive time-out.
      response.write('{"part":');
      setTimeout(() => response.end('1}'), 400);
    },
    '/redirect': (_request, response) => response.writeHead(302, { location: '/json' }).end(),
  });
});

afterAll(() => server.close());

/**
 * A promise that resolves gives undefined here, so the instance check fails the test when an
 * expected failure does not happen.
 */
async function failure(promise: Promise<unknown>): Promise<HttpException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpException);
  return error as HttpException;
}

describe('FetchTransport against a local server', () => {
  it('reads status, data and headers, several set-cookie values apart', async () => {
    const response = await new HttpClient({ baseUrl: server.baseUrl }).get('/json');
    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual({ ok: true });
    // The server wrote this name in lower case, so the lookup has to ignore case.
    expect(response.headers.get('X-Route')).toBe('node1');
    expect(response.headers.getAll('set-cookie')).toEqual(['a=1; Path=/', 'b=2; Path=/']);
  });

  it('follows redirects and tells where the answer came from', async () => {
    const response = await new HttpClient({ baseUrl: server.baseUrl }).get('/redirect');
    expect(response.data).toEqual({ ok: true });
    expect(response.redirected).toBe(true);
    // The address is that of the final answer, not the one requested.
    expect(response.realUri).toBe(`${server.baseUrl}/json`);
  });

  it('a 4xx is a badResponse carrying the decoded answer', async () => {
    const error = await failure(new HttpClient({ baseUrl: server.baseUrl }).get('/missing'));
    expect(error.type).toBe('badResponse');
    expect(error.response?.statusCode).toBe(404);
    expect(error.response?.data).toEqual({ errors: [{ type: 'NotFoundError' }] });
  });

  it.each<[string, string, Options, unknown, string]>([
    ['headers late, connect time-out', '/slow-headers', { connectTimeout: 50 }, undefined, 'connectionTimeout'],
    ['headers late on a body, send time-out', '/slow-headers', { sendTimeout: 50 }, { a: 1 }, 'sendTimeout'],
    ['body stalls, receive time-out', '/slow-body', { connectTimeout: 1000, receiveTimeout: 50 }, undefined, 'receiveTimeout'],
  ])('%s', async (_name, path, options, data, type) => {
    const client = new HttpClient({ baseUrl: server.baseUrl });
    // The send time-out is armed only when there is a body, so the row testing it supplies data
    // and goes out as a POST.
    const request = data === undefined ? client.get(path, options) : client.post(path, data, options);
    expect((await failure(request)).type).toBe(type);
  });

  it('waits as long as the time-outs allow', async () => {
    // The 400 ms silence stays under the 2000 ms limit, and the two halves join into `{"part":1}`.
    const response = await new HttpClient({ baseUrl: server.baseUrl, connectTimeout: 2000, receiveTimeout: 2000 }).get('/slow-body');
    expect(response.data).toEqual({ part: 1 });
  });

  it('a cancelled request fails with cancel', async () => {
    const controller = new AbortController();
    const request = new HttpClient({ baseUrl: server.baseUrl }).get('/slow-headers', { signal: controller.signal });
    // At 20 ms the headers are still pending, so the abort lands in the middle of the fetch and
    // not before it.
    setTimeout(() => controller.abort(), 20);
    expect((await failure(request)).type).toBe('cancel');
  });

  it('a closed port is a connection error', async () => {
    const port = await closedPort();
    // With nothing listening, `fetch` rejects while no abort reason is recorded, and the transport
    // then falls back to `connectionError`.
    const error = await failure(new HttpClient({ baseUrl: `http://127.0.0.1:${port}` }).get('/x'));
    expect(error.type).toBe('connectionError');
    expect(error.response).toBeUndefined();
  });

  it('a malformed address fails before anything is sent', async () => {
    // The address is parsed before `fetch` is called, which is why this is `unknown` and not a
    // connection error.
    expect((await failure(new HttpClient().get('http://[bad'))).type).toBe('unknown');
  });

  it('a form-urlencoded body arrives as the server expects', async () => {
    const client = new HttpClient({ baseUrl: server.baseUrl });
    const response = await client.post<{ contentType: string; body: string }>(
      '/echo',
      { grant_type: 'password', username: 'ann@example.com', password: 'p&ss w=rd' },
      { contentType: 'application/x-www-form-urlencoded' },
    );
    expect(response.data.contentType).toBe('application/x-www-form-urlencoded');
    // Parsing the body back proves that the `&`, `=` and space in the password were escaped;
    // unescaped, the `&` would split it into two fields.
    expect(Object.fromEntries(new URLSearchParams(response.data.body))).toEqual({
      grant_type: 'password',
      username: 'ann@example.com',
      password: 'p&ss w=rd',
    });
  });

  it('a multipart body arrives with its fields and files', async () => {
    const client = new HttpClient({ baseUrl: server.baseUrl });
    // The bytes include zero, 255, line breaks and two hyphens, which would suffer if the file
    // were handled as text or confused with a part boundary.
    const photo = new Uint8Array([0, 255, 10, 13, 45, 45]);
    const data = new MultipartFormData({ title: 'Receipt "March"', tags: ['a', 'b'] }).appendFile(
      'photo',
      new MultipartFile(photo, { filename: 'my "receipt"\r\n.png', contentType: 'image/png' }),
    );
    const response = await client.post<{ contentType: string; body: string }>('/echo', data);
    // The echo route turned each byte into one latin1 character, so the same encoding restores the
    // exact bytes. The echoed content type supplies the boundary that `formData` needs to parse
    // them.
    const received = await new Response(Buffer.from(response.data.body, 'latin1'), {
      headers: { 'content-type': response.data.contentType },
    }).formData();
    expect(received.get('title')).toBe('Receipt "March"');
    // An array value becomes one field per item under the same name.
    expect(received.getAll('tags')).toEqual(['a', 'b']);
    const file = received.get('photo') as File;
    // a quote or line break in a file name must not break out of the part header
    expect(file.name).toBe('my "receipt"\r\n.png');
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });

  it('a GET carrying a body fails clearly instead of as a connection error', async () => {
    const client = new HttpClient({ baseUrl: server.baseUrl });
    // `fetch` itself rejects a GET with a body, and that rejection would be reported as
    // `connectionError`; the transport checks the method beforehand to give a clear message.
    const error = await failure(client.request('/echo', { method: 'GET', data: { a: 1 } }));
    expect(error.type).toBe('unknown');
    expect(error.message).toMatch(/cannot carry a body/);
  });
});
