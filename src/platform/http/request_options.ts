/*
 * Turns a client's shared settings and one call's options into the description of a single
 * request, and works out its final address. `createBaseOptions` fills the client's defaults;
 * `RequestOptions.merge` lays a call's options over them, and the constructor fills whatever is
 * still absent. The content type is not stored as a field of its own but lives in the headers. The
 * address is computed at each read of `uri`, so a change to base, path or query made before
 * sending is picked up.
 */
import { HttpHeaders, type HeadersInit } from './http_headers.ts';

export type ResponseType = 'json' | 'plain' | 'bytes';
/**
 * Null and undefined drop the parameter from the query. An array repeats its key once per item: `{
 * tag: ['a', 'b'] }` becomes `tag=a&tag=b`, and an empty array adds nothing.
 */
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParameters = Record<string, QueryValue>;
export type ValidateStatus = (status: number) => boolean;

export const jsonContentType = 'application/json';
export const formUrlEncodedContentType = 'application/x-www-form-urlencoded';

/**
 * Accepts 200 up to and including 299, so a 304 or a 404 does not pass.
 */
export const defaultValidateStatus: ValidateStatus = (status) => status >= 200 && status < 300;

/** Settings shared by every request of a client. Time-outs are in milliseconds; 0 or absent means none. */
export interface BaseOptions {
  baseUrl: string;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  headers: HttpHeaders;
  /** Content type of request bodies; absent lets the body decide (objects go as JSON). */
  contentType?: string;
  responseType: ResponseType;
  validateStatus: ValidateStatus;
  queryParameters: QueryParameters;
  extra: Record<string, unknown>;
  followRedirects: boolean;
}

/**
 * Headers are taken out of the partial type and added back in their looser input form, because
 * `createBaseOptions` builds the `HttpHeaders` itself.
 */
export interface BaseOptionsInit extends Partial<Omit<BaseOptions, 'headers'>> {
  headers?: HeadersInit;
}

/**
 * Defaults are applied with `??`, so a given `false` or 0 is kept. The two maps are shallow
 * copies: a key added to the result does not reach `init`, but nested objects stay shared.
 */
export function createBaseOptions(init: BaseOptionsInit = {}): BaseOptions {
  return {
    baseUrl: init.baseUrl ?? '',
    connectTimeout: init.connectTimeout,
    sendTimeout: init.sendTimeout,
    receiveTimeout: init.receiveTimeout,
    headers: new HttpHeaders(init.headers),
    // `in` so that an explicit undefined means "no default content type"
    contentType: 'contentType' in init ? init.contentType : jsonContentType,
    responseType: init.responseType ?? 'json',
    validateStatus: init.validateStatus ?? defaultValidateStatus,
    queryParameters: { ...init.queryParameters },
    extra: { ...init.extra },
    followRedirects: init.followRedirects ?? true,
  };
}

/** Per-call settings; each one given here wins over the client's. */
export interface Options {
  method?: string;
  headers?: HeadersInit;
  contentType?: string;
  responseType?: ResponseType;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  validateStatus?: ValidateStatus;
  extra?: Record<string, unknown>;
  followRedirects?: boolean;
  queryParameters?: QueryParameters;
  signal?: AbortSignal;
}

export interface RequestOptionsInit extends Options {
  baseUrl?: string;
  path: string;
  data?: unknown;
}

/** Everything about one request. Interceptors may change it in place before it is sent. */
export class RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  data: unknown;
  queryParameters: QueryParameters;
  headers: HttpHeaders;
  responseType: ResponseType;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  validateStatus: ValidateStatus;
  extra: Record<string, unknown>;
  followRedirects: boolean;
  signal?: AbortSignal;

  constructor(init: RequestOptionsInit) {
    this.method = (init.method ?? 'GET').toUpperCase();
    this.baseUrl = init.baseUrl ?? '';
    this.path = init.path;
    this.data = init.data;
    this.queryParameters = { ...init.queryParameters };
    this.headers = new HttpHeaders(init.headers);
    // The assignment runs the setter, which writes into `headers`, so it must come after the
    // headers are built; a given content type then wins over a content-type header. Undefined is
    // skipped because the setter would remove the header the caller passed.
    if (init.contentType !== undefined) this.contentType = init.contentType;
    this.responseType = init.responseType ?? 'json';
    this.connectTimeout = init.connectTimeout;
    this.sendTimeout = init.sendTimeout;
    this.receiveTimeout = init.receiveTimeout;
    this.validateStatus = init.validateStatus ?? defaultValidateStatus;
    this.extra = { ...init.extra };
    this.followRedirects = init.followRedirects ?? true;
    this.signal = init.signal;
  }

  /** Built from the client's settings and one call's options. */
  static merge(base: BaseOptions, path: string, options: Options & { data?: unknown } = {}): RequestOptions {
    // The client's headers serve every call, so they are cloned before this call's headers are set
    // on them; otherwise one call's headers would leak into the next.
    const headers = base.headers.clone();
    new HttpHeaders(options.headers).forEach((name, values) => headers.set(name, values));
    // The call's own option comes first, then a content-type header from the merged headers, then
    // the client's default. With a default of `application/json` and a call header of
    // `text/plain`, the request goes out as `text/plain`. An undefined option falls through to the
    // next source, so it cannot switch the default off.
    const contentType = options.contentType ?? headers.get('content-type') ?? base.contentType;
    return new RequestOptions({
      method: options.method ?? 'GET',
      baseUrl: base.baseUrl,
      path,
      data: options.data,
      queryParameters: { ...base.queryParameters, ...options.queryParameters },
      headers,
      contentType,
      responseType: options.responseType ?? base.responseType,
      connectTimeout: options.connectTimeout ?? base.connectTimeout,
      sendTimeout: options.sendTimeout ?? base.sendTimeout,
      receiveTimeout: options.receiveTimeout ?? base.receiveTimeout,
      validateStatus: options.validateStatus ?? base.validateStatus,
      extra: { ...base.extra, ...options.extra },
      followRedirects: options.followRedirects ?? base.followRedirects,
      signal: options.signal,
    });
  }

  /** Kept in the headers, so that a header set by an interceptor and this field never disagree. */
  get contentType(): string | undefined {
    return this.headers.get('content-type');
  }

  /**
   * Undefined removes the header altogether, so a later read gives undefined again.
   */
  set contentType(value: string | undefined) {
    if (value === undefined) this.headers.remove('content-type');
    else this.headers.set('content-type', value);
  }

  /** The full address: base, path and query parameters. */
  get uri(): string {
    return appendQuery(joinUrl(this.baseUrl, this.path), this.queryParameters);
  }

  /**
   * The content type is not listed because it travels inside `headers`; overriding `headers`
   * therefore replaces it too. The overrides are spread last, so even a key given as undefined
   * hides the current value, and the constructor's default applies: `{ method: undefined }` yields
   * GET.
   */
  copyWith(overrides: Partial<RequestOptionsInit> = {}): RequestOptions {
    return new RequestOptions({
      method: this.method,
      baseUrl: this.baseUrl,
      path: this.path,
      data: this.data,
      queryParameters: this.queryParameters,
      headers: this.headers,
      responseType: this.responseType,
      connectTimeout: this.connectTimeout,
      sendTimeout: this.sendTimeout,
      receiveTimeout: this.receiveTimeout,
      validateStatus: this.validateStatus,
      extra: this.extra,
      followRedirects: this.followRedirects,
      signal: this.signal,
      ...overrides,
    });
  }
}

/**
 * Needs a scheme followed by `://`, in either case. A path such as `//host/x` does not match and
 * is joined to the base.
 */
const absoluteUrl = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * Joins base and path with exactly one slash. An absolute path bypasses the base.
 * Nothing is encoded: callers encode the values inside their paths.
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (absoluteUrl.test(path) || baseUrl === '') return path;
  if (path === '') return baseUrl;
  // Slashes are stripped on both sides before one is put back: `/api//` and `/users` give
  // `/api/users`.
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Keys and values are both percent-encoded, so a space becomes `%20` and an `&` inside a value
 * cannot split the pair.
 */
export function encodeQuery(parameters: QueryParameters): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
  }
  return parts.join('&');
}

/**
 * The address may already carry a query from the path: `/a?x=1` with `{ y: 2 }` becomes
 * `/a?x=1&y=2`. One ending in `?` or `&` gets no further separator, and an empty query leaves it
 * untouched.
 */
function appendQuery(url: string, parameters: QueryParameters): string {
  const query = encodeQuery(parameters);
  if (query === '') return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`;
}
