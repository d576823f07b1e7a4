import type { HttpResponse } from './http_response.ts';
import type { RequestOptions } from './request_options.ts';

export type HttpExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpExceptionInit {
  type: HttpExceptionType;
  requestOptions: RequestOptions;
  response?: HttpResponse;
  error?: unknown;
  message?: string;
}

const defaultMessages: Record<HttpExceptionType, string> = {
  connectionTimeout: 'The connection timed out before an answer arrived.',
  sendTimeout: 'Sending the request timed out.',
  receiveTimeout: 'Receiving the answer timed out.',
  badResponse: 'The server answered with an unexpected status.',
  cancel: 'The request was cancelled.',
  connectionError: 'The connection failed.',
  unknown: 'The request failed.',
};

/** Every failure of a request. Messages never hold headers, bodies or query values. */
export class HttpException extends Error {
  override readonly name = 'HttpException';
  readonly type: HttpExceptionType;
  readonly requestOptions: RequestOptions;
  readonly response?: HttpResponse;
  readonly error?: unknown;

  constructor(init: HttpExceptionInit) {
    super(init.message ?? messageFor(init), init.error === undefined ? undefined : { cause: init.error });
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  static badResponse(requestOptions: RequestOptions, response: HttpResponse): HttpException {
    return new HttpException({ type: 'badResponse', requestOptions, response });
  }

  /** Wraps anything thrown along the way; an HttpException is kept as it is. */
  static from(error: unknown, requestOptions: RequestOptions): HttpException {
    if (error instanceof HttpException) return error;
    return new HttpException({ type: 'unknown', requestOptions, error });
  }

  copyWith(overrides: Partial<HttpExceptionInit>): HttpException {
    return new HttpException({
      type: this.type,
      requestOptions: this.requestOptions,
      response: this.response,
      error: this.error,
      message: this.message,
      ...overrides,
    });
  }

  override toString(): string {
    const address = `${this.requestOptions.method} ${redactUrl(this.requestOptions.uri)}`;
    return `HttpException [${this.type}] ${address}: ${this.message}`;
  }
}

function messageFor(init: HttpExceptionInit): string {
  if (init.type === 'badResponse' && init.response !== undefined) {
    return `The server answered with status ${init.response.statusCode}.`;
  }
  // a cause may quote the address it failed on
  if (init.type === 'unknown' && init.error instanceof Error) {
    return init.error.message.replace(/[a-z][a-z\d+.-]*:\/\/[^\s'"]+/gi, (url) => redactUrl(url));
  }
  return defaultMessages[init.type];
}

/**
 * The address without user info and with every query value masked: query values may carry
 * codes or tokens, and logs and failure texts must not.
 */
// An e-mail address as it stands in a path, plain or percent-encoded: member ids are e-mail addresses.
const emailInAddressPattern = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9.-]+\.[A-Za-z]{2,}/gi;

/** The address with every e-mail address in it replaced by "[email]". */
export function maskEmails(address: string): string {
  return address.replace(emailInAddressPattern, '[email]');
}

export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  const hashStart = url.indexOf('#');
  const end = hashStart === -1 ? url.length : hashStart;
  let address = url.slice(0, queryStart === -1 || queryStart > end ? end : queryStart);
  address = maskEmails(address.replace(/^([a-z][a-z\d+.-]*:\/\/)[^/@]*@/i, '$1'));
  if (queryStart === -1 || queryStart > end) return address;
  const masked = url
    .slice(queryStart + 1, end)
    .split('&')
    .map((pair) => {
      if (pair === '') return pair;
      const eq = pair.indexOf('=');
      return eq === -1 ? '***' : `${pair.slice(0, eq)}=***`;
    })
    .join('&');
  return `${address}?${masked}`;
}
