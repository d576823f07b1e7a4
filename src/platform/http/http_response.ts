/*
 * Pairs the decoded data of an answer with its status, headers and the request behind it. Only
 * data, status code and request options are required, so an interceptor can build a response
 * without a transport.
 */
import { HttpHeaders } from './http_headers.ts';
import type { RequestOptions } from './request_options.ts';

export interface HttpResponseInit<T> {
  data: T;
  statusCode: number;
  statusMessage?: string;
  headers?: HttpHeaders;
  requestOptions: RequestOptions;
  realUri?: string;
  redirected?: boolean;
}

export class HttpResponse<T = unknown> {
  data: T;
  statusCode: number;
  statusMessage: string;
  headers: HttpHeaders;
  requestOptions: RequestOptions;
  /** The address that answered, after any redirects. */
  realUri: string;
  redirected: boolean;

  constructor(init: HttpResponseInit<T>) {
    this.data = init.data;
    this.statusCode = init.statusCode;
    this.statusMessage = init.statusMessage ?? '';
    this.headers = init.headers ?? new HttpHeaders();
    this.requestOptions = init.requestOptions;
    // Falls back to the requested address when none is reported.
    this.realUri = init.realUri ?? init.requestOptions.uri;
    this.redirected = init.redirected ?? false;
  }
}
