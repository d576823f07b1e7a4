/*
 * Pins down how a request's address and settings are put together. joinUrl is tested first, then
 * the uri with its query parameters, then the merging of client settings with those of a single
 * call. The last case checks that a copied request can change its headers without touching the
 * source.
 */
import { describe, expect, it } from 'vitest';
import { createBaseOptions, joinUrl, RequestOptions } from './request_options.ts';

describe('joinUrl', () => {
  // Base and path meet in exactly one slash, however many either side brings. An absolute path
  // replaces the base, and an empty path leaves the base as it is, trailing slash included.
  it.each([
    ['https://h/rest/v2/', '/australia/users', 'https://h/rest/v2/australia/users'],
    ['https://h/rest/v2/', 'australia/users', 'https://h/rest/v2/australia/users'],
    ['https://h/rest/v2', '/australia/users', 'https://h/rest/v2/australia/users'],
    ['https://h/rest/v2', 'australia/users', 'https://h/rest/v2/australia/users'],
    ['https://h/rest/v2//', '//users', 'https://h/rest/v2/users'],
    ['https://h', '/session', 'https://h/session'],
    ['https://h/rest/v2/', 'https://other/rest/v3/x', 'https://other/rest/v3/x'],
    ['', '/relative', '/relative'],
    ['https://h/base/', '', 'https://h/base/'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('RequestOptions.uri', () => {
  // A space becomes %20 rather than +, null and undefined values are left out, and a list repeats
  // its key. Parameters are joined with & when the path already has a query, but follow a bare ?
  // directly.
  it.each([
    ['/a', {}, 'https://h/a'],
    ['/a', { q: 'x y', n: 2 }, 'https://h/a?q=x%20y&n=2'],
    ['/a?dv=2&fields=FULL', { lang: 'en' }, 'https://h/a?dv=2&fields=FULL&lang=en'],
    // the path's own query text stays exactly as given
    ['/a?&lang=ja', {}, 'https://h/a?&lang=ja'],
    ['/a?', {}, 'https://h/a?'],
    ['/a?', { k: 'v' }, 'https://h/a?k=v'],
    ['/a', { skip: undefined, none: null, list: ['1', '2'] }, 'https://h/a?list=1&list=2'],
  ])('%s with %j', (path, queryParameters, expected) => {
    expect(new RequestOptions({ baseUrl: 'https://h/', path, queryParameters }).uri).toBe(expected);
  });
});

describe('RequestOptions.merge', () => {
  it('lets a call override the client settings, header names case-insensitive', () => {
    const base = createBaseOptions({
      baseUrl: 'https://h',
      headers: { 'X-App': 'base', Accept: 'application/json' },
      queryParameters: { a: '1' },
      extra: { keep: true },
      receiveTimeout: 1000,
    });
    // The call names the header in another case than the client does, so a case-sensitive merge
    // would keep both values.
    const options = RequestOptions.merge(base, '/p', {
      method: 'post',
      headers: { 'x-app': 'call' },
      queryParameters: { b: '2' },
      extra: { mine: 1 },
      contentType: 'text/plain',
    });
    expect(options.method).toBe('POST');
    expect(options.headers.get('X-APP')).toBe('call');
    expect(options.headers.get('accept')).toBe('application/json');
    expect(options.contentType).toBe('text/plain');
    // The client's query parameters come before the call's own.
    expect(options.uri).toBe('https://h/p?a=1&b=2');
    expect(options.extra).toEqual({ keep: true, mine: 1 });
    // The call sets no receive time-out, so the client's value must remain.
    expect(options.receiveTimeout).toBe(1000);
  });

  it('uses the client content type by default, and none when the client has none', () => {
    expect(RequestOptions.merge(createBaseOptions(), '/p').contentType).toBe('application/json');
    // An explicit undefined means no content type, unlike leaving the setting out, which gives
    // application/json.
    expect(RequestOptions.merge(createBaseOptions({ contentType: undefined }), '/p').contentType).toBeUndefined();
  });

  it('copyWith gives independent headers', () => {
    const options = new RequestOptions({ path: '/p', headers: { a: '1' } });
    const copy = options.copyWith();
    // The change is made on the copy and read back on the source, so a shared headers object would
    // show up as "2".
    copy.headers.set('a', '2');
    expect(options.headers.get('a')).toBe('1');
  });
});
