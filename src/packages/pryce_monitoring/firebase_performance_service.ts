/*
 * Creates traces and request metrics that report through one shared PerformanceClient. A trace
 * comes back unstarted, and the caller starts and stops it. Every HTTP client passed to
 * addMonitoring gets the same interceptor, so their open metrics are counted together.
 */
import type { HttpClient } from '../../platform/http/http_client.ts';
import { FirebasePerformanceTrace, type MonitoringFailureHandler } from './firebase_performance_trace.ts';
import { HttpMetricInterceptor } from './http_metric_interceptor.ts';
import type { PerformanceClient } from './performance_client.ts';
import { PerformanceService } from './performance_service.ts';

export class FirebasePerformanceService extends PerformanceService {
  readonly httpMetricInterceptor: HttpMetricInterceptor;
  private readonly _client: PerformanceClient;
  private readonly _onFailure: MonitoringFailureHandler;

  constructor(client: PerformanceClient, options: { onFailure?: MonitoringFailureHandler } = {}) {
    super();
    this._client = client;
    // Used for traces only; the interceptor swallows its own failures. Without a handler given, a
    // failed submit ends as a debug line.
    this._onFailure = options.onFailure ?? ((error) => console.debug('[Performance] not sent:', error));
    this.httpMetricInterceptor = new HttpMetricInterceptor(client);
  }

  override createTrace(name: string): FirebasePerformanceTrace {
    return new FirebasePerformanceTrace(name, this._client, { onFailure: this._onFailure });
  }

  override addMonitoring(client: HttpClient): void {
    client.interceptors.add(this.httpMetricInterceptor);
  }
}
