/*
 * Merges client and call options into one RequestOptions and carries it through request hooks,
 * transport, and response or error hooks. `fetch` holds the progress in a single state: 'next'
 * goes on, a "CallFollowing" kind jumps to the response or error phase, and the plain 'resolve'
 * and 'reject' end the call. The verb methods all lead through `request` into `fetch`, and
 * `_dispatch` is the one place that touches the transport's fetch.
 */
import { decodeBody, encodeBody } from './body_codec.ts';
import { defaultTransport } from './fetch_transport.ts';
import { HttpException } from './http_exception.ts';
import { HttpResponse } from './http_response.ts';
import { Interceptors, runInterceptor, type InterceptorState } from './interceptor.ts';
import { createBaseOptions, RequestOptions, type BaseOptions, type BaseOptionsInit, type Options } from './request_options.ts';
import type { HttpTransport } from './transport.ts';

/**
 * An HTTP client with an ordered interceptor chain. Requests pass the request hooks from first
 * to last, then the transport, then the response hooks (or the error hooks on failure), also in order.
 * Every failure is an HttpException.
 */
export class HttpClient {
  /**
   * Read anew on each `request` call, so a replacement applies to later requests; `fetch` takes
   * finished options and ignores it.
   */
  options: BaseOptions;
  readonly interceptors = new Interceptors();
  transport: HttpTransport;

  constructor(options: BaseOptionsInit = {}, transport: HttpTransport = defaultTransport()) {
    this.options = createBaseOptions(options);
    this.transport = transport;
  }

  request<T = unknown>(path: string, options: Options & { data?: unknown } = {}): Promise<HttpResponse<T>> {
    return this.fetch<T>(RequestOptions.merge(this.options, path, options));
  }

  get<T = unknown>(path: string, options: Options = {}): Promise<HttpResponse<T>> {
    // The method stands after the spread, so one in the caller's options cannot change the verb.
    return this.request<T>(path, { ...options, method: 'GET' });
  }

  head<T = unknown>(path: string, options: Options = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, method: 'HEAD' });
  }

  delete<T = unknown>(path: string, data?: unknown, options: Options = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, data, method: 'DELETE' });
  }

  post<T = unknown>(path: string, data?: unknown, options: Options = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, data, method: 'POST' });
  }

  put<T = unknown>(path: string, data?: unknown, options: Options = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, data, method: 'PUT' });
  }

  patch<T = unknown>(path: string, data?: unknown, options: Options = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, data, method: 'PATCH' });
  }

  /** Sends a complete options object through this client's chain, e.g. to repeat a request. */
  async fetch<T = unknown>(requestOptions: RequestOptions): Promise<HttpResponse<T>> {
    // Taken once per call, so all three phases walk the same list.
    const chain = this.interceptors.toArray();
    // Starting at 'next' lets an empty chain fall straight through to the transport.
    let state: InterceptorState = { kind: 'next', value: requestOptions };
    // the options an interceptor passed on are the ones that travel further
    let options = requestOptions;

    for (const interceptor of chain) {
      state = await runInterceptor(interceptor, 'request', options, options);
      if (state.kind !== 'next') break;
      options = state.value as RequestOptions;
    }

    if (state.kind === 'next') {
      try {
        state = { kind: 'next', value: await this._dispatch(options) };
      } catch (error) {
        // Transport failures, encoding or decoding errors and refused statuses all enter the error
        // hooks this way.
        state = { kind: 'rejectCallFollowing', value: HttpException.from(error, options) };
      }
    }

    if (state.kind === 'next' || state.kind === 'resolveCallFollowing') {
      // Reset to 'next' so that an empty chain, or one that only passes values on, reaches the
      // return below.
      state = { kind: 'next', value: state.value };
      for (const interceptor of chain) {
        // A rejectCallFollowing from here ends the loop and is picked up by the error phase below.
        state = await runInterceptor(interceptor, 'response', state.value, options);
        if (state.kind !== 'next') break;
      }
      if (state.kind === 'next') return state.value as HttpResponse<T>;
    }

    if (state.kind === 'rejectCallFollowing') {
      state = { kind: 'next', value: state.value };
      for (const interceptor of chain) {
        state = await runInterceptor(interceptor, 'error', state.value, options);
        if (state.kind !== 'next') break;
      }
      if (state.kind === 'next') throw state.value;
    }

    // What remains are results that end the call. A "CallFollowing" kind set by an error hook also
    // lands here and counts as a plain resolve or reject, since no phase comes after.
    if (state.kind === 'resolve' || state.kind === 'resolveCallFollowing') return state.value as HttpResponse<T>;
    throw state.value;
  }

  close(force = false): void {
    this.transport.close(force);
  }

  private async _dispatch(options: RequestOptions): Promise<HttpResponse> {
    if (options.signal?.aborted) throw new HttpException({ type: 'cancel', requestOptions: options, error: options.signal.reason });
    const body = await encodeBody(options);
    const answer = await this.transport.fetch(options, body, options.signal);
    // Settled before decoding, because decodeBody treats a refused answer more leniently: its
    // malformed JSON stays text, where an accepted one would fail.
    const accepted = options.validateStatus(answer.statusCode);
    const response = new HttpResponse({
      data: decodeBody(options, answer, accepted),
      statusCode: answer.statusCode,
      statusMessage: answer.statusMessage,
      headers: answer.headers,
      requestOptions: options,
      realUri: answer.url,
      redirected: answer.redirected,
    });
    if (!accepted) throw HttpException.badResponse(options, response);
    return response;
  }
}
