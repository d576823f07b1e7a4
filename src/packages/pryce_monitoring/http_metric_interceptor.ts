import { Interceptor, type ErrorInterceptorHandler, type RequestInterceptorHandler, type ResponseInterceptorHandler } from '../../platform/http/interceptor.ts';
import { maskEmails, type HttpException } from '../../platform/http/http_exception.ts';
import type { HttpHeaders } from '../../platform/http/http_headers.ts';
import type { HttpResponse } from '../../platform/http/http_response.ts';
import type { RequestOptions } from '../../platform/http/request_options.ts';
import { HttpMetric, httpMetricMethods } from './http_metric.ts';
import type { PerformanceClient } from './performance_client.ts';

// The request options may be copied along the chain; their `extra` values travel with every copy.
const metricKey = 'httpMetricId';

/** Measures every request of a client. It never changes or fails a request. */
export class HttpMetricInterceptor extends Interceptor {
  private readonly _client: PerformanceClient;
  private readonly _metrics = new Map<number, HttpMetric>();
  private _nextId = 1;

  constructor(client: PerformanceClient) {
    super();
    this._client = client;
  }

  /** Open metrics, for tests and diagnostics. */
  get openMetricCount(): number {
    return this._metrics.size;
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    try {
      const method = options.method.toUpperCase();
      if ((httpMetricMethods as readonly string[]).includes(method)) {
        const address = new URL(options.uri);
        // a trace leaves the device: the member's id (an e-mail address) in a path is masked
        const metric = new HttpMetric(`${address.protocol}//${address.host}${maskEmails(address.pathname)}`, method, this._client);
        const id = this._nextId++;
        options.extra[metricKey] = id;
        this._metrics.set(id, metric);
        const size = requestSize(options);
        metric.start();
        if (size !== undefined) metric.requestPayloadSize = size;
      }
    } catch (_error) {
      // Measuring must never fail a request.
    }
    handler.next(options);
  }

  override onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    this._finish(response.requestOptions, response);
    handler.next(response);
  }

  override onError(error: HttpException, handler: ErrorInterceptorHandler): void {
    if (error.response !== undefined) this._finish(error.requestOptions, error.response);
    else this._forget(error.requestOptions);
    handler.next(error);
  }

  /** A request that failed without an answer is not measured; its metric must not stay open for good. */
  private _forget(options: RequestOptions): void {
    const id = options.extra[metricKey];
    if (typeof id === 'number') this._metrics.delete(id);
  }

  private _finish(options: RequestOptions, response: HttpResponse): void {
    try {
      const id = options.extra[metricKey];
      const metric = typeof id === 'number' ? this._metrics.get(id) : undefined;
      if (metric === undefined) return;
      this._metrics.delete(id as number);
      const size = responseSize(response);
      if (size !== undefined) metric.responsePayloadSize = size;
      const contentType = response.headers.getAll('content-type');
      if (contentType.length === 1) metric.responseContentType = contentType[0];
      metric.httpResponseCode = response.statusCode;
      metric.stop().catch(() => {});
    } catch (_error) {
      // as above
    }
  }
}

function headersText(headers: HttpHeaders): string {
  return JSON.stringify(headers.toRecord());
}

function requestSize(options: RequestOptions): number | undefined {
  const body = options.data;
  if (typeof body === 'string') return headersText(options.headers).length + body.length;
  if (body !== null && typeof body === 'object' && Object.getPrototypeOf(body) === Object.prototype) {
    return headersText(options.headers).length + JSON.stringify(body).length;
  }
  return undefined;
}

function responseSize(response: HttpResponse): number | undefined {
  if (typeof response.data !== 'string') return undefined;
  return headersText(response.headers).length + response.data.length;
}
