/*
 * Checks at three levels when an answer leaves the sandbox compressed. The choice of coding is
 * tested on header texts alone, then compressAnswer on one input that does compress and on
 * variations that must not. Last, a whole sandbox built for each test answers injected requests,
 * which shows that the routes really apply the rules and that the client can read the body back.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { acceptedCoding, compressAnswer } from './response_compression.ts';
import { buildSandbox } from './server.ts';
import { appClient, simpleauth } from './test_client.ts';

describe('acceptedCoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['deflate', undefined],
  ])('%j → %j', (header, expected) => {
    expect(acceptedCoding(header)).toBe(expected);
  });
});

describe('compressAnswer', () => {
  const big = JSON.stringify({ rows: Array.from({ length: 200 }, (_, index) => ({ index, name: `row ${index}` })) });
  // Meets every condition for compression, so a test that changes one part of it shows what that
  // part does.
  const base = { url: '/rest/v2/australia/products', acceptEncoding: 'gzip, br', contentType: 'application/json; charset=utf-8', contentEncoding: undefined, payload: big };

  it('compresses a large JSON answer so that it reads back the same', () => {
    const result = compressAnswer(base)!;
    expect(result.coding).toBe('br');
    expect(result.body.length).toBeLessThan(big.length / 4);
    expect(brotliDecompressSync(result.body).toString()).toBe(big);
    const gzip = compressAnswer({ ...base, acceptEncoding: 'gzip' })!;
    expect(gunzipSync(gzip.body).toString()).toBe(big);
  });

  // Each row breaks one condition of base. The picture's 4096 bytes lie above the minimum of 1024,
  // so its type alone keeps it as it is.
  it.each([
    ['a token answer', { url: '/authorizationserver/oauth/token?siteUid=australia' }],
    ['a sandbox control answer', { url: '/__sandbox/otp?site=australia' }],
    ['an answer already encoded', { contentEncoding: 'br' }],
    ['a small answer', { payload: '{"status":"ok"}' }],
    ['a picture', { contentType: 'image/png', payload: Buffer.alloc(4096) }],
    ['a streamed answer', { payload: { pipe: () => {} } }],
    ['a client that accepts no coding', { acceptEncoding: undefined }],
  ])('leaves %s as it is', (_name, change) => {
    // The spread copies an explicit undefined too, which is how the last row removes the accepted
    // codings from base.
    expect(compressAnswer({ ...base, ...change })).toBeUndefined();
  });
});

describe('the sandbox sends', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = buildSandbox();
  });
  afterEach(async () => {
    await app.close();
  });

  it('the remote configuration compressed, for the client that accepts it', async () => {
    const plain = await app.inject({ method: 'GET', url: '/remote-config/australia' });
    const compressed = await app.inject({ method: 'GET', url: '/remote-config/australia', headers: { 'accept-encoding': 'gzip, br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers.vary).toContain('Accept-Encoding');
    // rawPayload gives the bytes as sent; reading the Brotli body as text would corrupt it before
    // it could be decompressed.
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toEqual(plain.json());
  });

  it('the token answer uncompressed, whatever the client accepts', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/authorizationserver/oauth/token?origin=stateless&siteUid=australia',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, br', simpleauth },
      payload: new URLSearchParams({ ...appClient, grant_type: 'client_credentials' }).toString(),
    });
    // Without this an error answer, which may also be uncompressed, could pass for the token
    // answer.
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(typeof response.json().access_token).toBe('string');
  });
});
