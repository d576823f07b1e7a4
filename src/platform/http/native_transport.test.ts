/*
 * Checks how NativeTransport maps a request to the plugin's call and the plugin's answer back to a
 * transport response. A recording fake replaces the plugin, so the tests can read what was sent
 * and choose the answer, a failure or a call that never ends. The later cases cover redirects,
 * error types, cancelling, forced closing and the ban on a GET body.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { HttpException } from './http_exception.ts';
import { NativeTransport, type NativeHttp } from './native_transport.ts';
import { RequestOptions } from './request_options.ts';

/**
 * A partial answer is laid over a default 200 with an empty body, an Error makes the call reject,
 * and a function supplies its own promise.
 */
function recordingHttp(answer: Partial<HttpResponse> | Error | (() => Promise<HttpResponse>)): NativeHttp & { sent: HttpOptions[] } {
  const sent: HttpOptions[] = [];
  return {
    sent,
    request(options) {
      sent.push(options);
      if (typeof answer === 'function') return answer();
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ status: 200, headers: {}, url: options.url, data: '', ...answer });
    },
  };
}

/**
 * btoa takes one byte per character, so the text must stay within code points 0 to 255.
 */
const base64 = (text: string) => btoa(text);

describe('NativeTransport', () => {
  it('hands the request to the shell as it stands, text bodies as text and bytes as base64', async () => {
    const http = recordingHttp({ data: base64('{"ok":true}') });
    const transport = new NativeTransport(http);
    const options = new RequestOptions({
      method: 'POST',
      baseUrl: 'https://api.example/rest/v2',
      path: '/uk/carts',
      headers: { authorization: 'Bearer t', accept: 'application/json' },
      connectTimeout: 15_000,
      receiveTimeout: 20_000,
      followRedirects: false,
    });
    await transport.fetch(options, 'a=1');
    // The bytes 0, 255 and 1 are not valid UTF-8, so they would not survive being sent as text.
    await transport.fetch(options, new Uint8Array([0, 255, 1]));
    expect(http.sent[0]).toMatchObject({
      url: 'https://api.example/rest/v2/uk/carts',
      method: 'POST',
      headers: { authorization: 'Bearer t', accept: 'application/json' },
      data: 'a=1',
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: 15_000,
      readTimeout: 20_000,
    });
    // A text body must leave dataType unset; only a byte body is marked as a file, which goes with
    // its base64 data.
    expect(http.sent[0].dataType).toBeUndefined();
    expect(http.sent[1]).toMatchObject({ data: btoa(String.fromCharCode(0, 255, 1)), dataType: 'file' });
  });

  // The already parsed answer is expected as compact JSON with its keys in the same order, not as
  // the original text.
  it.each([
    ['base64 bytes', base64('{"code":"A1"}'), '{"code":"A1"}'],
    ['a JSON answer the shell already parsed', { code: 'A1', entries: [] }, '{"code":"A1","entries":[]}'],
    ['no body', '', ''],
  ])('reads %s back into bytes', async (_case, data, text) => {
    // The header names are given in mixed case to show that they are still found by their
    // lower-case names.
    const transport = new NativeTransport(recordingHttp({ data, status: 201, headers: { 'Content-Type': 'application/json', 'Set-Cookie': 'ROUTE=.a1' } }));
    const answer = await transport.fetch(new RequestOptions({ baseUrl: 'https://api.example', path: '/x' }), undefined);
    expect(new TextDecoder().decode(answer.body)).toBe(text);
    expect(answer.statusCode).toBe(201);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(answer.headers.get('set-cookie')).toBe('ROUTE=.a1');
  });

  it('tells a redirect by the answering address', async () => {
    // Only the answering address differs from the requested one; the fake's status stays 200, so
    // the redirect flag cannot come from the status.
    const transport = new NativeTransport(recordingHttp({ url: 'https://api.example/login' }));
    const answer = await transport.fetch(new RequestOptions({ baseUrl: 'https://api.example', path: '/cart' }), undefined);
    expect(answer).toMatchObject({ url: 'https://api.example/login', redirected: true });
  });

  // The plugin's failures are told apart by message text alone: "timed out" matches the time-out
  // pattern, while any other wording counts as a connection error.
  it.each([
    ['a refused connection', new Error('Unable to resolve host'), 'connectionError'],
    ['a time-out', new Error('The request timed out.'), 'connectionTimeout'],
  ])('fails %s as an HttpException', async (_case, error, type) => {
    const transport = new NativeTransport(recordingHttp(error));
    await expect(transport.fetch(new RequestOptions({ baseUrl: 'https://api.example', path: '/x' }), undefined)).rejects.toMatchObject({ type });
  });

  it('fails at once when cancelled or force-closed, and refuses a body on GET', async () => {
    // The fake never answers, so these requests can end only through the abort signal or the
    // forced close.
    const never = () => new Promise<HttpResponse>(() => undefined);
    const transport = new NativeTransport(recordingHttp(never));
    const controller = new AbortController();
    // fetch runs up to its first await before returning, so the abort listener is in place when
    // abort is called. This covers cancelling under way, not the check for an already aborted
    // signal.
    const cancelled = transport.fetch(new RequestOptions({ baseUrl: 'https://api.example', path: '/a' }), undefined, controller.signal);
    controller.abort();
    await expect(cancelled).rejects.toMatchObject({ type: 'cancel' });

    const closed = transport.fetch(new RequestOptions({ baseUrl: 'https://api.example', path: '/b' }), undefined);
    transport.close(true);
    await expect(closed).rejects.toBeInstanceOf(HttpException);

    // The body check comes before the plugin call; if the request got through, this promise would
    // never settle.
    await expect(transport.fetch(new RequestOptions({ method: 'GET', baseUrl: 'https://api.example', path: '/c' }), 'body')).rejects.toMatchObject({ type: 'unknown' });
  });
});
