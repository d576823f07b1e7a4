/*
 * Each test builds its own sandbox server, takes a token from it and injects requests without
 * opening a port, so counters and job tokens never carry over from one test to the next. The cases
 * check who may look up an address, which queries and bodies are refused, and how the road-name
 * service reports its errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

let app: FastifyInstance;
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

const send = (method: 'GET' | 'POST', url: string, bearer: string | undefined, payload?: unknown) =>
  app.inject({
    method,
    url,
    headers: { simpleauth, ...(bearer === undefined ? {} : { authorization: `bearer ${bearer}` }) },
    ...(payload === undefined ? {} : { payload: payload as string }),
  });

describe('address lookups', () => {
  it('refuses a missing token, a guest under a member’s uid, a market without the lookup and a forged job token', async () => {
    const guest = await tokenFor(app, 'australia');
    const quick = '/rest/v2/australia/users/anonymous/addresses/validation/quick-capture?partialAddress=George';
    expect((await send('GET', quick, undefined)).statusCode).toBe(401);
    expect((await send('GET', quick.replace('anonymous', 'emma.walker%40example.com'), guest)).statusCode).toBe(403);
    expect((await send('GET', `${quick}&jobToken=forged`, guest)).statusCode).toBe(400);
    expect((await send('GET', `${quick}&colour=red`, guest)).statusCode).toBe(400);
    const first = await send('GET', quick, guest);
    expect(first.statusCode).toBe(200);
    // A job token stays in the issued set, so the one from the first answer opens the next
    // request.
    expect((await send('GET', `${quick}&jobToken=${first.json().jobToken}`, guest)).statusCode).toBe(200);
    const japan = await tokenFor(app, 'japan');
    // The token belongs to japan itself, so the 400 comes from the market list and not from the
    // access check.
    expect((await send('GET', quick.replace('australia', 'japan'), japan)).statusCode).toBe(400);
  });

  // Without useSiteConfig the body needs exactly three text keys, and an empty line3 still counts
  // as present. Each row breaks one of those rules.
  it.each([
    ['a missing line 3', { line1: 'Paseo', postalCode: '06600' }],
    ['an unknown key', { line1: 'Paseo', line3: '', postalCode: '06600', city: 'CDMX' }],
    ['a number as postal code', { line1: 'Paseo', line3: '', postalCode: 6600 }],
  ])('refuses an address check with %s', async (_case, body) => {
    const guest = await tokenFor(app, 'mexico');
    const answer = await send('POST', '/rest/v2/mexico/users/anonymous/addresses/checkAddress?fields=FULL', guest, body);
    expect(answer.statusCode).toBe(400);
  });

  it('answers the road-name service’s errors with 200 and a code, and checks its key', async () => {
    const ask = (key: string, keyword: string) =>
      app.inject({ method: 'GET', url: `/juso/addrlink/addrLinkApi.do?currentPage=1&countPerPage=5&resultType=json&confmKey=${key}&keyword=${encodeURIComponent(keyword)}` });
    const code = async (key: string, keyword: string) => (await ask(key, keyword)).json().results.common.errorCode as string;
    expect(await code('wrong', '강남대로')).toBe('E0001');
    expect(await code('sandbox-address-lookup-key', '부산광역시')).toBe('E0006');
    expect(await code('sandbox-address-lookup-key', '2024')).toBe('E0009');
    expect(await code('sandbox-address-lookup-key', '###')).toBe('E0013');
    // The keyword starts with the name 세종, but the province rule matches whole keywords only, so
    // this street is searched and not answered with E0006.
    const found = await ask('sandbox-address-lookup-key', '세종대로');
    expect([found.statusCode, found.json().results.juso.map((item: { zipNo: string }) => item.zipNo)]).toEqual([200, ['04524']]);
  });
});
