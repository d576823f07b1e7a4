import type { HttpHeaders } from './http_headers.ts';
import type { RequestOptions } from './request_options.ts';

export type TransportBody = string | Uint8Array;

export interface TransportResponse {
  statusCode: number;
  statusMessage: string;
  headers: HttpHeaders;
  body: Uint8Array;
  /** The address that answered, after redirects. */
  url: string;
  redirected: boolean;
}

/**
 * Sends one encoded request. It reads address, method, headers, time-outs and redirect rule from
 * the options and throws an HttpException (time-out, cancel, connection error) when no answer arrives.
 */
export interface HttpTransport {
  /**
   * A cookie header the code sets reaches the server beside the transport's own cookies (a phone's HTTP
   * stack); a page's fetch drops it, the browser owning that header.
   */
  readonly carriesCookieHeader?: boolean;
  fetch(options: RequestOptions, body: TransportBody | undefined, signal?: AbortSignal): Promise<TransportResponse>;
  close(force?: boolean): void;
}
