/*
 * Times one request and submits it as an "http" trace. The owner calls start, fills in sizes,
 * content type and status as they become known, then calls stop, which leaves out whatever is
 * still undefined.
 */
import type { PerformanceClient } from './performance_client.ts';

/**
 * HttpMetricInterceptor compares the upper-cased method with this list, so a HEAD request gets no
 * metric.
 */
export const httpMetricMethods = ['POST', 'GET', 'DELETE', 'PUT', 'PATCH', 'OPTIONS'] as const;

/** The timing of one request: its address (no query), method, sizes, content type and status. */
export class HttpMetric {
  readonly url: string;
  readonly method: string;
  requestPayloadSize?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  httpResponseCode?: number;
  private readonly _client: PerformanceClient;
  private readonly _now: () => number;
  private _startTime: number | undefined;

  constructor(url: string, method: string, client: PerformanceClient, now: () => number = Date.now) {
    this.url = url;
    this.method = method;
    this._client = client;
    this._now = now;
  }

  start(): void {
    this._startTime ??= this._now();
  }

  async stop(): Promise<void> {
    if (this._startTime === undefined) return;
    const startTime = this._startTime;
    // Cleared before the submit, so a second stop returns early and one start yields at most one
    // trace.
    this._startTime = undefined;
    const attributes: Record<string, string> = { url: this.url, method: this.method };
    if (this.httpResponseCode !== undefined) attributes.status = String(this.httpResponseCode);
    if (this.responseContentType !== undefined) attributes.content_type = this.responseContentType;
    const metrics: Record<string, number> = {};
    // Tested against undefined, not for truthiness, so a size of 0 is still reported.
    if (this.requestPayloadSize !== undefined) metrics.request_payload_size = this.requestPayloadSize;
    if (this.responsePayloadSize !== undefined) metrics.response_payload_size = this.responsePayloadSize;
    await this._client.submit({
      kind: 'http',
      name: `${this.method} ${this.url}`,
      startTime,
      durationMs: this._now() - startTime,
      attributes,
      metrics,
    });
  }
}
