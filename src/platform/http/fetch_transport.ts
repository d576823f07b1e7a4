import { HttpHeaders } from './http_headers.ts';
import { HttpException, type HttpExceptionType } from './http_exception.ts';
import type { RequestOptions } from './request_options.ts';
import type { HttpTransport, TransportBody, TransportResponse } from './transport.ts';
import { platformForm } from '../platform_forms.ts';

export interface FetchTransportOptions {
  fetch?: typeof globalThis.fetch;
  /**
   * Cookie policy of the browser. In a browser the platform owns the cookie header, so cookies
   * flow only through this; in Node it has no effect and the cookie header is sent as set.
   */
  credentials?: RequestCredentials;
}

/**
 * The transport over `fetch`. Time-outs: the connect (and, with a body, send) time-out runs until the
 * answer's headers arrive, since `fetch` shows nothing earlier; the receive time-out is the longest
 * silence while the body is read.
 */
export class FetchTransport implements HttpTransport {
  private readonly _fetch: typeof globalThis.fetch;
  private readonly _credentials: RequestCredentials;
  private readonly _active = new Set<() => void>();

  constructor(options: FetchTransportOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._credentials = options.credentials ?? 'same-origin';
  }

  async fetch(options: RequestOptions, body: TransportBody | undefined, signal?: AbortSignal): Promise<TransportResponse> {
    const url = this._checkedUrl(options);
    if (body !== undefined && (options.method === 'GET' || options.method === 'HEAD')) {
      throw new HttpException({ type: 'unknown', requestOptions: options, message: `A ${options.method} request cannot carry a body.` });
    }
    const cancelSignal = signal ?? options.signal;
    if (cancelSignal?.aborted) throw this._failure('cancel', options, cancelSignal.reason);

    const controller = new AbortController();
    let reason: HttpExceptionType | undefined;
    const abort = (type: HttpExceptionType) => {
      if (reason !== undefined) return;
      reason = type;
      controller.abort();
    };
    const onCancel = () => abort('cancel');
    this._active.add(onCancel);
    cancelSignal?.addEventListener('abort', onCancel, { once: true });

    const headerTimers: ReturnType<typeof setTimeout>[] = [];
    if (positive(options.connectTimeout)) {
      headerTimers.push(setTimeout(() => abort('connectionTimeout'), options.connectTimeout));
    }
    if (body !== undefined && positive(options.sendTimeout)) {
      headerTimers.push(setTimeout(() => abort('sendTimeout'), options.sendTimeout));
    }

    try {
      let answer: Response;
      try {
        answer = await this._fetch(url, {
          method: options.method,
          headers: toFetchHeaders(options.headers),
          body: body as BodyInit | undefined,
          signal: controller.signal,
          redirect: options.followRedirects ? 'follow' : 'manual',
          credentials: this._credentials,
        });
      } catch (error) {
        throw this._failure(reason ?? 'connectionError', options, error);
      } finally {
        headerTimers.forEach(clearTimeout);
      }
      let bytes: Uint8Array;
      try {
        bytes = await readBody(answer, options.receiveTimeout, () => abort('receiveTimeout'));
      } catch (error) {
        throw this._failure(reason ?? 'connectionError', options, error);
      }
      return {
        statusCode: answer.status,
        statusMessage: answer.statusText,
        headers: fromFetchHeaders(answer.headers),
        body: bytes,
        url: answer.url === '' ? url : answer.url,
        redirected: answer.redirected,
      };
    } finally {
      cancelSignal?.removeEventListener('abort', onCancel);
      this._active.delete(onCancel);
    }
  }

  /** With `force`, requests still under way are aborted; otherwise they finish. */
  close(force = false): void {
    if (!force) return;
    for (const cancel of this._active) cancel();
    this._active.clear();
  }

  private _checkedUrl(options: RequestOptions): string {
    const url = options.uri;
    try {
      // relative addresses are valid in a page, against its own location
      new URL(url, globalThis.location?.href);
    } catch (error) {
      throw new HttpException({ type: 'unknown', requestOptions: options, error, message: 'The request address is not valid.' });
    }
    return url;
  }

  private _failure(type: HttpExceptionType, options: RequestOptions, error: unknown): HttpException {
    return new HttpException({ type, requestOptions: options, error });
  }
}

function positive(value: number | undefined): value is number {
  return value !== undefined && value > 0;
}

function toFetchHeaders(headers: HttpHeaders): Headers {
  const result = new Headers();
  headers.forEach((name, values) => values.forEach((value) => result.append(name, value)));
  return result;
}

function fromFetchHeaders(headers: Headers): HttpHeaders {
  const result = new HttpHeaders();
  headers.forEach((value, name) => {
    if (name !== 'set-cookie') result.add(name, value);
  });
  // fetch joins repeated headers with commas, which would break cookies apart wrongly
  const setCookies = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  if (setCookies.length > 0) result.set('set-cookie', setCookies);
  return result;
}

async function readBody(answer: Response, receiveTimeout: number | undefined, onTimeout: () => void): Promise<Uint8Array> {
  if (answer.body === null) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const arm = () => {
    if (!positive(receiveTimeout)) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      onTimeout();
      void reader.cancel().catch(() => undefined);
    }, receiveTimeout);
  };
  try {
    arm();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
      arm();
    }
  } finally {
    clearTimeout(timer);
  }
  // a cancelled reader ends quietly; a cut-off body must not pass for a whole one
  if (timedOut) throw new Error('The answer stopped arriving.');
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** The transport of this platform: the phone shell's HTTP stack in a phone build, `fetch` elsewhere. */
export function defaultTransport(): HttpTransport {
  return platformForm('transport')?.() ?? new FetchTransport();
}
