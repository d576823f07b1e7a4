/*
 * Decorates an inner transport: each request passes through one rewrite of its headers before it
 * is handed on, and closing is passed straight through.
 */
import { jsonContentType, type RequestOptions } from '../../platform/http/request_options.ts';
import type { HttpTransport, TransportBody, TransportResponse } from '../../platform/http/transport.ts';

/** The main client's transport: the address quick-capture service takes JSON whatever the request says. */
export class EnforceContentTypeAdapter implements HttpTransport {
  private readonly _inner: HttpTransport;

  constructor(inner: HttpTransport) {
    this._inner = inner;
  }

  fetch(options: RequestOptions, body: TransportBody | undefined, signal?: AbortSignal): Promise<TransportResponse> {
    // Only the part before the first ? is tested, so quick-capture in a query value changes
    // nothing.
    if (options.path.split('?', 1)[0].includes('quick-capture')) options.headers.set('content-type', jsonContentType);
    return this._inner.fetch(options, body, signal);
  }

  close(force?: boolean): void {
    this._inner.close(force);
  }
}
