import { CapacitorHttp, type HttpOptions, type HttpResponse as CapacitorHttpResponse } from '@capacitor/core';
import { HttpHeaders } from './http_headers.ts';
import { HttpException } from './http_exception.ts';
import type { RequestOptions } from './request_options.ts';
import type { HttpTransport, TransportBody, TransportResponse } from './transport.ts';

/** The part of Capacitor's HTTP plugin the transport uses; a test passes a recording one. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<CapacitorHttpResponse>;
}

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) text += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * A phone build's transport: the shell's own HTTP stack, whose cookie store (shared with its web views)
 * keeps and sends the sticky route cookie and every other set-cookie as a browser would. Answers are asked
 * for as bytes (base64 over the bridge); a JSON answer the plugin already parsed is written back to bytes.
 */
export class NativeTransport implements HttpTransport {
  readonly carriesCookieHeader = true;
  private readonly _http: NativeHttp;
  private readonly _active = new Set<() => void>();

  constructor(http: NativeHttp = CapacitorHttp) {
    this._http = http;
  }

  async fetch(options: RequestOptions, body: TransportBody | undefined, signal?: AbortSignal): Promise<TransportResponse> {
    if (body !== undefined && (options.method === 'GET' || options.method === 'HEAD')) {
      throw new HttpException({ type: 'unknown', requestOptions: options, message: `A ${options.method} request cannot carry a body.` });
    }
    const cancelSignal = signal ?? options.signal;
    if (cancelSignal?.aborted) throw new HttpException({ type: 'cancel', requestOptions: options, error: cancelSignal.reason });

    const headers: Record<string, string> = {};
    options.headers.forEach((name, values) => {
      headers[name] = values.join(name === 'cookie' ? '; ' : ', ');
    });
    const request: HttpOptions = {
      url: options.uri,
      method: options.method,
      headers,
      responseType: 'arraybuffer',
      disableRedirects: !options.followRedirects,
      // The shell has no separate send time-out: the longer of the two bounds the connection.
      connectTimeout: Math.max(options.connectTimeout ?? 0, options.sendTimeout ?? 0) || undefined,
      readTimeout: options.receiveTimeout || undefined,
    };
    if (typeof body === 'string') request.data = body;
    else if (body !== undefined) {
      request.data = toBase64(body);
      request.dataType = 'file';
    }

    // The bridge cannot abort a call: a cancelled request fails at once and its late answer is dropped.
    let answer: CapacitorHttpResponse;
    try {
      answer = await new Promise<CapacitorHttpResponse>((resolve, reject) => {
        const onCancel = () => reject(new HttpException({ type: 'cancel', requestOptions: options, error: cancelSignal?.reason }));
        cancelSignal?.addEventListener('abort', onCancel, { once: true });
        this._active.add(onCancel);
        this._http
          .request(request)
          .then(resolve, reject)
          .finally(() => {
            cancelSignal?.removeEventListener('abort', onCancel);
            this._active.delete(onCancel);
          });
      });
    } catch (error) {
      if (error instanceof HttpException) throw error;
      throw new HttpException({ type: isTimeout(error) ? 'connectionTimeout' : 'connectionError', requestOptions: options, error });
    }
    return {
      statusCode: answer.status,
      statusMessage: '',
      headers: toHeaders(answer.headers),
      body: toBytes(answer.data),
      url: answer.url || options.uri,
      redirected: answer.url !== undefined && answer.url !== '' && answer.url !== options.uri,
    };
  }

  /** With `force`, requests still under way fail as cancelled; otherwise they finish. */
  close(force = false): void {
    if (!force) return;
    for (const cancel of [...this._active]) cancel();
    this._active.clear();
  }
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && /timed? ?out/i.test(error.message);
}

function toHeaders(given: Record<string, string> | undefined): HttpHeaders {
  const headers = new HttpHeaders();
  for (const [name, value] of Object.entries(given ?? {})) headers.add(name.toLowerCase(), value);
  return headers;
}

function toBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (typeof data === 'string') {
    try {
      return fromBase64(data);
    } catch (_error) {
      // A text answer the shell did not encode.
      return encoder.encode(data);
    }
  }
  return encoder.encode(JSON.stringify(data));
}
