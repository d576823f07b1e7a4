/*
 * Drives HttpClient against an in-memory transport to check hook order, short-circuits, queued
 * interceptors, the decoding of answers and the encoding of bodies. FakeTransport notes a call in
 * `sent` and then asks a replaceable function for the outcome, which `reply` usually builds.
 * `recorder` wraps optional hooks so that entering one leaves a line in a shared log. Comparing
 * the whole log checks the order of the hooks and the absence of those that must not run.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from './http_client.ts';
import { HttpHeaders } from './http_headers.ts';
import { HttpException } from './http_exception.ts';
import { HttpResponse } from './http_response.ts';
import { Interceptor, InterceptorsWrapper, QueuedInterceptor, QueuedInterceptorsWrapper, type InterceptorHooks } from './interceptor.ts';
import { MultipartFile, MultipartFormData } from './multipart_form_data.ts';
import type { RequestOptions } from './request_options.ts';
import type { HttpTransport, TransportBody, TransportResponse } from './transport.ts';
import { deferred } from '../testing/deferred.ts';

/**
 * The outcome of one send: an answer or a promise of one; a throw or a rejection stands for a
 * transport failure.
 */
type Answer = (options: RequestOptions, body: TransportBody | undefined) => TransportResponse | Promise<TransportResponse>;

class FakeTransport implements HttpTransport {
  /**
   * The options object is kept by reference, so contentType is read out separately and keeps the
   * value it had at the moment of sending.
   */
  readonly sent: { options: RequestOptions; body: TransportBody | undefined; contentType: string | undefined }[] = [];
  answer: Answer;

  constructor(answer: Answer = () => reply(200, { ok: true })) {
    this.answer = answer;
  }

  async fetch(options: RequestOptions, body: TransportBody | undefined): Promise<TransportResponse> {
    // Noted before the answer is asked for, so a send that fails is still counted.
    this.sent.push({ options, body, contentType: options.contentType });
    return this.answer(options, body);
  }

  close(): void {}
}

function reply(statusCode: number, data?: unknown, contentType = 'application/json'): TransportResponse {
  // Strings go out unquoted, which lets a test send malformed JSON such as '{oops'; undefined
  // gives a body of zero bytes, while null would give the text "null".
  const text = data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
  return {
    statusCode,
    statusMessage: '',
    headers: new HttpHeaders({ 'content-type': contentType }),
    body: new TextEncoder().encode(text),
    url: 'https://h/p',
    redirected: false,
  };
}

/**
 * Logs on entry and only then hands over to the given hook, so a hook that short-circuits or
 * throws has still left its line. A phase without a hook passes its value on with next.
 */
function recorder(log: string[], name: string, hooks: InterceptorHooks = {}): Interceptor {
  return new InterceptorsWrapper({
    onRequest: (options, handler) => {
      log.push(`request ${name}`);
      return hooks.onRequest ? hooks.onRequest(options, handler) : handler.next(options);
    },
    onResponse: (response, handler) => {
      log.push(`response ${name}`);
      return hooks.onResponse ? hooks.onResponse(response, handler) : handler.next(response);
    },
    onError: (error, handler) => {
      log.push(`error ${name}`);
      return hooks.onError ? hooks.onError(error, handler) : handler.next(error);
    },
  });
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run, so calls that need no
 * timer of their own have gone as far as they can.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('interceptor chain', () => {
  // The 500 row shows that error hooks also run from first to last, not in reverse, and that a
  // refused status skips the response hooks altogether.
  it.each([
    [200, ['request A', 'request B', 'request C', 'send', 'response A', 'response B', 'response C']],
    [500, ['request A', 'request B', 'request C', 'send', 'error A', 'error B', 'error C']],
  ])('runs each phase in order (status %i)', async (status, expected) => {
    const log: string[] = [];
    // The comma expression logs 'send' and then yields the reply, which places the transport call
    // between the hook lines.
    const client = new HttpClient({ baseUrl: 'https://h' }, new FakeTransport(() => (log.push('send'), reply(status, {}))));
    client.interceptors.addAll(['A', 'B', 'C'].map((name) => recorder(log, name)));
    // The 500 row rejects; swallowing that lets the test reach the log comparison.
    await client.get('/p').catch(() => undefined);
    expect(log).toEqual(expected);
  });

  it('passes on the options an interceptor handed on, changes included', async () => {
    const transport = new FakeTransport();
    const client = new HttpClient({ baseUrl: 'https://h' }, transport);
    client.interceptors.add(
      new InterceptorsWrapper({
        onRequest: async (options, handler) => {
          // The handler is called on a later turn of the event loop, so the client must wait for
          // that call before it sends.
          await tick();
          options.headers.set('authorization', 'bearer t1');
          handler.next(options);
        },
      }),
    );
    await client.get('/p');
    // Set in lower case and read in mixed case: the lookup does not depend on the spelling.
    expect(transport.sent[0].options.headers.get('Authorization')).toBe('bearer t1');
  });

  const cached = (options: RequestOptions) => new HttpResponse({ data: 'cached', statusCode: 200, requestOptions: options });
  // An explicit message wins over the default text of the 'cancel' type, so the table below can
  // recognise this very error.
  const refused = (options: RequestOptions) => new HttpException({ type: 'cancel', requestOptions: options, message: 'refused' });

  // Columns: name, hooks given to B, expected log, and the data or error message the caller ends
  // up with. Passing true to resolve or reject asks for the following hooks, and that phase starts
  // again at A. So in the second row C never sees the request but does see the response. Without
  // true the result goes straight to the caller.
  it.each<[string, InterceptorHooks, string[], string]>([
    ['request resolve', { onRequest: (o, h) => h.resolve(cached(o)) }, ['request A', 'request B'], 'cached'],
    [
      'request resolve, response hooks asked for',
      { onRequest: (o, h) => h.resolve(cached(o), true) },
      ['request A', 'request B', 'response A', 'response B', 'response C'],
      'cached',
    ],
    ['request reject', { onRequest: (o, h) => h.reject(refused(o)) }, ['request A', 'request B'], 'refused'],
    [
      'request reject, error hooks asked for',
      { onRequest: (o, h) => h.reject(refused(o), true) },
      ['request A', 'request B', 'error A', 'error B', 'error C'],
      'refused',
    ],
    [
      'response resolve',
      { onResponse: (r, h) => h.resolve(r) },
      ['request A', 'request B', 'request C', 'send', 'response A', 'response B'],
      'sent',
    ],
    [
      'response reject',
      { onResponse: (r, h) => h.reject(refused(r.requestOptions)) },
      ['request A', 'request B', 'request C', 'send', 'response A', 'response B'],
      'refused',
    ],
    [
      'response reject, error hooks asked for',
      { onResponse: (r, h) => h.reject(refused(r.requestOptions), true) },
      ['request A', 'request B', 'request C', 'send', 'response A', 'response B', 'error A', 'error B', 'error C'],
      'refused',
    ],
    [
      'request throws',
      {
        // A synchronous throw behaves like reject with true: the error hooks run from A on, and
        // the wrapping exception takes over the message 'broken'.
        onRequest: () => {
          throw new Error('broken');
        },
      },
      ['request A', 'request B', 'error A', 'error B', 'error C'],
      'broken',
    ],
  ])('%s in the middle interceptor short-circuits', async (_name, hooks, expectedLog, outcome) => {
    const log: string[] = [];
    const client = new HttpClient({ baseUrl: 'https://h' }, new FakeTransport(() => (log.push('send'), reply(200, 'sent', 'text/plain'))));
    client.interceptors.addAll([recorder(log, 'A'), recorder(log, 'B', hooks), recorder(log, 'C')]);
    // Success and failure are reduced to one string for a single comparison; an error of another
    // class gets a prefix, so it cannot match an expected message by accident.
    const result = await client.get('/p').then(
      (response) => response.data,
      (error: unknown) => (error instanceof HttpException ? error.message : `not an HttpException: ${String(error)}`),
    );
    expect(result).toBe(outcome);
    expect(log).toEqual(expectedLog);
  });

  it('lets an error hook turn a failure into a success, skipping later error hooks', async () => {
    const log: string[] = [];
    const client = new HttpClient({}, new FakeTransport(() => reply(503)));
    client.interceptors.addAll([
      recorder(log, 'A', { onError: (e, h) => h.resolve(new HttpResponse({ data: 'fallback', statusCode: 200, requestOptions: e.requestOptions })) }),
      recorder(log, 'B'),
    ]);
    await expect(client.get('https://h/p')).resolves.toMatchObject({ data: 'fallback' });
    // No 'error B' because resolving ends the error phase, and no 'response A' because a recovered
    // result does not go back through the response hooks.
    expect(log).toEqual(['request A', 'request B', 'error A']);
  });

  it('ends with the error of an error hook that throws', async () => {
    const client = new HttpClient({}, new FakeTransport(() => reply(401)));
    client.interceptors.add(
      new InterceptorsWrapper({
        // An async throw arrives as a rejected promise. The caller gets this new error in place of
        // the 401 that started the error phase.
        onError: async () => {
          throw new Error('renewal failed');
        },
      }),
    );
    // Turns the rejection into a value; had the call succeeded, the response would land here and
    // fail the instance check.
    const error = await client.get('https://h/p').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect(error).toMatchObject({ type: 'unknown', message: 'renewal failed' });
    expect((error as HttpException).error).toBeInstanceOf(Error);
  });

  it('refuses a second call of a handler', async () => {
    let secondCall: unknown;
    const client = new HttpClient({}, new FakeTransport());
    client.interceptors.add(
      new InterceptorsWrapper({
        onRequest: (options, handler) => {
          handler.next(options);
          // The second call throws inside the hook. Catching it here keeps the hook from failing,
          // so the request completes on the strength of the first call.
          try {
            handler.next(options);
          } catch (error) {
            secondCall = error;
          }
        },
      }),
    );
    await client.get('https://h/p');
    expect(secondCall).toBeInstanceOf(Error);
  });

  it('keeps the chain editable: insert, remove, clear', async () => {
    const log: string[] = [];
    const client = new HttpClient({}, new FakeTransport());
    const a = recorder(log, 'A');
    const c = recorder(log, 'C');
    client.interceptors.addAll([a, c]);
    // Index 1 places B between A and C, giving A, B, C; removing C by the same object then leaves
    // A, B.
    client.interceptors.insert(1, recorder(log, 'B'));
    client.interceptors.remove(c);
    await client.get('https://h/p');
    client.interceptors.clear();
    // This request adds no lines to the log, so the four expected entries all come from the first
    // one.
    await client.get('https://h/p');
    expect(log).toEqual(['request A', 'request B', 'response A', 'response B']);
  });
});

describe('queued interceptor', () => {
  // Starts two calls whose first is held at a gate, and returns the paths that had entered the
  // hook by then. Queued gives ['/first'], plain gives both. The gate is opened before returning,
  // so in either case both calls finish and the order of entry is checked too.
  async function enteredWhileFirstIsPending(interceptorKind: 'plain' | 'queued'): Promise<string[]> {
    const entered: string[] = [];
    const gate = deferred();
    const hooks: InterceptorHooks = {
      onRequest: async (options, handler) => {
        entered.push(options.path);
        if (options.path === '/first') await gate.promise;
        handler.next(options);
      },
    };
    const client = new HttpClient({ baseUrl: 'https://h' }, new FakeTransport());
    client.interceptors.add(interceptorKind === 'queued' ? new QueuedInterceptorsWrapper(hooks) : new InterceptorsWrapper(hooks));
    const first = client.get('/first');
    const second = client.get('/second');
    await tick();
    // Copied, because `entered` may still grow once the gate opens.
    const snapshot = [...entered];
    gate.resolve();
    await Promise.all([first, second]);
    expect(entered).toEqual(['/first', '/second']);
    return snapshot;
  }

  it('holds a later request until the earlier one called its handler', async () => {
    expect(await enteredWhileFirstIsPending('queued')).toEqual(['/first']);
  });

  it('a plain interceptor lets both in at once', async () => {
    expect(await enteredWhileFirstIsPending('plain')).toEqual(['/first', '/second']);
  });

  // Columns: the phase whose hook hangs, the option that limits the wait, and the expected
  // exception type. Waiting for a request hook counts against connectTimeout, waiting for an error
  // hook against receiveTimeout.
  it.each([
    ['request', 'connectTimeout', 'connectionTimeout'],
    ['error', 'receiveTimeout', 'receiveTimeout'],
  ] as const)(
    'ends a call waiting behind a hung %s hook with a time-out; the hook never runs for it',
    async (phase, option, type) => {
      const gate = deferred();
      const entered: string[] = [];
      // Notes the path before blocking, so `entered` tells which calls reached the hook, not which
      // ones left it.
      const hold = async (path: string) => {
        entered.push(path);
        if (path === '/hung') await gate.promise;
      };
      const hooks: InterceptorHooks =
        phase === 'request'
          ? { onRequest: async (options, handler) => (await hold(options.path), handler.next(options)) }
          : { onError: async (error, handler) => (await hold(error.requestOptions.path), handler.next(error)) };
      // The error row needs a refused status, since onError would not be reached on a 200.
      const client = new HttpClient({ baseUrl: 'https://h' }, new FakeTransport(() => reply(phase === 'request' ? 200 : 500)));
      client.interceptors.add(new QueuedInterceptorsWrapper(hooks));
      // The catch is attached at once: in the error row this call ends in a rejection, and `await
      // hung` below must not throw.
      const hung = client.get('/hung').catch((error: unknown) => error);
      // Lets '/hung' take its turn in the queue before the second call lines up behind it.
      await tick();
      const waiting = client.get('/waiting', { [option]: 30 });
      const failure = await waiting.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpException);
      expect((failure as HttpException).type).toBe(type);
      expect((failure as HttpException).message).toMatch(/waiting for its turn/);
      // Opened only after the waiting call has failed, which shows that the time-out ended it and
      // not the release of the queue.
      gate.resolve();
      await hung;
      // the queue goes on behind the hung call; the one that gave up is skipped
      await client.get('/after').catch(() => undefined);
      expect(entered).toEqual(['/hung', '/after']);
    },
  );

  it('serialises failures so that only one renewal runs at a time, each repeat once', async () => {
    // The transport accepts just the tokens in this set, so a first attempt with 't0' gets a 401
    // and a repeat with an issued token gets a 200.
    const issued = new Set<string>();
    let renewing = 0;
    let mostAtOnce = 0;
    const transport = new FakeTransport((options) =>
      issued.has(options.headers.get('authorization') ?? '') ? reply(200, { path: options.path }) : reply(401, { error: 'expired' }),
    );
    class RenewingInterceptor extends QueuedInterceptor {
      override onRequest(options: RequestOptions, handler: Parameters<Interceptor['onRequest']>[1]): void {
        options.headers.set('authorization', 'bearer t0');
        handler.next(options);
      }

      override async onError(error: HttpException, handler: Parameters<Interceptor['onError']>[1]): Promise<void> {
        // Other failures go on to the next error hook unchanged; only a 401 starts a renewal.
        if (error.response?.statusCode !== 401) return handler.next(error);
        renewing += 1;
        mostAtOnce = Math.max(mostAtOnce, renewing);
        // The pause between counting up and counting down gives overlapping hooks a chance to
        // meet; two at once would raise mostAtOnce to 2.
        await tick();
        // Numbered by the tokens issued so far, so three renewals in turn give r1, r2 and r3.
        const token = `bearer r${issued.size + 1}`;
        issued.add(token);
        renewing -= 1;
        // The token goes on a copy. If the copy shared its headers, the recorded first attempt
        // would change too and the filter on 't0' below would count it as a repeat.
        const repeat = error.requestOptions.copyWith();
        repeat.headers.set('authorization', token);
        try {
          // A client without interceptors sends the repeat. Through the queued client, a repeat
          // that failed again would wait for the turn held by this hook, which is itself waiting
          // for the repeat.
          handler.resolve(await new HttpClient({}, transport).fetch(repeat));
        } catch (repeatError) {
          // An HttpException from the repeat is passed on as it is; anything else is wrapped with
          // the repeat's options.
          handler.reject(HttpException.from(repeatError, repeat));
        }
      }
    }
    const client = new HttpClient({ baseUrl: 'https://h' }, transport);
    client.interceptors.add(new RenewingInterceptor());
    const results = await Promise.all(['/a', '/b', '/c'].map((path) => client.post(path, { n: 1 }, { extra: { tag: path } })));
    expect(results.map((r) => r.data)).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    expect(mostAtOnce).toBe(1);
    // One renewal per failed call: the hook does not look whether an earlier one has already
    // fetched a usable token.
    expect(issued.size).toBe(3);
    // each repeat kept its body and extra values
    const repeats = transport.sent.filter((s) => s.options.headers.get('authorization') !== 'bearer t0');
    expect(repeats.map((s) => [s.options.path, s.body, s.options.extra.tag])).toEqual([
      ['/a', '{"n":1}', '/a'],
      ['/b', '{"n":1}', '/b'],
      ['/c', '{"n":1}', '/c'],
    ]);
  });
});

describe('answers', () => {
  it('a 4xx is a badResponse failure that carries the answer', async () => {
    const client = new HttpClient({ baseUrl: 'https://h' }, new FakeTransport(() => reply(404, { message: 'no such cart' })));
    const error = await client.get('/carts/A1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    const failure = error as HttpException;
    expect(failure.type).toBe('badResponse');
    expect(failure.response?.statusCode).toBe(404);
    // The body of a refused answer is decoded as well, so callers can read the server's
    // explanation.
    expect(failure.response?.data).toEqual({ message: 'no such cart' });
    expect(failure.requestOptions.uri).toBe('https://h/carts/A1');
  });

  it('a status accepted by validateStatus is a success', async () => {
    const client = new HttpClient({}, new FakeTransport(() => reply(401, { error: 'x' })));
    // Given for this request alone; with the status accepted, the call resolves and no error hook
    // is involved.
    const response = await client.get('https://h/p', { validateStatus: () => true });
    expect(response.statusCode).toBe(401);
  });

  // The second row stays text because its content type is not JSON, and the 204 row shows an empty
  // JSON answer becoming null. 'plain' leaves valid JSON unparsed, and 'bytes' yields the raw
  // codes of "ab", 97 and 98.
  it.each([
    ['json', reply(200, '{"a":1}'), { a: 1 }],
    ['json', reply(200, 'plain words', 'text/plain'), 'plain words'],
    ['json', reply(204), null],
    ['plain', reply(200, '{"a":1}'), '{"a":1}'],
    ['bytes', reply(200, 'ab', 'application/octet-stream'), new Uint8Array([97, 98])],
  ] as const)('decodes responseType %s', async (responseType, answer, expected) => {
    const client = new HttpClient({}, new FakeTransport(() => answer));
    expect((await client.get('https://h/p', { responseType })).data).toEqual(expected);
  });

  it('malformed JSON fails a success, but a failed answer keeps its text', async () => {
    const client = new HttpClient({}, new FakeTransport(() => reply(200, '{oops')));
    await expect(client.get('https://h/p')).rejects.toMatchObject({ type: 'unknown', message: 'The answer is not valid JSON.' });
    // The transport can be swapped on a living client. With a refused status the unreadable body
    // stays as text, so a parse error does not hide the badResponse.
    client.transport = new FakeTransport(() => reply(500, '<html>down</html>'));
    await expect(client.get('https://h/p')).rejects.toMatchObject({ type: 'badResponse', response: { data: '<html>down</html>' } });
  });

  it('wraps an unexpected transport error as unknown, with the cause', async () => {
    const client = new HttpClient({}, new FakeTransport(() => Promise.reject(new RangeError('bad'))));
    const error = (await client.get('https://h/p').catch((e: unknown) => e)) as HttpException;
    expect(error.type).toBe('unknown');
    expect(error.error).toBeInstanceOf(RangeError);
  });

  it('a request cancelled before it is sent never reaches the transport', async () => {
    const transport = new FakeTransport();
    const controller = new AbortController();
    // Aborted before the call starts, so dispatch throws ahead of encoding and sending, and `sent`
    // stays empty.
    controller.abort();
    await expect(new HttpClient({}, transport).get('https://h/p', { signal: controller.signal })).rejects.toMatchObject({ type: 'cancel' });
    expect(transport.sent).toEqual([]);
  });
});

describe('request bodies', () => {
  const form = 'application/x-www-form-urlencoded';
  // Columns: name, data, the client's default content type, then the expected type and body. The
  // data can overrule the default: URL parameters go out as a form although JSON is set, and a
  // missing body drops the type. In the form row `skip` is left out as undefined, and 'a b&c'
  // becomes a+b%26c.
  it.each<[string, unknown, string | undefined, string | undefined, string | undefined]>([
    ['an object as JSON', { a: 1, b: ['x'] }, 'application/json', 'application/json', '{"a":1,"b":["x"]}'],
    ['an object without default type as JSON', { a: 1 }, undefined, 'application/json', '{"a":1}'],
    ['an object as a form', { grant_type: 'password', username: 'a b&c', skip: undefined }, form, form, 'grant_type=password&username=a+b%26c'],
    ['URL parameters as a form', new URLSearchParams({ a: '1' }), 'application/json', form, 'a=1'],
    ['a string as it is', '{"raw":true}', 'application/json', 'application/json', '{"raw":true}'],
    ['no body, so no content type', undefined, 'application/json', undefined, undefined],
  ])('sends %s', async (_name, data, contentType, expectedType, expectedBody) => {
    const transport = new FakeTransport();
    await new HttpClient({ contentType }, transport).post('https://h/p', data);
    expect(transport.sent[0].contentType).toBe(expectedType);
    expect(transport.sent[0].body).toEqual(expectedBody);
  });

  it('sends bytes as they are', async () => {
    const transport = new FakeTransport();
    await new HttpClient({}, transport).put('https://h/p', new Uint8Array([1, 2, 3]), { contentType: 'application/octet-stream' });
    expect(transport.sent[0].body).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('gives a multipart body its boundary, whatever the default type says', async () => {
    const transport = new FakeTransport();
    const data = new MultipartFormData({ note: 'hi' }).appendFile('file', new MultipartFile('abc', { filename: 'a.txt', contentType: 'text/plain' }));
    await new HttpClient({}, transport).post('https://h/p', data);
    // The header has to name the same boundary that separates the parts in the body, or a receiver
    // could not split them.
    expect(transport.sent[0].contentType).toBe(`multipart/form-data; boundary=${data.boundary}`);
    // Read back with the platform's own form parser, so the test checks the bytes as a receiver
    // would see them and not the encoder's internals.
    const parsed = await new Response(Buffer.from(transport.sent[0].body as Uint8Array), { headers: { 'content-type': data.contentType } }).formData();
    expect(parsed.get('note')).toBe('hi');
    expect(await (parsed.get('file') as File).text()).toBe('abc');
  });
});
