/*
 * Logs one line when a request starts and one when it ends, then passes the value on unchanged.
 * The start time is kept per options object in onRequest and looked up again when the answer or
 * error arrives. Addresses go through redactUrl before they reach the log function.
 */
import { redactUrl, type HttpException } from './http_exception.ts';
import type { HttpResponse } from './http_response.ts';
import {
  Interceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from './interceptor.ts';
import type { RequestOptions } from './request_options.ts';

export interface LogInterceptorOptions {
  now?: () => number;
}

/**
 * Writes each request's method, address and outcome with its duration. It never writes headers,
 * bodies or query values: they carry tokens, cookies and personal data.
 */
export class LogInterceptor extends Interceptor {
  private readonly _log: (line: string) => void;
  private readonly _now: () => number;
  /**
   * Keyed weakly by the options object, so entries need no clean-up. The lookup works by identity:
   * a copied options object has no start time.
   */
  private readonly _started = new WeakMap<RequestOptions, number>();

  constructor(log: (line: string) => void, options: LogInterceptorOptions = {}) {
    super();
    this._log = log;
    this._now = options.now ?? (() => performance.now());
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    this._started.set(options, this._now());
    this._log(`--> ${this._address(options)}`);
    handler.next(options);
  }

  override onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    this._log(`<-- ${response.statusCode} ${this._address(response.requestOptions)}${this._duration(response.requestOptions)}`);
    handler.next(response);
  }

  override onError(error: HttpException, handler: ErrorInterceptorHandler): void {
    // Without a response, as when the connection failed, there is no status and the line shows the
    // error type alone.
    const status = error.response === undefined ? '' : ` ${error.response.statusCode}`;
    this._log(`<-- ${error.type}${status} ${this._address(error.requestOptions)}${this._duration(error.requestOptions)}`);
    handler.next(error);
  }

  private _address(options: RequestOptions): string {
    return `${options.method} ${redactUrl(options.uri)}`;
  }

  private _duration(options: RequestOptions): string {
    const started = this._started.get(options);
    // A request that was never stamped gets no duration rather than a wrong one; otherwise 1021 to
    // 1042 gives " (21 ms)".
    return started === undefined ? '' : ` (${Math.round(this._now() - started)} ms)`;
  }
}
