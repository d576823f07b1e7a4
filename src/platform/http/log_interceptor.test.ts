/*
 * Sends requests through an HttpClient over a fake transport and checks that the log holds method,
 * redacted address, outcome and duration, but none of the planted secrets. The cases go through
 * logOf, which makes one POST and returns the written lines with the error, if there was one.
 * redactUrl is then tested on its own, address by address.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from './http_client.ts';
import { HttpHeaders } from './http_headers.ts';
import { HttpException, redactUrl } from './http_exception.ts';
import { LogInterceptor } from './log_interceptor.ts';
import type { HttpTransport, TransportResponse } from './transport.ts';

/**
 * Each marker is planted somewhere in the exchange: in the address, the request headers or body,
 * or the answer's headers or body.
 */
const secrets = ['SECRET-TOKEN', 'SECRET-COOKIE', 'SECRET-PASSWORD', 'SECRET-CODE', 'SECRET-SIMPLEAUTH', 'SECRET-ANSWER', 'SECRET-USER'];

function transportAnswering(statusCode: number | 'offline'): HttpTransport {
  return {
    fetch: async (options) => {
      // The inner error's text carries the unredacted address, so the offline case also covers
      // what the exception itself prints.
      if (statusCode === 'offline') throw new HttpException({ type: 'connectionError', requestOptions: options, error: new TypeError(`fetch failed ${options.uri}`) });
      const answer: TransportResponse = {
        statusCode,
        statusMessage: '',
        headers: new HttpHeaders({ 'content-type': 'application/json', 'set-cookie': 'sid=SECRET-COOKIE' }),
        body: new TextEncoder().encode('{"access_token":"SECRET-ANSWER"}'),
        url: options.uri,
        redirected: false,
      };
      return answer;
    },
    close: () => undefined,
  };
}

async function logOf(statusCode: number | 'offline'): Promise<{ lines: string[]; error?: HttpException }> {
  const lines: string[] = [];
  let clock = 1000;
  const client = new HttpClient({ baseUrl: 'https://SECRET-USER:pw@api.example.com/rest/v2/' }, transportAnswering(statusCode));
  client.interceptors.add(
    new LogInterceptor((line) => lines.push(line), {
      now: () => {
        // Each reading moves the clock by 21 ms: the request is stamped at 1021 and the outcome is
        // read at 1042, which gives the expected 21 ms. A further reading per phase would change
        // that number.
        clock += 21;
        return clock;
      },
    }),
  );
  // A failure becomes a plain value here, so the lines can be inspected for failed requests too.
  const error = await client
    .post(
      '/australia/users/current?code=SECRET-CODE&fields=FULL',
      { password: 'SECRET-PASSWORD' },
      {
        headers: { authorization: 'bearer SECRET-TOKEN', cookie: 'ROUTEID=SECRET-COOKIE', simpleauth: 'SECRET-SIMPLEAUTH' },
        queryParameters: { lang: 'en_AU' },
      },
    )
    .then(
      () => undefined,
      (e: unknown) => e as HttpException,
    );
  return { lines, error };
}

describe('LogInterceptor', () => {
  it.each([
    [200, '<-- 200 POST https://api.example.com/rest/v2/australia/users/current?code=***&fields=***&lang=*** (21 ms)'],
    [401, '<-- badResponse 401 POST https://api.example.com/rest/v2/australia/users/current?code=***&fields=***&lang=*** (21 ms)'],
    ['offline', '<-- connectionError POST https://api.example.com/rest/v2/australia/users/current?code=***&fields=***&lang=*** (21 ms)'],
  ] as const)('writes method, address, outcome and duration (%s) and no secret', async (status, outcome) => {
    const { lines, error } = await logOf(status);
    expect(lines).toEqual(['--> POST https://api.example.com/rest/v2/australia/users/current?code=***&fields=***&lang=***', outcome]);
    const everything = [...lines, error?.toString() ?? '', error?.message ?? ''].join('\n');
    for (const secret of secrets) expect(everything).not.toContain(secret);
  });
});

describe('redactUrl', () => {
  // A parameter without "=" is masked whole, since its name may be the secret. User info and
  // fragment are dropped, and an email in a path segment is masked whether its @ is encoded or
  // not.
  it.each([
    ['https://h/p', 'https://h/p'],
    ['https://h/p?token=abc&x=', 'https://h/p?token=***&x=***'],
    ['https://h/p?bare-secret', 'https://h/p?***'],
    ['https://user:pass@h/p#frag', 'https://h/p'],
    ['/relative?code=1', '/relative?code=***'],
    ['https://h/rest/v2/uk/users/emma.walker%40example.com/carts/current?fields=FULL', 'https://h/rest/v2/uk/users/[email]/carts/current?fields=***'],
    ['https://h/functions/digitalMembership/uk/Emma.Walker@Example.co.uk?guid=1', 'https://h/functions/digitalMembership/uk/[email]?guid=***'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
